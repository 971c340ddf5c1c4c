/*
 * Exercises the order panel as the payment screen embeds it: live notices, granting and removing
 * an item's discount, and the calls the screen makes on it. Each test starts a panel through
 * `enCobro`, queues dialog and credential answers before the action that consumes them, then
 * checks the panel's figures and the messages collected in `clicked`. The panel and the test share
 * one `cobro` object, so a balance or discount set there after the start is what the panel works
 * with. Tests that expect a `saldo` message advance the fake clock by 250 ms before reading
 * `clicked`.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../testing/fakes';
import type { Cuenta } from '../ordering/records';
import { clone, cuenta, item, notice, started, withFakeTimers } from '../testing/panelFixture';
import { PanelFactura } from './panelFactura';

const BILLING = { route: { fact: '3', active: 'true', tipo: 'Interior' }, store: { facturaFinal: 'true' } };

/**
 * The payment screen's panel started on these accounts, over a stand-in for the screen's figures
 * that books the discount changes the panel reports, as the screen does.
 */
async function enCobro(cuentas: Cuenta[]) {
  // Handed to the panel and returned to the test as the same object; a copy would cut the tests'
  // later writes to `saldo` and `descuento` off from the panel.
  const cobro = { saldo: 0, descuento: 0 };
  const t = await started(cuentas, BILLING, (deps) => new PanelFactura(deps, cobro));
  t.panel.onButtonClicked((m) => {
    // A grant arrives as text ('7.00') and a removal as a number (-7). Without `Number()`, adding
    // the text to 0 would give the string '07.00'.
    if (m.descuento !== undefined) cobro.descuento += Number(m.descuento);
  });
  return { ...t, cobro };
}

withFakeTimers();

describe('live notices in billing mode', () => {
  it('give the host its account object the new items', async () => {
    const t = await enCobro([cuenta(1, [item({ impreso: 1 })])]);
    // A clone, so the item count checked below can grow only if the notice writes into the host's
    // own object and not just into the panel's copy.
    const hostCopy = clone(t.panel.mesa.cuentas![0]);
    t.panel.facturaBotones(hostCopy);
    const next = [cuenta(1, [item({ impreso: 1 }), item({ impreso: 1, precio: 5 })])];
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(hostCopy.productos).toHaveLength(2);
    expect(t.panel.subTotal).toBe(100);
  });
});

