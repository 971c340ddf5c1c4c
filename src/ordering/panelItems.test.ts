/*
 * Drives a started order panel against a fake backend and fake dialogs, covering the price button,
 * the kitchen send and the manual tip. Each test builds its accounts, queues backend replies and
 * dialog answers before the action that consumes them, then checks three things: the request body,
 * the amounts and flags left on the panel, and the notices and balances handed out. Those last
 * hand-overs are partly delayed, so the fake clock must be advanced before they can be seen.
 * Refusals are tested beside the accepted cases, to pin that a refused request leaves the panel as
 * it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../testing/fakes';
import { clone, cuenta, item, setup, started, withFakeTimers } from '../testing/panelFixture';
import type { Producto } from './records';

// Replaces the real clock, so the 100, 500 and 750 ms delays pass only when a test advances them.
withFakeTimers();

describe('the price button of an item', () => {
  it.each([
    { rol: '2', impreso: 1, cancelacion: 0, title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' },
    { rol: '3', impreso: 1, cancelacion: 1, title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' },
    { rol: '1', impreso: 1, cancelacion: 0, title: 'Esta seguro que desea anular?' },
    { rol: '1', impreso: 1, cancelacion: 1, title: '¿Esta seguro que desea incluir nuevamente?' },
  ])(
    'role $rol on a printed item (annulled $cancelacion): $title',
    async ({ rol, impreso, cancelacion, title }) => {
      // The item is printed in every row, so the role decides first: roles 2 and 3 stop at the
      // refusal, even for an annulled item, and role 1 gets the question that matches the item's
      // current state.
      const t = await started([cuenta(1, [item({ impreso, cancelacion })])], { rol });
      t.dialogs.next(answer.cancel());
      await t.panel.changeEstado(0);
      // One title in all: cancelling skips preConfirm, so neither a request nor an outcome dialog
      // follows.
      expect(t.dialogs.titles()).toEqual([title]);
      expect(t.cuentaRest.anularproducto).not.toHaveBeenCalled();
    },
  );

  it('offers delete and print on an unprinted item to any role', async () => {
    const t = await started([cuenta(1, [item()])], { rol: '2' });
    t.dialogs.next(answer.cancel());
    await t.panel.changeEstado(0);
    // The role is not consulted on this branch. Role 2, refused above for a printed item, gets the
    // full choice as long as the item is unprinted.
    expect(t.dialogs.last).toMatchObject({
      icon: 'warning',
      html: '&#191;Esta seguro que desea borrar?',
      confirmButtonText: 'Si, borrar',
      denyButtonText: 'Imprimir',
      cancelButtonText: 'Cancelar',
    });
    expect(t.cuentaRest.removeitemfromcuenta).not.toHaveBeenCalled();
    expect(t.cuentaRest.printItem).not.toHaveBeenCalled();
  });

  it('including again 99.60 beside a 10.90 bottle sends tip 10, then recomputes tip 9', async () => {
    const plato = item({ precio: 99.6, impreso: 1, cancelacion: 1 });
    const agua = item({ precio: 10.9, idTypeProductos: 2, impreso: 1 });
    // The stored amounts count the bottle alone, 10.9 with no tip, because the dish starts out
    // annulled.
    const t = await started([cuenta(1, [plato, agua], { subTotal: 10.9, propina: 0, total: 10.9 })]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    // No answer is queued, yet the include goes through: the fake dialog confirms when nothing
    // else was asked of it.
    await t.panel.changeEstado(0);

    const include = t.dialogs.fired[0].options;
    expect(include).toMatchObject({
      confirmButtonText: 'Si, incluir',
      busyTitle: 'Incluyendo...',
      allowOutsideClick: false,
    });
    const body = t.cuentaRest.anularproducto.mock.calls[0][0];
    // The request carries the amounts worked out before the call: 99.6 + 10.9 = 110.5, tip 10,
    // total 120.5. The panel's own recomputation after the reply gives tip 9 and total 119.5, so
    // the two sets must be checked separately.
    expect(body).toMatchObject({ _id: 'c1', subTotal: 110.5, propina: 10, total: 120.5, cuenta: 1 });
    // Only the changed item travels, as a copy with the new flag already set; the panel's own item
    // changes after the reply.
    expect(body.productos).toEqual([expect.objectContaining({ _id: plato._id, cancelacion: false })]);
    // Comparing the key list pins the exact fields and their order, which toMatchObject above
    // would let vary.
    expect(Object.keys(body)).toEqual([
      '_id',
      'numeroMesa',
      'tipoMesa',
      'nombreDelCliente',
      'productos',
      'subTotal',
      'propina',
      'total',
      'cuenta',
      'propinaAuto',
    ]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([110.5, 9, 119.5]);
    // The account record has to agree with the panel fields, since switching accounts or sending
    // the next change reads from the record.
    expect(t.panel.cuentaActual).toMatchObject({ subTotal: 110.5, propina: 9, total: 119.5 });
    expect(t.panel.items[0].cancelacion).toBe(false);
    expect(t.dialogs.fired[1].options).toMatchObject({
      title: 'Listo!',
      text: 'El producto fue incluido a la cuenta.',
    });
    const [notice] = t.notices();
    expect(notice).toMatchObject({ index: 0, index2: 0, propina: 9, subtotal: 110.5, total: 119.5 });
    expect(notice.productos._id).toBe(plato._id);
    // The balance reaches the host by a delayed call, so nothing would be in the list without this
    // advance.
    await vi.advanceTimersByTimeAsync(250);
    // One hand-over from the recomputation, one for the include itself.
    expect(t.clicked).toEqual([{ saldo: 119.5 }, { saldo: 119.5 }]);
  });

  it('at a table type without automatic tip the tip stays through annul and include', async () => {
    const route = { num: '21', tipo: 'Delivery' };
    const items = [item({ precio: 100, impreso: 1 }), item({ precio: 50, impreso: 1 })];
    // 100 + 50 with a tip of 3 makes 153. The tip is no share of the items here, so any
    // recomputation would show.
    const t = await started([cuenta(1, items, { tipoMesa: 'Delivery', propina: 3, total: 153 })], { route });
    // Answers both calls, unlike the Once form: the first press annuls the 100 item and the
    // second, finding it annulled, includes it again.
    t.cuentaRest.anularproducto.mockResolvedValue({});
    await t.panel.changeEstado(0);
    await t.panel.changeEstado(0);
    expect(t.cuentaRest.anularproducto.mock.calls.map((c) => [c[0].subTotal, c[0].propina])).toEqual([
      [50, 3],
      [150, 3],
    ]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([150, 3, 153]);
  });

  it('annulling the only item brings the sub-total to 0 and hands -1 to the host', async () => {
    const t = await started([cuenta(1, [item({ precio: 95, impreso: 1 })], { propina: 9, total: 104 })]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[0].options.busyTitle).toBe('Anulando...');
    // With no item left that counts, the tip drops to 0 as well instead of staying at 9.
    expect(t.cuentaRest.anularproducto.mock.calls[0][0]).toMatchObject({ subTotal: 0, propina: 0, total: 0 });
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
    expect(t.panel.items[0].cancelacion).toBe(true);
    expect(t.dialogs.fired[1].options).toMatchObject({
      icon: 'success',
      title: 'Listo!',
      text: 'Producto Anulado',
    });
    await vi.advanceTimersByTimeAsync(250);
    // A single hand-over, because the annul path does not call updateParentSaldo itself as the
    // include path does. The host receives -1 in place of a balance of 0.
    expect(t.clicked).toEqual([{ saldo: -1 }]);
  });

  // Three kinds of reply: a message without an error is an accepted annul whose text is shown as a
  // warning, an Error is a refusal shown in its own words, and status 0 means no answer came, so a
  // standard text stands in.
  it.each([
    {
      reply: { message: 'Producto anulado, avise a cocina' },
      applied: true,
      dialog: { icon: 'warning', text: 'Producto anulado, avise a cocina' },
    },
    {
      reply: { Error: 'No se pudo anular' },
      applied: false,
      dialog: { icon: 'error', text: 'No se pudo anular' },
    },
    {
      reply: { type: 'error', status: 0 },
      applied: false,
      dialog: { icon: 'error', text: 'No hubo respuesta del servidor, vuelva a intentarlo' },
    },
  ])('an annul answered with $reply is applied: $applied', async ({ reply, applied, dialog }) => {
    const t = await started([cuenta(1, [item({ impreso: 1 }), item({ precio: 50, impreso: 1 })])]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce(reply);
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[1].options).toMatchObject(dialog);
    expect(isAnnulled(t.panel.items[0])).toBe(applied);
    // 95 + 50 = 145 before; an applied annul of the first item leaves 50.
    expect(t.panel.subTotal).toBe(applied ? 50 : 145);
    // An annul notifies at once, without the 100 ms wait that delete and print have, so the clock
    // is not advanced here.
    expect(t.notices()).toHaveLength(applied ? 1 : 0);
  });

  it('deleting the last item removes it and sends, 100 ms later, a notice without productos', async () => {
    const first = item({ precio: 20 });
    const last = item({ precio: 30, cantidad: 2 });
    // 20 + 2 × 30 = 80, and the tip of 8 makes 88. The quantity of 2 shows that the whole line of
    // 60 is taken off, not one unit.
    const t = await started([cuenta(1, [first, last], { propina: 8, total: 88 })]);
    t.cuentaRest.removeitemfromcuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm());
    await t.panel.changeEstado(1);
    const body = t.cuentaRest.removeitemfromcuenta.mock.calls[0][0];
    // The item is sent as it stands, with cancelacion still 0: a delete does not mark it annulled.
    expect(body.productos).toEqual([expect.objectContaining({ _id: last._id, cancelacion: 0 })]);
    expect(body).toMatchObject({ subTotal: 20, propina: 2, total: 22 });
    expect(t.panel.items.map((p) => p._id)).toEqual([first._id]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([20, 2, 22]);
    expect(t.dialogs.fired[1].options).toMatchObject({
      title: 'Listo!',
      text: 'El producto fue borrado de la cuenta.',
    });
    // Checked before the clock moves, to show that the notice is deferred and not sent along with
    // the dialog.
    expect(t.notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const [notice] = t.notices();
    expect(notice).toMatchObject({ index: 1, index2: 0, subtotal: 20 });
    // The notice still names position 1, where the list no longer has an item, so the field is
    // absent altogether. The check uses "in" because a field holding undefined would be a
    // different notice.
    expect('productos' in notice).toBe(false);
  });

  it('a refused delete keeps the item', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.removeitemfromcuenta.mockResolvedValueOnce({ Error: 'x' });
    t.dialogs.next(answer.confirm());
    await t.panel.changeEstado(0);
    // Index 1, since the question itself is the first dialog.
    expect(t.dialogs.titles()[1]).toBe('Error al Eliminar Producto Vuelva a Intentarlo');
    expect(t.panel.items).toHaveLength(1);
    expect(t.panel.subTotal).toBe(95);
  });

  it('printing one item sends it as product, turns it printed and notifies 100 ms later', async () => {
    const plato = item();
    const t = await started([cuenta(1, [plato])]);
    t.cuentaRest.printItem.mockResolvedValueOnce({});
    // The deny button of the delete question is the one that prints.
    t.dialogs.next(answer.deny());
    await t.panel.changeEstado(0);
    expect(t.cuentaRest.printItem).toHaveBeenCalledWith({
      _id: 'c1',
      numeroMesa: 3,
      product: expect.objectContaining({ _id: plato._id }),
    });
    expect(t.panel.items[0].impreso).toBe(true);
    // The only item is now printed, which is what lets the account be charged.
    expect(t.panel.button_cobrar_state).toBe(true);
    // Just the question: a successful print opens no dialog of its own.
    expect(t.dialogs.fired).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.notices()[0]).toMatchObject({ index: 0, productos: { impreso: true } });
  });

  it('a refused print leaves the item unprinted', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.printItem.mockResolvedValueOnce({ Error: 'Impresora apagada' });
    t.dialogs.next(answer.deny());
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[1].options).toMatchObject({ icon: 'error', title: 'Error al Imprimir' });
    // Still the fixture's 0 and not false, so the flag was left untouched rather than written
    // back.
    expect(t.panel.items[0].impreso).toBe(0);
    // Runs past the 100 ms delay, so an empty list proves that no notice was scheduled, not merely
    // that it was still pending.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.notices()).toEqual([]);
  });
});

/**
 * Accepts both forms of the flag: records may carry 1, while the panel writes true after an annul.
 */
