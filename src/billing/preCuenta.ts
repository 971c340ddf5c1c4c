/** Pre-bill: the request for the selected account or the whole table, and the printing errors of its answer. */
import type { Cuenta } from '../ordering/records';
import type { PreCuentasImpresas } from '../../contract/facturas';
import { fallo } from '../ordering/itemOps';
import type { Reply } from '../shell/http';
import type { CuentaPago } from './pago';
import { FIGURAS, nuevaPreCuenta, type PreCuenta } from './records';

export const PRE_CUENTA_TXT = 'Imprimir Cuenta';
export const PRE_CUENTA_BUSY_TXT = 'Imprimiendo Cuenta';
export const ERROR_PRE_CUENTA = 'Ups Error al ejecutar impresion';

/** The pre-bill of the given accounts with the selected account's figures; the customer is always "CF". */
export function llenarPreCuenta(cuentas: Cuenta[], figuras: CuentaPago): PreCuenta {
  const p = nuevaPreCuenta();
  p.nombre = 'CF';
  p.nit = 'CF';
  p.email = 'CF';
  p.cuenta = cuentas;
  for (const k of FIGURAS) p[k] = figuras[k];
  return p;
}

/**
 * The printing errors of a pre-bill answer, in order; null for a refusal (`Error`) or no backend
 * answer, so the caller can say the pre-bill was not printed. Any other answer was printed.
 */
export function erroresImpresion(a: Reply<PreCuentasImpresas>): string[] | null {
  if (fallo(a)) return null;
  if (!a || typeof a !== 'object' || !Array.isArray(a.message)) return [];
  const errores: string[] = [];
  for (const entry of a.message as unknown[]) {
    if (entry && typeof entry === 'object') {
      const e = (entry as Record<string, unknown>).Error;
      if (typeof e === 'string' && e !== '') errores.push(e);
    }
  }
  return errores;
}
