/*
 * Exercises `CuentaRest` through a real `Http` client over local sockets, in two parts. The first
 * talks to a recording server, which pins the method, address, headers and body of each call and
 * scripts the reply to be decoded. The second talks to the application's own test server and
 * follows one account from creation to deletion, each step using ids returned by earlier ones. The
 * fixtures at the top are shared by both parts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../shell/http';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { blankMesa } from '../floor/records';
import { testServer, type TestServer } from '../../server/testing/server';
import { CuentaRest } from './CuentaRest';
import { nuevaCuentaRecord, type CambioProducto, type Cuenta, type Producto } from './records';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A local backend that records every request and answers with the next scripted reply. */
function recordingServer() {
  const seen: Seen[] = [];
  // Stays in force until `answer` replaces it, across tests too, so a test that cares about the
  // reply has to script its own.
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Recorded only once the whole body has arrived, and before the reply goes out, so a caller
    // that has its answer finds its request in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  return {
    seen,
    answer(status: number, body: unknown) {
      // `undefined` becomes a zero-length body, still labelled as JSON, which is how the empty
      // answer case is produced.
      reply = { status, body: body === undefined ? '' : JSON.stringify(body) };
    },
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    start: () =>
      new Promise<string>((r) =>
        server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const item: Producto = {
  areaImpresora: 1,
  tipo: 'Platos Fuertes',
  platillo: 'Churrasco chapín',
  opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
  precio: '95',
  cancelacion: false,
  cantidad: 1,
  impreso: false,
  comentario: '',
  codigo: 'PF-001',
  precioCosto: 40,
  idEmpresas: 1,
  idProductos: 5,
  idTypeProductos: 1,
};

/**
 * The amounts agree with the single dish: 95 plus a tip of 9 makes 104.
 */
const cuenta: Cuenta = {
  ...nuevaCuentaRecord(1),
  _id: 'c1',
  numeroMesa: '3',
  tipoMesa: 'Interior',
  productos: [{ ...item, _id: 'p1' }],
  subTotal: 95,
  propina: 9,
  total: 104,
};

/**
 * The account's only dish is marked cancelled, so subtotal, tip and total all drop to 0.
 */
const cambio: CambioProducto = {
  _id: 'c1',
  numeroMesa: '3',
  tipoMesa: 'Interior',
  nombreDelCliente: '',
  productos: [{ ...item, _id: 'p1', cancelacion: true }],
  subTotal: 0,
  propina: 0,
  total: 0,
  cuenta: 1,
  propinaAuto: true,
};

const mesa = { ...blankMesa(), cuentas: [cuenta] };
const printRequest = { _id: 'c1', numeroMesa: '3', product: { ...item, _id: 'p1' } };

describe('CuentaRest', () => {
  const backend = recordingServer();
  const store = new MemoryDeviceStore();
  let rest: CuentaRest;
  beforeAll(async () => {
    const base = await backend.start();
    rest = new CuentaRest(
      new Http({ baseUrl: base + '/restaurante', store, navigate: () => {}, log: () => {} }),
    );
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    // Truncates the array instead of replacing it, since the server keeps pushing into this same
    // one.
    backend.seen.length = 0;
    store.set('Bearer_auth', 'tok123');
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` assigns
  // `rest`. The id `c 1/ñ` checks the escaping: the space becomes `%20`, the slash `%2F` and the ñ
  // its two UTF-8 bytes `%C3%B1`; a bare slash would split the id into two path segments.
  it.each([
    ['setCuenta', () => rest.setCuenta(cuenta), 'POST', '/crearCuenta', cuenta],
    [
      'updateCuenta',
      () => rest.updateCuenta({ ...cuenta, producto: item }),
      'PUT',
      '/actualizarCuenta',
      { ...cuenta, producto: item },
    ],
    ['deleteCuenta', () => rest.deleteCuenta('c1'), 'PUT', '/eliminarCuenta/c1', {}],
    ['clearCuenta', () => rest.clearCuenta('c 1/ñ'), 'PUT', '/clearcuenta/c%201%2F%C3%B1', {}],
    ['removeitemfromcuenta', () => rest.removeitemfromcuenta(cambio), 'PUT', '/eliminarproducto', cambio],
    ['anularproducto', () => rest.anularproducto(cambio), 'PUT', '/anularproducto', cambio],
    ['imprimeComandas', () => rest.imprimeComandas(mesa), 'POST', '/printComanda', mesa],
    ['printItem', () => rest.printItem(printRequest), 'PUT', '/printitem', printRequest],
  ])(
    '%s sends %s %s with its body and hands back the decoded answer',
    async (_name, call, method, path, body) => {
      backend.answer(200, { ok: path });
      expect(await call()).toEqual({ ok: path });
      // One call makes exactly one request; a repeated write would fail here.
      expect(backend.seen).toHaveLength(1);
      const [req] = backend.seen;
      expect([req.method, req.url]).toEqual([method, '/restaurante' + path]);
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBe('Bearer_auth=tok123');
      // The expected body takes the same trip through JSON, so values that JSON drops or converts
      // do not count as differences.
      expect(JSON.parse(req.body)).toEqual(JSON.parse(JSON.stringify(body)));
    },
  );

  it('sends the absent values of a fresh account as null and keeps the key order', async () => {
    const fresh = { ...nuevaCuentaRecord(2), productos: null };
    await rest.setCuenta(fresh);
    const sent = backend.seen[0].body;
    // Compared as raw text, since parsed objects would be equal whatever the order of their keys.
    expect(sent).toBe(
      '{"_id":"","usuarioAtendio":"","numeroMesa":null,"tipoMesa":"","nombreDelCliente":"","numeroComensales":0,' +
        '"productos":null,"subTotal":null,"propina":null,"total":null,"cuenta":2,"propinaAuto":true}',
    );
  });

  // An HTTP 400 and a 200 carrying `Error` both resolve with the decoded body, so callers must
  // inspect the answer rather than catch. An empty body arrives as an empty array.
  it.each([
    [
      'a refusal',
      400,
      { Error: 'La cuenta no existe o ya fue cerrada' },
      { Error: 'La cuenta no existe o ya fue cerrada' },
    ],
    ['an empty answer', 200, undefined, []],
    [
      'a kitchen failure list',
      200,
      { Error: [{ Error: 'No hay impresora para el área 2', NoCuenta: 1 }] },
      { Error: [{ Error: 'No hay impresora para el área 2', NoCuenta: 1 }] },
    ],
  ])('hands %s to the caller without throwing', async (_label, status, body, expected) => {
    backend.answer(status, body);
    await expect(rest.imprimeComandas(mesa)).resolves.toEqual(expected);
  });
});

describe('CuentaRest against the backend', () => {
  let s: TestServer;
  let rest: CuentaRest;
  beforeAll(async () => {
    s = await testServer();
    // Opens a real socket, because `Http` needs an address to send to.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const store = new MemoryDeviceStore();
    store.set('Bearer_auth', await s.login('Ana Administradora'));
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/restaurante`;
    rest = new CuentaRest(new Http({ baseUrl: base, store, navigate: () => {}, log: () => {} }));
  });
  afterAll(() => s.close());

  it('creates, adds to, sends to the kitchen and resets an account with the answers the panel reads', async () => {
    const nueva = {
      numeroMesa: '7',
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      productos: [item],
      subTotal: 95,
      propina: 9,
      total: 104,
      cuenta: 1,
      propinaAuto: true,
      numeroComensales: '2',
    };
    const created = await rest.setCuenta(nueva as Partial<Cuenta>);
    // `responce` is the new account's id and `_id` that of its first dish; the steps below use
    // both.
    expect(created).toEqual({ responce: expect.any(String), _id: expect.any(String) });
    // The amounts already include the drink added next: 95 + 15 = 110, and with a tip of 11 the
    // total is 121.
    const stored: Cuenta = {
      ...nuevaCuentaRecord(1),
      _id: created.responce as string,
      numeroMesa: '7',
      tipoMesa: 'Interior',
      productos: [{ ...item, _id: created._id }],
      subTotal: 110,
      propina: 11,
      total: 121,
    };
    const added = await rest.updateCuenta({
      ...stored,
      producto: { ...item, platillo: 'Horchata', precio: '15', areaImpresora: 2 },
    });
    expect(added).toEqual({ id: expect.any(String) });
    // `stored` lists only the first dish, yet the refusal expected below shows that the added
    // drink went to the kitchen with this send as well.
    expect(await rest.imprimeComandas({ ...blankMesa(), cuentas: [stored] })).toEqual({
      message: 'Comanda impresa',
    });
    const printed = await rest.printItem({
      _id: created.responce as string,
      numeroMesa: '7',
      product: { ...item, _id: added.id as string },
    });
    expect(printed.Error).toBe('El producto ya fue enviado a cocina');
    // Annulling the drink takes its 15 off again, which brings the amounts back to 95, 9 and 104.
    const annulled = await rest.anularproducto({
      ...cambio,
      _id: created.responce as string,
      productos: [{ ...item, _id: added.id as string, cancelacion: true }],
      subTotal: 95,
      propina: 9,
      total: 104,
    });
    // Success is read from the absence of both `Error` and `message`.
    expect(annulled.Error).toBeUndefined();
    expect(annulled.message).toBeUndefined();
    expect((await rest.clearCuenta(created.responce as string)).Error).toBeUndefined();
    expect((await rest.deleteCuenta(created.responce as string)).Error).toBeUndefined();
    // Deleting the same account a second time is refused, which proves the first deletion took
    // effect.
    expect((await rest.deleteCuenta(created.responce as string)).Error).toBe(
      'La cuenta no existe o ya fue cerrada',
    );
  });
});
