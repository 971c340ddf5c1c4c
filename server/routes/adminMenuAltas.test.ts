/*
 * Creates families, dishes and option groups through the console's POST routes and checks them
 * from the waiter's menu. Refusals are tested by comparing full copies of the tables taken before
 * and after, so even an altered row would show. The cases cover malformed forms, clashes with what
 * is stored, and users whose role does not allow the change. Every test gets its own server and
 * administrator token from beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';

describe('administration: new families, dishes and option groups', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = await testServer();
    admin = await s.login('Ana Administradora');
  });
  afterEach(async () => {
    await s.close();
  });

  // The default token is evaluated at each call, so it is the one the current test's beforeEach
  // obtained.
  const call = (method: 'GET' | 'POST', url: string, payload?: object, token = admin) =>
    s.call(token, { method, url: `/restaurante${url}`, payload });
  const audit = async () =>
    await s.db.all("SELECT accion, registro FROM admin_cambios WHERE seccion = 'Menú' ORDER BY id");
  // Whole rows and not counts, ordered by id so that two copies compare equal when nothing
  // changed. The audit table is included: a refusal must not be recorded.
  const state = () =>
    Promise.all(
      ['familias', 'platillos', 'opcion_grupos', 'opcion_valores', 'admin_cambios'].map((t) =>
        s.db.all(`SELECT * FROM ${t} ORDER BY id`),
      ),
    );
  // Lacks familiaId on purpose; each use adds the family it wants to test.
  const DISH = { nombre: 'Pastel de elote', precio: 25.5, costo: 8, tipoProducto: 1, areaImpresora: 2 };

  it('adds a family offered on the terrace, a dish in it and a required group; the waiter’s menu offers them there alone', async () => {
    const familia = (
      await call('POST', '/admin/familias', { nivel1: 1, nombre: 'Postres de casa', tiposMesa: ['Terraza'] })
    ).json();
    // 'Terraza' is sent and 'terraza' comes back: table types are kept in lower case.
    expect(familia).toMatchObject({ nivel1: 1, nombre: 'Postres de casa', tiposMesa: ['terraza'] });
    const dish = (await call('POST', '/admin/platillos', { ...DISH, familiaId: familia.id })).json();
    expect(dish).toMatchObject({
      familia: 'Postres de casa',
      nombre: 'Pastel de elote',
      precio: 25.5,
      areaImpresora: 2,
    });
    // ' Media ' should be trimmed and the empty third value dropped, leaving two.
    const grupo = (
      await call('POST', `/admin/platillos/${dish.id}/opciones`, {
        nombre: 'Porción',
        valores: [' Media ', 'Entera', ''],
        requerido: true,
      })
    ).json();
    expect(grupo).toMatchObject({ platilloId: dish.id, nombre: 'Porción', requerido: true });

    const mesero = await s.login('Mario Mesero');
    // Kept as raw text, so the family's name is found wherever it sits in the answer.
    const menu = (tipo: string) =>
      s
        .call(mesero, { method: 'GET', url: `/restaurante/listarPlatillosmenu/11/${tipo}` })
        .then((r) => r.body);
    expect(await menu('Terraza')).toContain('Postres de casa');
    // The counterpart of the line above: without it, a family shown at all tables would pass.
    expect(await menu('Interior')).not.toContain('Postres de casa');
    const opciones = (await s.call(mesero, { method: 'GET', url: `/restaurante/listarOpciones/${dish.id}` }))
      .body;
    // Also checks that the values keep the order they were sent in; the s flag lets the dots cross
    // line breaks.
    expect(opciones).toMatch(/Porción.*Media.*Entera/s);
    expect(await audit()).toEqual([
      { accion: 'alta', registro: 'Familia Postres de casa' },
      { accion: 'alta', registro: 'Pastel de elote' },
      { accion: 'alta', registro: 'Pastel de elote: Porción' },
    ]);
  });

  // The statuses tell the two stages apart: 400 comes from reading the form, 409 from the write
  // once it has looked at the stored rows. Names clash regardless of case, as 'guacamole con
  // nachos' does with the dish 'Guacamole con nachos'.
  it.each([
    [
      '/admin/familias',
      { nivel1: 1, nombre: 'entradas', tiposMesa: null },
      409,
      'Ya existe una familia con ese nombre',
    ],
    [
      '/admin/familias',
      { nivel1: 0, nombre: 'Café', tiposMesa: null },
      400,
      'La familia de nivel uno debe ser un entero de 1 a 999',
    ],
    [
      '/admin/familias',
      { nivel1: 1, nombre: 'Café', tiposMesa: ['patio'] },
      400,
      'Los tipos de mesa deben ser de los del salón',
    ],
    ['/admin/platillos', { ...DISH, familiaId: 999 }, 409, 'No existe la familia'],
    [
      '/admin/platillos',
      { ...DISH, familiaId: 1, areaImpresora: 9 },
      409,
      'No existe el área de impresión 9',
    ],
    [
      '/admin/platillos',
      { ...DISH, familiaId: 1, nombre: 'guacamole con nachos' },
      409,
      'Ya existe un platillo con ese nombre',
    ],
    [
      '/admin/platillos',
      { ...DISH, familiaId: 1, precio: -1 },
      400,
      'El precio debe ser un número de 0 o más',
    ],
    [
      '/admin/platillos',
      { ...DISH, familiaId: 1, tipoProducto: 0 },
      400,
      'El tipo de producto debe ser un entero de 1 a 99',
    ],
    [
      '/admin/platillos/1/opciones',
      { nombre: 'Salsa', valores: [] },
      400,
      'El grupo necesita de 1 a 30 valores, de hasta 40 caracteres cada uno',
    ],
    [
      '/admin/platillos/1/opciones',
      { nombre: 'Salsa', valores: ['Roja', 'roja'] },
      400,
      'Hay valores repetidos',
    ],
    ['/admin/platillos/999/opciones', { nombre: 'Salsa', valores: ['Roja'] }, 409, 'No existe el platillo'],
  ] as const)('POST %s %j is refused with %d and writes nothing', async (url, body, status, error) => {
    const before = await state();
    const res = await call('POST', url, body);
    expect([res.statusCode, res.json()]).toEqual([status, { Error: error }]);
    expect(await state()).toEqual(before);
  });

  it('refuses a second group of the same name on a dish', async () => {
    const first = await call('POST', '/admin/platillos/1/opciones', { nombre: 'Salsa', valores: ['Roja'] });
    expect(first.statusCode).toBe(200);
    // Taken after the first group went in, so what is compared is the effect of the second attempt
    // alone.
    const before = await state();
    const res = await call('POST', '/admin/platillos/1/opciones', { nombre: 'salsa', valores: ['Verde'] });
    // The dish appears as stored and the group as typed in the refused form.
    expect(res.json()).toEqual({ Error: 'Guacamole con nachos ya tiene el grupo salsa' });
    expect(await state()).toEqual(before);
  });

  it.each(['Carlos Cajero', 'Mario Mesero'])('answers %s 403 and writes nothing', async (who) => {
    const token = await s.login(who);
    const before = await state();
    // Bodies that would be well formed for an administrator, so the 403 comes from the role and
    // not from a bad form.
    for (const [url, body] of [
      ['/admin/familias', { nivel1: 1, nombre: 'Café', tiposMesa: null }],
      ['/admin/platillos', { ...DISH, familiaId: 1 }],
      ['/admin/platillos/1/opciones', { nombre: 'Salsa', valores: ['Roja'] }],
    ] as const) {
      expect((await call('POST', url, body, token)).statusCode).toBe(403);
    }
    expect(await state()).toEqual(before);
  });
});
