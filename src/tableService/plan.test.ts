/*
 * Checks the pure calculations behind a table operation and the Spanish lines that announce it.
 * Rows are built from stored products, a map of chosen quantities by id selects among them, and
 * the same rows and map give the parts to send, their amount and the text. Nothing here needs a
 * server or a screen: each case passes plain values and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import type { Producto } from '../ordering/records';
import {
  asientosNuevos,
  elegibles,
  montoDe,
  partes,
  paso,
  resumen,
  todoSeVa,
  type ItemElegible,
} from './plan';

/**
 * The id doubles as the dish name, so the names in the expected confirm lines are also the keys
 * used in the map of chosen quantities.
 */
const item = (id: string, over: Partial<ItemElegible> = {}): ItemElegible => ({
  id,
  platillo: id,
  cantidad: 1,
  asiento: null,
  anulado: false,
  precio: 10,
  ...over,
});

describe('the items of a split', () => {
  it('lists only stored items, with their seat, quantity and annulment read loosely', () => {
    const p = (over: Partial<Producto>) =>
      ({ platillo: 'x', precio: '12.5', cantidad: 2, cancelacion: 0, ...over }) as Producto;
    // Two of the four products are dropped, one with an empty id and one with no id at all,
    // because a split refers to items by their stored id. The text price '12.5' comes out as a
    // number.
    expect(
      elegibles([p({ _id: 'a', asiento: 3 }), p({ _id: '' }), p({}), p({ _id: 'b', cancelacion: true })]),
    ).toEqual([
      { id: 'a', platillo: 'x', cantidad: 2, asiento: 3, anulado: false, precio: 12.5 },
      { id: 'b', platillo: 'x', cantidad: 2, asiento: null, anulado: true, precio: 12.5 },
    ]);
  });

  // The item's own quantity is the upper limit even when it is below one: from 0.5 a step up gives
  // 1.5, which is cut back to 0.5. Stepping down from 1 gives 0, which is raised to 1, so the
  // stepper cannot unselect a row.
  it.each([
    { name: 'up within the quantity', cantidad: 4, actual: 2, delta: 1, next: 3 },
    { name: 'never past the quantity', cantidad: 4, actual: 4, delta: 1, next: 4 },
    { name: 'down to one at least', cantidad: 4, actual: 1, delta: -1, next: 1 },
    { name: 'to what is left of a fraction', cantidad: 0.5, actual: 0.5, delta: 1, next: 0.5 },
  ] as const)('steps $name', ({ cantidad, actual, delta, next }) => {
    expect(paso(item('a', { cantidad }), actual, delta)).toBe(next);
  });

  it('sends the chosen items in list order, never more than each has, and sums what they take', () => {
    const items = [
      item('churrasco', { precio: 95 }),
      item('cerveza', { cantidad: 4, precio: 25 }),
      item('anulado', { anulado: true }),
    ];
    // A zero counts as not chosen, and 'otro' matches no row, so it is ignored: the list of items
    // is walked, not the keys of this map.
    const elegidos = { cerveza: 2, anulado: 1, churrasco: 0, otro: 3 };
    expect(partes(items, elegidos)).toEqual([
      { id: 'cerveza', cantidad: 2 },
      { id: 'anulado', cantidad: 1 },
    ]);
    // Two beers at 25 make 50; the annulled item is sent with the split but adds nothing to the
    // amount.
    expect(montoDe(items, elegidos)).toBe(50);
    expect(partes(items, { cerveza: 9 })).toEqual([{ id: 'cerveza', cantidad: 4 }]);
    // Every row must go in its full quantity, annulled ones included, so the unchosen churrasco is
    // enough to make this false.
    expect(todoSeVa(items, { cerveza: 4, anulado: 1 })).toBe(false);
    expect(todoSeVa(items, { cerveza: 4, anulado: 1, churrasco: 1 })).toBe(true);
  });

  // Seats are made unique and sorted by number, so 3, 1, 2 keeps seat 1 and gives new accounts to
  // 2 and 3. A single unseated item changes who stays: the unseated ones do, and even the lowest
  // seat gets an account of its own.
  it.each([
    { name: 'unseated items stay', seats: [null, 2, 1, 2], quedan: null, nuevos: [1, 2] },
    { name: 'the first seat stays when all are seated', seats: [3, 1, 2], quedan: 1, nuevos: [2, 3] },
    { name: 'nothing splits without seats', seats: [null, null], quedan: null, nuevos: [] },
    { name: 'nothing splits with one seat', seats: [2, 2], quedan: 2, nuevos: [] },
  ])('splits by seat: $name', ({ seats, quedan, nuevos }) => {
    expect(asientosNuevos(seats.map((asiento, i) => item(String(i), { asiento })))).toEqual({
      quedan,
      nuevos,
    });
  });
});

