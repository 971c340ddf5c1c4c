/**
 * The money rules of an account, the same on the terminals and on our server: rounding, line
 * amounts, the automatic tip and its exclusions, the amounts after an add, an annul, an include or
 * a delete, and item discounts.
 */
import type { Producto } from './cuentas';
import { isTrue, toNumber } from './values';

/** Rounds to two decimals on the exact binary value, ties away from zero (1.005 → 1, 10.005 → 10.01, 0.125 → 0.13). */
export function round2(value: number): number {
  const cents = value * 100;
  // Already whole cents (most amounts): the number toFixed would give, without making its text.
  if (Number.isInteger(cents) && Math.abs(cents) < 2 ** 52) return cents / 100 + 0;
  return Number(value.toFixed(2));
}

/** Unit price × quantity of an item, on the numeric value of a price written as text. */
export function lineAmount(precio: unknown, cantidad: unknown): number {
  return round2(toNumber(precio) * toNumber(cantidad));
}

/** Sum of two amounts kept to the cent, so that repeated adds and removes never leave binary dust. */
export function addAmounts(a: unknown, b: unknown): number {
  return round2(toNumber(a) + toNumber(b));
}

/** Sub-total of items: price × quantity over the items that are not annulled. */
export function subTotalOf(items: readonly Producto[] | null | undefined): number {
  let sum = 0;
  for (const item of items ?? [])
    if (!isTrue(item.cancelacion)) sum += toNumber(item.precio) * toNumber(item.cantidad);
  return round2(sum);
}

/** Product type for the tip exclusion: the nested catalogue record's type wins over the item's own. */
export function productType(item: Producto): number {
  if (item.producto && typeof item.producto === 'object' && item.producto.idTipoProductos !== undefined)
    return toNumber(item.producto.idTipoProductos);
  return toNumber(item.idTypeProductos);
}

/** The item's own declared type (the one that decides whether an operation recomputes the tip). */
export function declaredType(item: Producto): number {
  return toNumber(item.idTypeProductos);
}

/** Items of product type 2 earn no automatic tip; annulled ones still count in the excluded amount. */
function excludedItems(items: readonly Producto[] | null | undefined, except?: Producto): Producto[] {
  return (items ?? []).filter((item) => item !== except && productType(item) === 2);
}

/** Excluded amount from the integer parts of the unit prices (fraction dropped), quantity not applied. */
export function excludedTruncated(items: readonly Producto[] | null | undefined, except?: Producto): number {
  return excludedItems(items, except).reduce((sum, item) => sum + Math.trunc(toNumber(item.precio)), 0);
}

/** Excluded amount from the full unit prices, summed as numbers, quantity not applied. */
export function excludedFull(items: readonly Producto[] | null | undefined, except?: Producto): number {
  return round2(excludedItems(items, except).reduce((sum, item) => sum + toNumber(item.precio), 0));
}

/**
 * The automatic tip of a sub-total: 10 % of (S − E) truncated toward zero to whole quetzales.
 * The difference is taken to the cent first (amounts are cents; 110 − 10 must not read 99.99…),
 * and a tip never goes below zero when annulled excluded items outweigh the sub-total.
 */
export function autoTip(subTotal: number, excluded: number): number {
  const base = round2(subTotal - excluded);
  return Math.max(0, Math.trunc(base / 10));
}

/** Sub-total, tip and total of an account as sent or kept after an operation. */
export interface Amounts {
  subTotal: number;
  propina: number;
  total: number;
}

function amounts(subTotal: number, propina: number): Amounts {
  return { subTotal, propina, total: addAmounts(propina, subTotal) };
}

/** What the tip rule needs of the account and its tab. */
export interface TipContext {
  /** The shown account's current sub-total and tip, as the panel keeps them. */
  subTotal: number;
  propina: number;
  /** The tab's automatic-tip flag, and the table type not exempt from the tip. */
  automatic: boolean;
}

/** Amounts sent with an include-again request: the item's line comes back; E includes the item. */
export function amountsForInclude(ctx: TipContext, items: readonly Producto[], item: Producto): Amounts {
  const s = addAmounts(ctx.subTotal, lineAmount(item.precio, item.cantidad));
  return amounts(s, ctx.automatic ? autoTip(s, excludedTruncated(items)) : ctx.propina);
}

