import type { Db } from './database';
import { registrarCambio } from './adminCambios';

export interface Instalacion {
  nombreEmpresa: string;
  nit: string;
  userName: string;
  /** Hashes of the sign-in code and the supervisor password; the secrets never reach this module. */
  codeHash: string;
  codigo: string;
  passwordHash: string;
  at: string;
}

export const YA_INSTALADO = 'El restaurante ya está configurado: inicie sesión con un usuario existente';

/** True while the database holds no user at all, retired ones included. */
export async function sinUsuarios(db: Db): Promise<boolean> {
  return !(await db.get('SELECT 1 FROM users LIMIT 1'));
}

/**
 * The first run's set-up: the restaurant's name and NIT and its first administrator, written
 * together. Call it inside the change's transaction: changes run one at a time, so of two set-ups
 * at once only the first finds the database empty. Answers the new user's id, or null when a user
 * already exists.
 */
export async function instalar(db: Db, i: Instalacion): Promise<number | null> {
  if (!(await sinUsuarios(db))) return null;
  const info = await db.run(
    `INSERT INTO users (user_name, rol, code_hash, codigo, password_hash, position) VALUES (?, '1', ?, ?, ?, 0)`,
    i.userName,
    i.codeHash,
    i.codigo,
    i.passwordHash,
  );
  const id = Number(info.lastInsertRowid);
  const config =
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
  await db.run(config, 'nombreEmpresa', i.nombreEmpresa);
  await db.run(config, 'razonSocial', i.nombreEmpresa);
  await db.run(config, 'nitEmpresa', i.nit);
  await registrarCambio(db, {
    at: i.at,
    userId: id,
    usuario: i.userName,
    seccion: 'Instalación',
    accion: 'instalacion',
    registro: i.nombreEmpresa,
    antes: null,
    // The secrets are left out of the history: only that they were set.
    despues: { nombreEmpresa: i.nombreEmpresa, nit: i.nit, administrador: i.userName, rol: '1' },
  });
  return id;
}
