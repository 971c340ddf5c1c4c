/*
 * Lists and edits the payment types in `tipos_cobro`. Both paths read through one SELECT and turn
 * the raw row into its public shape with `cobro`. An edit reads the row before and after the
 * update and records both in the change history; it opens no transaction itself, so the caller
 * must supply one.
 */
import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** A payment type as the console edits it; `funcion` (what the payment screen does with it) is fixed. */
export interface Cobro {
  id: number;
  nombre: string;
  funcion: string;
  activo: boolean;
  tiposMesa: string[];
  colorActivo: string;
  colorInactivo: string;
}

export interface CobroDatos {
  nombre: string;
  tiposMesa: string[];
  colorActivo: string;
  colorInactivo: string;
}

interface Row {
  id: number;
  nombre: string;
  funcion: string;
  activo: number;
  tipos: string;
  colorActivo: string;
  colorInactivo: string;
}

const SELECT = `SELECT id, nombre_de_cobro AS nombre, funcion, enabled AS activo, idsubtipo_cobro AS tipos,
    color_enabled AS colorActivo, color_disabled AS colorInactivo FROM tipos_cobro`;

/**
 * Tolerates bad stored lists: text that is not JSON, or not an array, gives no table types, and
 * entries that are not strings are dropped, so `["barra", 3]` becomes `["barra"]`.
 */
function cobro(r: Row): Cobro {
  let tipos: unknown;
  try {
    tipos = JSON.parse(r.tipos);
  } catch {
    tipos = [];
  }
  // Takes the raw text out, so that it reaches neither the answer nor the history.
  const { tipos: _t, ...rest } = r;
  return {
    ...rest,
    activo: r.activo === 1,
    tiposMesa: Array.isArray(tipos) ? tipos.filter((t): t is string => typeof t === 'string') : [],
  };
}

export async function listarCobros(db: Db): Promise<Cobro[]> {
  return ((await db.all(`${SELECT} ORDER BY position, id`)) as Row[]).map(cobro);
}

/** The table types of the floor, lower-cased as payment types name them. */
export async function tiposDeMesa(db: Db): Promise<string[]> {
  // A type covers many tables, so its place in the list comes from its lowest position, then its
  // lowest id.
  return (
    (await db.all(
      'SELECT lower(tipo) AS t FROM mesas GROUP BY lower(tipo) ORDER BY MIN(position), MIN(id)',
    )) as { t: string }[]
  )
    .map((r) => r.t)
    .filter((t, i, all) => all.indexOf(t) === i);
}

/**
 * Answers the edited type, or a refusal text when the id is unknown. The function and the enabled
 * flag are left as they were.
 */
export async function editarCobro(db: Db, id: number, d: CobroDatos, autor: Autor): Promise<Cobro | string> {
  const row = (await db.get(`${SELECT} WHERE id = ?`, id)) as Row | undefined;
  if (!row) return 'No existe el tipo de cobro';
  const antes = cobro(row);
  await db.run(
    'UPDATE tipos_cobro SET nombre_de_cobro = ?, idsubtipo_cobro = ?, color_enabled = ?, color_disabled = ? WHERE id = ?',
    d.nombre,
    JSON.stringify(d.tiposMesa),
    d.colorActivo,
    d.colorInactivo,
    id,
  );
  const despues = cobro((await db.get(`${SELECT} WHERE id = ?`, id)) as Row);
  await registrarCambio(db, {
    ...autor,
    seccion: 'Cobros',
    accion: 'cambio',
    registro: d.nombre,
    antes,
    despues,
  });
  return despues;
}
