import { FORMAS_DE_PAGO, MONTOS_DEL_DIA } from '../../contract/figuras';
import { seleccionDe } from './columnasDeFiguras';
import type { DocumentoAnulado, DocumentoDelDia, DocumentoPosterior } from '../printing/closing';
import { documentosDelCierre, type DocumentosDelCierre } from './cierreDocumentos';
import type { Db } from './database';

/** A document of the day with its items, as JSON text. */
export type DocumentoRow = DocumentoDelDia & { productos: string };

/** A day's amount as selected: a figure from its column under its name of the day. */
function columna(campo: (typeof MONTOS_DEL_DIA)[number]): string {
  const forma = FORMAS_DE_PAGO.find((f) => f.delDia === campo);
  return forma ? seleccionDe(forma) : `f.${campo}`;
}

// Built from the contract's constant lists only, in the answer's key order.
const COLUMNAS = `SELECT ${MONTOS_DEL_DIA.map(columna).join(', ')}, f.productos FROM facturas f`;

/** One document as the closing lists it, by its id. */
export const DOCUMENTO = `${COLUMNAS} WHERE f.id = ?`;

/**
 * The documents that stand of the closing of a date (see `documentosDelCierre`), in the order they
 * were issued: an annulled sale is not in the cash drawer.
 */
export async function documentosDelDia(
  db: Db,
  fecha: string,
  docs?: DocumentosDelCierre,
): Promise<DocumentoRow[]> {
  docs ??= await documentosDelCierre(db, fecha);
  return (await db.all(
    `${COLUMNAS} WHERE ${docs.where} AND f.anulacion = 0 ORDER BY f.created_at, f.id`,
    ...docs.params,
  )) as DocumentoRow[];
}

/** The ids of those documents, in the same order. */
export async function idsDelDia(db: Db, fecha: string): Promise<number[]> {
  const docs = await documentosDelCierre(db, fecha);
  return (await db.values(
    `SELECT f.id FROM facturas f WHERE ${docs.where} AND f.anulacion = 0 ORDER BY f.created_at, f.id`,
    ...docs.params,
  )) as number[];
}

/** The annulled documents of the closing of a date, in the order they were issued. */
export async function anuladosDelDia(
  db: Db,
  fecha: string,
  docs?: DocumentosDelCierre,
): Promise<DocumentoAnulado[]> {
  docs ??= await documentosDelCierre(db, fecha);
  return (await db.all(
    `SELECT f.serie, f.correlativo, ROUND(f.total - f.descuento, 2) AS monto, f.motivo_anulacion AS motivo
     FROM facturas f WHERE ${docs.where} AND f.anulacion = 1 ORDER BY f.created_at, f.id`,
    ...docs.params,
  )) as DocumentoAnulado[];
}

/** The documents of earlier dates that the closing of a date takes: issued after their own date's closing. */
export async function posterioresDelDia(
  db: Db,
  fecha: string,
  docs: DocumentosDelCierre,
): Promise<DocumentoPosterior[]> {
  return (await db.all(
    `SELECT f.serie, f.correlativo, f.fecha, f.created_at AS emitido, ROUND(f.total - f.descuento, 2) AS monto
     FROM facturas f WHERE ${docs.where} AND f.anulacion = 0 AND f.fecha < ? ORDER BY f.created_at, f.id`,
    ...docs.params,
    fecha,
  )) as DocumentoPosterior[];
}

/** The tips of the closing's documents that stand, per waiter who served the account, in order of their first. */
export async function propinasDelDia(
  db: Db,
  fecha: string,
): Promise<{ userName: string; propina: number }[]> {
  const docs = await documentosDelCierre(db, fecha);
  return (await db.all(
    `SELECT COALESCE(NULLIF(c.usuario_atendio, ''), f.usuario) AS userName, SUM(f.propina) AS propina
     FROM facturas f LEFT JOIN cuentas c ON c.id = f.cuenta_id
     WHERE ${docs.where} AND f.anulacion = 0
     GROUP BY 1 HAVING COALESCE(NULLIF(c.usuario_atendio, ''), f.usuario) <> '' ORDER BY MIN(f.created_at), 1`,
    ...docs.params,
  )) as { userName: string; propina: number }[];
}

export interface NuevoCierre {
  fecha: string;
  /** What was counted against what the system holds, as JSON text. */
  conteo: string;
  comentario: string;
  userId: number | null;
  at: string;
}

/** Records the closing of a day; answers its id, or null when that day was closed already. */
export async function insertCierre(db: Db, c: NuevoCierre): Promise<number | null> {
  const info = await db.run(
    `INSERT INTO cierres (fecha, conteo, comentario, user_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (fecha) DO NOTHING`,
    c.fecha,
    c.conteo,
    c.comentario,
    c.userId,
    c.at,
  );
  return info.changes === 0 ? null : Number(info.lastInsertRowid);
}
