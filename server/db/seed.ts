/*
 * Holds a small demo restaurant as constant lists and writes it into a database that has no users
 * yet. The seeding function walks the lists inside one transaction, parents before children: a
 * family's new row id goes into its dishes, a dish's id into its option groups, a group's id into
 * its values. Positions come from each entry's index, so reordering a list reorders the stored
 * rows. Areas, tables and payment types are tied together by area name, not by id, and tax numbers
 * get their check digit on the way in.
 */
import { hashSecret } from '../auth';
import { nitCheckDigit } from '../../contract/nit';
import type { Db } from './database';

/** The demo users; README.md lists them with their codes. */
export const DEMO_USERS = [
  { userName: 'Ana Administradora', rol: '1', code: '1111', codigo: '101', password: 'ana2026' },
  { userName: 'Carlos Cajero', rol: '3', code: '3333', codigo: '303', password: 'carlos2026' },
  { userName: 'Mario Mesero', rol: '2', code: '2222', codigo: null, password: null },
  { userName: 'Lucía Mesera', rol: '2', code: '0420', codigo: null, password: null },
] as const;

/**
 * Table numbers must not repeat across areas: a table is looked up by its number alone, without
 * its area.
 */
export const DEMO_AREAS: { name: string; tables: number[] }[] = [
  { name: 'Interior', tables: [1, 2, 3, 4, 5, 6, 7, 8] },
  { name: 'Terraza', tables: [11, 12, 13, 14] },
  { name: 'Delivery', tables: [21, 22] },
  { name: 'Glovo', tables: [31, 32] },
  { name: 'Hugo', tables: [41, 42] },
];

/**
 * What a dish needs beyond its family. The optional fields are filled in at insert time, so a
 * plain dish leaves them out.
 */
interface DemoDish {
  name: string;
  price: number;
  cost: number;
  sku: string;
  /**
   * The id of a row in `areas_impresoras`: 1 is Cocina and 2 is Bar, as seeded below. The
   * activities carry 0, which matches neither.
   */
  area: number;
  tipoProducto?: number;
  /**
   * 1 when left out. The sales report counts an unsold dish as part of the menu only when this is
   * 1, so the ceviche, with 2, is not listed there until it sells.
   */
  status?: number;
  /**
   * 1 when left out; the lobster's 0 keeps it off the report's list of unsold dishes in the same
   * way.
   */
  available?: number;
  /**
   * Groups in the order they are stored, each with its values in order.
   */
  options?: { group: string; values: string[] }[];
}

const TERMINO = { group: 'Término', values: ['Tres cuartos', 'Medio', 'Bien cocido'] };
/**
 * Shared by several dishes, but not in the database: each dish that lists it gets its own group
 * row and four value rows, so three dishes make 3 groups and 12 values.
 */
const GUARNICION = {
  group: 'Guarnición',
  values: ['Papas fritas', 'Ensalada', 'Arroz', 'Frijoles volteados'],
};
const TEMPERATURA = { group: 'Temperatura', values: ['Fría', 'Al tiempo'] };
const HIELO = { group: 'Hielo', values: ['Con hielo', 'Sin hielo'] };

/**
 * The names of `DEMO_AREAS` in lower case. An area renamed or added there needs the same change
 * here and in the payment types' lists.
 */
const RESTAURANT_TYPES = ['interior', 'terraza', 'delivery', 'glovo', 'hugo'];

