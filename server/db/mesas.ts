import type { Area } from '../../contract/mesas';
import type { Db } from './database';

export interface MesaRow {
  id: number;
  numero: number;
  tipo: string;
  documento: string;
}

/** An open account as a table's card sums it up. */
export interface CuentaResumen {
  id: string;
  cuenta: number;
  usuarioAtendio: string;
  total: number;
}

/** The floor's areas, in their order. */
export async function areaNames(db: Db): Promise<Area[]> {
  return (await db.all('SELECT name AS area FROM areas ORDER BY position, id')) as Area[];
}

/** The tables of a type, matched without regard to case, in floor order. */
export async function mesasOfTipo(db: Db, tipo: string): Promise<MesaRow[]> {
  return (await db.all(
    'SELECT id, numero, tipo, documento FROM mesas WHERE tipo = ? COLLATE NOCASE ORDER BY position, numero',
    tipo,
  )) as MesaRow[];
}

/** The open accounts of a table (by number alone), in account-number order. */
export async function resumenesOfMesa(db: Db, numero: number): Promise<CuentaResumen[]> {
  return (await db.all(
    `SELECT id, cuenta, usuario_atendio AS usuarioAtendio, total FROM cuentas
     WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta`,
    numero,
  )) as CuentaResumen[];
}

/** The table of a number and type (its type matched without regard to case), as stored. */
export async function findMesa(
  db: Db,
  numero: number,
  tipo: string,
): Promise<{ numero: number; tipo: string } | undefined> {
  return (await db.get(
    'SELECT numero, tipo FROM mesas WHERE numero = ? AND lower(tipo) = lower(?)',
    numero,
    tipo,
  )) as { numero: number; tipo: string } | undefined;
}

/** The type of the table of a number, or undefined when there is none. */
export async function tipoOfMesa(db: Db, numero: number): Promise<string | undefined> {
  return ((await db.get('SELECT tipo FROM mesas WHERE numero = ?', numero)) as { tipo: string } | undefined)
    ?.tipo;
}

/** The customer data of a table's first open account, or undefined when none is open. */
export async function clienteOfMesa(
  db: Db,
  numero: number,
): Promise<{ nombre_cliente: string; numero_comensales: number } | undefined> {
  return (await db.get(
    `SELECT nombre_cliente, numero_comensales FROM cuentas
       WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta LIMIT 1`,
    numero,
  )) as { nombre_cliente: string; numero_comensales: number } | undefined;
}
