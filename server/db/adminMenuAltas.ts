import type { FamiliaDatos, FamiliaMenu, GrupoMenu, GrupoNuevo, PlatilloNuevo } from '../../contract/admin';
import { prepared, type Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';
import { listarGrupos, listarPlatillos, type PlatilloMenu } from './adminMenu';

const seccion = 'Menú';

/** Every family, in menu order. */
export function listarFamilias(db: Db): FamiliaMenu[] {
  const rows = prepared(
    db,
    'SELECT id, id_familia_nivel1 AS nivel1, descripcion AS nombre, tipos_mesa FROM familias ORDER BY position, id',
  ).all() as { id: number; nivel1: number; nombre: string; tipos_mesa: string | null }[];
  return rows.map(({ tipos_mesa, ...f }) => ({
    ...f,
    tiposMesa: tipos_mesa === null ? null : (JSON.parse(tipos_mesa) as string[]),
  }));
}

const siguiente = (db: Db, sql: string, ...args: unknown[]) =>
  (prepared(db, sql).get(...args) as { n: number }).n;

/** Adds a family at the end of the menu. */
export function crearFamilia(db: Db, d: FamiliaDatos, autor: Autor): FamiliaMenu | string {
  if (prepared(db, 'SELECT 1 FROM familias WHERE lower(descripcion) = lower(?)').get(d.nombre)) {
    return 'Ya existe una familia con ese nombre';
  }
  const position = siguiente(db, 'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM familias');
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (?, ?, ?, ?)',
  ).run(d.nivel1, d.nombre, d.tiposMesa === null ? null : JSON.stringify(d.tiposMesa), position);
  const nueva = { id: Number(lastInsertRowid), ...d };
  registrarCambio(db, {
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
export function crearPlatillo(db: Db, d: PlatilloNuevo, autor: Autor): PlatilloMenu | string {
  if (!prepared(db, 'SELECT 1 FROM familias WHERE id = ?').get(d.familiaId)) return 'No existe la familia';
  if (!prepared(db, 'SELECT 1 FROM areas_impresoras WHERE id = ?').get(d.areaImpresora)) {
    return `No existe el área de impresión ${d.areaImpresora}`;
  }
  if (
    prepared(db, 'SELECT 1 FROM platillos WHERE lower(desc_larga) = lower(?) AND id_status_producto = 1').get(
      d.nombre,
    )
  ) {
    return 'Ya existe un platillo con ese nombre';
  }
  const position = siguiente(
    db,
    'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM platillos WHERE familia_id = ?',
    d.familiaId,
  );
  const id = siguiente(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM platillos');
  const sku = prepared(db, 'SELECT 1 FROM platillos WHERE sku = ?').get(`P-${id}`)
    ? `P-${id}-${position}`
    : `P-${id}`;
  prepared(
    db,
    `INSERT INTO platillos (id, familia_id, desc_larga, precio_publico, precio_costo, id_tipo_productos,
       idarea_impresoras, sku, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, d.familiaId, d.nombre, d.precio, d.costo, d.tipoProducto, d.areaImpresora, sku, position);
  const nuevo = listarPlatillos(db).find((p) => p.id === id)!;
  registrarCambio(db, { ...autor, seccion, accion: 'alta', registro: d.nombre, antes: null, despues: nuevo });
  return nuevo;
}

/** Adds an option group with its values to a dish. */
export function crearGrupo(db: Db, platilloId: number, d: GrupoNuevo, autor: Autor): GrupoMenu | string {
  const p = prepared(db, 'SELECT desc_larga AS n FROM platillos WHERE id = ? AND id_status_producto = 1').get(
    platilloId,
  ) as { n: string } | undefined;
  if (!p) return 'No existe el platillo';
  if (
    prepared(db, 'SELECT 1 FROM opcion_grupos WHERE platillo_id = ? AND lower(opcion_name) = lower(?)').get(
      platilloId,
      d.nombre,
    )
  ) {
    return `${p.n} ya tiene el grupo ${d.nombre}`;
  }
  const position = siguiente(
    db,
    'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM opcion_grupos WHERE platillo_id = ?',
    platilloId,
  );
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO opcion_grupos (platillo_id, opcion_name, position, requerido) VALUES (?, ?, ?, ?)',
  ).run(platilloId, d.nombre, position, d.requerido ? 1 : 0);
  const grupoId = Number(lastInsertRowid);
  const valor = prepared(db, 'INSERT INTO opcion_valores (grupo_id, opcion_name, position) VALUES (?, ?, ?)');
  d.valores.forEach((v, i) => valor.run(grupoId, v, i));
  const nuevo = listarGrupos(db).find((g) => g.id === grupoId)!;
  registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `${p.n}: ${d.nombre}`,
    antes: null,
    despues: { ...nuevo, valores: d.valores },
  });
  return nuevo;
}
