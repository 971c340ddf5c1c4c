import { round2 } from '../../contract/money';
import { importesDe, type SinPropina } from './cuentaWrites';
import {
  findOpenCuenta,
  freeCuentaNumero,
  importesOf,
  itemsOf,
  storeImportes,
  type CambioDeItem,
  type CuentaRow,
  type ProductoRow,
} from './cuentas';
import { nowIso, type Db } from './database';
import { nextVersion } from './kitchenOrders';

// The table service's changes: accounts moved to another table, merged, split by item or by seat,
// and handed to another waiter. Each runs inside one change (`Writes`), rules checked by the route
// first. The amounts are worked out again from the stored items by the rules of every other change
// (importesDe); the kitchen keeps what it was sent: items keep `impreso`, and the orders that hold
// them follow the account to its table, number and waiter.

/** Who made an operation. */
export interface Actor {
  id: number;
  userName: string;
}

/** An account's items added (the account gained them) or taken (it lost them), for the tip rule. */
const GANADOS: CambioDeItem = { kind: 'agregado', tipo: 0 };
const PERDIDOS: CambioDeItem = { kind: 'cambiado', tipo: 0 };

async function recompute(db: Db, id: string, cambio: CambioDeItem, sinPropina: SinPropina): Promise<void> {
  const row = await findOpenCuenta(db, id);
  if (row) await storeImportes(db, id, importesDe(row, await importesOf(db, id), cambio, sinPropina));
}

/** Records an operation: who, when, what it went from and what it went to. */
export async function logServicio(
  db: Db,
  actor: Actor,
  accion: string,
  desde: unknown,
  hacia: unknown,
): Promise<void> {
  await db.run(
    'INSERT INTO servicio_mesa (at, user_id, usuario, accion, desde, hacia) VALUES (?, ?, ?, ?, ?, ?)',
    nowIso(),
    actor.id,
    actor.userName,
    accion,
    JSON.stringify(desde),
    JSON.stringify(hacia),
  );
}

export interface RegistroServicio {
  at: string;
  usuario: string;
  accion: string;
  desde: unknown;
  hacia: unknown;
}

/** The operations recorded, oldest first. */
export async function registroServicio(db: Db): Promise<RegistroServicio[]> {
  return (
    (await db.all('SELECT at, usuario, accion, desde, hacia FROM servicio_mesa ORDER BY at, id')) as {
      at: string;
      usuario: string;
      accion: string;
      desde: string;
      hacia: string;
    }[]
  ).map((r) => ({ ...r, desde: JSON.parse(r.desde), hacia: JSON.parse(r.hacia) }));
}

/** An account as the log names it. */
export const enLog = (row: CuentaRow) => ({ id: row.id, mesa: row.numero_mesa, cuenta: row.cuenta });

/**
 * The kitchen orders still kept (on the display or bumped) that hold items matching `where`, each
 * given a new version once; answers their ids for the displays.
 */
async function tocarOrdenes(db: Db, ordenes: { id: number; area: number }[]): Promise<number[]> {
  const touch = 'UPDATE kitchen_orders SET version = ? WHERE id = ?';
  for (const o of ordenes) await db.run(touch, await nextVersion(db, o.area), o.id);
  return ordenes.map((o) => o.id);
}

async function ordenesDeCuenta(db: Db, cuentaId: string): Promise<{ id: number; area: number }[]> {
  return (await db.all(
    `SELECT DISTINCT o.id, o.area FROM kitchen_order_items i JOIN kitchen_orders o ON o.id = i.orden_id
     WHERE i.cuenta_id = ? AND o.estado != 'retirada' ORDER BY o.id`,
    cuentaId,
  )) as { id: number; area: number }[];
}

async function ordenesDeItems(db: Db, ids: readonly string[]): Promise<{ id: number; area: number }[]> {
  const find = `SELECT DISTINCT o.id, o.area FROM kitchen_order_items i JOIN kitchen_orders o ON o.id = i.orden_id
     WHERE i.producto_id = ? AND o.estado != 'retirada'`;
  const seen = new Map<number, { id: number; area: number }>();
  for (const id of ids)
    for (const o of (await db.all(find, id)) as { id: number; area: number }[]) seen.set(o.id, o);
  return [...seen.values()].sort((a, b) => a.id - b.id);
}

/**
 * The items of an account, on its kitchen orders, now at this table under this number. An order
 * whose every item is at one other table becomes that table's; an item back at its order's table
 * names none.
 */
