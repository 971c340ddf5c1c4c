/*
 * Posts the set-up form to an injected server and then reads the tables, since a right status
 * alone would not show what was stored. Tests that need an empty user table start the server with
 * SEED_DEMO '0'; with the default seed the same form meets a 409. The set-up is followed from a
 * valid form to a working login, then through a second attempt, a replayed key, two posts at once
 * and fields that fail the checks. Where a post is refused, the users count shows that nothing
 * slipped in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifySecret } from '../auth';
import { getConfig } from '../db/database';
import { nitCheckDigit } from '../../contract/nit';
import { YA_INSTALADO } from '../db/adminInstalacion';
import { testServer, type TestServer } from '../testing/server';

/**
 * A form that passes as it stands, so a test can spread it and change one field. The spaces around
 * the restaurant's name are there to show trimming: it must be stored as 'El Fogón'.
 */
const FORM = {
  nombreEmpresa: '  El Fogón  ',
  // With a dash, as it is often written; kept without it.
  nit: `5566778-${nitCheckDigit('5566778')}`,
  userName: 'Rosa Dueña',
  code: '4821',
  codigo: 'R01',
  password: 'fogon-2027',
};

describe('first run set-up', () => {
  // Assigned by each test rather than in a beforeEach, because the environment differs from one to
  // the next.
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  // Sends no token: the route has to work before anyone exists who could sign in.
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/restaurante/instalacion', payload: payload as object, headers });
  // The form's NIT as it must be stored, with the dash gone.
  const validNit = '5566778' + nitCheckDigit('5566778');

  it('sets up the restaurant and its first administrator once, who then signs in', async () => {
    s = await testServer({ SEED_DEMO: '0' });
    const nit = validNit;
    const res = await post(FORM);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, userName: 'Rosa Dueña' });
    expect(await getConfig(s.db, 'nombreEmpresa')).toBe('El Fogón');
    expect(await getConfig(s.db, 'nitEmpresa')).toBe(nit);
    // Reads a single row without a filter, which is enough while the set-up's user is the only
    // one.
    const user = (await s.db.get('SELECT * FROM users')) as Record<string, string>;
    expect(user).toMatchObject({ user_name: 'Rosa Dueña', rol: '1', codigo: 'R01' });
    // Hashed, never kept in the clear.
    expect(await verifySecret('4821', user.code_hash)).toBe(true);
    expect(await verifySecret('fogon-2027', user.password_hash)).toBe(true);
    // The set-up leaves one audit row. Its antes is null as there was no earlier state, and its
    // despues must hold neither secret in the clear.
    const audit = (await s.db.all('SELECT * FROM admin_cambios')) as Record<string, string>[];
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ usuario: 'Rosa Dueña', seccion: 'Instalación', antes: null });
    expect(audit[0].despues).not.toMatch(/4821|fogon-2027/);

    // Signs in with the plain code to prove the stored hash serves the real login. The name is
    // encoded because it holds a space and an ñ.
    const login = await s.app.inject({
      method: 'GET',
      url: `/restaurante/login/${user.id}/${encodeURIComponent('Rosa Dueña')}/4821/`,
    });
    expect(login.json()).toMatchObject({ rol: '1', nombreEmpresa: 'El Fogón' });

    // Carries no idempotency key, so it counts as a new attempt and not as a repeat of the first.
    const again = await post({ ...FORM, userName: 'Intruso' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ Error: YA_INSTALADO });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('answers a repeat with the same key as the first time, and writes once', async () => {
    s = await testServer({ SEED_DEMO: '0' });
    const body = FORM;
    const first = await post(body, { 'idempotency-key': 'instalacion-0001' });
    // Run afresh, the handler would find a user by now and answer 409; a 200 with the same body
    // can only be the first answer given again.
    const repeat = await post(body, { 'idempotency-key': 'instalacion-0001' });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('lets only one of two set-ups at once through', async () => {
    s = await testServer({ SEED_DEMO: '0' });
    const [a, b] = await Promise.all([post(FORM), post({ ...FORM, userName: 'Otro' })]);
    // Either post may win, so the statuses are sorted before comparing.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
  });

  // One field is spoilt per case, so the message can only come from that field's check. '123' is
  // too short while '12a4' has the right length but a letter; '12345' is one character under the
  // minimum; the number 42 fails earlier, at the check that each field is text.
  it.each([
    [{ nombreEmpresa: ' ' }, 'El nombre del restaurante debe tener de 1 a 80 caracteres'],
    [{ nit: '5566778-1' }, 'El NIT no es válido: revise sus cifras y su dígito verificador'],
    [{ userName: '' }, 'El nombre del administrador debe tener de 1 a 60 caracteres'],
    [{ code: '123' }, 'El código de ingreso debe tener cuatro cifras'],
    [{ code: '12a4' }, 'El código de ingreso debe tener cuatro cifras'],
    [{ codigo: 'a' }, 'El código de supervisor debe tener de 3 a 16 letras o cifras'],
    [{ password: '12345' }, 'La contraseña debe tener de 6 a 128 caracteres'],
    [{ password: 42 }, 'Datos de la instalación inválidos: falta password'],
  ])('refuses %j, saying why, and writes nothing', async (change, error) => {
    s = await testServer({ SEED_DEMO: '0' });
    const res = await post({ ...FORM, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Error: error });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    // The audit is counted too: a refusal must not leave a record of a change that did not happen.
    expect(await s.db.get('SELECT COUNT(*) AS n FROM admin_cambios')).toEqual({ n: 0 });
  });

  it('is refused on the demo, and is no route without the console', async () => {
    s = await testServer();
    expect((await post(FORM)).statusCode).toBe(409);
    // Closed by hand because s is about to be replaced, and afterEach closes just the server that
    // s holds at the end.
    await s.close();
    s = await testServer({ SEED_DEMO: '0', ADMIN_CONSOLE: '0' });
    const off = await post(FORM);
    // With the console off, this post without a token is answered 401, not 404.
    expect(off.statusCode).toBe(401);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
  });
});
