import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrintService } from '../printing/printer';
import { printedTickets, testServer, type TestServer } from '../testing';

const ENTRADA = { tipo: 'Actividades', codigo: 'ACT-001', nombre: 'Entrada al parque', precio: 10 };
const CAFETAL = { tipo: 'Actividades', codigo: 'ACT-002', nombre: 'Recorrido del cafetal', precio: 12.5 };
const CANOPY = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };

function line(a: typeof ENTRADA, cantidad: number | null) {
  return { ...a, cantidad, total: (cantidad ?? 0) * a.precio };
}

function cart(actividades: unknown[], usuarioAtendio: string | null = null) {
  return { usuarioAtendio, actividades, total: 0 };
}

let s: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
});

function print(payload: unknown, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: '/restaurante/printTickets',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

function soldTickets() {
  return s.db
    .prepare('SELECT numero, codigo, actividad, precio, usuario FROM kiosk_tickets ORDER BY numero')
    .all();
}

describe('kiosk activities', () => {
  it('lists the kiosk family to a device without a token', async () => {
    s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/kiosco/actividades' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      ENTRADA,
      CAFETAL,
      CANOPY,
      { tipo: 'Actividades', codigo: 'ACT-004', nombre: 'Paseo a caballo', precio: 45 },
    ]);
  });

  it('follows the configured family, whatever its case, and leaves out what is not on sale', async () => {
    s = await testServer({ KIOSK_FAMILY: 'Platos FUERTES' });
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/kiosco/actividades' });
    const nombres = res.json().map((a: { nombre: string }) => a.nombre);
    expect(nombres).toEqual(['Churrasco chapín', 'Pepián de pollo', 'Kak ik', 'Hilachas']);
  });

  it.each([
    ['GET', '/restaurante/buscarPorTipo/9/5'],
    ['GET', '/restaurante/listarPlatillosmenu/1/Interior'],
    ['GET', '/restaurante/areasmesas'],
    ['POST', '/restaurante/crearCuenta'],
    ['GET', '/restaurante/kiosco/otra-cosa'],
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
});

describe('kiosk ticket printing', () => {
  it('prints one numbered ticket per unit on the kiosk printer, without a token', async () => {
    s = await testServer();
    const res = await print(cart([line(ENTRADA, 2), line(CANOPY, 1)]));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Tickets impresos', tickets: [1, 2, 3] });

    const printed = printedTickets(s.printDir, 'kiosco');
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
    for (const ticket of printed) {
      for (const l of ticket.split('\n')) expect(l.length).toBeLessThanOrEqual(42);
    }
    expect(soldTickets()).toEqual([
      { numero: 1, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
      { numero: 2, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
      { numero: 3, codigo: 'ACT-003', actividad: 'Canopy', precio: 30, usuario: null },
    ]);
    const jobs = s.db.prepare("SELECT COUNT(*) AS n FROM print_jobs WHERE printer = 'kiosco'").get();
    expect(jobs).toEqual({ n: 3 });
  });

  it('goes on numbering from the last ticket sold, and prints the same cart again', async () => {
    s = await testServer();
    const body = cart([line(CAFETAL, 2)]);
    expect((await print(body)).json().tickets).toEqual([1, 2]);
    expect((await print(body)).json().tickets).toEqual([3, 4]);
    expect(printedTickets(s.printDir, 'kiosco')).toHaveLength(4);
  });

  it('prints the stored name, not the one the device sent', async () => {
    s = await testServer();
    const res = await print(cart([{ ...line(CANOPY, 1), nombre: 'Canopy gratis' }]));
    expect(res.json().tickets).toEqual([1]);
    const [ticket] = printedTickets(s.printDir, 'kiosco');
    expect(ticket).toContain('CANOPY');
    expect(ticket).not.toContain('GRATIS');
  });

  it('names the signed-in seller from the token, never from the name the device claims', async () => {
    s = await testServer();
    const token = await s.login('Carlos Cajero');
    await print(cart([line(ENTRADA, 1)], 'Otro Nombre'), { authorization: `Bearer_auth=${token}` });
    await print(cart([line(ENTRADA, 1)], 'Carlos Cajero'));
    expect(soldTickets().map((t) => (t as { usuario: string | null }).usuario)).toEqual([
      'Carlos Cajero',
      null,
    ]);
    const [signed, unsigned] = printedTickets(s.printDir, 'kiosco');
    expect(signed).toContain('Atendió: Carlos Cajero');
    expect(unsigned).not.toContain('Carlos Cajero');
  });

  it('still serves a kiosk whose stored token has expired or is unknown', async () => {
    s = await testServer();
    const stale = { authorization: 'Bearer_auth=' + 'ab'.repeat(32) };
    const list = await s.app.inject({
      method: 'GET',
      url: '/restaurante/kiosco/actividades',
      headers: stale,
    });
    expect(list.statusCode).toBe(200);
    expect(list.json()).toHaveLength(4);
    expect((await print(cart([line(ENTRADA, 1)], 'Carlos Cajero'), stale)).json().tickets).toEqual([1]);
    expect(soldTickets()).toEqual([
      { numero: 1, codigo: 'ACT-001', actividad: 'Entrada al parque', precio: 10, usuario: null },
    ]);
  });

  it.each([
    ['no lines', cart([]), /actividades/],
    ['no activity list', { usuarioAtendio: null, total: 0 }, /actividades/],
    ['a line without a code', cart([{ precio: 10, cantidad: 1, total: 10 }]), /codigo/],
    ['a price that is not a number', cart([{ ...line(ENTRADA, 1), precio: 'diez' }]), /precio/],
    ['a fractional quantity', cart([line(ENTRADA, 2.5)]), /entero de 1 a 100/],
    ['a quantity of zero', cart([line(ENTRADA, 0)]), /entero de 1 a 100/],
    ['a negative quantity', cart([line(ENTRADA, -1)]), /entero de 1 a 100/],
    ['more than 100 tickets on a line', cart([line(ENTRADA, 101)]), /entero de 1 a 100/],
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
    expect(res.json().Error).toMatch(message);
    expect(res.json().tickets).toBeUndefined();
    expect(printedTickets(s.printDir, 'kiosco')).toEqual([]);
    expect(soldTickets()).toEqual([]);
  });

  it('leaves neither numbers nor files behind when the printer fails halfway', async () => {
    s = await testServer();
    const real = PrintService.prototype.print;
    let calls = 0;
    vi.spyOn(PrintService.prototype, 'print').mockImplementation(function (this: PrintService, ...args) {
      if (++calls === 2) throw new Error('printer offline');
      return real.apply(this, args);
    });
    const res = await print(cart([line(ENTRADA, 3)]));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ Error: 'No se pudieron imprimir los tickets' });
    expect(printedTickets(s.printDir, 'kiosco')).toEqual([]);
    expect(soldTickets()).toEqual([]);

    vi.restoreAllMocks();
    expect((await print(cart([line(ENTRADA, 1)]))).json().tickets).toEqual([1]);
  });
});
