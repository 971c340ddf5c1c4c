/*
 * Checks the refusal of non-finite numbers at two levels: nonFinitePath on plain values, then
 * whole requests to a running backend. The requests share one server and one open account; each
 * takes an acceptable body, spoils a single field and expects a 400 with nothing stored or
 * printed. Because a refused request leaves no trace, the cases need no reset between them, but
 * one that did write would alter the data the later ones start from.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './db/database';
import { abrirCuenta, cuenta, nuevaCuenta, plato, type StoredCuenta } from './testing/cuentasFixture';
import { facturaBody } from './testing/facturasFixture';
import { testServer, type TestServer } from './testing/server';
import { nonFinitePath } from './validation';

describe('nonFinitePath', () => {
  // Each row is a body and the path expected: null when every number is finite, otherwise keys and
  // array indexes joined by slashes. The text 'Infinity' is no number, a bare NaN has the empty
  // path, and of two bad values the first met is named, a/b before c.
  it.each([
    [{ a: 1, b: [2, { c: -0.5 }], d: 'Infinity' }, null],
    [{ a: 1, b: [2, { c: Infinity }] }, 'b/1/c'],
    [[1, -Infinity], '1'],
    [NaN, ''],
    [{ a: { b: Infinity }, c: NaN }, 'a/b'],
  ])('%j → %s', (body, path) => {
    // toBe keeps null and '' apart: the empty path is a finding (the body itself), so a plain
    // truth test on the result would take a bare NaN for finite.
    expect(nonFinitePath(body)).toBe(path);
  });

  it('walks a body nested far deeper than the stack would allow', () => {
    // JSON.parse turns 1e309 into Infinity, here inside 200,000 arrays. Each level adds one "0" to
    // the path, hence the 200,000 segments; a walk that recursed per level would overflow the
    // stack.
    const body = JSON.parse('['.repeat(200_000) + '1e309' + ']'.repeat(200_000));
    expect(nonFinitePath(body)?.split('/')).toHaveLength(200_000);
  });
});

/** Non-finite numbers as a body may carry them: texts the validator would coerce, and JSON numbers. */
const TEXTS = ['"-Infinity"', '"Infinity"', '"1e309"'];
/** JSON reads a number as infinite with an exponent, or with more digits than a double holds. */
const NUMBERS = ['1e309', '-1e309', '1' + '0'.repeat(400)];
/**
 * Holds the place of the bad value while the body is serialised, since JSON.stringify would write
 * Infinity itself as null.
 */
const MARK = '__NO_FINITO__';

