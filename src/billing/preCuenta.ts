/** Pre-bill: the request for the selected account or the whole table, its sending, and the printing errors of its answer. */
import type { Cuenta } from '../ordering/records';
import type { PreCuentasImpresas } from '../../contract/facturas';
import { fallo } from '../ordering/itemOps';
import { escapeHtml } from '../shell/dialogs';
import type { Reply } from '../shell/http';
import { BOTONES_DELAY_MS } from './cierreCuenta';
import type { Facturar } from './facturar';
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

/** Pre-bill of the selected account (0) or of the whole table (1), with the selected account's figures. */
export async function generarPreCuenta(s: Facturar, modo: 0 | 1): Promise<void> {
  const pago = s.cuentaPago;
  if (!pago) return;
  const { services, dialogs } = s.deps;
  s.printingButtonText = PRE_CUENTA_BUSY_TXT;
  s.printingState = true;
  // The panel's copies carry the discounts; until the panel has loaded, the screen's own copies.
  const cuentas = s.panel.mesa.cuentas?.length ? s.panel.mesa.cuentas : s.botonesCuentas;
  const lista = modo === 1 ? [...cuentas] : cuentas[s.index] ? [cuentas[s.index]] : [];
  const answer = await services.preCuentaRest.setPreCuenta(llenarPreCuenta(lista, pago));
  const errores = erroresImpresion(answer);
  s.printingButtonText = PRE_CUENTA_TXT;
  setTimeout(() => {
    s.printingState = false;
  }, BOTONES_DELAY_MS);
  if (errores === null) {
    const motivo =
      answer && typeof answer === 'object' && typeof answer.Error === 'string'
        ? answer.Error
        : 'No se pudo enviar la cuenta a la impresora.';
    void dialogs.fire({ icon: 'error', title: ERROR_PRE_CUENTA, text: motivo });
  } else if (errores.length) {
    void dialogs.fire({ icon: 'error', title: ERROR_PRE_CUENTA, html: errores.map(escapeHtml).join('<br>') });
  }
}