async function cocinaSigueCuenta(
  db: Db,
  cuentaId: string,
  mesa: { numero: number; tipo: string },
  cuenta: number,
) {
  const ordenes = await ordenesDeCuenta(db, cuentaId);
  await db.run(
    `UPDATE kitchen_order_items SET cuenta = ?,
       numero_mesa = CASE WHEN ? = (SELECT numero_mesa FROM kitchen_orders WHERE id = orden_id) THEN NULL ELSE CAST(? AS INTEGER) END
     WHERE cuenta_id = ?`,
    cuenta,
    mesa.numero,
    mesa.numero,
    cuentaId,
  );
  const whole = `SELECT COUNT(*) = SUM(CASE WHEN numero_mesa IS ? THEN 1 ELSE 0 END) FROM kitchen_order_items WHERE orden_id = ?`;
  for (const o of ordenes)
    if ((await db.value(whole, mesa.numero, o.id)) === 1) {
      await db.run(
        'UPDATE kitchen_orders SET numero_mesa = ?, tipo_mesa = ? WHERE id = ?',
        mesa.numero,
        mesa.tipo,
        o.id,
      );
      await db.run('UPDATE kitchen_order_items SET numero_mesa = NULL WHERE orden_id = ?', o.id);
    }
  return await tocarOrdenes(db, ordenes);
}

/**
 * Moves open accounts to a table, each numbered after that table's last; answers the kitchen orders
 * changed. Its amounts stay, unless the automatic tip goes with a table type without tip (it is
 * then 0) or comes back with one that has it (worked out again).
 */
export async function moverCuentas(
  db: Db,
  rows: CuentaRow[],
  mesa: { numero: number; tipo: string },
  sinPropina: SinPropina,
): Promise<number[]> {
  const ordenes: number[] = [];
  for (const row of rows) {
    const cuenta = await freeCuentaNumero(db, mesa.numero, null);
    await db.run(
      'UPDATE cuentas SET numero_mesa = ?, tipo_mesa = ?, cuenta = ? WHERE id = ?',
      mesa.numero,
      mesa.tipo,
      cuenta,
      row.id,
    );
    if (row.propina_auto === 1 && sinPropina(row.tipo_mesa) !== sinPropina(mesa.tipo)) {
      if (sinPropina(mesa.tipo))
        await storeImportes(db, row.id, { subTotal: row.sub_total, propina: 0, total: row.sub_total });
      else await recompute(db, row.id, GANADOS, sinPropina);
    }
    ordenes.push(...(await cocinaSigueCuenta(db, row.id, mesa, cuenta)));
  }
  return [...new Set(ordenes)];
}

/** Places items at the end of an account's list, in the order given. */
async function alFinal(db: Db, cuentaId: string, itemIds: readonly string[]): Promise<void> {
  const move = `UPDATE productos SET cuenta_id = ?,
       position = (SELECT COALESCE(MAX(position), -1) + 1 FROM productos WHERE cuenta_id = ?)
     WHERE id = ?`;
  for (const id of itemIds) await db.run(move, cuentaId, cuentaId, id);
}

async function cerrarVacia(db: Db, id: string): Promise<void> {
  await db.run(
    `UPDATE cuentas SET estado = 'eliminada', closed_at = ?, sub_total = 0, propina = 0, total = 0
     WHERE id = ? AND estado = 'abierta'`,
    nowIso(),
    id,
  );
}

/**
 * Brings every item of `origen` into `destino` (of this table or another), with its party; `origen`
 * is gone. Answers the kitchen orders changed.
 */
export async function unirCuentas(
  db: Db,
  origen: CuentaRow,
  destino: CuentaRow,
  sinPropina: SinPropina,
): Promise<number[]> {
  const ids = (await itemsOf(db, origen.id)).map((p) => p.id);
  await alFinal(db, destino.id, ids);
  await cerrarVacia(db, origen.id);
  await db.run(
    'UPDATE cuentas SET numero_comensales = numero_comensales + ? WHERE id = ?',
    origen.numero_comensales,
    destino.id,
  );
  await recompute(db, destino.id, GANADOS, sinPropina);
  const ordenes = await ordenesDeCuenta(db, origen.id);
  await db.run(
    `UPDATE kitchen_order_items SET cuenta_id = ?, mesero = ?, cliente = ? WHERE cuenta_id = ?`,
    destino.id,
    destino.usuario_atendio,
    destino.nombre_cliente,
    origen.id,
  );
  const seguidas = await cocinaSigueCuenta(
    db,
    destino.id,
    { numero: destino.numero_mesa, tipo: destino.tipo_mesa },
    destino.cuenta,
  );
  return [...new Set([...(await tocarOrdenes(db, ordenes)), ...seguidas])];
}

