/*
 * Exercises the sign-in limits through real requests to a test server: the pause of a user, the
 * pause of an address, and the device cookie that lets a known tablet in while its user is paused.
 * Each test starts its own server with small limits, sends wrong codes until a pause begins, then
 * checks which right codes still work. The later groups lift those pauses, first through the
 * administrator's request and then through the command run as a separate process. Client addresses
 * are chosen with care, because wrong codes count against the address as well as the user.
 */
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_COOKIE } from '../deviceCookie';
import { logCapture, testServer, type TestServer } from '../testing/server';

/**
 * The body of a failed sign-in. It is compared whole, so a pause that answered differently from a
 * wrong code would be noticed.
 */
const WRONG = { message: 'No se pudo encontrar el usuario' };

/**
 * Assigned by each test and read by the helpers, so a helper works only after the test has started
 * its server. The optional call below covers a first start that failed.
 */
let s: TestServer;
afterEach(async () => {
  await s?.close();
});

async function userId(userName: string): Promise<number> {
  // Expects the user to exist. Tests with a made-up user pass signIn an id of their own and skip
  // this lookup.
  return ((await s.db.get('SELECT id FROM users WHERE user_name = ?', userName)) as { id: number }).id;
}

/** A sign-in as a tablet sends it: from a client address, with the cookies it holds. */
async function signIn(userName: string, code: string, from: string, cookie?: string, id?: unknown) {
  if (id === undefined) id = await userId(userName);
  return s.app.inject({
    method: 'GET',
    url: `/restaurante/login/${id}/${encodeURIComponent(userName)}/${code}/`,
    remoteAddress: from,
    headers: cookie ? { cookie } : {},
  });
}

/** The device cookie a sign-in set, as the browser sends it back ("name=value"). */
function deviceCookie(res: { headers: Record<string, unknown> }): string {
  // Without a cookie the header becomes an empty text, and the expectation below fails there
  // instead of passing a useless value on.
  const header = String(res.headers['set-cookie'] ?? '');
  const pair = header.split(';')[0];
  expect(pair.startsWith(`${DEVICE_COOKIE}=`)).toBe(true);
  return pair;
}

/** A tablet that signed a user in once, with the cookie it was given. */
async function tablet(userName: string, code: string, from: string) {
  // Fails at once if the sign-in does not work, so a test never goes on with a tablet that holds
  // no valid cookie.
  const res = await signIn(userName, code, from);
  expect(res.json().token).toBeTruthy();
  return { from, cookie: deviceCookie(res) };
}

/**
 * Takes the promise itself, so calls can be nested without an inner await. Success is judged by
 * the token in the body, not by the status.
 */
const signsIn = async (res: Promise<{ json: () => { token?: string } }>) => !!(await res).json().token;

