import type { SqliteDb } from '../../server/db/database';
import type { Dish } from './loadOrder';

/** The area of the load's tables, beside the demo restaurant's. */
export const LOAD_AREA = 'Salón de carga';

/** Adds the area and its tables (numbers given) to a database. */
export function seedLoadArea(db: SqliteDb, numeros: number[]): void {
  db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM areas').get() as { n: number };
    db.prepare('INSERT INTO areas (name, position) VALUES (?, ?)').run(LOAD_AREA, n);
    const mesa = db.prepare('INSERT INTO mesas (numero, tipo, documento, position) VALUES (?, ?, ?, ?)');
    numeros.forEach((numero, i) => mesa.run(numero, LOAD_AREA, '', i));
  })();
}

/** What a waiter orders, in turn: food and drinks for both kitchen printers, options, a comment. */
const ORDER: { sku: string; opciones: [string, string][]; comentario: string }[] = [
  {
    sku: 'PF-001',
    opciones: [
      ['Término', 'Medio'],
      ['Guarnición', 'Papas fritas'],
    ],
    comentario: '',
  },
  { sku: 'BEB-001', opciones: [['Hielo', 'Sin hielo']], comentario: '' },
  { sku: 'ENT-001', opciones: [], comentario: 'Sin cebolla' },
  { sku: 'BEB-003', opciones: [['Temperatura', 'Fría']], comentario: '' },
  { sku: 'PF-002', opciones: [['Guarnición', 'Arroz']], comentario: 'Poco picante' },
  { sku: 'BEB-005', opciones: [], comentario: '' },
];

/** The dishes of ORDER as the catalogue routes answer them (ids as the database gave them). */
export function readDishes(db: SqliteDb): Dish[] {
  const q = db.prepare(
    `SELECT p.id, p.desc_larga AS descLarga, p.precio_publico AS precioPublico, p.precio_costo AS precioCosto,
       p.id_tipo_productos AS idTipoProductos, p.idarea_impresoras AS idarea_Impresoras, p.sku,
       p.id_empresas AS idEmpresas, f.descripcion AS categoria
     FROM platillos p JOIN familias f ON f.id = p.familia_id WHERE p.sku = ?`,
  );
  return ORDER.map((o) => {
    const row = q.get(o.sku) as Omit<Dish, 'opciones' | 'comentario'> | undefined;
    if (!row) throw new Error(`The demo menu has no dish ${o.sku}`);
    const opciones = o.opciones.map(([nombreopcion, opcionSeleccionada]) => ({
      nombreopcion,
      opcionSeleccionada,
    }));
    return { ...row, opciones, comentario: o.comentario };
  });
}
