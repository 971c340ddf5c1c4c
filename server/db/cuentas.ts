import type { CuentaGuardada, ProductoGuardado } from '../../contract/cuentas';
import { autoTip, round2 } from '../../contract/money';
import type { Db } from './database';
import { inOrder } from './store';

/** An account as the backend answers it, with its items; and one item. */
export type CuentaJson = CuentaGuardada;
export type ProductoJson = ProductoGuardado;

export interface CuentaRow {
  id: string;
  numero_mesa: number;
  tipo_mesa: string;
  cuenta: number;
  usuario_atendio: string;
  user_id: number | null;
  nombre_cliente: string;
  numero_comensales: number;
  sub_total: number;
  propina: number;
  total: number;
  propina_auto: number;
  estado: string;
  created_at: string;
  closed_at: string | null;
}

export interface ProductoRow {
  id: string;
  cuenta_id: string;
  position: number;
  area_impresora: number;
  tipo: string;
  platillo: string;
  opciones: string;
  precio: number;
  cancelacion: number;
  cantidad: number;
  impreso: number;
  comentario: string;
  codigo: string;
  precio_costo: number;
  id_empresas: string | null;
  id_productos: string | null;
  id_type_productos: number;
  descuento: number;
  /** The seat the item is for; null when none was given. */
  asiento: number | null;
  created_at: string;
}

