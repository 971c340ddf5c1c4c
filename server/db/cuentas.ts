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
