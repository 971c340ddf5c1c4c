/** The table's account tabs on the dish entry screen: another account, choosing one, deleting or resetting one. */
import { fallo, falloTexto } from './itemOps';
import type { CuentaScreen } from './cuentaScreen';
import { nuevaCuentaRecord } from './records';

/** Another account on the table, unless the last one has no item yet; the tab row scrolls to its end. */
export function nuevaCuenta(s: CuentaScreen): void {
  const panel = s.panel;
  const cuentas = panel.mesa.cuentas ?? [];
  const last = cuentas[cuentas.length - 1];
  if (!last || !(last.productos ?? []).length) {
    void s.deps.dialogs.fire({ icon: 'error', text: 'No has agregado ningun platillo a la cuenta' });
  } else {
    const numero = (panel.noCuentas[panel.noCuentas.length - 1]?.numero ?? 0) + 1;
    panel.noCuentas.push({ numero, guardada: false, propinaAuto: true, id: '' });
    if (!panel.mesa.cuentas) panel.mesa.cuentas = [];
    panel.mesa.cuentas.push(nuevaCuentaRecord(numero));
    seleccionarCuenta(s, panel.noCuentas.length - 1);
  }
  setTimeout(() => s.tabsScrollTick++, 25);
}

/** The account of the tab becomes the panel's; a new, empty last tab left behind goes. */
export function seleccionarCuenta(s: CuentaScreen, index: number): void {
  const panel = s.panel;
  const tab = panel.noCuentas[index];
  const cuenta = panel.mesa.cuentas?.[index];
  if (!tab || !cuenta) return;
  s.indexPosicion = index;
  panel.indexP = index;
  panel.nuevaCuenta = tab.guardada ? 'false' : 'true';
  s.nombreDelCliente = cuenta.nombreDelCliente ?? '';
  s.number_people_table = String(cuenta.numeroComensales ?? 0);
  panel.cambioCuenta(cuenta);
  const tabs = panel.noCuentas;
  const lastTab = tabs[tabs.length - 1];
  const cuentas = panel.mesa.cuentas ?? [];
  const lastCuenta = cuentas[cuentas.length - 1];
  if (lastTab && lastTab.id === '' && tab.guardada && lastCuenta && !(lastCuenta.productos ?? []).length) {
    tabs.pop();
    cuentas.pop();
  }
  panel.update_is_printed_check();
}

/** The "×" of a tab (administrators): delete the account, or reset it. */
export async function eliminarCuenta(s: CuentaScreen, index: number): Promise<void> {
  if (!s.esAdministrador) return;
  const dialogs = s.deps.dialogs;
  const tab = s.panel.noCuentas[index];
  if (!tab) return;
  if (!tab.id) {
    void dialogs.fire({ icon: 'error', text: 'La cuenta no se a iniciado' });
    return;
  }
  const choice = await dialogs.fire({
    icon: 'warning',
    title: 'Seleccione opcion deseada',
    confirmButtonText: 'Si, borrar',
    showDenyButton: true,
    denyButtonText: 'Restablecer Cuenta',
    showCancelButton: true,
    cancelButtonText: 'Cancelar',
  });
  const { cuentaRest } = s.deps;
  if (choice.isConfirmed) {
    const reply = await cuentaRest.deleteCuenta(tab.id);
    await reiniciar(s);
    if (fallo(reply)) {
      await dialogs.fire({
        icon: 'error',
        title: 'Error al Eliminar Cuenta Vuelva a Intentarlo',
        text: falloTexto(reply),
      });
      return;
    }
    await dialogs.fire({ icon: 'success', title: 'Listo!', text: 'Cuenta Eliminada.' });
    if (s.panel.noCuentas[0]?.guardada) {
      if (index < s.indexPosicion) seleccionarCuenta(s, index);
      else if (index !== 0) seleccionarCuenta(s, index - 1);
    } else seleccionarCuenta(s, 0);
  } else if (choice.isDenied) {
    const reply = await cuentaRest.clearCuenta(tab.id);
    if (fallo(reply)) {
      await dialogs.fire({
        icon: 'error',
        title: 'Error al restablecer Cuenta Vuelva a Intentarlo',
        text: falloTexto(reply),
      });
      return;
    }
    await reiniciar(s);
    await dialogs.fire({ icon: 'success', title: 'Listo!', text: 'Cuenta Restablecida.' });
    seleccionarCuenta(s, index);
  }
}

/** This screen and its panel start again, to show the backend's state. */
async function reiniciar(s: CuentaScreen): Promise<void> {
  await Promise.all([s.start(), s.panel.start()]);
}
