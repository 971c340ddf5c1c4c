/*
 * Checks what the table routes answer about areas, tables, open accounts and customer data.
 * Accounts are inserted straight into the database with `addCuenta` and `addProducto`, so every
 * total and state is known without going through the ordering routes. A fresh server and sign-in
 * before each test let tests add areas or log out freely. Table 3 holds two open accounts and a
 * closed one, table 5 one open account with a zero total, and table 1 none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { DEMO_AREAS } from '../db/seed';
import { testServer, type TestServer } from '../testing/server';

/**
 * The required fields place the account at a table; the rest fall back to the defaults in
 * `addCuenta`, so a test spells out only what it checks.
 */
interface CuentaFixture {
  id: string;
  mesa: number;
  tipo: string;
  cuenta: number;
  usuario?: string;
  /**
   * Stored as both the subtotal and the total.
   */
  total?: number;
  cliente?: string;
  comensales?: number;
  /**
   * "abierta" when left out; "cerrada" is what keeps an account out of the answers.
   */
  estado?: string;
}

async function addCuenta(db: Db, c: CuentaFixture): Promise<void> {
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, nombre_cliente,
       numero_comensales, sub_total, total, estado, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    c.id,
    c.mesa,
    c.tipo,
    c.cuenta,
    c.usuario ?? 'Mario Mesero',
    c.cliente ?? '',
    c.comensales ?? 0,
    c.total ?? 0,
    c.total ?? 0,
    c.estado ?? 'abierta',
    new Date().toISOString(),
  );
}

/**
 * Does not touch the account's total: c1 keeps 45.1 with a single product of 15. The id is built
 * from the account's, so a second call for the same account would repeat it.
 */
async function addProducto(db: Db, cuentaId: string, platillo: string, precio: number): Promise<void> {
  await db.run(
    `INSERT INTO productos (id, cuenta_id, position, platillo, precio, created_at) VALUES (?, ?, 0, ?, ?, ?)`,
    `${cuentaId}-p`,
    cuentaId,
    platillo,
    precio,
    new Date().toISOString(),
  );
}

