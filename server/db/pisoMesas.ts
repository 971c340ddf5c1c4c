import { prepared, type Db } from './database';

interface MesaRow {
  id: number;
  numero: number;
  tipo: string;
  documento: string;
}

interface CuentaResumenRow {
  id: string;
  cuenta: number;
  usuarioAtendio: string;
  total: number;
}

/** A table of the floor with its open accounts, as the tables screen shows its card. */
export interface MesaDelPiso {
  mesa: { _id: string; numero: number; tipo: string };
  cuentas: CuentaResumenRow[];
  total: number;
  documento: string;
}

function entrada(db: Db, m: MesaRow): MesaDelPiso {
  const cuentas = prepared(
    db,
    `SELECT id, cuenta, usuario_atendio AS usuarioAtendio, total FROM cuentas
     WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta`,
  ).all(m.numero) as CuentaResumenRow[];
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
  const mesas = prepared(
    db,
    'SELECT id, numero, tipo, documento FROM mesas WHERE tipo = ? COLLATE NOCASE ORDER BY position, numero',
  ).all(tipo) as MesaRow[];
  return mesas.map((m) => entrada(db, m));
}

/** One table's entry, by its number; null for a number no table has. */
export function mesaDelPiso(db: Db, numero: number): MesaDelPiso | null {
  const m = prepared(db, 'SELECT id, numero, tipo, documento FROM mesas WHERE numero = ?').get(numero) as
    MesaRow | undefined;
  return m ? entrada(db, m) : null;
}
