import type { DocumentoAnulado, DocumentoDelDia } from '../printing/closing';
import { prepared, type Db } from './database';

/** A document of the day with its items, as JSON text. */
export type DocumentoRow = DocumentoDelDia & { productos: string };

/** The day's documents that stand, in the order they were issued: an annulled sale is not in the cash drawer. */
export const DIA_ACTIVO = `SELECT f.total, f.efectivo, f.bac, f.visa, f.credito, f.cortesia,
    f.junta_directiva AS juntaDirectiva, f.propina, f.descuento, f.dolares,
    f.glovo_efectivo AS glovoEfectivo, f.glovo_credito AS glovoCredito, f.hugo_credito AS hugoCredito,
    f.productos
  FROM facturas f WHERE f.fecha = ? AND f.anulacion = 0 ORDER BY f.created_at, f.id`;

export function documentosDelDia(db: Db, fecha: string): DocumentoRow[] {
  return prepared(db, DIA_ACTIVO).all(fecha) as DocumentoRow[];
}

/** The day's annulled documents, in the order they were issued. */
export function anuladosDelDia(db: Db, fecha: string): DocumentoAnulado[] {
  return prepared(
    db,
    `SELECT serie, correlativo, ROUND(total - descuento, 2) AS monto, motivo_anulacion AS motivo
     FROM facturas WHERE fecha = ? AND anulacion = 1 ORDER BY created_at, id`,
  ).all(fecha) as DocumentoAnulado[];
}

/** The tips of the day's documents that stand, per waiter who served the account, in order of their first. */
export function propinasDelDia(db: Db, fecha: string): { userName: string; propina: number }[] {
  return prepared(
    db,
    `SELECT COALESCE(NULLIF(c.usuario_atendio, ''), f.usuario) AS userName, SUM(f.propina) AS propina
     FROM facturas f LEFT JOIN cuentas c ON c.id = f.cuenta_id
     WHERE f.fecha = ? AND f.anulacion = 0
     GROUP BY 1 HAVING userName <> '' ORDER BY MIN(f.created_at), 1`,
  ).all(fecha) as { userName: string; propina: number }[];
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
export function insertCierre(db: Db, c: NuevoCierre): number | null {
  try {
    const info = prepared(
      db,
      'INSERT INTO cierres (fecha, conteo, comentario, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(c.fecha, c.conteo, c.comentario, c.userId, c.at);
    return Number(info.lastInsertRowid);
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw err;
  }
}
