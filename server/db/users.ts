import type { Usuario } from '../../contract/usuarios';
import { prepared, type Db } from './database';

export interface UserRow {
  id: number;
  user_name: string;
  rol: string;
  codigo: string | null;
  code_hash: string;
  password_hash: string | null;
}

/** The active users, as the login screen lists them. */
export function activeUsers(db: Db): Usuario[] {
  return prepared(
    db,
    'SELECT id, user_name AS userName FROM users WHERE active = 1 ORDER BY position, id',
  ).all() as Usuario[];
}

/** The active user of an id and name, with the hash of their sign-in code. */
export function userForSignIn(db: Db, id: number, userName: string) {
  return prepared(
    db,
    'SELECT id, user_name, rol, code_hash FROM users WHERE id = ? AND user_name = ? AND active = 1',
  ).get(id, userName) as Pick<UserRow, 'id' | 'user_name' | 'rol' | 'code_hash'> | undefined;
}

/** The active user of a supervisor code, with the hash of their password. */
export function userByCodigo(db: Db, codigo: string) {
  return prepared(
    db,
    'SELECT id, user_name, rol, password_hash FROM users WHERE codigo = ? AND active = 1',
  ).get(codigo) as Pick<UserRow, 'id' | 'user_name' | 'rol' | 'password_hash'> | undefined;
}

export function userById(db: Db, id: number): Pick<UserRow, 'id' | 'user_name' | 'codigo'> | undefined {
  return prepared(db, 'SELECT id, user_name, codigo FROM users WHERE id = ?').get(id) as
    Pick<UserRow, 'id' | 'user_name' | 'codigo'> | undefined;
}

/** Every user, active or not, by id: whom `npm run unlock` may name. */
export function allUsers(db: Db): { id: number; userName: string }[] {
  return prepared(db, 'SELECT id, user_name AS userName FROM users ORDER BY id').all() as {
    id: number;
    userName: string;
  }[];
}
