/*
 * Checks how a day's answer from the server becomes the figures, counts and lists of the closing,
 * and how counted amounts become the body that is sent. `doc` and `item` build the documents, and
 * `fixtureDay` combines them into one day whose numbers several tests share, so changing an amount
 * there shifts several expectations. Later groups use small days of their own for ordering, for
 * malformed answers and for the generation body. Amounts that cannot be read refuse the day, while
 * unreadable lists only produce notices.
 */
import { describe, expect, it } from 'vitest';
import { FORMAS_DE_PAGO } from '../../contract/figuras';
import {
  CAMPOS_MONTO,
  CAMPOS_TRANSACCION,
  cortesEnCero,
  cuerpoCierre,
  leerCorte,
  leerDia,
} from './cierreFiguras';

type Doc = Record<string, unknown>;

/**
 * A list of dishes is stringified as the server sends it, but a string is stored as given, which
 * lets a test pass text that is not valid JSON.
 */
function doc(amounts: Record<string, number> = {}, productos: unknown[] | string = []): Doc {
  const d: Doc = Object.fromEntries(CAMPOS_MONTO.map((c) => [c, 0]));
  Object.assign(d, amounts);
  d.productos = typeof productos === 'string' ? productos : JSON.stringify(productos);
  return d;
}

/**
 * The parameters are `unknown` so that quantities as text, empty names and odd cancellation marks
 * can be built without casts.
 */
const item = (
  platillo: unknown,
  tipo: unknown,
  cantidad: unknown,
  precio: unknown,
  cancelacion: unknown = false,
) => ({
  platillo,
  tipo,
  cantidad,
  precio,
  cancelacion,
});

/**
 * The spaces around "Platos Fuertes" are deliberate: families are matched without regard to case
 * or outer spaces, so "platos fuertes" and " ENTRADAS" still find their place.
 */
const FAMILIAS = [
  { descripcion: 'Entradas' },
  { descripcion: ' Platos Fuertes ' },
  { descripcion: 'Bebidas' },
];

/** A day of four documents exercising the rounding, the courtesy and every count position. */
function fixtureDay() {
  return {
    result: [
      doc({ total: 101.005, efectivo: 1.005, bac: 100, propina: 0.125 }, [
        item('Horchata', 'Bebidas', 2, 15),
        item('Churrasco chapín', 'platos fuertes', '3', '95'),
        item('Kak ik', 'Platos Fuertes', 1, 82, true),
        item('', 'Bebidas', 9, 1),
        { tipo: 'Bebidas', cantidad: 4, precio: 1, cancelacion: false },
      ]),
      doc({ total: 60, cortesia: 60, visa: 0, propina: 10.005 }, [
        item('Horchata', 'Bebidas', 3, 16),
        item('Guacamole con nachos', ' ENTRADAS', 2.7, 45),
      ]),
      doc({ total: 40, juntaDirectiva: 10, credito: 10.005, descuento: 5, dolares: 2.5, propina: 4 }, [
        item('Horchata', 'Bebidas', 1, 17),
        item('Kak ik', 'Platos Fuertes', 2, 80, 1),
        item('Café', 'Cafés', 5, 10),
      ]),
      doc({ total: 30, glovoEfectivo: 10.125, glovoCredito: 9.994, hugoCredito: 12.345 }),
    ],
    userspropina: [
      { userName: 'Mario Mesero', propina: 10.13 },
      { userName: 'Lucía Mesera', propina: 4 },
    ],
    familyorder: FAMILIAS,
  };
}

describe('the payment figures of the contract', () => {
  // A payment figure the closing does not read would be left out of its counts and of its figures.
  it('reads and counts every payment figure of the documents', () => {
    // Copied before sorting, because `sort` reorders in place and would change the exported list
    // for the other tests. Total and tip are taken out further down because they are not ways of
    // paying.
    const delDia = FORMAS_DE_PAGO.map((f) => f.delDia).sort();
    expect([...CAMPOS_TRANSACCION].sort()).toEqual(delDia);
    expect(CAMPOS_MONTO.filter((c) => c !== 'total' && c !== 'propina').sort()).toEqual(delDia);
    expect(
      Object.keys(cuerpoCierre(cortesEnCero(), '', []))
        .filter((k) => k.startsWith('input'))
        .sort(),
    ).toEqual(FORMAS_DE_PAGO.map((f) => f.contado).sort());
  });
});

