// Months of a busy restaurant for the sales summary: closed accounts with their items and documents.
import { randomUUID } from 'node:crypto';
import type { SqliteDb } from '../../server/db/database';
import { localDate } from '../../server/db/database';
import { DEMO_AREAS, DEMO_MENU } from '../../server/db/seed';
import { rng } from './growthSeed';

/**
 * Takes one draw per call. Since r() stays below 1 the index stays inside the list, and a repeated
 * entry weighs more: on HORAS, a draw of 0.5 gives index 10, the hour 17.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Rounds to cents and returns a number again, so floating-point tails don't reach the stored
 * amounts.
 */
const money = (n: number) => Number(n.toFixed(2));

// The dishes on sale: the dish entry screen offers no other.
const CARTA = DEMO_MENU.filter((f) => f.nivel1 !== 9).flatMap((f) =>
  f.dishes.filter((d) => d.status !== 2 && d.available !== 0).map((d) => ({ tipo: f.descripcion, ...d })),
);
const MESEROS = ['Mario Mesero', 'Lucía Mesera', 'Carlos Cajero', 'Ana Administradora'];
/** Hours of the day a document is issued at, lunch and dinner weighing most. */
const HORAS = [11, 12, 12, 13, 13, 13, 14, 14, 15, 16, 17, 18, 19, 19, 20, 20, 20, 21, 21, 22];

/**
 * First and last local date, both inclusive. With `dias` at 0 the loop stores nothing and `desde`
 * stays empty.
 */
export interface DiasSembrados {
  desde: string;
  hasta: string;
  documentos: number;
}

/**
 * Stores `porDia` documents a day for the `dias` days up to today, each with its account and items
 * as the payment screen leaves them: 3 % annulled, some receipts, tips at restaurant tables.
 */
