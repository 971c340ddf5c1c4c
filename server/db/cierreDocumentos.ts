import type { Db } from './database';

/** A closing already generated for a date, with who generated it and when. */
export interface CierreGenerado {
  id: number;
  fecha: string;
  /** When it was generated (ISO). */
  generado: string;
  usuario: string;
}

export async function cierreDe(db: Db, fecha: string): Promise<CierreGenerado | null> {
  const row = (await db.get(
    `SELECT c.id, c.fecha, c.created_at AS generado, COALESCE(u.user_name, '') AS usuario
     FROM cierres c LEFT JOIN users u ON u.id = c.user_id WHERE c.fecha = ?`,
    fecha,
  )) as CierreGenerado | undefined;
  return row ?? null;
}

/** The documents of one closing, as a condition on `facturas f` and its parameters. */
export interface DocumentosDelCierre {
  where: string;
  params: (string | number)[];
}

/**
 * Which documents the closing of a date holds. Once generated, those it took. Before, the date's
 * documents, and those issued on an earlier date after that date's closing had been generated:
 * a sale made after the day's closing goes into the next closing, so none belongs to no closing.
 */
export async function documentosDelCierre(db: Db, fecha: string): Promise<DocumentosDelCierre> {
  const cierre = await cierreDe(db, fecha);
  if (cierre) return { where: 'f.cierre_id = ?', params: [cierre.id] };
  return {
    where: `f.cierre_id IS NULL AND (f.fecha = ? OR (f.fecha < ? AND f.fecha IN (SELECT fecha FROM cierres)))`,
    params: [fecha, fecha],
  };
}

/** Gives every document the closing holds to the closing just recorded; call it in its transaction. */
export async function asignarDocumentos(db: Db, cierreId: number, docs: DocumentosDelCierre): Promise<void> {
  await db.run(`UPDATE facturas AS f SET cierre_id = ? WHERE ${docs.where}`, cierreId, ...docs.params);
}
