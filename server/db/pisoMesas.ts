import type { Db } from './database';
import { inOrder } from './store';
import { mesasOfTipo, resumenesOfMesa, tipoOfMesa, type CuentaResumen, type MesaRow } from './mesas';

/** A table of the floor with its open accounts, as the tables screen shows its card. */
export interface MesaDelPiso {
  mesa: { _id: string; numero: number; tipo: string };
  cuentas: CuentaResumen[];
  total: number;
  documento: string;
}

async function entrada(db: Db, m: MesaRow): Promise<MesaDelPiso> {
  const cuentas = await resumenesOfMesa(db, m.numero);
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
export async function mesasDelArea(db: Db, tipo: string): Promise<MesaDelPiso[]> {
  return await inOrder(await mesasOfTipo(db, tipo), (m) => entrada(db, m));
}

/** One table's entry, by its number; null for a number no table has. */
export async function mesaDelPiso(db: Db, numero: number): Promise<MesaDelPiso | null> {
  const m = (await db.get('SELECT id, numero, tipo, documento FROM mesas WHERE numero = ?', numero)) as
    MesaRow | undefined;
  return m ? await entrada(db, m) : null;
}

/** The area of a table, by its number. */
export const areaDeMesa = tipoOfMesa;

/** The area of this name as stored (matched without regard to case), or undefined when there is none. */
export async function areaDelPiso(db: Db, tipo: string): Promise<string | undefined> {
  return (
    (await db.get('SELECT name FROM areas WHERE name = ? COLLATE NOCASE', tipo)) as
      { name: string } | undefined
  )?.name;
}
