import type { RegistroVenta } from '../../contract/facturas';
import { FORMAS_DE_PAGO, type Figuras } from '../../contract/figuras';
import type { FacturaGuardada } from '../printing/documents';
import { prepared, type Db } from './database';

/** A taxpayer as the registry has them, by NIT; undefined for one nobody registered. */
export function contribuyente(
  db: Db,
  nit: string,
): { nombre: string; direccion_completa: string } | undefined {
  return prepared(db, 'SELECT nombre, direccion_completa FROM contribuyentes WHERE nit = ?').get(nit) as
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
export function closeAccount(db: Db, d: NuevoDocumento): { id: number; correlativo: number } | null {
  const { last } = prepared(
    db,
    'SELECT COALESCE(MAX(correlativo), 0) AS last FROM facturas WHERE serie = ?',
  ).get(d.serie) as { last: number };
  const correlativo = last + 1;
  const f = d.figuras;
  const info = prepared(db, INSERT_FACTURA).run(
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
  const closed = prepared(
    db,
    "UPDATE cuentas SET estado = 'cerrada', closed_at = ? WHERE id = ? AND estado = 'abierta'",
  ).run(d.createdAt, d.cuentaId);
  if (closed.changes !== 1) return null;
  return { id: Number(info.lastInsertRowid), correlativo };
}

/** Annuls a document; answers whether it did, or null when there is no such document. */
export function annulDocumento(db: Db, id: number, motivo: string, at: string): boolean | null {
  const info = prepared(
    db,
    'UPDATE facturas SET anulacion = 1, motivo_anulacion = ?, anulada_at = ? WHERE id = ? AND anulacion = 0',
  ).run(motivo, at, id);
  if (info.changes === 1) return true;
  return prepared(db, 'SELECT id FROM facturas WHERE id = ?').get(id) ? false : null;
}

/** A stored document, as printed again. */
export function findDocumento(db: Db, id: number): (FacturaGuardada & { id: number }) | undefined {
  return prepared(db, 'SELECT * FROM facturas WHERE id = ?').get(id) as
    (FacturaGuardada & { id: number }) | undefined;
}

/** A document as the register shows it. */
export type RegistroVentaRow = RegistroVenta;

/** Every document of a day, annulled ones included, in the order they were issued. */
export function registroDelDia(db: Db, fecha: string): RegistroVentaRow[] {
  return prepared(
    db,
    `SELECT id, tipo_transaccion AS tipoTransaccion, anulacion, serie, correlativo,
       fecha AS fechaFactura, nombre, nit, direccion, descuento, subtotal, iva, total,
       motivo_anulacion AS motivoAnulacion, autorizacion_fel AS autorizacionFEL
     FROM facturas WHERE fecha = ? ORDER BY created_at, id`,
  ).all(fecha) as RegistroVentaRow[];
}
