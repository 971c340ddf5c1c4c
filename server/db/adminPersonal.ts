import { prepared, type Db } from './database';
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

export function listarPersonal(db: Db): Persona[] {
  return (prepared(db, `${SELECT} ORDER BY active DESC, position, id`).all() as Row[]).map(persona);
}

export function buscarPersona(db: Db, id: number): Persona | null {
  const row = prepared(db, `${SELECT} WHERE id = ?`).get(id) as Row | undefined;
  return row ? persona(row) : null;
}

/** The stored sign-in code hashes of the active users other than `except`, to tell a code in use. */
export function codigosDeIngreso(db: Db, except: number | null): string[] {
  return (
    prepared(db, 'SELECT code_hash AS h FROM users WHERE active = 1 AND id IS NOT ?').all(except) as {
      h: string;
    }[]
  ).map((r) => r.h);
}

/** Why the change would break a rule of the users, or null. */
export function conflictoPersona(db: Db, d: PersonaDatos, id: number | null): string | null {
  if (prepared(db, 'SELECT 1 FROM users WHERE user_name = ? AND id IS NOT ?').get(d.userName, id)) {
    return 'Ya existe un usuario con ese nombre (también entre los retirados)';
  }
  if (
    d.codigo !== null &&
    prepared(db, 'SELECT 1 FROM users WHERE codigo = ? AND id IS NOT ?').get(d.codigo, id)
  ) {
    return 'Ese código de supervisor ya es de otro usuario';
  }
  return null;
}

function administradoresActivos(db: Db, except: number): number {
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM users WHERE rol = '1' AND active = 1 AND id <> ?").get(
      except,
    ) as {
      n: number;
    }
  ).n;
}

export const ULTIMO_ADMINISTRADOR = 'Debe quedar al menos un administrador activo';

/** Adds a user; call it inside the change's transaction, after `conflictoPersona`. */
export function crearPersona(db: Db, d: PersonaDatos & { codeHash: string }, autor: Autor): Persona {
  const position = (
    prepared(db, 'SELECT COALESCE(MAX(position), -1) + 1 AS p FROM users').get() as { p: number }
  ).p;
  const info = prepared(
    db,
    'INSERT INTO users (user_name, rol, code_hash, codigo, password_hash, position) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(d.userName, d.rol, d.codeHash, d.codigo, d.passwordHash, position);
  const nueva = buscarPersona(db, Number(info.lastInsertRowid))!;
  registrarCambio(db, {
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
export function editarPersona(db: Db, id: number, d: PersonaDatos, autor: Autor): Persona | string {
  const antes = buscarPersona(db, id);
  if (!antes) return 'No existe el usuario';
  if (!antes.activo) return 'El usuario está retirado';
  if (antes.rol === '1' && d.rol !== '1' && administradoresActivos(db, id) === 0) return ULTIMO_ADMINISTRADOR;
  // Only administrators and cashiers supervise: another role keeps no supervisor credentials.
  const supervisa = d.rol === '1' || d.rol === '3';
  prepared(
    db,
    `UPDATE users SET user_name = ?, rol = ?, codigo = ?, code_hash = COALESCE(?, code_hash),
       password_hash = CASE WHEN ? THEN COALESCE(?, password_hash) ELSE NULL END WHERE id = ?`,
  ).run(d.userName, d.rol, supervisa ? d.codigo : null, d.codeHash, supervisa ? 1 : 0, d.passwordHash, id);
  const despues = buscarPersona(db, id)!;
  const cambioDeCodigo = d.codeHash ? { codigoDeIngreso: 'cambiado' } : {};
  registrarCambio(db, {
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
export function retirarPersona(db: Db, id: number, autor: Autor): string[] | string {
  const antes = buscarPersona(db, id);
  if (!antes) return 'No existe el usuario';
  if (!antes.activo) return 'El usuario ya está retirado';
  if (autor.userId === id) return 'No puede retirarse a sí mismo';
  if (antes.rol === '1' && administradoresActivos(db, id) === 0) return ULTIMO_ADMINISTRADOR;
  prepared(db, 'UPDATE users SET active = 0 WHERE id = ?').run(id);
  const sesiones = (
    prepared(db, 'SELECT token_hash AS h FROM sessions WHERE user_id = ?').all(id) as { h: string }[]
  ).map((r) => r.h);
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(id);
  registrarCambio(db, {
    ...autor,
    seccion: 'Personal',
    accion: 'baja',
    registro: antes.userName,
    antes,
    despues: buscarPersona(db, id),
  });
  return sesiones;
}