/** A new open account at the table of `like`, served by the same waiter, numbered after its last. */
export async function abrirVacia(db: Db, id: string, like: CuentaRow): Promise<CuentaRow> {
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, user_id, nombre_cliente,
       numero_comensales, propina_auto, estado, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, 'abierta', ?)`,
    id,
    like.numero_mesa,
    like.tipo_mesa,
    await freeCuentaNumero(db, like.numero_mesa, null),
    like.usuario_atendio,
    like.user_id,
    like.nombre_cliente,
    nowIso(),
  );
  return (await findOpenCuenta(db, id))!;
}

/** Part of an item's quantity: the item keeps the rest, a copy of it (kitchen state and all) takes this. */
export interface Parte {
  item: ProductoRow;
  cantidad: number;
  /** The id of the copy, when only part of the quantity goes. */
  nuevoId: string;
}

/**
 * Moves items, or part of their quantity, from `origen` to `destino` (of the same table). A whole
 * item moves as it is; a part is a copy with that quantity and the same share of its discount,
 * printed when the item was (the kitchen made the whole). `origen` left without items is gone.
 * Answers the kitchen orders changed.
 */
export async function dividirCuenta(
  db: Db,
  origen: CuentaRow,
  destino: CuentaRow,
  partes: Parte[],
  sinPropina: SinPropina,
): Promise<number[]> {
  const enteros: string[] = [];
  for (const { item, cantidad, nuevoId } of partes) {
    if (cantidad >= item.cantidad) {
      enteros.push(item.id);
      await alFinal(db, destino.id, [item.id]);
      continue;
    }
    const descuento = round2((item.descuento * cantidad) / item.cantidad);
    await db.run(
      'UPDATE productos SET cantidad = ?, descuento = ? WHERE id = ?',
      round2(item.cantidad - cantidad),
      round2(item.descuento - descuento),
      item.id,
    );
    await db.run(
      `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, opciones, precio,
         cancelacion, cantidad, impreso, comentario, codigo, precio_costo, id_empresas, id_productos,
         id_type_productos, descuento, asiento, created_at)
       SELECT ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM productos WHERE cuenta_id = ?), area_impresora,
         tipo, platillo, opciones, precio, cancelacion, ?, impreso, comentario, codigo, precio_costo,
         id_empresas, id_productos, id_type_productos, ?, asiento, ?
       FROM productos WHERE id = ?`,
      nuevoId,
      destino.id,
      destino.id,
      cantidad,
      descuento,
      nowIso(),
      item.id,
    );
  }
  const ordenes = await ordenesDeItems(db, enteros);
  const follow =
    'UPDATE kitchen_order_items SET cuenta_id = ?, cuenta = ?, cliente = ? WHERE producto_id = ?';
  for (const id of enteros) await db.run(follow, destino.id, destino.cuenta, destino.nombre_cliente, id);
  if ((await importesOf(db, origen.id)).length === 0) await cerrarVacia(db, origen.id);
  else await recompute(db, origen.id, PERDIDOS, sinPropina);
  await recompute(db, destino.id, GANADOS, sinPropina);
  return await tocarOrdenes(db, ordenes);
}

/** Gives items a seat, or none; the kitchen orders that hold them show it. Answers those orders. */
export async function asignarAsiento(
  db: Db,
  itemIds: readonly string[],
  asiento: number | null,
): Promise<number[]> {
  const item = 'UPDATE productos SET asiento = ? WHERE id = ?';
  const enCocina = 'UPDATE kitchen_order_items SET asiento = ? WHERE producto_id = ?';
  for (const id of itemIds) {
    await db.run(item, asiento, id);
    await db.run(enCocina, asiento, id);
  }
  return await tocarOrdenes(db, await ordenesDeItems(db, itemIds));
}

/**
 * The seats an account's items split into, in seat order: the items without a seat stay with the
 * account, and so do those of the first seat when every item has one. Null when there is not more
 * than one group.
 */
export function gruposPorAsiento(
  items: ProductoRow[],
): { quedan: number | null; grupos: Map<number, string[]> } | null {
  const grupos = new Map<number, string[]>();
  let sinAsiento = false;
  for (const p of items) {
    if (!p.asiento) sinAsiento = true;
    else grupos.set(p.asiento, [...(grupos.get(p.asiento) ?? []), p.id]);
  }
  const seats = [...grupos.keys()].sort((a, b) => a - b);
  const sorted = new Map(seats.map((s) => [s, grupos.get(s)!]));
  const quedan = sinAsiento ? null : (seats[0] ?? null);
  if (quedan !== null) sorted.delete(quedan);
  return sorted.size === 0 ? null : { quedan, grupos: sorted };
}

/** Hands accounts to a waiter: the next kitchen tickets, and the orders the kitchen holds, name them. */
export async function transferirCuentas(db: Db, rows: CuentaRow[], usuario: Actor): Promise<number[]> {
  const ordenes: { id: number; area: number }[] = [];
  for (const row of rows) {
    await db.run(
      'UPDATE cuentas SET usuario_atendio = ?, user_id = ? WHERE id = ?',
      usuario.userName,
      usuario.id,
      row.id,
    );
    ordenes.push(...(await ordenesDeCuenta(db, row.id)));
    await db.run('UPDATE kitchen_order_items SET mesero = ? WHERE cuenta_id = ?', usuario.userName, row.id);
  }
  const unique = [...new Map(ordenes.map((o) => [o.id, o])).values()];
  return await tocarOrdenes(db, unique);
}
