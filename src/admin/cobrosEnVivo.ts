import type { TipoDeCobro } from '../billing/records';
import type { CuentaPago } from '../billing/pago';

/**
 * The payment types offered at the table after a change on the console, with each account's
 * amounts moved to their type's new place; null while a type no longer offered holds an amount on
 * some account (the cashier's figures are never dropped: the screen keeps its types until it opens
 * again).
 */
export function tiposRecargados(
  antes: readonly TipoDeCobro[],
  ahora: readonly TipoDeCobro[],
  pagos: readonly CuentaPago[],
): { tipos: TipoDeCobro[]; payments: number[][] } | null {
  const donde = new Map(ahora.map((t, j) => [t.id, j]));
  const pierde = antes.some((t, k) => !donde.has(t.id) && pagos.some((p) => (p.payment[k] ?? 0) !== 0));
  if (pierde) return null;
  const previo = new Map(antes.map((t, k) => [t.id, k]));
  const payments = pagos.map((p) =>
    ahora.map((t) => {
      const k = previo.get(t.id);
      return k === undefined ? 0 : (p.payment[k] ?? 0);
    }),
  );
  return { tipos: [...ahora], payments };
}
