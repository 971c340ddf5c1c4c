import type { Area } from '../../contract/mesas';
import { prepared, type Db } from './database';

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
export function areaNames(db: Db): Area[] {
  return prepared(db, 'SELECT name AS area FROM areas ORDER BY position, id').all() as Area[];
}

/** The tables of a type, matched without regard to case, in floor order. */
export function mesasOfTipo(db: Db, tipo: string): MesaRow[] {
  return prepared(
    db,
    'SELECT id, numero, tipo, documento FROM mesas WHERE tipo = ? COLLATE NOCASE ORDER BY position, numero',
  ).all(tipo) as MesaRow[];
}

/** The open accounts of a table (by number alone), in account-number order. */
export function resumenesOfMesa(db: Db, numero: number): CuentaResumen[] {
  return prepared(
    db,
    `SELECT id, cuenta, usuario_atendio AS usuarioAtendio, total FROM cuentas
     WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta`,
  ).all(numero) as CuentaResumen[];
}

/** The table of a number and type (its type matched without regard to case), as stored. */
export function findMesa(db: Db, numero: number, tipo: string): { numero: number; tipo: string } | undefined {
  return prepared(db, 'SELECT numero, tipo FROM mesas WHERE numero = ? AND lower(tipo) = lower(?)').get(
    numero,
    tipo,
  ) as { numero: number; tipo: string } | undefined;
}

/** The type of the table of a number, or undefined when there is none. */
export function tipoOfMesa(db: Db, numero: number): string | undefined {
  return (prepared(db, 'SELECT tipo FROM mesas WHERE numero = ?').get(numero) as { tipo: string } | undefined)
    ?.tipo;
}

/** The customer data of a table's first open account, or undefined when none is open. */
export function clienteOfMesa(
  db: Db,
  numero: number,
): { nombre_cliente: string; numero_comensales: number } | undefined {
  return prepared(
    db,
    `SELECT nombre_cliente, numero_comensales FROM cuentas
       WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta LIMIT 1`,
  ).get(numero) as { nombre_cliente: string; numero_comensales: number } | undefined;
}