describe('the figures of a day', () => {
  // Read once while the tests are being collected and shared by the whole group. The throw also
  // narrows the type, so `dia` can be taken apart below it.
  const lectura = leerDia(fixtureDay());
  if (!lectura.ok) throw new Error('fixture day refused');
  const { figuras, cantidad_transacciones_array, cierreFacturasPlatillos, platillosAnulados, usersPropina } =
    lectura.dia;

  // Amounts are rounded document by document and then added: the tips give 14.14, whereas rounding
  // the raw sum 14.13 would leave 14.13. Net sales subtract the courtesy and `juntaDirectiva` but
  // not the discount, which is why the third document contributes 30 and not 25.
  it.each([
    // 101.005 − 0 − 0 → 101.00 (stored below), 60 − 60 → 0, 40 − 10 → 30, 30
    ['ventaNeta', 161.0],
    ['efectivo', 1.0],
    ['bac', 100],
    ['visa', 0],
    ['credito', 10.01],
    ['cortesia', 60],
    ['juntaDirectiva', 10],
    ['descuento', 5],
    ['dolares', 2.5],
    ['glovoefectivo', 10.13],
    ['glovoCredito', 9.99],
    ['hugoCredito', 12.35],
    // 0.13 + 10.01 + 4
    ['propina', 14.14],
  ] as const)('%s is %s', (key, value) => {
    // Compared to ten decimals because sums of rounded amounts can still carry a tiny binary
    // error.
    expect(figuras[key]).toBeCloseTo(value, 10);
  });

  // 10.13 + 9.99 gives 20.12. Hugo has a single figure, so its total can be compared exactly.
  it('adds the delivery totals from their own figures', () => {
    expect(figuras.totalGlovo).toBeCloseTo(20.12, 10);
    expect(figuras.totalHugo).toBe(figuras.hugoCredito);
  });

  // Only visa stays at 0, since its amount is 0 in all four documents. The positions are part of
  // the contract, as the screen finds each row's count by its index.
  it('counts the documents above zero in the fixed positions', () => {
    // efectivo, bac, visa, credito, junta, descuento, dolares, cortesia, glovoE, glovoC, hugo
    expect(cantidad_transacciones_array).toEqual([1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1]);
  });

  // Horchata is sold as 2, 3 and 1 at changing prices and is valued at the last one: 6 × 17 = 102,
  // not the 95 actually added up. The quantity 2.7 is cut to 2, and the price "95" stays text
  // while its total is a number. Items with an empty or absent name are dropped, and Café is
  // missing because its family is not in the order.
  it('groups sold dishes by exact name with whole quantities and the last price, in family order', () => {
    expect(cierreFacturasPlatillos).toEqual([
      {
        tipo: ' ENTRADAS',
        platillo: 'Guacamole con nachos',
        cantidad: 2,
        precio: 45,
        total: 90,
        cancelacion: false,
      },
      {
        tipo: 'platos fuertes',
        platillo: 'Churrasco chapín',
        cantidad: 3,
        precio: '95',
        total: 285,
        cancelacion: false,
      },
      { tipo: 'Bebidas', platillo: 'Horchata', cantidad: 6, precio: 17, total: 102, cancelacion: false },
    ]);
  });

  // The mark 1 counts as annulled just like true, and the row keeps the mark of the last item. The
  // value is 3 × 80 = 240, not 82 + 160.
  it('lists annulled dishes whatever their family, valued at their last price', () => {
    expect(platillosAnulados).toEqual([
      { tipo: 'Platos Fuertes', platillo: 'Kak ik', cantidad: 3, precio: 80, total: 240, cancelacion: 1 },
    ]);
  });

  // Compared with a newly built day, so a change made to the received list would show. The empty
  // notices also tell that a dish whose family is not in the order, such as Café, is left out
  // silently.
  it('keeps the tips per user as received', () => {
    expect(usersPropina).toEqual(fixtureDay().userspropina);
    expect(lectura.avisos).toEqual([]);
  });
});

