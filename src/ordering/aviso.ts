/** The change notice that travels between terminals showing the same table. */
import type { Mesa } from '../floor/records';
import type { Cuenta, Producto } from './records';

export interface AvisoCambio {
  productos?: Producto;
  index?: number;
  index2: number;
  propina: number;
  subtotal: number;
  total: number;
  mesa: Mesa;
}

export interface AvisoAmounts {
  propina: number;
  subTotal: number;
  total: number;
}

/** Notice after an item change: the item now at `index` of the shown account (left out when none). */
export function avisoItem(
  items: readonly Producto[] | null | undefined,
  index: number,
  index2: number,
  amounts: AvisoAmounts,
  mesa: Mesa,
): AvisoCambio {
  const aviso: Partial<AvisoCambio> = {};
  const item = items?.[index];
  if (item) aviso.productos = item;
  return Object.assign(aviso, {
    index,
    index2,
    propina: amounts.propina,
    subtotal: amounts.subTotal,
    total: amounts.total,
    mesa,
  });
}

/** Notice after an item was added: the table's accounts and the amounts only. */
export function avisoAgregado(index2: number, amounts: AvisoAmounts, mesa: Mesa): AvisoCambio {
  return { index2, propina: amounts.propina, subtotal: amounts.subTotal, total: amounts.total, mesa };
}

/** A received notice with the account it concerns; null when it is not valid JSON or names no account. */
export function parseAviso(payload: unknown): { aviso: AvisoCambio; cuenta: Cuenta } | null {
  if (typeof payload !== 'string') return null;
  let aviso: unknown;
  try {
    aviso = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!aviso || typeof aviso !== 'object') return null;
  const a = aviso as AvisoCambio;
  if (!Number.isInteger(a.index2) || !a.mesa || !Array.isArray(a.mesa.cuentas)) return null;
  const cuenta = a.mesa.cuentas[a.index2];
  if (!cuenta || typeof cuenta !== 'object') return null;
  return { aviso: a, cuenta };
}

/** Table numbers compare by value: the text "7" and the number 7 are the same table. */
export function sameNumeroMesa(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const na = Number(a);
  const nb = Number(b);
  if (String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(na) && Number.isFinite(nb))
    return na === nb;
  return String(a) === String(b);
}

/** Whether a received account belongs to the same table (number and type) as ours. */
export function sameTable(
  received: Pick<Cuenta, 'numeroMesa' | 'tipoMesa'>,
  own: { numeroMesa: unknown; tipoMesa: unknown },
): boolean {
  return sameNumeroMesa(received.numeroMesa, own.numeroMesa) && received.tipoMesa === own.tipoMesa;
}
