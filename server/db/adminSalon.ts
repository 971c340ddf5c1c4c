/*
 * Lists and edits the dining room's areas and tables. A table belongs to an area by the area's
 * name, compared without regard to case, and an open account belongs to a table by its number;
 * neither link uses an id. The edits and removals therefore refuse whatever would break a link in
 * use. Each change reads the present state, answers a text if it must refuse, writes, and records
 * the states before and after in the history.
 */
import type { AreaSalon, AreaSalonDatos, MesaSalon, MesaSalonDatos, Salon } from '../../contract/admin';
import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/**
 * `mesas` is counted on each read, not stored. It is what blocks renaming or removing an area that
 * is in use.
 */
const AREA = `SELECT a.id, a.name AS nombre, a.color, a.position AS orden,
  (SELECT COUNT(*) FROM mesas m WHERE m.tipo = a.name COLLATE NOCASE) AS mesas FROM areas a`;
/**
 * `abiertas` counts the open accounts carrying this table's number, so changing the number would
 * detach them from the table.
 */
const MESA = `SELECT m.id, m.numero, m.tipo, m.position AS orden,
  (SELECT COUNT(*) FROM cuentas c WHERE c.numero_mesa = m.numero AND c.estado = 'abierta') AS abiertas
  FROM mesas m`;

export async function leerSalon(db: Db): Promise<Salon> {
  return {
    areas: (await db.all(`${AREA} ORDER BY a.position, a.id`)) as AreaSalon[],
    mesas: (await db.all(`${MESA} ORDER BY m.position, m.numero`)) as MesaSalon[],
  };
}

async function area(db: Db, id: number): Promise<AreaSalon | null> {
  return ((await db.get(`${AREA} WHERE a.id = ?`, id)) as AreaSalon | undefined) ?? null;
}

async function mesa(db: Db, id: number): Promise<MesaSalon | null> {
  return ((await db.get(`${MESA} WHERE m.id = ?`, id)) as MesaSalon | undefined) ?? null;
}

/**
 * Finds an area by name in any casing and answers the name as stored, so callers can write that
 * spelling.
 */
async function areaLlamada(db: Db, nombre: string): Promise<{ id: number; name: string } | undefined> {
  return (await db.get('SELECT id, name FROM areas WHERE name = ? COLLATE NOCASE', nombre)) as
    { id: number; name: string } | undefined;
}

const seccion = 'Salón';

export async function crearArea(db: Db, d: AreaSalonDatos, autor: Autor): Promise<AreaSalon | string> {
  if (await areaLlamada(db, d.nombre)) return 'Ya existe un área con ese nombre';
  const { lastInsertRowid } = await db.run(
    'INSERT INTO areas (name, color, position) VALUES (?, ?, ?)',
    d.nombre,
    d.color,
    d.orden,
  );
  // Read back so that the answer carries the table count, which comes from the query and not from
  // the input.
  const nueva = (await area(db, Number(lastInsertRowid)))!;
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `Área ${d.nombre}`,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/**
 * Changes an area's colour and order; its name is its tables' type (accounts, families and payment
 * types name it), so it changes only while the area has no tables.
 */
export async function editarArea(
  db: Db,
  id: number,
  d: AreaSalonDatos,
  autor: Autor,
): Promise<AreaSalon | string> {
  const antes = await area(db, id);
  if (!antes) return 'No existe el área';
  const otra = await areaLlamada(db, d.nombre);
  // Finding the area itself is no conflict, so an edit that keeps the name passes.
  if (otra && otra.id !== id) return 'Ya existe un área con ese nombre';
  // This comparison is exact, unlike the lookup above: with tables present, even "Terraza" to
  // "TERRAZA" is refused, while colour and order can still change.
  if (d.nombre !== antes.nombre && antes.mesas > 0) {
    return `No se puede cambiar el nombre de ${antes.nombre}: tiene ${antes.mesas} mesa(s)`;
  }
  await db.run(
    'UPDATE areas SET name = ?, color = ?, position = ? WHERE id = ?',
    d.nombre,
    d.color,
    d.orden,
    id,
  );
  const despues = (await area(db, id))!;
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'cambio',
    registro: `Área ${d.nombre}`,
    antes,
    despues,
  });
  return despues;
}

