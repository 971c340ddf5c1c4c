/** Courtesy, board and discount charges: supervisor credentials, the role check and their balance rules. */
import { esSupervisor } from '../../contract/roles';
import type { DeviceStore } from '../shell/deviceStore';
import { toNumber } from '../shell/format';
import {
  aplicarEntrada,
  asignarSaldoCompleto,
  pagoOrdinario,
  saldoCalc,
  asignar,
  type Aviso,
  type CuentaPago,
  type Entrada,
} from './pago';
import type { TipoDeCobro } from './records';

export const SIN_PERMISO = {
  cortesia: { icon: 'error', title: 'NO TIENES PERMISO PARA DAR CORTESÝAS' },
  juntaDirectiva: { icon: 'error', title: 'NO TIENES PERMISO PARA LA JUNTA DIRECTIVA' },
  descuento: { icon: 'error', title: 'NO TIENES PERMISO PARA Dar Descuentos' },
} satisfies Record<string, Aviso>;

/** Administrators and cashiers may grant charges; the signed-in user's role, read as a number, each time. */
export function rolPermiteCargos(store: DeviceStore): boolean {
  return esSupervisor(String(Number.parseInt(store.get('rolDelUsuario') ?? '', 10)));
}

/** Courtesy: percentage of the remaining balance allowed; the whole rest when nothing was typed. */
export function cortesia(s: Entrada, cuenta: CuentaPago, k: number, permitido: boolean): Aviso | null {
  return pagoOrdinario(s, cuenta, 'cortesia', k, permitido ? null : SIN_PERMISO.cortesia);
}

/** An account nothing has been paid on yet. */
function intacta(cuenta: CuentaPago): boolean {
  return (
    cuenta.efectivo === 0 &&
    cuenta.bac === 0 &&
    cuenta.visa === 0 &&
    cuenta.credito === 0 &&
    cuenta.dolares === 0 &&
    cuenta.cortesia === 0 &&
    cuenta.juntaDirectiva === 0 &&
    cuenta.saldos === cuenta.saldos_temp
  );
}

/**
 * Board charge: the entry is always an amount (percentage mode is left as it is); the whole balance
 * only on an account nothing has been paid on.
 */
export function juntaDirectiva(s: Entrada, cuenta: CuentaPago, k: number, permitido: boolean): Aviso | null {
  if (!permitido) return SIN_PERMISO.juntaDirectiva;
  if (s.codigo === '' && intacta(cuenta)) {
    asignarSaldoCompleto(s, cuenta, 'juntaDirectiva', k);
    return null;
  }
  return aplicarEntrada(s, cuenta, 'juntaDirectiva', k);
}

/** The discount type: the first offered type whose label, less its last two characters, is "descuento". */
export function indiceDescuento(tipos: readonly TipoDeCobro[]): number {
  return tipos.findIndex(
    (t) =>
      String(t.nombreDeCobro ?? '')
        .slice(0, -2)
        .trim()
        .toLowerCase() === 'descuento',
  );
}

export type Descontado = { aplicado: true; value: number } | { aplicado: false; aviso: Aviso | null };

/**
 * A discount change reported by the order panel (positive when set, negative when removed). The entry
 * takes the amount; without permission it stays there and nothing is applied. A removal takes back
 * only what was booked for that item: a discount refused as larger than the balance still shows on
 * the item, and removing it must not raise the balance above what the account owes.
 */
export function descuentoCalc(
  s: Entrada,
  cuenta: CuentaPago,
  k: number,
  d: number | string,
  permitido: boolean,
  productId?: string,
): Descontado {
  s.codigo = String(d);
  if (!permitido) return { aplicado: false, aviso: SIN_PERMISO.descuento };
  const pedido = toNumber(d);
  if (pedido < 0) {
    const reservado = productId !== undefined ? (cuenta.descuentos[productId] ?? 0) : cuenta.descuento;
    const quitar = Math.min(-pedido, reservado);
    if (!(quitar > 0)) {
      s.codigo = '';
      return { aplicado: false, aviso: null };
    }
    s.codigo = String(-quitar);
  }
  const r = saldoCalc(s, cuenta);
  if (!r.ok) return { aplicado: false, aviso: r.aviso };
  asignar(cuenta, 'descuento', k, r.value);
  if (productId !== undefined) {
    const total = (cuenta.descuentos[productId] ?? 0) + r.value;
    if (total > 0) cuenta.descuentos[productId] = total;
    else delete cuenta.descuentos[productId];
  }
  s.codigo = '';
  s.activePercentage = false;
  return { aplicado: true, value: r.value };
}
