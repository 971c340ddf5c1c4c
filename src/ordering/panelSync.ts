/**
 * The order panel's table sync: loading the table at start, reloading it after the terminal may have
 * missed changes, and taking over the notices other terminals send on the live channel.
 */
import { blankMesa, type Mesa } from '../floor/records';
import { toNumber } from '../shell/format';
import { tipoEnLista } from '../shell/settings';
import { parseAviso, sameTable } from './aviso';
import { fallo, falloTexto, todoImpreso } from './itemOps';
import type { OrdenPanel } from './ordenPanel';
import { nuevaCuentaRecord, type Cuenta, type PestanaCuenta } from './records';

export const DEFAULT_TAB = (): PestanaCuenta => ({ numero: 1, guardada: false, propinaAuto: true, id: '' });

export const NO_CARGADA = 'No se pudo cargar la mesa, vuelva a intentarlo';

export function tabOf(cuenta: Cuenta): PestanaCuenta {
  return { numero: cuenta.cuenta, guardada: true, propinaAuto: cuenta.propinaAuto !== false, id: cuenta._id };
}

/** The start's load: the accounts open for payment (billing), or every account of the table (order). */
export async function cargarMesa(p: OrdenPanel): Promise<void> {
  const { store, mesaRest, settings } = p.deps;
  if (p.billing) {
    const reply = await mesaRest.searchMesa(p.deps.route.fact);
    const list: Cuenta[] = Array.isArray(reply) ? reply : [];
    if (list.length && tipoEnLista(list[0]?.tipoMesa, settings.tiposMesaSinPropina))
      p.statebuttoncomandar = false;
    const kept = list.filter((c) => c && todoImpreso(c));
    p.mesa.cuentas = kept;
    p.cuentaActual = kept[0] ?? null;
    if (kept.length) p.noCuentas = kept.map(tabOf);
    p.headerFrom(p.cuentaActual);
    p.asignarValores();
    p.scrollToEnd();
    return;
  }

  store.set('facturaFinal', 'false');
  p.facturaFinal = 'false';
  if (tipoEnLista(p.tipoMesa, settings.tiposMesaSinComanda)) p.statebuttoncomandar = false;
  if (p.numeroMesa === undefined) return; // the panel on its own: nothing to load
  const reply = await mesaRest.searchMesa(p.numeroMesa);
  if (!Array.isArray(reply)) {
    void p.deps.dialogs.fire({
      icon: 'error',
      title: 'Oops...',
      text: fallo(reply) ? falloTexto(reply) : NO_CARGADA,
    });
    return;
  }
  if (reply.length === 0) {
    p.nuevaCuenta = 'true';
    p.mesa.cuentas = [nuevaCuentaRecord(1)];
    return;
  }
  p.mesa.cuentas = reply;
  p.cuentaActual = reply[0];
  // The shown account is stored, whatever a stale stored key said (a reload, another terminal's first item).
  p.nuevaCuenta = 'false';
  p.noCuentas = reply.map(tabOf);
  p.headerFrom(p.cuentaActual);
  p.asignarValores();
  p.button_cobrar_state = todoImpreso(p.cuentaActual);
  p.scrollToEnd();
}

/**
 * Another terminal may have stored accounts of this table meanwhile without its notice reaching
 * us (the backend then numbers a new one of ours after them): the tabs follow the reloaded
 * accounts and the account the item went to stays the one shown, so the next item goes there too.
 */
export function seguirCuenta(p: OrdenPanel, id: string, cuentas: Cuenta[]): void {
  const at = cuentas.findIndex((c) => c && c._id === id);
  if (at < 0 || (at === p.indexP && cuentas.length === p.noCuentas.length)) return;
  p.noCuentas = cuentas.map(tabOf);
  p.indexP = at;
  p.cuentaActual = cuentas[at];
}

/** The reloaded accounts replace the table's; in order mode the shown account is the reloaded one. */
export function takeReloaded(p: OrdenPanel, cuentas: Cuenta[]): void {
  p.mesa.cuentas = cuentas;
  const shown = cuentas[p.indexP];
  if (shown) p.cuentaActual = shown;
}

/**
 * Reloads the table after the terminal may have missed changes, and takes it over as a live
 * notice of the shown account is taken over: the host's state (the dish being chosen, typed
 * payment figures) stays. In order mode the shown account is followed by its id.
 */
export async function recargar(p: OrdenPanel): Promise<void> {
  const { writes, life } = p.wiring;
  if (writes.count > 0) {
    writes.reloadAfter = true;
    return;
  }
  // The payment screen reloads its table itself, for the panel too.
  if (p.billing || p.numeroMesa === undefined || life.destroyed) return;
  const reply = await p.deps.mesaRest.searchMesa(p.numeroMesa);
  if (!Array.isArray(reply) || life.destroyed) return;
  // A write started while the reload was on its way: its own answer and reload come later.
  if (writes.count > 0) {
    writes.reloadAfter = true;
    return;
  }
  tomarMesa(p, reply);
}

