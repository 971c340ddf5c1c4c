import type { RegistroVenta } from '../../contract/facturas';
import { FORMAS_DE_PAGO, type Figuras } from '../../contract/figuras';
import type { FacturaGuardada } from '../printing/documents';
import type { Db } from './database';

/** A taxpayer as the registry has them, by NIT; undefined for one nobody registered. */
export async function contribuyente(
  db: Db,
  nit: string,
): Promise<{ nombre: string; direccion_completa: string } | undefined> {
  return (await db.get('SELECT nombre, direccion_completa FROM contribuyentes WHERE nit = ?', nit)) as
    { nombre: string; direccion_completa: string } | undefined;
}

/** A document as issued, with the account it closes. */
export interface NuevoDocumento {
  cuentaId: string;
  factura: boolean;
  serie: string;
  /** Calendar date "yyyy-MM-dd" it counts for. */
  fecha: string;
  createdAt: string;
  nombre: string;
  nit: string;
  direccion: string;
  email: string;
  descripcion: string;
  figuras: Figuras;
  tasaCambio: number;
  propina: number;
  subtotal: number;
  iva: number;
  total: number;
  autorizacion: string;
  usuario: string;
  userId: number | null;
  /** The account and its items as they stood, as JSON text. */
  cuentaJson: string;
  productosJson: string;
}

// The figures' columns come from the contract's constant list, never from input; 21 columns are not figures.
const INSERT_FACTURA = `INSERT INTO facturas (cuenta_id, tipo_transaccion, serie, correlativo, fecha, created_at, nombre, nit,
      direccion, email, descripcion, ${FORMAS_DE_PAGO.map((f) => f.columna).join(', ')}, tasa_cambio, propina,
      subtotal, iva, total, autorizacion_fel, usuario, user_id, cuenta_json, productos)
     VALUES (${Array(21 + FORMAS_DE_PAGO.length)
       .fill('?')
       .join(', ')})`;

/**
 * Issues a document with the next correlative of its series and closes its account with it; call
 * it in a change, which must roll back when this answers null (the account was no longer open).
 */
export async function closeAccount(
  db: Db,
  d: NuevoDocumento,
): Promise<{ id: number; correlativo: number } | null> {
  const { last } = (await db.get(
    'SELECT COALESCE(MAX(correlativo), 0) AS last FROM facturas WHERE serie = ?',
    d.serie,
  )) as { last: number };
  const correlativo = last + 1;
  const f = d.figuras;
  const info = await db.run(
    INSERT_FACTURA,
    d.cuentaId,
    d.factura ? 1 : 0,
    d.serie,
    correlativo,
    d.fecha,
    d.createdAt,
    d.nombre,
    d.nit,
    d.direccion,
    d.email,
    d.descripcion,
    ...FORMAS_DE_PAGO.map((forma) => f[forma.figura]),
    d.tasaCambio,
    d.propina,
    d.subtotal,
    d.iva,
    d.total,
    d.autorizacion,
    d.usuario,
    d.userId,
    d.cuentaJson,
    d.productosJson,
  );
  const closed = await db.run(
    "UPDATE cuentas SET estado = 'cerrada', closed_at = ? WHERE id = ? AND estado = 'abierta'",
    d.createdAt,
    d.cuentaId,
  );
  if (closed.changes !== 1) return null;
  return { id: Number(info.lastInsertRowid), correlativo };
}

/** Annuls a document; answers whether it did, or null when there is no such document. */
export async function annulDocumento(
  db: Db,
  id: number,
  motivo: string,
  at: string,
): Promise<boolean | null> {
  const info = await db.run(
    'UPDATE facturas SET anulacion = 1, motivo_anulacion = ?, anulada_at = ? WHERE id = ? AND anulacion = 0',
    motivo,
    at,
    id,
  );
  if (info.changes === 1) return true;
  return (await db.get('SELECT id FROM facturas WHERE id = ?', id)) ? false : null;
}

/** A stored document, as printed again. */
export async function findDocumento(
  db: Db,
  id: number,
): Promise<(FacturaGuardada & { id: number }) | undefined> {
  return (await db.get('SELECT * FROM facturas WHERE id = ?', id)) as
    (FacturaGuardada & { id: number }) | undefined;
}

/** A document as the register shows it. */
export type RegistroVentaRow = RegistroVenta;

/** Every document of a day, annulled ones included, in the order they were issued. */
export async function registroDelDia(db: Db, fecha: string): Promise<RegistroVentaRow[]> {
  return (await db.all(
    `SELECT id, tipo_transaccion AS tipoTransaccion, anulacion, serie, correlativo,
       fecha AS fechaFactura, nombre, nit, direccion, descuento, subtotal, iva, total,
       motivo_anulacion AS motivoAnulacion, autorizacion_fel AS autorizacionFEL
     FROM facturas WHERE fecha = ? ORDER BY created_at, id`,
    fecha,
  )) as RegistroVentaRow[];
}
