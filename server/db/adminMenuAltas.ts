/*
 * Adds families, dishes and option groups to the menu, and lists the families. Each creator runs
 * its refusal checks before it writes anything and answers a text when one fails; otherwise it
 * takes the next position, inserts the rows and records an 'alta' in the history. Callers tell the
 * outcomes apart by type: a string is a refusal, an object is the new record. Checks, numbering
 * and inserts are separate statements, so they hold together only while no other change runs
 * between them.
 */
import type { FamiliaDatos, FamiliaMenu, GrupoMenu, GrupoNuevo, PlatilloNuevo } from '../../contract/admin';
import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';
import { listarGrupos, listarPlatillos, type PlatilloMenu } from './adminMenu';

const seccion = 'Menú';

/** Every family, in menu order. */
export async function listarFamilias(db: Db): Promise<FamiliaMenu[]> {
  const rows = (await db.all(
    'SELECT id, id_familia_nivel1 AS nivel1, descripcion AS nombre, tipos_mesa FROM familias ORDER BY position, id',
  )) as { id: number; nivel1: number; nombre: string; tipos_mesa: string | null }[];
  // The column holds a JSON list as text. Null is kept as null, distinct from an empty list.
  return rows.map(({ tipos_mesa, ...f }) => ({
    ...f,
    tiposMesa: tipos_mesa === null ? null : (JSON.parse(tipos_mesa) as string[]),
  }));
}

/**
 * The query must answer one row with a column `n`. The callers' MAX queries do so even on an empty
 * table: with no rows, COALESCE gives -1 and the first position is 0; with positions 0 to 2 the
 * next is 3.
 */
const siguiente = async (db: Db, sql: string, ...args: unknown[]) =>
  ((await db.get(sql, ...args)) as { n: number }).n;

/** Adds a family at the end of the menu. */
export async function crearFamilia(db: Db, d: FamiliaDatos, autor: Autor): Promise<FamiliaMenu | string> {
  // Case is ignored, so "BEBIDAS" is refused when "Bebidas" exists.
  if (await db.get('SELECT 1 FROM familias WHERE lower(descripcion) = lower(?)', d.nombre)) {
    return 'Ya existe una familia con ese nombre';
  }
  const position = await siguiente(db, 'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM familias');
  const { lastInsertRowid } = await db.run(
    'INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (?, ?, ?, ?)',
    d.nivel1,
    d.nombre,
    d.tiposMesa === null ? null : JSON.stringify(d.tiposMesa),
    position,
  );
  const nueva = { id: Number(lastInsertRowid), ...d };
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `Familia ${d.nombre}`,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/** Adds a dish at the end of its family; its code is its number, unless that code is taken. */
export async function crearPlatillo(db: Db, d: PlatilloNuevo, autor: Autor): Promise<PlatilloMenu | string> {
  if (!(await db.get('SELECT 1 FROM familias WHERE id = ?', d.familiaId))) return 'No existe la familia';
  if (!(await db.get('SELECT 1 FROM areas_impresoras WHERE id = ?', d.areaImpresora))) {
    return `No existe el área de impresión ${d.areaImpresora}`;
  }
  // Looks through every family but only at active dishes, so a retired dish's name can be used
  // again.
  if (
    await db.get(
      'SELECT 1 FROM platillos WHERE lower(desc_larga) = lower(?) AND id_status_producto = 1',
      d.nombre,
    )
  ) {
    return 'Ya existe un platillo con ese nombre';
  }
  const position = await siguiente(
    db,
    'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM platillos WHERE familia_id = ?',
    d.familiaId,
  );
  // The id is worked out here, not left to the insert, because the code below is built from it.
  // Retired dishes count towards the maximum, so their ids are not handed out again.
  const id = await siguiente(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM platillos');
  // Dish 58 at position 4 gets "P-58", or "P-58-4" when another dish already has "P-58".
  const sku = (await db.get('SELECT 1 FROM platillos WHERE sku = ?', `P-${id}`))
    ? `P-${id}-${position}`
    : `P-${id}`;
  await db.run(
    `INSERT INTO platillos (id, familia_id, desc_larga, precio_publico, precio_costo, id_tipo_productos,
       idarea_impresoras, sku, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    d.familiaId,
    d.nombre,
    d.precio,
    d.costo,
    d.tipoProducto,
    d.areaImpresora,
    sku,
    position,
  );
  // This list holds active dishes only, so finding the new one relies on the status the table
  // gives a row by default.
  const nuevo = (await listarPlatillos(db)).find((p) => p.id === id)!;
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: d.nombre,
    antes: null,
    despues: nuevo,
  });
  return nuevo;
}

/** Adds an option group with its values to a dish. */
export async function crearGrupo(
  db: Db,
  platilloId: number,
  d: GrupoNuevo,
  autor: Autor,
): Promise<GrupoMenu | string> {
  const p = (await db.get(
    'SELECT desc_larga AS n FROM platillos WHERE id = ? AND id_status_producto = 1',
    platilloId,
  )) as { n: string } | undefined;
  if (!p) return 'No existe el platillo';
  // Group names are unique within a dish, not across the menu.
  if (
    await db.get(
      'SELECT 1 FROM opcion_grupos WHERE platillo_id = ? AND lower(opcion_name) = lower(?)',
      platilloId,
      d.nombre,
    )
  ) {
    return `${p.n} ya tiene el grupo ${d.nombre}`;
  }
  const position = await siguiente(
    db,
    'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM opcion_grupos WHERE platillo_id = ?',
    platilloId,
  );
  const { lastInsertRowid } = await db.run(
    'INSERT INTO opcion_grupos (platillo_id, opcion_name, position, requerido) VALUES (?, ?, ?, ?)',
    platilloId,
    d.nombre,
    position,
    d.requerido ? 1 : 0,
  );
  const grupoId = Number(lastInsertRowid);
  const valor = 'INSERT INTO opcion_valores (grupo_id, opcion_name, position) VALUES (?, ?, ?)';
  // The index becomes the position, which keeps the values in the order given.
  for (const [i, v] of d.valores.entries()) await db.run(valor, grupoId, v, i);
  const nuevo = (await listarGrupos(db)).find((g) => g.id === grupoId)!;
  // The listed group carries no values, so they are added here for the history; the answer goes
  // without them.
  await registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `${p.n}: ${d.nombre}`,
    antes: null,
    despues: { ...nuevo, valores: d.valores },
  });
  return nuevo;
}