export async function quitarArea(db: Db, id: number, autor: Autor): Promise<true | string> {
  const antes = await area(db, id);
  if (!antes) return 'No existe el área';
  // Tables hold the area's name as text, so deleting it now would leave them naming an area that
  // does not exist.
  if (antes.mesas > 0)
    return `No se puede quitar ${antes.nombre}: tiene ${antes.mesas} mesa(s); quítelas primero`;
  await db.run('DELETE FROM areas WHERE id = ?', id);
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'baja',
    registro: `Área ${antes.nombre}`,
    antes,
    despues: null,
  });
  return true;
}

/**
 * `id` is the table to leave out, or null for none. IS NOT matters here: with null it is true for
 * every stored id, whereas `<>` would yield null and no number would ever count as used.
 */
async function numeroUsado(db: Db, numero: number, id: number | null): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM mesas WHERE numero = ? AND id IS NOT ?', numero, id));
}

export async function crearMesa(db: Db, d: MesaSalonDatos, autor: Autor): Promise<MesaSalon | string> {
  const a = await areaLlamada(db, d.tipo);
  if (!a) return 'No existe el área';
  if (await numeroUsado(db, d.numero, null)) return `Ya existe la mesa ${d.numero}`;
  // Stores the area's own spelling, `a.name`: a table sent with "terraza" is saved under
  // "Terraza".
  const { lastInsertRowid } = await db.run(
    'INSERT INTO mesas (numero, tipo, position) VALUES (?, ?, ?)',
    d.numero,
    a.name,
    d.orden,
  );
  const nueva = (await mesa(db, Number(lastInsertRowid)))!;
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `Mesa ${d.numero}`,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/** Renumbers, moves or reorders a table; its number and area stay while an account is open on it. */
export async function editarMesa(
  db: Db,
  id: number,
  d: MesaSalonDatos,
  autor: Autor,
): Promise<MesaSalon | string> {
  const antes = await mesa(db, id);
  if (!antes) return 'No existe la mesa';
  const a = await areaLlamada(db, d.tipo);
  if (!a) return 'No existe el área';
  // Passing the table's own id lets it keep its number.
  if (await numeroUsado(db, d.numero, id)) return `Ya existe la mesa ${d.numero}`;
  // A different casing of the same area is not a move. With an account open on table 5, changing
  // it to 8 is refused, but changing only its order goes through.
  const mueve = d.numero !== antes.numero || a.name.toLowerCase() !== antes.tipo.toLowerCase();
  if (mueve && antes.abiertas > 0) {
    return `La mesa ${antes.numero} tiene una cuenta abierta: ciérrela antes de cambiarle el número o el área`;
  }
  await db.run(
    'UPDATE mesas SET numero = ?, tipo = ?, position = ? WHERE id = ?',
    d.numero,
    a.name,
    d.orden,
    id,
  );
  const despues = (await mesa(db, id))!;
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'cambio',
    registro: `Mesa ${d.numero}`,
    antes,
    despues,
  });
  return despues;
}

export async function quitarMesa(db: Db, id: number, autor: Autor): Promise<true | string> {
  const antes = await mesa(db, id);
  if (!antes) return 'No existe la mesa';
  // The account refers to the table by number, so the row must stay until it is closed.
  if (antes.abiertas > 0) return `No se puede quitar la mesa ${antes.numero}: tiene una cuenta abierta`;
  await db.run('DELETE FROM mesas WHERE id = ?', id);
  // The history row is built from `antes`, read before the delete, as the table can no longer be
  // queried.
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'baja',
    registro: `Mesa ${antes.numero}`,
    antes,
    despues: null,
  });
  return true;
}