describe('item discount (billing mode)', () => {
  // A factory, because granting a discount writes to the items; each test gets a fresh line worth
  // 35 × 2 = 70.
  const plato = () => item({ precio: 35, cantidad: 2, impreso: 1 });

  it('asks for credentials until they are accepted, then grants a percentage of the line', async () => {
    const p = plato();
    const t = await enCobro([cuenta(1, [p])]);
    t.cobro.saldo = 70;
    // Three answers serve four attempts: the one with an empty password is refused before the
    // service is called.
    t.userRest.getCredentials
      .mockResolvedValueOnce({ message: 'Usuario no autorizado' })
      .mockResolvedValueOnce({ Error: 'Clave incorrecta' })
      .mockResolvedValueOnce({ success: true });
    // Answers are taken in order, each refused attempt using one for the credentials and one for
    // the notice after it. The last two are tries in the same discount dialog: 71 exceeds the
    // line's 70 and is refused, then 10 with the % box ticked gives 70 × 10 / 100 = 7.
    t.dialogs.next(
      answer.confirm('', { codigo: '101', password: '' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'x' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'y' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'ana2026' }),
      answer.confirm('71', {}, false),
      answer.confirm('10', {}, true),
    );
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Ingrese todos los Campos'],
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Usuario no autorizado'],
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Clave incorrecta'],
      ['Verifique Credenciales', undefined],
      ['Ingrese una cantidad de Descuento', undefined],
    ]);
    // A refusal that comes as `message` shows as info, one that comes as `Error` as an error.
    expect(t.dialogs.fired[3].options.icon).toBe('info');
    expect(t.dialogs.fired[5].options.icon).toBe('error');
    expect(t.userRest.getCredentials).toHaveBeenLastCalledWith({ codigo: '101', password: 'ana2026' });
    expect(t.dialogs.fired[7].validation).toEqual(['Descuento No puede ser mayor al valor del producto']);
    expect(t.dialogs.fired[7].options).toMatchObject({ allowOutsideClick: false, checkbox: { label: '%' } });
    expect(t.dialogs.fired[7].options.htmlAfter).toContain('Precio: Q 35 Total : Q 70.00');
    expect(t.panel.mesa.cuentas![0].productos![0].descuento).toBe(7);
    expect(t.clicked).toEqual([{ descuento: '7.00', product_id: p._id }]);
  });

  it('with the host balance at 0 refuses every entry', async () => {
    const t = await enCobro([cuenta(1, [plato()])]);
    t.cobro.saldo = 0;
    t.userRest.getCredentials.mockResolvedValueOnce({ success: true });
    t.dialogs.next(
      answer.confirm('', { codigo: '1', password: 'p' }),
      answer.confirm('5'),
      answer.confirm('10', {}, true),
    );
    await t.panel.aplicardescuento(t.panel.items[0]);
    // One text per refused entry: with no balance left, the amount and the percentage are both
    // turned down, and no message reaches the host.
    expect(t.dialogs.fired[1].validation).toEqual([
      'El saldo ya se encuentra en Cero no se puede agregar descuento.',
      'El saldo ya se encuentra en Cero no se puede agregar descuento.',
    ]);
    expect(t.clicked).toEqual([]);
  });

  it('removes a granted discount: the panel discount falls and the host gets its negative', async () => {
    const p = { ...plato(), descuento: 7 };
    const t = await enCobro([cuenta(1, [p])]);
    // The discount already on the item is not booked in the host's figures by starting the panel,
    // so it is set here; the reported -7 then brings it back to 0.
    t.cobro.descuento = 7;
    t.userRest.getCredentials.mockResolvedValueOnce({ success: true });
    t.dialogs.next(answer.confirm('', { codigo: '1', password: 'p' }), answer.deny());
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.dialogs.fired[1].options).toMatchObject({ title: 'Quitar Descuento', denyButtonText: 'Quitar' });
    expect(t.panel.descuento).toBe(0);
    expect(t.panel.items[0].descuento).toBe(0);
    expect(t.clicked).toEqual([{ descuento: -7, product_id: p._id }]);
  });

  it('cancelling the credentials changes nothing and asks nothing', async () => {
    const t = await enCobro([cuenta(1, [plato()])]);
    t.dialogs.next(answer.cancel());
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.userRest.getCredentials).not.toHaveBeenCalled();
    // The credentials dialog is the only one shown: cancelling ends the loop, whereas a refusal
    // asks again.
    expect(t.dialogs.fired).toHaveLength(1);
  });
});

describe('what the payment screen calls', () => {
  it('facturaBotones shows the given account and hands its total less the discount', async () => {
    const t = await enCobro([cuenta(1, [item({ impreso: 1 })])]);
    t.cobro.descuento = 10;
    const other = cuenta(2, [item({ impreso: 1, precio: 80 })], {
      propina: 8,
      total: 88,
      nombreDelCliente: 'Ana',
    });
    t.panel.facturaBotones(other);
    // Identity matters here: the panel works on the account object it was given, so later changes
    // reach the host's account too.
    expect(t.panel.cuentaActual).toBe(other);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total, t.panel.nombreDelCliente]).toEqual([
      80,
      8,
      78,
      'Ana',
    ]);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 78 }]);
  });

  it('resetSaldo restores the total, clears the item discounts and reports -1 for nothing left', async () => {
    const t = await enCobro([cuenta(1, [item({ impreso: 1, descuento: 5 })], { propina: 9, total: 104 })]);
    // Lowers the shown total only, 104 - 5 = 99; no balance message comes from it, as the final
    // list holds just the two resets.
    t.panel.setTotal(5);
    expect(t.panel.total).toBe(99);
    t.panel.resetSaldo();
    expect(t.panel.total).toBe(104);
    expect(t.panel.items[0].descuento).toBe(0);
    // With subtotal and tip at 0 the total is 0, reported as -1 because `saldoDesdePanel` treats a
    // 0 as no change and a negative as a balance of 0.
    t.panel.subTotal = 0;
    t.panel.propina = 0;
    t.panel.resetSaldo();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 104 }, { saldo: -1 }]);
  });
});
