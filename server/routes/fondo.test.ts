/*
 * Exercises the daily cash float over HTTP against a test server, then the date check by itself.
 * Each route test logs in by user name, sends requests through the shared get and set helpers, and
 * reads the result back from the day's record or from the row count in the table. Together they
 * pin the rules: one float per day, set by a cashier or administrator, and a refused request
 * stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../db/database';
import { testServer, type TestServer } from '../testing/server';
import { isFecha } from './fondo';

describe('cash float', () => {
  // Replaced before each test. The tests rely on starting without a float: one left behind would
  // make the next set be refused as a second one and would break the counts of 0.
  let s: TestServer;
  const today = localDate();
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.close();
  });

  const get = (token: string, fecha: string) =>
    s.call(token, { method: 'GET', url: `/restaurante/getfondoCaja/${fecha}` });
  // A string body goes out untouched so that broken JSON can reach the server; anything else is
  // serialized first.
  const set = (token: string, body: unknown) =>
    s.call(token, {
      method: 'POST',
      url: '/restaurante/setfondocaja',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Reads the table directly, so a refusal is proved by what was stored and not just by the
  // answer.
  const count = async () => ((await s.db.get('SELECT COUNT(*) AS n FROM fondos_caja')) as { n: number }).n;

  it('answers "set fondo" for a day without a float', async () => {
    const token = await s.login('Mario Mesero');
    expect((await get(token, today)).json()).toEqual({ data: 'set fondo' });
  });

  it.each(['Carlos Cajero', 'Ana Administradora'])('lets %s set today’s float once', async (user) => {
    const token = await s.login(user);
    const res = await set(token, { fondo: 500.5, tasaDeCambio: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().Error).toBeUndefined();
    const record = (await get(token, today)).json();
    expect(record).toEqual({ id: expect.any(Number), monto: 500.5, fecha: today });
    // Another day is still without a float.
    expect((await get(token, '2001-01-01')).json()).toEqual({ data: 'set fondo' });
  });

  it('accepts the amount alone, and zero', async () => {
    const token = await s.login('Carlos Cajero');
    // Zero counts as a float that was set: the day then answers monto 0, not 'set fondo'.
    expect((await set(token, { fondo: 0 })).json().Error).toBeUndefined();
    expect((await get(token, today)).json().monto).toBe(0);
  });

  it('refuses a second float for the same day and keeps the first', async () => {
    const token = await s.login('Carlos Cajero');
    await set(token, { fondo: 300 });
    const again = await set(token, { fondo: 900 });
    expect(again.json()).toEqual({ Error: 'El fondo de caja de hoy ya fue ingresado' });
    // Still 300: the second amount neither replaces the first (900) nor adds to it (1200).
    expect((await get(token, today)).json().monto).toBe(300);
  });

  it('refuses a waiter with an Error and writes nothing', async () => {
    const token = await s.login('Mario Mesero');
    const res = await set(token, { fondo: 500, tasaDeCambio: 0 });
    expect(res.statusCode).toBe(403);
    expect(typeof res.json().Error).toBe('string');
    expect(await count()).toBe(0);
  });

  const NOT_A_NUMBER = 'El fondo de caja debe ser una cantidad numérica';
  // The rows with a bad exchange rate carry a valid fondo of 5, so only the rate can cause their
  // refusal.
  it.each([
    ['no amount', {}, NOT_A_NUMBER],
    ['an amount as text', { fondo: '500' }, NOT_A_NUMBER],
    ['a null amount', { fondo: null }, NOT_A_NUMBER],
    ['a negative amount', { fondo: -5 }, 'El fondo de caja no puede ser negativo'],
    ['an amount beyond any register', { fondo: 1e12 }, 'El fondo de caja es demasiado grande'],
    ['an exchange rate as text', { fondo: 5, tasaDeCambio: 'x' }, NOT_A_NUMBER],
    ['a negative exchange rate', { fondo: 5, tasaDeCambio: -7.8 }, 'La tasa de cambio no es válida'],
    ['a list', [500], NOT_A_NUMBER],
    ['broken JSON', '{"fondo": 5', 'El cuerpo de la solicitud no es JSON válido'],
  ])('refuses a body with %s with a Spanish Error and writes nothing', async (_label, body, text) => {
    const token = await s.login('Carlos Cajero');
    const res = await set(token, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Error: text });
    expect(await count()).toBe(0);
  });

  // The first two have the right shape but name no real day; the others fail on shape, '2026-1-5'
  // for lacking leading zeros.
  it.each(['2026-13-01', '2026-02-30', '26-01-01', 'hoy', '2026-1-5'])(
    'refuses the date %s',
    async (fecha) => {
      const token = await s.login('Carlos Cajero');
      const res = await get(token, fecha);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().Error).toBe('string');
    },
  );

  it.each([
    ['GET', `/restaurante/getfondoCaja/${today}`],
    ['POST', '/restaurante/setfondocaja'],
  ] as const)('%s %s needs a live token', async (method, url) => {
    // No header, a prefix with no token after it, and a 64-character token that no login here
    // issued must all get the same 401.
    for (const authorization of [undefined, 'Bearer_auth=', 'Bearer_auth=' + 'cd'.repeat(32)]) {
      const res = await s.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        payload: method === 'POST' ? JSON.stringify({ fondo: 1 }) : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ Error: 'Please authenticate' });
    }
    expect(await count()).toBe(0);
  });
});

describe('isFecha', () => {
  // February 29 passes in 2024, a leap year, and fails in 2025; a real date followed by a time
  // fails too, so the whole text must be the date.
  it.each([
    ['2026-12-23', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-12-23T00:00', false],
  ])('%s → %s', (text, expected) => {
    expect(isFecha(text)).toBe(expected);
  });
});