describe('device cookies', () => {
  it('a right sign-in sets a long-lived, HttpOnly, strict cookie on that user’s sign-in path; a wrong one sets none', async () => {
    s = await testServer({ DEVICE_COOKIE_DAYS: '200' });
    const id = await userId('Mario Mesero');
    // The wrong code goes first, while the device holds no cookie yet.
    const wrong = await signIn('Mario Mesero', '9999', '10.0.0.2');
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const right = await signIn('Mario Mesero', '2222', '10.0.0.2');
    const header = String(right.headers['set-cookie']);
    // The value is separated by dots: the user's id, a nonce of 22 characters, then the rest.
    expect(header).toMatch(new RegExp(`^${DEVICE_COOKIE}=${id}\\.[A-Za-z0-9_-]{22}\\.`));
    // Both lists are sorted, so the order of the attributes is free, but an extra or missing one
    // fails. 200 days make a Max-Age of 17280000 seconds.
    expect(header.split('; ').slice(1).sort()).toEqual(
      ['HttpOnly', `Max-Age=${200 * 86400}`, `Path=/restaurante/login/${id}/`, 'SameSite=Strict'].sort(),
    );
    // The answer is the one the client knows, unchanged.
    expect(Object.keys(right.json()).sort()).toEqual(['nombreEmpresa', 'rol', 'token', 'username']);
    // Signing in again on the device keeps its nonce.
    const again = await signIn('Mario Mesero', '2222', '10.0.0.2', deviceCookie(right));
    // Splitting "name=id.nonce.rest" at the dots puts the nonce at index 1.
    expect(deviceCookie(again).split('.')[1]).toBe(deviceCookie(right).split('.')[1]);
  });

  it('an outsider without the cookie pauses the user everywhere but on a device the user signed in on, even during the attack and from the same address', async () => {
    // The flood below sends 4 × 8 = 32 wrong codes, which passes both the limit of 5 per user and
    // the limit of 20 per address.
    s = await testServer({
      LOGIN_MAX_ATTEMPTS: '5',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '20',
      LOGIN_LOCK_SECONDS: '60',
    });
    const ana = await tablet('Ana Administradora', '1111', '10.0.0.2');
    const attacker = '10.9.9.9';
    // Wrong codes for every user from one address, many at once, while Ana's tablet signs in.
    const users = ['Ana Administradora', 'Carlos Cajero', 'Mario Mesero', 'Lucía Mesera'];
    // The requests are started without being awaited, so they overlap with each other and with the
    // tablet's sign-in that follows. The codes run from 9000 to 9007, none of them right.
    const flood = users.flatMap((u) =>
      Array.from({ length: 8 }, (_, i) => signIn(u, String(9000 + i), attacker)),
    );
    const during = signIn('Ana Administradora', '1111', ana.from, ana.cookie);
    const answers = await Promise.all(flood);
    expect((await during).json().token).toBeTruthy();
    // All 32 answers must be alike, those sent before the pauses began and those after.
    for (const a of answers) expect(a.json()).toEqual(WRONG);
    // Ana is paused for clients without her cookie, from anywhere...
    expect(await signsIn(signIn('Ana Administradora', '1111', '10.0.0.3'))).toBe(false);
    // ...but not on her tablet, nor on it behind the attacker's address (a shared proxy).
    expect(await signsIn(signIn('Ana Administradora', '1111', ana.from, ana.cookie))).toBe(true);
    // This address has gone past its own limit of 20, so the cookie has to carry the sign-in
    // through the address pause as well as the user's.
    expect(await signsIn(signIn('Ana Administradora', '1111', attacker, ana.cookie))).toBe(true);
    // More wrong codes without the cookie change nothing for the tablet.
    for (let i = 0; i < 10; i++) await signIn('Ana Administradora', '0000', '10.0.0.4');
    expect(await signsIn(signIn('Ana Administradora', '1111', ana.from, ana.cookie))).toBe(true);
  });

  it('without the cookie, wrong codes stay bounded per user however many addresses send them', async () => {
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '60' });
    for (let i = 0; i < 3; i++) await signIn('Mario Mesero', '9999', `10.1.0.${i + 1}`);
    // The right code, from an address that never tried, is refused too: the fourth guess never ran.
    expect(await signsIn(signIn('Mario Mesero', '2222', '10.1.0.99'))).toBe(false);
  });

  it('a device’s own wrong codes pause that device alone', async () => {
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '60' });
    // Two sign-ins of the same user without a cookie, so each tablet is given its own.
    const a = await tablet('Mario Mesero', '2222', '10.0.0.2');
    const b = await tablet('Mario Mesero', '2222', '10.0.0.3');
    for (let i = 0; i < 3; i++) await signIn('Mario Mesero', '9999', a.from, a.cookie);
    expect(await signsIn(signIn('Mario Mesero', '2222', a.from, a.cookie))).toBe(false);
    expect(await signsIn(signIn('Mario Mesero', '2222', b.from, b.cookie))).toBe(true);
    // A client with no cookie gets in too, which shows that the tablet's three wrong codes were
    // not added to the user's general count.
    expect(await signsIn(signIn('Mario Mesero', '2222', '10.0.0.4'))).toBe(true);
  });

  // Each case turns a genuine cookie of Mario's into one that must not help Ana. The altered
  // signature swaps the last two characters for "AA", or for "BB" when they already are "AA", so
  // the text always differs.
  it.each([
    ['another user’s cookie', (c: string) => c],
    ['an altered signature', (c: string) => c.slice(0, -2) + (c.endsWith('AA') ? 'BB' : 'AA')],
    ['another user id in a cookie signed for the first', (c: string) => c.replace(/=(\d+)\./, '=1.')],
    ['a cookie of the same name that is not one of ours', () => `${DEVICE_COOKIE}=1.x.y.z`],
  ])('is not fooled by %s', async (_label, forge) => {
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '60' });
    const mario = await tablet('Mario Mesero', '2222', '10.0.0.2');
    // Pauses Ana from a different address than the one used next. Her right code is then refused
    // because of her own pause, and a cookie that was wrongly accepted would let it through.
    for (let i = 0; i < 3; i++) await signIn('Ana Administradora', '9999', '10.9.9.9');
    expect(await signsIn(signIn('Ana Administradora', '1111', '10.0.0.2', forge(mario.cookie)))).toBe(false);
  });

  it('a cookie outlives a restart of the server on the same database', async () => {
    s = await testServer({ LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_SECONDS: '60' });
    const ana = await tablet('Ana Administradora', '1111', '10.0.0.2');
    const { buildApp } = await import('../app');
    // A second application on the same database and settings stands in for the restarted server.
    // It has to be closed here, since afterEach closes only the first.
    const restarted = await buildApp({ db: s.db, settings: s.settings });
    try {
      // signIn always talks to the first server, so the restarted one needs its own sender.
      const send = async (code: string, cookie?: string) =>
        restarted.inject({
          method: 'GET',
          url: `/restaurante/login/${await userId('Ana Administradora')}/Ana%20Administradora/${code}/`,
          remoteAddress: '10.0.0.9',
          headers: cookie ? { cookie } : {},
        });
      // The pause is made on the restarted server and confirmed without the cookie first.
      // Otherwise the success with the cookie would prove nothing.
      for (let i = 0; i < 3; i++) await send('9999');
      expect((await send('1111')).json().token).toBeUndefined();
      expect((await send('1111', ana.cookie)).json().token).toBeTruthy();
    } finally {
      await restarted.close();
    }
  });
});

