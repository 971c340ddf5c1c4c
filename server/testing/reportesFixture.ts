/*
 * Fills the database with closed sales whose sums are known beforehand, for tests of reports. One
 * function stores a single sale as an account, its items and its document, after checking that the
 * payments add up to the total; another calls it for a fixed fortnight of sales. Each sale is
 * awaited before the next, so document numbers follow the order of the calls.
 */
import { randomUUID } from 'node:crypto';
import { inOrder } from '../db/store';
import type { Db } from '../db/database';

export interface ItemVendido {
  platillo: string;
  tipo: string;
  precio: number;
  cantidad: number;
  cancelacion?: boolean;
}

/**
 * Amounts are in the currency of the account, except `dolares`, which is a number of dollars
 * converted at 7.8.
 */
export type Pagos = Partial<
  Record<
    | 'efectivo'
    | 'visa'
    | 'bac'
    | 'credito'
    | 'dolares'
    | 'glovo_efectivo'
    | 'glovo_credito'
    | 'hugo_credito'
    | 'cortesia'
    | 'junta_directiva'
    | 'descuento',
    number
  >
>;

export interface VentaFixture {
  /** The local day and time the document was issued, "yyyy-MM-dd HH:mm". */
  emitida: string;
  /** The local time its account was opened that day, "HH:mm" (default: half an hour before). */
  abierta?: string;
  mesa: number;
  tipoMesa: string;
  mesero: string;
  comensales: number;
  items: ItemVendido[];
  propina: number;
  pagos: Pagos;
  anulada?: boolean;
  factura?: boolean;
}

/**
 * Shared by all sales stored while the module is loaded, so it does not start again for a new
 * database.
 */
let correlativo = 0;

/**
 * Built from numbers in the machine's own time zone, where months count from 0, hence `m - 1`. The
 * time columns then get this moment in UTC, while `fecha` keeps the local day as typed; late in
 * the evening the two can name different days.
 */
function local(fecha: string, hora: string): Date {
  const [y, m, d] = fecha.split('-').map(Number);
  const [h, min] = hora.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
}

/**
 * Stores a closed account, its items and its document as the payment screen leaves them: the
 * account's total is its items' (annulled ones apart) plus the tip, and the figures pay it.
 */
