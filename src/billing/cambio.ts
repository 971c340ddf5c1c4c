import { round2 } from '../shell/format';

/**
 * The change helper beside the cash button: the cashier types what the customer handed over and
 * sees what to give back. It only reads the account's figures; nothing it holds is recorded or sent.
 */
export interface Cambio {
  /** What the cash covers: the cash already assigned to the account, or else its remaining balance. */
  base: number;
  /** Whether `base` is the assigned cash (true) or the balance (false). */
  contraEfectivo: boolean;
  /** The change to hand back; null while nothing readable was typed or the cash falls short. */
  cambio: number | null;
  /** How much the cash received falls short of `base`; null otherwise. */
  falta: number | null;
}

/** The amount typed as "Recibido": a decimal with "." or ",", not negative; null for anything else. */
export function leerRecibido(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  return Number(t);
}

export function calcularCambio(recibido: string, efectivo: number, saldo: number): Cambio {
  const contraEfectivo = efectivo > 0;
  const base = round2(Math.max(0, contraEfectivo ? efectivo : saldo));
  const monto = leerRecibido(recibido);
  if (monto === null) return { base, contraEfectivo, cambio: null, falta: null };
  const diferencia = round2(monto - base);
  return diferencia < 0
    ? { base, contraEfectivo, cambio: null, falta: -diferencia }
    : { base, contraEfectivo, cambio: diferencia, falta: null };
}

/** The helper stands beside a cash button: only where cash is one of the offered types. */
export function ofreceEfectivo(tipos: readonly { funcion?: unknown }[]): boolean {
  return tipos.some((t) => t.funcion === 'efectivoCalc');
}