describe('the address throttle and right codes', () => {
  it('an insider’s own right codes do not reset the count of the wrong codes he sends for others', async () => {
    s = await testServer({
      LOGIN_MAX_ATTEMPTS: '3',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '4',
      LOGIN_LOCK_SECONDS: '60',
    });
    const insider = '10.0.0.5';
    // Spread so that nobody reaches the user limit of 3: Mario gets two wrong codes, the others
    // one each. What pauses in the end can only be the address, at its fourth.
    const guesses = [
      ['Mario Mesero', '1000'],
      ['Lucía Mesera', '1001'],
      ['Mario Mesero', '1002'],
      ['Ana Administradora', '1003'],
    ];
    for (const [user, code] of guesses) {
      // Still succeeds before the fourth guess, when the address has three wrong codes against it.
      expect(await signsIn(signIn('Carlos Cajero', '3333', insider))).toBe(true);
      await signIn(user, code, insider);
    }
    // Four wrong codes from the address, whatever right ones came between: it is paused.
    expect(await signsIn(signIn('Carlos Cajero', '3333', insider))).toBe(false);
    // From another address the same user gets in, so the refusal above was the address's and not
    // his.
    expect(await signsIn(signIn('Carlos Cajero', '3333', '10.0.0.6'))).toBe(true);
  });

  it('a user who mistypes and then signs in is forgiven at the address, round after round', async () => {
    s = await testServer({
      LOGIN_MAX_ATTEMPTS: '3',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '4',
      LOGIN_LOCK_SECONDS: '60',
    });
    // Each round adds two wrong codes at the address and clears them with two right ones. Without
    // that forgiveness the count would reach 4 in the second round, and its right codes would be
    // refused.
    for (let round = 0; round < 4; round++) {
      await signIn('Mario Mesero', '9999', '10.0.0.5');
      await signIn('Lucía Mesera', '9999', '10.0.0.5');
      expect(await signsIn(signIn('Mario Mesero', '2222', '10.0.0.5'))).toBe(true);
      expect(await signsIn(signIn('Lucía Mesera', '0420', '10.0.0.5'))).toBe(true);
    }
  });
});