export async function registrarVenta(db: Db, v: VentaFixture): Promise<number> {
  const [fecha, hora] = v.emitida.split(' ');
  const emitida = local(fecha, hora);
  // A sale issued at 20:30 with no opening time was opened at 20:00. A given `abierta` is taken on
  // the day of issue, so it cannot describe an account opened before midnight and closed after it.
  const abierta = v.abierta ? local(fecha, v.abierta) : new Date(emitida.getTime() - 30 * 60_000);
  const subTotal = v.items.filter((i) => !i.cancelacion).reduce((s, i) => s + i.precio * i.cantidad, 0);
  const total = subTotal + v.propina;
  // The rate must stay equal to the 7.8 written as `tasa_cambio` in the document below. Twenty
  // dollars count as 156, which with 53 in cash pays a total of 209.
  const pagado = Object.entries(v.pagos).reduce((s, [k, n]) => s + (k === 'dolares' ? n * 7.8 : n), 0);
  // Half a cent of slack absorbs floating-point error. The check comes before the first insert, so
  // a sale that does not add up leaves nothing behind.
  if (Math.abs(pagado - total) > 0.005) throw new Error(`The figures pay ${pagado}, not ${total}`);
  const cuentaId = randomUUID();
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, numero_comensales, sub_total, propina,
       total, estado, created_at, closed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 'cerrada', ?, ?)`,
    cuentaId,
    v.mesa,
    v.tipoMesa,
    v.mesero,
    v.comensales,
    subTotal,
    v.propina,
    total,
    abierta.toISOString(),
    emitida.toISOString(),
  );
  const item = `INSERT INTO productos (id, cuenta_id, position, tipo, platillo, precio, cancelacion, cantidad, impreso, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`;
  // Each item is written as a row and also returned under the same id; the returned list becomes
  // the document's own copy of the items, annulled ones included.
  const productos = await inOrder(v.items, async (i, position) => {
    const id = randomUUID();
    await db.run(
      item,
      id,
      cuentaId,
      position,
      i.tipo,
      i.platillo,
      i.precio,
      i.cancelacion ? 1 : 0,
      i.cantidad,
      abierta.toISOString(),
    );
    return {
      _id: id,
      tipo: i.tipo,
      platillo: i.platillo,
      precio: i.precio,
      cantidad: i.cantidad,
      cancelacion: i.cancelacion ? 1 : 0,
    };
  });
  const p = (k: keyof Pagos) => v.pagos[k] ?? 0;
  const factura = v.factura ?? true;
  // The discount lowers the taxed amount but not the stored total: 115 with a discount of 15 is
  // split as 100, into 89.29 and 10.71, while `total` stays 115.
  const neto = total - p('descuento');
  // The order of the values matters beyond matching the columns: `++correlativo` is evaluated
  // before the `FEL-` text reads it, so both carry the same number.
  const info = await db.run(
    `INSERT INTO facturas (cuenta_id, tipo_transaccion, serie, correlativo, fecha, created_at, nombre, nit, direccion,
        efectivo, visa, bac, credito, dolares, glovo_efectivo, glovo_credito, hugo_credito, cortesia, junta_directiva,
        descuento, tasa_cambio, propina, subtotal, iva, total, anulacion, motivo_anulacion, autorizacion_fel, usuario,
        cuenta_json, productos)
       VALUES (?, ?, ?, ?, ?, ?, 'CF', 'CF', 'Ciudad', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 7.8, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
    cuentaId,
    factura ? 1 : 0,
    factura ? 'FACE' : 'REC',
    ++correlativo,
    fecha,
    emitida.toISOString(),
    p('efectivo'),
    p('visa'),
    p('bac'),
    p('credito'),
    p('dolares'),
    p('glovo_efectivo'),
    p('glovo_credito'),
    p('hugo_credito'),
    p('cortesia'),
    p('junta_directiva'),
    p('descuento'),
    v.propina,
    Number((neto / 1.12).toFixed(2)),
    Number((neto - neto / 1.12).toFixed(2)),
    total,
    v.anulada ? 1 : 0,
    v.anulada ? 'Cobrada dos veces' : '',
    factura ? `FEL-${correlativo}` : '',
    v.mesero,
    JSON.stringify(productos),
  );
  return Number(info.lastInsertRowid);
}

/**
 * The payments in the sales below are worked out from the prices of these four dishes. Changing a
 * price without them makes `registrarVenta` throw.
 */
const pepian = (cantidad: number): ItemVendido => ({
  platillo: 'Pepián de pollo',
  tipo: 'Platos Fuertes',
  precio: 75,
  cantidad,
});
const churrasco = (cantidad: number): ItemVendido => ({
  platillo: 'Churrasco chapín',
  tipo: 'Platos Fuertes',
  precio: 95,
  cantidad,
});
const horchata = (cantidad: number): ItemVendido => ({
  platillo: 'Horchata',
  tipo: 'Bebidas',
  precio: 15,
  cantidad,
});
const cerveza = (cantidad: number): ItemVendido => ({
  platillo: 'Cerveza Gallo',
  tipo: 'Bebidas',
  precio: 22,
  cantidad,
});

/**
 * Two weeks of a small restaurant: the week of Monday 2026-03-09 and the one before it, a
 * document on each side of them, and annulled documents in both.
 */
