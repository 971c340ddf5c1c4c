/** Closing an account: the checks before sending and the document record sent to the backend. */
import type { Cuenta } from '../ordering/records';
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
