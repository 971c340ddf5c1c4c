/*
 * Drives the user routes through injected HTTP requests: the user list, sign-in, supervisor
 * credentials, sign-out, the pauses after wrong tries and the log lines about them. Each suite
 * starts a server of its own before every test and closes it afterwards, so sessions and counts of
 * wrong tries do not leak from one test to the next. The suites differ mainly in the limits they
 * pass to the server, and the number of wrong tries in a test only makes sense next to those
 * limits. The log suite builds its server inside each test, because it also captures the output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { logCapture, testServer, type TestServer } from '../testing/server';

/**
 * The name must exist in the users table, because the id is read straight off the row. That is why
 * sign-ins of the made-up user "Nadie" pass an id of their own.
 */
async function userId(s: TestServer, userName: string): Promise<number> {
  return ((await s.db.get('SELECT id FROM users WHERE user_name = ?', userName)) as { id: number }).id;
}

async function signIn(
  s: TestServer,
  userName: string,
  code: string,
  id?: unknown,
  remoteAddress = '127.0.0.1',
) {
  // Only an omitted id is looked up. Values such as 999, 'x' or 'abc' go into the path as given,
  // which lets a test pair a real name with a wrong id.
  if (id === undefined) id = await userId(s, userName);
  return s.app.inject({
    method: 'GET',
    url: `/restaurante/login/${id}/${encodeURIComponent(userName)}/${code}/`,
    remoteAddress,
  });
}

/** Milliseconds until the answer of `send`. */
async function timed(send: () => Promise<unknown>): Promise<number> {
  // performance.now() never runs backwards, unlike the wall clock, so a clock adjustment during a
  // test cannot give a negative duration.
  const started = performance.now();
  await send();
  return performance.now() - started;
}

