/*
 * Exercises the kiosk, which may read its own family of activities and print tickets without
 * signing in. Each test starts its own server, with settings passed as environment values, and
 * sends requests from a chosen address, since the limits count per address. The catalogue tests
 * fix what an unsigned device may see, and the printing tests compare the answer, the printed
 * tickets and the stored rows. A refused or failed cart must leave nothing in any of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrintService } from '../printing/printer';
import { TOO_MANY } from '../rateLimit';
import { testServer, type TestServer } from '../testing/server';
import { LINEAS_DE_MAS, TICKETS_DE_MAS } from './kiosk';

/**
 * These serve both as the catalogue entries expected from the server and as the base of cart
 * lines, so names and prices must match the demo menu exactly.
 */
const ENTRADA = { tipo: 'Actividades', codigo: 'ACT-001', nombre: 'Entrada al parque', precio: 10 };
const CAFETAL = { tipo: 'Actividades', codigo: 'ACT-002', nombre: 'Recorrido del cafetal', precio: 12.5 };
const CANOPY = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };

/**
 * A null quantity stands for a field the buyer emptied; the line total is then 0.
 */
function line(a: typeof ENTRADA, cantidad: number | null) {
  return { ...a, cantidad, total: (cantidad ?? 0) * a.precio };
}

/**
 * The cart total stays 0 whatever the lines add up to, and such carts are accepted: the server
 * does not go by it.
 */
function cart(actividades: unknown[], usuarioAtendio: string | null = null) {
  return { usuarioAtendio, actividades, total: 0 };
}

let s: TestServer;
// Spies are undone first, so closing the server runs on the real methods. The optional call covers
// a server that never started.
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
});

/** The demo's kiosk family, "Actividades": level-one family 9, family 5. */
const KIOSK_PATH = '/restaurante/buscarPorTipo/9/5';

/**
 * A string payload goes out as it is, which lets a test send broken JSON; anything else is
 * serialised. A different address counts as another client for the rate limits.
 */
function print(payload: unknown, headers: Record<string, string> = {}, remoteAddress = '10.0.0.20') {
  return s.app.inject({
    method: 'POST',
    url: '/restaurante/printTickets',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    remoteAddress,
  });
}

function read(url: string, headers: Record<string, string> = {}, remoteAddress = '10.0.0.20') {
  return s.app.inject({ method: 'GET', url, headers, remoteAddress });
}

/**
 * The settings arrive as a script that assigns a global; cutting off the assignment and the final
 * semicolon leaves plain JSON.
 */
async function clientSettings(): Promise<Record<string, unknown>> {
  const res = await s.app.inject({ method: 'GET', url: '/settings.js' });
  return JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\n$/, ''));
}

async function soldTickets() {
  return await s.db.all(
    'SELECT numero, codigo, actividad, precio, usuario FROM kiosk_tickets ORDER BY numero',
  );
}