/** Dish families: level-one family 1 is food, 2 drinks, 9 the kiosk's activities. */
export const DEMO_MENU: {
  descripcion: string;
  nivel1: number;
  /**
   * Null and an empty list are stored differently: null as SQL NULL, [] as the text '[]'. The
   * sales report leaves families with '[]' out of the unsold dishes, but keeps those with NULL.
   */
  tiposMesa: string[] | null;
  dishes: DemoDish[];
}[] = [
  {
    descripcion: 'Entradas',
    nivel1: 1,
    tiposMesa: RESTAURANT_TYPES,
    dishes: [
      { name: 'Guacamole con nachos', price: 45, cost: 15, sku: 'ENT-001', area: 1 },
      { name: 'Chicharrón con yuca', price: 52.5, cost: 18, sku: 'ENT-002', area: 1 },
      { name: 'Ceviche de camarón', price: 68, cost: 30, sku: 'ENT-003', area: 1, status: 2 },
      { name: 'Tostadas de frijol', price: 28, cost: 8, sku: 'ENT-004', area: 1 },
    ],
  },
  {
    descripcion: 'Platos Fuertes',
    nivel1: 1,
    tiposMesa: RESTAURANT_TYPES,
    dishes: [
      {
        name: 'Churrasco chapín',
        price: 95,
        cost: 40,
        sku: 'PF-001',
        area: 1,
        options: [TERMINO, GUARNICION],
      },
      { name: 'Pepián de pollo', price: 75, cost: 28, sku: 'PF-002', area: 1, options: [GUARNICION] },
      { name: 'Kak ik', price: 82, cost: 30, sku: 'PF-003', area: 1 },
      { name: 'Hilachas', price: 68, cost: 24, sku: 'PF-004', area: 1, options: [GUARNICION] },
      { name: 'Langosta a la mantequilla', price: 240, cost: 150, sku: 'PF-005', area: 1, available: 0 },
    ],
  },
  {
    descripcion: 'Bebidas',
    nivel1: 2,
    tiposMesa: RESTAURANT_TYPES,
    dishes: [
      { name: 'Limonada con soda', price: 18, cost: 4, sku: 'BEB-001', area: 2, options: [HIELO] },
      { name: 'Horchata', price: 15, cost: 3, sku: 'BEB-002', area: 2, options: [HIELO] },
      { name: 'Cerveza Gallo', price: 22, cost: 9, sku: 'BEB-003', area: 2, options: [TEMPERATURA] },
      { name: 'Café de Antigua', price: 16, cost: 4, sku: 'BEB-004', area: 2 },
      { name: 'Agua pura (botella)', price: 10.9, cost: 4, sku: 'BEB-005', area: 2, tipoProducto: 2 },
    ],
  },
  {
    descripcion: 'Postres',
    nivel1: 1,
    tiposMesa: RESTAURANT_TYPES,
    dishes: [
      { name: 'Rellenitos de plátano', price: 25, cost: 7, sku: 'POS-001', area: 1 },
      { name: 'Flan de coco', price: 28, cost: 8, sku: 'POS-002', area: 1 },
      {
        name: 'Pastel de elote entero (para llevar)',
        price: 120,
        cost: 45,
        sku: 'POS-003',
        area: 1,
        tipoProducto: 2,
      },
    ],
  },
  {
    descripcion: 'Actividades',
    nivel1: 9,
    tiposMesa: [],
    dishes: [
      { name: 'Entrada al parque', price: 10, cost: 0, sku: 'ACT-001', area: 0, tipoProducto: 2 },
      { name: 'Recorrido del cafetal', price: 12.5, cost: 0, sku: 'ACT-002', area: 0, tipoProducto: 2 },
      { name: 'Canopy', price: 30, cost: 0, sku: 'ACT-003', area: 0, tipoProducto: 2 },
      { name: 'Paseo a caballo', price: 45, cost: 0, sku: 'ACT-004', area: 0, tipoProducto: 2 },
    ],
  },
];

/**
 * Not every area: glovo and hugo are missing, so a payment type meant for them must name them, as
 * Descuento does by spreading this list and adding both.
 */
const ALL = ['interior', 'terraza', 'delivery'];

/**
 * Payment types in the order screens show them. Their cards write the name in rgb(235, 235, 235)
 * when enabled and rgb(214, 214, 214) when disabled, so both colours are dark enough for 4.5:1.
 */
