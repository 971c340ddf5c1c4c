import { prepared, type Db } from './database';

export interface FondoRow {
  id: number;
  monto: number;
  fecha: string;
}

/** The cash float of a calendar day ("yyyy-MM-dd"), or undefined when none was set. */
export function findFondo(db: Db, fecha: string): FondoRow | undefined {
  return prepared(db, 'SELECT id, monto, fecha FROM fondos_caja WHERE fecha = ?').get(fecha) as
    FondoRow | undefined;
}

export interface NuevoFondo {
  fecha: string;
  monto: number;
  tasaCambio: number;
  userId: number | null;
  at: string;
}

/** Sets the day's cash float; answers its id, or null when the day has one already. */
export function setFondo(db: Db, f: NuevoFondo): number | null {
  if (findFondo(db, f.fecha)) return null;
  const info = prepared(
    db,
    'INSERT INTO fondos_caja (fecha, monto, tasa_cambio, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(f.fecha, f.monto, f.tasaCambio, f.userId, f.at);
  return Number(info.lastInsertRowid);
}
