/*
 * Checks the catalogue client twice. The first suite runs it against a bare local HTTP server that
 * records requests in `seen` and answers with the text in `reply`, which pins down method, path,
 * headers and untouched answers. The second suite logs in to the real backend on a test server and
 * follows the catalogue from a table's categories down to a dish's options.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../shell/http';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { testServer, type TestServer } from '../../server/testing/server';
import { MenuRest } from './MenuRest';
import type { CategoriaMenu, GrupoOpciones, Platillo } from './records';

describe('MenuRest', () => {
  // Shared by the tests of this suite and emptied before each one, so an exact comparison also
  // proves that a single request was sent.
  const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  let reply = '[]';
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
    });
  });
  const store = new MemoryDeviceStore();
  let rest: MenuRest;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the base address is built after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/restaurante`;
    rest = new MenuRest(new Http({ baseUrl: base, store, navigate: () => {}, log: () => {} }));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    seen.length = 0;
    reply = '[]';
  });

  it.each([
    ['getMenu', () => rest.getMenu('3', 'Interior'), '/listarPlatillosmenu/3/Interior'],
    [
      'getMenu with a number and a type with a blank',
      () => rest.getMenu(12, 'Sala Ñ'),
      '/listarPlatillosmenu/12/Sala%20%C3%91',
    ],
    ['searchByType', () => rest.searchByType(1, 2), '/buscarPorTipo/1/2'],
    ['getOpciones', () => rest.getOpciones(5), '/listarOpciones/5'],
  ])('%s sends a GET to its path with the shared headers and no body', async (_name, call, path) => {
    // The answer carries the expected path, so the equality below shows that this very answer
    // reached the caller.
    reply = JSON.stringify([{ path }]);
    expect(await call()).toEqual([{ path }]);
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', url: '/restaurante' + path, body: '' })]);
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Nothing was stored as a token here, so the header ends right after the equals sign.
    expect(seen[0].headers.authorization).toBe('Bearer_auth=');
  });

  it.each([
    ['an empty body', '', []],
    [
      'the lower-case error of an unknown dish',
      '{"error":"El platillo no existe"}',
      { error: 'El platillo no existe' },
    ],
  ])('hands %s to the caller as it is', async (_label, body, expected) => {
    // An empty body comes out as an empty list, while an error object stays an object; callers
    // must tell the two apart.
    reply = body;
    expect(await rest.getOpciones(99)).toEqual(expected);
  });
});

describe('MenuRest against the backend', () => {
  let s: TestServer;
  let rest: MenuRest;
  beforeAll(async () => {
    s = await testServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const store = new MemoryDeviceStore();
    // The token goes into the store before the first request, under the name the client sends in
    // its authorization header.
    store.set('Bearer_auth', await s.login('Mario Mesero'));
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/restaurante`;
    rest = new MenuRest(new Http({ baseUrl: base, store, navigate: () => {}, log: () => {} }));
  });
  afterAll(() => s.close());

  it('walks the catalogue in its three steps with the keys the dish entry screen reads', async () => {
    const categorias = (await rest.getMenu('3', 'Interior')) as CategoriaMenu[];
    const fuertes = categorias.find((c) => c.descripcion === 'Platos Fuertes')!;
    // Both keys come from the category just read, so a renamed field breaks the walk here.
    const platillos = (await rest.searchByType(fuertes.idFamiliaNivel1, fuertes.id)) as Platillo[];
    const churrasco = platillos.find((p) => p.descLarga === 'Churrasco chapín')!;
    expect(churrasco).toMatchObject({
      precioPublico: 95,
      idarea_Impresoras: 1,
      sku: 'PF-001',
      idStatusProducto: 1,
      idAvailableSale: 1,
    });
    const grupos = (await rest.getOpciones(churrasco.id)) as GrupoOpciones[];
    expect(grupos.map((g) => g.opcionName)).toEqual(['Término', 'Guarnición']);
    // An exact match: a further key in the option would fail it.
    expect(grupos[0].opciones[1]).toEqual({ opcionName: 'Medio' });
  });
});
