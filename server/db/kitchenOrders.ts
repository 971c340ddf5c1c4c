import type { Db } from './database';
import { inOrder } from './store';
import type { CuentaRow, ProductoRow } from './cuentas';
import type { CuentaDeOrden, OrdenCocina, ProductoDeOrden } from '../../contract/cocina';

type EstadoOrden = OrdenCocina['estado'];

interface OrdenRow {
  id: number;
  area: number;
  numero_mesa: number;
  tipo_mesa: string;
  individual: number;
  sent_at: string;
  estado: EstadoOrden;
  bumped_at: string | null;
  bumped_by_name: string | null;
  version: number;
}

interface ItemRow {
  producto_id: string;
  cuenta_id: string;
  cuenta: number;
  mesero: string;
  cliente: string;
  cantidad: number;
  platillo: string;
  opciones: string;
  comentario: string;
  anulado: number;
  asiento: number | null;
  /** The table the item's account is at now, when moved after the send; null while at the order's. */
  numero_mesa: number | null;
}

const ORDEN_SQL = `SELECT o.id, o.area, o.numero_mesa, o.tipo_mesa, o.individual, o.sent_at, o.estado, o.bumped_at,
  u.user_name AS bumped_by_name, o.version
  FROM kitchen_orders o LEFT JOIN users u ON u.id = o.bumped_by`;

/** Raises the area's version and answers the new one: every change to an area's orders takes one. */
export async function nextVersion(db: Db, area: number): Promise<number> {
  // Raised, then read: RETURNING costs more than the second statement.
  await db.run(
    `INSERT INTO kitchen_areas (area, version) VALUES (?, 1)
     ON CONFLICT (area) DO UPDATE SET version = kitchen_areas.version + 1`,
    area,
  );
  return await areaVersion(db, area);
}

export async function areaVersion(db: Db, area: number): Promise<number> {
  const row = (await db.get('SELECT version FROM kitchen_areas WHERE area = ?', area)) as
    { version: number } | undefined;
  return row?.version ?? 0;
}

/** The items of one account that went out on a ticket. */
export interface EnvioDeCuenta {
  row: CuentaRow;
  items: ProductoRow[];
}

export interface NuevaOrden {
  area: number;
  printJob: number;
  numeroMesa: number;
  tipoMesa: string;
  individual: boolean;
  sentAt: string;
  sentBy: number | null;
  cuentas: EnvioDeCuenta[];
  /** The ticket's number in its area and day (see `siguienteComanda`). */
  numero?: { numero: number; fecha: string };
}

/**
 * Records a ticket's order; call it in the transaction that records the ticket. Answers the order
 * as `findOrden` reads it back, built from what was written.
 */
