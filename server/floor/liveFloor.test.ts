/*
 * Runs a real server on a free local port and connects socket.io clients to it, to check what the
 * tables screens are told when accounts change over HTTP. Each test calls start, which sets the
 * shared server, then signs users in and opens sockets with their tokens; the sockets are
 * collected so that the hook after the test can drop them. Messages arrive in their own time, so
 * the tests gather them in arrays, wait a fixed pause and then look at what came, which also lets
 * them show that nothing came.
 */
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, agregar, cuentasDeMesa, plato } from '../testing/cuentasFixture';
import { facturaBody } from '../testing/facturasFixture';

interface MesaCambiada {
  tipo: string;
  mesa: {
    mesa: { numero: number; tipo: string };
    cuentas: { cuenta: number; usuarioAtendio: string }[];
    total: number;
  };
}

describe('the live floor', () => {
  let s: TestServer;
  const sockets: Socket[] = [];
  // Sockets go before the server, and splice(0) empties the shared array as it hands them over, so
  // the next test starts with none.
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    await s.close();
  });

  async function start(env: NodeJS.ProcessEnv = {}) {
    s = await testServer(env);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  }
  async function terminal(url: string, token: string): Promise<Socket> {
    // forceNew gives each terminal a connection of its own; without it, socket.io may share one
    // connection between sockets to the same URL. With reconnection off, a refused or dropped
    // socket stays down instead of coming back during a later check.
    const socket = io(url, {
      extraHeaders: { cookie: 'Bearer_auth=' + token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }
  // The listener is set before the request goes out, so a quick answer cannot be missed. It
  // resolves for a refusal too, so callers look at Error themselves.
  const joined = (socket: Socket, tipo: string) => {
    const answer = new Promise<{ tipo: string; mesas?: MesaCambiada['mesa'][]; Error?: string }>((resolve) =>
      socket.once('pisoUnido', resolve),
    );
    socket.emit('unirsePiso', tipo);
    return answer;
  };
  const inbox = (socket: Socket) => {
    const got: MesaCambiada[] = [];
    socket.on('mesaCambiada', (c: MesaCambiada) => got.push(c));
    return got;
  };
  // An absent message cannot be awaited, hence a fixed wait, meant to cover the flush that follows
  // a write and the delivery to the socket.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it("tells the tables screens of an area every change of one of its tables' cards, and no one else", async () => {
    const url = await start();
    const mesero = await s.login('Mario Mesero');
    const cajero = await s.login('Carlos Cajero');
    const floor = await terminal(url, mesero);
    const terraza = await terminal(url, mesero);
    const panel = await terminal(url, cajero);

    // Joined by its name in any case, with the area's tables as of the join.
    const snapshot = await joined(floor, 'interior');
    expect(snapshot.tipo).toBe('interior');
    expect(snapshot.mesas!.map((m) => m.mesa.tipo)).toEqual(expect.arrayContaining(['Interior']));
    expect(snapshot.mesas!.find((m) => m.mesa.numero === 3)!.cuentas).toEqual([]);
    await joined(terraza, 'Terraza');
    const [enInterior, enTerraza] = [inbox(floor), inbox(terraza)];
    const notices: unknown[] = [];
    floor.on('productoAnulado', (n: unknown) => notices.push(n));

    const uno = await abrirCuenta(s, mesero);
    await settle();
    expect(enInterior).toHaveLength(1);
    expect(enInterior[0]).toMatchObject({
      tipo: 'Interior',
      mesa: {
        mesa: { numero: 3, tipo: 'Interior' },
        cuentas: [{ cuenta: 1, usuarioAtendio: 'Mario Mesero' }],
      },
    });
    const first = enInterior[0].mesa.total;
    expect(first).toBeGreaterThan(0);

    await agregar(s, mesero, uno.cuentaId, plato({ platillo: 'Horchata', precio: '15', opciones: [] }));
    await settle();
    // One add must give one message, though several triggers may fire: the table numbers touched
    // in a turn gather in a set and are flushed together.
    expect(enInterior.map((c) => c.mesa.total)).toEqual([first, expect.any(Number)]);
    expect(enInterior[1].mesa.total).toBeGreaterThan(first);

    // A kitchen send changes no card: nothing is sent.
    await s.call(mesero, {
      method: 'POST',
      url: '/restaurante/printComanda',
      payload: { cuentas: await cuentasDeMesa(s, mesero) },
    });
    await settle();
    expect(enInterior).toHaveLength(2);

    // Paid on another terminal: the table is free again.
    const [stored] = await cuentasDeMesa(s, cajero);
    const paid = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/crearFactura',
      payload: facturaBody(stored, { faturado: false, efectivo: stored.total }),
    });
    expect(paid.statusCode, paid.body).toBe(200);
    await settle();
    expect(enInterior.at(-1)!.mesa).toMatchObject({ mesa: { numero: 3 }, cuentas: [], total: 0 });
    expect(enTerraza).toEqual([]);

    // The terminals' notices are for order panels, not for the floor.
    panel.emit('senddata', JSON.stringify({ index2: 0, mesa: { cuentas: [] } }));
    await settle();
    expect(notices).toEqual([]);

    // Left: told nothing more.
    floor.emit('salirPiso');
    await settle();
    // Taken after the leave has settled, so the comparison covers just the account opened next.
    const count = enInterior.length;
    await abrirCuenta(s, mesero, { numeroMesa: 4 });
    await settle();
    expect(enInterior).toHaveLength(count);
  });

  it('refuses an area that does not exist', async () => {
    const url = await start();
    const socket = await terminal(url, await s.login('Mario Mesero'));
    expect(await joined(socket, 'Sótano')).toEqual({ tipo: 'Sótano', Error: 'El área no existe' });
  });

  it('is not there when switched off', async () => {
    const url = await start({ LIVE_FLOOR: '0' });
    const mesero = await s.login('Mario Mesero');
    const socket = await terminal(url, mesero);
    // Nothing answers when the feature is off, so awaiting joined would hang; whatever arrives is
    // collected and must stay empty.
    const answers: unknown[] = [];
    socket.on('pisoUnido', (a: unknown) => answers.push(a));
    socket.emit('unirsePiso', 'Interior');
    await abrirCuenta(s, mesero);
    await settle();
    expect(answers).toEqual([]);
  });
});
