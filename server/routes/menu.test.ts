/*
 * Checks the catalogue routes against the demo menu, as a signed-in waiter sees them, and
 * `offeredAt` directly. One server and one token serve all the tests, so a test that adds a row
 * has to remove it again. Ids are looked up by name through `familia` and `platilloId` where an
 * answer must carry them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { offeredAt } from './menu';

describe('catalogue routes', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.login('Mario Mesero');
  });
  afterAll(async () => {
    await s.close();
  });
  const get = (url: string) => s.call(token, { method: 'GET', url: '/restaurante' + url });
  const familia = async (descripcion: string) =>
    (await s.db.get(
      'SELECT id, id_familia_nivel1 AS n1 FROM familias WHERE descripcion = ?',
      descripcion,
    )) as {
      id: number;
      n1: number;
    };
  const platilloId = async (name: string) =>
    ((await s.db.get('SELECT id FROM platillos WHERE desc_larga = ?', name)) as { id: number }).id;

  // The type decides the list and its case does not matter. No family's list names "Sala VIP", so
  // that type gets an empty array rather than an error.
  it.each([
    ['Interior', ['Entradas', 'Platos Fuertes', 'Bebidas', 'Postres']],
    ['interior', ['Entradas', 'Platos Fuertes', 'Bebidas', 'Postres']],
    ['Sala%20VIP', []],
  ])('lists the categories offered at a table of type %s, in menu order', async (tipo, expected) => {
    const res = await get(`/listarPlatillosmenu/3/${tipo}`);
    const body = res.json() as { id: number; idFamiliaNivel1: number; descripcion: string }[];
    expect(body.map((c) => c.descripcion)).toEqual(expected);
    // `toEqual` fails on extra fields, so this also holds the answer to three fields, without the
    // stored list of table types.
    for (const c of body)
      expect(c).toEqual({
        id: (await familia(c.descripcion)).id,
        idFamiliaNivel1: (await familia(c.descripcion)).n1,
        descripcion: c.descripcion,
      });
  });

  it('offers a family without a list of table types everywhere', async () => {
    // Position 99 sorts the family last, which is why the check below looks at the end of the
    // answer.
    await s.db.run(
      "INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (3, 'Especiales', NULL, 99)",
    );
    const body = (await get('/listarPlatillosmenu/21/Delivery')).json() as { descripcion: string }[];
    expect(body.at(-1)?.descripcion).toBe('Especiales');
    // The server is shared, so a family left behind would join the categories of every table type.
    await s.db.run("DELETE FROM familias WHERE descripcion = 'Especiales'");
  });

  // No list (null) and an empty list are opposites: the first offers the family everywhere, the
  // second nowhere. Text that does not parse counts as not offered instead of throwing. The
  // "Terraza" case matches because both sides are lower-cased.
  it.each([
    [null, 'Interior', true],
    ['["interior","terraza"]', 'Terraza', true],
    ['["interior"]', 'Delivery', false],
    ['[]', 'Interior', false],
    ['not json', 'Interior', false],
  ])('offeredAt(%s, %s) is %s', (tipos, tipo, expected) => {
    expect(offeredAt(tipos, tipo)).toBe(expected);
  });

  it('lists every dish of a family with all its fields, inactive ones included', async () => {
    const f = await familia('Entradas');
    const body = (await get(`/buscarPorTipo/${f.n1}/${f.id}`)).json() as Record<string, unknown>[];
    expect(body.map((d) => d.descLarga)).toEqual([
      'Guacamole con nachos',
      'Chicharrón con yuca',
      'Ceviche de camarón',
      'Tostadas de frijol',
    ]);
    // The whole record, cost price included, since the caller is signed in. This is not the
    // kiosk's family, so `tipo`, `codigo`, `nombre` and `precio` must be absent.
    expect(body[1]).toEqual({
      id: await platilloId('Chicharrón con yuca'),
      descLarga: 'Chicharrón con yuca',
      precioPublico: 52.5,
      precioCosto: 18,
      idTipoProductos: 1,
      idarea_Impresoras: 1,
      sku: 'ENT-002',
      idEmpresas: 1,
      idStatusProducto: 1,
      idAvailableSale: 1,
    });
    expect(body[2].idStatusProducto).toBe(2);
  });

  // The URLs are functions because this table is built while tests are being collected, before
  // `beforeAll` has made the server whose ids they read.
  it.each([
    [
      'a family of another level-one family',
      async () => `/buscarPorTipo/2/${(await familia('Entradas')).id}`,
    ],
    ['an unknown family', () => '/buscarPorTipo/1/999'],
  ])('answers an empty list for %s', async (_label, url) => {
    const res = await get(await url());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('answers an Error for ids that are not numbers', async () => {
    expect((await get('/buscarPorTipo/uno/dos')).json()).toEqual({ Error: 'Categoría inválida' });
    expect((await get('/listarPlatillosmenu/tres/Interior')).json()).toEqual({
      Error: 'Número de mesa inválido',
    });
  });

  it('lists the option groups of a dish with their values, in order', async () => {
    const body = (await get(`/listarOpciones/${await platilloId('Churrasco chapín')}`)).json();
    expect(body).toEqual([
      {
        opcionName: 'Término',
        opciones: [{ opcionName: 'Tres cuartos' }, { opcionName: 'Medio' }, { opcionName: 'Bien cocido' }],
      },
      {
        opcionName: 'Guarnición',
        opciones: [
          { opcionName: 'Papas fritas' },
          { opcionName: 'Ensalada' },
          { opcionName: 'Arroz' },
          { opcionName: 'Frijoles volteados' },
        ],
      },
    ]);
  });

  // A dish without options gives an empty array, while an unknown one gives the lower-case `error`
  // that the client takes as a failure. "abc" is answered like an unknown dish because it yields
  // no id to look up.
  it.each([
    ['a dish without options', async () => `/listarOpciones/${await platilloId('Kak ik')}`, []],
    ['an unknown dish', () => '/listarOpciones/9999', { error: 'El platillo no existe' }],
    ['a dish id that is not a number', () => '/listarOpciones/abc', { error: 'El platillo no existe' }],
  ])('answers %s', async (_label, url, expected) => {
    expect((await get(await url())).json()).toEqual(expected);
  });

  // `buscarPorTipo` is a public route, so its 401 comes from its own hook: 1/1 is not the kiosk's
  // family. The calls go through `inject` with no token at all.
  it.each(['/listarPlatillosmenu/3/Interior', '/buscarPorTipo/1/1', '/listarOpciones/1'])(
    '%s needs a sign-in',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url: '/restaurante' + url });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ Error: 'Please authenticate' });
    },
  );
});