/** Amounts sent with an annul or delete request: the item's line goes; E leaves the item out. */
export function amountsForRemove(ctx: TipContext, items: readonly Producto[], item: Producto): Amounts {
  const s = addAmounts(ctx.subTotal, -lineAmount(item.precio, item.cantidad));
  return amounts(s, ctx.automatic ? autoTip(s, excludedTruncated(items, item)) : ctx.propina);
}

/**
 * Amounts of an account once an item is added. E is taken from the items the account had before
 * (from the incoming items when the account is not stored yet); a type-2 item keeps the tip.
 */
export function amountsForAdd(
  ctx: TipContext,
  itemsBefore: readonly Producto[] | null | undefined,
  incomingSubTotal: unknown,
  newItem: Producto,
): Amounts {
  const s = addAmounts(ctx.subTotal, incomingSubTotal);
  const recompute = ctx.automatic && declaredType(newItem) !== 2;
  return amounts(s, recompute ? autoTip(s, excludedTruncated(itemsBefore)) : ctx.propina);
}

/** Outcome of `calcularCantidades`: the new amounts and the balances to hand to the host, in order. */
export interface Recalculo extends Amounts {
  saldos: number[];
}

/**
 * Recomputation after the backend accepted an include (add) or an annul or delete (remove).
 * E is the full prices of the type-2 items of `items`, without the item itself on a remove.
 */
export function calcularCantidades(
  ctx: TipContext,
  items: readonly Producto[],
  precio: unknown,
  cantidad: unknown,
  mode: 'add' | 'remove',
  item: Producto,
): Recalculo {
  const line = lineAmount(precio, cantidad);
  const saldos: number[] = [];
  let subTotal: number;
  if (mode === 'remove') {
    subTotal = addAmounts(ctx.subTotal, -line);
    if (subTotal === 0) {
      subTotal = 0;
      saldos.push(-1);
    }
  } else subTotal = addAmounts(ctx.subTotal, line);
  let propina = ctx.propina;
  if (declaredType(item) !== 2 && ctx.automatic)
    propina = autoTip(subTotal, excludedFull(items, mode === 'remove' ? item : undefined));
  const total = addAmounts(propina, subTotal);
  if (total > 0) saldos.push(total);
  return { subTotal, propina, total, saldos };
}

/**
 * The manual tip typed in its dialog: a plain non-negative decimal number, rounded to the cent;
 * anything else (letters, a negative sign) gives 0.
 */
export function parsePropinaManual(entry: string): number {
  const text = entry.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
  return round2(Number(text));
}

/** The refusals of the item discount dialog, tested in this order; null when the entry is accepted. */
export function descuentoRefusal(
  entry: string,
  porcentaje: boolean,
  item: Pick<Producto, 'precio' | 'cantidad'>,
  saldoParent: unknown,
): string | null {
  if (toNumber(saldoParent) === 0) return 'El saldo ya se encuentra en Cero no se puede agregar descuento.';
  const text = entry.trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || value < 0) return 'Ingrese una Cantidad valida';
  const limit = Math.trunc(toNumber(item.precio)) * Math.trunc(toNumber(item.cantidad));
  if (!porcentaje && value > limit) return 'Descuento No puede ser mayor al valor del producto';
  if (porcentaje && value > 100) return 'Porcentaje no puede ser mayor que 100%';
  return null;
}

/** The discount amount of an accepted entry: a percentage of the line amount, or the amount itself. */
export function descuentoAmount(
  entry: string,
  porcentaje: boolean,
  item: Pick<Producto, 'precio' | 'cantidad'>,
): number {
  const value = Number(entry.trim());
  if (porcentaje) return round2((toNumber(item.precio) * toNumber(item.cantidad) * round2(value)) / 100);
  return round2(value);
}

/** The balance handed to the host: -1 stands for a balance of zero (or less). */
export function saldoForHost(total: number): number {
  return total > 0 ? total : -1;
}