export function seedDias(db: SqliteDb, dias: number, porDia: number): DiasSembrados {
  // The fixed seed repeats dishes, amounts and hours as long as the draws keep their order; a draw
  // added midway shifts all later ones. Ids come from randomUUID and dates from today, so those
  // differ between runs.
  const r = rng(29);
  const hoy = new Date();
  // Tables are drawn evenly, so an area with more tables gets more documents.
  const mesas = DEMO_AREAS.flatMap((a) => a.tables.map((numero) => ({ numero, tipo: a.name })));
  const cuenta = db.prepare(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, numero_comensales, sub_total, propina,
       total, estado, created_at, closed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 'cerrada', ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, precio, cancelacion, cantidad,
       impreso, codigo, precio_costo, id_type_productos, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const factura = db.prepare(
    `INSERT INTO facturas (cuenta_id, tipo_transaccion, serie, correlativo, fecha, created_at, nombre, nit, direccion,
       efectivo, visa, bac, credito, dolares, glovo_efectivo, glovo_credito, hugo_credito, cortesia, junta_directiva,
       descuento, tasa_cambio, propina, subtotal, iva, total, anulacion, autorizacion_fel, usuario, cuenta_json,
       productos)
     VALUES (?, ?, ?, ?, ?, ?, 'CF', 'CF', 'Ciudad', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 7.8, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
  );
  // Numbering runs through the whole period, separately per series, and the pre-increment makes
  // the first number 1.
  const correlativos = { FACE: 0, REC: 0 };
  let desde = '';
  // One transaction spares SQLite a commit per row, and an error rolls back the whole period.
  db.transaction(() => {
    // Oldest day first, so numbers rise with the date and the first pass sets `desde`.
    for (let d = dias - 1; d >= 0; d--) {
      // The Date constructor carries days below 1 into the month before: 3 March less 5 days is
      // day -2, 26 February in a common year.
      const dia = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - d);
      const fecha = localDate(dia);
      if (!desde) desde = fecha;
      for (let i = 0; i < porDia; i++) {
        const emitida = new Date(dia);
        emitida.setHours(pick(r, HORAS), Math.floor(r() * 60), Math.floor(r() * 60));
        // Opened 20 to 89 minutes before the document; as the earliest hour is 11, both fall on
        // the same day.
        const abierta = new Date(emitida.getTime() - (20 + Math.floor(r() * 70)) * 60_000);
        const mesa = pick(r, mesas);
        const restaurante = mesa.tipo === 'Interior' || mesa.tipo === 'Terraza';
        const id = randomUUID();
        const items = Array.from({ length: 2 + Math.floor(r() * 5) }, (_, position) => {
          const dish = pick(r, CARTA);
          return {
            id: randomUUID(),
            position,
            dish,
            cantidad: r() < 0.8 ? 1 : 2 + Math.floor(r() * 3),
            anulado: r() < 0.02,
          };
        });
        // Annulled items are still stored but add nothing to the amounts.
        const subTotal = money(
          items.filter((x) => !x.anulado).reduce((s, x) => s + x.dish.price * x.cantidad, 0),
        );
        // The tip is cut to a whole amount: 137.50 gives 13.
        const propina = restaurante ? Math.floor(subTotal * 0.1) : 0;
        const total = money(subTotal + propina);
        // A whole discount from 10 to 39, capped at the total so that `owed` can't go below zero.
        const descuento = r() < 0.05 ? money(Math.min(total, 10 + Math.floor(r() * 30))) : 0;
        const owed = money(total - descuento);
        const pago = {
          efectivo: 0,
          visa: 0,
          bac: 0,
          credito: 0,
          dolares: 0,
          glovo_efectivo: 0,
          glovo_credito: 0,
          hugo_credito: 0,
          cortesia: 0,
          junta_directiva: 0,
        };
        if (mesa.tipo === 'Glovo') pago[r() < 0.5 ? 'glovo_efectivo' : 'glovo_credito'] = owed;
        else if (mesa.tipo === 'Hugo') pago.hugo_credito = owed;
        else {
          // One draw against cumulative limits: 2 % courtesy, 1 % board, 3 % dollars, the rest
          // spread evenly over four types. Dollars use the 7.8 written as `tasa_cambio`, so 390
          // owed is stored as 50.
          const x = r();
          if (x < 0.02) pago.cortesia = owed;
          else if (x < 0.03) pago.junta_directiva = owed;
          else if (x < 0.06) pago.dolares = money(owed / 7.8);
          else pago[pick(r, ['efectivo', 'visa', 'bac', 'credito'] as const)] = owed;
        }
        const mesero = pick(r, MESEROS);
        // The account goes in first because its items and document refer to its id.
        cuenta.run(
          id,
          mesa.numero,
          mesa.tipo,
          mesero,
          restaurante ? 1 + Math.floor(r() * 6) : 0,
          subTotal,
          propina,
          total,
          abierta.toISOString(),
          emitida.toISOString(),
        );
        for (const x of items)
          item.run(
            x.id,
            id,
            x.position,
            x.dish.area,
            x.dish.tipo,
            x.dish.name,
            x.dish.price,
            x.anulado ? 1 : 0,
            x.cantidad,
            x.dish.sku,
            x.dish.cost,
            x.dish.tipoProducto ?? 1,
            abierta.toISOString(),
          );
        const recibo = r() < 0.3;
        const serie = recibo ? 'REC' : 'FACE';
        // The price includes 12 % tax. With a total of 122 and a discount of 10, 112 is owed: 100
        // net and 12 tax. The tax is taken by subtraction so both parts add up to `owed`, while
        // the `total` column keeps the 122.
        const subtotalDoc = money(owed / 1.12);
        factura.run(
          id,
          recibo ? 0 : 1,
          serie,
          ++correlativos[serie],
          fecha,
          emitida.toISOString(),
          pago.efectivo,
          pago.visa,
          pago.bac,
          pago.credito,
          pago.dolares,
          pago.glovo_efectivo,
          pago.glovo_credito,
          pago.hugo_credito,
          pago.cortesia,
          pago.junta_directiva,
          descuento,
          propina,
          subtotalDoc,
          money(owed - subtotalDoc),
          total,
          r() < 0.03 ? 1 : 0,
          recibo ? '' : randomUUID().toUpperCase(),
          mesero,
          JSON.stringify(
            items.map((x) => ({
              _id: x.id,
              tipo: x.dish.tipo,
              platillo: x.dish.name,
              precio: x.dish.price,
              cantidad: x.cantidad,
              cancelacion: x.anulado ? 1 : 0,
            })),
          ),
        );
      }
    }
  })();
  // The count is computed from the arguments, as each pass of the inner loop stores exactly one
  // document.
  return { desde, hasta: localDate(hoy), documentos: dias * porDia };
}
