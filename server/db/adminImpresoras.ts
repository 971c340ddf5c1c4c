/*
 * Keeps the list of printer areas: adding, renaming and removing them, with each change written to
 * the history. The functions that change something check first and answer a refusal as a string,
 * so callers tell it from success by type. They open no transaction; the checks, the write and the
 * history entry hold together only inside the caller's.
 */
import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** A printer area: its number is what a dish's `idarea_Impresoras` and the `PRINTERS` setting name. */
export interface AreaImpresora {
  id: number;
  nombre: string;
  /** Dishes that print there. */
  platillos: number;
}

/**
 * The dish count is worked out on each read, so the removal check below sees the current dishes.
 */
const SELECT = `SELECT a.id, a.nombre, (SELECT COUNT(*) FROM platillos p WHERE p.idarea_impresoras = a.id) AS platillos
  FROM areas_impresoras a`;

export async function listarImpresoras(db: Db): Promise<AreaImpresora[]> {
  return (await db.all(`${SELECT} ORDER BY a.id`)) as AreaImpresora[];
}

async function buscar(db: Db, id: number): Promise<AreaImpresora | null> {
  return ((await db.get(`${SELECT} WHERE a.id = ?`, id)) as AreaImpresora | undefined) ?? null;
}

/**
 * Compares without regard to case. `IS NOT` also works with null: a new area passes null and is
 * compared with every row, while a rename passes its own id and skips itself, so "cocina" can
 * become "Cocina".
 */
async function nombreUsado(db: Db, nombre: string, id: number | null): Promise<boolean> {
  return !!(await db.get(
    'SELECT 1 FROM areas_impresoras WHERE lower(nombre) = lower(?) AND id IS NOT ?',
    nombre,
    id,
  ));
}

/** Adds an area with the given number (the next free one when null). Answers the refusal text or the area. */
export async function crearImpresora(
  db: Db,
  id: number | null,
  nombre: string,
  autor: Autor,
): Promise<AreaImpresora | string> {
  if (await nombreUsado(db, nombre, null)) return 'Ya existe un área de impresión con ese nombre';
  // One past the highest number, so areas 1, 2 and 7 give 8 and gaps are not filled; an empty
  // table gives 1.
  const numero =
    id ?? ((await db.get('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM areas_impresoras')) as { n: number }).n;
  // Matters for a number the caller chose, which may already be in use.
  if (await buscar(db, numero)) return `El área de impresión ${numero} ya existe`;
  await db.run('INSERT INTO areas_impresoras (id, nombre) VALUES (?, ?)', numero, nombre);
  const nueva = (await buscar(db, numero))!;
  await registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'alta',
    registro: nombre,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/**
 * Dishes refer to an area by number, so a new name leaves them untouched.
 */
export async function renombrarImpresora(
  db: Db,
  id: number,
  nombre: string,
  autor: Autor,
): Promise<AreaImpresora | string> {
  const antes = await buscar(db, id);
  if (!antes) return 'No existe el área de impresión';
  if (await nombreUsado(db, nombre, id)) return 'Ya existe un área de impresión con ese nombre';
  await db.run('UPDATE areas_impresoras SET nombre = ? WHERE id = ?', nombre, id);
  const despues = (await buscar(db, id))!;
  await registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'cambio',
    registro: nombre,
    antes,
    despues,
  });
  return despues;
}

/** Takes an area off the list; refused while a dish prints there (move the dishes first). */
export async function quitarImpresora(db: Db, id: number, autor: Autor): Promise<true | string> {
  const antes = await buscar(db, id);
  if (!antes) return 'No existe el área de impresión';
  // Dishes hold the area's number, and deleting it would leave them pointing at an area that no
  // longer exists.
  if (antes.platillos > 0) {
    return `No se puede quitar: ${antes.platillos} platillo(s) imprimen en ${antes.nombre}; cámbielos de área primero`;
  }
  await db.run('DELETE FROM areas_impresoras WHERE id = ?', id);
  // `antes` was read before the delete, so the history still holds the removed area.
  await registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'baja',
    registro: antes.nombre,
    antes,
    despues: null,
  });
  return true;
}
