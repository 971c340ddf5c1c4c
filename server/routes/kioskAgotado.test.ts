/*
 * Drives the sold-out mark through real HTTP calls and real sockets: an administrator marks a
 * dish, and an unsigned kiosk then reads the list, tries to buy and listens for notices. Each test
 * builds its own server into `s`, because the mark, the sockets held per address and the console
 * setting all live in it. `marcar` makes the change and `kioskSocket` opens the listening side.
 * Sockets collect in `sockets`, so that the teardown can drop them before it closes the server.
 */
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { KIOSK_SOCKETS_PER_ADDRESS } from '../relay';
import { testServer, type TestServer } from '../testing/server';

/** The demo's kiosk family, "Actividades": level-one family 9, family 5. */
const KIOSK_PATH = '/restaurante/buscarPorTipo/9/5';
/**
 * What the unsigned list answers for this dish, apart from `idAvailableSale`. The same object is
 * sent back as a cart line, so the order names the dish just as the kiosk read it.
 */
const CANOPY = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };

let s: TestServer;
let sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  await s?.close();
});

const canopyId = async () =>
  ((await s.db.get("SELECT id FROM platillos WHERE sku = 'ACT-003'")) as { id: number }).id;

/**
 * Goes through the console's route rather than an UPDATE, since the socket test waits for the
 * notice that this request sets off.
 */
async function marcar(admin: string, agotado: boolean) {
  return s.call(admin, {
    method: 'PUT',
    url: `/restaurante/admin/platillos/${await canopyId()}/agotado`,
    payload: { agotado },
  });
}

/** A socket of the kiosk's namespace, with no sign-in; resolves once connected, rejects when refused. */
async function kioskSocket(namespace = '/kiosco'): Promise<Socket> {
  // Injected requests need no port but sockets do, so the server listens at the first socket only.
  // Port 0 lets the system pick a free one, which is why the URL is built after this line.
  if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${namespace}`;
  // `forceNew` gives each socket a connection of its own, which the count per address relies on.
  // Without reconnection a refused or dropped socket stays down instead of retrying in the middle
  // of a test.
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  // Kept before the connection is awaited, so that a refused socket is also disconnected in the
  // teardown.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('the kiosk and the console’s "Agotado"', () => {
  it('lists a sold-out activity to the unsigned kiosk marked unavailable, and refuses selling it by name', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    await marcar(admin, true);
    const list = (await s.app.inject({ method: 'GET', url: KIOSK_PATH, remoteAddress: '10.0.0.20' })).json();
    expect(list).toContainEqual({ ...CANOPY, idAvailableSale: 0 });
    expect(list.filter((a: { idAvailableSale: number }) => a.idAvailableSale === 1)).toHaveLength(3);

    const sold = async () => await s.db.get('SELECT COUNT(*) AS n FROM kiosk_tickets');
    // Compared with the count before the order rather than with zero, so tickets already in the
    // database do not matter.
    const before = await sold();
    const res = await s.app.inject({
      method: 'POST',
      url: '/restaurante/printTickets',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        usuarioAtendio: null,
        actividades: [{ ...CANOPY, cantidad: 1, total: 30 }],
        total: 30,
      }),
      remoteAddress: '10.0.0.20',
    });
    // The sold-out check comes before those of quantity and price, and answers 409 with the dish's
    // name instead of the general "no está a la venta".
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { Error: 'Canopy está agotado: no se puede agregar' },
    ]);
    expect(await sold()).toEqual(before);
  });

  it('tells the unsigned kiosk’s namespace of menu changes alone, and reads nothing it sends', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    const kiosk = await kioskSocket();
    const notices: unknown[] = [];
    kiosk.on('adminCambio', (n) => notices.push(n));
    // A kiosk socket cannot speak to the terminals: its "senddata" reaches no signed-in socket.
    const terminal = io(`http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`, {
      extraHeaders: { cookie: 'Bearer_auth=' + (await s.login('Mario Mesero')) },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(terminal);
    // The terminal must be connected before the kiosk emits; otherwise an empty `relayed` would
    // prove nothing.
    await new Promise<void>((resolve) => terminal.once('connect', () => resolve()));
    const relayed: unknown[] = [];
    terminal.on('productoAnulado', (n) => relayed.push(n));
    kiosk.emit('senddata', '{"mesa": 1}');

    // Listens before the change is made, as the notice can arrive before the PUT's answer does.
    const told = new Promise((resolve) => kiosk.once('adminCambio', resolve));
    await marcar(admin, true);
    expect(await told).toEqual({ seccion: 'menu', platillo: await canopyId(), agotado: true });
    // A change of another section is not the kiosk's business.
    const restaurante = (
      await s.call(admin, { method: 'GET', url: '/restaurante/admin/restaurante' })
    ).json();
    const terminalTold = new Promise((resolve) => terminal.once('adminCambio', resolve));
    await s.call(admin, {
      method: 'PUT',
      url: '/restaurante/admin/restaurante',
      payload: { ...restaurante, pieRecibo: 'Gracias' },
    });
    expect(await terminalTold).toEqual({ seccion: 'restaurante' });
    // The terminal's notice proves the second change was announced; the pause leaves time for a
    // stray copy to reach the kiosk. The one notice counted is then the sold-out mark.
    await new Promise((r) => setTimeout(r, 50));
    expect(notices).toHaveLength(1);
    expect(relayed).toEqual([]);
  });

  it('holds each client address to a few kiosk sockets at once', async () => {
    s = await testServer();
    for (let i = 0; i < KIOSK_SOCKETS_PER_ADDRESS; i++) await kioskSocket();
    await expect(kioskSocket()).rejects.toThrow('Demasiadas conexiones del kiosco');
    // Freeing one place is enough for the next socket. The server learns of the disconnection a
    // little later, hence the pause.
    sockets[0].disconnect();
    await new Promise((r) => setTimeout(r, 50));
    await expect(kioskSocket()).resolves.toBeDefined();
  });

  it('has no such namespace without the console', async () => {
    s = await testServer({ ADMIN_CONSOLE: '0' });
    await expect(kioskSocket()).rejects.toThrow(/Invalid namespace/);
  });
});