function isAnnulled(p: Producto): boolean {
  return p.cancelacion === true || p.cancelacion === 1;
}

describe('kitchen send', () => {
  // Each row gives the printed flags the reload brings for the two items; one unprinted item is
  // enough to keep charging off.
  it.each([
    { printed: [1, 1], cobrar: true },
    { printed: [1, 0], cobrar: false },
  ])(
    'COBRAR follows the reload 500 ms later and its re-check 750 ms after that ($printed)',
    async ({ printed, cobrar }) => {
      const accounts = [cuenta(1, [item(), item()])];
      const t = await started(accounts);
      t.cuentaRest.imprimeComandas.mockResolvedValueOnce({ success: true });
      // A copy, so that setting the printed flags does not reach the items the panel already
      // shows.
      const reloaded = clone(accounts);
      reloaded[0].productos!.forEach((p, i) => (p.impreso = printed[i]));
      t.mesaRest.searchMesa.mockResolvedValueOnce(reloaded);
      const sending = t.panel.comandarCuenta();
      // Read before awaiting: the flag must be set synchronously, or a second press could send the
      // table twice.
      expect(t.panel.comandarState).toBe(true);
      await sending;
      expect(t.panel.comandarState).toBe(false);
      expect(t.cuentaRest.imprimeComandas.mock.calls[0][0]).toMatchObject({
        _id: null,
        tipo: '',
        cuentas: accounts,
      });
      // 499 and then 1 ms pin the delay exactly. The single call counted before that is the load
      // made by the start.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(2);
      expect(t.panel.cuentaActual?.productos?.[0].impreso).toBe(1);
      // The reloaded items are already in place, but the charge button keeps its old state until
      // the re-check 750 ms later.
      expect(t.panel.button_cobrar_state).toBe(false);
      await vi.advanceTimersByTimeAsync(750);
      expect(t.panel.button_cobrar_state).toBe(cobrar);
    },
  );

  it('a failure shows one line per element, with the account when it names one, and stays usable', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.imprimeComandas.mockResolvedValueOnce({
      Error: [{ Error: 'Impresora cocina sin papel', NoCuenta: 2 }, { Error: 'Impresora bar apagada' }],
    });
    await t.panel.comandarCuenta();
    expect(t.dialogs.fired[0].options).toMatchObject({
      icon: 'error',
      title: 'Impresora cocina sin papel cuenta 2\nImpresora bar apagada\n',
    });
    expect(t.panel.comandarState).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // Still only the initial load: after a refused send, no reload is scheduled even when the
    // clock runs well past 500 ms.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the first account is not stored', async () => {
    const t = setup();
    // With no stored accounts, the first account has no identifier yet, and that is what stops the
    // send.
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    await t.panel.comandarCuenta();
    expect(t.cuentaRest.imprimeComandas).not.toHaveBeenCalled();
  });
});

