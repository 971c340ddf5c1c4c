/** The customer's tax data on the payment screen: the invoice switch, the NIT clean-up and its look-up. */
import { limpiarNit, limpiarTextoRegistro } from '../../contract/nit';
import type { FacturaRest } from './FacturaRest';

export interface DatosFactura {
  isFactura: boolean;
  nit: string;
  facturaName: string;
  facturaDireccion: string;
  descripcion: string;
  validando: boolean;
  /** Why the look-up refused the tax id (our server's `nitCheck`); empty otherwise. */
  nitError?: string;
}

export interface ValidarOptions {
  /** Show the look-up's `Error` (a tax id that cannot be one): only our server answers one to show. */
  errores?: boolean;
}

export type ValidaNit = Pick<FacturaRest, 'validateNit'>;

/** Empties the customer data (an account was selected). */
export function vaciarDatos(d: DatosFactura): void {
  d.nitError = '';
  d.nit = '';
  d.facturaName = '';
  d.facturaDireccion = '';
  d.descripcion = '';
  d.isFactura = true;
}

/** The invoice switch: back to invoice starts with an empty form; to receipt keeps what was typed. */
export function changeIsFactura(d: DatosFactura): void {
  d.nitError = '';
  if (!d.isFactura) {
    d.nit = '';
    d.facturaName = '';
    d.facturaDireccion = '';
    d.descripcion = '';
  }
  d.isFactura = !d.isFactura;
}

/**
 * Cleans the typed tax id and, unless it is empty or the final consumer, asks the registry for the
 * name and address. A missing field in the answer (unknown id, failed request) keeps what the form holds.
 */
export async function validarNit(
  d: DatosFactura,
  rest: ValidaNit,
  options: ValidarOptions = {},
): Promise<void> {
  d.nit = limpiarNit(d.nit);
  d.nitError = '';
  if (d.nit === '') return;
  if (d.nit === 'CF') {
    d.facturaName = 'cf';
    d.facturaDireccion = 'cf';
    return;
  }
  d.validando = true;
  const nit = d.nit;
  const a = await rest.validateNit(nit);
  // Said of the tax id on the form only: one typed over meanwhile is looked up again as it is left.
  if (options.errores && a && typeof a === 'object' && typeof a.Error === 'string' && d.nit === nit)
    d.nitError = a.Error;
  if (a && typeof a === 'object') {
    if (typeof a.nombre === 'string') d.facturaName = limpiarTextoRegistro(a.nombre);
    if (typeof a.direccion_completa === 'string')
      d.facturaDireccion = limpiarTextoRegistro(a.direccion_completa);
  }
  setTimeout(() => {
    d.validando = false;
  }, 250);
}