describe('every number of every body is finite', () => {
  // These are filled in beforeAll, which runs after the describe body has built its cases. The
  // cases therefore hold role names and functions that build bodies, not tokens or values read
  // from c.
  let s: TestServer;
  const tokens: Record<string, string> = {};
  let c: StoredCuenta;
  beforeAll(async () => {
    // One kiosk sends every refused order here: the per-address limit is not what is tested.
    s = await testServer({ KIOSK_PRINTS_PER_MINUTE: '1000' });
    // The keys are the roles the cases name; the names must be those of demo users, or login
    // throws.
    for (const [role, name] of [
      ['mesero', 'Mario Mesero'],
      ['cajero', 'Carlos Cajero'],
      ['admin', 'Ana Administradora'],
    ])
      tokens[role] = await s.login(name);
    // Opening needs the waiter's token from the loop above. The account is then read back, so that
    // c carries the stored id, items and totals the bodies below reuse.
    const { cuentaId } = await abrirCuenta(s, tokens.mesero);
    c = await cuenta(s, tokens.mesero, cuentaId);
  });
  afterAll(async () => {
    await s.close();
  });

  /** Row counts of every table, the stored accounts and items, and the printed files. */
  async function written(): Promise<unknown> {
    // The tables come from SQLite's own catalogue, so a new table is counted without a change
    // here.
    const tables = (await s.db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) as {
      name: string;
    }[];
    // Row counts reveal inserts and deletes but not updates, so the amounts and item states are
    // compared by value as well. The print count goes into subfolders, and a print folder not yet
    // made counts as 0.
    return {
      rows: await Promise.all(
        tables.map(async (t) => [t.name, await s.db.get(`SELECT COUNT(*) AS n FROM "${t.name}"`)]),
      ),
      cuentas: await s.db.all('SELECT sub_total, propina, total, propina_auto, cuenta FROM cuentas'),
      productos: await s.db.all('SELECT precio, cantidad, impreso, cancelacion FROM productos'),
      prints: fs.existsSync(s.printDir) ? fs.readdirSync(s.printDir, { recursive: true }).length : 0,
    };
  }

  /** Sets the value at a path ("productos/0/cantidad") of a copy of the body. */
  function at(body: object, path: string, value: unknown): object {
    // Several bodies hold c itself or its items, so writing without a deep copy would leave the
    // marker in the account that later cases send.
    const copy = structuredClone(body) as Record<string, unknown>;
    const keys = path.split('/');
    let node = copy as Record<string, unknown>;
    // Stops at the parent of the last key: for "productos/0/cantidad" it enters productos, then
    // element 0, and cantidad is set below. The parents must exist; a missing last key is simply
    // added.
    for (const k of keys.slice(0, -1)) node = node[k] as Record<string, unknown>;
    node[keys[keys.length - 1]] = value;
    return copy;
  }

  const cambio = () => ({
    _id: c._id,
    numeroMesa: '3',
    tipoMesa: 'Interior',
    nombreDelCliente: '',
    productos: [{ ...c.productos[0], cancelacion: true }],
    subTotal: 0,
    propina: 0,
    total: 0,
    cuenta: 1,
    propinaAuto: true,
  });
  // Cash equal to the stored total pays the account in full.
  const factura = () => facturaBody(c, { email: 'CF', efectivo: c.total, faturado: false });
  // Eleven counted amounts go with eleven transaction counts, all zero.
  const cierre = () => ({
    inputEfectivo: 0,
    inputbac: 0,
    inputVisa: 0,
    inputcredito: 0,
    inputcortesia: 0,
    inputjuntadirectiva: 0,
    inputdescuento: 0,
    inputdolares: 0,
    inputglovoefectivo: 0,
    inputglovoCredito: 0,
    inputhugoCredito: 0,
    comentario: '',
    cantidad_transacciones_array: Array(11).fill(0),
  });
  const kiosco = () => ({
    usuarioAtendio: null,
    actividades: [
      {
        tipo: 'Actividades',
        codigo: 'ACT-001',
        nombre: 'Entrada al parque',
        precio: 10,
        cantidad: 1,
        total: 10,
      },
    ],
    total: 10,
  });

  // [route, signed-in role (null: the kiosk, unsigned), a body that would be taken, the numeric fields, values]
  const CASES: [string, string | null, () => object, string[], string[]][] = [
    [
      'POST /crearCuenta',
      'mesero',
      () => nuevaCuenta(),
      ['propina', 'subTotal', 'total', 'numeroComensales', 'numeroMesa', 'cuenta', 'productos/0/cantidad'],
      [...TEXTS, ...NUMBERS],
    ],
    // Prices and ids may come as text: a text there is no number to coerce.
    [
      'POST /crearCuenta',
      'mesero',
      () => nuevaCuenta(),
      ['productos/0/precio', 'productos/0/precioCosto', 'productos/0/idEmpresas'],
      NUMBERS,
    ],
    [
      'PUT /actualizarCuenta',
      'mesero',
      () => ({ ...c, subTotal: 110, propina: 11, total: 121, producto: plato({ precio: '15' }) }),
      ['propina', 'subTotal', 'total', 'numeroComensales', 'producto/cantidad', 'producto/areaImpresora'],
      [...TEXTS, ...NUMBERS],
    ],
    [
      'PUT /actualizarCuenta',
      'cajero',
      () => ({ ...c, propinaAuto: false, propina: 5, changePropina: true }),
      ['propina'],
      [...TEXTS, ...NUMBERS],
    ],
    ['PUT /anularproducto', 'admin', cambio, ['propina', 'subTotal', 'total'], [...TEXTS, ...NUMBERS]],
    ['PUT /anularproducto', 'admin', cambio, ['productos/0/cantidad'], NUMBERS],
    ['PUT /eliminarproducto', 'admin', cambio, ['propina', 'total'], [...TEXTS, ...NUMBERS]],
    [
      'POST /crearFactura',
      'cajero',
      factura,
      ['efectivo', 'dolares', 'tasaDeCambio'],
      [...TEXTS, ...NUMBERS],
    ],
    ['POST /crearFactura', 'cajero', factura, ['cuenta/total', 'cuenta/subTotal'], NUMBERS],
    [
      'POST /crearPreCuenta',
      'cajero',
      () => ({ nombre: 'CF', nit: 'CF', email: 'CF', cuenta: [c], efectivo: 0 }),
      ['efectivo'],
      [...TEXTS, ...NUMBERS],
    ],
    [
      'POST /crearPreCuenta',
      'cajero',
      () => ({ nombre: 'CF', nit: 'CF', email: 'CF', cuenta: [c], efectivo: 0 }),
      ['cuenta/0/total'],
      NUMBERS,
    ],
    ['POST /printComanda', 'mesero', () => ({ numero: 3, cuentas: [c] }), ['cuentas/0/subTotal'], NUMBERS],
    [
      'POST /setfondocaja',
      'cajero',
      () => ({ fondo: 500, tasaDeCambio: 7.8 }),
      ['fondo', 'tasaDeCambio'],
      [...TEXTS, ...NUMBERS],
    ],
    [
      `POST /generarcierre/${localDate()}`,
      'cajero',
      cierre,
      ['inputEfectivo', 'cantidad_transacciones_array/0'],
      [...TEXTS, ...NUMBERS],
    ],
    [
      'POST /printTickets',
      null,
      kiosco,
      ['total', 'actividades/0/precio', 'actividades/0/cantidad', 'actividades/0/total'],
      [...TEXTS, ...NUMBERS],
    ],
    ['POST /credentials', 'mesero', () => ({ codigo: 101, password: 'ana2026' }), ['codigo'], NUMBERS],
    [
      'POST /anularfactura',
      'cajero',
      () => ({ id: 1, motivoAnulacion: 'x' }),
      ['id'],
      [...TEXTS, ...NUMBERS],
    ],
  ];

  // Makes one test per field and value of each row: three fields with TEXTS and NUMBERS give 3 × 6
  // = 18. Route, field and value lead the tuple because the title's %s take them in order.
  it.each(
    CASES.flatMap(([route, role, body, fields, values]) =>
      fields.flatMap((field) => values.map((value) => [route, field, value, role, body] as const)),
    ),
  )('%s refuses %s = %s with an Error and writes nothing', async (route, field, value, role, body) => {
    const [method, url] = route.split(' ') as ['POST' | 'PUT', string];
    // The marker is replaced together with its quotes, so the value decides the type: 1e309 lands
    // as a bare number, while "1e309" brings its own quotes and stays text.
    const payload = JSON.stringify(at(body(), field, MARK)).replace(`"${MARK}"`, value);
    const before = await written();
    // The payload goes as ready text, since serialising an object would lose the number. s.call is
    // not used because it adds a sign-in header, which the kiosk's requests must lack.
    const res = await s.app.inject({
      method,
      url: '/restaurante' + url,
      headers: {
        'content-type': 'application/json',
        ...(role ? { authorization: `Bearer_auth=${tokens[role]}` } : {}),
      },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().Error).toBe('string');
    // Catches a route that writes first and refuses afterwards, which the status alone would not
    // show.
    expect(await written()).toEqual(before);
  });
});
