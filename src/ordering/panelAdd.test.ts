/*
 * Checks how the panel adds a dish, from the request to the reload and the notice for other
 * terminals. A table without a stored account goes through setCuenta, a stored account through
 * updateCuenta. An accepted reply leads to another searchMesa, whose result is merged into the
 * tabs and the shown account; a refused one must leave items, amounts and tabs as they were.
 * Replies are therefore queued in the order the panel asks for them: load, write, reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure } from '../shell/http';
import { clone, cuenta, incoming, item, setup, started, withFakeTimers } from '../testing/panelFixture';
import type { Cuenta } from './records';

withFakeTimers();

describe('adding an item', () => {
  it('to a table without accounts creates the account, then shows it with its own amounts', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    const inc = incoming(item({ precio: '45', cantidad: 2 }));
    // Copied before the call, so that the comparison below still holds the original if the panel
    // changes the incoming account.
    const body = clone(inc);
    let sent: unknown;
    // The body is cloned at the moment of the call. A mock keeps only a reference, which would
    // show later changes to the same object. The reply names the new account in `responce` and the
    // new item in `_id`.
    t.cuentaRest.setCuenta.mockImplementationOnce(async (body: unknown) => {
      sent = clone(body);
      return { responce: 'c1', _id: 'p1' };
    });
    // What the backend holds afterwards: 45 × 2 = 90, a tip of 9 and a total of 99. The price is
    // text, so it has to be converted before any arithmetic.
    const stored = cuenta(1, [{ ...clone(inc.productos![0]), _id: 'p1' }], {
      subTotal: 90,
      propina: 9,
      total: 99,
    });
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored]);
    await t.panel.agregar_a_Cuenta(inc);

    expect(sent).toEqual(body);
    expect(t.panel.noCuentas[0]).toEqual({ numero: 1, guardada: true, propinaAuto: true, id: 'c1' });
    expect(t.panel.nuevaCuenta).toBe('false');
    expect(t.panel.cuentaActual?._id).toBe('c1');
    expect(t.panel.items.map((p) => p._id)).toEqual(['p1']);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([90, 9, 99]);
    // The header keeps '4' as text, although account records built by cuenta() carry 2, so the
    // reload doesn't overwrite what came with the dish.
    expect(t.panel.numeroComensales).toBe('4');
    expect(t.store.get('nuevaCuenta')).toBe('false');
    expect(t.store.get('nuevaMesa')).toBe('false');
    expect(t.added()).toBe(1);
    const [notice] = t.notices();
    // The key list is compared in order and spelling: the notice says `subtotal`, while the
    // account record says `subTotal`.
    expect(Object.keys(notice)).toEqual(['index2', 'propina', 'subtotal', 'total', 'mesa']);
    expect(notice).toMatchObject({ index2: 0, propina: 9, subtotal: 90, total: 99 });
    expect(notice.mesa.cuentas[0]._id).toBe('c1');
    // The new item isn't printed yet, and COBRAR needs at least one item and every item printed.
    expect(t.panel.button_cobrar_state).toBe(false);
  });

  // A refusal's own text is shown as it is; a reply with status 0 carries none and gets the fixed
  // sentence.
  it.each([
    { reply: { Error: 'Mesa cerrada' }, text: 'Mesa cerrada' },
    { reply: { type: 'error', status: 0 }, text: 'No hubo respuesta del servidor, vuelva a intentarlo' },
  ])('a refused creation shows "Error al guardar" and adds nothing ($text)', async ({ reply, text }) => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    t.cuentaRest.setCuenta.mockResolvedValueOnce(reply);
    await t.panel.agregar_a_Cuenta(incoming(item()));
    expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([
      ['Error al guardar', text],
    ]);
    expect(t.panel.noCuentas[0].guardada).toBe(false);
    expect(t.panel.nuevaCuenta).toBe('true');
    expect(t.added()).toBe(0);
    expect(t.notices()).toEqual([]);
    // The single call is the one made by start(), so a refused creation triggers no reload.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  it('to a stored account sends the account with its new amounts and the item apart, then appends it', async () => {
    // Starting amounts: 10.9 + 100 = 110.9, with a tip of 10 that leaves out the type-2 item,
    // giving 120.9.
    const agua = item({ precio: 10.9, idTypeProductos: 2, impreso: 1 });
    const plato = item({ precio: 100, impreso: 1 });
    const first = cuenta(1, [agua, plato], { propina: 10, total: 120.9 });
    const t = await started([first]);
    expect(t.panel.button_cobrar_state).toBe(true);
    // A new empty tab the waiter opened, then went back from: the reload drops it.
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.nuevaCuenta = 'false';
    const dish = item({ precio: '35.5', cantidad: 2 });
    const inc = incoming(dish);
    let body: Cuenta | undefined;
    t.cuentaRest.updateCuenta.mockImplementationOnce(async (sent: Cuenta) => {
      body = clone(sent);
      return { id: 'p9' };
    });
    // The reloaded record has the new item but still the old amounts (total 120.9). The panel must
    // nevertheless show 198.9, the figures it sent with the accepted add.
    const reloaded = clone(first);
    reloaded.productos!.push({ ...clone(inc.productos![0]), _id: 'p9' });
    t.mesaRest.searchMesa.mockResolvedValueOnce([reloaded]);
    await t.panel.agregar_a_Cuenta(inc);

    // S 110.90 + 71 = 181.90; E from integer parts: 10 → tip 17.
    expect(body).toMatchObject({
      _id: 'c1',
      subTotal: 181.9,
      propina: 17,
      total: 198.9,
      nombreDelCliente: 'Familia López',
    });
    // The new item travels alone in `producto`, and `productos` still has the two stored items, so
    // the body doesn't carry the dish twice.
    expect(body!.producto).toMatchObject({ platillo: dish.platillo, precio: '35.5' });
    expect(body!.productos).toHaveLength(2);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([181.9, 17, 198.9]);
    expect(t.panel.items.map((p) => p._id)).toContain('p9');
    expect(t.panel.noCuentas).toHaveLength(1);
    expect(t.panel.button_cobrar_state).toBe(false);
    expect(t.added()).toBe(1);
    expect(t.notices()).toHaveLength(1);
  });

  // Success is recognised by the item id in the reply. `{ ok: true }` has none, so it counts as
  // refused and gets the general text.
  it.each([
    { reply: { Error: 'Cuenta cerrada' }, text: 'Cuenta cerrada' },
    { reply: { ok: true }, text: 'No se pudo agregar el platillo, vuelva a intentarlo' },
  ])(
    'a stored account whose reply lacks the item id adds nothing and shows "Oops..."',
    async ({ reply, text }) => {
      const t = await started([cuenta(1, [item({ impreso: 1 })])]);
      t.panel.nuevaCuenta = 'false';
      t.cuentaRest.updateCuenta.mockResolvedValueOnce(reply);
      await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
      expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([['Oops...', text]]);
      expect(t.panel.items).toHaveLength(1);
      expect(t.panel.subTotal).toBe(95);
      expect(t.added()).toBe(0);
      expect(t.notices()).toEqual([]);
      // Shown again (after a switch to another tab and back) it still reads what the backend holds.
      t.panel.cambioCuenta(t.panel.mesa.cuentas![0]);
      // cambioCuenta reads from the account record, so the 115 this add would have made (95 + 20)
      // must not remain there.
      expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([95, 0, 95]);
    },
  );

  // An unsaved record holds null amounts, which toNumber turns into 0. Had the refused dish of 60
  // been left in the record, showing the tab again would reveal it.
  it("a refused creation leaves the new tab's record without amounts", async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.mesa.cuentas!.push({
      ...t.panel.mesa.cuentas![0],
      _id: '',
      productos: null,
      subTotal: null,
      propina: null,
      total: null,
      cuenta: 2,
    });
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    t.panel.nuevaCuenta = 'true';
    t.cuentaRest.setCuenta.mockResolvedValueOnce({ Error: 'Mesa cerrada' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 60 }), { cuenta: 2 }));
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
  });

  it('a reload that shows an account another terminal stored meanwhile gives it a tab', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.nuevaCuenta = 'false';
    // This id has to match the item in the reloaded account below, as the backend would return it.
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'n1' });
    const mine = cuenta(1, [item({ impreso: 1 }), item({ _id: 'n1', precio: 20 })]);
    t.mesaRest.searchMesa.mockResolvedValueOnce([mine, cuenta(2, [item()])]);
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
    // Account 2 gets its tab behind the existing one, while the position and the shown account
    // stay at the first.
    expect(t.panel.noCuentas.map((tab) => tab.id)).toEqual(['c1', 'c2']);
    expect([t.panel.indexP, t.panel.cuentaActual?._id]).toEqual([0, 'c1']);
  });

  it('adding a type-2 item keeps the tip; an account set to a manual tip keeps it too', async () => {
    const t = await started([cuenta(1, [item({ precio: 100, impreso: 1 })], { propina: 10, total: 110 })]);
    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValue({ id: 'n1' });
    // The reload fails for both adds, so the amounts checked here are the panel's own calculation,
    // and a failed reload must not undo an accepted add.
    t.mesaRest.searchMesa.mockResolvedValue({ Error: 'x' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 10.9, idTypeProductos: 2 })));
    expect([t.panel.subTotal, t.panel.propina]).toEqual([110.9, 10]);
    t.panel.noCuentas[0].propinaAuto = false;
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 200 })));
    // 110.9 + 200 = 310.9; with the automatic tip off the 10 stays, giving 320.9.
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([310.9, 10, 320.9]);
  });

  it('a reply asking to reload the account starts the panel again and shows the same account 500 ms later', async () => {
    const accounts = [cuenta(1, [item({ impreso: 1 })]), cuenta(2, [item({ precio: 50, impreso: 1 })])];
    const t = await started(accounts);
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'n1', getcuenta: 1 });
    t.mesaRest.searchMesa.mockResolvedValue(clone(accounts));
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 }), { cuenta: 2 }));
    // One load comes from the setup and two follow the add, which includes the fresh start asked
    // for by `getcuenta`.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(3);
    // A fresh start shows the first account, so the panel has to go back to account 2 by itself
    // once the 500 ms have passed.
    expect(t.panel.cuentaActual?.cuenta).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.panel.cuentaActual?.cuenta).toBe(2);
  });
});

describe('how an add ended, for the dish entry to keep the dish', () => {
  // Only status 0 counts as no answer. A 502 is still a reply, so it ends as 'rechazado', like an
  // answer that lacks the item id.
  it.each([
    ['no answer at all', failure(0), 'sin-respuesta'],
    ['a proxy error page', failure(502), 'rechazado'],
    ['a refusal', { Error: 'Cuenta cerrada' }, 'rechazado'],
    ['an answer without id', {}, 'rechazado'],
  ])('%s to an add on a stored account → %s', async (_label, reply, result) => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce(reply);
    expect(await t.panel.agregar_a_Cuenta(incoming(item({ platillo: 'Horchata' })))).toBe(result);
    expect(t.panel.items).toHaveLength(1);
  });

  // The creation path must report the same results, since the caller sees one return value
  // whichever request was sent.
  it.each([
    ['no answer at all', failure(0), 'sin-respuesta'],
    ['a refusal', { Error: 'Mesa cerrada' }, 'rechazado'],
  ])('%s to the first add of a table → %s', async (_label, reply, result) => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    t.cuentaRest.setCuenta.mockResolvedValueOnce(reply);
    expect(await t.panel.agregar_a_Cuenta(incoming(item()))).toBe(result);
  });
});
