/*
 * Pins down the money rules of an account and the reading of its stored items. The first half
 * feeds rows built in memory to the sub-total and tip functions, without a database. The second
 * half stores deliberately untidy rows in an in-memory database and checks that the two ways of
 * reading them agree, then that an added item gets the right position and sum.
 */
import { describe, expect, it } from 'vitest';
import {
  importesOf,
  importesTras,
  insertProducto,
  itemsOf,
  productoJson,
  productosJsonOf,
  subTotalOf,
  type ProductoRow,
} from './cuentas';
import { openDb, type SqliteStore } from './database';

/**
 * Builds an unannulled type-1 item of quantity 1; `over` is spread last, so a case names only the
 * fields it is about.
 */
function row(precio: number, over: Partial<ProductoRow> = {}): ProductoRow {
  return {
    id: String(Math.random()),
    cuenta_id: 'c',
    position: 0,
    area_impresora: 1,
    tipo: '',
    platillo: 'x',
    opciones: '[]',
    precio,
    cancelacion: 0,
    cantidad: 1,
    impreso: 0,
    comentario: '',
    codigo: '',
    precio_costo: 0,
    id_empresas: null,
    id_productos: null,
    id_type_productos: 1,
    descuento: 0,
    asiento: null,
    created_at: '',
    ...over,
  };
}

describe('account amounts', () => {
  const auto = { automatic: true, propinaActual: 7 };
  // Each case gives the label, the items, the sub-total and the tip. The tip expected is a tenth
  // of the sub-total less the type-2 unit prices, cut down to a whole number: 95 gives 9.5, so 9.
  // With quantity 3 the sum is 30 + 15 + 100 = 145, less 10 + 15, so 120 gives 12. The annulled
  // type-2 case takes 99.6 − 10.9 = 88.7, so 8.
  it.each([
    ['one item', [row(95)], 95, 9],
    ['quantities count in the sum', [row(35, { cantidad: 2 })], 70, 7],
    ['annulled items count for nothing', [row(95), row(50, { cancelacion: 1 })], 95, 9],
    [
      'type-2 items leave their unit price out of the tip',
      [row(10, { id_type_productos: 2 }), row(15, { id_type_productos: 2 }), row(100)],
      125,
      10,
    ],
    [
      '…their unit price only, not the quantity',
      [row(10, { id_type_productos: 2, cantidad: 3 }), row(15, { id_type_productos: 2 }), row(100)],
      145,
      12,
    ],
    [
      'an annulled type-2 item still leaves its price out',
      [row(10.9, { id_type_productos: 2, cancelacion: 1 }), row(99.6)],
      99.6,
      8,
    ],
    ['sums are rounded to cents', [row(0.1), row(0.2)], 0.3, 0],
    [
      'a difference that is whole in cents gives its whole tip (33.30 − 13.30 is 20, not 19.99…)',
      [row(20), row(13.3, { id_type_productos: 2 })],
      33.3,
      2,
    ],
    [
      'a tip never goes below 0',
      [row(50, { id_type_productos: 2 }), row(20, { id_type_productos: 2, cancelacion: 1 })],
      50,
      0,
    ],
  ])('%s', (_label, items, subTotal, propina) => {
    expect(subTotalOf(items)).toBe(subTotal);
    // The change must be to an item that is not of type 2, since a type-2 change would keep the
    // current tip of 7 and nothing would be worked out.
    expect(importesTras(items, { kind: 'cambiado', tipo: 1 }, auto).propina).toBe(propina);
  });

  // The terminal that makes the change shows these same figures (contract/money.ts).
  const conAgua = [row(99.6), row(10.9, { id_type_productos: 2 })];
  // The amounts of `conAgua` are picked so that the two rules part: 110.5 − 10 = 100.5 gives a tip
  // of 10, while 110.5 − 10.9 = 99.6 gives 9. Where the tip is kept, the total still follows the
  // new sub-total, as in 110.5 + 7 = 117.5.
  it.each([
    [
      'an item added leaves out the integer part of a type-2 price: 10 % of 110.50 − 10',
      conAgua,
      { kind: 'agregado', tipo: 1 },
      auto,
      { subTotal: 110.5, propina: 10, total: 120.5 },
    ],
    [
      'an item annulled, included or deleted leaves out its full price: 10 % of 110.50 − 10.90',
      conAgua,
      { kind: 'cambiado', tipo: 1 },
      auto,
      { subTotal: 110.5, propina: 9, total: 119.5 },
    ],
    [
      'a change to a type-2 item keeps the tip',
      conAgua,
      { kind: 'agregado', tipo: 2 },
      auto,
      { subTotal: 110.5, propina: 7, total: 117.5 },
    ],
    [
      'a tip set by hand, or at a table type without tip, stays',
      conAgua,
      { kind: 'cambiado', tipo: 1 },
      { automatic: false, propinaActual: 20 },
      { subTotal: 110.5, propina: 20, total: 130.5 },
    ],
  ] as const)('importesTras: %s', (_label, items, cambio, cuenta, expected) => {
    expect(importesTras([...items], cambio, cuenta)).toEqual(expected);
  });
});

