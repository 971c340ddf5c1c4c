import { prepared, type Db } from './database';
import { mesasOfTipo, resumenesOfMesa, tipoOfMesa, type CuentaResumen, type MesaRow } from './mesas';

/** A table of the floor with its open accounts, as the tables screen shows its card. */
export interface MesaDelPiso {
  mesa: { _id: string; numero: number; tipo: string };
  cuentas: CuentaResumen[];
  total: number;
  documento: string;
}

function entrada(db: Db, m: MesaRow): MesaDelPiso {
  const cuentas = resumenesOfMesa(db, m.numero);
  // Summed in cents so that 0.1 + 0.2 reads 0.3.
  const cents = cuentas.reduce((sum, c) => sum + Math.round(c.total * 100), 0);
  return {
    mesa: { _id: String(m.id), numero: m.numero, tipo: m.tipo },
    cuentas,
    total: cents / 100,
    documento: m.documento,
  };
}

/**
 * The tables of an area in floor order. Types match without regard to case: a signed-in device
 * that reopens the login screen is sent to "mesas/interior", and must find the tables of "Interior".
 */
export function mesasDelArea(db: Db, tipo: string): MesaDelPiso[] {
  return mesasOfTipo(db, tipo).map((m) => entrada(db, m));
}

/** One table's entry, by its number; null for a number no table has. */
export function mesaDelPiso(db: Db, numero: number): MesaDelPiso | null {
  const m = prepared(db, 'SELECT id, numero, tipo, documento FROM mesas WHERE numero = ?').get(numero) as
    MesaRow | undefined;
  return m ? entrada(db, m) : null;
}

/** The area of a table, by its number. */
export const areaDeMesa = tipoOfMesa;

/** The area of this name as stored (matched without regard to case), or undefined when there is none. */
export function areaDelPiso(db: Db, tipo: string): string | undefined {
  return (
    prepared(db, 'SELECT name FROM areas WHERE name = ? COLLATE NOCASE').get(tipo) as
      { name: string } | undefined
  )?.name;
}
