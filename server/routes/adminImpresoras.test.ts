/*
 * Exercises the console's printer areas and payment types over HTTP as a signed-in administrator,
 * on a server started for each test. Accepted changes are checked in the answer, in the lists read
 * afterwards and in the `admin_cambios` history. Refused ones are checked by comparing both tables
 * and the history before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';

describe('administration: printer areas and payment types', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = await testServer();
    admin = await s.login('Ana Administradora');
  });
  afterEach(async () => {
    await s.close();
  });

  // `token` defaults to the administrator of the current test, because the default is read at each
  // call.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token = admin) =>
    s.call(token, { method, url: `/restaurante${url}`, payload });
  const audit = () => s.db.all('SELECT seccion, accion, registro FROM admin_cambios ORDER BY id');
  // The history is part of the snapshot, so a refused change that still left an audit row would
  // show.
  const state = async () => [
    await s.db.all('SELECT * FROM areas_impresoras ORDER BY id'),
    await s.db.all('SELECT * FROM tipos_cobro ORDER BY id'),
    await audit(),
  ];

  it('adds, renames and removes a printer area no dish prints in; the history records each', async () => {
    // No number is sent, so the area gets the next one: 3, after the existing 1 and 2.
    const nueva = await call('POST', '/admin/impresoras', { nombre: 'Postres' });
    expect(nueva.json()).toEqual({ id: 3, nombre: 'Postres', platillos: 0 });
    expect((await call('PUT', '/admin/impresoras/3', { nombre: 'Repostería' })).json()).toMatchObject({
      nombre: 'Repostería',
    });
    expect((await call('PUT', '/admin/impresoras/3/quitar', {})).json()).toEqual({ success: true });
    expect(
      (await call('GET', '/admin/impresoras')).json().impresoras.map((a: { id: number }) => a.id),
    ).toEqual([1, 2]);
    // A rename is recorded under the new name, so 'Postres' appears only in the row of its
    // creation.
    expect(await audit()).toEqual([
      { seccion: 'Impresoras', accion: 'alta', registro: 'Postres' },
      { seccion: 'Impresoras', accion: 'cambio', registro: 'Repostería' },
      { seccion: 'Impresoras', accion: 'baja', registro: 'Repostería' },
    ]);
  });

  // The first row differs from the existing 'Cocina' only in case, so names clash regardless of
  // it. Malformed values give 400, while a clash, an area in use or an unknown number gives 409.
  it.each([
    ['POST', '/admin/impresoras', { nombre: 'cocina' }, 409, 'Ya existe un área de impresión con ese nombre'],
    ['POST', '/admin/impresoras', { id: 2, nombre: 'Terraza' }, 409, 'El área de impresión 2 ya existe'],
    ['POST', '/admin/impresoras', { nombre: ' ' }, 400, 'El nombre debe tener de 1 a 40 caracteres'],
    [
      'PUT',
      '/admin/impresoras/1/quitar',
      {},
      409,
      expect.stringMatching(/^No se puede quitar: \d+ platillo\(s\) imprimen en Cocina/),
    ],
    ['PUT', '/admin/impresoras/99', { nombre: 'X' }, 409, 'No existe el área de impresión'],
    [
      'PUT',
      '/admin/cobros/1',
      { nombre: 'Efectivo', colorActivo: 'rojo', colorInactivo: '#000000', tiposMesa: [] },
      400,
      'El color debe ser como #1565c0',
    ],
    [
      'PUT',
      '/admin/cobros/1',
      { nombre: 'Efectivo', colorActivo: '#000000', colorInactivo: '#000000', tiposMesa: ['salon'] },
      400,
      'Los tipos de mesa deben ser de los del salón',
    ],
  ] as const)('%s %s %j is refused with %d and writes nothing', async (method, url, body, status, error) => {
    const before = await state();
    const res = await call(method, url, body);
    expect([res.statusCode, res.json()]).toEqual([status, { Error: error }]);
    expect(await state()).toEqual(before);
  });

  it('changes a payment type’s name, colours and table types; the cashier’s list shows them', async () => {
    const { cobros, tiposMesa } = (await call('GET', '/admin/cobros')).json();
    expect(tiposMesa).toEqual(['interior', 'terraza', 'delivery', 'glovo', 'hugo']);
    // Falls back to the second payment type when none has "visa" in its name.
    const visa = cobros.find((c: { nombre: string }) => /visa/i.test(c.nombre)) ?? cobros[1];
    // 'terraza' is sent twice to show that repeats are dropped and the order of first appearance
    // is kept: terraza, then interior.
    const res = await call('PUT', `/admin/cobros/${visa.id}`, {
      nombre: 'Tarjeta',
      colorActivo: '#123456',
      colorInactivo: '#654321',
      tiposMesa: ['terraza', 'interior', 'terraza'],
    });
    expect(res.json()).toMatchObject({
      nombre: 'Tarjeta',
      tiposMesa: ['terraza', 'interior'],
      funcion: visa.funcion,
    });
    // The cashier reads the same record through another route, where the table types come as JSON
    // text and the fields have other names.
    const cajero = await s.login('Carlos Cajero');
    const lista = (await s.call(cajero, { method: 'GET', url: '/restaurante/tipodecobros' })).json().success;
    expect(lista.find((t: { id: number }) => t.id === visa.id)).toMatchObject({
      nombreDeCobro: 'Tarjeta',
      idsubtipoCobro: '["terraza","interior"]',
      colorButtonEnabled: '#123456',
    });
    // The history keeps the record before and after the change as JSON texts, so both can be
    // compared with what was read and sent.
    const [row] = (await s.db.all("SELECT antes, despues FROM admin_cambios WHERE seccion = 'Cobros'")) as {
      antes: string;
      despues: string;
    }[];
    expect(JSON.parse(row.antes).nombre).toBe(visa.nombre);
    expect(JSON.parse(row.despues).nombre).toBe('Tarjeta');
  });
});
