/*
 * Tests how the order panel catches up with changes made on other terminals, by two routes. A live
 * notice arrives as text on the channel and is applied directly, but only when it parses and
 * belongs to the same table and table type. A resync reads the table again from the backend and
 * follows the shown account by its identifier. Both must leave this terminal's own unfinished work
 * alone: an account not stored yet, or an add still waiting for its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure } from '../shell/http';
import {
  clone,
  cuenta,
  incoming,
  item,
  notice,
  setup,
  started,
  withFakeTimers,
} from '../testing/panelFixture';
import type { Cuenta } from './records';

withFakeTimers();

describe('live notices', () => {
  // A function, not a constant: each call builds new records, so editing a notice's accounts
  // cannot alter those the panel already holds.
  const base = () => [cuenta(1, [item({ impreso: 1 })]), cuenta(2, [item({ precio: 50 })])];

  it('for the shown account takes its items and amounts over and hands the total 250 ms later', async () => {
    const t = await started(base());
    const next = base();
    next[0].productos!.push(item({ precio: 20 }));
    // The notice brings its own amounts, 95 + 20 = 115 plus a tip of 11, and the panel has to end
    // with exactly these.
    Object.assign(next[0], { subTotal: 115, propina: 11, total: 126 });
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(t.panel.items).toHaveLength(2);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([115, 11, 126]);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 126 }]);
  });

  it('for another account replaces the table record and leaves the shown account alone', async () => {
    const t = await started(base());
    const shown = t.panel.cuentaActual;
    const next = base();
    next[1].productos!.push(item({ precio: 20 }));
    // The extra account shows that a notice also adds tabs for accounts this terminal has not
    // seen.
    next.push(cuenta(3, [item()]));
    t.channel.deliver('productoAnulado', notice(next, 1));
    expect(t.panel.mesa.cuentas![1].productos).toHaveLength(2);
    // Compared by identity: the shown account must remain the same object, not an equal copy.
    expect(t.panel.cuentaActual).toBe(shown);
    expect(t.panel.subTotal).toBe(95);
    expect(t.panel.noCuentas.map((c) => c.numero)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.clicked).toEqual([]);
  });

  // Every build returns something to be dropped whole, including text cut off in the middle and a
  // value that is not text at all.
  it.each([
    [
      'another table type',
      (c: Cuenta[]) =>
        notice(
          c.map((x) => ({ ...x, tipoMesa: 'Terraza' })),
          0,
        ),
    ],
    [
      'another table',
      (c: Cuenta[]) =>
        notice(
          c.map((x) => ({ ...x, numeroMesa: 4 })),
          0,
        ),
    ],
    ['invalid JSON', () => '{"index2": 0,'],
    ['no account at index2', (c: Cuenta[]) => notice(c, 0).replace('"index2":0', '"index2":5')],
    ['not a text', () => ({ index2: 0 }) as unknown as string],
  ])('is ignored for %s', async (_name, build) => {
    const t = await started(base());
    // A copy is needed because the panel changes its table in place; a plain reference would
    // compare equal to itself.
    const before = clone(t.panel.mesa);
    t.channel.deliver('productoAnulado', build(base()));
    expect(t.panel.mesa).toEqual(before);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.clicked).toEqual([]);
  });

  it('compares table numbers by value', async () => {
    const t = await started(base());
    // The table number is text here and a number on the panel. The total of 77 matches no sum of
    // the items, so seeing it proves that the notice was taken over.
    const next = base().map((c) => ({ ...c, numeroMesa: '3', total: 77 }));
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(t.panel.total).toBe(77);
  });

  it('is ignored before the table is loaded', async () => {
    const t = setup();
    // The start may fail here, as no table was queued for it; what matters is that the accounts
    // are still null when the notice arrives.
    await t.panel.start().catch(() => undefined);
    t.channel.deliver('productoAnulado', notice(base(), 0));
    expect(t.panel.mesa.cuentas).toBeNull();
  });

  it('reaches a terminal that opened the table before its first account was stored', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    const created = [cuenta(1, [item()], { numeroMesa: '3' })];
    t.channel.deliver('productoAnulado', notice(created, 0));
    expect(t.panel.cuentaActual?._id).toBe('c1');
    expect(t.panel.noCuentas).toEqual([{ numero: 1, guardada: true, propinaAuto: true, id: 'c1' }]);
    expect(t.panel.nuevaCuenta).toBe('false');
    // The stored flag must change with the panel's, or the next item would be sent as the opening
    // of a new account.
    expect(t.store.get('nuevaCuenta')).toBe('false');
  });

  it('keeps the account this terminal opened and has not stored, unless the other terminal stored one there', async () => {
    const t = await started([cuenta(1, [item()])]);
    // The tab and the record are added as a pair, both with a blank identifier, which is how an
    // account not stored yet is recognised.
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.mesa.cuentas!.push({ ...cuenta(2, []), _id: '' });
    t.channel.deliver('productoAnulado', notice([cuenta(1, [item(), item()])], 0));
    expect(t.panel.mesa.cuentas!.map((c) => [c.cuenta, c._id])).toEqual([
      [1, 'c1'],
      [2, ''],
    ]);
    expect(t.panel.noCuentas.map((c) => [c.numero, c.id])).toEqual([
      [1, 'c1'],
      [2, ''],
    ]);
    expect(t.panel.items).toHaveLength(2);
    // This time the notice holds a stored account 2, which takes the place of the blank one
    // instead of adding a third tab.
    t.channel.deliver('productoAnulado', notice([cuenta(1, [item()]), cuenta(2, [item({ precio: 20 })])], 1));
    expect(t.panel.noCuentas.map((c) => [c.numero, c.id, c.guardada])).toEqual([
      [1, 'c1', true],
      [2, 'c2', true],
    ]);
    // The notice was about index 1, yet the terminal stays on the account it was showing.
    expect(t.panel.cuentaActual?._id).toBe('c1');
  });
});

describe('resync: the table reloaded after the terminal may have missed changes', () => {
  it('takes the stored state over, following the shown account by its id, and tells no one', async () => {
    const uno = cuenta(1, [item({ platillo: 'Kak ik' })]);
    const dos = cuenta(2, [item({ platillo: 'Hilachas', precio: 68 })]);
    const t = await started([uno, dos]);
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    // Elsewhere: account 1 was closed, and account 2 got a printed dish.
    const dosAhora = cuenta(2, [
      { ...dos.productos![0], impreso: 1 },
      item({ platillo: 'Horchata', precio: 15, impreso: 1 }),
    ]);
    t.mesaRest.searchMesa.mockResolvedValueOnce(clone([dosAhora]));
    await t.panel.recargar();
    // The shown account moved from index 1 to 0 once account 1 was gone; keeping the old index
    // would point past the end of the list.
    expect(t.panel.indexP).toBe(0);
    expect(t.panel.noCuentas.map((c) => c.id)).toEqual(['c2']);
    expect(t.panel.items.map((p) => p.platillo)).toEqual(['Hilachas', 'Horchata']);
    // 68 + 15 = 83, and the total is the same because no tip is stored on this account.
    expect([t.panel.subTotal, t.panel.total]).toEqual([83, 83]);
    expect(t.panel.button_cobrar_state).toBe(true);
    expect(t.notices()).toEqual([]);
  });

  it('a table whose accounts all went elsewhere starts as an empty table', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.recargar();
    expect(t.panel.cuentaActual).toBeNull();
    expect(t.panel.nuevaCuenta).toBe('true');
    expect(t.panel.mesa.cuentas).toHaveLength(1);
    // The table still holds one account, a blank one without an identifier, ready for the first
    // item.
    expect(t.panel.mesa.cuentas![0]._id).toBeFalsy();
    expect([t.panel.subTotal, t.panel.total]).toEqual([0, 0]);
  });

  it('a reload that fails or is no list changes nothing', async () => {
    const t = await started([cuenta(1, [item()])]);
    const before = clone(t.panel.mesa);
    // Covers both shapes of a bad answer: no reply at all, and an object where a list was
    // expected.
    for (const reply of [failure(0), { Error: 'x' }]) {
      t.mesaRest.searchMesa.mockResolvedValueOnce(reply);
      await t.panel.recargar();
    }
    expect(t.panel.mesa).toEqual(before);
  });

  it('waits for an add under way, then reloads once; the stored item shows once', async () => {
    const t = await started([cuenta(1, [item({ platillo: 'Kak ik' })])]);
    let answerAdd: (v: unknown) => void = () => {};
    // Keeps the resolver, so the add stays unanswered until the test chooses to finish it.
    t.cuentaRest.updateCuenta.mockImplementationOnce(() => new Promise((r) => (answerAdd = r)));
    const nuevo = item({ platillo: 'Flan de coco', precio: 28 });
    const adding = t.panel.agregar_a_Cuenta(incoming(nuevo));
    // Drops the load made by the start, so the counts below cover only the reloads from here on.
    t.mesaRest.searchMesa.mockClear();
    // Returns without reading the table: while a write is counted as running, the request is only
    // noted and carried out when the last write ends.
    await t.panel.recargar();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
    const stored = [cuenta(1, [t.panel.items[0], { ...nuevo, _id: 'p9' }])];
    // Serves both reloads. The new dish has the identifier p9 here and in the reply to the add, so
    // it can be recognised as the same item.
    t.mesaRest.searchMesa.mockResolvedValue(clone(stored));
    answerAdd({ id: 'p9' });
    expect(await adding).toBe('agregado');
    // The waiting reload is started without being awaited by the add, so pending promises must be
    // let through before counting.
    await vi.advanceTimersByTimeAsync(0);
    // The add's own reload, then the one that waited.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(2);
    expect(t.panel.items.map((p) => p.platillo)).toEqual(['Kak ik', 'Flan de coco']);
  });

  it('in billing mode leaves the reload to the payment screen', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])], {
      route: { active: 'true', fact: '3', tipo: 'Interior' },
    });
    t.mesaRest.searchMesa.mockClear();
    await t.panel.recargar();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
  });
});