describe('the confirm step', () => {
  const interior = { numero: 3, tipo: 'Interior' };
  const terraza = { numero: 12, tipo: 'Terraza' };
  // The lines depend on small differences in the plan: a destination with no account count, or
  // with zero, gets no line about numbering, and repeated waiter names are said once. In the
  // split, one churrasco at 95 and two beers at 25 give Q 145.00.
  it.each([
    {
      name: 'a move to a free table',
      plan: { accion: 'mover', cuentas: [1], desde: interior, hacia: terraza },
      lines: [
        'La cuenta 1 pasa de la mesa 3 (Interior) a la mesa 12 (Terraza).',
        'Lo enviado a cocina no se envía otra vez; la cocina verá la mesa nueva.',
      ],
    },
    {
      name: 'a move of a whole table to a busy one',
      plan: { accion: 'mover', cuentas: [1, 2, 3], desde: interior, hacia: { ...terraza, cuentas: 2 } },
      lines: [
        'Las cuentas 1, 2 y 3 pasan de la mesa 3 (Interior) a la mesa 12 (Terraza).',
        'La mesa 12 ya tiene 2 cuentas: las que llegan se numeran después.',
        'Lo enviado a cocina no se envía otra vez; la cocina verá la mesa nueva.',
      ],
    },
    {
      name: 'a merge from another table',
      plan: { accion: 'unir', origen: { mesa: terraza, cuenta: 2 }, destino: { mesa: interior, cuenta: 1 } },
      lines: [
        'Los productos de la cuenta 2 de la mesa 12 (Terraza) pasan a la cuenta 1 de la mesa 3 (Interior).',
        'La cuenta 2 de la mesa 12 (Terraza) deja de existir; la propina se calcula de nuevo.',
      ],
    },
    {
      // The stored account names its table by number, the screen by the text of its address.
      name: 'a merge of two accounts of the table',
      plan: {
        accion: 'unir',
        origen: { mesa: interior, cuenta: 2 },
        destino: { mesa: { ...interior, numero: '3' }, cuenta: 1 },
      },
      lines: [
        'Los productos de la cuenta 2 pasan a la cuenta 1 de la mesa 3 (Interior).',
        'La cuenta 2 deja de existir; la propina se calcula de nuevo.',
      ],
    },
    {
      name: 'a split of part of an item to a new account',
      plan: {
        accion: 'dividir',
        cuenta: 1,
        destino: null,
        items: [item('Churrasco', { precio: 95 }), item('Cerveza', { cantidad: 4, precio: 25 })],
        elegidos: { Cerveza: 2, Churrasco: 1 },
      },
      lines: [
        'De la cuenta 1 pasan a una cuenta nueva: Churrasco y 2 de 4 Cerveza.',
        'Se llevan Q 145.00, con sus descuentos; la propina de ambas se calcula de nuevo.',
      ],
    },
    {
      name: 'seats given',
      plan: {
        accion: 'asientos',
        items: [item('Sopa'), item('Té')],
        elegidos: { Sopa: 1, Té: 1 },
        asiento: 2,
      },
      lines: ['Asiento 2 para: Sopa y Té.'],
    },
    {
      name: 'a split by seat',
      plan: {
        accion: 'porAsiento',
        cuenta: 1,
        items: [item('a'), item('b', { asiento: 1 }), item('c', { asiento: 2 })],
      },
      lines: [
        'La cuenta 1 se divide: queda con los productos sin asiento, y los asientos 1 y 2 pasan cada uno a una cuenta nueva.',
      ],
    },
    {
      name: 'a transfer',
      plan: {
        accion: 'transferir',
        cuentas: [1, 2],
        mesa: interior,
        de: ['Mario Mesero', 'Mario Mesero'],
        a: 'Lucía Mesera',
      },
      lines: [
        'Las cuentas 1 y 2 de la mesa 3 (Interior) pasan de Mario Mesero a Lucía Mesera.',
        'Las próximas comandas dirán que atiende Lucía Mesera.',
      ],
    },
  ] as const)('says $name', ({ plan, lines }) => {
    // The whole array is compared, so the order of the lines and the absence of extra ones are
    // part of the check. The cast is needed because the table of cases is readonly while the plan
    // type has mutable arrays.
    expect(resumen(plan as Parameters<typeof resumen>[0])).toEqual(lines);
  });
});