function tomarMesa(p: OrdenPanel, reloaded: Cuenta[]): void {
  const shownId = p.cuentaActual?._id;
  const nada = p.cuentaActual === null;
  const stored = reloaded.filter((c) => c && c._id);
  if (!stored.length && !(p.mesa.cuentas ?? []).some((c) => !c._id)) {
    // Every account of the table was closed or deleted elsewhere: it starts as an empty table.
    p.mesa = { ...blankMesa(), cuentas: [nuevaCuentaRecord(1)] };
    p.noCuentas = [DEFAULT_TAB()];
    p.indexP = 0;
    p.cuentaActual = null;
    p.nuevaCuenta = 'true';
    p.headerFrom(null);
    p.asignarValores();
    p.update_is_printed_check();
    return;
  }
  mergeMesa(p, { ...blankMesa(), cuentas: reloaded }, true);
  const cuentas = p.mesa.cuentas ?? [];
  let at = shownId ? cuentas.findIndex((c) => c._id === shownId) : -1;
  if (at < 0) at = Math.min(p.indexP, cuentas.length - 1);
  p.indexP = Math.max(0, at);
  const shown = cuentas[p.indexP] ?? null;
  p.cuentaActual = nada && shown && !shown._id ? null : shown;
  p.nuevaCuenta = p.noCuentas[p.indexP]?.guardada ? 'false' : 'true';
  p.headerFrom(p.cuentaActual);
  p.asignarValores();
  p.update_is_printed_check();
  p.scrollToEnd();
}

/** Our own table: the shown record's number and type, or the route's for a record not stored yet. */
function ownTable(p: OrdenPanel, own: Cuenta): { numeroMesa: unknown; tipoMesa: unknown } {
  if (own.numeroMesa === null || own.numeroMesa === undefined || own.numeroMesa === '')
    return { numeroMesa: p.numeroMesa, tipoMesa: p.tipoMesa };
  return { numeroMesa: own.numeroMesa, tipoMesa: own.tipoMesa };
}

/** A "productoAnulado" notice: the table is taken over; the shown account too when it is the one changed. */
export function recibirAviso(p: OrdenPanel, payload: unknown): void {
  const parsed = parseAviso(payload);
  if (!parsed) return;
  const own = p.mesa.cuentas?.[p.indexP];
  if (!own) return; // not loaded yet
  const { aviso, cuenta } = parsed;
  if (!sameTable(cuenta, ownTable(p, own))) return;
  if (p.billing) p.mesa = aviso.mesa;
  else mergeMesa(p, aviso.mesa);
  if (aviso.index2 !== p.indexP) return;
  if (p.billing) {
    // The shown account may be the payment screen's own object: it sees the new items too.
    if (p.cuentaActual && p.cuentaActual !== cuenta) p.cuentaActual.productos = cuenta.productos;
    p.cuentaActual = cuenta;
  } else p.cuentaActual = p.mesa.cuentas?.[p.indexP] ?? cuenta;
  p.propina = toNumber(cuenta.propina);
  p.subTotal = toNumber(cuenta.subTotal);
  p.total = toNumber(cuenta.total);
  p.updateParentSaldo(p.total);
  p.scrollToEnd();
}

/**
 * Order mode takes the other terminal's stored accounts over, keeps after them the accounts this
 * terminal opened but has not stored yet, and lets the tabs follow. A list from the backend
 * itself (a reload) is the whole truth: stored accounts it lacks are gone.
 */
function mergeMesa(p: OrdenPanel, received: Mesa, fromBackend = false): void {
  const stored = (received.cuentas ?? []).filter((c) => c && c._id);
  const own = p.mesa.cuentas ?? [];
  const cuentas = [...stored];
  const tabs = stored.map(tabOf);
  for (let i = fromBackend ? 0 : stored.length; i < own.length; i++) {
    const c = own[i];
    // The backend's own list is whole: of ours, only the accounts not stored yet are kept.
    if (fromBackend && c._id) continue;
    const tab = p.noCuentas[i] ?? { ...DEFAULT_TAB(), numero: c.cuenta };
    const previous = cuentas[cuentas.length - 1]?.cuenta ?? 0;
    if (!c._id && c.cuenta <= previous) {
      c.cuenta = previous + 1;
      tab.numero = c.cuenta;
    }
    cuentas.push(c);
    tabs.push(tab);
  }
  p.mesa = { ...received, cuentas };
  if (tabs.length) p.noCuentas = tabs;
  p.nuevaCuenta = p.noCuentas[p.indexP]?.guardada ? 'false' : 'true';
  // The table has accounts now: opening it again must not take it for an empty one.
  if (stored.length) p.deps.store.set('nuevaCuenta', 'false');
}
