import type { Db } from './database';

/** An account as the backend answers it, with its items. */
export interface CuentaJson {
  _id: string;
  usuarioAtendio: string;
  numeroMesa: number;
  tipoMesa: string;
  nombreDelCliente: string;
  numeroComensales: number;
  productos: ProductoJson[];
  subTotal: number;
  propina: number;
  total: number;
  cuenta: number;
  propinaAuto: boolean;
}

export interface ProductoJson {
  areaImpresora: number;
  tipo: string;
  platillo: string;
  opciones: { nombreopcion: string; opcionSeleccionada: string }[];
  precio: number;
  /** 1 or 0, as the backend stores it. */
  cancelacion: number;
  cantidad: number;
  impreso: number;
  comentario: string;
  codigo: string;
  precioCosto: number;
  idEmpresas: number | string | null;
  idProductos: number | string | null;
  idTypeProductos: number;
  _id: string;
  descuento: number;
}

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
  created_at: string;
}

function idValue(text: string | null): number | string | null {
  if (text === null) return null;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

export function productoJson(row: ProductoRow): ProductoJson {
  let opciones: ProductoJson['opciones'] = [];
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
  };
}

export function cuentaJson(row: CuentaRow, items: ProductoRow[]): CuentaJson {
  return {
    _id: row.id,
    usuarioAtendio: row.usuario_atendio,
    numeroMesa: row.numero_mesa,
    tipoMesa: row.tipo_mesa,
    nombreDelCliente: row.nombre_cliente,
    numeroComensales: row.numero_comensales,
    productos: items.map(productoJson),
    subTotal: row.sub_total,
    propina: row.propina,
    total: row.total,
    cuenta: row.cuenta,
    propinaAuto: row.propina_auto === 1,
  };
}

export function itemsOf(db: Db, cuentaId: string): ProductoRow[] {
  return db
    .prepare('SELECT * FROM productos WHERE cuenta_id = ? ORDER BY position, created_at')
    .all(cuentaId) as ProductoRow[];
}

export function findCuenta(db: Db, id: string): CuentaRow | undefined {
  return db.prepare('SELECT * FROM cuentas WHERE id = ?').get(id) as CuentaRow | undefined;
}

/** The open accounts of a table (by number alone), in account-number order, with their items. */
export function openCuentasOfMesa(db: Db, numeroMesa: number): CuentaJson[] {
  const rows = db
    .prepare("SELECT * FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta")
    .all(numeroMesa) as CuentaRow[];
  return rows.map((r) => cuentaJson(r, itemsOf(db, r.id)));
}

/** An open account by id, or undefined when unknown, closed or deleted. */
export function findOpenCuenta(db: Db, id: string): CuentaRow | undefined {
  return db.prepare("SELECT * FROM cuentas WHERE id = ? AND estado = 'abierta'").get(id) as
    CuentaRow | undefined;
}

/** The number a new account of the table takes: the one asked for while free, else the last one + 1. */
export function freeCuentaNumero(db: Db, numeroMesa: number, wanted: number | null): number {
  const taken = db
    .prepare("SELECT cuenta FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta'")
    .all(numeroMesa) as { cuenta: number }[];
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
}

function idText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Appends an item at the end of the account's list; returns its new position. */
export function insertProducto(
  db: Db,
  cuentaId: string,
  id: string,
  p: NuevoProducto,
  createdAt: string,
): number {
  const { next } = db
    .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM productos WHERE cuenta_id = ?')
    .get(cuentaId) as { next: number };
  db.prepare(
    `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, opciones, precio,
       cancelacion, cantidad, impreso, comentario, codigo, precio_costo, id_empresas, id_productos,
       id_type_productos, descuento, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    id,
    cuentaId,
    next,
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
    createdAt,
  );
  return next;
}

export interface Importes {
  subTotal: number;
  propina: number;
  total: number;
}

function round2(value: number): number {
  return Number(value.toFixed(2));
}

/** Sum of price × quantity over the items that are not annulled. */
export function subTotalOf(items: ProductoRow[]): number {
  return round2(items.reduce((sum, p) => (p.cancelacion ? sum : sum + p.precio * p.cantidad), 0));
}

/**
 * The automatic tip: 10 % of the sub-total less the unit prices of the product-type-2 items
 * (annulled ones included), truncated to whole quetzales.
 */
export function autoPropina(items: ProductoRow[]): number {
  const excluded = items.reduce((sum, p) => (p.id_type_productos === 2 ? sum + p.precio : sum), 0);
  // The difference is taken to the cent first: in binary 33.3 − 13.3 falls just short of 20.
  return Math.max(0, Math.trunc(round2(subTotalOf(items) - excluded) / 10));
}

/**
 * The amounts to store after a change. The client computes them from its copy of the account;
 * they are kept while its sub-total agrees with the stored items. A client whose copy was stale
 * (another terminal changed the account meanwhile) would store a wrong sum, so then the amounts
 * are computed here from the stored items: the automatic tip when it applies, else the tip kept.
 */
export function settleImportes(
  items: ProductoRow[],
  sent: { subTotal: number | null; propina: number | null },
  opts: { propinaAuto: boolean; sinPropina: boolean; propinaActual: number; stale?: boolean },
): Importes {
  const subTotal = subTotalOf(items);
  const agrees = !opts.stale && sent.subTotal !== null && Math.abs(sent.subTotal - subTotal) < 0.005;
  let propina: number;
  if (agrees && sent.propina !== null) propina = round2(sent.propina);
  else if (opts.propinaAuto && !opts.sinPropina) propina = autoPropina(items);
  else propina = opts.propinaActual;
  return { subTotal, propina, total: round2(subTotal + propina) };
}

export function storeImportes(db: Db, cuentaId: string, importes: Importes, propinaAuto?: boolean): void {
  db.prepare(
    `UPDATE cuentas SET sub_total = ?, propina = ?, total = ?, propina_auto = COALESCE(?, propina_auto)
     WHERE id = ?`,
  ).run(
    importes.subTotal,
    importes.propina,
    importes.total,
    propinaAuto === undefined ? null : propinaAuto ? 1 : 0,
    cuentaId,
  );
}