export async function dosSemanas(db: Db): Promise<void> {
  // Sales are not stored in date order: the one of 16 March goes in second. Document numbers
  // therefore do not follow the dates.
  const mario = 'Mario Mesero';
  const lucia = 'Lucía Mesera';
  // Outside both weeks.
  await registrarVenta(db, {
    emitida: '2026-03-01 12:00',
    mesa: 4,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 9,
    items: [pepian(4)],
    propina: 0,
    pagos: { efectivo: 300 },
  });
  // Monday 16 March, the day right after the later week, as 1 March is the day right before the
  // earlier one; a range one day too wide picks up 300 and nine diners.
  await registrarVenta(db, {
    emitida: '2026-03-16 12:00',
    mesa: 4,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 9,
    items: [pepian(4)],
    propina: 0,
    pagos: { efectivo: 300 },
  });

  // The week before.
  await registrarVenta(db, {
    emitida: '2026-03-03 13:10',
    mesa: 1,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 2,
    items: [pepian(2), horchata(2)],
    propina: 18,
    pagos: { efectivo: 198 },
  });
  await registrarVenta(db, {
    emitida: '2026-03-05 20:30',
    mesa: 11,
    tipoMesa: 'Terraza',
    mesero: lucia,
    comensales: 4,
    items: [churrasco(1), cerveza(3)],
    propina: 16,
    pagos: { visa: 177 },
  });
  await registrarVenta(db, {
    emitida: '2026-03-03 14:00',
    mesa: 2,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 2,
    items: [horchata(3)],
    propina: 5,
    pagos: { efectivo: 50 },
    anulada: true,
  });

  // The week: table 1 split into two accounts at lunch, then served again at night by another waiter.
  await registrarVenta(db, {
    emitida: '2026-03-10 13:05',
    abierta: '12:30',
    mesa: 1,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 2,
    items: [
      pepian(1),
      horchata(2),
      { platillo: 'Flan de coco', tipo: 'Postres', precio: 28, cantidad: 1, cancelacion: true },
    ],
    propina: 10,
    pagos: { efectivo: 100, descuento: 15 },
  });
  // The other half of the split table, open at the same time as the account before it, and closed
  // with a receipt (`REC`) that has no FEL number.
  await registrarVenta(db, {
    emitida: '2026-03-10 13:10',
    abierta: '12:35',
    mesa: 1,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 1,
    items: [cerveza(2)],
    propina: 4,
    pagos: { visa: 48 },
    factura: false,
  });
  await registrarVenta(db, {
    emitida: '2026-03-10 20:15',
    abierta: '19:30',
    mesa: 1,
    tipoMesa: 'Interior',
    mesero: lucia,
    comensales: 3,
    items: [churrasco(2)],
    propina: 19,
    pagos: { dolares: 20, efectivo: 53 },
  });
  // A sale with no diners, so an average per diner has to cope with a 0 here.
  await registrarVenta(db, {
    emitida: '2026-03-12 19:00',
    mesa: 31,
    tipoMesa: 'Glovo',
    mesero: lucia,
    comensales: 0,
    items: [pepian(2)],
    propina: 0,
    pagos: { glovo_credito: 150 },
  });
  await registrarVenta(db, {
    emitida: '2026-03-14 14:20',
    mesa: 11,
    tipoMesa: 'Terraza',
    mesero: mario,
    comensales: 4,
    items: [
      { platillo: 'Kak ik', tipo: 'Platos Fuertes', precio: 82, cantidad: 1 },
      { platillo: 'Limonada con soda', tipo: 'Bebidas', precio: 18, cantidad: 2 },
    ],
    propina: 11,
    pagos: { cortesia: 129 },
  });
  // Sunday evening, the last day of the week, paid in two ways: 50 and 54 for 95 plus a tip of 9.
  await registrarVenta(db, {
    emitida: '2026-03-15 21:00',
    mesa: 2,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 2,
    items: [churrasco(1)],
    propina: 9,
    pagos: { junta_directiva: 50, efectivo: 54 },
  });
  await registrarVenta(db, {
    emitida: '2026-03-12 13:00',
    mesa: 3,
    tipoMesa: 'Interior',
    mesero: mario,
    comensales: 2,
    items: [horchata(4)],
    propina: 6,
    pagos: { efectivo: 66 },
    anulada: true,
  });
  // Annulled and discounted at once, so a report that leaves out annulled totals but still adds up
  // their discounts would be off by 5.
  await registrarVenta(db, {
    emitida: '2026-03-13 13:30',
    mesa: 3,
    tipoMesa: 'Interior',
    mesero: lucia,
    comensales: 2,
    items: [cerveza(1), horchata(1)],
    propina: 3,
    pagos: { efectivo: 35, descuento: 5 },
    anulada: true,
  });
}