describe('grouping details', () => {
  const day = (productos: unknown[], familyorder = FAMILIAS) =>
    leerDia({ result: [doc({}, productos)], userspropina: [], familyorder });

  it('orders a family by quantity, largest first, keeping first appearance among equals', () => {
    const r = day([
      item('Agua', 'Bebidas', 1, 10),
      item('Limonada', 'Bebidas', 4, 18),
      item('Gallo', 'Bebidas', 1, 22),
      item('Horchata', 'Bebidas', 4, 15),
    ]);
    expect(r.ok && r.dia.cierreFacturasPlatillos.map((l) => l.platillo)).toEqual([
      'Limonada',
      'Horchata',
      'Agua',
      'Gallo',
    ]);
  });

  // Dish names are matched exactly, unlike families. The lower-case one comes first only because
  // it sold more.
  it('treats names differing in case as different dishes', () => {
    const r = day([item('Horchata', 'Bebidas', 1, 15), item('horchata', 'Bebidas', 2, 15)]);
    expect(r.ok && r.dia.cierreFacturasPlatillos.map((l) => [l.platillo, l.cantidad])).toEqual([
      ['horchata', 2],
      ['Horchata', 1],
    ]);
  });

  // Both entries match the same family once case is ignored, and each adds its dishes, so one sold
  // dish gives two rows.
  it('appends a family listed twice twice', () => {
    const r = day(
      [item('Horchata', 'Bebidas', 1, 15)],
      [{ descripcion: 'Bebidas' }, { descripcion: 'bebidas' }],
    );
    expect(r.ok && r.dia.cierreFacturasPlatillos).toHaveLength(2);
  });

  // The text "false" and null are not converted to a mark, so such items reach neither the sold
  // nor the annulled list.
  it('leaves out items whose cancelacion is neither true/1 nor false/0', () => {
    const r = day([
      item('Horchata', 'Bebidas', 1, 15, 'false'),
      item('Kak ik', 'Platos Fuertes', 1, 82, null),
    ]);
    expect(r.ok && [r.dia.cierreFacturasPlatillos, r.dia.platillosAnulados]).toEqual([[], []]);
  });

  // An empty list of documents is a valid day, unlike an answer without the list, and still yields
  // all eleven counts.
  it('gives all zero figures, zero counts and empty lists for a day without documents', () => {
    const r = leerDia({ result: [], userspropina: [], familyorder: FAMILIAS });
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(Object.values(r.dia.figuras).every((v) => v === 0)).toBe(true);
    expect(r.dia.cantidad_transacciones_array).toEqual(Array(11).fill(0));
    expect([r.dia.cierreFacturasPlatillos, r.dia.platillosAnulados, r.dia.usersPropina]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('malformed answers', () => {
  it.each([
    ['no answer at all', { type: 'error' }, /lista de documentos/],
    ['a list instead of the object', [], /lista de documentos/],
    [
      'a result that is not a list',
      { result: 'x', userspropina: [], familyorder: [] },
      /lista de documentos/,
    ],
    [
      'an amount given as text',
      { result: [doc(), { ...doc(), total: '12.50' }] },
      /documento 2 trae "total"/,
    ],
    ['a missing amount', { result: [{ ...doc(), hugoCredito: undefined }] }, /"hugoCredito"/],
    ['a document that is not an object', { result: [null] }, /documento 1 no es válido/],
  ])('stops on %s', (_label, answer, problem) => {
    // Nothing is computed once a document is refused, and the problem names the document counting
    // from 1, so the second in the list is "documento 2".
    const r = leerDia(answer);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problema).toMatch(problem);
  });

  // Each document has a different defect in its dishes, yet its cash is still added: 10 + 5 + 7 =
  // 22. An annulled dish without a family is listed with an empty one, and sold dishes need the
  // family order to be listed at all.
  it('computes the figures but reports lists it could not read', () => {
    const r = leerDia({
      result: [
        doc({ total: 10, efectivo: 10 }, 'not json'),
        doc({ total: 5, efectivo: 5 }, '{"platillo":"x"}'),
        doc({ total: 7, efectivo: 7 }, [{ platillo: 'Horchata', cantidad: 1, precio: 7, cancelacion: true }]),
      ],
    });
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.dia.figuras.efectivo).toBe(22);
    expect(r.dia.platillosAnulados).toEqual([
      { tipo: '', platillo: 'Horchata', cantidad: 1, precio: 7, total: 7, cancelacion: true },
    ]);
    expect(r.dia.usersPropina).toEqual([]);
    // The order is part of the check: problems inside the documents come first, in document order,
    // then the missing lists.
    expect(r.avisos).toEqual([
      'los platillos del documento 1 no se pudieron leer',
      'los platillos del documento 2 no se pudieron leer',
      'el platillo "Horchata" no trae su familia',
      'falta el orden de las familias: no se listan los platillos vendidos',
      'falta la lista de propinas por usuario',
    ]);
  });
});

describe('the generation body', () => {
  it('sends untouched amounts as 0, emptied ones as null, in the backend key order', () => {
    const cortes = cortesEnCero();
    cortes.corteefectivo = 1250.5;
    cortes.cortedolares = leerCorte('');
    cortes.cortebac = leerCorte('300');
    const body = cuerpoCierre(cortes, 'Todo cuadra', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Compared as JSON text because `toEqual` ignores the order of keys, which is what this test
    // has to hold fixed.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        inputbac: 300,
        inputVisa: 0,
        inputEfectivo: 1250.5,
        inputcredito: 0,
        inputcortesia: 0,
        inputjuntadirectiva: 0,
        inputdescuento: 0,
        inputdolares: null,
        inputglovoCredito: 0,
        inputglovoefectivo: 0,
        inputhugoCredito: 0,
        comentario: 'Todo cuadra',
        cantidad_transacciones_array: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      }),
    );
  });

  // Blank text must be caught before conversion, since `Number('')` is 0 and an emptied field
  // would pass for a counted zero. A negative amount is read as it stands.
  it.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['12.5', 12.5],
    ['-3', -3],
  ])('reads the field text %j as %s', (text, value) => {
    expect(leerCorte(text)).toBe(value);
  });
});