describe('kiosk catalogue', () => {
  it("names its family in the client's settings, as written from the server's own kiosk family", async () => {
    s = await testServer();
    expect((await clientSettings()).kioscoFamilia).toEqual([9, 5]);
    // The cleanup after the test sees only the last server, so the earlier ones are closed here.
    await s.close();
    s = await testServer({ KIOSK_FAMILY: 'Bebidas' });
    // The ids follow the family's name in the menu: "Bebidas" is family 3 under level-one family
    // 2.
    expect((await clientSettings()).kioscoFamilia).toEqual([2, 3]);
    await s.close();
    // A client pointed at another backend is given that backend's ids.
    s = await testServer({ CLIENT_KIOSCO_FAMILIA: '4, 12' });
    expect((await clientSettings()).kioscoFamilia).toEqual([4, 12]);
  });

  it('leaves the family out of the settings when the menu has none by that name', async () => {
    s = await testServer({ KIOSK_FAMILY: 'Souvenirs' });
    expect(await clientSettings()).not.toHaveProperty('kioscoFamilia');
    // With no kiosk family there is no public path, so the address that is otherwise open asks for
    // a token.
    const res = await read(KIOSK_PATH);
    expect(res.statusCode).toBe(401);
  });

  it('lists what is on sale in the kiosk family to a device without a token, in the kiosk’s fields', async () => {
    // Without our console: a sold-out activity is left out (with it, it is listed greyed out).
    s = await testServer({ ADMIN_CONSOLE: '0' });
    // One of the four activities is sold out, which leaves three.
    await s.db.run("UPDATE platillos SET id_available_sale = 0 WHERE sku = 'ACT-004'");
    const res = await read(KIOSK_PATH);
    expect(res.statusCode).toBe(200);
    // The comparison is exact, so an unsigned device gets these four fields and no others, in
    // particular no cost price.
    expect(res.json()).toEqual([ENTRADA, CAFETAL, CANOPY]);
  });

  it('adds the kiosk’s fields to the dishes a signed-in device reads of that family', async () => {
    s = await testServer();
    const token = await s.login('Carlos Cajero');
    const res = await s.call(token, { method: 'GET', url: KIOSK_PATH });
    const [first] = res.json();
    // A signed-in device keeps the full dish, cost included, with the kiosk's fields added to it.
    expect(first).toMatchObject({
      ...ENTRADA,
      descLarga: 'Entrada al parque',
      sku: 'ACT-001',
      precioPublico: 10,
    });
    expect(first).toHaveProperty('precioCosto');
    // Dishes of another family are left without the added fields.
    const bebidas = await s.call(token, { method: 'GET', url: '/restaurante/buscarPorTipo/2/3' });
    expect(bebidas.json()[0]).not.toHaveProperty('nombre');
  });

  it('follows the configured family, whatever its case', async () => {
    s = await testServer({ KIOSK_FAMILY: 'Platos FUERTES', ADMIN_CONSOLE: '0' });
    // This path is refused without a token under the default family, so the opening moves with the
    // setting.
    const res = await read('/restaurante/buscarPorTipo/1/2');
    expect(res.json().map((a: { nombre: string }) => a.nombre)).toEqual([
      'Churrasco chapín',
      'Pepián de pollo',
      'Kak ik',
      'Hilachas',
    ]);
  });

  // Near misses of the public path: the right family under the wrong parent (1/5), the right
  // parent with another family (9/4), and an id that is no number (9/x). The remaining rows are
  // ordinary routes that must stay closed.
  it.each([
    ['GET', '/restaurante/buscarPorTipo/1/2'],
    ['GET', '/restaurante/buscarPorTipo/1/5'],
    ['GET', '/restaurante/buscarPorTipo/9/4'],
    ['GET', '/restaurante/buscarPorTipo/9/x'],
    ['GET', '/restaurante/listarPlatillosmenu/1/Interior'],
    ['GET', '/restaurante/listarOpciones/1'],
    ['GET', '/restaurante/areasmesas'],
    ['POST', '/restaurante/crearCuenta'],
    ['GET', '/restaurante/kiosco/actividades'],
  ] as const)('still refuses %s %s without a token', async (method, url) => {
    s = await testServer();
    const res = await s.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });

  it('holds each address to its rate of unsigned reads, but not signed-in terminals', async () => {
    s = await testServer({ KIOSK_READS_PER_MINUTE: '3' });
    // Uses up the limit of 3, so the next read from this address is the first one refused.
    for (let i = 0; i < 3; i++) expect((await read(KIOSK_PATH)).statusCode).toBe(200);
    const over = await read(KIOSK_PATH);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ Error: TOO_MANY(60) });
    expect(over.headers['retry-after']).toBe('60');
    // Another address has a count of its own.
    expect((await read(KIOSK_PATH, {}, '10.0.0.21')).statusCode).toBe(200);
    // This read comes from the address that is already over its limit, so it passes because of the
    // token.
    const token = await s.login('Mario Mesero');
    const signed = await read(KIOSK_PATH, { authorization: `Bearer_auth=${token}` });
    expect(signed.statusCode).toBe(200);
  });
});

