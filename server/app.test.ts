/*
 * Sends requests in process to complete test servers and checks the answers, and calls the URL
 * redaction and the content security policy directly on tables of inputs. One temporary client
 * directory is written before the suites run and handed to the servers that need the static files.
 * Some suites share one server among their cases; where the environment is what varies, a case
 * starts its own and a hook or a finally block closes it, so a failed expectation leaves no server
 * open. The log suite also gives its server a captured stream, which it empties before each case
 * and then searches for the sign-in code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl } from './logging';
import { clientKioskFamily } from './routes/kiosk';
import { decodeLoosely } from './paths';
import { contentSecurityPolicy } from './securityHeaders';
import { logCapture, testServer, type TestServer } from './testing/server';

/**
 * The option is optional in Fastify's type; without NonNullable the typed tables below would also
 * accept undefined as a method.
 */
type Method = NonNullable<InjectOptions['method']>;

// A built client of one page, so that the static files' catch-all route is there as in production.
let clientDir: string;
beforeAll(() => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-client-'));
  // This one file decides which "/" the server gets: with it buildApp registers the static plugin,
  // without it a plain text route saying that the client is not built.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>POS</title>');
});
afterAll(() => {
  // The directory is not empty, so it needs recursive; force keeps an already missing directory
  // from failing the run.
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('backend access', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await s.close();
  });

  // None of these headers leads to a user, so the root sign-in hook answers before the route's
  // handler runs. The undefined in the first row stands for sending no header at all.
  it.each([
    ['no header', undefined],
    ['an empty token', 'Bearer_auth='],
    ['an unknown token', 'Bearer_auth=' + 'ab'.repeat(32)],
    ['another scheme', 'Bearer abc'],
  ])('refuses a guarded route with %s', async (_label, authorization) => {
    // The empty object matters for the first row: the request then has no authorization key,
    // rather than one holding undefined.
    const res = await s.app.inject({
      method: 'GET',
      url: '/restaurante/areasmesas',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });

  // Whatever an outsider sends under /restaurante, the answer is the same: no route can be told apart.
  it.each<[Method, string]>([
    ['GET', '/restaurante'],
    ['GET', '/restaurante/'],
    ['GET', '/restaurante/noExiste'],
    ['GET', '/restaurante/areasmesas/extra'],
    ['GET', '/restaurante/buscarPorTipo/9/4'],
    ['GET', '/restaurante/kiosco/actividades'],
    ['GET', '/Restaurante/areasmesas'],
    ['GET', '/RESTAURANTE/noExiste'],
    ['GET', '//restaurante/areasmesas'],
    ['GET', '/restaurante//areasmesas'],
    ['GET', '/restaurante%2Fareasmesas'],
    ['GET', '/restaurante/noExiste%ZZ'],
    ['GET', `/restaurante/buscarMesa/${'9'.repeat(200)}`],
    ['GET', '/assets/../restaurante/noExiste'],
    // Known paths with a method they do not take, public ones included.
    ['GET', '/restaurante/printTickets'],
    ['GET', '/restaurante/crearCuenta'],
    ['POST', '/restaurante/listarUsuarios'],
    ['PUT', '/restaurante/buscarPorTipo/9/5'],
    ['POST', '/restaurante/login/1/Ana%20Administradora/1111/'],
    ['DELETE', '/restaurante/eliminarCuenta/1'],
    ['PATCH', '/restaurante/areasmesas'],
    ['POST', '/restaurante/noExiste'],
  ])('answers %s %s without a token like any guarded route', async (method, url) => {
    // The rows reach this answer by two ways: the root onRequest hook for addresses the router can
    // read, and frameworkErrors for those it cannot, such as the broken %ZZ or the 200-digit
    // segment. Both must keep the same status and body, or the difference would tell an outsider
    // something about the routes.
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });

  // The token gets the request past the sign-in hook, so the not-found handler answers. A known
  // path with the wrong method gets the same 404 as an unknown path, not a 405.
  it('answers a signed-in terminal an unknown path or method with 404 in the backend shape', async () => {
    const token = await s.login('Carlos Cajero');
    // The const assertion keeps each method a literal type; as plain strings they would not fit
    // the request options.
    for (const [method, url] of [
      ['GET', '/restaurante/noExiste'],
      ['GET', '/restaurante/printTickets'],
      ['POST', '/restaurante/listarUsuarios'],
    ] as const) {
      const res = await s.call(token, { method, url });
      // The second argument names the pair in the failure message, since one test runs through all
      // three.
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json()).toEqual({ Error: 'Ruta no encontrada' });
    }
  });

  it('keeps the sign-in, the user list and the kiosk open without a token', async () => {
    // Comes first because the sign-in address needs the user's id, which is looked up by name here
    // rather than assumed.
    const users = await s.app.inject({ method: 'GET', url: '/restaurante/listarUsuarios' });
    expect(users.statusCode).toBe(200);
    const ana = (users.json() as { id: number; userName: string }[]).find(
      (u) => u.userName === 'Ana Administradora',
    )!;
    const login = await s.app.inject({
      method: 'GET',
      url: `/restaurante/login/${ana.id}/Ana%20Administradora/1111/`,
    });
    expect(typeof login.json().token).toBe('string');
    // Gives the pair of ids that the client's kiosk asks for, or null when there is none. The
    // assertion makes the test data's kiosk family a precondition: without it the destructuring
    // throws.
    const [nivel1, familia] = (await clientKioskFamily(s.db, s.settings))!;
    const activities = await s.app.inject({
      method: 'GET',
      url: `/restaurante/buscarPorTipo/${nivel1}/${familia}`,
    });
    expect(activities.statusCode).toBe(200);
    // Reached, and refused for its body rather than for the missing token.
    const tickets = await s.app.inject({
      method: 'POST',
      url: '/restaurante/printTickets',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(tickets.statusCode).toBe(400);
    expect(typeof tickets.json().Error).toBe('string');
  });

  it('answers malformed JSON with an Error text', async () => {
    const token = await s.login('Carlos Cajero');
    // The payload ends after the colon, so JSON.parse throws in the content type parser. That
    // error carries status 400, and the error handler passes on the message of anything below 500.
    const res = await s.call(token, {
      method: 'POST',
      url: '/restaurante/setfondocaja',
      payload: '{"fondo":',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().Error).toBe('string');
  });

  it('serves the client settings from its environment', async () => {
    // The Host header is part of the test: with no backend or relay configured, the route builds
    // both addresses from the request's own protocol and host, port included.
    const res = await s.app.inject({
      method: 'GET',
      url: '/settings.js',
      headers: { host: 'tablet-host:4000' },
    });
    expect(res.body).toContain('"tiposMesaSinPropina":["delivery","glovo","hugo"]');
    // Without a configured backend, the page's own server is the backend and the relay.
    expect(res.body).toContain('"backendUrl":"http://tablet-host:4000/restaurante"');
    expect(res.body).toContain('"socketUrl":"http://tablet-host:4000"');
    expect(res.body).toContain('"cambioEfectivo":true');
    // Matched as one run of text, so this also depends on the route assigning the three kitchen
    // keys one after the other and in this order.
    expect(res.body).toContain('"kitchenDisplay":true,"kitchenAmberMinutes":10,"kitchenRedMinutes":20');
  });

  it('writes no kitchen display into the client settings when it is switched off', async () => {
    // The amber minutes are set on purpose: with the display off they must be left out too, not
    // just the switch itself.
    const off = await testServer({ KITCHEN_DISPLAY: '0', KITCHEN_AMBER_MINUTES: '5' });
    try {
      const res = await off.app.inject({ method: 'GET', url: '/settings.js' });
      expect(res.body).not.toMatch(/kitchen/);
    } finally {
      await off.close();
    }
  });

  it('switches the change helper off with CAMBIO_EFECTIVO=0', async () => {
    const off = await testServer({ CAMBIO_EFECTIVO: '0' });
    try {
      const res = await off.app.inject({ method: 'GET', url: '/settings.js' });
      // This key is written in both states, so off reads as false here, whereas the kitchen keys
      // disappear when switched off.
      expect(res.body).toContain('"cambioEfectivo":false');
    } finally {
      await off.close();
    }
  });

  // Without CLIENT_IDEMPOTENT_WRITES the answer follows the backend: true for this server, false
  // for another address. The variable overrides that both ways, as the last two rows show.
  it.each([
    ['this server is the backend', {}, true],
    ['another backend is named', { CLIENT_BACKEND_URL: 'http://otro:3789/restaurante' }, false],
    [
      'another backend of ours is named',
      { CLIENT_BACKEND_URL: 'http://otro:3789/restaurante', CLIENT_IDEMPOTENT_WRITES: '1' },
      true,
    ],
    ['keys are switched off', { CLIENT_IDEMPOTENT_WRITES: '0' }, false],
  ])(
    'tells the client whether its backend honours Idempotency-Key when %s',
    async (_label, env, honoured) => {
      const t = await testServer(env);
      try {
        const res = await t.app.inject({ method: 'GET', url: '/settings.js' });
        // The body is a script, not JSON: cutting the assignment in front and the semicolon with
        // its line break at the end leaves the object that JSON.parse can read.
        const value = JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\s*$/, ''));
        expect(value.idempotentWrites).toBe(honoured);
      } finally {
        await t.close();
      }
    },
  );
  it.each([
    ['by default', {}, true],
    ['with OFFLINE_ORDERS=0', { OFFLINE_ORDERS: '0' }, undefined],
    // Kept writes are sent again later: never to a backend that does not honour their keys.
    ['with keys switched off', { CLIENT_IDEMPOTENT_WRITES: '0' }, undefined],
    ['with another backend named', { CLIENT_BACKEND_URL: 'http://otro:3789/restaurante' }, undefined],
  ])('writes offlineOrders into the client settings %s', async (_label, env, on) => {
    const t = await testServer(env);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.js' });
      const value = JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\s*$/, ''));
      // JSON cannot hold undefined, so expecting it means that the key is absent. The route adds
      // it only when offline orders and idempotent writes are both on.
      expect(value.offlineOrders).toBe(on);
    } finally {
      await t.close();
    }
  });
  it.each([
    ['by default', {}, true],
    ['with CLIENT_CONNECTION_WATCH=0', { CLIENT_CONNECTION_WATCH: '0' }, false],
  ])('switches the connection bar, its probe and the reloads on %s: %s', async (_label, env, on) => {
    const t = await testServer(env);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.js' });
      const value = JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\s*$/, ''));
      // Unlike offlineOrders, this key is written in both states, so the off case expects false
      // and not undefined.
      expect(value.connectionWatch).toBe(on);
    } finally {
      await t.close();
    }
  });

  // The three results stand for registerState, liveFloor and nitCheck, in that order. Naming
  // another relay takes away only liveFloor; naming another backend takes away all three unless
  // each is set to 1.
  it.each([
    ['this server is the backend and the relay', {}, [true, true, true]],
    ['another relay is named', { CLIENT_SOCKET_URL: 'http://otro:3789' }, [true, false, true]],
    [
      'another backend is named',
      { CLIENT_BACKEND_URL: 'http://otro:3789/restaurante' },
      [false, false, false],
    ],
    ['each is switched off', { REGISTER_STATE: '0', LIVE_FLOOR: '0', NIT_CHECK: '0' }, [false, false, false]],
    [
      'another backend of ours is named with each on',
      {
        CLIENT_BACKEND_URL: 'http://otro:3789/restaurante',
        REGISTER_STATE: '1',
        LIVE_FLOOR: '1',
        NIT_CHECK: '1',
      },
      [true, true, true],
    ],
  ])('writes registerState, liveFloor and nitCheck when %s', async (_label, env, [register, floor, nit]) => {
    const t = await testServer(env);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.js' });
      const value = JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\s*$/, ''));
      // Left out rather than false: a client reads a missing key as off.
      expect([value.registerState ?? false, value.liveFloor ?? false, value.nitCheck ?? false]).toEqual([
        register,
        floor,
        nit,
      ]);
      // The defaults above turn a missing key into false and so hide the difference; this loop
      // makes sure that an off key is really left out.
      for (const key of ['registerState', 'liveFloor', 'nitCheck']) expect(value[key]).not.toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe('pages of other origins', () => {
  let s: TestServer;
  beforeEach(async () => {
    // Two origins are listed and the preflights below come from the second, so reading only the
    // first entry of the list would fail.
    s = await testServer({ CORS_ORIGINS: 'http://localhost:5173,http://caja.local:8080' });
  });
  afterEach(async () => {
    await s.close();
  });

  // An OPTIONS request with Origin and Access-Control-Request-Method is what a browser sends
  // before such a change. inject enforces no origin rules itself, so the cases read the headers by
  // which a browser would decide.
  const preflight = (origin: string, method: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/restaurante/actualizarCuenta',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });

  it.each(['GET', 'POST', 'PUT'])(
    'may send %s with the client headers from an allowed origin',
    async (method) => {
      const res = await preflight('http://caja.local:8080', method);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://caja.local:8080');
      // Split into whole entries, so that a method is found only as an entry of its own and not as
      // part of a longer word.
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
      const headers = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      // Header names ignore case, hence the lower-casing above; arrayContaining leaves their order
      // free and allows further headers.
      expect(headers).toEqual(expect.arrayContaining(['content-type', 'authorization', 'idempotency-key']));
    },
  );

  it('allows nothing to an origin it does not list', async () => {
    const res = await preflight('http://elsewhere.example', 'PUT');
    // The missing header is the refusal: without it the browser blocks the page, whatever status
    // the preflight has.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  // A page, a generated script, a refused backend path and a missing file. The hook that sets the
  // headers is registered before the sign-in check, so the 401 carries them as well.
  it.each(['/', '/settings.js', '/restaurante/areasmesas', '/noExiste.png'])('come with %s', async (url) => {
    s = await testServer({ CLIENT_DIR: clientDir });
    const res = await s.app.inject({ method: 'GET', url, headers: { host: 'tablet:3789' } });
    // The expected value comes from the same function, so this proves only that the server hands
    // it the request's protocol and host; what the policy contains is checked in the next suite.
    expect(res.headers['content-security-policy']).toBe(
      contentSecurityPolicy({ backendUrl: null, socketUrl: null }, { protocol: 'http', host: 'tablet:3789' }),
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('allow the configured backend and live channel wherever they are', async () => {
    s = await testServer({
      CLIENT_DIR: clientDir,
      CLIENT_BACKEND_URL: 'http://api.restaurante.local:3789/restaurante',
      CLIENT_SOCKET_URL: 'https://live.restaurante.local:3790',
    });
    const res = await s.app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // The backend's path is dropped, as only its origin counts. The relay appears twice, as https
    // for polling and as wss for the socket. The closing semicolon shows that no further source
    // follows.
    expect(policy).toContain(
      "connect-src 'self' http://api.restaurante.local:3789 https://live.restaurante.local:3790 wss://live.restaurante.local:3790;",
    );
  });
});

describe('contentSecurityPolicy', () => {
  // Turns a policy into an object of source lists by directive name: "script-src 'self';
  // object-src 'none'" gives script-src ["'self'"] and object-src ["'none'"].
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('lets scripts and styles come from this server only, never inline, and no page frame it', () => {
    const d = directives(
      contentSecurityPolicy({ backendUrl: null, socketUrl: null }, { protocol: 'http', host: 'h' }),
    );
    // Compared as a whole list, so one added source, such as 'unsafe-inline', fails the test.
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
  });

  // Columns after the label: backend, relay, the page's protocol and host, expected sources. With
  // null the page's own origin is used, and a server that is both backend and relay is listed
  // once. The host "evil; script-src *" would end the directive and begin another if it were
  // copied in, so it must leave only 'self'.
  it.each([
    [
      'the page’s own server',
      null,
      null,
      'http',
      'tablet:3789',
      "'self' http://tablet:3789 ws://tablet:3789",
    ],
    [
      'a page served over https',
      null,
      null,
      'https',
      'pos.local',
      "'self' https://pos.local wss://pos.local",
    ],
    [
      'a backend and relay elsewhere',
      'http://10.0.0.5:3789/restaurante',
      'http://10.0.0.6:3789',
      'http',
      'tablet:3789',
      "'self' http://10.0.0.5:3789 http://10.0.0.6:3789 ws://10.0.0.6:3789",
    ],
    [
      'one server for both',
      'http://srv:3789/restaurante',
      'http://srv:3789',
      'http',
      'x',
      "'self' http://srv:3789 ws://srv:3789",
    ],
    ['a host that is not a plain name', null, null, 'http', 'evil; script-src *', "'self'"],
    ['addresses that are not http', 'javascript:alert(1)', 'ftp://x', 'http', 'bad host', "'self'"],
  ])('connect-src for %s', (_label, backendUrl, socketUrl, protocol, host, expected) => {
    const policy = contentSecurityPolicy({ backendUrl, socketUrl }, { protocol, host });
    expect(directives(policy)['connect-src'].join(' ')).toBe(expected);
  });
});

describe('the request log', () => {
  const CODE = '1111';
  let s: TestServer;
  // Created while the suite is being collected, so that it exists when beforeAll passes its stream
  // to the server.
  const log = logCapture();
  beforeAll(async () => {
    // Logging must be on and in JSON: the cases parse each captured line to reach the texts inside
    // it.
    s = await testServer({ LOG: '1', LOG_FORMAT: 'json', CLIENT_DIR: clientDir }, { logStream: log.stream });
  });
  beforeEach(() => {
    // Lines of earlier cases would otherwise satisfy the check that this request was logged.
    log.clear();
  });
  afterAll(async () => {
    await s.close();
  });

  /** Every text the log lines carry, read as a person would: escapes decoded. */
  async function loggedTexts(): Promise<string[]> {
    const texts: string[] = [];
    // Walks nested objects and arrays and keeps only string values; numbers and key names are
    // passed over, so a numeric field that happens to contain 1111 raises no false alarm.
    const collect = (value: unknown): void => {
      // Decoded before the search, otherwise a code logged as %31%31%31%31 would go unnoticed.
      if (typeof value === 'string') texts.push(decodeLoosely(value));
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const line of log.lines()) collect(JSON.parse(line));
    return texts;
  }

  it.each<[string, Method, string]>([
    ['no trailing slash', 'GET', '/restaurante/login/1/Ana%20Administradora/1111'],
    ['"/Login/"', 'GET', '/restaurante/Login/1/Ana%20Administradora/1111/'],
    ['upper case', 'GET', '/restaurante/LOGIN/1/Ana/1111/'],
    ['an extra segment after', 'GET', '/restaurante/login/1/Ana/1111/extra/'],
    ['an extra segment before', 'GET', '/restaurante/login/1/Ana/x/1111/'],
    ['an empty name', 'GET', '/restaurante/login/1//1111/'],
    ['an empty id', 'GET', '/restaurante/login//Ana/1111/'],
    ['a doubled slash', 'GET', '/restaurante//login/1/Ana/1111/'],
    ['another case of the prefix', 'GET', '/Restaurante/login/1/Ana/1111/'],
    ['no prefix', 'GET', '/login/1/Ana/1111/'],
    ['an encoded letter', 'GET', '/restaurante/%6Cogin/1/Ana/1111/'],
    ['a double-encoded letter', 'GET', '/restaurante/%256Cogin/1/Ana/1111/'],
    ['encoded slashes', 'GET', '/restaurante/login%2F1%2FAna%2F1111%2F'],
    ['an encoded slash in the name', 'GET', '/restaurante/login/1/Ana%2F1111/x/'],
    ['an encoded code', 'GET', '/restaurante/login/1/Ana/%31%31%31%31/'],
    ['a broken escape', 'GET', '/restaurante/login/1/Ana/1111%ZZ/'],
    ['an over-long segment', 'GET', `/restaurante/login/1/${'A'.repeat(200)}/1111/`],
    ['a query', 'GET', '/restaurante/login/1/Ana/1111/?next=1'],
    ['the code in a query', 'GET', '/restaurante/login?user=Ana&code=1111'],
    ['a semicolon', 'GET', '/restaurante/login;1/Ana/1111/'],
    ['a wrong method', 'POST', '/restaurante/login/1/Ana/1111/'],
  ])('keeps the code out with %s', async (_label, method, url) => {
    await s.app.inject({ method, url });
    const texts = await loggedTexts();
    // Without this the next check would also pass when nothing was logged at all.
    expect(
      texts.some((t) => /login/i.test(t)),
      'the request is logged',
    ).toBe(true);
    // Filtered and compared with an empty list, so a failure prints the very texts that hold the
    // code.
    expect(texts.filter((t) => t.includes(CODE))).toEqual([]);
  });

  it('keeps the code out of messages and errors, whoever logs them', async () => {
    // Logged directly and not through a request, so the code sits in an error's text and in the
    // message, where redacting the request's address alone would not reach it.
    s.app.log.error(
      { err: new Error(`cannot read /restaurante/login/1/Ana/${CODE}/x`) },
      `failed at /restaurante/Login/1/Ana/${CODE}/`,
    );
    s.app.log.info('plain words about a login pause stay as they are');
    const texts = await loggedTexts();
    expect(texts.filter((t) => t.includes(CODE))).toEqual([]);
    expect(texts).toContain('plain words about a login pause stay as they are');
    // Shows that the error's text was kept and only shortened: the address ends in /x, so
    // everything after "login" became ***, while the words before it stayed.
    expect(texts.some((t) => t.includes('cannot read /restaurante/login/***'))).toBe(true);
  });
});

describe('redactUrl', () => {
  // Only the exact form, with id, name, code and a closing slash, keeps its id and name:
  // /restaurante/login/3/Ana/1234/ loses just 1234. Its escapes stay as sent (Luc%C3%ADa), whereas
  // %6Cogin in another form comes out decoded as login. Addresses without a sign-in pass
  // unchanged.
  it.each([
    ['/restaurante/login/3/Ana/1234/', '/restaurante/login/3/Ana/***/'],
    ['/restaurante/login/3/Ana%20L/0420/', '/restaurante/login/3/Ana%20L/***/'],
    ['/restaurante/login/3/Luc%C3%ADa%20Mesera/0420/', '/restaurante/login/3/Luc%C3%ADa%20Mesera/***/'],
    ['/restaurante/areasmesas', '/restaurante/areasmesas'],
    ['/restaurante/buscarMesa/12', '/restaurante/buscarMesa/12'],
    // Not the client's form: everything after "login" goes.
    ['/restaurante/login/3/Ana/1234', '/restaurante/login/***'],
    ['/restaurante/Login/3/Ana/1234/', '/restaurante/Login/***'],
    ['/restaurante/%6Cogin/3/Ana/1234/', '/restaurante/login/***'],
    ['/restaurante/login/3/Ana%2F1234/x/', '/restaurante/login/***'],
    ['/restaurante/login/3/Ana/1234/?a=1', '/restaurante/login/***'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
