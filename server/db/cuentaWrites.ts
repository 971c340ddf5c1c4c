import {
  findOpenCuenta,
  freeCuentaNumero,
  importesOf,
  importesTras,
  insertProducto,
  itemsOf,
  storeImportes,
  subTotalOf,
  type CambioDeItem,
  type CuentaRow,
  type Importes,
  type ItemImporte,
  type NuevoProducto,
  type ProductoRow,
} from './cuentas';
import { nowIso, type Db } from './database';
import { markItems, sentItemsOfCuenta } from './kitchenOrders';

// The changes of accounts and their items, each run as one change (`Writes`). The amounts are
// worked out from the stored items, never taken from a body: the sub-total, and the tip by the
// money rules the terminals share (importesTras).

/** Whether a table type goes without tip (the settings' list, the one the terminals are given). */
export type SinPropina = (tipoMesa: string) => boolean;

export function importesDe(
  row: CuentaRow,
  items: ItemImporte[],
  cambio: CambioDeItem,
  sinPropina: SinPropina,
): Importes {
  return importesTras(items, cambio, {
    automatic: row.propina_auto === 1 && !sinPropina(row.tipo_mesa),
    propinaActual: row.propina,
  });
}

export interface NuevaCuenta {
  id: string;
  itemId: string;
  mesa: { numero: number; tipo: string };
  /** The account number asked for, taken while free. */
  cuenta: number | null;
  usuario: { id: number; userName: string };
  nombreCliente: string;
  comensales: number;
  /** The tip of an account opened under a tip set by hand, which it keeps; null for the automatic tip. */
  propinaManual: number | null;
  producto: NuevoProducto;
}