describe('kiosk ticket printing', () => {
  it('prints one numbered ticket per unit on the kiosk printer, without a token', async () => {
    s = await testServer();
    // Two entries and one canopy make three tickets, numbered 1 to 3 across the whole cart rather
    // than per line.
    const res = await print(cart([line(ENTRADA, 2), line(CANOPY, 1)]));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Tickets impresos', tickets: [1, 2, 3] });

    const printed = await s.printed('kiosco');
    expect(printed).toHaveLength(3);
    expect(printed[0]).toContain('No. 000001');
    expect(printed[0]).toContain('ENTRADA AL PARQUE');
    expect(printed[0]).toContain('Q 10.00');
    expect(printed[0]).toContain('Ticket 1 de 3');
    expect(printed[0]).toMatch(/Fecha: \d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(printed[0]).not.toContain('Atendió');
    expect(printed[2]).toContain('No. 000003');
    expect(printed[2]).toContain('CANOPY');
    expect(printed[2]).toContain('Q 30.00');
    expect(printed[2]).toContain('Ticket 3 de 3');
    // No line may be wider than the 42 characters of a file printer.
    for (const ticket of printed) {
      for (const l of ticket.split('\n')) expect(l.length).toBeLessThanOrEqual(42);
    }
    // One row is stored per ticket, not per cart line, and the seller stays null without a token.
    expect(await soldTickets()).toEqual([
      { numero: 1, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
      { numero: 2, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
      { numero: 3, codigo: 'ACT-003', actividad: 'Canopy', precio: 30, usuario: null },
    ]);
    const jobs = await s.db.all("SELECT kind, status FROM print_jobs WHERE printer = 'kiosco'");
    expect(jobs).toEqual(Array(3).fill({ kind: 'ticket', status: 'done' }));
  });

  it('goes on numbering from the last ticket sold, and prints the same cart again', async () => {
    s = await testServer();
    const body = cart([line(CAFETAL, 2)]);
    expect((await print(body)).json().tickets).toEqual([1, 2]);
    // An identical cart is a new sale, not a repeat of the first, so it takes the next numbers.
    expect((await print(body)).json().tickets).toEqual([3, 4]);
    expect(await s.printed('kiosco')).toHaveLength(4);
  });

  it('prints the stored name, not the one the device sent', async () => {
    s = await testServer();
    // The code is the real one, so the cart is accepted and only the name is replaced.
    const res = await print(cart([{ ...line(CANOPY, 1), nombre: 'Canopy gratis' }]));
    expect(res.json().tickets).toEqual([1]);
    const [ticket] = await s.printed('kiosco');
    expect(ticket).toContain('CANOPY');
    // Names are printed in capitals, so the false one would show up as GRATIS.
    expect(ticket).not.toContain('GRATIS');
  });

  it('names the signed-in seller from the token, never from the name the device claims', async () => {
    s = await testServer();
    const token = await s.login('Carlos Cajero');
    await print(cart([line(ENTRADA, 1)], 'Otro Nombre'), { authorization: `Bearer_auth=${token}` });
    // The claimed name belongs to a real user, yet without a token it is not recorded.
    await print(cart([line(ENTRADA, 1)], 'Carlos Cajero'));
    expect((await soldTickets()).map((t) => (t as { usuario: string | null }).usuario)).toEqual([
      'Carlos Cajero',
      null,
    ]);
    const [signed, unsigned] = await s.printed('kiosco');
    expect(signed).toContain('Atendió: Carlos Cajero');
    expect(unsigned).not.toContain('Carlos Cajero');
  });

  it('still serves a kiosk whose stored token has expired or is unknown', async () => {
    s = await testServer();
    // Shaped like a token but issued by no login; the device is treated as unsigned instead of
    // being turned away.
    const stale = { authorization: 'Bearer_auth=' + 'ab'.repeat(32) };
    const list = await read(KIOSK_PATH, stale);
    expect(list.statusCode).toBe(200);
    // All four activities are listed here, as none has been sold out.
    expect(list.json()).toHaveLength(4);
    expect((await print(cart([line(ENTRADA, 1)], 'Carlos Cajero'), stale)).json().tickets).toEqual([1]);
    expect(await soldTickets()).toEqual([
      { numero: 1, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
    ]);
  });

  // Each row breaks one rule, and a text message must match in full. In the 101-ticket cart (40 +
  // 40 + 21) no line is over 100, so only the sum is at fault. The 5,000-ticket cart breaks both
  // limits and is answered for its 50 lines, which shows that the line count is judged first. In
  // the last cart but one, the good line is refused along with the bad one, and the message names
  // the bad one.
  it.each([
    ['no lines', cart([]), /actividades/],
    ['no activity list', { usuarioAtendio: null, total: 0 }, /actividades/],
    ['a line without a code', cart([{ precio: 10, cantidad: 1, total: 10 }]), /codigo/],
    ['a price that is not a number', cart([{ ...line(ENTRADA, 1), precio: 'diez' }]), /precio/],
    ['a fractional quantity', cart([line(ENTRADA, 2.5)]), /entero de 1 a 100/],
    ['a quantity of zero', cart([line(ENTRADA, 0)]), /entero de 1 a 100/],
    ['a negative quantity', cart([line(ENTRADA, -1)]), /entero de 1 a 100/],
    ['more than 100 tickets on a line', cart([line(ENTRADA, 101)]), /entero de 1 a 100/],
    [
      'more than 100 tickets in all',
      cart([line(ENTRADA, 40), line(CAFETAL, 40), line(CANOPY, 21)]),
      TICKETS_DE_MAS(101),
    ],
    ['5,000 tickets', cart(Array.from({ length: 50 }, () => line(ENTRADA, 100))), LINEAS_DE_MAS],
    ['more than 20 lines', cart(Array.from({ length: 21 }, () => line(ENTRADA, 1))), LINEAS_DE_MAS],
    ['an emptied quantity', cart([line(ENTRADA, null)]), /entero de 1 a 100/],
    ['a price other than the stored one', cart([{ ...line(CANOPY, 1), precio: 3 }]), /Q 30, no Q 3/],
    [
      'an unknown code',
      cart([{ ...line(ENTRADA, 1), codigo: 'NOPE', nombre: 'Nada' }]),
      /"Nada" no está a la venta/,
    ],
    [
      'a dish that is no activity',
      cart([
        {
          tipo: 'Platos Fuertes',
          codigo: 'PF-001',
          nombre: 'Churrasco chapín',
          precio: 95,
          cantidad: 1,
          total: 95,
        },
      ]),
      /no está a la venta/,
    ],
    ['a good line beside a bad one', cart([line(ENTRADA, 1), line(CAFETAL, 1.5)]), /Recorrido del cafetal/],
    ['a body that is not JSON', '{"actividades": [', /JSON/],
  ])('refuses %s with an Error and prints nothing', async (_label, body, message) => {
    s = await testServer();
    const res = await print(body);
    expect(res.statusCode).toBe(400);
    if (typeof message === 'string') expect(res.json().Error).toBe(message);
    else expect(res.json().Error).toMatch(message);
    expect(res.json().tickets).toBeUndefined();
    // Checked on paper and in the table, since a cart must be refused before either is touched.
    expect(await s.printed('kiosco')).toEqual([]);
    expect(await soldTickets()).toEqual([]);
  });

  it('takes the largest order, 100 tickets over 20 lines', async () => {
    s = await testServer();
    // 20 lines of 5 reach both limits exactly, so neither may refuse its own maximum.
    const lines = Array.from({ length: 20 }, (_, i) => line([ENTRADA, CAFETAL, CANOPY][i % 3], 5));
    const res = await print(cart(lines));
    expect(res.json().tickets).toHaveLength(100);
    const printed = await s.printed('kiosco');
    expect(printed).toHaveLength(100);
    expect(printed[99]).toContain('Ticket 100 de 100');
  });

  it('holds each client address to its rate of prints, and says so in Spanish', async () => {
    s = await testServer({ KIOSK_PRINTS_PER_MINUTE: '2' });
    const body = cart([line(ENTRADA, 1)]);
    expect((await print(body)).statusCode).toBe(200);
    expect((await print(body)).statusCode).toBe(200);
    // The third print within the minute goes over the limit of 2.
    const over = await print(body);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ Error: TOO_MANY(60) });
    // A refused body counts as well: it is the sending that is held back.
    expect((await print('{', {}, '10.0.0.21')).statusCode).toBe(400);
    expect((await print(body, {}, '10.0.0.21')).statusCode).toBe(200);
    // Two sales from the first address and one from the second; the 429 and the 400 recorded none.
    expect(await soldTickets()).toHaveLength(3);
  });

  it('leaves neither numbers nor tickets behind when recording them fails halfway', async () => {
    s = await testServer();
    // Kept so that the calls that should succeed still do the real work.
    const real = PrintService.prototype.enqueue;
    let calls = 0;
    // A plain function rather than an arrow, because the real method needs the service as its
    // "this".
    vi.spyOn(PrintService.prototype, 'enqueue').mockImplementation(function (this: PrintService, ...args) {
      // Fails on the second of three tickets, when the first has already been queued.
      if (++calls === 2) throw new Error('disk full');
      return real.apply(this, args);
    });
    const res = await print(cart([line(ENTRADA, 3)]));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ Error: 'No se pudieron imprimir los tickets' });
    // The first ticket is undone with the rest: nothing printed, no sale and no job left.
    expect(await s.printed('kiosco')).toEqual([]);
    expect(await soldTickets()).toEqual([]);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM print_jobs')).toEqual({ n: 0 });

    vi.restoreAllMocks();
    // The next sale gets number 1, so the failed cart used up no numbers.
    expect((await print(cart([line(ENTRADA, 1)]))).json().tickets).toEqual([1]);
  });

  it('keeps the tickets it could not write pending, for the next start to print', async () => {
    s = await testServer();
    fs.mkdirSync(s.printDir, { recursive: true });
    // A plain file where the printer's folder belongs makes each write of a ticket fail.
    fs.writeFileSync(path.join(s.printDir, 'kiosco'), 'not a folder');
    const res = await print(cart([line(CANOPY, 2)]));
    // The answer does not wait for the printer, so it cannot tell: the sale stands.
    expect(res.json()).toEqual({ message: 'Tickets impresos', tickets: [1, 2] });
    // Waits for the attempts to end, so "pending" below means tried and kept, not merely untried.
    await s.app.printer.idle();
    expect(await s.db.all("SELECT status FROM print_jobs WHERE printer = 'kiosco'")).toEqual([
      { status: 'pending' },
      { status: 'pending' },
    ]);
    fs.rmSync(path.join(s.printDir, 'kiosco'));
    // A second service on the same database and folder plays the part of a restart; it picks up
    // both jobs once the obstacle is gone.
    expect(await new PrintService(s.db, s.printDir).resume()).toBe(2);
    const printed = await s.printed('kiosco');
    // The late tickets carry the numbers given at the sale, in order.
    expect(printed.map((t) => t.match(/No\. \d+/)?.[0])).toEqual(['No. 000001', 'No. 000002']);
  });
});
