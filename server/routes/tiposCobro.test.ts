/*
 * Tests the listing of payment types and the switch that turns one on or off, through requests to
 * a fresh server for each test. A cashier's token is the default sender, and tests about roles
 * pass another. After a switch or a refusal the list is read again, so the stored state is checked
 * and not just the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TIPOS_COBRO } from '../db/seed';
import { testServer, type TestServer } from '../testing/server';

describe('payment types', () => {
  let s: TestServer;
  let cajero: string;
  beforeEach(async () => {
    s = await testServer();
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });

  // The default token is evaluated at each call, so it is the one beforeEach has just obtained.
  const listar = async (token = cajero) =>
    (await s.call(token, { method: 'GET', url: '/restaurante/tipodecobros' })).json();
  const cambiar = (id: unknown, estado: string, token = cajero) =>
    s.call(token, {
      method: 'PUT',
      url: `/restaurante/enable_disable_tipodeCobro/${id}/${estado}`,
      payload: {},
    });

  it('lists every type in position order with the keys the screens read', async () => {
    const { success } = await listar();
    expect(success.map((t: { nombreDeCobro: string }) => t.nombreDeCobro)).toEqual(
      DEMO_TIPOS_COBRO.map((t) => t.nombre),
    );
    const dolares = success.find((t: { funcion: string }) => t.funcion === 'dolaresCalc');
    // The subtypes arrive as JSON text, not as an array, and the state as 1 or 0, not as a
    // boolean.
    expect(dolares).toEqual({
      id: expect.any(Number),
      nombreDeCobro: 'Dolares $.',
      funcion: 'dolaresCalc',
      Enabled_Disabled: 1,
      idsubtipoCobro: '["interior","terraza"]',
      colorButtonEnabled: '#00695c',
      colorButtonDisabled: '#34645e',
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(dolares)).toEqual([
      'id',
      'nombreDeCobro',
      'funcion',
      'Enabled_Disabled',
      'idsubtipoCobro',
      'colorButtonEnabled',
      'colorButtonDisabled',
    ]);
  });

  it('follows the position column rather than the id', async () => {
    const [first, second] = (await listar()).success;
    // Position 99 sends the first type to the end while its id stays the same; sorting by id would
    // leave it in front.
    await s.db.run('UPDATE tipos_cobro SET position = 99 WHERE id = ?', first.id);
    const after = (await listar()).success;
    expect(after[0].id).toBe(second.id);
    expect(after.at(-1).id).toBe(first.id);
  });

  it('switches a type off and on again, and lists what it switched', async () => {
    const visa = (await listar()).success[1];
    // Finds the type by id in a new listing each time, so it reports what is stored now.
    const estadoDe = async () =>
      (await listar()).success.find((t: { id: number }) => t.id === visa.id).Enabled_Disabled;

    expect((await cambiar(visa.id, 'false')).json()).toEqual({ success: true });
    expect(await estadoDe()).toBe(0);
    // Switching to the state it already has is not an error: two quick presses both send "false".
    expect((await cambiar(visa.id, 'false')).json()).toEqual({ success: true });
    expect((await cambiar(visa.id, 'true')).json()).toEqual({ success: true });
    expect(await estadoDe()).toBe(1);
  });

  // Each case builds the id and state to send from a real type's id. The state is case-sensitive,
  // and "1%20OR%201" reaches the server as "1 OR 1", which must not be read as type 1.
  it.each([
    ['a state other than true or false', (id: number) => [id, 'TRUE'], 400],
    ['an unknown type', () => [9999, 'false'], 404],
    ['an id that is not a number', () => ['1%20OR%201', 'false'], 400],
  ])('refuses %s', async (_label, args, status) => {
    const { id } = (await listar()).success[0];
    const [target, estado] = args(id) as [unknown, string];
    const res = await cambiar(target, estado);
    expect(res.statusCode).toBe(status);
    expect(res.json().Error).toEqual(expect.any(String));
    // The first type must still be on after the refusal.
    expect((await listar()).success[0].Enabled_Disabled).toBe(1);
  });

  it('leaves switching to administrators and cashiers, but lets anyone signed in list', async () => {
    const mesero = await s.login('Mario Mesero');
    // Listing with the waiter's token covers the allowed half of the rule; the switch below covers
    // the refused half.
    const { id } = (await listar(mesero)).success[0];
    const res = await cambiar(id, 'false', mesero);
    expect(res.statusCode).toBe(403);
    expect(res.json().Error).toEqual(expect.any(String));
    expect((await listar()).success[0].Enabled_Disabled).toBe(1);
  });

  it('requires a sign-in', async () => {
    // Goes straight to the application, because s.call expects a token.
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/tipodecobros' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });
});
