/** The order panel's add: one item handed over by the dish entry screen, creating the account when new. */
import { isFailure } from '../shell/http';
import { avisoAgregado } from './aviso';
import { fallo, falloTexto } from './itemOps';
import { amountsForAdd, type Amounts } from '../../contract/money';
import type { OrdenPanel } from './ordenPanel';
import type { Agregado } from './ordenPanelApi';
import { NO_CARGADA, recargar, seguirCuenta, takeReloaded } from './panelSync';
import type { Cuenta, Producto } from './records';

/** No answer came at all (as opposed to a refusal): what was typed must stay to be sent again. */
function sinRespuesta(reply: unknown): boolean {
  return isFailure(reply) && reply.status === 0;
}

/** Adds the incoming account's one item to the shown account (`agregar_a_Cuenta`). */
export async function agregarACuenta(p: OrdenPanel, incoming: Cuenta): Promise<Agregado> {
  p.scrollToEnd(500);
  const cuentas = p.mesa.cuentas;
  const item = incoming.productos?.[0];
  if (!cuentas || !item) {
    void p.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: NO_CARGADA });
    return 'rechazado';
  }
  let a = cuentas[p.indexP];
  if (!a) {
    a = incoming;
    cuentas[p.indexP] = a;
  }
  a.numeroMesa = incoming.numeroMesa;
  a.tipoMesa = incoming.tipoMesa;
  a.nombreDelCliente = incoming.nombreDelCliente;
  a.cuenta = incoming.cuenta;
  a.propinaAuto = incoming.propinaAuto;
  const nueva = p.nuevaCuenta === 'true';
  const after = amountsForAdd(
    p.tipContext(),
    nueva ? incoming.productos : a.productos,
    incoming.subTotal,
    item,
  );
  // The amounts reach the account only once the backend took the item: a refused add must not
  // leave them behind for the next time this account is shown.
  const cuenta = a;
  return escribiendo(p, () =>
    nueva ? crearCuenta(p, cuenta, incoming, item, after) : agregarACuentaGuardada(p, cuenta, item, after),
  );
}

/**
 * Runs a write of the panel. A resync asked for meanwhile waits until it is over: the write's
 * answer changes the table, and a reload read before it would be taken over after it.
 */
async function escribiendo<T>(p: OrdenPanel, write: () => Promise<T>): Promise<T> {
  const writes = p.wiring.writes;
  writes.count++;
  try {
    return await write();
  } finally {
    writes.count--;
    if (writes.count === 0 && writes.reloadAfter) {
      writes.reloadAfter = false;
      void recargar(p);
    }
  }
}

async function crearCuenta(
  p: OrdenPanel,
  a: Cuenta,
  incoming: Cuenta,
  item: Producto,
  after: Amounts,
): Promise<Agregado> {
  const { cuentaRest, store, mesaRest } = p.deps;
  const reply = await cuentaRest.setCuenta(incoming);
  // Without the new account's identifier the account was not stored, whatever the reply says.
  if (fallo(reply) || !reply || typeof reply !== 'object' || !reply.responce) {
    void p.deps.dialogs.fire({ icon: 'error', title: 'Error al guardar', text: falloTexto(reply) });
    return sinRespuesta(reply) ? 'sin-respuesta' : 'rechazado';
  }
  item._id = reply._id;
  a.productos = [item];
  p.giveAmounts(a, after);
  a._id = String(reply.responce);
  const tab = p.noCuentas[p.indexP];
  if (tab) {
    tab.id = a._id;
    tab.guardada = true;
  }
  p.nuevaCuenta = 'false';
  if (!p.cuentaActual) p.cuentaActual = a;
  p.headerFrom(a);
  p.numeroComensales = incoming.numeroComensales;
  p.setAmounts(after);
  const reloaded = await mesaRest.searchMesa(p.numeroMesa);
  if (Array.isArray(reloaded)) {
    takeReloaded(p, reloaded);
    seguirCuenta(p, a._id, reloaded);
    p.update_is_printed_check();
    p.enviarAviso(avisoAgregado(p.indexP, p.currentAmounts(), p.mesa));
  }
  store.set('nuevaMesa', 'false');
  store.set('nuevaCuenta', 'false');
  p.emitAdded();
  return 'agregado';
}

async function agregarACuentaGuardada(
  p: OrdenPanel,
  a: Cuenta,
  item: Producto,
  after: Amounts,
): Promise<Agregado> {
  const reply = await p.deps.cuentaRest.updateCuenta({ ...a, ...after, producto: item });
  if (fallo(reply) || !reply || typeof reply !== 'object' || !reply.id) {
    void p.deps.dialogs.fire({
      icon: 'error',
      title: 'Oops...',
      text: fallo(reply) ? falloTexto(reply) : 'No se pudo agregar el platillo, vuelva a intentarlo',
    });
    return sinRespuesta(reply) ? 'sin-respuesta' : 'rechazado';
  }
  item._id = String(reply.id);
  p.giveAmounts(a, after);
  const shown = p.cuentaActual ?? a;
  if (!p.cuentaActual) p.cuentaActual = shown;
  // A reload or a notice taken over meanwhile may already hold the stored item.
  if (!shown.productos) shown.productos = [item];
  else if (!shown.productos.some((x) => x._id === item._id)) shown.productos.push(item);
  p.headerFrom(shown);
  p.setAmounts(after);
  const reloaded = await p.deps.mesaRest.searchMesa(p.numeroMesa);
  if (Array.isArray(reloaded)) {
    takeReloaded(p, reloaded);
    const last = p.noCuentas[p.noCuentas.length - 1];
    if (last && last.id === '' && p.noCuentas.length > 1) p.noCuentas.pop();
    seguirCuenta(p, a._id, reloaded);
    p.update_is_printed_check();
  }
  p.emitAdded();
  p.enviarAviso(avisoAgregado(p.indexP, p.currentAmounts(), p.mesa));
  if (reply.getcuenta === 1 || reply.getcuenta === '1') {
    const remembered = p.indexP;
    await p.start();
    p.later(500, () => {
      const cuenta = p.mesa.cuentas?.[remembered];
      if (cuenta) p.cambioCuenta(cuenta);
    });
  }
  return 'agregado';
}
