/**
 * Closing an account on the payment screen: the checks before sending, the document record sent to
 * the backend, and the closing itself, which takes the closed account off the screen.
 */
import { fallo, falloTexto } from '../ordering/itemOps';
import type { Cuenta } from '../ordering/records';
import type { Facturar } from './facturar';
import type { CuentaPago, Aviso } from './pago';
import { FIGURAS, nuevaFactura, type Factura } from './records';
import type { DatosFactura } from './taxData';

export const AVISOS_CIERRE = {
  datosIncompletos: { icon: 'error', title: 'Factura', text: 'Ingese todos los datos de la factura' },
  saldoPendiente: {
    icon: 'error',
    title: 'Elija una opción de pago',
    text: 'No se ha terminado de cancelar el total de la cuenta.',
  },
} satisfies Record<string, Aviso>;

/** Delay before the closing and pre-bill buttons come back after an answer. */
export const BOTONES_DELAY_MS = 1000;

/** The backend's refusal that means the account changed under us and must be reloaded. */
export const ERROR_TOTAL_CUENTA = 'total cuenta';

/** A receipt, a final-consumer invoice, or an invoice with name, tax id and address. */
export function datosCompletos(d: DatosFactura): boolean {
  if (d.facturaName.toLowerCase() === 'cf') return true;
  if (!d.isFactura) return true;
  return d.facturaDireccion !== '' && d.nit !== '' && d.facturaName !== '';
}

/** The document record of one account: its figures, the rate, and the customer or "CF" on a receipt. */
export function llenarFactura(
  cuenta: Cuenta,
  figuras: CuentaPago,
  tasaDeCambio: number,
  d: DatosFactura,
): Factura {
  const f = nuevaFactura();
  f.cuenta = cuenta;
  for (const k of FIGURAS) f[k] = figuras[k];
  f.tasaDeCambio = tasaDeCambio;
  if (d.isFactura) {
    f.nombre = d.facturaName;
    f.nit = d.nit;
    f.direccion = d.facturaDireccion;
    f.email = ' CF';
    f.descripcion = d.descripcion;
  } else {
    f.nombre = 'CF';
    f.nit = 'CF';
    f.direccion = 'CF';
    f.email = 'CF';
    f.descripcion = '';
  }
  f.faturado = d.isFactura;
  return f;
}

/** "Cerrar Cuenta": checks the customer data and the balance, then sends the document. */
export async function cerrarMesa(s: Facturar): Promise<void> {
  const cuenta = s.botonesCuentas[s.index];
  const pago = s.cuentaPago;
  if (s.CerrarCuentaState || !cuenta || !pago) return;
  if (!datosCompletos(s)) {
    void s.avisar(AVISOS_CIERRE.datosIncompletos);
    return;
  }
  s.CerrarCuentaState = true;
  if (pago.saldos > 0) {
    void s.avisar(AVISOS_CIERRE.saldoPendiente);
    setTimeout(() => {
      s.CerrarCuentaState = false;
    }, BOTONES_DELAY_MS);
    return;
  }
  const copia = s.panel.mesa.cuentas?.[s.index] ?? s.cobro.descontada(cuenta, s.index);
  const escrituras = s.escrituras;
  escrituras.count++;
  try {
    await enviarFactura(s, cuenta, llenarFactura(copia, pago, s.tasaDeCambio, s));
  } finally {
    escrituras.count--;
    if (escrituras.count === 0 && escrituras.recargarDespues) {
      escrituras.recargarDespues = false;
      void s.recargar();
    }
  }
}

async function enviarFactura(s: Facturar, cuenta: Cuenta, factura: Factura): Promise<void> {
  const { services, dialogs } = s.deps;
  const answer = await services.facturaRest.setFactura(factura);
  setTimeout(() => {
    s.CerrarCuentaState = false;
  }, BOTONES_DELAY_MS);
  // A refusal, or no answer at all: no document is known to exist, so the account stays.
  if (fallo(answer)) {
    await dialogs.fire({ icon: 'error', title: 'ERROR', text: falloTexto(answer) });
    if (answer?.Error === ERROR_TOTAL_CUENTA) await recargarCuenta(s);
    return;
  }
  if (
    answer &&
    typeof answer === 'object' &&
    answer.pinterError !== undefined &&
    answer.pinterError !== null
  ) {
    await dialogs.fire({ icon: 'error', title: 'Impresion', text: String(answer.pinterError) });
  }
  quitarCuenta(s, cuenta);
}

/**
 * The backend's totals differ from ours: start the account over, reload the screen and the panel,
 * and select the same position once both have answered.
 */
async function recargarCuenta(s: Facturar): Promise<void> {
  s.resetSaldo();
  const posicion = s.index;
  await Promise.all([s.cargar(), s.panel.start()]);
  if (s.botonesCuentas.length) s.seleccionarCuenta(Math.min(posicion, s.botonesCuentas.length - 1));
}

/** Drops a closed account with its figures; the lists stay aligned. Back to the tables after the last. */
function quitarCuenta(s: Facturar, cuenta: Cuenta): void {
  const pos = s.botonesCuentas.indexOf(cuenta);
  if (pos < 0) return;
  if (s.botonesCuentas.length === 1) s.regresarMesa();
  const cerrada = pos === s.index;
  s.panel.mesa.cuentas?.splice(pos, 1);
  s.botonesCuentas.splice(pos, 1);
  s.cobro.quitar(pos);
  // Another tab was chosen while the document was being made: keep showing it.
  if (!cerrada) {
    s.panel.indexP = s.index;
    return;
  }
  const nueva = pos === 0 ? 0 : pos - 1;
  s.cobro.index = nueva;
  if (s.botonesCuentas.length) s.seleccionarCuenta(nueva);
}
