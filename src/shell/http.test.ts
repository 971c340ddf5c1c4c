/*
 * Runs the request layer against a local HTTP server that answers by path with canned statuses and
 * bodies, so real fetch, headers and decoding take part. One server serves the whole suite, while
 * the recorded requests, device store, navigator and log lines are renewed before each test. The
 * tests compare what the caller receives with what the server saw and with the side effects:
 * logging, sign-out and navigation. The empty-value rule and the path encoding are also checked
 * directly, without a request.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/endpoints';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeNavigator } from '../testing/fakes';
import { extractData, Http, isFailure, pathParam } from './http';

/**
 * One request as it arrived at the server, so assertions cover what was really sent and not the
 * arguments given to `Http`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Canned answers by path: status, body text and content type. */
const ROUTES: Record<string, [number, string, string?]> = {
  '/empty': [200, ''],
  '/list': [200, '[{"area":"Interior"}]'],
  '/false': [200, 'false'],
  '/zero': [200, '0'],
  '/text': [200, '"hola"'],
  '/object': [200, '{"id":7}'],
  '/server-error': [500, '{"Error":"Base de datos caída"}'],
  '/auth': [401, '{"Error":"Please authenticate"}'],
  '/auth-other': [401, '{"Error":"Token vencido"}'],
  '/auth-text': [401, 'Please authenticate', 'text/plain'],
  '/html-ok': [200, '<html>hola</html>', 'text/html'],
  '/text-error': [502, 'Bad gateway', 'text/plain'],
  '/empty-error': [404, ''],
};

