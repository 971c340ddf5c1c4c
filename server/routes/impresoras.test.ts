/*
 * Exercises the printer routes against a test server whose paper printers can be switched off and
 * on: moving waiting jobs, the administrator's list and preview, and the live notice of a printer
 * that is down. Most scenarios start from one kitchen printer that is off with three tickets
 * queued, for tables 1, 2 and 3. The server and the open sockets are shared variables, released
 * after each test. Printing goes on in the background, so the tests poll for a state before they
 * assert on it.
 */
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { printedTickets } from '../testing/server';
import { comandar, jobs, paperServer, type PaperServer } from '../testing/paperServer';

let p: PaperServer;
const sockets: Socket[] = [];
// Splicing empties the list while it is walked, so no socket is carried into the next test. The
// clients leave before the server closes.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await p.close();
});

/**
 * Polls every 5 ms until the check holds. The check runs before the deadline is looked at, so it
 * gets at least one try, and a timeout names what was awaited.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The kitchen printer switched off, with three kitchen tickets waiting for it. */
async function cocinaCaida(env: NodeJS.ProcessEnv = {}, printers: Record<string, string> = { cocina: '' }) {
  p = await paperServer(printers, env);
  await p.printers.cocina.down();
  const token = await p.s.login('Mario Mesero');
  // Sent one after another, so the job order matches the table numbers; later tests rely on table
  // 1 being first and table 3 last.
  for (const mesa of [1, 2, 3]) await comandar(p.s, token, mesa);
  // The queue learns that the printer is off only by trying it, so the helper waits for that
  // before handing over.
  await until('down', () => p.s.app.printer.paper!.queues.get('cocina')!.down);
  return token;
}

describe('sending a printer’s waiting jobs to another printer', () => {
  // Signs the user in afresh on each call; the idempotency header is sent only when a key is
  // given.
  const desviar = async (user: string, destino: unknown, from = 'cocina', key?: string) =>
    p.s.call(await p.s.login(user), {
      method: 'POST',
      url: `/restaurante/impresoras/${from}/desviar`,
      payload: { destino },
      headers: key ? { 'idempotency-key': key } : {},
    });

  it('is refused to a cashier and a waiter, and for an unknown, the same or no printer', async () => {
    await cocinaCaida();
    const refusal = 'Solo un administrador puede desviar los trabajos de una impresora';
    for (const [user, destino, status, error] of [
      ['Carlos Cajero', 'bar', 403, refusal],
      ['Mario Mesero', 'bar', 403, refusal],
      ['Ana Administradora', 'sotano', 404, 'La impresora sotano no existe'],
      ['Ana Administradora', 'cocina', 400, 'Elija otra impresora de destino'],
      ['Ana Administradora', '', 400, 'Indique la impresora de destino'],
    ] as const) {
      const res = await desviar(user, destino);
      expect([res.statusCode, res.json()], `${user} to ${destino}`).toEqual([status, { Error: error }]);
    }
    // None of the five refusals moved a job.
    expect((await jobs(p.s)).map((j) => j.printer)).toEqual(['cocina', 'cocina', 'cocina']);
  });

  it('refuses a printer of the spool, which keeps no jobs waiting', async () => {
    await cocinaCaida();
    const res = await desviar('Ana Administradora', 'cocina', 'bar');
    expect([res.statusCode, res.json().Error]).toEqual([
      400,
      'La impresora bar imprime a archivo: no tiene trabajos en espera',
    ]);
  });

  it('lets an administrator send them to a printer of the spool, once with one key', async () => {
    await cocinaCaida();
    const first = await desviar('Ana Administradora', 'bar', 'cocina', 'desvio-1');
    // The count may be 2 or 3, depending on whether a job was being tried at that moment, so the
    // checks below are all worked out from it.
    const moved = first.json().movidos as number;
    // The one being tried when the move came stays with its printer.
    expect(moved).toBeGreaterThanOrEqual(2);
    expect(first.json()).toEqual({
      message: `Se enviaron ${moved} trabajos de cocina a bar`,
      movidos: moved,
    });
    const again = await desviar('Ana Administradora', 'bar', 'cocina', 'desvio-1');
    expect(again.json()).toEqual(first.json());
    // The same key brings back the stored answer instead of moving jobs again.
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The bar's files are complete only once the printing service has run dry.
    await p.s.app.printer.idle();
    const tickets = printedTickets(p.s.printDir, 'bar');
    expect(tickets).toHaveLength(moved);
    // The content is untouched by the move: the tickets still carry the kitchen's heading although
    // the bar printed them.
    expect(tickets.every((t) => t.includes('COMANDA - COCINA'))).toBe(true);
    // Only moved jobs can be done here, since the kitchen printer is still off, and each keeps the
    // name of the printer it came from.
    expect(await p.s.db.all("SELECT printer, moved_from FROM print_jobs WHERE status = 'done'")).toEqual(
      Array(moved).fill({ printer: 'bar', moved_from: 'cocina' }),
    );
    // The waiting count of the printer that is down follows.
    expect(p.s.app.printer.paper!.queues.get('cocina')!.pending).toBe(3 - moved);
  });

  it('prints them on another paper printer, in order, saying which printer they were meant for', async () => {
    // Giving the bar a destination makes it a paper printer too, so the jobs pass from one paper
    // queue to another.
    await cocinaCaida({}, { cocina: '', bar: 'width=32' });
    const res = await desviar('Ana Administradora', 'bar');
    const moved = res.json().movidos as number;
    await p.printers.bar.waitFor(moved);
    const texts = p.printers.bar.texts();
    // When the job being tried stays behind, it is the oldest one: with 2 moved, slice(1) leaves
    // tables 2 and 3; with 3 moved, slice(0) expects all of them.
    expect(texts.map((t) => /Mesa: (\d+)/.exec(t)![1])).toEqual(['1', '2', '3'].slice(3 - moved));
    expect(texts.every((t) => t.includes('Impresora original: cocina'))).toBe(true);
  });
});

