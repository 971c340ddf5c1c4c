import type { Db } from './database';

/** One change made from the administration console, as the history lists it. */
export interface Cambio {
  id: number;
  at: string;
  usuario: string;
  seccion: string;
  accion: string;
  registro: string;
  antes: unknown;
  despues: unknown;
}

/** Who makes a change, and when. */
export interface Autor {
  at: string;
  userId: number | null;
  usuario: string;
}

export interface CambioNuevo extends Autor {
  seccion: string;
  accion: 'alta' | 'cambio' | 'baja' | 'instalacion';
  registro: string;
  antes: unknown;
  despues: unknown;
}

const json = (value: unknown): string | null =>
  value === null || value === undefined ? null : JSON.stringify(value);

/**
 * Records changes in order, several rows a statement (on a database server each statement is a
 * round trip); inside the change's transaction, as `registrarCambio`.
 */
export async function registrarCambios(db: Db, cambios: readonly CambioNuevo[]): Promise<void> {
  const POR_SENTENCIA = 200;
  for (let i = 0; i < cambios.length; i += POR_SENTENCIA) {
    const parte = cambios.slice(i, i + POR_SENTENCIA);
    await db.run(
      `INSERT INTO admin_cambios (at, user_id, usuario, seccion, accion, registro, antes, despues)
       VALUES ${parte.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
      ...parte.flatMap((c) => [
        c.at,
        c.userId,
        c.usuario,
        c.seccion,
        c.accion,
        c.registro,
        json(c.antes),
        json(c.despues),
      ]),
    );
  }
}

/** Records a change; call it inside the change's transaction, so both are kept or neither. */
export async function registrarCambio(db: Db, c: CambioNuevo): Promise<void> {
  await db.run(
    `INSERT INTO admin_cambios (at, user_id, usuario, seccion, accion, registro, antes, despues)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    c.at,
    c.userId,
    c.usuario,
    c.seccion,
    c.accion,
    c.registro,
    json(c.antes),
    json(c.despues),
  );
}

interface CambioRow extends Omit<Cambio, 'antes' | 'despues'> {
  antes: string | null;
  despues: string | null;
}

/** The latest changes first, at most `limit` of them. */
export async function listarCambios(db: Db, limit: number): Promise<Cambio[]> {
  const rows = (await db.all(
    `SELECT id, at, usuario, seccion, accion, registro, antes, despues
       FROM admin_cambios ORDER BY at DESC, id DESC LIMIT ?`,
    limit,
  )) as CambioRow[];
  return rows.map((r) => ({
    ...r,
    antes: r.antes === null ? null : (JSON.parse(r.antes) as unknown),
    despues: r.despues === null ? null : (JSON.parse(r.despues) as unknown),
  }));
}