describe('manual tip', () => {
  // '15.556' is rounded to 15.56 and gives 95 + 15.56 = 110.56; text that is no number counts as a
  // tip of 0, leaving the total at 95.
  it.each([
    ['15.556', 15.56, 110.56],
    ['abc', 0, 95],
  ])('the entry %j sets the tip to %d and switches the automatic tip off', async (entry, tip, total) => {
    const t = await started([cuenta(1, [item({ impreso: 1 })], { propina: 9, total: 104 })]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm(entry));
    await t.panel.changePropina();
    expect(t.dialogs.titles()).toEqual(['Cambio de Propina', 'Propina modificada']);
    expect(t.cuentaRest.updateCuenta.mock.calls[0][0]).toMatchObject({
      _id: 'c1',
      propinaAuto: false,
      propina: tip,
      subTotal: 95,
      total: total,
      changePropina: true,
    });
    expect([t.panel.propina, t.panel.total]).toEqual([tip, total]);
    // Both the tab and the account must carry the switch-off, or the two would disagree about
    // whether the tip is automatic.
    expect(t.panel.noCuentas[0].propinaAuto).toBe(false);
    expect(t.panel.cuentaActual?.propinaAuto).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: total }]);
    expect(t.notices()[0]).toMatchObject({ index: 0, index2: 0, propina: tip });
  });

  it('keeps the dialog open on a blank entry', async () => {
    const t = await started([cuenta(1, [item()])]);
    // The second answer is needed because the rejected blank entry leaves the dialog waiting for
    // another one.
    t.dialogs.next(answer.confirm('   '), answer.cancel());
    await t.panel.changePropina();
    expect(t.dialogs.fired[0].validation).toHaveLength(1);
    expect(t.cuentaRest.updateCuenta).not.toHaveBeenCalled();
  });

  it('a refusal leaves the amounts and the tab as they were, after "Propina modificada"', async () => {
    const t = await started([cuenta(1, [item()], { propina: 9, total: 104 })]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ Error: 'no' });
    t.dialogs.next(answer.confirm('20'));
    await t.panel.changePropina();
    // The same two titles as for an accepted change: the second dialog opens while the request is
    // still pending, so only the amounts tell the outcomes apart.
    expect(t.dialogs.titles()).toEqual(['Cambio de Propina', 'Propina modificada']);
    expect([t.panel.propina, t.panel.total]).toEqual([9, 104]);
    expect(t.panel.noCuentas[0].propinaAuto).toBe(true);
  });

  it('does nothing for a waiter', async () => {
    const t = await started([cuenta(1, [item()])], { rol: '2' });
    await t.panel.changePropina();
    expect(t.dialogs.fired).toEqual([]);
  });

  it('after a manual tip, annulling items never changes the tip again', async () => {
    // 95 + 200 at the start. After the manual tip of 5, annulling the 200 item leaves 95, and the
    // total sent is 95 + 5 = 100.
    const t = await started([cuenta(1, [item({ impreso: 1 }), item({ impreso: 1, precio: 200 })])]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm('5'));
    await t.panel.changePropina();
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    await t.panel.changeEstado(1);
    expect(t.cuentaRest.anularproducto.mock.calls[0][0]).toMatchObject({
      propina: 5,
      subTotal: 95,
      total: 100,
    });
    expect([t.panel.propina, t.panel.subTotal]).toEqual([5, 95]);
  });
});
