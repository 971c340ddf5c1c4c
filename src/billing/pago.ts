/** Payment entry on the payment screen: the pad, percentages, ordinary and dollar types, balances. */
import type { DialogIcon } from '../shell/dialogs';
import { round2, toNumber } from '../shell/format';
import { asignado, FUNCIONES_ORDINARIAS } from '../../contract/figuras';
import { FIGURAS, type Figura } from './records';

export { FUNCIONES_ORDINARIAS };

/** What an account has been assigned so far, beside its balances. */
export interface CuentaPago extends Record<Figura, number> {
  /** Remaining balance; the closing check reads it. */
  saldos: number;
  /** The account's total at load; never changed. */
  saldos_temp: number;
  /** One amount per offered payment type, by type index. */
  payment: number[];
  /** The discount booked per item `_id`, so that removing one takes back no more than was booked. */
  descuentos: Record<string, number>;
}

/** The entry state the pad and the payment type buttons share (the screen holds it). */
export interface Entrada {
  saldo: number;
  codigo: string;
  activePercentage: boolean;
}

/** A refusal shown to the user in a dialog. */
export interface Aviso {
  icon: DialogIcon;
  title?: string;
  text?: string;
}

export const AVISOS = {
  porcentajeMayor: { icon: 'error', title: 'Porcentage no puede ser mayor que 100%' },
  sinCantidad: { icon: 'info', text: 'Ingrese Cantidad a Asignar' },
  mayorSaldo: { icon: 'info', text: 'El numero es mayor al saldo restante' },
  cantidadInvalida: { icon: 'info', title: 'Oops...', text: 'Ingrese una Cantidad valida' },
  sinTasa: {
    icon: 'error',
    title: 'Tasa de cambio no disponible',
    text: 'No se ha cargado la tasa de cambio del dólar; no se pueden asignar dólares.',
  },
} satisfies Record<string, Aviso>;

export function nuevaCuentaPago(total: unknown, tipos: number): CuentaPago {
  const t = toNumber(total);
  const cuenta = {
    saldos: t,
    saldos_temp: t,
    payment: new Array<number>(tipos).fill(0),
    descuentos: {},
  } as unknown as CuentaPago;
  for (const f of FIGURAS) cuenta[f] = 0;
  return cuenta;
}

/**
 * Whether the pad accepts a key: nothing while the balance is 0 or less; anything in percentage mode;
 * otherwise one "." at most and no more than two digits after it.
 */
export function aceptaTecla(codigo: string, key: string, saldo: number, activePercentage: boolean): boolean {
  if (!(saldo > 0)) return false;
  if (activePercentage) return true;
  const punto = codigo.indexOf('.');
  if (key === '.') return punto < 0;
  if (punto < 0) return true;
  return codigo.length - punto - 1 < 2;
}

/** A percentage entry read as a whole number from its leading digits ("12.5" → 12); null when it has none. */
export function leerPorcentaje(codigo: string): number | null {
  const m = /^\d+/.exec(codigo);
  return m ? Number(m[0]) : null;
}

/** An amount entry as a number; null when it holds no number (".", "", "1.2.3"). */
export function leerCantidad(codigo: string): number | null {
  if (codigo.trim() === '' || !/\d/.test(codigo)) return null;
  const n = Number(codigo);
  return Number.isFinite(n) ? n : null;
}

/** The shortest decimal text that reads back as the same double. */
export function textoDecimal(n: number): string {
  return String(n);
}

/** Adds an amount to a figure and to the type's button. */
export function asignar(cuenta: CuentaPago, figura: Figura, k: number, amount: number): void {
  cuenta[figura] += amount;
  if (k >= 0 && k < cuenta.payment.length) cuenta.payment[k] += amount;
}

/** Assigns the whole remaining balance to a figure. */
export function asignarSaldoCompleto(s: Entrada, cuenta: CuentaPago, figura: Figura, k: number): void {
  asignar(cuenta, figura, k, s.saldo);
  s.saldo = 0;
  cuenta.saldos = 0;
}

/**
 * Percentage mode: a non-empty entry becomes that share of the remaining balance and the mode goes off.
 * A share above 100, or an entry without a leading digit, is refused with the entry emptied and the mode on.
 */
export function convertirPorcentaje(s: Entrada, cuenta: CuentaPago): Aviso | null {
  if (!s.activePercentage || s.codigo === '') return null;
  const q = porcentajeDelSaldo(s, cuenta);
  if (typeof q !== 'number') return q;
  s.codigo = textoDecimal(q);
  s.activePercentage = false;
  return null;
}