describe('areas and tables', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await testServer();
    token = await s.login('Mario Mesero');
    // No customer name or number of diners, on purpose: the customer-data test needs a first
    // account that is blank while the second has both.
    await addCuenta(s.db, {
      id: 'c1',
      mesa: 3,
      tipo: 'Interior',
      cuenta: 1,
      usuario: 'Lucía Mesera',
      total: 45.1,
    });
    await addCuenta(s.db, {
      id: 'c2',
      mesa: 3,
      tipo: 'Interior',
      cuenta: 2,
      total: 20.2,
      cliente: 'Pedro',
      comensales: 2,
    });
    // A total this large makes a mistake plain: counted in, table 3 would show 1064.3 instead of
    // 65.3.
    await addCuenta(s.db, { id: 'c3', mesa: 3, tipo: 'Interior', cuenta: 3, total: 999, estado: 'cerrada' });
    await addCuenta(s.db, {
      id: 'c4',
      mesa: 5,
      tipo: 'Interior',
      cuenta: 1,
      total: 0,
      cliente: 'Ana',
      comensales: 4,
    });
    await addProducto(s.db, 'c1', 'Horchata', 15);
  });
  afterEach(async () => {
    await s.close();
  });
  const get = (url: string) => s.call(token, { method: 'GET', url: '/restaurante' + url });

  it('lists the areas in their order', async () => {
    expect((await get('/areasmesas')).json()).toEqual(DEMO_AREAS.map((a) => ({ area: a.name })));
  });

  it('lists an area’s tables with their open accounts and totals', async () => {
    const res = await get('/buscarMesaTipo/Interior');
    const mesas = res.json() as {
      mesa: { _id: string; numero: number; tipo: string };
      cuentas: unknown[];
      total: number;
      documento: string;
    }[];
    // Tables without accounts are listed too, in order of position on the floor plan.
    expect(mesas.map((m) => m.mesa.numero)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const tres = mesas.find((m) => m.mesa.numero === 3)!;
    expect(tres).toEqual({
      mesa: { _id: expect.any(String), numero: 3, tipo: 'Interior' },
      cuentas: [
        { id: 'c1', cuenta: 1, usuarioAtendio: 'Lucía Mesera', total: 45.1 },
        { id: 'c2', cuenta: 2, usuarioAtendio: 'Mario Mesero', total: 20.2 },
      ],
      // The closed account is not counted, and the sum has no binary remainder.
      total: 65.3,
      documento: '',
    });
    // A free table gets an empty list and a zero total, not missing fields. Table 5 also totals
    // zero but has an account, so the total alone does not tell whether a table is free.
    expect(mesas.find((m) => m.mesa.numero === 1)).toMatchObject({ cuentas: [], total: 0 });
    expect(mesas.find((m) => m.mesa.numero === 5)).toMatchObject({ total: 0 });
  });

  it('answers "No hay mesas" for an unknown type', async () => {
    // An unknown type gets an object with a message where a known one gets an array, so a caller
    // has to tell the two apart.
    expect((await get('/buscarMesaTipo/Patio')).json()).toEqual({ message: 'No hay mesas' });
  });

  it('finds the tables of a type written in another case, with the type as stored', async () => {
    const mesas = (await get('/buscarMesaTipo/interior')).json() as {
      mesa: { numero: number; tipo: string };
    }[];
    expect(mesas.map((m) => m.mesa.numero)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The answer carries the stored "Interior", not the "interior" of the URL.
    expect(new Set(mesas.map((m) => m.mesa.tipo))).toEqual(new Set(['Interior']));
  });

  // Both rows are needed: the area and a table of that type. The name is percent-encoded in the
  // path and must be decoded before it is compared.
  it('finds an area whose name has spaces and accents', async () => {
    await s.db.run("INSERT INTO areas (name, position) VALUES ('Salón VIP', 9)");
    await s.db.run("INSERT INTO mesas (numero, tipo, position) VALUES (51, 'Salón VIP', 0)");
    const res = await get('/buscarMesaTipo/' + encodeURIComponent('Salón VIP'));
    expect(res.json().map((m: { mesa: { numero: number } }) => m.mesa.numero)).toEqual([51]);
  });

  it('answers a table’s open accounts as full records', async () => {
    const cuentas = (await get('/buscarMesa/3')).json();
    // The closed c3 is left out here as well, and accounts come in order of their number.
    expect(cuentas.map((c: { _id: string }) => c._id)).toEqual(['c1', 'c2']);
    // Unlike the list by area, which gives a short summary of each account, this answer also
    // carries the products. `toMatchObject` leaves other fields of the record open.
    expect(cuentas[0]).toMatchObject({
      usuarioAtendio: 'Lucía Mesera',
      numeroMesa: 3,
      tipoMesa: 'Interior',
      total: 45.1,
      cuenta: 1,
      productos: [expect.objectContaining({ platillo: 'Horchata', precio: 15 })],
    });
  });

  // Unlike an unknown type, a table number with nothing open answers 200 and an empty array,
  // without a message.
  it.each(['1', '777'])('answers an empty list for table %s without accounts', async (numero) => {
    const res = await get('/buscarMesa/' + numero);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // Only whole, unsigned numbers pass. The check asks for a text in `Error` and leaves its wording
  // free.
  it.each(['abc', '-1', '1.5'])('refuses the table number %s with an Error', async (numero) => {
    const res = await get('/buscarMesa/' + numero);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().Error).toBe('string');
  });

  describe('customer data', () => {
    // The payload is raw text rather than an object, so that a test can send JSON that does not
    // parse.
    const post = (url: string, payload = '{}') =>
      s.call(token, { method: 'POST', url: '/restaurante' + url, payload });

    // The first open account decides even when it is blank: table 3 answers an empty name and 0
    // from c1, although c2 has Pedro and 2 diners. With no open account the answer is an empty
    // object.
    it.each([
      ['the first open account', '/buscarMesaBy/3/Interior', { nombreCliente: '', numeroComensales: 0 }],
      ['the only account', '/buscarMesaBy/5/Interior', { nombreCliente: 'Ana', numeroComensales: 4 }],
      ['a table without accounts', '/buscarMesaBy/1/Interior', {}],
    ])('comes from %s', async (_label, url, expected) => {
      const res = await post(url);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    });

    // `[1]` parses but is not an object, while `{` does not parse at all. Both must end in the
    // same 400 with an `Error` text as a bad table number.
    it.each([
      ['a body that is not an object', '/buscarMesaBy/3/Interior', '[1]'],
      ['broken JSON', '/buscarMesaBy/3/Interior', '{'],
      ['a table number that is not a number', '/buscarMesaBy/x/Interior', '{}'],
    ])('refuses %s with an Error', async (_label, url, payload) => {
      const res = await post(url, payload);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().Error).toBe('string');
    });
  });

  it.each([
    ['GET', '/restaurante/areasmesas'],
    ['GET', '/restaurante/buscarMesaTipo/Interior'],
    ['GET', '/restaurante/buscarMesa/3'],
    ['POST', '/restaurante/buscarMesaBy/3/Interior'],
  ] as const)('%s %s needs a live token', async (method, url) => {
    // Logging out ends the token, so the loop tries both no token and one that used to work. The
    // POST carries a valid body, leaving the sign-in as the only reason to refuse it.
    await s.call(token, { method: 'GET', url: '/restaurante/logout' });
    for (const t of ['', token]) {
      const res = await s.call(t, { method, url, payload: method === 'POST' ? '{}' : undefined });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ Error: 'Please authenticate' });
    }
  });
});