export async function recordOrden(db: Db, o: NuevaOrden): Promise<OrdenCocina> {
  const version = await nextVersion(db, o.area);
  const individual = o.individual ? 1 : 0;
  const id = Number(
    (
      await db.run(
        `INSERT INTO kitchen_orders (area, print_job, numero_mesa, tipo_mesa, individual, sent_at, sent_by, version,
         fecha, numero)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.area,
        o.printJob,
        o.numeroMesa,
        o.tipoMesa,
        individual,
        o.sentAt,
        o.sentBy,
        version,
        o.numero?.fecha ?? null,
        o.numero?.numero ?? null,
      )
    ).lastInsertRowid,
  );
  const insert = `INSERT INTO kitchen_order_items (orden_id, producto_id, cuenta_id, cuenta, mesero, cliente, cantidad,
       platillo, opciones, comentario, asiento)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const items: ItemRow[] = [];
  for (const { row, items: productos } of o.cuentas)
    for (const p of productos) {
      const item: ItemRow = {
        producto_id: p.id,
        cuenta_id: row.id,
        cuenta: row.cuenta,
        mesero: row.usuario_atendio,
        cliente: row.nombre_cliente,
        cantidad: p.cantidad,
        platillo: p.platillo,
        opciones: p.opciones,
        comentario: p.comentario,
        anulado: 0,
        asiento: p.asiento ?? null,
        numero_mesa: null,
      };
      await db.run(
        insert,
        id,
        item.producto_id,
        item.cuenta_id,
        item.cuenta,
        item.mesero,
        item.cliente,
        item.cantidad,
        item.platillo,
        item.opciones,
        item.comentario,
        item.asiento,
      );
      items.push(item);
    }
  const row: OrdenRow = {
    id,
    area: o.area,
    numero_mesa: o.numeroMesa,
    tipo_mesa: o.tipoMesa,
    individual,
    sent_at: o.sentAt,
    estado: 'abierta',
    bumped_at: null,
    bumped_by_name: null,
    version,
  };
  return ordenJson(row, items);
}

/** Takes an order off the displays, for good: its ticket could not be printed, and its items go out again. */
export async function withdrawOrden(db: Db, id: number): Promise<boolean> {
  const row = (await db.get("SELECT area FROM kitchen_orders WHERE id = ? AND estado != 'retirada'", id)) as
    { area: number } | undefined;
  if (!row) return false;
  await db.run(
    "UPDATE kitchen_orders SET estado = 'retirada', version = ? WHERE id = ?",
    await nextVersion(db, row.area),
    id,
  );
  return true;
}

/**
 * Marks the items on every order that holds them (annulled, deleted, or included again); answers
 * the orders that changed. An order taken off the displays is left as it was.
 */
export async function markItems(db: Db, productoIds: readonly string[], anulado: boolean): Promise<number[]> {
  const changed = new Set<number>();
  const find = `SELECT i.id, i.orden_id AS orden, o.area FROM kitchen_order_items i JOIN kitchen_orders o ON o.id = i.orden_id
     WHERE i.producto_id = ? AND i.anulado != ? AND o.estado != 'retirada'`;
  const mark = 'UPDATE kitchen_order_items SET anulado = ? WHERE id = ?';
  const touch = 'UPDATE kitchen_orders SET version = ? WHERE id = ?';
  for (const productoId of productoIds) {
    for (const item of (await db.all(find, productoId, anulado ? 1 : 0)) as {
      id: number;
      orden: number;
      area: number;
    }[]) {
      await db.run(mark, anulado ? 1 : 0, item.id);
      // One version per change of an order, even when several of its items change at once.
      if (!changed.has(item.orden)) await db.run(touch, await nextVersion(db, item.area), item.orden);
      changed.add(item.orden);
    }
  }
  return [...changed];
}

/** The ids of the items of one account that the kitchen has (on an order still on or off the display). */
export async function sentItemsOfCuenta(db: Db, cuentaId: string): Promise<string[]> {
  return (
    (await db.all('SELECT DISTINCT producto_id FROM kitchen_order_items WHERE cuenta_id = ?', cuentaId)) as {
      producto_id: string;
    }[]
  ).map((r) => r.producto_id);
}

function ordenJson(row: OrdenRow, items: ItemRow[]): OrdenCocina {
  const cuentas: CuentaDeOrden[] = [];
  let current: (CuentaDeOrden & { id: string }) | null = null;
  for (const i of items) {
    if (!current || current.id !== i.cuenta_id) {
      current = { id: i.cuenta_id, cuenta: i.cuenta, mesero: i.mesero, cliente: i.cliente, productos: [] };
      if (i.numero_mesa !== null && i.numero_mesa !== row.numero_mesa) current.mesa = i.numero_mesa;
      cuentas.push(current);
    }
    let opciones: ProductoDeOrden['opciones'] = [];
    if (i.opciones !== '[]')
      try {
        const parsed = JSON.parse(i.opciones);
        if (Array.isArray(parsed)) opciones = parsed;
      } catch {
        opciones = [];
      }
    current.productos.push({
      _id: i.producto_id,
      cantidad: i.cantidad,
      platillo: i.platillo,
      opciones,
      comentario: i.comentario,
      anulado: i.anulado === 1,
      ...(i.asiento ? { asiento: i.asiento } : {}),
    });
  }
  return {
    id: row.id,
    area: row.area,
    numeroMesa: row.numero_mesa,
    tipoMesa: row.tipo_mesa,
    individual: row.individual === 1,
    enviada: row.sent_at,
    estado: row.estado,
    lista:
      row.estado === 'lista' && row.bumped_at
        ? { usuario: row.bumped_by_name ?? '', at: row.bumped_at }
        : null,
    version: row.version,
    cuentas: cuentas.map(({ cuenta, mesero, cliente, productos, mesa }) => ({
      cuenta,
      mesero,
      cliente,
      productos,
      ...(mesa !== undefined ? { mesa } : {}),
    })),
  };
}

async function itemsOfOrden(db: Db, id: number): Promise<ItemRow[]> {
  return (await db.all(
    `SELECT producto_id, cuenta_id, cuenta, mesero, cliente, cantidad, platillo, opciones, comentario, anulado,
       asiento, numero_mesa
     FROM kitchen_order_items WHERE orden_id = ? ORDER BY id`,
    id,
  )) as ItemRow[];
}

export async function findOrden(db: Db, id: number): Promise<OrdenCocina | null> {
  const row = (await db.get(`${ORDEN_SQL} WHERE o.id = ?`, id)) as OrdenRow | undefined;
  return row ? ordenJson(row, await itemsOfOrden(db, row.id)) : null;
}

/** The area's orders on its display, in the order they were sent. */
export async function openOrdenes(db: Db, area: number): Promise<OrdenCocina[]> {
  const rows = (await db.all(
    `${ORDEN_SQL} WHERE o.area = ? AND o.estado = 'abierta' ORDER BY o.id`,
    area,
  )) as OrdenRow[];
  return await inOrder(rows, async (r) => ordenJson(r, await itemsOfOrden(db, r.id)));
}

/** Bumps an open order; answers false when it was not open (bumped already, or off the display). */
export async function bumpOrden(db: Db, id: number, userId: number, at: string): Promise<boolean> {
  const row = (await db.get("SELECT area FROM kitchen_orders WHERE id = ? AND estado = 'abierta'", id)) as
    { area: number } | undefined;
  if (!row) return false;
  const version = await nextVersion(db, row.area);
  await db.run(
    "UPDATE kitchen_orders SET estado = 'lista', bumped_at = ?, bumped_by = ?, bump_seq = ?, version = ? WHERE id = ?",
    at,
    userId,
    version,
    version,
    id,
  );
  await db.run(
    "INSERT INTO kitchen_order_events (orden_id, accion, user_id, at) VALUES (?, 'lista', ?, ?)",
    id,
    userId,
    at,
  );
  return true;
}

/** Brings the area's last bumped order back on its display; answers its id, or null when none is bumped. */
export async function recallOrden(db: Db, area: number, userId: number, at: string): Promise<number | null> {
  const row = (await db.get(
    "SELECT id FROM kitchen_orders WHERE area = ? AND estado = 'lista' ORDER BY bump_seq DESC LIMIT 1",
    area,
  )) as { id: number } | undefined;
  if (!row) return null;
  await db.run(
    "UPDATE kitchen_orders SET estado = 'abierta', bumped_at = NULL, bumped_by = NULL, bump_seq = NULL, version = ? WHERE id = ?",
    await nextVersion(db, area),
    row.id,
  );
  await db.run(
    "INSERT INTO kitchen_order_events (orden_id, accion, user_id, at) VALUES (?, 'recuperada', ?, ?)",
    row.id,
    userId,
    at,
  );
  return row.id;
}

/** The area's version with its orders on the display, read as of one moment. */
export function areaOrdenes(db: Db, area: number): Promise<{ version: number; ordenes: OrdenCocina[] }> {
  return db.transaction(async () => ({
    version: await areaVersion(db, area),
    ordenes: await openOrdenes(db, area),
  }));
}

/** The name a printer area was given, or undefined for an area without one. */
/** Every printer area's number and name. */
export async function printerAreaNames(db: Db): Promise<[number, string][]> {
  return (await db.rows('SELECT id, nombre FROM areas_impresoras')) as [number, string][];
}

export async function printerAreaName(db: Db, area: number): Promise<string | undefined> {
  return (
    (await db.get('SELECT nombre FROM areas_impresoras WHERE id = ?', area)) as { nombre: string } | undefined
  )?.nombre;
}