describe('reading the items of an account', () => {
  // Rows as they may be stored: options that are not a list or no JSON at all, ids as numbers,
  // text or nothing, flags set, and positions out of insertion order with a tie.
  const stored: [string, number, string, string, string | null, number, number, string][] = [
    ['p3', 2, '[{"nombreopcion":"Hielo","opcionSeleccionada":"Sin hielo"}]', '12', null, 0, 0, 'b'],
    ['p1', 0, 'no json', 'abc', '-3', 1, 0, 'a'],
    ['p2', 1, '{"a":1}', '007', '5', 0, 1, 'a'],
    ['p4', 1, '[]', '', '99999999999999999999', 0, 0, 'z'],
    ['p5', 1, '[]', '3', '4', 0, 0, 'c'],
  ];

  async function fixture(): Promise<SqliteStore> {
    const db = openDb(':memory:');
    await db.run(
      "INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, created_at) VALUES ('c1', 1, 'Interior', 1, 'x')",
    );
    // The placeholders follow the order of the tuples in `stored`, which are spread into them.
    // Price and quantity are the same for all rows, 10.9 × 1.5 = 16.35 each, so the four items not
    // annulled come to 65.40.
    const insert = `INSERT INTO productos (id, cuenta_id, position, opciones, id_empresas, id_productos, cancelacion,
         impreso, created_at, precio, cantidad, platillo)
       VALUES (?, 'c1', ?, ?, ?, ?, ?, ?, ?, 10.9, 1.5, 'Horchata')`;
    for (const r of stored) await db.run(insert, ...r);
    return db;
  }

  it('answers every item as itemsOf and productoJson do, in the same order', async () => {
    const db = await fixture();
    const answers = await productosJsonOf(db, 'c1');
    expect(answers).toEqual((await itemsOf(db, 'c1')).map(productoJson));
    // Equality alone would pass if both readers shared a wrong order, so it is spelled out. Three
    // items tie at position 1 and `created_at` decides: p5 ('c') comes before p4 ('z'), although
    // p4 was inserted first.
    expect(answers.map((p) => p._id)).toEqual(['p1', 'p2', 'p5', 'p4', 'p3']);
    db.close();
  });

  it('appends a new item after the last position and sums it with the others', async () => {
    const db = await fixture();
    const nuevo = {
      areaImpresora: 1,
      tipo: 'Bebidas',
      platillo: 'Café de Antigua',
      opciones: [],
      precio: 16,
      cantidad: 2,
      comentario: '',
      codigo: 'BEB-004',
      precioCosto: 4,
      idEmpresas: 1,
      idProductos: 17,
      idTypeProductos: 1,
    };
    await insertProducto(db, 'c1', 'p6', nuevo, 'y');
    // The highest stored position is 2, so the new item gets 3; counting the five items would have
    // given 5.
    expect(await db.get("SELECT position FROM productos WHERE id = 'p6'")).toEqual({ position: 3 });
    expect((await productosJsonOf(db, 'c1')).at(-1)?._id).toBe('p6');
    // The annulled p1 counts for nothing: four items of 10.9 × 1.5 and the new 16 × 2.
    expect(subTotalOf(await importesOf(db, 'c1'))).toBe(97.4);
    db.close();
  });
});
