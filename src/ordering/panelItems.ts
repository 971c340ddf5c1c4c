/**
 * The order panel's operations on what it shows: the price button of an item (include again, annul,
 * delete, print alone), the manual tip, and the kitchen send of the whole table.
 */
import { esAdministrador, esSupervisor } from '../../contract/roles';
import { toNumber, isTrue } from '../shell/format';
import type { CuentaRest } from './CuentaRest';
import { cambioProducto, fallo, falloTexto, kitchenErrorText, SIN_RESPUESTA } from './itemOps';
import { addAmounts, amountsForInclude, amountsForRemove, parsePropinaManual } from '../../contract/money';
import type { OrdenPanel } from './ordenPanel';
import { seguirCuenta } from './panelSync';
import type { Producto } from './records';

/** The reply to an annul or include, or the refusal made here when no account is shown. */
type Cambiado = Awaited<ReturnType<CuentaRest['anularproducto']>>;

/** The price button of an item: include again / annul (printed, administrators) or delete / print. */
export async function changeEstado(p: OrdenPanel, position: number): Promise<void> {
  // The position counts within the items currently shown; one past the end is ignored without a
  // dialog.
  const item = p.items[position];
  if (!item) return;
  const dialogs = p.deps.dialogs;
  if (isTrue(item.impreso)) {
    // The role may be text or number, so it is normalised through toNumber before the comparison.
    if (!esAdministrador(String(toNumber(p.rolUsuario)))) {
      await dialogs.fire({ icon: 'error', title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' });
      return;
    }
    await confirmarCambio(p, position, item, isTrue(item.cancelacion) ? 'incluir' : 'anular');
    return;
  }
  const choice = await dialogs.fire({
    icon: 'warning',
    html: '&#191;Esta seguro que desea borrar?',
    confirmButtonText: 'Si, borrar',
    showDenyButton: true,
    denyButtonText: 'Imprimir',
    showCancelButton: true,
    cancelButtonText: 'Cancelar',
  });
  // Dismissing the dialog is neither confirmed nor denied, so it changes nothing.
  if (choice.isConfirmed) await borrarItem(p, position, item);
  else if (choice.isDenied) await imprimirItem(p, position, item);
}

/**
 * Runs the change inside the dialog's preConfirm, so the busy title stays up until the backend
 * answers. The reply comes back as the dialog's confirmed value and picks the closing message: a
 * warning text, a refusal or the plain success.
 */
async function confirmarCambio(
  p: OrdenPanel,
  position: number,
  item: Producto,
  kind: 'incluir' | 'anular',
): Promise<void> {
  const incluir = kind === 'incluir';
  const dialogs = p.deps.dialogs;
  const result = await dialogs.fire({
    icon: 'warning',
    title: incluir ? '¿Esta seguro que desea incluir nuevamente?' : 'Esta seguro que desea anular?',
    confirmButtonText: incluir ? 'Si, incluir' : 'Anular',
    showCancelButton: true,
    cancelButtonText: 'Cancelar',
    allowOutsideClick: false,
    busyTitle: incluir ? 'Incluyendo...' : 'Anulando...',
    preConfirm: () => cambiarCancelacion(p, position, item, !incluir),
  });
  if (!result.isConfirmed) return;
  const reply = result.confirmed as Cambiado;
  // A message alone does not mean failure: the annul has been applied and the text is only passed
  // on. With an error in the same reply, the refusal branch wins.
  if (reply && typeof reply === 'object' && reply.message !== undefined && !fallo(reply))
    await dialogs.fire({ icon: 'warning', text: String(reply.message) });
  else if (fallo(reply)) await dialogs.fire({ icon: 'error', title: 'Oops...', text: falloTexto(reply) });
  else
    await dialogs.fire({
      icon: 'success',
      title: 'Listo!',
      text: incluir ? 'El producto fue incluido a la cuenta.' : 'Producto Anulado',
    });
}

/** Annul (true) or include again (false) one item; applied only on an accepted reply. */
async function cambiarCancelacion(
  p: OrdenPanel,
  position: number,
  item: Producto,
  anular: boolean,
): Promise<Cambiado> {
  const cuenta = p.cuentaActual;
  // Returned in the shape of a refusal, so the caller reports it like any failed request.
  if (!cuenta) return { Error: SIN_RESPUESTA };
  const ctx = p.tipContext();
  // Worked out before the request and from the unchanged list, because the item's flag is flipped
  // only after the reply.
  const after = anular ? amountsForRemove(ctx, p.items, item) : amountsForInclude(ctx, p.items, item);
  // The spread sends a copy with the new flag, so a refusal leaves the shown item with nothing to
  // undo.
  const reply = await p.deps.cuentaRest.anularproducto(
    cambioProducto(cuenta, { ...item, cancelacion: anular }, after),
  );
  if (fallo(reply)) return reply;
  item.cancelacion = anular;
  // Must follow the flag change and precede the copy below, which writes the panel's new amounts
  // into the shown account. In the other order the account would keep the old totals.
  p.calcularCantidades(item.precio, item.cantidad, anular ? 'remove' : 'add', item);
  p.copyAmountsToShown();
  p.update_is_printed_check();
  if (!anular) p.updateParentSaldo(p.total);
  p.avisoDeItem(position);
  return reply;
}

/**
 * Deletes an unprinted item. The row leaves the list only after an accepted reply, and the item is
 * then passed to the recomputation on its own because the list no longer holds it.
 */
async function borrarItem(p: OrdenPanel, position: number, item: Producto): Promise<void> {
  const cuenta = p.cuentaActual;
  if (!cuenta) return;
  const after = amountsForRemove(p.tipContext(), p.items, item);
  const reply = await p.deps.cuentaRest.removeitemfromcuenta(cambioProducto(cuenta, item, after));
  if (fallo(reply)) {
    void p.deps.dialogs.fire({
      icon: 'error',
      title: 'Error al Eliminar Producto Vuelva a Intentarlo',
      text: falloTexto(reply),
    });
    return;
  }
  const list = cuenta.productos ?? [];
  const at = list.indexOf(item);
  // The list may have been replaced while the request ran, so the item can be missing. Without
  // this check, splice(-1, 1) would remove the last item instead.
  if (at >= 0) list.splice(at, 1);
  p.calcularCantidades(item.precio, item.cantidad, 'remove', item);
  p.copyAmountsToShown();
  void p.deps.dialogs.fire({
    icon: 'success',
    title: 'Listo!',
    text: 'El producto fue borrado de la cuenta.',
  });
  p.update_is_printed_check();
  // The position is the one the item had before the removal, so the notice may point past the end
  // of the list: deleting index 1 of two items leaves nothing there.
  p.later(100, () => {
    copyItemsToRecord(p);
    p.avisoDeItem(position);
  });
}

/**
 * Prints a single item without touching the amounts. The printed flag is set only after
 * acceptance, so a refused print can be tried again from the same button.
 */
async function imprimirItem(p: OrdenPanel, position: number, item: Producto): Promise<void> {
  const cuenta = p.cuentaActual;
  if (!cuenta) return;
  const reply = await p.deps.cuentaRest.printItem({
    _id: cuenta._id,
    numeroMesa: cuenta.numeroMesa,
    product: item,
  });
  if (fallo(reply)) {
    void p.deps.dialogs.fire({ icon: 'error', title: 'Error al Imprimir', text: falloTexto(reply) });
    return;
  }
  item.impreso = true;
  p.update_is_printed_check();
  p.later(100, () => {
    copyItemsToRecord(p);
    p.avisoDeItem(position);
  });
}

/** The shown account's items into the table record (they differ in billing mode only). */
function copyItemsToRecord(p: OrdenPanel): void {
  const record = p.mesa.cuentas?.[p.indexP];
  // When both are the same object there is nothing to copy. Otherwise the record gets its own
  // array, so later additions or removals in one list do not show up in the other.
  if (record && p.cuentaActual && record !== p.cuentaActual)
    record.productos = [...(p.cuentaActual.productos ?? [])];
}

/** Manual tip: administrators and cashiers only; switches the automatic tip off for good. */
export async function changePropina(p: OrdenPanel): Promise<void> {
  if (!esSupervisor(p.rolUsuario)) return;
  // Taken before the dialog opens, so the tip goes to the account that was shown then, even if
  // another becomes current meanwhile.
  const cuenta = p.cuentaActual;
  const { dialogs, cuentaRest } = p.deps;
  const result = await dialogs.fire({
    title: 'Cambio de Propina',
    input: 'text',
    inputAutocapitalizeOff: true,
    inputDecimal: true,
    confirmButtonText: 'Cambiar',
    showCancelButton: true,
    cancelButtonText: 'Cancelar',
    // A blank entry keeps the dialog open without a word.
    validator: (input) => (input.value.trim() === '' ? ' ' : null),
  });
  if (!result.isConfirmed || !cuenta) return;
  const tip = parsePropinaManual(result.value);
  const subTotal = p.subTotal;
  const total = addAmounts(tip, subTotal);
  // Started but not awaited yet, so the dialog below opens without waiting for the reply. The
  // panel's fields change only after the reply has been checked.
  const pending = cuentaRest.updateCuenta({
    ...cuenta,
    propinaAuto: false,
    propina: tip,
    subTotal,
    total,
    changePropina: true,
  });
  void dialogs.fire({ icon: 'success', title: 'Propina modificada', confirmButtonText: 'OK' });
  const reply = await pending;
  if (fallo(reply)) return;
  p.propina = tip;
  // Added up again from the current sub-total, which may have moved while the request was under
  // way.
  p.total = addAmounts(p.subTotal, tip);
  const tab = p.noCuentas[p.indexP];
  if (tab) tab.propinaAuto = false;
  cuenta.propinaAuto = false;
  cuenta.propina = p.propina;
  cuenta.subTotal = p.subTotal;
  cuenta.total = p.total;
  p.updateParentSaldo(p.total);
  p.later(100, () => p.avisoDeItem(p.indexP));
}

/** COMANDAR: the whole table to the kitchen; the table is reloaded after, and COBRAR re-checked. */
export async function comandarCuenta(p: OrdenPanel): Promise<void> {
  // Refuses a second send while one is running, and a table whose first account has no identifier
  // yet.
  if (p.comandarState || !p.mesa.cuentas?.[0]?._id) return;
  p.comandarState = true;
  const reply = await p.deps.cuentaRest.imprimeComandas(p.mesa);
  p.comandarState = false;
  if (fallo(reply)) {
    // The backend may report several printers at once, and kitchenErrorText joins them line by
    // line. A reply without an Error field gets the standard no-answer text.
    const title =
      reply && typeof reply === 'object' && reply.Error !== undefined
        ? kitchenErrorText(reply.Error)
        : SIN_RESPUESTA;
    void p.deps.dialogs.fire({ icon: 'error', title });
    return;
  }
  p.later(500, () => {
    void recargarTrasComanda(p);
  });
}

async function recargarTrasComanda(p: OrdenPanel): Promise<void> {
  const reloaded = await p.deps.mesaRest.searchMesa(p.numeroMesa);
  if (!Array.isArray(reloaded)) return;
  // Remembered before the list is replaced. The account at the same index may now be a different
  // one, so seguirCuenta looks the shown account up again by its identifier.
  const shownId = p.cuentaActual?._id;
  p.mesa.cuentas = reloaded;
  p.cuentaActual = reloaded[p.indexP] ?? null;
  if (shownId) seguirCuenta(p, shownId, reloaded);
  p.headerFrom(p.cuentaActual);
  p.later(750, () => p.update_is_printed_check());
}
