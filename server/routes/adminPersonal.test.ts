/*
 * Drives the staff, restaurant and history routes over HTTP against a test server that is rebuilt
 * for each test, with an administrator already signed in. Requests go through one helper, and
 * their effect is read back from the database as well as from the answer. Refusals are proved by
 * comparing whole tables before and after, so a write that slips in ahead of a refusal fails the
 * test. Accepted changes are checked in the history too, where the newest row comes last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifySecret } from '../auth';
import { nitCheckDigit } from '../../contract/nit';
import { testServer, type TestServer } from '../testing/server';
import { CODIGO_EN_USO } from './adminPersonal';
import { SOLO_ADMINISTRADOR } from './adminComun';
import { abrirCuenta } from '../testing/cuentasFixture';

/**
 * A waiter's form that is accepted as it stands. The refusal cases spread one or two bad fields
 * over it, so the error they get can only come from those fields.
 */
const NUEVA = { userName: 'Pedro Mesero', rol: '2', code: '5678', codigo: '', password: '' };

describe('administration: staff, restaurant and history', () => {
  let s: TestServer;
  let admin: string;
  // The administrator signs in before a test takes its first snapshot, so her own session row is
  // part of "before" and does not show up as a change.
  beforeEach(async () => {
    s = await testServer();
    admin = await s.login('Ana Administradora');
  });
  afterEach(async () => {
    await s.close();
  });

  // Signs as the administrator unless another token is given. The idempotency header is sent only
  // with a key, so calls without one are separate requests even when their bodies are equal.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token = admin, key?: string) =>
    s.call(token, {
      method,
      url: `/restaurante${url}`,
      payload,
      headers: key ? { 'idempotency-key': key } : {},
    });
  // Ordered by id, oldest first: the tests take the last element as the change just made.
  const historial = async () =>
    (await s.db.all('SELECT * FROM admin_cambios ORDER BY id')) as Record<string, string>[];
  // The order of the names matters: `sessions` must stay last, because the 403 test signs other
  // users in and cuts the result to its first five tables to leave their sessions out.
  const everything = () =>
    Promise.all(
      ['users', 'config', 'admin_cambios', 'areas', 'mesas', 'sessions'].map((t) =>
        s.db.all(`SELECT * FROM ${t}`),
      ),
    );

  it.each([
    ['GET', '/admin/personal'],
    ['POST', '/admin/personal'],
    ['PUT', '/admin/personal/1'],
    ['PUT', '/admin/personal/1/retirar'],
    ['GET', '/admin/restaurante'],
    ['PUT', '/admin/restaurante'],
    ['GET', '/admin/historial'],
    ['GET', '/admin/impresoras'],
    ['POST', '/admin/impresoras'],
    ['PUT', '/admin/impresoras/1'],
    ['PUT', '/admin/impresoras/1/quitar'],
    ['GET', '/admin/cobros'],
    ['PUT', '/admin/cobros/1'],
    ['GET', '/admin/menu'],
    ['PUT', '/admin/platillos/1/agotado'],
    ['PUT', '/admin/opciones/1/requerido'],
    ['PUT', '/admin/platillos/1'],
    ['GET', '/admin/salon'],
    ['POST', '/admin/salon/areas'],
    ['PUT', '/admin/salon/areas/1'],
    ['PUT', '/admin/salon/areas/1/quitar'],
    ['POST', '/admin/salon/mesas'],
    ['PUT', '/admin/salon/mesas/1'],
    ['PUT', '/admin/salon/mesas/1/quitar'],
  ] as const)('%s %s answers a cashier and a waiter 403 and writes nothing', async (method, url) => {
    const before = everything();
    for (const who of ['Carlos Cajero', 'Mario Mesero']) {
      const token = await s.login(who);
      // The same staff form goes to each writing route, even those for printers or tables that
      // expect other fields. Getting 403 and not a complaint about the form shows that the role is
      // checked before the body.
      const res = await call(method, url, method === 'GET' ? undefined : NUEVA, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ Error: SOLO_ADMINISTRADOR });
    }
    // The sign-ins aside, nothing changed.
    expect((await everything()).slice(0, 5)).toEqual((await before).slice(0, 5));
  });

  // Follows one code through the places it could leak: the answer, the list and the history row.
  // The sign-in in between proves that the code was nevertheless stored in a usable form.
  it('adds a waiter, who signs in with the code; the list never shows a code or a hash', async () => {
    const res = await call('POST', '/admin/personal', NUEVA);
    expect(res.statusCode).toBe(200);
    const pedro = res.json();
    expect(pedro).toEqual({
      id: expect.any(Number),
      userName: 'Pedro Mesero',
      rol: '2',
      codigo: null,
      tienePassword: false,
      activo: true,
    });
    const list = await call('GET', '/admin/personal');
    // Searches the raw body rather than named fields, so a code or hash under any property name
    // would be caught.
    expect(list.body).not.toMatch(/5678|scrypt|code_hash/);
    const login = await s.app.inject({
      method: 'GET',
      url: `/restaurante/login/${pedro.id}/Pedro%20Mesero/5678/`,
    });
    expect(login.json().token).toEqual(expect.any(String));
    const [row] = (await historial()).slice(-1);
    expect(row).toMatchObject({
      usuario: 'Ana Administradora',
      seccion: 'Personal',
      accion: 'alta',
      antes: null,
    });
    // `antes` and `despues` are stored as JSON text, so they are parsed to compare fields and
    // matched as plain text to look for the code.
    expect(JSON.parse(row.despues)).toMatchObject({ userName: 'Pedro Mesero', rol: '2' });
    expect(row.despues).not.toMatch(/5678/);
  });

  // The 400 cases fail on the form alone, while the 409 cases are well formed and clash with
  // stored users: 2222 is Mario's code, and 303 is a supervisor code already taken. The case of a
  // cashier without a password uses the unused C09, so the missing password is the only thing
  // wrong with it.
  it.each([
    [{ code: '2222' }, 409, CODIGO_EN_USO],
    [{ userName: 'Mario Mesero' }, 409, 'Ya existe un usuario con ese nombre (también entre los retirados)'],
    [
      { rol: '3', codigo: '303', password: 'secreta1' },
      409,
      'Ese código de supervisor ya es de otro usuario',
    ],
    [{ rol: '3', codigo: 'C09' }, 400, 'Escriba la contraseña de supervisor'],
    [{ rol: '9' }, 400, 'El rol debe ser Administrador, Mesero o Cajero'],
    [{ code: '56' }, 400, 'El código de ingreso debe tener cuatro cifras'],
    [{ code: '' }, 400, 'Escriba el código de ingreso'],
  ])('refuses a new user %j, saying why, and writes nothing', async (change, status, error) => {
    // Nobody signs in between the two snapshots, so here all six tables can be compared, sessions
    // included.
    const before = await everything();
    const res = await call('POST', '/admin/personal', { ...NUEVA, ...change });
    expect([res.statusCode, res.json()]).toEqual([status, { Error: error }]);
    expect(await everything()).toEqual(before);
  });

  it('changes a user keeping the code unless a new one is given; a repeat of the key changes nothing more', async () => {
    const mario = (await s.db.get("SELECT id FROM users WHERE user_name = 'Mario Mesero'")) as {
      id: number;
    };
    // The empty `code` means "keep the present one", which is why 2222 must still verify further
    // down. Mario had been a waiter, so the change to cashier has to bring both a supervisor code
    // and a password.
    const edit = { userName: 'Mario Mesero', rol: '3', code: '', codigo: 'M22', password: 'mario-2027' };
    const first = await call('PUT', `/admin/personal/${mario.id}`, edit, admin, 'cambio-mario-1');
    expect(first.json()).toMatchObject({ rol: '3', codigo: 'M22', tienePassword: true });
    // Same key and same body as before: the first answer must come back, and the history must
    // still hold a single "cambio" row.
    const again = await call('PUT', `/admin/personal/${mario.id}`, edit, admin, 'cambio-mario-1');
    expect(again.json()).toEqual(first.json());
    expect((await historial()).filter((h) => h.accion === 'cambio')).toHaveLength(1);
    const row = (await s.db.get('SELECT code_hash, password_hash FROM users WHERE id = ?', mario.id)) as {
      code_hash: string;
      password_hash: string;
    };
    expect(await verifySecret('2222', row.code_hash)).toBe(true);
    expect(await verifySecret('mario-2027', row.password_hash)).toBe(true);
    // Back to waiter: no supervisor credentials are kept.
    await call('PUT', `/admin/personal/${mario.id}`, { ...edit, rol: '2', code: '7777' });
    // The request still carried M22 and the password, since it spreads `edit`. Both columns must
    // be null all the same, because the role decides whether they are kept, not what was sent.
    const after = (await s.db.get(
      'SELECT code_hash, codigo, password_hash FROM users WHERE id = ?',
      mario.id,
    )) as {
      code_hash: string;
      codigo: null;
      password_hash: null;
    };
    expect([after.codigo, after.password_hash]).toEqual([null, null]);
    expect(await verifySecret('7777', after.code_hash)).toBe(true);
  });

  it('retires a user who served a table instead of deleting them: the account keeps the name, the sign-in ends', async () => {
    // Mario signs in and opens an account before he is retired. That gives the test an account
    // bearing his name and a live token, which must answer 401 afterwards.
    const mesero = await s.login('Mario Mesero');
    await abrirCuenta(s, mesero);
    const mario = (await s.db.get("SELECT id FROM users WHERE user_name = 'Mario Mesero'")) as {
      id: number;
    };
    const res = await call('PUT', `/admin/personal/${mario.id}/retirar`, {});
    expect(res.json()).toMatchObject({ success: true, persona: { userName: 'Mario Mesero', activo: false } });
    expect(await s.db.get('SELECT usuario_atendio AS u FROM cuentas')).toEqual({ u: 'Mario Mesero' });
    // This is the list of users asked for without a token. A retired user must be gone from it,
    // although the row in `users` stays.
    const users = (await s.app.inject({ method: 'GET', url: '/restaurante/listarUsuarios' })).json();
    expect(users.map((u: { userName: string }) => u.userName)).not.toContain('Mario Mesero');
    expect((await s.call(mesero, { method: 'GET', url: '/restaurante/buscarMesa/3' })).statusCode).toBe(401);
    expect((await historial()).at(-1)).toMatchObject({ accion: 'baja', registro: 'Mario Mesero' });
    // The retired one's code is free again; the name stays taken.
    expect((await call('POST', '/admin/personal', { ...NUEVA, code: '2222' })).statusCode).toBe(200);
    expect(
      (await call('POST', '/admin/personal', { ...NUEVA, userName: 'Mario Mesero', code: '1234' }))
        .statusCode,
    ).toBe(409);
  });

  it.each([
    ['herself', 'Ana Administradora', 'No puede retirarse a sí mismo'],
    ['an already retired user', 'retired', 'El usuario ya está retirado'],
  ])('refuses to retire %s', async (_label, who, error) => {
    // Retires Lucía directly in the table, ahead of the snapshot, so this preparation neither
    // counts as a change nor leaves a history row.
    if (who === 'retired') await s.db.run("UPDATE users SET active = 0 WHERE user_name = 'Lucía Mesera'");
    const name = who === 'retired' ? 'Lucía Mesera' : who;
    const { id } = (await s.db.get('SELECT id FROM users WHERE user_name = ?', name)) as { id: number };
    const before = await everything();
    const res = await call('PUT', `/admin/personal/${id}/retirar`, {});
    expect([res.statusCode, res.json()]).toEqual([409, { Error: error }]);
    expect(await everything()).toEqual(before);
  });

  it('keeps the last active administrator one', async () => {
    const ana = (await s.db.get("SELECT id FROM users WHERE user_name = 'Ana Administradora'")) as {
      id: number;
    };
    // Ana tries to become a cashier. Her blank password passes the form because she has one
    // stored; otherwise the refusal would be about the password and the rule on administrators
    // would never be reached.
    const res = await call('PUT', `/admin/personal/${ana.id}`, {
      userName: 'Ana Administradora',
      rol: '3',
      code: '',
      codigo: '101',
      password: '',
    });
    expect(res.json()).toEqual({ Error: 'Debe quedar al menos un administrador activo' });
  });

  it('sets the restaurant, whose documents print it, and dates a new dollar rate; the history has before and after', async () => {
    // The check digit is computed, not typed in, so the number is valid by construction. It has no
    // hyphen, which is the form the route stores, so the answer can be compared with `datos`
    // unchanged.
    const nit = '7712345' + nitCheckDigit('7712345');
    const datos = {
      nombreEmpresa: 'La Ceiba',
      razonSocial: 'Restaurante La Ceiba, S.A.',
      nitEmpresa: nit,
      direccionEmpresa: '5a Calle 3, Antigua',
      telefonoEmpresa: '7832-0000',
      pieRecibo: '¡Vuelva pronto!',
      tasaCambio: 7.75,
    };
    const res = await call('PUT', '/admin/restaurante', datos);
    expect(res.json()).toEqual({ ...datos, tasaCambioFecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // Read through a different route, to show that the new rate is the one in force and not merely
    // echoed by the save.
    expect((await call('GET', '/gettasadeCambio')).json()).toEqual({ tasaCambio: 7.75 });
    const [row] = (await historial()).slice(-1);
    expect(JSON.parse(row.antes)).toMatchObject({
      direccionEmpresa: '4a Avenida Norte 12, Antigua Guatemala',
      tasaCambio: 7.8,
    });
    expect(JSON.parse(row.despues)).toMatchObject({
      direccionEmpresa: '5a Calle 3, Antigua',
      tasaCambio: 7.75,
    });

    // Replaces only the check digit with an X; the other fields stay valid, so the refusal must be
    // about the NIT.
    const bad = await call('PUT', '/admin/restaurante', { ...datos, nitEmpresa: nit.slice(0, -1) + 'X' });
    expect(bad.json()).toEqual({ Error: 'El NIT no es válido: revise sus cifras y su dígito verificador' });
    // Still the one row of the accepted save: a refused form leaves no trace in the history.
    expect(await historial()).toHaveLength(1);

    const list = (await call('GET', '/admin/historial')).json().cambios;
    expect(list[0]).toMatchObject({
      usuario: 'Ana Administradora',
      seccion: 'Restaurante',
      accion: 'cambio',
    });
    // The history route answers `antes` as an object, while the table holds it as text; hence no
    // JSON.parse here.
    expect(list[0].antes.tasaCambio).toBe(7.8);
  });
});