describe('lifting an address pause', () => {
  const lift = (token: string, body: unknown) =>
    s.call(token, {
      method: 'POST',
      url: '/restaurante/desbloquearUsuario',
      payload: JSON.stringify(body),
      remoteAddress: '10.0.0.1',
    });
  /** Pauses the address with unknown users, so that no right code from it works. */
  const pauseAddress = async (from: string) => {
    // Four different ids from 900 to 903, so no single user collects more than one wrong code. It
    // needs a server started with an address limit of 4.
    for (let i = 0; i < 4; i++) await signIn('Nadie', '1111', from, undefined, 900 + i);
    expect(await signsIn(signIn('Mario Mesero', '2222', from))).toBe(false);
  };

  // The second case signs in from the long form and lifts by the short one, so both must lead to
  // the same pause.
  it.each([
    ['as Node gives it', '10.7.7.7', '10.7.7.7'],
    ['IPv4 in its IPv6 form, lifted by its short form', '::ffff:10.7.7.8', '10.7.7.8'],
  ])('an administrator lifts it (%s), and it is logged', async (_label, from, typed) => {
    // Created before the server, which receives its stream at start.
    const log = logCapture();
    s = await testServer(
      { LOG: '1', LOG_FORMAT: 'json', LOGIN_ADDRESS_MAX_ATTEMPTS: '4', LOGIN_LOCK_SECONDS: '60' },
      { logStream: log.stream },
    );
    // Signed in before the pause, so the token is at hand whatever happens to the address
    // afterwards.
    const admin = await s.login('Ana Administradora');
    await pauseAddress(from);
    const res = await lift(admin, { direccion: typed });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: `Se levantó la pausa de la dirección ${typed}` });
    expect(await signsIn(signIn('Mario Mesero', '2222', from))).toBe(true);
    const lines = log.lines().map((l) => JSON.parse(l) as { msg: string });
    expect(lines.map((l) => l.msg)).toContain(`Sign-in pause of ${typed} lifted by "Ana Administradora"`);
  });

  it('lifts a user and an address in one request', async () => {
    s = await testServer({
      LOGIN_MAX_ATTEMPTS: '3',
      LOGIN_ADDRESS_MAX_ATTEMPTS: '4',
      LOGIN_LOCK_SECONDS: '60',
    });
    const admin = await s.login('Ana Administradora');
    for (let i = 0; i < 3; i++) await signIn('Mario Mesero', '9999', '10.3.3.3');
    await pauseAddress('10.7.7.7');
    const res = await lift(admin, { id: await userId('Mario Mesero'), direccion: '10.7.7.7' });
    expect(res.json()).toEqual({ message: 'Se levantó la pausa de Mario Mesero y de la dirección 10.7.7.7' });
    expect(await signsIn(signIn('Mario Mesero', '2222', '10.7.7.7'))).toBe(true);
  });

  // A text must be a complete address: three of the four parts are not enough, and names are not
  // looked up.
  it.each([
    ['a text that is no address', { direccion: '10.7.7' }, 400],
    ['a host name', { direccion: 'caja.local' }, 400],
    ['neither a user nor an address', {}, 400],
  ])('answers an Error for %s', async (_label, body, status) => {
    s = await testServer();
    const res = await lift(await s.login('Ana Administradora'), body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().Error).toBe('string');
  });

  it('refuses anyone but an administrator, and the pause stays', async () => {
    s = await testServer({ LOGIN_ADDRESS_MAX_ATTEMPTS: '4', LOGIN_LOCK_SECONDS: '60' });
    const cashier = await s.login('Carlos Cajero');
    await pauseAddress('10.7.7.7');
    expect((await lift(cashier, { direccion: '10.7.7.7' })).statusCode).toBe(403);
    // The 403 alone would not show that nothing was lifted, so the paused address is tried again.
    expect(await signsIn(signIn('Mario Mesero', '2222', '10.7.7.7'))).toBe(false);
  });
});

