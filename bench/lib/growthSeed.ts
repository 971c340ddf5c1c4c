// Rows for the growth section: one very large menu family, and a long day of documents.
import { localDate, type SqliteDb } from '../../server/db/database';
import { DEMO_MENU } from '../../server/db/seed';
import { nitCheckDigit } from '../../contract/nit';

/** A small deterministic generator, so every run seeds the same day. */
export function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps after each step.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step; `>>> 0` takes the result modulo 2^32. The product stays below
    // 2^53, so it is exact in a double. A multiplier above 2^21 (2,097,152) could lose low bits
    // and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which the `Math.floor(r() *
    // n)` indexes rely on.
    return s / 2 ** 32;
  };
}

/**
 * An empty list gives undefined, so callers pass lists with at least one entry.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/** A UUID-shaped text from the generator, so the day's texts (and what a search finds) repeat. */
function uuid(r: () => number): string {
  // Uses 32 draws per id. The digit at index 12 is dropped for the fixed version digit 4.
  const hex = Array.from({ length: 32 }, () => Math.floor(r() * 16).toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
const money = (n: number) => Number(n.toFixed(2));

/**
 * The three word lists combine to 20 × 10 × 10 = 2000 dish names. Entries must stay distinct
 * within each list, or two dishes could get the same name.
 */
const PROTEINAS = [
  'Pollo',
  'Res',
  'Cerdo',
  'Camarón',
  'Pescado',
  'Pulpo',
  'Cordero',
  'Pavo',
  'Conejo',
  'Chorizo',
  'Longaniza',
  'Lomito',
  'Costilla',
  'Salmón',
  'Tilapia',
  'Hongos',
  'Tofu',
  'Queso',
  'Pato',
  'Chicharrón',
];
const PREPARACIONES = [
  'a la plancha',
  'en pepián',
  'al ajillo',
  'en jocón',
  'a la parrilla',
  'en recado',
  'al horno',
  'empanizado',
  'en salsa de tamarindo',
  'al carbón',
];
const ACOMPANANTES = [
  'con arroz',
  'con frijoles volteados',
  'con papas fritas',
  'con ensalada',
  'con tortillas',
  'con plátanos',
  'con chirmol',
  'con güisquil',
  'con aguacate',
  'con puré',
];

export interface FamiliaSembrada {
  id: number;
  nivel1: number;
  descripcion: string;
  /** Dishes the dish entry screen shows (inactive ones, status 2, drop out there). */
  shown: number;
}

/** A family of `count` distinct dishes offered at every restaurant table, a few not on sale today. */
export function seedFamiliaGrande(
  db: SqliteDb,
  count: number,
  descripcion = 'Especialidades',
): FamiliaSembrada {
  const nivel1 = 1;
  const tipos = JSON.stringify(['interior', 'terraza', 'delivery', 'glovo', 'hugo']);
  const r = rng(7);
  const max = PROTEINAS.length * PREPARACIONES.length * ACOMPANANTES.length;
  // Checked before anything is written. Past the maximum, the third index would leave its list and
  // the names would no longer be told apart by their side dish.
  if (count > max) throw new Error(`At most ${max} distinct dishes`);
  // The transaction hands back the callback's value, so the family and its dishes are stored
  // together or not at all.
  return db.transaction(() => {
    // The family is inserted first because each dish needs its id. Number() also covers a driver
    // that returns the row id as a bigint.
    const id = Number(
      db
        .prepare(
          'INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (?, ?, ?, ?)',
        )
        .run(nivel1, descripcion, tipos, 100).lastInsertRowid,
    );
    const dish = db.prepare(
      `INSERT INTO platillos (familia_id, desc_larga, precio_publico, precio_costo, id_tipo_productos,
         idarea_impresoras, sku, id_empresas, id_status_producto, id_available_sale, position)
       VALUES (?, ?, ?, ?, 1, 1, ?, 1, 1, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      // Reads `i` as a mixed-radix number, the protein changing fastest, so each index gives its
      // own name. For i = 257: 257 % 20 = 17 is Queso, 12 % 10 = 2 is al ajillo, and 257 / 200
      // gives 1, con frijoles volteados.
      const name = [
        PROTEINAS[i % PROTEINAS.length],
        PREPARACIONES[Math.floor(i / PROTEINAS.length) % PREPARACIONES.length],
        ACOMPANANTES[Math.floor(i / (PROTEINAS.length * PREPARACIONES.length))],
      ].join(' ');
      // From 35 to 214.50 in steps of a half; the cost is stored as 40 % of it.
      const price = money(35 + Math.floor(r() * 180) + (r() < 0.5 ? 0.5 : 0));
      const available = r() < 0.03 ? 0 : 1;
      // The code counts from 1, so i = 0 gives ESP-0001, while `position` keeps the index from 0.
      dish.run(id, name, price, money(price * 0.4), `ESP-${String(i + 1).padStart(4, '0')}`, available, i);
    }
    // Every dish is stored with status 1, so `shown` equals `count`, including those marked as not
    // available for sale.
    return { id, nivel1, descripcion, shown: count };
  })();
}

const NOMBRES = [
  'María José',
  'Juan Carlos',
  'Ana Lucía',
  'José Luis',
  'Carmen',
  'Luis Fernando',
  'Sofía',
  'Pedro Pablo',
  'Gabriela',
  'Mynor',
  'Andrea',
  'Edgar',
  'Claudia Patricia',
  'Otto René',
  'Wendy',
  'Byron',
];
const APELLIDOS = [
  'Pérez',
  'López',
  'García',
  'Castillo',
  'Morales',
  'Hernández',
  'Ramírez',
  'Méndez',
  'Herrera',
  'Rodas',
  'Estrada',
  'Barrios',
  'Juárez',
  'Cifuentes',
  'Monterroso',
  'Orellana',
];
const EMPRESAS = [
  'Distribuidora El Quetzal, S.A.',
  'Inversiones Atitlán, S.A.',
  'Ferretería La Económica',
  'Servicios Contables Ixchel',
  'Agroexportadora Los Volcanes, S.A.',
];
const DIRECCIONES = [
  'Ciudad',
  'Zona 10, Guatemala',
  '5a Calle 3-21 Zona 1, Antigua Guatemala',
  'Km 45 Carretera a Cobán, Alta Verapaz',
  'Colonia Las Flores 12, Quetzaltenango',
];
const MESEROS = ['Mario Mesero', 'Lucía Mesera', 'Carlos Cajero'];

/** The demo menu's dishes with their family, as items record them. */
const CARTA = DEMO_MENU.filter((f) => f.nivel1 !== 9).flatMap((f) =>
  f.dishes.map((d) => ({ tipo: f.descripcion, ...d })),
);

/**
 * `recibos` and `anuladas` are probabilities from 0 to 1 tested per document, so the resulting
 * shares only come close to them.
 */
export interface DiaOptions {
  count: number;
  itemsPerDoc: number;
  /** Share of receipts (series REC); the rest are invoices. */
  recibos: number;
  /** Share of annulled documents. */
  anuladas: number;
  /**
   * A local date as YYYY-MM-DD; today when left out.
   */
  fecha?: string;
}

/**
 * Stores `count` closed accounts with their documents for the day, issued one after another from
 * the morning on, with the items and the payment split the payment screen would have recorded.
 */
export function seedDia(db: SqliteDb, o: DiaOptions): { fecha: string; documentos: number } {
  const fecha = o.fecha ?? localDate();
  // Ids are drawn from this generator too, so the same options and date give the same rows.
  // Adding, dropping or reordering a draw changes everything after it.
  const r = rng(11);
  const [y, m, d] = fecha.split('-').map(Number);
  // Built from parts, with the month counted from 0, to get 7:00 local time; parsing the date text
  // alone would read it as UTC midnight.
  const opening = new Date(y, m - 1, d, 7, 0, 0).getTime();
  const cuenta = db.prepare(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, nombre_cliente, numero_comensales,
       sub_total, propina, total, estado, created_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'cerrada', ?, ?)`,
  );
  const factura = db.prepare(
    `INSERT INTO facturas (cuenta_id, tipo_transaccion, serie, correlativo, fecha, created_at, nombre, nit, direccion,
       email, efectivo, visa, bac, credito, dolares, glovo_efectivo, glovo_credito, hugo_credito, cortesia,
       junta_directiva, descuento, tasa_cambio, propina, subtotal, iva, total, anulacion, motivo_anulacion,
       anulada_at, autorizacion_fel, usuario, cuenta_json, productos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 7.8, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const correlativos = { FACE: 0, REC: 0 };
  db.transaction(() => {
    // Documents start 9 s apart with a shift under 8 s, so their times rise with `i` and agree
    // with the numbering. Up to 6,800 documents fit in the 17 hours before midnight.
    for (let i = 0; i < o.count; i++) {
      const id = uuid(r);
      // A day from 7:00 on, a document every few seconds.
      const created = new Date(opening + i * 9_000 + Math.floor(r() * 8_000)).toISOString();
      const delivery = r() < 0.12;
      const tipoMesa = delivery ? pick(r, ['Delivery', 'Glovo', 'Hugo']) : pick(r, ['Interior', 'Terraza']);
      const mesero = pick(r, MESEROS);
      // The items are stored only as JSON in the document row; no `productos` rows are written
      // here. A dish with options gets the first value of its first group.
      const productos = Array.from({ length: o.itemsPerDoc }, (_, k) => {
        const dish = pick(r, CARTA);
        const cantidad = r() < 0.8 ? 1 : 2 + Math.floor(r() * 3);
        return {
          areaImpresora: dish.area,
          tipo: dish.tipo,
          platillo: dish.name,
          opciones: dish.options
            ? [{ nombreopcion: dish.options[0].group, opcionSeleccionada: dish.options[0].values[0] }]
            : [],
          precio: dish.price,
          cancelacion: r() < 0.03 ? 1 : 0,
          cantidad,
          impreso: 1,
          comentario: r() < 0.1 ? 'sin cebolla' : '',
          codigo: dish.sku,
          precioCosto: dish.cost,
          idEmpresas: 1,
          idProductos: 1 + (k % 20),
          idTypeProductos: dish.tipoProducto ?? 1,
          _id: uuid(r),
          descuento: 0,
        };
      });
      const subTotal = money(
        productos.filter((p) => !p.cancelacion).reduce((s, p) => s + p.precio * p.cantidad, 0),
      );
      // Only restaurant tables leave a tip, cut to a whole amount: 257.50 gives 25.
      const propina =
        tipoMesa === 'Interior' || tipoMesa === 'Terraza' ? money(Math.floor(subTotal * 0.1)) : 0;
      const total = money(subTotal + propina);
      // A whole discount from 10 to 49, no larger than the total, so the amount to pay can't turn
      // negative.
      const descuento = r() < 0.05 ? money(Math.min(total, 10 + Math.floor(r() * 40))) : 0;
      const pay = split(r, tipoMesa, total - descuento);
      const recibo = r() < o.recibos;
      const serie = recibo ? 'REC' : 'FACE';
      const correlativo = ++correlativos[serie];
      // Receipts go to CF without using a draw. Of the invoices about 45 % are CF too, 11 % go to
      // a company (0.55 × 0.2) and 44 % to a person.
      const cliente =
        recibo || r() < 0.45
          ? { nombre: 'CF', nit: 'CF', direccion: 'Ciudad' }
          : r() < 0.2
            ? { nombre: pick(r, EMPRESAS), nit: nit(r), direccion: pick(r, DIRECCIONES) }
            : {
                nombre: `${pick(r, NOMBRES)} ${pick(r, APELLIDOS)} ${pick(r, APELLIDOS)}`,
                nit: nit(r),
                direccion: pick(r, DIRECCIONES),
              };
      const anulada = r() < o.anuladas;
      const neto = money(total - descuento);
      // Takes the 12 % tax out of the discounted amount: 224 gives 200 net, and the remaining 24
      // is stored as tax, so the two add up to `neto`.
      const subtotalDoc = money(neto / 1.12);
      // CF is stored as an empty customer name on the account. Opening and closing share one time.
      cuenta.run(
        id,
        1 + (i % 8),
        tipoMesa,
        1,
        mesero,
        cliente.nombre === 'CF' ? '' : cliente.nombre,
        1 + Math.floor(r() * 6),
        subTotal,
        propina,
        total,
        created,
        created,
      );
      // An annulled document keeps its number and amounts and only gains the flag, a reason and a
      // time. The table number in the JSON repeats the account's `1 + (i % 8)`, so both must
      // change together.
      factura.run(
        id,
        recibo ? 0 : 1,
        serie,
        correlativo,
        fecha,
        created,
        cliente.nombre,
        cliente.nit,
        cliente.direccion,
        recibo ? 'CF' : '',
        pay.efectivo,
        pay.visa,
        pay.bac,
        pay.credito,
        pay.dolares,
        pay.glovoEfectivo,
        pay.glovoCredito,
        pay.hugoCredito,
        pay.cortesia,
        pay.juntaDirectiva,
        descuento,
        propina,
        subtotalDoc,
        money(neto - subtotalDoc),
        total,
        anulada ? 1 : 0,
        anulada ? 'Cobro duplicado' : '',
        anulada ? created : null,
        recibo ? '' : uuid(r).toUpperCase(),
        mesero,
        JSON.stringify({ _id: id, numeroMesa: 1 + (i % 8), tipoMesa, productos, subTotal, propina, total }),
        JSON.stringify(productos),
      );
    }
  })();
  return { fecha, documentos: o.count };
}

function nit(r: () => number): string {
  // From 1,000,000 to 9,999,998, so the body has seven digits before the check digit is appended.
  const body = String(1_000_000 + Math.floor(r() * 8_999_999));
  return body + nitCheckDigit(body);
}

/**
 * Amounts per payment type, one for each payment column of the document. `dolares` is in dollars,
 * so it must be multiplied by the 7.8 rate before it is added to the others.
 */
interface Pago {
  efectivo: number;
  visa: number;
  bac: number;
  credito: number;
  dolares: number;
  glovoEfectivo: number;
  glovoCredito: number;
  hugoCredito: number;
  cortesia: number;
  juntaDirectiva: number;
}

/** How a table of that type pays what it owes: mostly one type, sometimes two. */
function split(r: () => number, tipoMesa: string, owed: number): Pago {
  // Starting from zeros gives every payment column a number, whichever branch runs.
  const p: Pago = {
    efectivo: 0,
    visa: 0,
    bac: 0,
    credito: 0,
    dolares: 0,
    glovoEfectivo: 0,
    glovoCredito: 0,
    hugoCredito: 0,
    cortesia: 0,
    juntaDirectiva: 0,
  };
  if (tipoMesa === 'Glovo') {
    p[r() < 0.5 ? 'glovoEfectivo' : 'glovoCredito'] = owed;
    return p;
  }
  if (tipoMesa === 'Hugo') {
    p.hugoCredito = owed;
    return p;
  }
  // One draw against cumulative limits: 2 %, 1 % and 3 % for the special types, leaving 94 % for
  // cash, cards and credit.
  const x = r();
  if (x < 0.02) p.cortesia = owed;
  else if (x < 0.03) p.juntaDirectiva = owed;
  else if (x < 0.06) p.dolares = money(owed / 7.8);
  else {
    const first = pick(r, ['efectivo', 'visa', 'bac', 'credito'] as const);
    // The second part is the remainder, so rounding loses no cent: 100.25 becomes 50.13 and 50.12.
    // It goes to cash, or to visa when cash came first; using the same type twice would overwrite
    // the first part.
    if (r() < 0.15) {
      const part = money(owed * 0.5);
      p[first] = part;
      p[first === 'efectivo' ? 'visa' : 'efectivo'] = money(owed - part);
    } else p[first] = owed;
  }
  return p;
}