export const DEMO_TIPOS_COBRO = [
  { nombre: 'Efectivo Q.', funcion: 'efectivoCalc', tipos: ALL, on: '#2c7730', off: '#436245' },
  { nombre: 'Visa Q.', funcion: 'visaCalc', tipos: ALL, on: '#1a237e', off: '#41456e' },
  { nombre: 'BAC Q.', funcion: 'bacCalc', tipos: ALL, on: '#b71c1c', off: '#884242' },
  { nombre: 'Credito Q.', funcion: 'creditoCalc', tipos: ALL, on: '#4e342e', off: '#584d4a' },
  {
    nombre: 'Dolares $.',
    funcion: 'dolaresCalc',
    tipos: ['interior', 'terraza'],
    on: '#00695c',
    off: '#34645e',
  },
  {
    nombre: 'Glovo Efectivo Q.',
    funcion: 'glovoefectivoCalc',
    tipos: ['glovo'],
    on: '#975b00',
    off: '#715731',
  },
  {
    nombre: 'Glovo Credito Q.',
    funcion: 'glovoCreditoCalc',
    tipos: ['glovo'],
    on: '#b04a00',
    off: '#7d5232',
  },
  { nombre: 'Hugo Credito Q.', funcion: 'hugoCreditoCalc', tipos: ['hugo'], on: '#5a0f88', off: '#5e3c73' },
  {
    nombre: 'Cortesia Q.',
    funcion: 'cortesiaCalc',
    tipos: ['interior', 'terraza'],
    on: '#6a1b9a',
    off: '#65427b',
  },
  {
    nombre: 'Junta Directiva Q.',
    funcion: 'juntaDirectivaCalc',
    tipos: ['interior', 'terraza'],
    on: '#37474f',
    off: '#4e5559',
  },
  {
    nombre: 'Descuento Q.',
    funcion: 'descuentoCalc',
    tipos: [...ALL, 'glovo', 'hugo'],
    on: '#ad1457',
    off: '#833e5c',
  },
];

/** Taxpayers for the tax-id look-up; each NIT gets its right check digit. */
export const DEMO_CONTRIBUYENTES = [
  {
    body: '1234567',
    nombre: 'Distribuidora "El Quetzal", S.A.',
    direccion: 'Avenida Reforma 10-00 Zona 9, Guatemala',
  },
  { body: '7654321', nombre: 'María José Pérez López', direccion: '5a Calle 3-21 Zona 1, Antigua Guatemala' },
  {
    body: '4455667',
    nombre: 'Café & Cacao <Finca La Esperanza>',
    direccion: 'Km 45 Carretera a Cobán, Alta Verapaz',
  },
  { body: '9988776', nombre: 'Jorge Luis Méndez', direccion: 'Colonia Las Flores 12, Quetzaltenango' },
];

/**
 * `body` stays a string so that + appends the check digit instead of adding it to a number.
 */
export function demoNit(body: string): string {
  return body + nitCheckDigit(body);
}

