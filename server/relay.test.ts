/*
 * Drives the live relay end to end, with Socket.IO clients connected to a server that listens on a
 * local port. `terminal` opens a socket with a sign-in cookie, `connected` waits until the
 * handshake is accepted or refused, `inbox` collects the notices that arrive, and `settle` leaves
 * time for late ones before a test asserts that something did not come. Listeners go on before the
 * action that triggers them, since an event with no listener yet is lost. Sign-ins end in two ways
 * here, by the logout route or by rewriting `expires_at` in the database, and the relay notices
 * these by different paths.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { tokenHash } from './auth';
import { testServer, type TestServer } from './testing/server';

describe('live relay', () => {
  let s: TestServer;
  let url: string;
  let token: string;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    s = await testServer();
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // resolved.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    token = await s.login('Mario Mesero');
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts
    // with none of these.
    for (const socket of sockets.splice(0)) socket.disconnect();
    await s.close();
  });

  // The default is worked out at each call, so it carries the token of the current test. An empty
  // string is not replaced by it, which lets a test send no sign-in.
  function terminal(cookie = 'Bearer_auth=' + token): Socket {
    // `forceNew` gives each terminal a connection of its own instead of sharing one per address.
    // Without automatic reconnection, a dropped or refused socket stays down until a test calls
    // `connect`.
    const socket = io(url, {
      extraHeaders: { cookie },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  }
  const connected = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      // On a refusal the promise rejects with the error the relay's middleware passed to `next`.
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  /** Everything a terminal receives as "productoAnulado". */
  const inbox = (socket: Socket) => {
    const got: unknown[] = [];
    socket.on('productoAnulado', (payload: unknown) => got.push(payload));
    return got;
  };
  // A notice that must not arrive gives nothing to await, so those tests wait a fixed 150 ms
  // instead.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it('hands a notice from one terminal, unchanged, to every other terminal but not back to its sender', async () => {
    const [a, b, c] = [terminal(), terminal(), terminal()];
    await Promise.all([a, b, c].map(connected));
    const [fromA, toB, toC] = [inbox(a), inbox(b), inbox(c)];
    // Quotes, accents and angle brackets would come out different if the relay parsed, escaped or
    // rewrote the text.
    const notice = JSON.stringify({
      index2: 0,
      propina: 9,
      subtotal: 95,
      total: 104,
      mesa: { cuentas: [{ numeroMesa: '3', tipoMesa: 'Interior', nombreDelCliente: 'José "Pepe" <ñ>' }] },
    });
    const arrived = new Promise<unknown>((resolve) => b.once('productoAnulado', resolve));
    a.emit('senddata', notice);
    expect(await arrived).toBe(notice);
    // The first arrival at `b` proves nothing about a second copy or an echo to `a`; the wait
    // gives those time to show up.
    await settle();
    expect(toB).toEqual([notice]);
    expect(toC).toEqual([notice]);
    expect(fromA).toEqual([]);
  });

  it('relays only text notices', async () => {
    const [a, b] = [terminal(), terminal()];
    await Promise.all([a, b].map(connected));
    const toB = inbox(b);
    // An object and a missing argument both fail the relay's text check. The 'ok' sent after them
    // on the same socket shows that they were dropped without closing it.
    a.emit('senddata', { not: 'text' });
    a.emit('senddata');
    a.emit('senddata', 'ok');
    await settle();
    expect(toB).toEqual(['ok']);
  });

  it('lets the server close while terminals are still connected', async () => {
    const [a, b] = [terminal(), terminal()];
    await Promise.all([a, b].map(connected));
    const gone = new Promise<string>((resolve) => a.once('disconnect', (reason) => resolve(reason)));
    const started = Date.now();
    await s.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // The client may learn of the shutdown from a disconnect packet or from the connection going
    // away, so either reason passes.
    expect(await gone).toMatch(/transport close|io server disconnect/);
  });

  // The first and last rows yield no token at all. The middle one yields 64 characters that are
  // hashed and looked up, but match no session.
  it.each([
    ['no cookie', ''],
    ['an unknown token', 'Bearer_auth=' + 'ab'.repeat(32)],
    ['another cookie only', 'theme=dark'],
  ])('refuses a terminal with %s', async (_label, cookie) => {
    // An unexpected acceptance becomes null, so the test then fails on the message below.
    const err = await connected(terminal(cookie)).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toBe('Please authenticate');
  });

  it('closes a terminal after its "end", and the others go on', async () => {
    const [a, b, c] = [terminal(), terminal(), terminal()];
    await Promise.all([a, b, c].map(connected));
    const toC = inbox(c);
    const closed = new Promise<string>((resolve) => a.once('disconnect', (reason) => resolve(reason)));
    a.emit('end');
    expect(await closed).toBe('io server disconnect');
    b.emit('senddata', 'after');
    await settle();
    expect(toC).toEqual(['after']);
  });

  describe('a terminal back after a short drop', () => {
    /** Drops the terminal's connection as lost wifi does (the server sees the transport close), then reconnects. */
    const drop = async (socket: Socket) => {
      const gone = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
      // Closing the transport underneath keeps the session recoverable. `socket.disconnect()`
      // would tell the server that the client left on purpose, and nothing would be kept for it.
      socket.io.engine.close();
      expect(await gone).toBe('forced close');
      // The server has seen it go once another round trip is through.
      await settle();
    };
    const back = (socket: Socket) => {
      // The listeners are set before `connect` is called, so that the outcome cannot be missed.
      const done = connected(socket);
      socket.connect();
      return done;
    };

    it('gets the notices sent while it was away', async () => {
      const [a, b] = [terminal(), terminal()];
      await Promise.all([a, b].map(connected));
      const toB = inbox(b);
      a.emit('senddata', 'before');
      await settle();
      await drop(b);
      a.emit('senddata', 'while away 1');
      a.emit('senddata', 'while away 2');
      await settle();
      await back(b);
      // Had the server opened a new session instead, this would be false and the two notices sent
      // meanwhile would not be replayed.
      expect(b.recovered).toBe(true);
      await settle();
      expect(toB).toEqual(['before', 'while away 1', 'while away 2']);
    });

    // This table is built before `beforeEach` has run, so both endings are functions that read `s`
    // only when called.
    it.each([
      ['signed out', (t: string) => s.call(t, { method: 'GET', url: '/restaurante/logout' })],
      [
        'whose sign-in expired',
        async (t: string) =>
          await s.db.run(
            'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
            new Date(Date.now() - 1000).toISOString(),
            tokenHash(t),
          ),
      ],
    ])('is refused when it was %s meanwhile', async (_label, end) => {
      // The dropping terminal has its own sign-in, so ending it leaves the sender's alone.
      const t = await s.login('Carlos Cajero');
      const [a, b] = [terminal(), terminal('Bearer_auth=' + t)];
      await Promise.all([a, b].map(connected));
      // With a notice received, the reconnection asks to recover the session.
      a.emit('senddata', 'first');
      await settle();
      // The sign-in ends after the drop, so the refusal comes from the check at reconnection and
      // not from closing a live socket.
      await drop(b);
      await end(t);
      const err = await back(b).then(
        () => null,
        (e: Error) => e,
      );
      expect(err?.message).toBe('Please authenticate');
    });

    it('signed in again while away, lives as long as the new sign-in only', async () => {
      const [before, after] = [await s.login('Carlos Cajero'), await s.login('Carlos Cajero')];
      const [a, b] = [terminal(), terminal('Bearer_auth=' + before)];
      await Promise.all([a, b].map(connected));
      a.emit('senddata', 'first');
      await settle();
      await drop(b);
      // The client reads its options again when it reopens the connection, so the same recoverable
      // session returns with the newer token.
      (b.io.opts.extraHeaders as Record<string, string>).cookie = 'Bearer_auth=' + after;
      await back(b);
      expect(b.recovered).toBe(true);
      // On recovery the socket leaves the room of its old token, so this sign-out no longer
      // reaches it. The second one does, through the room of the new token.
      await s.call(before, { method: 'GET', url: '/restaurante/logout' });
      await settle();
      expect(b.connected).toBe(true);
      const gone = new Promise<string>((r) => b.once('disconnect', (reason) => r(reason)));
      await s.call(after, { method: 'GET', url: '/restaurante/logout' });
      expect(await gone).toBe('io server disconnect');
    });

    it('is still closed by its sign-out, and by its expiry', async () => {
      const tokens = [await s.login('Carlos Cajero'), await s.login('Lucía Mesera')];
      const [carlos, lucia] = tokens.map((t) => ({ token: t, socket: terminal('Bearer_auth=' + t) }));
      const sender = terminal();
      await Promise.all([carlos.socket, lucia.socket, sender].map(connected));
      // Recovery resumes after the last notice a terminal had: one that had none connects afresh.
      sender.emit('senddata', 'first');
      await settle();
      await Promise.all([carlos.socket, lucia.socket].map(drop));

      await Promise.all([carlos.socket, lucia.socket].map(back));
      expect(carlos.socket.recovered && lucia.socket.recovered).toBe(true);

      const signedOut = new Promise<string>((r) => carlos.socket.once('disconnect', (reason) => r(reason)));
      await s.call(carlos.token, { method: 'GET', url: '/restaurante/logout' });
      expect(await signedOut).toBe('io server disconnect');

      // Moving `expires_at` back does not wake a timer already armed for the old expiry. The
      // notice sent next makes the relay read the session again, find it over and close the
      // socket.
      const expired = new Promise<string>((r) => lucia.socket.once('disconnect', (reason) => r(reason)));
      await s.db.run(
        'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
        new Date(Date.now() - 1000).toISOString(),
        tokenHash(lucia.token),
      );
      // The expiry timer of the recovered socket reads the session again when it fires.
      lucia.socket.emit('senddata', 'from a stale sign-in');
      expect(await expired).toBe('io server disconnect');
    });
  });

  describe('a socket lives as long as its sign-in', () => {
    const disconnected = (socket: Socket) =>
      new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    // Changes every session of this user at once, which includes the default token of `terminal`.
    const expireAt = async (at: number) =>
      await s.db.run(
        'UPDATE sessions SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE user_name = ?)',
        new Date(at).toISOString(),
        'Mario Mesero',
      );

    it('sign-out closes every socket of that token, and only those', async () => {
      const other = 'Bearer_auth=' + (await s.login('Carlos Cajero'));
      // Two sockets per token: `a1` and `a2` must close together, while `b` and `c` must still
      // reach one another.
      const [a1, a2, b, c] = [terminal(), terminal(), terminal(other), terminal(other)];
      await Promise.all([a1, a2, b, c].map(connected));
      const [toA1, toC] = [inbox(a1), inbox(c)];
      const gone = Promise.all([a1, a2].map(disconnected));
      const out = await s.call(token, { method: 'GET', url: '/restaurante/logout' });
      expect(out.statusCode).toBe(200);
      expect(await gone).toEqual(['io server disconnect', 'io server disconnect']);
      b.emit('senddata', 'after');
      await settle();
      expect(toC).toEqual(['after']);
      expect(toA1).toEqual([]);
      expect(b.connected && c.connected).toBe(true);
    });

    it('closes a socket when its token expires', async () => {
      // The expiry is set before connecting because the timer is armed from the value read at the
      // handshake. The 400 ms leave time to connect first.
      await expireAt(Date.now() + 400);
      const a = terminal();
      await connected(a);
      const started = Date.now();
      expect(await disconnected(a)).toBe('io server disconnect');
      expect(Date.now() - started).toBeLessThan(5000);
    });

    it('relays nothing for a token that ended otherwise, and closes its socket', async () => {
      const other = 'Bearer_auth=' + (await s.login('Carlos Cajero'));
      const [a, b] = [terminal(), terminal(other)];
      await Promise.all([a, b].map(connected));
      const toB = inbox(b);
      // The socket is already connected, so its timer still waits for the old expiry and the check
      // made for each notice has to catch this.
      await expireAt(Date.now() - 1000);
      const gone = disconnected(a);
      a.emit('senddata', 'from a stale sign-in');
      expect(await gone).toBe('io server disconnect');
      await settle();
      expect(toB).toEqual([]);
    });
  });
});
