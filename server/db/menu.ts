import type { ActividadCatalogo, GrupoOpciones, Platillo } from '../../contract/menu';
import type { Db } from './database';
import { inOrder } from './store';

export interface FamiliaRow {
  id: number;
  idFamiliaNivel1: number;
  descripcion: string;
  /** JSON array of the table types the family is offered at; null for every type. */
  tipos_mesa: string | null;
}

/** A dish as the catalogue answers it. */
export type PlatilloRow = Platillo;

/** The dish families, in menu order. */
export async function familias(db: Db): Promise<FamiliaRow[]> {
  return (await db.all(`SELECT id, id_familia_nivel1 AS idFamiliaNivel1, descripcion, tipos_mesa FROM familias
     ORDER BY position, id`)) as FamiliaRow[];
}

/** The families' names alone, in menu order. */
export async function familiaNames(db: Db): Promise<{ descripcion: string }[]> {
  return (await db.all('SELECT descripcion FROM familias ORDER BY position, id')) as {
    descripcion: string;
  }[];
}

/** Every dish of a family (of its level-one family), with the fields the dish entry screen reads. */
export async function platillosOf(db: Db, familia: number, nivel1: number): Promise<PlatilloRow[]> {
  return (await db.all(
    `SELECT p.id, p.desc_larga AS descLarga, p.precio_publico AS precioPublico, p.precio_costo AS precioCosto,
       p.id_tipo_productos AS idTipoProductos, p.idarea_impresoras AS idarea_Impresoras, p.sku,
       p.id_empresas AS idEmpresas, p.id_status_producto AS idStatusProducto,
       p.id_available_sale AS idAvailableSale
     FROM platillos p JOIN familias f ON f.id = p.familia_id
     WHERE f.id = ? AND f.id_familia_nivel1 = ?
     ORDER BY p.position, p.id`,
    familia,
    nivel1,
  )) as PlatilloRow[];
}

export async function platilloExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM platillos WHERE id = ?', id)) !== undefined;
}

/** A dish's option groups with their choices, in menu order. */
export async function opcionesOf(db: Db, platillo: number, conRequerido = false): Promise<GrupoOpciones[]> {
  const grupos = (await db.all(
    'SELECT id, opcion_name AS opcionName, requerido FROM opcion_grupos WHERE platillo_id = ? ORDER BY position, id',
    platillo,
  )) as { id: number; opcionName: string; requerido: number }[];
  const valores =
    'SELECT opcion_name AS opcionName FROM opcion_valores WHERE grupo_id = ? ORDER BY position, id';
  return await inOrder(grupos, async (g) => ({
    opcionName: g.opcionName,
    opciones: (await db.all(valores, g.id)) as GrupoOpciones['opciones'],
    ...(conRequerido && g.requerido === 1 ? { requerido: true } : {}),
  }));
}

export interface KioskFamily {
  id: number;
  idFamiliaNivel1: number;
  descripcion: string;
}

/** The family the kiosk sells: the first, in menu order, whose name lower-cased is the configured one. */
export async function kioskFamily(db: Db, name: string): Promise<KioskFamily | null> {
  const all = (await db.all(
    'SELECT id, id_familia_nivel1 AS idFamiliaNivel1, descripcion FROM familias ORDER BY position, id',
  )) as KioskFamily[];
  return all.find((f) => f.descripcion.trim().toLowerCase() === name) ?? null;
}

/** A kiosk item as the kiosk reads it. */
export type ActividadRow = ActividadCatalogo;

/**
 * The kiosk's items as it reads them: active, available dishes of its family, in menu order. With
 * `conAgotados` (our console's "Agotado"), the sold-out ones too, each with its `idAvailableSale`,
 * so that the kiosk greys them out rather than losing them.
 */
export async function kioskItems(db: Db, family: KioskFamily, conAgotados = false): Promise<ActividadRow[]> {
  const dishes = conAgotados
    ? await db.all(
        `SELECT sku AS codigo, desc_larga AS nombre, precio_publico AS precio, id_available_sale AS idAvailableSale
         FROM platillos WHERE familia_id = ? AND id_status_producto = 1 ORDER BY position, id`,
        family.id,
      )
    : await db.all(
        `SELECT sku AS codigo, desc_larga AS nombre, precio_publico AS precio FROM platillos
         WHERE familia_id = ? AND id_status_producto = 1 AND id_available_sale = 1
         ORDER BY position, id`,
        family.id,
      );
  return (dishes as Omit<ActividadRow, 'tipo'>[]).map((d) => ({ tipo: family.descripcion, ...d }));
}
