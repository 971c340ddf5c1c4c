/*
 * Exercises the administration of areas and tables over HTTP, on a test server that is rebuilt for
 * each test. One test walks an area and its tables through their whole life and then checks the
 * history in full. The others provoke refusals and compare areas, tables and history before and
 * after, so each refusal must leave all three untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta } from '../testing/cuentasFixture';

describe('administration: the floor’s areas and tables', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = await testServer();
    admin = await s.login('Ana Administradora');
  });
  afterEach(async () => {
    await s.close();
  });

  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token = admin) =>
    s.call(token, { method, url: `/restaurante${url}`, payload });
  // Only the columns that are the same on each run, so the whole history can be compared with a
  // literal list.
  const audit = () => s.db.all('SELECT seccion, accion, registro FROM admin_cambios ORDER BY id');
  // The history is part of the state on purpose: a refused change that still left a history row
  // would fail the comparison.
  const state = async () => [
    await s.db.all('SELECT * FROM areas ORDER BY id'),
    await s.db.all('SELECT * FROM mesas ORDER BY id'),
    await audit(),
  ];
  const idDeMesa = async (numero: number) =>
    ((await s.db.get('SELECT id FROM mesas WHERE numero = ?', numero)) as { id: number }).id;

  it('adds an area and its tables, which the tables screen then lists; edits and removes them; the history records each', async () => {
    const area = (
      await call('POST', '/admin/salon/areas', { nombre: 'Jardín', color: '#2e7d32', orden: 9 })
    ).json();
    expect(area).toMatchObject({ nombre: 'Jardín', color: '#2e7d32', orden: 9, mesas: 0 });
    // The area is sent as "jardín" and answered as "Jardín": it is matched without regard to case,
    // and the table takes the area's own spelling.
    const mesa = (await call('POST', '/admin/salon/mesas', { numero: 51, tipo: 'jardín', orden: 1 })).json();
    expect(mesa).toMatchObject({ numero: 51, tipo: 'Jardín', abiertas: 0 });
    await call('POST', '/admin/salon/mesas', { numero: 52, tipo: 'Jardín', orden: 2 });

    const areas = (await s.call(admin, { method: 'GET', url: '/restaurante/areasmesas' })).json();
    expect(JSON.stringify(areas)).toContain('Jardín');
    const mesas = (
      await s.call(admin, { method: 'GET', url: '/restaurante/buscarMesaTipo/Jard%C3%ADn' })
    ).json();
    // The pattern also fixes the order: 51 must be listed before 52, as their `orden` values of 1
    // and 2 ask.
    expect(JSON.stringify(mesas)).toMatch(/51.*52/);

    // Changes number and area at once, which is allowed because the table has no open account.
    expect(
      (await call('PUT', `/admin/salon/mesas/${mesa.id}`, { numero: 53, tipo: 'Terraza', orden: 0 })).json(),
    ).toMatchObject({ numero: 53, tipo: 'Terraza' });
    expect((await call('PUT', `/admin/salon/mesas/${mesa.id}/quitar`, {})).json()).toEqual({ success: true });
    // Both tables have to be gone before the next step, because an area that still has tables can
    // be neither renamed nor removed. Table 52 is looked up by number since its creation answer
    // was not kept.
    await call('PUT', `/admin/salon/mesas/${await idDeMesa(52)}/quitar`, {});
    expect(
      (
        await call('PUT', `/admin/salon/areas/${area.id}`, { nombre: 'Patio', color: '#000000', orden: 2 })
      ).json(),
    ).toMatchObject({ nombre: 'Patio', mesas: 0 });
    expect((await call('PUT', `/admin/salon/areas/${area.id}/quitar`, {})).json()).toEqual({ success: true });
    // Compared exactly and in order, so an extra or missing row fails too. A change is recorded
    // under the new name: table 51 appears as "Mesa 53" once renumbered, and the area as "Área
    // Patio".
    expect(await audit()).toEqual([
      { seccion: 'Salón', accion: 'alta', registro: 'Área Jardín' },
      { seccion: 'Salón', accion: 'alta', registro: 'Mesa 51' },
      { seccion: 'Salón', accion: 'alta', registro: 'Mesa 52' },
      { seccion: 'Salón', accion: 'cambio', registro: 'Mesa 53' },
      { seccion: 'Salón', accion: 'baja', registro: 'Mesa 53' },
      { seccion: 'Salón', accion: 'baja', registro: 'Mesa 52' },
      { seccion: 'Salón', accion: 'cambio', registro: 'Área Patio' },
      { seccion: 'Salón', accion: 'baja', registro: 'Área Patio' },
    ]);
  });

  it('refuses to remove, renumber or move a table with an open account, and lets its order change', async () => {
    const mesero = await s.login('Mario Mesero');
    await abrirCuenta(s, mesero);
    const id = await idDeMesa(3);
    // Each case touches one thing only: removal, then the number with the same area, then the area
    // with the same number. This shows that either change alone is enough to be refused.
    const cases = [
      ['/quitar', {}, 'No se puede quitar la mesa 3: tiene una cuenta abierta'],
      [
        '',
        { numero: 9, tipo: 'Interior', orden: 0 },
        'La mesa 3 tiene una cuenta abierta: ciérrela antes de cambiarle el número o el área',
      ],
      [
        '',
        { numero: 3, tipo: 'Terraza', orden: 0 },
        'La mesa 3 tiene una cuenta abierta: ciérrela antes de cambiarle el número o el área',
      ],
    ] as const;
    for (const [path, body, error] of cases) {
      // Taken anew for each case, after the account was opened, so that opening it is not mistaken
      // for a change.
      const before = await state();
      const res = await call('PUT', `/admin/salon/mesas/${id}${path}`, body);
      expect([res.statusCode, res.json()]).toEqual([409, { Error: error }]);
      expect(await state()).toEqual(before);
    }
    // Number 3 and "interior" are the table's present values, the latter differing only in case,
    // so this must not count as a move. Only `orden` changes, and the open account is still
    // counted.
    const res = await call('PUT', `/admin/salon/mesas/${id}`, { numero: 3, tipo: 'interior', orden: 7 });
    expect(res.json()).toMatchObject({ numero: 3, tipo: 'Interior', orden: 7, abiertas: 1 });
  });

  // Area 1 is the demo's Interior, with eight tables.
  it.each([
    [
      'PUT',
      '/admin/salon/areas/1/quitar',
      {},
      409,
      'No se puede quitar Interior: tiene 8 mesa(s); quítelas primero',
    ],
    [
      'PUT',
      '/admin/salon/areas/1',
      { nombre: 'Salón', color: '#000000', orden: 0 },
      409,
      'No se puede cambiar el nombre de Interior: tiene 8 mesa(s)',
    ],
    [
      'POST',
      '/admin/salon/areas',
      { nombre: 'terraza', color: '#000000', orden: 0 },
      409,
      'Ya existe un área con ese nombre',
    ],
    [
      'POST',
      '/admin/salon/areas',
      { nombre: 'Patio', color: 'verde', orden: 0 },
      400,
      'El color debe ser como #1565c0',
    ],
    [
      'POST',
      '/admin/salon/areas',
      { nombre: ' ', color: '#000000', orden: 0 },
      400,
      'El nombre debe tener de 1 a 30 caracteres',
    ],
    ['POST', '/admin/salon/mesas', { numero: 11, tipo: 'Interior', orden: 0 }, 409, 'Ya existe la mesa 11'],
    ['POST', '/admin/salon/mesas', { numero: 60, tipo: 'Patio', orden: 0 }, 409, 'No existe el área'],
    [
      'POST',
      '/admin/salon/mesas',
      { numero: 0, tipo: 'Interior', orden: 0 },
      400,
      'El número de mesa debe ser un entero de 1 a 9999',
    ],
    [
      'POST',
      '/admin/salon/mesas',
      { numero: 60, tipo: 'Interior', orden: -1 },
      400,
      'El orden debe ser un entero de 0 a 9999',
    ],
    ['PUT', '/admin/salon/mesas/999/quitar', {}, 409, 'No existe la mesa'],
  ] as const)('%s %s %j is refused with %d and writes nothing', async (method, url, body, status, error) => {
    // The 400 cases break a rule of the form itself, such as a blank name, a colour that is not
    // hexadecimal or an order of -1. The 409 cases are well formed but clash with what is stored;
    // "terraza" is refused as a duplicate because names are compared without regard to case.
    const before = await state();
    const res = await call(method, url, body);
    expect([res.statusCode, res.json()]).toEqual([status, { Error: error }]);
    expect(await state()).toEqual(before);
  });
});
