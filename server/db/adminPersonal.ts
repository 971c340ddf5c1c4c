import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** A user as the console lists it: never a code's hash, never the sign-in code. */
export interface Persona {
  id: number;
  userName: string;
  rol: string;
  /** The supervisor code (what the courtesy and discount dialogs ask for with the password). */
  codigo: string | null;
  tienePassword: boolean;
  activo: boolean;
}

export interface PersonaDatos {
  userName: string;
  rol: string;
  codigo: string | null;
  /** Hashes of a new sign-in code and password; null keeps the stored one. */
  codeHash: string | null;
  passwordHash: string | null;
}

interface Row {
  id: number;
  userName: string;
  rol: string;
  codigo: string | null;
  tienePassword: number;
  activo: number;
}

const SELECT = `SELECT id, user_name AS userName, rol, codigo, password_hash IS NOT NULL AS tienePassword,
    active AS activo FROM users`;

const persona = (r: Row): Persona => ({ ...r, tienePassword: r.tienePassword === 1, activo: r.activo === 1 });

export async function listarPersonal(db: Db): Promise<Persona[]> {
  return ((await db.all(`${SELECT} ORDER BY active DESC, position, id`)) as Row[]).map(persona);
}

export async function buscarPersona(db: Db, id: number): Promise<Persona | null> {
  const row = (await db.get(`${SELECT} WHERE id = ?`, id)) as Row | undefined;
  return row ? persona(row) : null;
}

/** The stored sign-in code hashes of the active users other than `except`, to tell a code in use. */
export async function codigosDeIngreso(db: Db, except: number | null): Promise<string[]> {
  return (
    (await db.all('SELECT code_hash AS h FROM users WHERE active = 1 AND id IS NOT ?', except)) as {
      h: string;
    }[]
  ).map((r) => r.h);
}

/** Why the change would break a rule of the users, or null. */
export async function conflictoPersona(db: Db, d: PersonaDatos, id: number | null): Promise<string | null> {
  if (await db.get('SELECT 1 FROM users WHERE user_name = ? AND id IS NOT ?', d.userName, id)) {
    return 'Ya existe un usuario con ese nombre (también entre los retirados)';
  }
  if (
    d.codigo !== null &&
    (await db.get('SELECT 1 FROM users WHERE codigo = ? AND id IS NOT ?', d.codigo, id))
  ) {
    return 'Ese código de supervisor ya es de otro usuario';
  }
  return null;
}

async function administradoresActivos(db: Db, except: number): Promise<number> {
  return (
    (await db.get("SELECT COUNT(*) AS n FROM users WHERE rol = '1' AND active = 1 AND id <> ?", except)) as {
      n: number;
    }
  ).n;
}

export const ULTIMO_ADMINISTRADOR = 'Debe quedar al menos un administrador activo';

/** Adds a user; call it inside the change's transaction, after `conflictoPersona`. */
export async function crearPersona(
  db: Db,
  d: PersonaDatos & { codeHash: string },
  autor: Autor,
): Promise<Persona> {
  const position = ((await db.get('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM users')) as { p: number })
    .p;
  const info = await db.run(
    'INSERT INTO users (user_name, rol, code_hash, codigo, password_hash, position) VALUES (?, ?, ?, ?, ?, ?)',
    d.userName,
    d.rol,
    d.codeHash,
    d.codigo,
    d.passwordHash,
    position,
  );
  const nueva = (await buscarPersona(db, Number(info.lastInsertRowid)))!;
  await registrarCambio(db, {
    ...autor,
    seccion: 'Personal',
    accion: 'alta',
    registro: d.userName,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/**
 * Changes a user; a null hash keeps that secret. Answers the refusal text (nothing written) or the
 * user as changed. Call it inside the change's transaction, after `conflictoPersona`.
 */
export async function editarPersona(
  db: Db,
  id: number,
  d: PersonaDatos,
  autor: Autor,
): Promise<Persona | string> {
  const antes = await buscarPersona(db, id);
  if (!antes) return 'No existe el usuario';
  if (!antes.activo) return 'El usuario está retirado';
  if (antes.rol === '1' && d.rol !== '1' && (await administradoresActivos(db, id)) === 0)
    return ULTIMO_ADMINISTRADOR;
  // Only administrators and cashiers supervise: another role keeps no supervisor credentials.
  const supervisa = d.rol === '1' || d.rol === '3';
  await db.run(
    `UPDATE users SET user_name = ?, rol = ?, codigo = ?, code_hash = COALESCE(?, code_hash),
       password_hash = CASE WHEN ? THEN COALESCE(?, password_hash) ELSE NULL END WHERE id = ?`,
    d.userName,
    d.rol,
    supervisa ? d.codigo : null,
    d.codeHash,
    supervisa ? 1 : 0,
    d.passwordHash,
    id,
  );
  const despues = (await buscarPersona(db, id))!;
  const cambioDeCodigo = d.codeHash ? { codigoDeIngreso: 'cambiado' } : {};
  await registrarCambio(db, {
    ...autor,
    seccion: 'Personal',
    accion: 'cambio',
    registro: despues.userName,
    antes,
    despues: { ...despues, ...cambioDeCodigo },
  });
  return despues;
}

/**
 * Retires a user: kept, with the name every account and document of theirs shows, but no longer
 * listed at the sign-in nor able to sign in; their sign-ins end. Answers the refusal text or the
 * session hashes that ended (their sockets are closed after the commit).
 */
export async function retirarPersona(db: Db, id: number, autor: Autor): Promise<string[] | string> {
  const antes = await buscarPersona(db, id);
  if (!antes) return 'No existe el usuario';
  if (!antes.activo) return 'El usuario ya está retirado';
  if (autor.userId === id) return 'No puede retirarse a sí mismo';
  if (antes.rol === '1' && (await administradoresActivos(db, id)) === 0) return ULTIMO_ADMINISTRADOR;
  await db.run('UPDATE users SET active = 0 WHERE id = ?', id);
  const sesiones = (
    (await db.all('SELECT token_hash AS h FROM sessions WHERE user_id = ?', id)) as { h: string }[]
  ).map((r) => r.h);
  await db.run('DELETE FROM sessions WHERE user_id = ?', id);
  await registrarCambio(db, {
    ...autor,
    seccion: 'Personal',
    accion: 'baja',
    registro: antes.userName,
    antes,
    despues: await buscarPersona(db, id),
  });
  return sesiones;
}