/**
 * Sorts a copy, since sort() reorders the array it is called on. For [30, 10, 20] the index is
 * floor(3 / 2) = 1 and the result 20, so one slow outlier does not move it.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('users and sign-in', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The third wrong code starts a pause, and a pause lasts 300 ms. The 350 ms waits in this
    // suite depend on that value and must stay longer than it.
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '0.3' });
  });
  afterEach(async () => {
    await s.close();
  });

  it('lists the active users in their order without a token, and nothing secret', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/listarUsuarios' });
    expect(res.statusCode).toBe(200);
    const users = res.json() as Record<string, unknown>[];
    expect(users.map((u) => u.userName)).toEqual(DEMO_USERS.map((u) => u.userName));
    // The exact key list makes the test fail as soon as one more column, such as the code hash,
    // reaches this public answer.
    for (const u of users) expect(Object.keys(u).sort()).toEqual(['id', 'userName']);
  });

  it('leaves an inactive user out of the list and refuses their sign-in', async () => {
    // The row is changed directly in the database. The sign-in then gets the same answer as an
    // unknown user, although the code 2222 is right.
    await s.db.run("UPDATE users SET active = 0 WHERE user_name = 'Mario Mesero'");
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/listarUsuarios' });
    expect(res.json().map((u: { userName: string }) => u.userName)).not.toContain('Mario Mesero');
    expect((await signIn(s, 'Mario Mesero', '2222')).json()).toEqual({
      message: 'Error al buscar el usuario',
    });
  });

  // The role is expected as a string. Lucía's code starts with a zero, so it would not survive
  // being turned into a number on the way.
  it.each([
    ['Ana Administradora', '1111', '1'],
    ['Carlos Cajero', '3333', '3'],
    ['Mario Mesero', '2222', '2'],
    ['Lucía Mesera', '0420', '2'],
  ])('signs %s in with the right code', async (userName, code, rol) => {
    const res = await signIn(s, userName, code);
    const body = res.json();
    expect(body).toMatchObject({ username: userName, rol, nombreEmpresa: 'La Ceiba' });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // The token opens guarded routes.
    const areas = await s.call(body.token, { method: 'GET', url: '/restaurante/areasmesas' });
    expect(areas.statusCode).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = await s.login('Carlos Cajero');
    const rows = (await s.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    // Exactly one row shows that the single login opened a single session, so rows[0] is the
    // session of this token.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
  });

  // An undefined id stands for the user's own. The two messages separate the cases: an id and name
  // that do not belong together find no user, while a matching pair with a wrong code gets the
  // other message.
  it.each([
    ['a wrong code', 'Lucía Mesera', '1234', undefined, 'No se pudo encontrar el usuario'],
    [
      'the code without its leading zero',
      'Lucía Mesera',
      '420',
      undefined,
      'No se pudo encontrar el usuario',
    ],
    ['another user’s code', 'Mario Mesero', '3333', undefined, 'No se pudo encontrar el usuario'],
    ['five digits', 'Mario Mesero', '22222', undefined, 'No se pudo encontrar el usuario'],
    ['an id of another user', 'Mario Mesero', '2222', 1, 'Error al buscar el usuario'],
    ['an unknown id', 'Mario Mesero', '2222', 999, 'Error al buscar el usuario'],
    ['an id that is not a number', 'Mario Mesero', '2222', 'abc', 'Error al buscar el usuario'],
  ])('refuses %s without a token', async (_label, userName, code, id, message) => {
    const res = await signIn(s, userName, code, id ?? (await userId(s, userName)));
    expect(res.json()).toEqual({ message });
  });

  it('an unknown user name answers "Error al buscar el usuario"', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/login/1/Nadie/1111/' });
    expect(res.json()).toEqual({ message: 'Error al buscar el usuario' });
  });

  it('pauses a user after repeated wrong codes, even for the right code, until the pause ends', async () => {
    // With a limit of 3 these calls use up the allowance. They are awaited one after another, so
    // the pause is in force before the right code is tried.
    for (let i = 0; i < 3; i++) await signIn(s, 'Mario Mesero', '9999');
    expect((await signIn(s, 'Mario Mesero', '2222')).json()).toEqual({
      message: 'No se pudo encontrar el usuario',
    });
    // Other users are not paused.
    expect((await signIn(s, 'Lucía Mesera', '0420')).json().token).toBeTruthy();
    await new Promise((r) => setTimeout(r, 350));
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
  });

  it('tries during a pause do not stretch it', async () => {
    for (let i = 0; i < 3; i++) await signIn(s, 'Mario Mesero', '9999');
    for (const code of ['9999', '2222', '9999']) await signIn(s, 'Mario Mesero', code);
    await new Promise((r) => setTimeout(r, 350));
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
  });

  // Each row gives the codes sent one by one first, the codes sent together, and how many of those
  // get a token. In the second row the count of wrong codes runs 1, 0, 1, 0, 1, because each 2222
  // resets it; it never reaches 3, so both right codes pass.
  it.each([
    ['twelve right codes of one user', [], Array(12).fill('2222'), 12],
    ['right codes among fewer wrong ones than allowed', [], ['9999', '2222', '9998', '2222', '9997'], 2],
    ['more wrong codes than allowed, then the right one', [], ['9999', '9998', '9997', '9996', '2222'], 0],
    [
      'wrong codes and the right one during a pause',
      ['9999', '9998', '9997'],
      ['9996', '9995', '9994', '9993', '2222'],
      0,
    ],
  ])('codes of one user sent at the same moment: %s', async (_label, before, together, tokens) => {
    // Awaiting each of these settles the starting count, or the pause, before the simultaneous
    // batch begins.
    for (const code of before) await signIn(s, 'Mario Mesero', code);
    const answers = (await Promise.all(together.map((code) => signIn(s, 'Mario Mesero', code)))).map((a) =>
      a.json(),
    );
    // Checked one at a time in the order sent: only wrong codes ahead of a right one can pause it.
    expect(answers.filter((a) => a.token)).toHaveLength(tokens);
    for (const a of answers.filter((a) => !a.token))
      expect(a).toEqual({ message: 'No se pudo encontrar el usuario' });
  });

  it('simultaneous sign-ins from several tablets are all let in', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(s, 'Mario Mesero', '2222', undefined, `10.0.0.${i + 1}`)),
    );
    expect(answers.filter((a) => a.json().token)).toHaveLength(12);
  });

  // Four wrong codes in total would exceed the limit of 3. The last sign-in passes only because
  // the right code in the middle set the count back to zero, leaving two on either side.
  it('a right code resets the count of wrong ones', async () => {
    await signIn(s, 'Mario Mesero', '9999');
    await signIn(s, 'Mario Mesero', '9999');
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
    await signIn(s, 'Mario Mesero', '9999');
    await signIn(s, 'Mario Mesero', '9999');
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
  });

  describe('supervisor credentials', () => {
    let token: string;
    beforeEach(async () => {
      // A waiter's token is enough to call the route. The code and password in the body belong to
      // the supervisor being checked, not to the user who is signed in.
      token = await s.login('Mario Mesero');
    });
    const check = (body: unknown) =>
      s.call(token, { method: 'POST', url: '/restaurante/credentials', payload: JSON.stringify(body) });

    // The route turns codigo into a trimmed string before the lookup, so the number 303 finds the
    // same user as '303'.
    it.each([
      ['Ana’s code and password', { codigo: '101', password: 'ana2026' }],
      ['Carlos’s code as a number', { codigo: 303, password: 'carlos2026' }],
    ])('accepts %s', async (_label, body) => {
      expect((await check(body)).json()).toEqual({ success: true });
    });

    // These refusals are answers with a `message` and no `success` field, which is how a caller
    // tells them from an accepted check.
    it.each([
      ['a wrong password', { codigo: '101', password: 'nope' }],
      ['an unknown code', { codigo: '999', password: 'ana2026' }],
      ['a waiter’s sign-in code, since waiters have no credentials', { codigo: '2222', password: '' }],
      ['an empty code', { codigo: '', password: '' }],
    ])('answers a message for %s', async (_label, body) => {
      const res = await check(body);
      expect(typeof res.json().message).toBe('string');
      expect(res.json().success).toBeUndefined();
    });

    // Six right passwords are more than the limit of 3, so right ones must not use up tries. In
    // the second row a, b and c start the pause, and the right password behind them is refused
    // with the rest.
    it.each([
      ['six right passwords', Array(6).fill('ana2026'), 6],
      ['more wrong passwords than allowed, then the right one', ['a', 'b', 'c', 'd', 'ana2026'], 0],
    ])('checks passwords sent at the same moment one at a time: %s', async (_label, passwords, accepted) => {
      const answers = await Promise.all(passwords.map((password) => check({ codigo: '101', password })));
      expect(answers.filter((a) => a.json().success)).toHaveLength(accepted);
    });

    // A malformed body gets status 400 and an `Error` field, unlike a wrong password, which gets a
    // `message`. Without this the missing code would reach the handler and become the text
    // "undefined".
    it.each([
      ['no password', { codigo: '101' }],
      ['no code', { password: 'ana2026' }],
      ['a list', [1, 2]],
    ])('refuses a body with %s with an Error', async (_label, body) => {
      const res = await check(body);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().Error).toBe('string');
    });

    it('needs a sign-in token', async () => {
      // The code and password are right, so the 401 can only come from the missing authorization
      // header.
      const res = await s.app.inject({
        method: 'POST',
        url: '/restaurante/credentials',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ codigo: '101', password: 'ana2026' }),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ Error: 'Please authenticate' });
    });
  });

  it('ends the token on sign-out: the next request is refused', async () => {
    const token = await s.login('Carlos Cajero');
    const other = await s.login('Ana Administradora');
    const out = await s.call(token, { method: 'GET', url: '/restaurante/logout' });
    expect(out.statusCode).toBe(200);
    const after = await s.call(token, { method: 'GET', url: '/restaurante/areasmesas' });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ Error: 'Please authenticate' });
    // Only that device's session ends.
    expect((await s.call(other, { method: 'GET', url: '/restaurante/areasmesas' })).statusCode).toBe(200);
  });

  it('refuses a token once it has expired', async () => {
    const token = await s.login('Carlos Cajero');
    // Moves the expiry of every session one second into the past instead of waiting for the
    // token's lifetime to run out.
    await s.db.run('UPDATE sessions SET expires_at = ?', new Date(Date.now() - 1000).toISOString());
    const res = await s.call(token, { method: 'GET', url: '/restaurante/areasmesas' });
    expect(res.statusCode).toBe(401);
  });
});

describe('sign-in under a flood', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    // One address may fail 4 times but one account only 3. A test can therefore reach either limit
    // without the other by choosing how it spreads the wrong tries.
    s = await testServer({
      LOGIN_MAX_ATTEMPTS: '3',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '4',
      LOGIN_LOCK_SECONDS: '0.3',
    });
    token = await s.login('Mario Mesero');
  });
  afterEach(async () => {
    await s.close();
  });
  /** A supervisor-credentials check sent from a client address by a signed-in waiter. */
  const credentials = (body: unknown, remoteAddress: string) =>
    s.call(token, {
      method: 'POST',
      url: '/restaurante/credentials',
      payload: JSON.stringify(body),
      remoteAddress,
    });

  // The tries are functions because vitest reads this table while it collects the tests, before
  // beforeEach has set `s` and `token`. Calling them inside the test uses the server of that test.
  it.each([
    [
      'sign-ins from an address that tried unknown users and wrong codes of several users',
      (from: string) => [
        signIn(s, 'Nadie', '1111', 77, from),
        signIn(s, 'Mario Mesero', '9999', undefined, from),
        signIn(s, 'Lucía Mesera', '9999', undefined, from),
        signIn(s, 'Nadie', '1111', 'x', from),
      ],
      async (from: string) => !!(await signIn(s, 'Carlos Cajero', '3333', undefined, from)).json().token,
    ],
    [
      'supervisor checks from an address that tried wrong passwords and unknown codes',
      (from: string) => [
        credentials({ codigo: '101', password: 'x' }, from),
        credentials({ codigo: '303', password: 'x' }, from),
        credentials({ codigo: '999', password: 'x' }, from),
        credentials({ codigo: '101', password: 'y' }, from),
      ],
      async (from: string) =>
        (await credentials({ codigo: '303', password: 'carlos2026' }, from)).json().success === true,
    ],
  ])('pauses %s, and only from that address', async (_label, wrongTries, rightTry) => {
    const attacker = '10.9.9.9';
    // Every wrong try must be answered before the right one is sent, otherwise the address could
    // still be below its limit of 4.
    for (const send of wrongTries(attacker)) await send;
    // No account had three wrong tries, but the address had four.
    expect(await rightTry(attacker)).toBe(false);
    // The same account succeeds from a second address, which shows that the pause belongs to the
    // address and not to the user.
    expect(await rightTry('10.0.0.1')).toBe(true);
    await wait(350);
    expect(await rightTry(attacker)).toBe(true);
  });

  it('a right code forgives its own user’s wrong codes from the address, not the unknown users’', async () => {
    // The rounds make six wrong codes from one address, more than its limit of 4. They pass
    // because each right code takes its user's two wrong ones off the address again.
    for (let round = 0; round < 3; round++) {
      await signIn(s, 'Mario Mesero', '9999');
      await signIn(s, 'Mario Mesero', '9998');
      expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
    }
    // Two unknown-user tries leave the address at 2, and Mario's right code does not remove them.
    // Two more bring it to 4, so the final right code meets a pause.
    await signIn(s, 'Nadie', '1111', 77);
    await signIn(s, 'Nadie', '1111', 78);
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
    await signIn(s, 'Nadie', '1111', 79);
    await signIn(s, 'Nadie', '1111', 80);
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeUndefined();
  });

  it('a flood of unknown-user sign-ins from many addresses does not hold up a real one', async () => {
    const real = async () =>
      expect((await signIn(s, 'Mario Mesero', '2222', undefined, '10.2.0.1')).json().token).toBeTruthy();
    await real(); // warm
    // Measured before the flood, as the baseline for the comparison below. The requests run one
    // after another, so they do not slow each other down.
    const alone = median([await timed(real), await timed(real), await timed(real)]);
    // An injected request goes out when it is awaited: `then` sends the whole flood first.
    const flood = Array.from({ length: 200 }, (_, i) =>
      signIn(s, 'Nadie', '1234', 9000 + i, `10.1.${i >> 8}.${i & 255}`).then((r) => r.json()),
    );
    const during = await timed(real);
    // Collecting the answers also makes sure that no request of the flood is still running when
    // afterEach closes the server.
    for (const answer of await Promise.all(flood))
      expect(answer).toEqual({ message: 'Error al buscar el usuario' });
    // A relation to an unhindered sign-in on the same machine: behind the flood's hashing, about 50 times as long.
    expect(during).toBeLessThan(Math.max(8 * alone, alone + 400));
  });
});