describe('the printers as an administrator sees them', () => {
  it('lists each printer with its destination, paper, drawer and waiting jobs; to administrators only', async () => {
    await cocinaCaida({}, { cocina: 'width=48', caja: 'drawer=1' });
    const ana = await p.s.login('Ana Administradora');
    const res = await p.s.call(ana, { method: 'GET', url: '/restaurante/impresoras' });
    const byName = Object.fromEntries(
      (res.json().impresoras as { impresora: string }[]).map((i) => [i.impresora, i]),
    );
    // Object keys keep their insertion order, so this checks the order of the list as well as its
    // names.
    expect(Object.keys(byName)).toEqual(['cocina', 'bar', 'caja', 'kiosco']);
    expect(byName.cocina).toEqual({
      impresora: 'cocina',
      nombre: 'Cocina',
      destino: `tcp://127.0.0.1:${p.printers.cocina.port}`,
      ancho: 48,
      cajon: false,
      pendientes: 3,
      fallando: true,
      caida: true,
      ultimoError: `conexión rechazada por 127.0.0.1:${p.printers.cocina.port}`,
    });
    expect(byName.caja).toMatchObject({ cajon: true, caida: false, pendientes: 0 });
    // A printer without a paper destination is shown as a file printer, 42 characters wide.
    expect(byName.bar).toMatchObject({ destino: 'archivo', ancho: 42 });
    const cajero = await p.s.login('Carlos Cajero');
    const refused = await p.s.call(cajero, { method: 'GET', url: '/restaurante/impresoras' });
    expect(refused.statusCode).toBe(403);
  });

  it('shows a recent ticket as its printer prints it', async () => {
    await cocinaCaida({}, { cocina: 'width=32' });
    const ana = await p.s.login('Ana Administradora');
    const preview = (url: string, token = ana) => p.s.call(token, { method: 'GET', url });
    const res = await preview('/restaurante/impresoras/cocina/vista');
    const body = res.json();
    // With no job asked for, the preview shows the latest one, which is the ticket for table 3.
    const [last] = (await jobs(p.s)).slice(-1);
    expect(body).toMatchObject({
      trabajo: last.id,
      impresora: 'cocina',
      tipo: 'comanda',
      ancho: 32,
      corte: true,
    });
    expect(body.cajon).toBe(false);
    expect(body.texto).toContain('Mesa: 3');
    expect(body.lineas.find((l: { texto: string }) => l.texto.startsWith('Mesa: 3'))).toMatchObject({
      negrita: true,
      doble: true,
    });
    // Bold and tall lines are held to the 32 characters as well.
    expect(body.lineas.every((l: { texto: string }) => l.texto.length <= 32)).toBe(true);

    const first = await preview(`/restaurante/impresoras/cocina/vista?trabajo=${(await jobs(p.s))[0].id}`);
    expect(first.json().texto).toContain('Mesa: 1');
    expect((await preview('/restaurante/impresoras/cocina/vista?trabajo=999')).statusCode).toBe(404);
    // The encoded slash keeps this within one path segment, so it arrives as a printer name, and
    // no printer is called that.
    expect((await preview('/restaurante/impresoras/..%2Fcaja/vista')).statusCode).toBe(404);
    const mario = await p.s.login('Mario Mesero');
    expect((await preview('/restaurante/impresoras/cocina/vista', mario)).statusCode).toBe(403);
  });
});