describe('npm run unlock', () => {
  /** The command as the server's machine runs it, on the test server's database. */
  function unlock(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
    // Runs with the same Node binary as the tests, with tsx loading the TypeScript. The
    // environment points it at the test server's database, the one thing the two processes share.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/unlock.ts', ...args], {
      env: {
        ...process.env,
        DB_FILE: s.settings.dbFile,
        DATABASE_URL: s.settings.databaseUrl ?? '',
        LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // Resolves whatever the exit code is, so that tests can examine refusals too.
    return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
  }

  // Allowed 20 seconds, because starting two further Node processes can take longer than an
  // ordinary test.
  it('lifts the only administrator’s pause and an address’s on the running server, and says what it did', async () => {
    const log = logCapture();
    s = await testServer(
      {
        LOG: '1',
        LOG_FORMAT: 'json',
        LOGIN_MAX_ATTEMPTS: '3',
        LOGIN_ADDRESS_MAX_ATTEMPTS: '4',
        LOGIN_LOCK_SECONDS: '60',
      },
      { logStream: log.stream },
    );
    for (let i = 0; i < 3; i++) await signIn('Ana Administradora', '9999', '10.3.3.3');
    // These codes pause the address and leave the known users alone.
    for (let i = 0; i < 4; i++) await signIn('Nadie', '1111', '10.7.7.7', undefined, 900 + i);
    // Comes from an address with no wrong codes, so this refusal is due to the administrator's own
    // pause.
    expect(await signsIn(signIn('Ana Administradora', '1111', '10.0.0.2'))).toBe(false);

    // Both commands run at once, one by name and one by address. The name is typed in small
    // letters, and the output must still show it as stored.
    const [byName, byAddress] = await Promise.all([unlock('ana administradora'), unlock('10.7.7.7')]);
    expect(byName).toMatchObject({ code: 0, err: '' });
    expect(byName.out).toContain('"Ana Administradora"');
    expect(byAddress).toMatchObject({ code: 0, err: '' });
    // Nothing waits between the end of the commands and these sign-ins, so the lifts must already
    // be in force on the running server.
    expect(await signsIn(signIn('Ana Administradora', '1111', '10.0.0.2'))).toBe(true);
    expect(await signsIn(signIn('Mario Mesero', '2222', '10.7.7.7'))).toBe(true);
    const msgs = log.lines().map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(msgs).toContain(`Sign-in pause of "Ana Administradora" lifted on the server's machine`);
    expect(msgs).toContain(`Sign-in pause of 10.7.7.7 lifted on the server's machine`);
    // Applied once: the asks are gone.
    expect(await s.db.get('SELECT COUNT(*) AS n FROM sign_in_lifts')).toEqual({ n: 0 });
  }, 20_000);

  it.each([
    ['an unknown user', ['Nadie'], /No user is called or numbered "Nadie"/],
    ['nothing', [], /Name the user to lift/],
  ])(
    'refuses %s with a message and status 1, asking nothing',
    async (_label, args, message) => {
      s = await testServer();
      const res = await unlock(...args);
      expect(res.code).toBe(1);
      expect(res.err).toMatch(message);
      // A refused command must leave no row behind that the server would later act on.
      expect(await s.db.get('SELECT COUNT(*) AS n FROM sign_in_lifts')).toEqual({ n: 0 });
    },
    20_000,
  );
});