describe('lifting a pause', () => {
  let s: TestServer;
  beforeEach(async () => {
    // A pause of 60 seconds outlasts these tests by far, so a sign-in that works again must be due
    // to the lifting and not to time passing.
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '60' });
  });
  afterEach(async () => {
    await s.close();
  });
  const lift = (token: string, body: unknown) =>
    s.call(token, { method: 'POST', url: '/restaurante/desbloquearUsuario', payload: JSON.stringify(body) });
  const pause = async () => {
    for (let i = 0; i < 3; i++) await signIn(s, 'Mario Mesero', '9999');
    // Confirms that the pause is in force. Without this check a test could pass although there was
    // nothing to lift.
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeUndefined();
  };

  it('an administrator lifts a user’s pause: the right code works again, and wrong ones count from zero', async () => {
    const admin = await s.login('Ana Administradora');
    await pause();
    const res = await lift(admin, { id: await userId(s, 'Mario Mesero') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Se levantó la pausa de Mario Mesero' });
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
    // If lifting ended the pause but kept the old count of 3, one of these two wrong codes would
    // start a new pause and the right code below would fail.
    await signIn(s, 'Mario Mesero', '9999');
    await signIn(s, 'Mario Mesero', '9999');
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeTruthy();
  });

  it('lifts the pause of the user’s supervisor code too', async () => {
    const admin = await s.login('Ana Administradora');
    // Wrong passwords are counted under the code typed, here 303, separately from wrong sign-in
    // codes. The lift names only Carlos's user id and still has to clear that second count.
    const check = (password: string) =>
      s.call(admin, {
        method: 'POST',
        url: '/restaurante/credentials',
        payload: JSON.stringify({ codigo: '303', password }),
      });
    for (let i = 0; i < 3; i++) await check('x');
    expect((await check('carlos2026')).json()).toEqual({ message: 'Demasiados intentos, espere un momento' });
    await lift(admin, { id: await userId(s, 'Carlos Cajero') });
    expect((await check('carlos2026')).json()).toEqual({ success: true });
  });

  it.each([
    ['a cashier', 'Carlos Cajero'],
    ['a waiter', 'Mario Mesero'],
  ])('refuses %s, and the pause stays', async (_label, userName) => {
    // The token has to be fetched before the pause: in the waiter's row the same user is paused
    // next and could no longer sign in.
    const token = await s.login(userName);
    await pause();
    const res = await lift(token, { id: await userId(s, 'Mario Mesero') });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ Error: 'Solo un administrador puede levantar la pausa de un usuario' });
    expect((await signIn(s, 'Mario Mesero', '2222')).json().token).toBeUndefined();
  });

  // A well-formed id that matches nobody is a 404, while a missing or non-numeric one is a 400 for
  // the request itself.
  it.each([
    ['an unknown user', { id: 999 }, 404],
    ['no id', {}, 400],
    ['an id that is not a number', { id: 'Mario' }, 400],
  ])('answers an Error for %s', async (_label, body, status) => {
    const res = await lift(await s.login('Ana Administradora'), body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().Error).toBe('string');
  });

  it('needs a sign-in token', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/restaurante/desbloquearUsuario',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id: 1 }),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('log lines', () => {
  /** A logging backend on a fresh demo database, and what it has logged so far. */
  async function loggedApp(env: NodeJS.ProcessEnv = {}) {
    const log = logCapture();
    const s = await testServer({ LOG: '1', LOG_FORMAT: 'json', ...env }, { logStream: log.stream });
    return {
      app: s.app,
      idOf: (userName: string) => userId(s, userName),
      lines: log.lines,
      close: s.close,
    };
  }
  /**
   * The log lines without what the process, the machine and the clock put in every one: a process
   * id, a host name, a time or a response time may hold any four digits. Whatever a request put in
   * a line, numbers too, is still looked at.
   */
  const MACHINE_FIELDS = new Set(['pid', 'hostname', 'time', 'responseTime']);
  // Returning undefined from the replacer drops a field at any depth. Every line has to parse as
  // JSON, which is why the server is started with LOG_FORMAT set to json.
  const texts = (lines: string[]) =>
    lines
      .map((l) => JSON.stringify(JSON.parse(l), (k, v: unknown) => (MACHINE_FIELDS.has(k) ? undefined : v)))
      .join('\n');

  it('carry neither the sign-in code nor the token nor a password', async () => {
    const { app, idOf, lines, close } = await loggedApp();
    try {
      const id = await idOf('Carlos Cajero');
      const login = await app.inject({
        method: 'GET',
        url: `/restaurante/login/${id}/Carlos%20Cajero/3333/`,
      });
      const token = login.json().token as string;
      // A refused sign-in is logged too, and a wrong code may be one digit away from the right
      // one, so 3334 must stay out of the log as well.
      await app.inject({ method: 'GET', url: `/restaurante/login/${id}/Carlos%20Cajero/3334/` });
      await app.inject({
        method: 'POST',
        url: '/restaurante/credentials',
        headers: { 'content-type': 'application/json', authorization: `Bearer_auth=${token}` },
        payload: JSON.stringify({ codigo: '101', password: 'ana2026' }),
      });
      await app.inject({
        method: 'GET',
        url: '/restaurante/logout',
        headers: { authorization: `Bearer_auth=${token}` },
      });
      const text = texts(lines());
      // These two checks show that the requests were logged and something in them was masked. An
      // empty log would otherwise satisfy the loop below.
      expect(text).toContain('/restaurante/login/');
      expect(text).toContain('***');
      for (const secret of ['3333', '3334', token, 'ana2026']) expect(text).not.toContain(secret);
    } finally {
      await close();
    }
  });

  it('tell of every pause, with the user’s name and the client address, and of its lifting', async () => {
    const { app, idOf, lines, close } = await loggedApp({
      LOGIN_MAX_ATTEMPTS: '2',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '3',
    });
    try {
      const wrong = async (userName: string, code: string, remoteAddress: string) =>
        app.inject({
          method: 'GET',
          url: `/restaurante/login/${await idOf(userName)}/${encodeURIComponent(userName)}/${code}/`,
          remoteAddress,
        });
      await wrong('Mario Mesero', '9871', '10.4.4.4');
      await wrong('Mario Mesero', '9872', '10.4.4.4');
      await wrong('Lucía Mesera', '9873', '10.5.5.5');
      await wrong('Carlos Cajero', '9874', '10.5.5.5');
      await wrong('Ana Administradora', '9875', '10.5.5.5');
      const token = (
        await app.inject({
          method: 'GET',
          url: `/restaurante/login/${await idOf('Ana Administradora')}/Ana%20Administradora/1111/`,
        })
      ).json().token as string;
      await app.inject({
        method: 'POST',
        url: '/restaurante/desbloquearUsuario',
        headers: { 'content-type': 'application/json', authorization: `Bearer_auth=${token}` },
        payload: JSON.stringify({ id: await idOf('Mario Mesero') }),
      });
      const records = lines().map((l) => JSON.parse(l) as { msg: string; user?: string; address?: string });
      // The line about the lifting says "pause", not "paused", so this pattern leaves it out and
      // exactly two records remain.
      const pauses = records.filter((r) => /paused/.test(r.msg));
      expect(pauses.map((r) => [r.user, r.address])).toEqual([
        ['Mario Mesero', '10.4.4.4'],
        ['Ana Administradora', '10.5.5.5'],
      ]);
      expect(pauses.map((r) => r.msg)).toEqual([
        'Sign-in of "Mario Mesero" paused for 60 s after repeated wrong tries from 10.4.4.4',
        'Sign-in from 10.5.5.5 paused for 60 s after repeated wrong tries, the last for "Ana Administradora"',
      ]);
      expect(records.some((r) => /lifted/.test(r.msg) && r.user === 'Mario Mesero')).toBe(true);
      for (const code of ['9871', '9872', '9873', '9874', '9875']) expect(texts(lines())).not.toContain(code);
    } finally {
      await close();
    }
  });
});
