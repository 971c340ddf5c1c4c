import type { Db } from './database';

export interface FondoRow {
  id: number;
  monto: number;
  fecha: string;
}

/** The cash float of a calendar day ("yyyy-MM-dd"), or undefined when none was set. */
export async function findFondo(db: Db, fecha: string): Promise<FondoRow | undefined> {
  return (await db.get('SELECT id, monto, fecha FROM fondos_caja WHERE fecha = ?', fecha)) as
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
export async function setFondo(db: Db, f: NuevoFondo): Promise<number | null> {
  if (await findFondo(db, f.fecha)) return null;
  const info = await db.run(
    'INSERT INTO fondos_caja (fecha, monto, tasa_cambio, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    f.fecha,
    f.monto,
    f.tasaCambio,
    f.userId,
    f.at,
  );
  return Number(info.lastInsertRowid);
}
