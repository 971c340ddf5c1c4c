/*
 * Checks the kitchen display: the orders that a send leaves for each print area, their bump and
 * recall over HTTP, and the changes pushed to displays over sockets. The first group drives the
 * routes and reads an area's open orders back; the second listens on a real port and joins sockets
 * to areas with 'unirseCocina'. The area version ties the two together: it rises by one with each
 * change to the area's orders, so what was pushed can be compared with what a later read answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { OrdenCambiada, OrdenesDeArea } from '../../contract/cocina';
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, agregar, cuenta, cuentasDeMesa, plato } from '../testing/cuentasFixture';

/**
 * Area 2 is the bar and the other dishes used here fall in area 1, so an account holding both
 * kinds gives one order in each area.
 */
const cerveza = plato({
  platillo: 'Cerveza Gallo',
  precio: '22',
  areaImpresora: 2,
  opciones: [{ nombreopcion: 'Temperatura', opcionSeleccionada: 'Fría' }],
});
const flan = plato({ platillo: 'Flan de coco', precio: '28', opciones: [], comentario: 'con dos cucharas' });

describe('kitchen display orders', () => {
  let s: TestServer;
  // Only the closing is shared: each case starts its own server, since one of them needs a
  // PRINTERS setting of its own.
  afterEach(async () => {
    await s.close();
  });

  // Posts the table's accounts whole, yet only items not sent before make an order, so a call with
  // nothing new adds none.
  const comandar = async (token: string, mesa = 3) =>
    (
      await s.call(token, {
        method: 'POST',
        url: '/restaurante/printComanda',
        payload: { cuentas: await cuentasDeMesa(s, token, mesa) },
      })
    ).json();
  const abiertas = async (token: string, area: number) => {
    const res = await s.call(token, { method: 'GET', url: `/restaurante/cocina/areas/${area}/ordenes` });
    const body = res.json();
    // ahora is the server's clock and differs at each read. It is checked to lie within a minute
    // of this process's clock and then removed, so that cases can compare the rest of the body
    // whole.
    if (res.statusCode === 200) expect(Math.abs(Date.parse(body.ahora) - Date.now())).toBeLessThan(60_000);
    delete body.ahora;
    return body as OrdenesDeArea;
  };
  // The id may also be text, so that a case can send one that is no number. The raw response is
  // returned because the callers look at its status too.
  const listo = (token: string, id: number | string) =>
    s.call(token, { method: 'PUT', url: `/restaurante/cocina/ordenes/${id}/listo`, payload: {} });
  // A recall names the area and not an order: the server picks which bumped order comes back.
  const recuperar = (token: string, area: number | string) =>
    s.call(token, { method: 'PUT', url: `/restaurante/cocina/areas/${area}/recuperar`, payload: {} });
  // Sends the account as just read, with productos cut down to the one item; cancelacion true
  // strikes it and false includes it again.
  const anular = async (token: string, cuentaId: string, itemId: string, cancelacion: boolean) => {
    const c = await cuenta(s, token, cuentaId);
    return (
      await s.call(token, {
        method: 'PUT',
        url: '/restaurante/anularproducto',
        payload: { ...c, productos: [{ _id: itemId, cancelacion }] },
      })
    ).json();
  };

  it('makes each ticket of a send an order of its area, with its accounts and items, in the order sent', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const admin = await s.login('Ana Administradora');
    const uno = await abrirCuenta(
      s,
      mesero,
      { nombreDelCliente: 'Pedro' },
      plato({ cantidad: 2, comentario: 'sin cebolla' }),
    );
    const beer = await agregar(s, mesero, uno.cuentaId, cerveza);
    // Account 2 is opened by another user, so the order has to carry a waiter for each account and
    // not one for the whole ticket.
    const dos = await abrirCuenta(s, admin, { cuenta: 2 }, flan);
    expect(await comandar(mesero)).toEqual({ message: 'Comanda impresa' });

    const cocina = await abiertas(admin, 1);
    // The version of an area starts at 0, so its first order brings it to 1.
    expect(cocina).toMatchObject({ area: 1, nombre: 'Cocina', version: 1 });
    expect(cocina.ordenes).toHaveLength(1);
    const [orden] = cocina.ordenes;
    // lista stays null while the order is open and holds who bumped it afterwards. enviada carries
    // the clock time, so it is left out here and checked on its own below.
    expect(orden).toMatchObject({
      area: 1,
      numeroMesa: 3,
      tipoMesa: 'Interior',
      individual: false,
      estado: 'abierta',
      lista: null,
      version: 1,
    });
    expect(Date.parse(orden.enviada)).toBeGreaterThan(Date.now() - 60_000);
    // One order gathers both accounts of the ticket, each with its own mesero and cliente. The
    // beer of account 1 is absent because it went to the order of area 2.
    expect(orden.cuentas).toEqual([
      {
        cuenta: 1,
        mesero: 'Mario Mesero',
        cliente: 'Pedro',
        productos: [
          {
            _id: uno.itemId,
            cantidad: 2,
            platillo: 'Churrasco chapín',
            opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
            comentario: 'sin cebolla',
            anulado: false,
          },
        ],
      },
      {
        cuenta: 2,
        mesero: 'Ana Administradora',
        cliente: '',
        productos: [
          {
            _id: dos.itemId,
            cantidad: 1,
            platillo: 'Flan de coco',
            opciones: [],
            comentario: 'con dos cucharas',
            anulado: false,
          },
        ],
      },
    ]);
    const bar = await abiertas(mesero, 2);
    // Nested as orders, accounts and items: one order, one account, the beer alone. Account 2 has
    // nothing for the bar, so it does not appear there.
    expect(bar.ordenes.map((o) => o.cuentas.map((c) => c.productos.map((p) => p._id)))).toEqual([[[beer]]]);

    // Recorded with its print job; a send with nothing new makes no order.
    const jobs = await s.db.all(
      'SELECT o.area, j.printer FROM kitchen_orders o JOIN print_jobs j ON j.id = o.print_job ORDER BY o.id',
    );
    expect(jobs).toEqual([
      { area: 1, printer: 'cocina' },
      { area: 2, printer: 'bar' },
    ]);
    await comandar(mesero);
    expect((await abiertas(mesero, 1)).ordenes).toHaveLength(1);

    // A second send later is a second card, after the first.
    await agregar(s, mesero, uno.cuentaId, flan);
    await comandar(mesero);
    const after = await abiertas(mesero, 1);
    expect(after.ordenes.map((o) => o.cuentas[0].productos[0].platillo)).toEqual([
      'Churrasco chapín',
      'Flan de coco',
    ]);
    // The first send made version 1 and the one with the flan made 2; the send with nothing new in
    // between recorded no change.
    expect(after.version).toBe(2);
  });

  it('makes one item printed alone an order of its own', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const { cuentaId } = await abrirCuenta(s, mesero);
    const beer = await agregar(s, mesero, cuentaId, cerveza);
    // Only the beer is named, so the churrasco of the same account stays unsent and area 1 shows
    // no order.
    const res = await s.call(mesero, {
      method: 'PUT',
      url: '/restaurante/printitem',
      payload: { _id: cuentaId, numeroMesa: 3, product: { _id: beer } },
    });
    expect(res.json()).toEqual({ message: 'Producto impreso' });
    const bar = await abiertas(mesero, 2);
    expect(bar.ordenes).toHaveLength(1);
    expect(bar.ordenes[0]).toMatchObject({ individual: true, numeroMesa: 3 });
    expect(bar.ordenes[0].cuentas[0].productos.map((p) => p.platillo)).toEqual(['Cerveza Gallo']);
    expect((await abiertas(mesero, 1)).ordenes).toEqual([]);
  });

  it('takes the order of a ticket that could not be printed off the display; the next send makes a new one', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const { cuentaId } = await abrirCuenta(s, mesero);
    await agregar(s, mesero, cuentaId, cerveza);
    fs.mkdirSync(s.printDir, { recursive: true });
    // A file that takes the place of the printer's folder makes the ticket for 'cocina' fail while
    // the one for 'bar' still prints.
    fs.writeFileSync(path.join(s.printDir, 'cocina'), 'not a folder');
    expect((await comandar(mesero)).Error).toEqual([{ Error: 'No se pudo imprimir en cocina', NoCuenta: 1 }]);
    const cocina = await abiertas(mesero, 1);
    expect(cocina.ordenes).toEqual([]);
    // 2 and not 0: the order was recorded with the send (1) and taken off again when its ticket
    // failed (2), and both count as changes to the area.
    expect(cocina.version).toBe(2);
    expect((await abiertas(mesero, 2)).ordenes).toHaveLength(1);

    // With the file gone the printer works again. The failed ticket left the churrasco as not
    // sent, so the same call picks it up once more.
    fs.rmSync(path.join(s.printDir, 'cocina'));
    expect(await comandar(mesero)).toEqual({ message: 'Comanda impresa' });
    expect((await abiertas(mesero, 1)).ordenes).toHaveLength(1);
  });

  it('strikes an item annulled or deleted after the send through on its order, and not once included again', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const admin = await s.login('Ana Administradora');
    const { cuentaId, itemId } = await abrirCuenta(s, mesero);
    const postre = await agregar(s, mesero, cuentaId, flan);
    await comandar(mesero);
    // Gives the items of the area's first order as pairs of dish and struck, so that each check
    // covers the item that changes and the one that must not.
    const anulados = async () =>
      (await abiertas(mesero, 1)).ordenes[0].cuentas[0].productos.map((p) => [p.platillo, p.anulado]);
    const version = async () => (await abiertas(mesero, 1)).version;

    expect(await anular(admin, cuentaId, itemId, true)).toEqual({ success: true });
    expect(await anulados()).toEqual([
      ['Churrasco chapín', true],
      ['Flan de coco', false],
    ]);
    // The send made version 1 and the annulment 2.
    expect(await version()).toBe(2);
    // The same change a second time changes nothing, on the account or the order.
    expect(await anular(admin, cuentaId, itemId, true)).toEqual({ message: 'El producto ya estaba anulado' });
    expect(await version()).toBe(2);
    expect(await anular(admin, cuentaId, itemId, false)).toEqual({ success: true });
    expect(await anulados()).toEqual([
      ['Churrasco chapín', false],
      ['Flan de coco', false],
    ]);
    expect(await version()).toBe(3);

    const c = await cuenta(s, admin, cuentaId);
    const del = await s.call(admin, {
      method: 'PUT',
      url: '/restaurante/eliminarproducto',
      payload: { ...c, productos: [{ _id: postre }] },
    });
    expect(del.json()).toEqual({ message: 'Producto eliminado' });
    // The deleted item has left the account but stays on the order, struck through, so the order
    // still lists what was sent.
    expect(await anulados()).toEqual([
      ['Churrasco chapín', false],
      ['Flan de coco', true],
    ]);
    // Emptying the account strikes the rest.
    expect(
      (
        await s.call(admin, { method: 'PUT', url: `/restaurante/clearcuenta/${cuentaId}`, payload: {} })
      ).json(),
    ).toEqual({ message: 'Cuenta restablecida' });
    expect(await anulados()).toEqual([
      ['Churrasco chapín', true],
      ['Flan de coco', true],
    ]);
    // Send 1, annulment 2, inclusion 3, deletion 4, emptying 5. The repeated annulment changed
    // nothing and does not count.
    expect(await version()).toBe(5);
  });

  it('bumps an order with who and when, once however often; recalls the last bumped, then the one before', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    // A second user beside the waiter, so that the checks can tell who bumped which order.
    const cocinero = await s.login('Lucía Mesera');
    const { cuentaId } = await abrirCuenta(s, mesero);
    await comandar(mesero);
    await agregar(s, mesero, cuentaId, flan);
    await comandar(mesero);
    // The two sends gave two orders and brought the area to version 2, which is why the first bump
    // answers 3.
    const [primera, segunda] = (await abiertas(mesero, 1)).ordenes;

    const bumped = await listo(cocinero, primera.id);
    expect(bumped.statusCode).toBe(200);
    // The order takes the area's version at its last change and keeps no counter of its own: this
    // one was sent at version 1 and jumps to 3.
    expect(bumped.json()).toMatchObject({
      version: 3,
      orden: { id: primera.id, estado: 'lista', version: 3 },
    });
    expect(bumped.json().orden.lista.usuario).toBe('Lucía Mesera');
    expect((await abiertas(mesero, 1)).ordenes.map((o) => o.id)).toEqual([segunda.id]);
    // A second bump (a retry, another display) is the same bump.
    const again = await listo(mesero, primera.id);
    expect(again.statusCode).toBe(200);
    // The repeat answers 200 with the order, the version stays at 3, and the name kept is that of
    // the first user although another one asked.
    expect(again.json()).toMatchObject({ message: 'La orden ya estaba lista', version: 3 });
    expect(again.json().orden.lista.usuario).toBe('Lucía Mesera');
    await listo(mesero, segunda.id);
    const events = await s.db.all(
      'SELECT e.orden_id AS orden, e.accion, u.user_name AS usuario FROM kitchen_order_events e JOIN users u ON u.id = e.user_id ORDER BY e.id',
    );
    // Three calls but two events: the repeated bump wrote none.
    expect(events).toEqual([
      { orden: primera.id, accion: 'lista', usuario: 'Lucía Mesera' },
      { orden: segunda.id, accion: 'lista', usuario: 'Mario Mesero' },
    ]);
    expect((await abiertas(mesero, 1)).ordenes).toEqual([]);

    const r1 = await recuperar(cocinero, 1);
    // The bumps made versions 3 and 4, so this recall is 5. The order bumped last returns first,
    // and its lista is cleared.
    expect(r1.json()).toMatchObject({
      version: 5,
      orden: { id: segunda.id, estado: 'abierta', lista: null },
    });
    const r2 = await recuperar(cocinero, 1);
    // The order just recalled is open again, so the next recall reaches the one bumped before it.
    expect(r2.json().orden.id).toBe(primera.id);
    // In the order sent, whatever the order of the recalls.
    expect((await abiertas(mesero, 1)).ordenes.map((o) => o.id)).toEqual([primera.id, segunda.id]);
    const none = await recuperar(cocinero, 1);
    expect(none.statusCode).toBe(400);
    expect(none.json()).toEqual({ Error: 'No hay órdenes listas que recuperar' });
    // Another area's bumps are not this area's to recall.
    expect((await recuperar(cocinero, 2)).json()).toEqual({ Error: 'No hay órdenes listas que recuperar' });
    // The recalls that were refused left no event; only the two that brought an order back are
    // recorded.
    expect(
      await s.db.get("SELECT COUNT(*) AS n FROM kitchen_order_events WHERE accion = 'recuperada'"),
    ).toEqual({ n: 2 });
  });

  // '1;2' shows that the whole parameter has to be a number: reading only its leading digits would
  // find area 1. The refusal repeats the parameter as it was sent.
  it.each([
    ['an unknown order', () => listo, '999', 404, 'La orden no existe'],
    ['an order id that is no number', () => listo, 'abc', 404, 'La orden no existe'],
    ['an unknown area', () => recuperar, '7', 404, 'El área de impresión 7 no existe'],
    ['an area that is no number', () => recuperar, '1;2', 404, 'El área de impresión 1;2 no existe'],
  ])('refuses %s', async (_label, route, param, status, error) => {
    // route() gives the helper of the row, listo or recuperar, which is then called with the bad
    // parameter.
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const res = await route()(mesero, param);
    expect([res.statusCode, res.json()]).toEqual([status, { Error: error }]);
  });

  it('answers an unknown area of the open orders with an Error, and knows an area named only by a printer', async () => {
    s = await testServer({ PRINTERS: 'cocina:1,bar:2,postres:5' });
    const mesero = await s.login('Mario Mesero');
    const res = await s.call(mesero, { method: 'GET', url: '/restaurante/cocina/areas/9/ordenes' });
    expect([res.statusCode, res.json()]).toEqual([404, { Error: 'El área de impresión 9 no existe' }]);
    // Area 5 appears only in PRINTERS, so its name is built from its number. Version 0 marks an
    // area that has had no order yet.
    expect(await abiertas(mesero, 5)).toEqual({ area: 5, nombre: 'Área 5', version: 0, ordenes: [] });
  });

  it.each([
    ['GET', '/cocina/areas/1/ordenes'],
    ['PUT', '/cocina/ordenes/1/listo'],
    ['PUT', '/cocina/areas/1/recuperar'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    // inject is called directly because s.call takes a token, and this request must carry none.
    s = await testServer();
    const res = await s.app.inject({ method, url: '/restaurante' + url, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });
});

describe('kitchen display rooms', () => {
  let s: TestServer;
  let url: string;
  let token: string;
  // Keeps the sockets a case opens, so that afterEach can disconnect them before it closes the
  // server; splice(0) also empties the list for the next case.
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    await s.close();
  });
  async function start() {
    s = await testServer();
    // Socket clients need a listening port, which inject does without. Port 0 lets the system
    // choose a free one, so the number is read back from the server's address afterwards.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    token = await s.login('Mario Mesero');
  }

  // Resolves once connected and rejects on connect_error, which the case without a token relies
  // on. forceNew gives each call its own connection, since clients of one URL may otherwise share
  // it, and with reconnection off a socket closed by the server stays closed.
  async function socket(cookie = 'Bearer_auth=' + token): Promise<Socket> {
    const socket = io(url, {
      extraHeaders: { cookie },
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
  // A join and a refusal are both answered with 'cocinaUnida', the first with a version and the
  // second with an Error. The listener is set before the request goes out, so the answer cannot be
  // missed.
  const joined = (socket: Socket, area: unknown) =>
    new Promise<{ area: unknown; version?: number; Error?: string }>((resolve) => {
      socket.once('cocinaUnida', resolve);
      socket.emit('unirseCocina', area);
    });
  // Returns an empty array that the listener fills later, so it has to be called before the action
  // and read after settle.
  const inbox = (socket: Socket, event = 'ordenCocina') => {
    const got: OrdenCambiada[] = [];
    socket.on(event, (payload) => got.push(payload));
    return got;
  };
  // Gives pushes 150 ms to arrive. A fixed wait is needed above all where nothing should come,
  // since no event marks that.
  const settle = () => new Promise((r) => setTimeout(r, 150));
  // The account holds a dish for each area, so one call is one change in area 1 and one in area 2.
  const send = async () => {
    const { cuentaId } = await abrirCuenta(s, token);
    await agregar(s, token, cuentaId, cerveza);
    await s.call(token, {
      method: 'POST',
      url: '/restaurante/printComanda',
      payload: { cuentas: await cuentasDeMesa(s, token) },
    });
    return cuentaId;
  };

  it('pushes each change to the displays of its area only, with the area version', async () => {
    await start();
    // The fourth socket joins no area and so must receive no order.
    const [cocina1, cocina2, bar, terminal] = await Promise.all([socket(), socket(), socket(), socket()]);
    expect(await joined(cocina1, 1)).toEqual({ area: 1, version: 0 });
    // The area may come as text: '1' joins area 1, and the answer gives it back as a number.
    expect(await joined(cocina2, '1')).toEqual({ area: 1, version: 0 });
    expect(await joined(bar, 2)).toEqual({ area: 2, version: 0 });
    const [to1, to2, toBar, toTerminal] = [inbox(cocina1), inbox(cocina2), inbox(bar), inbox(terminal)];

    await send();
    await settle();
    expect(to1.map((c) => [c.area, c.version, c.orden.cuentas[0].productos[0].platillo])).toEqual([
      [1, 1, 'Churrasco chapín'],
    ]);
    expect(to2).toEqual(to1);
    expect(toBar.map((c) => [c.area, c.version, c.orden.cuentas[0].productos[0].platillo])).toEqual([
      [2, 1, 'Cerveza Gallo'],
    ]);
    expect(toTerminal).toEqual([]);
    // The order pushed at the send is the one a display reads back.
    const read = (area: number) =>
      s
        .call(token, { method: 'GET', url: `/restaurante/cocina/areas/${area}/ordenes` })
        .then((r) => r.json());
    expect((await read(1)).ordenes).toEqual([to1[0].orden]);
    expect((await read(2)).ordenes).toEqual([toBar[0].orden]);

    // A bump reaches both displays of the area, and what they hold is what a reload reads.
    await s.call(token, {
      method: 'PUT',
      url: `/restaurante/cocina/ordenes/${to1[0].orden.id}/listo`,
      payload: {},
    });
    await settle();
    expect(to1.map((c) => [c.version, c.orden.estado])).toEqual([
      [1, 'abierta'],
      [2, 'lista'],
    ]);
    expect(to2).toEqual(to1);
    // Still only the order of the send: a bump in area 1 is not pushed to the bar.
    expect(toBar).toHaveLength(1);
    const reload = (
      await s.call(token, { method: 'GET', url: '/restaurante/cocina/areas/1/ordenes' })
    ).json();
    // The read gives the version of the last push, and no order, because a bumped one is no longer
    // open.
    expect([reload.version, reload.ordenes]).toEqual([2, []]);
  });

  it('moves a display to the area it joins last, lets it leave, and spares displays the table notices', async () => {
    await start();
    const [display, terminal] = await Promise.all([socket(), socket()]);
    await joined(display, 2);
    // Joining area 1 takes the display out of area 2. The send below changes both areas, so a
    // display left in both would receive two orders.
    await joined(display, 1);
    const got = inbox(display);
    const notices = inbox(display, 'productoAnulado');
    const toTerminal = inbox(terminal, 'productoAnulado');
    await send();
    await settle();
    expect(got.map((c) => c.area)).toEqual([1]);
    const other = await socket();
    // What one socket emits as 'senddata' reaches the terminal as 'productoAnulado', while the
    // socket joined to an area gets nothing.
    other.emit('senddata', 'a table notice');
    await settle();
    expect(toTerminal).toEqual(['a table notice']);
    expect(notices).toEqual([]);

    // No answer is awaited here, so settle gives the request time to take effect before the next
    // send.
    display.emit('salirCocina');
    await settle();
    await send();
    await settle();
    // The one entry is from the first send; the second, made after the display left, added
    // nothing.
    expect(got.map((c) => c.area)).toEqual([1]);
  });

  it('refuses an area that does not exist', async () => {
    await start();
    const display = await socket();
    expect(await joined(display, 9)).toEqual({ area: 9, Error: 'El área de impresión no existe' });
    // The refusal gives back whatever was sent as the area. An object is refused whole, even when
    // a field inside it names an area that exists.
    expect(await joined(display, { area: 1 })).toEqual({
      area: { area: 1 },
      Error: 'El área de impresión no existe',
    });
    // A refused join leaves the socket in no area, so a send that changes areas 1 and 2 brings it
    // nothing.
    const got = inbox(display);
    await send();
    await settle();
    expect(got).toEqual([]);
  });

  it('lets no socket join without a live sign-in', async () => {
    await start();
    // Without a token the relay takes no connection at all.
    const refused = await socket('').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(refused).toBe('Please authenticate');

    // A socket whose sign-in ended since it connected (here by expiry, before its timer saw it)
    // is closed instead of joined.
    const stale = await socket('Bearer_auth=' + (await s.login('Carlos Cajero')));
    const staleGot = inbox(stale);
    // Only the session row changes, by moving its expiry one second into the past; the socket
    // stays connected until it asks to join.
    await s.db.run(
      "UPDATE sessions SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE user_name = 'Carlos Cajero')",
      new Date(Date.now() - 1000).toISOString(),
    );
    // The listener is set before the join request because the closing is the answer. 'io server
    // disconnect' is the reason socket.io gives when the server ended the connection, as opposed
    // to a lost transport.
    const closed = new Promise<string>((resolve) => stale.once('disconnect', (reason) => resolve(reason)));
    stale.emit('unirseCocina', 1);
    expect(await closed).toBe('io server disconnect');
    await send();
    await settle();
    expect(staleGot).toEqual([]);
  });
});