function idValue(text: string | null): number | string | null {
  if (text === null) return null;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** What an item's answer is made of. */
type ItemAnswerRow = Omit<ProductoRow, 'cuenta_id' | 'position' | 'created_at' | 'asiento'> & {
  asiento?: number | null;
};

export function productoJson(row: ItemAnswerRow): ProductoJson {
  let opciones: ProductoJson['opciones'] = [];
  // Most items have no options: no need to parse what they store for that.
  if (row.opciones !== '[]')
    try {
      const parsed = JSON.parse(row.opciones);
      if (Array.isArray(parsed)) opciones = parsed;
    } catch {
      opciones = [];
    }
  return {
    areaImpresora: row.area_impresora,
    tipo: row.tipo,
    platillo: row.platillo,
    opciones,
    precio: row.precio,
    cancelacion: row.cancelacion ? 1 : 0,
    cantidad: row.cantidad,
    impreso: row.impreso ? 1 : 0,
    comentario: row.comentario,
    codigo: row.codigo,
    precioCosto: row.precio_costo,
    idEmpresas: idValue(row.id_empresas),
    idProductos: idValue(row.id_productos),
    idTypeProductos: row.id_type_productos,
    _id: row.id,
    descuento: row.descuento,
    // Only an item given a seat says so: without the table service nothing has one.
    ...(row.asiento ? { asiento: row.asiento } : {}),
  };
}

export function cuentaJson(row: CuentaRow, items: ProductoRow[]): CuentaJson {
  return cuentaWith(row, items.map(productoJson));
}

export function cuentaWith(row: CuentaRow, productos: ProductoJson[]): CuentaJson {
  return {
    _id: row.id,
    usuarioAtendio: row.usuario_atendio,
    numeroMesa: row.numero_mesa,
    tipoMesa: row.tipo_mesa,
    nombreDelCliente: row.nombre_cliente,
    numeroComensales: row.numero_comensales,
    productos,
    subTotal: row.sub_total,
    propina: row.propina,
    total: row.total,
    cuenta: row.cuenta,
    propinaAuto: row.propina_auto === 1,
  };
}

export async function itemsOf(db: Db, cuentaId: string): Promise<ProductoRow[]> {
  return (await db.all(
    'SELECT * FROM productos WHERE cuenta_id = ? ORDER BY position, created_at',
    cuentaId,
  )) as ProductoRow[];
}

/** The columns of an item's answer, in the order `productoOfRaw` reads them. */
const ITEM_ANSWER_COLUMNS = `id, area_impresora, tipo, platillo, opciones, precio, cancelacion, cantidad, impreso,
  comentario, codigo, precio_costo, id_empresas, id_productos, id_type_productos, descuento, asiento`;

function productoOfRaw(r: unknown[]): ProductoJson {
  return productoJson({
    id: r[0] as string,
    area_impresora: r[1] as number,
    tipo: r[2] as string,
    platillo: r[3] as string,
    opciones: r[4] as string,
    precio: r[5] as number,
    cancelacion: r[6] as number,
    cantidad: r[7] as number,
    impreso: r[8] as number,
    comentario: r[9] as string,
    codigo: r[10] as string,
    precio_costo: r[11] as number,
    id_empresas: r[12] as string | null,
    id_productos: r[13] as string | null,
    id_type_productos: r[14] as number,
    descuento: r[15] as number,
    asiento: r[16] as number | null,
  });
}

/**
 * The answers of an account's items, in the order of itemsOf. The rows come as arrays of just the
 * columns an answer needs: a row object of every column per item cost most of a table read.
 */
export async function productosJsonOf(db: Db, cuentaId: string): Promise<ProductoJson[]> {
  const rows = (await db.rows(
    `SELECT ${ITEM_ANSWER_COLUMNS} FROM productos WHERE cuenta_id = ? ORDER BY position, created_at`,
    cuentaId,
  )) as unknown[][];
  return rows.map(productoOfRaw);
}

/** The answer of one item by its id, or undefined when there is none. */
export async function productoJsonById(db: Db, id: string): Promise<ProductoJson | undefined> {
  const row = (await db.rows(`SELECT ${ITEM_ANSWER_COLUMNS} FROM productos WHERE id = ?`, id))[0] as
    unknown[] | undefined;
  return row && productoOfRaw(row);
}

/** The ids of an account's items, in the order of itemsOf. */
export async function productoIdsOf(db: Db, cuentaId: string): Promise<string[]> {
  return (await db.values(
    'SELECT id FROM productos WHERE cuenta_id = ? ORDER BY position, created_at',
    cuentaId,
  )) as string[];
}

/** What the amounts of an account are worked out from, per item. */
export type ItemImporte = Pick<ProductoRow, 'precio' | 'cantidad' | 'cancelacion' | 'id_type_productos'>;

/**
 * The items' amounts alone, in the order of itemsOf (the sums are taken in that order): reading
 * every column of every item costs several times more, on every change to an account.
 */
export async function importesOf(db: Db, cuentaId: string): Promise<ItemImporte[]> {
  return (await db.all(
    `SELECT precio, cantidad, cancelacion, id_type_productos FROM productos WHERE cuenta_id = ?
     ORDER BY position, created_at`,
    cuentaId,
  )) as ItemImporte[];
}

/** The items neither printed nor annulled, in the order of itemsOf: what a kitchen send prints. */
export async function pendingItemsOf(db: Db, cuentaId: string): Promise<ProductoRow[]> {
  return (await db.all(
    `SELECT * FROM productos WHERE cuenta_id = ? AND impreso = 0 AND cancelacion = 0
     ORDER BY position, created_at`,
    cuentaId,
  )) as ProductoRow[];
}

export async function findCuenta(db: Db, id: string): Promise<CuentaRow | undefined> {
  return (await db.get('SELECT * FROM cuentas WHERE id = ?', id)) as CuentaRow | undefined;
}

/** The open accounts of a table (by number alone), in account-number order, with their items. */
export async function openCuentasOfMesa(db: Db, numeroMesa: number): Promise<CuentaJson[]> {
  return await inOrder(await openCuentaRowsOfMesa(db, numeroMesa), async (r) =>
    cuentaWith(r, await productosJsonOf(db, r.id)),
  );
}

/** The open accounts of a table, in account-number order. */
export async function openCuentaRowsOfMesa(db: Db, numeroMesa: number): Promise<CuentaRow[]> {
  return (await db.all(
    "SELECT * FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta",
    numeroMesa,
  )) as CuentaRow[];
}

/** An open account by id, or undefined when unknown, closed or deleted. */
export async function findOpenCuenta(db: Db, id: string): Promise<CuentaRow | undefined> {
  return (await db.get("SELECT * FROM cuentas WHERE id = ? AND estado = 'abierta'", id)) as
    CuentaRow | undefined;
}

/** The number a new account of the table takes: the one asked for while free, else the last one + 1. */
export async function freeCuentaNumero(db: Db, numeroMesa: number, wanted: number | null): Promise<number> {
  const taken = (await db.all(
    "SELECT cuenta FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta'",
    numeroMesa,
  )) as { cuenta: number }[];
  const numbers = new Set(taken.map((t) => t.cuenta));
  if (wanted !== null && Number.isInteger(wanted) && wanted > 0 && !numbers.has(wanted)) return wanted;
  return Math.max(0, ...numbers) + 1;
}

/** A new item as the client sends it; the server decides its id, print and annul state. */
export interface NuevoProducto {
  areaImpresora: number;
  tipo: string;
  platillo: string;
  opciones: { nombreopcion: string; opcionSeleccionada: string }[];
  precio: number;
  cantidad: number;
  comentario: string;
  codigo: string;
  precioCosto: number;
  idEmpresas: unknown;
  idProductos: unknown;
  idTypeProductos: number;
  /** The seat it is for, when the terminal gave one. */
  asiento?: number | null;
}

function idText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Appends an item at the end of the account's list. */
export async function insertProducto(
  db: Db,
  cuentaId: string,
  id: string,
  p: NuevoProducto,
  createdAt: string,
): Promise<void> {
  await db.run(
    `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, opciones, precio,
       cancelacion, cantidad, impreso, comentario, codigo, precio_costo, id_empresas, id_productos,
       id_type_productos, descuento, asiento, created_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM productos WHERE cuenta_id = ?),
       ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    id,
    cuentaId,
    cuentaId,
    p.areaImpresora,
    p.tipo,
    p.platillo,
    JSON.stringify(p.opciones),
    p.precio,
    p.cantidad,
    p.comentario,
    p.codigo,
    p.precioCosto,
    idText(p.idEmpresas),
    idText(p.idProductos),
    p.idTypeProductos,
    p.asiento ?? null,
    createdAt,
  );
}

export interface Importes {
  subTotal: number;
  propina: number;
  total: number;
}

/** Sum of price × quantity over the items that are not annulled. */
export function subTotalOf(items: ItemImporte[]): number {
  return round2(items.reduce((sum, p) => (p.cancelacion ? sum : sum + p.precio * p.cantidad), 0));
}

/** The excluded amount of the automatic tip: the unit prices of the product-type-2 items, annulled ones too. */
function excluded(items: ItemImporte[], part: (precio: number) => number): number {
  return items.reduce((sum, p) => (p.id_type_productos === 2 ? sum + part(p.precio) : sum), 0);
}

/**
 * The change the amounts follow, as the automatic tip reads it. The terminal that makes a change
 * shows the tip of the money rules it shares with this server (contract/money.ts): an item
 * added leaves out the integer parts of the type-2 unit prices; an item annulled, included again
 * or deleted, the full prices; and a change to a type-2 item keeps the tip as it was.
 */
export interface CambioDeItem {
  kind: 'agregado' | 'cambiado';
  /** The product type of the item added, annulled, included or deleted. */
  tipo: number;
}

/**
 * What the tip of an account follows: the automatic rule (the tip was never set by hand and the
 * table type is not one without tip), or else the tip it has.
 */
export interface PropinaDeCuenta {
  automatic: boolean;
  propinaActual: number;
}

/**
 * The amounts to store after a change, from the stored items alone: whatever a body says, the
 * automatic tip is the one the rules give, and any other tip stays as it was (only the manual-tip
 * change sets one). The terminal that made the change shows these very figures.
 */
export function importesTras(items: ItemImporte[], cambio: CambioDeItem, cuenta: PropinaDeCuenta): Importes {
  const subTotal = subTotalOf(items);
  let propina = cuenta.propinaActual;
  if (cuenta.automatic && cambio.tipo !== 2)
    propina = autoTip(
      subTotal,
      cambio.kind === 'agregado' ? excluded(items, Math.trunc) : round2(excluded(items, (precio) => precio)),
    );
  return { subTotal, propina, total: round2(subTotal + propina) };
}

/** Two amounts the same to the cent. */
export function sameAmount(a: unknown, b: number): boolean {
  return typeof a === 'number' && Math.abs(a - b) < 0.005;
}

export async function storeImportes(
  db: Db,
  cuentaId: string,
  importes: Importes,
  propinaAuto?: boolean,
): Promise<void> {
  await db.run(
    `UPDATE cuentas SET sub_total = ?, propina = ?, total = ?, propina_auto = COALESCE(?, propina_auto)
     WHERE id = ?`,
    importes.subTotal,
    importes.propina,
    importes.total,
    propinaAuto === undefined ? null : propinaAuto ? 1 : 0,
    cuentaId,
  );
}