/** Fills a new database with the demo restaurant, in one transaction. */
export async function seedDemo(db: Db): Promise<void> {
  // Any user at all, demo or not, makes this a no-op, even if the other tables are empty. Since
  // users are written in the same transaction as the rest, a failed seeding leaves none behind and
  // can simply be run again.
  const already = (await db.get('SELECT COUNT(*) AS n FROM users')) as { n: number };
  if (already.n > 0) return;
  await db.transaction(async () => {
    const config = 'INSERT INTO config (key, value) VALUES (?, ?)';
    await db.run(config, 'nombreEmpresa', 'La Ceiba');
    await db.run(config, 'razonSocial', 'Restaurante La Ceiba, S.A.');
    await db.run(config, 'nitEmpresa', demoNit('5566778'));
    await db.run(config, 'direccionEmpresa', '4a Avenida Norte 12, Antigua Guatemala');
    await db.run(config, 'serieFactura', 'FACE');
    await db.run(config, 'serieRecibo', 'REC');

    const user =
      'INSERT INTO users (user_name, rol, code_hash, codigo, password_hash, position) VALUES (?, ?, ?, ?, ?, ?)';
    // Codes and passwords are stored only as hashes. A user without a password keeps null, rather
    // than the hash of some placeholder.
    for (const [i, u] of DEMO_USERS.entries())
      await db.run(
        user,
        u.userName,
        u.rol,
        hashSecret(u.code),
        u.codigo,
        u.password ? hashSecret(u.password) : null,
        i,
      );

    const area = 'INSERT INTO areas (name, position) VALUES (?, ?)';
    const mesa = 'INSERT INTO mesas (numero, tipo, documento, position) VALUES (?, ?, ?, ?)';
    for (const [i, a] of DEMO_AREAS.entries()) {
      await db.run(area, a.name, i);
      // The table stores its area's name exactly as the `areas` row has it. `j` restarts at 0 in
      // each area, so a position orders tables only within their own area: table 11 gets 0, just
      // like table 1.
      for (const [j, n] of a.tables.entries()) await db.run(mesa, n, a.name, '', j);
    }

    const printerArea = 'INSERT INTO areas_impresoras (id, nombre) VALUES (?, ?)';
    // Ids are given explicitly because the dishes refer to them by literal number.
    await db.run(printerArea, 1, 'Cocina');
    await db.run(printerArea, 2, 'Bar');

    const familia =
      'INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (?, ?, ?, ?)';
    // Eleven columns but ten parameters: `id_empresas` is the literal 1 between the sku and the
    // status, so the arguments skip it.
    const platillo = `INSERT INTO platillos (familia_id, desc_larga, precio_publico, precio_costo, id_tipo_productos,
         idarea_impresoras, sku, id_empresas, id_status_producto, id_available_sale, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`;
    const grupo = 'INSERT INTO opcion_grupos (platillo_id, opcion_name, position) VALUES (?, ?, ?)';
    const valor = 'INSERT INTO opcion_valores (grupo_id, opcion_name, position) VALUES (?, ?, ?)';
    for (const [i, f] of DEMO_MENU.entries()) {
      // An empty array is truthy, so Actividades gets '[]' here and not null.
      const tipos = f.tiposMesa ? JSON.stringify(f.tiposMesa) : null;
      const fid = (await db.run(familia, f.nivel1, f.descripcion, tipos, i)).lastInsertRowid;
      for (const [j, d] of f.dishes.entries()) {
        // The defaults need ??, not ||: the lobster's `available: 0` would otherwise turn into 1.
        const pid = (
          await db.run(
            platillo,
            fid,
            d.name,
            d.price,
            d.cost,
            d.tipoProducto ?? 1,
            d.area,
            d.sku,
            d.status ?? 1,
            d.available ?? 1,
            j,
          )
        ).lastInsertRowid;
        // A dish without options adds no groups. Each insert is awaited before the next, so its
        // values go under the group id just returned.
        for (const [k, g] of (d.options ?? []).entries()) {
          const gid = (await db.run(grupo, pid, g.group, k)).lastInsertRowid;
          for (const [m, v] of g.values.entries()) await db.run(valor, gid, v, m);
        }
      }
    }

    // Each type starts enabled through the literal 1. Its area names go into `idsubtipo_cobro` as
    // JSON text, such as ["glovo"].
    const tipo = `INSERT INTO tipos_cobro (nombre_de_cobro, funcion, enabled, idsubtipo_cobro, color_enabled, color_disabled, position)
       VALUES (?, ?, 1, ?, ?, ?, ?)`;
    for (const [i, t] of DEMO_TIPOS_COBRO.entries())
      await db.run(tipo, t.nombre, t.funcion, JSON.stringify(t.tipos), t.on, t.off, i);

    const contribuyente = 'INSERT INTO contribuyentes (nit, nombre, direccion_completa) VALUES (?, ?, ?)';
    // The listed bodies lack the check digit, so a look-up has to use the full number that
    // `demoNit` gives. Names are bound as parameters, so the quotes, & and < > in them are stored
    // as written.
    for (const c of DEMO_CONTRIBUYENTES) await db.run(contribuyente, demoNit(c.body), c.nombre, c.direccion);
  });
}
