import { openCuentaRowsOfMesa, pendingItemsOf, type CuentaRow, type ProductoRow } from './cuentas';
import type { Db } from './database';

/** The table an account is at, by the account's id; undefined for an unknown account. */
export async function mesaOfCuenta(db: Db, cuentaId: string): Promise<number | undefined> {
  return (
    (await db.get('SELECT numero_mesa FROM cuentas WHERE id = ?', cuentaId)) as
      { numero_mesa: number } | undefined
  )?.numero_mesa;
}

/** Items of one account bound for one kitchen ticket. */
export interface ItemsDeCuenta {
  row: CuentaRow;
  items: ProductoRow[];
}

/**
 * What a kitchen send of a table prints: the items of its open accounts neither printed nor
 * annulled, by printer area (in area order), each area's by account (in account order).
 */
export async function pendientesPorArea(
  db: Db,
  mesa: number,
): Promise<{ cuentas: CuentaRow[]; areas: [number, ItemsDeCuenta[]][] }> {
  const cuentas = await openCuentaRowsOfMesa(db, mesa);
  const byArea = new Map<number, ItemsDeCuenta[]>();
  for (const row of cuentas) {
    const areas = new Map<number, ProductoRow[]>();
    for (const p of await pendingItemsOf(db, row.id))
      areas.set(p.area_impresora, [...(areas.get(p.area_impresora) ?? []), p]);
    for (const [area, items] of areas) byArea.set(area, [...(byArea.get(area) ?? []), { row, items }]);
  }
  return { cuentas, areas: [...byArea].sort(([a], [b]) => a - b) };
}

/** Marks items printed; answers those that were not printed yet, in the order given. */
export async function markPrinted<T extends { id: string }>(db: Db, items: T[]): Promise<T[]> {
  const mark = 'UPDATE productos SET impreso = 1 WHERE id = ? AND impreso = 0';
  const marked: typeof items = [];
  for (const p of items) if ((await db.run(mark, p.id)).changes === 1) marked.push(p);
  return marked;
}

/** Marks items not printed again: they go to the kitchen with its next send. */
export async function unmarkPrinted(db: Db, ids: readonly string[]): Promise<void> {
  const unmark = 'UPDATE productos SET impreso = 0 WHERE id = ? AND impreso = 1';
  for (const id of ids) await db.run(unmark, id);
}
