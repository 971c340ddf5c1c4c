import type { Usuario } from '../../contract/usuarios';
import type { Db } from './database';

export interface UserRow {
  id: number;
  user_name: string;
  rol: string;
  codigo: string | null;
  code_hash: string;
  password_hash: string | null;
}

/** The active users, as the login screen lists them. */
export async function activeUsers(db: Db): Promise<Usuario[]> {
  return (await db.all(
    'SELECT id, user_name AS userName FROM users WHERE active = 1 ORDER BY position, id',
  )) as Usuario[];
}

/** The active user of an id and name, with the hash of their sign-in code. */
export async function userForSignIn(db: Db, id: number, userName: string) {
  return (await db.get(
    'SELECT id, user_name, rol, code_hash FROM users WHERE id = ? AND user_name = ? AND active = 1',
    id,
    userName,
  )) as Pick<UserRow, 'id' | 'user_name' | 'rol' | 'code_hash'> | undefined;
}

/** The active user of a supervisor code, with the hash of their password. */
export async function userByCodigo(db: Db, codigo: string) {
  return (await db.get(
    'SELECT id, user_name, rol, password_hash FROM users WHERE codigo = ? AND active = 1',
    codigo,
  )) as Pick<UserRow, 'id' | 'user_name' | 'rol' | 'password_hash'> | undefined;
}

export async function userById(
  db: Db,
  id: number,
): Promise<Pick<UserRow, 'id' | 'user_name' | 'codigo'> | undefined> {
  return (await db.get('SELECT id, user_name, codigo FROM users WHERE id = ?', id)) as
    Pick<UserRow, 'id' | 'user_name' | 'codigo'> | undefined;
}

/** Every user, active or not, by id: whom `npm run unlock` may name. */
export async function allUsers(db: Db): Promise<{ id: number; userName: string }[]> {
  return (await db.all('SELECT id, user_name AS userName FROM users ORDER BY id')) as {
    id: number;
    userName: string;
  }[];
}
