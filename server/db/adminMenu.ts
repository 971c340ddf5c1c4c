import type { Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** A dish as the console's menu lists it. */
export interface PlatilloMenu {
  id: number;
  familia: string;
  nombre: string;
  precio: number;
  costo: number;
  areaImpresora: number;
  agotado: boolean;
}

/** What the console changes of a dish. */
export interface PlatilloDatos {
  nombre: string;
  precio: number;
  costo: number;
  areaImpresora: number;
}

interface Row extends Omit<PlatilloMenu, 'agotado'> {
  disponible: number;
}

const SELECT = `SELECT p.id, f.descripcion AS familia, p.desc_larga AS nombre, p.precio_publico AS precio,
    p.precio_costo AS costo, p.idarea_impresoras AS areaImpresora, p.id_available_sale AS disponible
  FROM platillos p JOIN familias f ON f.id = p.familia_id`;

const platillo = ({ disponible, ...r }: Row): PlatilloMenu => ({ ...r, agotado: disponible !== 1 });

/** Every active dish, by family and position. */
export async function listarPlatillos(db: Db): Promise<PlatilloMenu[]> {
  return (
    (await db.all(
      `${SELECT} WHERE p.id_status_producto = 1 ORDER BY f.position, f.id, p.position, p.id`,
    )) as Row[]
  ).map(platillo);
}

/** Marks a dish sold out ("Agotado") or back on sale. Answers the refusal text or the dish as changed. */
export async function marcarAgotado(
  db: Db,
  id: number,
  agotado: boolean,
  autor: Autor,
): Promise<PlatilloMenu | string> {
  const row = (await db.get(`${SELECT} WHERE p.id = ?`, id)) as Row | undefined;
  if (!row) return 'No existe el platillo';
  const antes = platillo(row);
  await db.run('UPDATE platillos SET id_available_sale = ? WHERE id = ?', agotado ? 0 : 1, id);
  const despues = { ...antes, agotado };
  await registrarCambio(db, {
    ...autor,
    seccion: 'Menú',
    accion: 'cambio',
    registro: antes.nombre,
    antes,
    despues,
  });
  return despues;
}

/** An option group of a dish, as the console's menu lists it. */
export interface GrupoMenu {
  id: number;
  platilloId: number;
  nombre: string;
  requerido: boolean;
}

export async function listarGrupos(db: Db): Promise<GrupoMenu[]> {
  return (
    (await db.all(
      'SELECT id, platillo_id AS platilloId, opcion_name AS nombre, requerido FROM opcion_grupos ORDER BY position, id',
    )) as (Omit<GrupoMenu, 'requerido'> & { requerido: number })[]
  ).map((g) => ({ ...g, requerido: g.requerido === 1 }));
}

/** Marks an option group required or not. Answers the refusal text or the group as changed. */
export async function marcarRequerido(
  db: Db,
  id: number,
  requerido: boolean,
  autor: Autor,
): Promise<GrupoMenu | string> {
  const antes = (await listarGrupos(db)).find((g) => g.id === id);
  if (!antes) return 'No existe el grupo de opciones';
  await db.run('UPDATE opcion_grupos SET requerido = ? WHERE id = ?', requerido ? 1 : 0, id);
  const despues = { ...antes, requerido };
  const platillo = (await db.get('SELECT desc_larga AS n FROM platillos WHERE id = ?', antes.platilloId)) as {
    n: string;
  };
  await registrarCambio(db, {
    ...autor,
    seccion: 'Menú',
    accion: 'cambio',
    registro: `${platillo.n}: ${antes.nombre}`,
    antes,
    despues,
  });
  return despues;
}

/**
 * Changes a dish's name, prices and printer area. Items already on accounts and documents keep
 * the name and price they were added with (each item carries its own); the catalogue shows the new
 * ones, so items added from now on take them. Answers the refusal text or the dish as changed.
 */
export async function editarPlatillo(
  db: Db,
  id: number,
  d: PlatilloDatos,
  autor: Autor,
): Promise<PlatilloMenu | string> {
  const row = (await db.get(`${SELECT} WHERE p.id = ?`, id)) as Row | undefined;
  if (!row) return 'No existe el platillo';
  if (!(await db.get('SELECT 1 FROM areas_impresoras WHERE id = ?', d.areaImpresora))) {
    return `No existe el área de impresión ${d.areaImpresora}`;
  }
  const antes = platillo(row);
  await db.run(
    'UPDATE platillos SET desc_larga = ?, precio_publico = ?, precio_costo = ?, idarea_impresoras = ? WHERE id = ?',
    d.nombre,
    d.precio,
    d.costo,
    d.areaImpresora,
    id,
  );
  const despues = platillo((await db.get(`${SELECT} WHERE p.id = ?`, id)) as Row);
  await registrarCambio(db, {
    ...autor,
    seccion: 'Menú',
    accion: 'cambio',
    registro: d.nombre,
    antes,
    despues,
  });
  return despues;
}

/**
 * The refusal of an add of a sold-out dish, or of one retired from the menu (named by its id, else
 * its code), or null.
 */
export async function rechazoAgotado(db: Db, idProductos: unknown, codigo: unknown): Promise<string | null> {
  const id = typeof idProductos === 'number' || typeof idProductos === 'string' ? String(idProductos) : '';
  const columnas = 'desc_larga AS n, id_available_sale AS d, id_status_producto AS s FROM platillos';
  const row = (
    /^\d{1,9}$/.test(id)
      ? await db.get(`SELECT ${columnas} WHERE id = ?`, Number(id))
      : typeof codigo === 'string' && codigo !== ''
        ? await db.get(`SELECT ${columnas} WHERE sku = ?`, codigo)
        : undefined
  ) as { n: string; d: number; s: number } | undefined;
  if (row?.s === 2) return `${row.n} ya no está en el menú: no se puede agregar`;
  return row && row.d !== 1 ? `${row.n} está agotado: no se puede agregar` : null;
}