/** Opens an account at a table with its first item, under the number asked for while free, else the next. */
export async function openCuenta(db: Db, c: NuevaCuenta, sinPropina: SinPropina): Promise<void> {
  const created = nowIso();
  const numero = await freeCuentaNumero(db, c.mesa.numero, c.cuenta);
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, user_id, nombre_cliente,
       numero_comensales, propina_auto, estado, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'abierta', ?)`,
    c.id,
    c.mesa.numero,
    c.mesa.tipo,
    numero,
    c.usuario.userName,
    c.usuario.id,
    c.nombreCliente,
    c.comensales,
    c.propinaManual === null ? 1 : 0,
    created,
  );
  await insertProducto(db, c.id, c.itemId, c.producto, created);
  const row = (await findOpenCuenta(db, c.id))!;
  if (c.propinaManual !== null) row.propina = c.propinaManual;
  await storeImportes(
    db,
    c.id,
    importesDe(
      row,
      await importesOf(db, c.id),
      { kind: 'agregado', tipo: c.producto.idTypeProductos },
      sinPropina,
    ),
  );
}

/** The customer data terminals send with every change of an account. */
export interface DatosCliente {
  nombreDelCliente?: string;
  numeroComensales?: number;
}

/** Writes the customer's name and party size where they changed (a party of 0 leaves it as it is). */
async function updateCliente(db: Db, row: CuentaRow, d: DatosCliente): Promise<void> {
  if (typeof d.nombreDelCliente === 'string' && d.nombreDelCliente !== row.nombre_cliente)
    await db.run('UPDATE cuentas SET nombre_cliente = ? WHERE id = ?', d.nombreDelCliente, row.id);
  if (
    typeof d.numeroComensales === 'number' &&
    d.numeroComensales > 0 &&
    d.numeroComensales !== row.numero_comensales
  )
    await db.run('UPDATE cuentas SET numero_comensales = ? WHERE id = ?', d.numeroComensales, row.id);
}

/** An item added: the account as it was, its item count before, and the amounts now stored. */
export interface ItemAgregado {
  row: CuentaRow;
  itemsBefore: number;
  importes: Importes;
}

/** Appends an item to an open account and stores its amounts; null when the account is not open. */
export async function addItem(
  db: Db,
  cuentaId: string,
  d: DatosCliente,
  id: string,
  producto: NuevoProducto,
  sinPropina: SinPropina,
): Promise<ItemAgregado | null> {
  const row = await findOpenCuenta(db, cuentaId);
  if (!row) return null;
  await updateCliente(db, row, d);
  const before = await importesOf(db, row.id);
  await insertProducto(db, row.id, id, producto, nowIso());
  // The new item is stored last, with these very amounts: no need to read the items again.
  const items: ItemImporte[] = [
    ...before,
    {
      precio: producto.precio,
      cantidad: producto.cantidad,
      cancelacion: 0,
      id_type_productos: producto.idTypeProductos,
    },
  ];
  const importes = importesDe(row, items, { kind: 'agregado', tipo: producto.idTypeProductos }, sinPropina);
  await storeImportes(db, row.id, importes);
  return { row, itemsBefore: before.length, importes };
}

/** Puts an open account under a tip set by hand (rounded to the cent); false when the account is not open. */
export async function setPropinaManual(
  db: Db,
  cuentaId: string,
  d: DatosCliente,
  propina: number,
): Promise<boolean> {
  const row = await findOpenCuenta(db, cuentaId);
  if (!row) return false;
  await updateCliente(db, row, d);
  const subTotal = subTotalOf(await importesOf(db, row.id));
  await storeImportes(
    db,
    row.id,
    { subTotal, propina, total: Number((subTotal + propina).toFixed(2)) },
    false,
  );
  return true;
}

/**
 * Deletes an open account; answers the kitchen orders on which its items were struck through, or
 * null when the account was not open.
 */
export async function deleteCuenta(db: Db, id: string): Promise<number[] | null> {
  const done = await db.run(
    "UPDATE cuentas SET estado = 'eliminada', closed_at = ? WHERE id = ? AND estado = 'abierta'",
    nowIso(),
    id,
  );
  if (done.changes === 0) return null;
  return await markItems(db, await sentItemsOfCuenta(db, id), true);
}

/**
 * Empties an open account of its items, with amounts 0 and the automatic tip on again; answers the
 * kitchen orders on which its items were struck through, or null when the account was not open.
 */
export async function resetCuenta(db: Db, id: string): Promise<number[] | null> {
  const row = await findOpenCuenta(db, id);
  if (!row) return null;
  await db.run('DELETE FROM productos WHERE cuenta_id = ?', row.id);
  await storeImportes(db, row.id, { subTotal: 0, propina: 0, total: 0 }, true);
  return await markItems(db, await sentItemsOfCuenta(db, row.id), true);
}

/** An open account and one of its items; either missing when it is not there (the account not open). */
export async function findItem(
  db: Db,
  cuentaId: string,
  itemId: string,
): Promise<{ row?: CuentaRow; item?: ProductoRow }> {
  const row = await findOpenCuenta(db, cuentaId);
  if (!row) return {};
  return { row, item: (await itemsOf(db, row.id)).find((p) => p.id === itemId) };
}

/** Deletes an item and stores the account's amounts; answers the kitchen orders that show it struck through. */
export async function deleteItem(
  db: Db,
  row: CuentaRow,
  item: ProductoRow,
  sinPropina: SinPropina,
): Promise<number[]> {
  await db.run('DELETE FROM productos WHERE id = ?', item.id);
  await storeImportes(
    db,
    row.id,
    importesDe(
      row,
      await importesOf(db, row.id),
      { kind: 'cambiado', tipo: item.id_type_productos },
      sinPropina,
    ),
  );
  // A dish deleted once in the kitchen is struck through on its order, as an annulled one.
  return await markItems(db, [item.id], true);
}

/**
 * Annuls an item, or includes it again, and stores the account's amounts; answers the kitchen
 * orders that show it struck through, or no longer.
 */
export async function setItemAnnulled(
  db: Db,
  row: CuentaRow,
  item: ProductoRow,
  anulado: boolean,
  sinPropina: SinPropina,
): Promise<number[]> {
  await db.run('UPDATE productos SET cancelacion = ? WHERE id = ?', anulado ? 1 : 0, item.id);
  await storeImportes(
    db,
    row.id,
    importesDe(
      row,
      await importesOf(db, row.id),
      { kind: 'cambiado', tipo: item.id_type_productos },
      sinPropina,
    ),
  );
  return await markItems(db, [item.id], anulado);
}