/** The share of the remaining balance that a percentage entry names, in quetzales; a refusal empties the entry. */
function porcentajeDelSaldo(s: Entrada, cuenta: CuentaPago): number | Aviso {
  const n = leerPorcentaje(s.codigo);
  if (n === null || n > 100) {
    s.codigo = '';
    return n === null ? AVISOS.cantidadInvalida : AVISOS.porcentajeMayor;
  }
  return cuenta.saldos * (n / 100);
}

export type Aplicado = { ok: true; value: number } | { ok: false; aviso: Aviso };

/** Takes the entry off the balance; on a refusal the balance and the figures stay as they were. */
export function saldoCalc(s: Entrada, cuenta: CuentaPago): Aplicado {
  if (s.codigo === '') return { ok: false, aviso: AVISOS.sinCantidad };
  const value = leerCantidad(s.codigo);
  if (value === null) {
    s.codigo = '';
    return { ok: false, aviso: AVISOS.cantidadInvalida };
  }
  if (value > s.saldo) {
    s.codigo = '';
    return { ok: false, aviso: AVISOS.mayorSaldo };
  }
  s.saldo = round2(s.saldo - value);
  cuenta.saldos = s.saldo;
  return { ok: true, value };
}

/** Applies the entry to a figure; the entry is emptied on success. */
export function aplicarEntrada(s: Entrada, cuenta: CuentaPago, figura: Figura, k: number): Aviso | null {
  const r = saldoCalc(s, cuenta);
  if (!r.ok) return r.aviso;
  asignar(cuenta, figura, k, r.value);
  s.codigo = '';
  return null;
}

/**
 * An ordinary type (cash, cards, credit, delivery) and the courtesy: percentage first, then the
 * permission check, then the whole balance when nothing was typed and the figure is untouched,
 * otherwise the typed amount.
 */
export function pagoOrdinario(
  s: Entrada,
  cuenta: CuentaPago,
  figura: Figura,
  k: number,
  sinPermiso: Aviso | null = null,
): Aviso | null {
  const pct = convertirPorcentaje(s, cuenta);
  if (pct) return pct;
  if (sinPermiso) return sinPermiso;
  if (s.saldo > 0 && s.codigo === '' && cuenta[figura] === 0) {
    asignarSaldoCompleto(s, cuenta, figura, k);
    return null;
  }
  return aplicarEntrada(s, cuenta, figura, k);
}

/**
 * Dollars: the entry is typed in dollars, the figure and the button count dollars, and the balance
 * falls by the quetzal equivalent. Refused, with nothing changed, while no rate is known.
 */
export function pagoDolares(s: Entrada, cuenta: CuentaPago, k: number, tasa: number): Aviso | null {
  if (!(tasa > 0)) return AVISOS.sinTasa;
  let dolares: number;
  if (s.activePercentage && s.codigo !== '') {
    const q = porcentajeDelSaldo(s, cuenta);
    if (typeof q !== 'number') return q;
    dolares = q / tasa;
    s.codigo = textoDecimal(dolares * tasa);
    s.activePercentage = false;
  } else if (s.codigo !== '') {
    const value = leerCantidad(s.codigo);
    if (value === null) {
      s.codigo = '';
      return AVISOS.cantidadInvalida;
    }
    dolares = value;
    s.codigo = textoDecimal(dolares * tasa);
  } else {
    dolares = s.saldo / tasa;
  }
  if (s.saldo > 0 && s.codigo === '' && cuenta.dolares === 0) {
    asignar(cuenta, 'dolares', k, dolares);
    s.saldo = 0;
    cuenta.saldos = 0;
    return null;
  }
  const r = saldoCalc(s, cuenta);
  if (!r.ok) return r.aviso;
  asignar(cuenta, 'dolares', k, dolares);
  s.codigo = '';
  return null;
}

/** Everything assigned to an account, in quetzales. */
export function totalAsignado(cuenta: CuentaPago, tasa: number): number {
  return asignado(cuenta, tasa);
}

/**
 * The balance after the order panel reports the account's total before discounts (-1 for a total of
 * zero or less); null when the report changes nothing. Rounded to cents so that a balance paid off in
 * thirds or in dollars does not keep a binary residue the closing check would refuse.
 */
export function saldoDesdePanel(reporte: unknown, cuenta: CuentaPago, tasa: number): number | null {
  const x = toNumber(reporte);
  if (x === 0) return null;
  if (x < 0) return 0;
  return round2(x - totalAsignado(cuenta, tasa));
}

/** Clears every amount of the account and restores its balance to its total at load. */
export function reiniciarCuenta(s: Entrada, cuenta: CuentaPago): void {
  cuenta.payment.fill(0);
  for (const f of FIGURAS) cuenta[f] = 0;
  cuenta.descuentos = {};
  cuenta.saldos = cuenta.saldos_temp;
  s.saldo = cuenta.saldos_temp;
  s.codigo = '';
  s.activePercentage = false;
}