describe('the request layer against a real HTTP server', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];
  let store: MemoryDeviceStore;
  let nav: FakeNavigator;
  let lines: string[];
  let http: Http;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Recorded once the body has ended and before the answer goes out, so the entry is already
        // there when the client's promise resolves.
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        // Drops the base path and any query, leaving the key for the table: '/restaurante/list' is
        // looked up as '/list'.
        const path = (req.url ?? '').replace(/^\/restaurante/, '').split('?')[0];
        // A path without a canned answer, such as '/a' or '/x', gets a 200 with a small object,
        // which is enough for tests that only inspect the request.
        const [status, text, type] = ROUTES[path] ?? [200, '{"ok":true}'];
        res.writeHead(status, { 'Content-Type': type ?? 'application/json' });
        res.end(text);
      });
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only after listening
    // has started.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/restaurante`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // The server's handler reads this variable at each request, so replacing the array here is
    // enough to start every test with `seen[0]` as its own first request.
    seen = [];
    store = new MemoryDeviceStore();
    nav = new FakeNavigator();
    lines = [];
    // `idempotentWrites` is left out, so writes carry no key and each call makes a single attempt
    // without back-off waits.
    http = new Http({ baseUrl: base, store, navigate: nav.navigate, log: (l) => lines.push(l) });
  });

  describe('successful answers', () => {
    it.each([
      ['an empty body', '/empty', []],
      ['false', '/false', []],
      ['zero', '/zero', []],
      ['a list', '/list', [{ area: 'Interior' }]],
      ['a text', '/text', 'hola'],
      ['an object', '/object', { id: 7 }],
    ])('hand %s over decoded, without a log line', async (_label, path, expected) => {
      // The route bodies '' and 'false' and '0' are decoded first and then turned into the empty
      // list, while '"hola"' loses its JSON quotes.
      expect(await http.get(path)).toEqual(expected);
      expect(lines).toEqual([]);
    });
  });

  describe('failures', () => {
    it('a 500 with an Error logs one line and hands the object over', async () => {
      expect(await http.get('/server-error')).toEqual({ Error: 'Base de datos caída' });
      expect(lines).toEqual(['Backend returned code 500, body was: {"Error":"Base de datos caída"}']);
      expect(nav.visited).toEqual([]);
    });

    it('a 401 "Please authenticate" signs the device out, goes to login and still hands the object over', async () => {
      // The device starts out signed in, so the later 'false' can only come from the handling of
      // the answer.
      store.set('access_token', 'true');
      store.set('Bearer_auth', 'tok');
      store.set('nombreDeUsuario', 'Carlos Cajero');
      expect(await http.get('/auth')).toEqual({ Error: 'Please authenticate' });
      expect(lines).toEqual(['Backend returned code 401, body was: {"Error":"Please authenticate"}']);
      expect(store.get('access_token')).toBe('false');
      expect(nav.visited).toEqual(['/login']);
      // Nothing else of the store is touched.
      expect([store.get('Bearer_auth'), store.get('nombreDeUsuario')]).toEqual(['tok', 'Carlos Cajero']);
    });

    it.each([
      ['another Error text', '/auth-other', { Error: 'Token vencido' }],
      ['the text without JSON', '/auth-text', { type: 'error', status: 401 }],
    ])('a 401 with %s leads nowhere', async (_label, path, expected) => {
      // The redirect needs status 401 and a JSON object whose `Error` is exactly 'Please
      // authenticate'. The plain-text row has the right words but does not parse, so it becomes a
      // failure and the sign-in stays.
      store.set('access_token', 'true');
      expect(await http.get(path)).toEqual(expected);
      expect(store.get('access_token')).toBe('true');
      expect(nav.visited).toEqual([]);
      expect(lines).toHaveLength(1);
    });

    // A proxy's error page or an empty error is no backend answer: callers must not read it as one.
    it.each([
      ['a non-JSON error body', '/text-error', 502, 'Backend returned code 502, body was: Bad gateway'],
      ['an empty error body', '/empty-error', 404, 'Backend returned code 404, body was: '],
    ])('hands %s as a failure, told apart from every answer', async (_label, path, status, line) => {
      const result = await http.get(path);
      expect(result).toEqual({ type: 'error', status });
      expect(isFailure(result)).toBe(true);
      expect(lines).toEqual([line]);
    });

    it.each([
      ['an empty body', '/empty'],
      ['a list', '/list'],
      ['a text', '/text'],
      ['an object', '/object'],
      ['a JSON error body', '/server-error'],
    ])('%s is no failure of the layer', async (_label, path) => {
      // The last row matters most: a refusal with `Error` is an answer from the backend, so it
      // carries neither the failure mark nor `type` 'error'.
      expect(isFailure(await http.get(path))).toBe(false);
    });

    it('a 2xx body that is not JSON is a failure with none of the tested fields', async () => {
      const result = await http.get('/html-ok');
      expect(lines).toEqual(['Backend returned code 200, body was: <html>hola</html>']);
      expect(typeof result).toBe('object');
      for (const field of ['Error', 'message', 'success', 'data', 'id', 'token', 'type'])
        expect(result).not.toHaveProperty(field);
      // The result is only `{ status: 200 }`, without `type`, so `isFailure` recognises it by the
      // mark kept in the WeakSet. A copy of the object would lose that mark.
      expect(isFailure(result)).toBe(true);
    });

    it('an unreachable backend answers type "error" with code 0', async () => {
      // Opening a server and closing it again yields a port on which nothing listens, so fetch
      // rejects and no answer comes.
      const closed = createServer();
      await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((r) => closed.close(r));
      const offline = new Http({
        baseUrl: `http://127.0.0.1:${port}/restaurante`,
        store,
        navigate: nav.navigate,
        log: (l) => lines.push(l),
      });
      // With no key there is no second attempt, and with no fallback the device has no answer of
      // its own, so `send` resolves to the failure with status 0 and does not throw.
      const result = await offline.send(endpoints.listarUsuarios, {});
      expect(result.type).toBe('error');
      for (const field of ['Error', 'message', 'success', 'data', 'id', 'token'])
        expect(result).not.toHaveProperty(field);
      expect(isFailure(result)).toBe(true);
      expect(lines).toEqual(['Backend returned code 0, body was: ']);
    });
  });

  describe('requests', () => {
    it.each([
      ['a stored token', 'tok-123', 'Bearer_auth=tok-123'],
      ['no token', null, 'Bearer_auth='],
      ['an empty token after sign-out', '', 'Bearer_auth='],
    ])('a GET with %s carries both headers', async (_label, token, authorization) => {
      // The null row leaves the store untouched, so the token is absent rather than empty; both
      // cases must give the same header, ending after the equals sign.
      if (token !== null) store.set('Bearer_auth', token);
      await http.get('/areasmesas');
      expect(seen[0].method).toBe('GET');
      expect(seen[0].url).toBe('/restaurante/areasmesas');
      expect(seen[0].headers['content-type']).toBe('application/json');
      expect(seen[0].headers.authorization).toBe(authorization);
      expect(seen[0].body).toBe('');
    });

    it('an expired token is sent as empty', async () => {
      let now = new Date(2026, 0, 1);
      const clocked = new MemoryDeviceStore(() => now);
      clocked.set('Bearer_auth', 'tok', new Date(2026, 0, 2));
      const h = new Http({ baseUrl: base, store: clocked, navigate: nav.navigate, log: () => {} });
      await h.get('/a');
      // The store reads the clock through a closure, so moving `now` expires the token without
      // waiting. The new time equals the expiry exactly, which already counts as expired.
      now = new Date(2026, 0, 2);
      await h.get('/b');
      expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer_auth=tok', 'Bearer_auth=']);
    });

    it('reads the token at every request', async () => {
      await http.get('/a');
      store.set('Bearer_auth', 'new');
      await http.get('/b');
      // Headers are built for each attempt, so one `Http` instance picks up a token stored after
      // it was created.
      expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer_auth=', 'Bearer_auth=new']);
    });

    it.each([
      [
        'POST',
        { fondo: 12.5, tasaDeCambio: 0, nombre: null, nota: '' },
        '{"fondo":12.5,"tasaDeCambio":0,"nombre":null,"nota":""}',
      ],
      ['PUT', { a: undefined, b: 1 }, '{"b":1}'],
      ['POST', undefined, '{}'],
    ] as const)('a %s sends its record as JSON', async (method, body, sent) => {
      // JSON keeps 0, null and '' but drops keys that are undefined, so `{ a: undefined, b: 1 }`
      // arrives as `{"b":1}`. An undefined body takes the default and arrives as the empty object.
      await (method === 'POST' ? http.post('/x', body) : http.put('/x', body));
      expect(seen[0].method).toBe(method);
      expect(seen[0].body).toBe(sent);
      expect(seen[0].headers['content-type']).toBe('application/json');
    });

    it('places encoded parameters into the path', async () => {
      await http.get('/buscarMesaTipo/' + pathParam('Salón VIP'));
      // The ó becomes its two UTF-8 bytes, %C3%B3, and the space becomes %20, not a plus sign.
      expect(seen[0].url).toBe('/restaurante/buscarMesaTipo/Sal%C3%B3n%20VIP');
    });
  });
});

describe('extractData', () => {
  it.each([
    [undefined, []],
    [null, []],
    [false, []],
    [0, []],
    ['', []],
    ['x', 'x'],
    [5, 5],
    [true, true],
    [{}, {}],
  ])('%j → %j', (body, expected) => {
    // Only the five empty values become a list. `{}` passes through unchanged, because an object
    // without fields is still an answer.
    expect(extractData(body)).toEqual(expected);
  });
});

describe('pathParam', () => {
  it.each([
    ['Interior', 'Interior'],
    ['interior', 'interior'],
    ['Salón VIP', 'Sal%C3%B3n%20VIP'],
    [12, '12'],
    ['0042', '0042'],
    [null, ''],
  ])('%j → %s', (value, expected) => {
    // The text '0042' keeps its leading zeros and letter case is preserved, while null gives an
    // empty segment instead of the word "null".
    expect(pathParam(value)).toBe(expected);
  });
});