describe('a printer that is down, told live', () => {
  async function listen(): Promise<{ socket: Socket; got: unknown[] }> {
    // A test may call this twice, but the server can listen only once. Port 0 lets the system pick
    // a free port, which is read back below.
    if (!p.s.app.server.listening) await p.s.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(p.s.app.server.address() as AddressInfo).port}`;
    const token = await p.s.login('Carlos Cajero');
    // No reconnection makes a failed connection reject at once, and forceNew gives each simulated
    // terminal a connection of its own.
    const socket = io(url, {
      extraHeaders: { cookie: 'Bearer_auth=' + token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    const got: unknown[] = [];
    // Subscribed before waiting for the connection, so a state sent right on connecting is not
    // missed.
    socket.on('estadoImpresoras', (e: unknown) => got.push(e));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return { socket, got };
  }

  it('reaches every terminal, and a terminal that connects later, until the printer prints again', async () => {
    p = await paperServer({ cocina: '' });
    const early = await listen();
    await p.printers.cocina.down();
    const token = await p.s.login('Mario Mesero');
    await comandar(p.s, token, 5);
    // The first push comes when the printer is found to be down, with one job waiting; the second
    // order then pushes a count of 2.
    await until('pushed', () => early.got.length > 0);
    const down = { impresora: 'cocina', nombre: 'Cocina', area: 1, pendientes: 1, unidad: 'comanda' };
    expect(early.got).toEqual([{ impresoras: [expect.objectContaining(down)] }]);
    await comandar(p.s, token, 6);
    await until('the count', () => early.got.length > 1);
    expect(early.got[1]).toEqual({ impresoras: [expect.objectContaining({ ...down, pendientes: 2 })] });

    const late = await listen();
    await until('told on connecting', () => late.got.length > 0);
    // A late terminal gets the current state alone, not the earlier pushes.
    expect(late.got).toEqual([early.got[1]]);

    await p.printers.cocina.up();
    // By now the early terminal has three messages (down, count, back) and the late one has two.
    await until('back', () => late.got.length > 1 && early.got.length > 2);
    expect(late.got[1]).toEqual({ impresoras: [] });
  });

  it('is neither pushed nor announced in the settings when the flag is off', async () => {
    p = await paperServer({ cocina: '' }, { CLIENT_PRINTER_STATUS: '0' });
    const { got } = await listen();
    const settings = (await p.s.app.inject({ method: 'GET', url: '/settings.js' })).body;
    expect(settings).not.toContain('printerStatus');
    await p.printers.cocina.down();
    await comandar(p.s, await p.s.login('Mario Mesero'), 5);
    // The printer really is down at this point, so silence on the socket comes from the flag.
    await until('down', () => p.s.app.printer.paper!.queues.get('cocina')!.down);
    // A missing message cannot be polled for; this leaves time for one to arrive.
    await new Promise((r) => setTimeout(r, 400));
    expect(got).toEqual([]);
  });

  it('is announced in the settings only where a printer prints on paper', async () => {
    p = await paperServer({ cocina: '' });
    expect((await p.s.app.inject({ method: 'GET', url: '/settings.js' })).body).toContain(
      '"printerStatus":true',
    );
    // Closed by hand because the variable is about to be reused, and the cleanup closes only the
    // server it holds last.
    await p.close();
    p = await paperServer({});
    expect((await p.s.app.inject({ method: 'GET', url: '/settings.js' })).body).not.toContain(
      'printerStatus',
    );
  });
});
