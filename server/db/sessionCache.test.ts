/*
 * Exercises the session cache from two sides: over HTTP against a test server, and directly on an
 * in-memory store whose SQL is recorded. The server tests first use a token so that its session is
 * remembered, then end or change that session by some route and look at the status of the very
 * next request. The look-up test counts the statements that name the sessions table, to show that
 * repeated look-ups cost no further read until the session ends.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, endSession, sessionExpiry, sessionUser, tokenHash } from '../auth';
import { migrate, SqliteStore } from './database';
import { testServer, type TestServer } from '../testing/server';

const AREAS = { method: 'GET', url: '/restaurante/areasmesas' } as const;

describe('a session remembered by the server', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    // Runs after each test, so the clock moved by the expiry case does not reach the logins of the
    // next one.
    vi.useRealTimers();
    await s.close();
  });

  // Each way a session ends, once the token has been used (so that it is remembered): the very
  // next request is refused.
  it.each<[string, (s: TestServer, token: string) => Promise<unknown> | unknown]>([
    ['signed out', (s, token) => s.call(token, { method: 'GET', url: '/restaurante/logout' })],
    [
      'deleted by another connection',
      async (s) => {
        // The cache's triggers are temporary and belong to the server's own connection, so they do
        // not fire for this delete; only the changed data_version tells the cache to forget what
        // it holds.
        const other = new SqliteStore(new Database(s.settings.dbFile));
        await other.run('DELETE FROM sessions');
        other.close();
      },
    ],
    [
      'expired early on this connection',
      async (s) =>
        await s.db.run('UPDATE sessions SET expires_at = ?', new Date(Date.now() - 1000).toISOString()),
    ],
    [
      'its user made inactive on this connection',
      (s) => s.db.run("UPDATE users SET active = 0 WHERE user_name = 'Carlos Cajero'"),
    ],
    [
      'its user made inactive by another connection',
      async (s) => {
        const other = new SqliteStore(new Database(s.settings.dbFile));
        await other.run("UPDATE users SET active = 0 WHERE user_name = 'Carlos Cajero'");
        other.close();
      },
    ],
    [
      'expired by the clock',
      () => {
        // Only Date is replaced, so real timers still run while the request is awaited.
        vi.useFakeTimers({ toFake: ['Date'] });
        // One second past the full lifetime: with 12 hours it adds 43,201 seconds, more than the
        // token has left.
        vi.setSystemTime(Date.now() + (s.settings.tokenTtlHours * 3600 + 1) * 1000);
      },
    ],
  ])('refuses the next request of a token %s', async (_, withdraw) => {
    const token = await s.login('Carlos Cajero');
    const other = await s.login('Mario Mesero');
    expect((await s.call(token, AREAS)).statusCode).toBe(200);
    expect((await s.call(other, AREAS)).statusCode).toBe(200);
    await withdraw(s, token);
    const after = await s.call(token, AREAS);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ Error: 'Please authenticate' });
  });

  it('sees a role changed after the token was remembered', async () => {
    const token = await s.login('Ana Administradora');
    const unlock = { method: 'POST', url: '/restaurante/desbloquearUsuario', payload: { id: 3 } } as const;
    expect((await s.call(token, unlock)).statusCode).toBe(200);
    await s.db.run("UPDATE users SET rol = '2' WHERE user_name = 'Ana Administradora'");
    // The update trigger drops the remembered session but the row in sessions stays, so the token
    // is read again with its new role: 403, not 401.
    expect((await s.call(token, unlock)).statusCode).toBe(403);
  });

  it('keeps other sessions when one ends', async () => {
    const token = await s.login('Carlos Cajero');
    const other = await s.login('Mario Mesero');
    expect((await s.call(other, AREAS)).statusCode).toBe(200);
    await s.call(token, { method: 'GET', url: '/restaurante/logout' });
    expect((await s.call(other, AREAS)).statusCode).toBe(200);
  });
});

describe('session look-ups', () => {
  let db: SqliteStore;
  const executed: string[] = [];
  beforeEach(async () => {
    db = new SqliteStore(new Database(':memory:', { verbose: (sql) => executed.push(String(sql)) }));
    migrate(db.raw);
    await db.run("INSERT INTO users (id, user_name, rol, code_hash) VALUES (7, 'Eva', '2', 'x')");
    // Drops the statements of the migration and the insert from the record.
    executed.length = 0;
  });
  afterEach(() => db.close());

  it('reads a live session from the database once, then only checks for outside commits', async () => {
    const token = await createSession(db, 7, 1);
    expect(await sessionUser(db, token)).toEqual({ id: 7, userName: 'Eva', rol: '2' });
    // The pattern also matches a DELETE FROM sessions, so the test compares with a count taken
    // after the first look-up instead of expecting a fixed number.
    const reads = () => executed.filter((sql) => /FROM sessions/.test(sql)).length;
    const first = reads();
    for (let i = 0; i < 5; i++) {
      expect((await sessionUser(db, token))?.userName).toBe('Eva');
      expect(await sessionExpiry(db, tokenHash(token))).toBeGreaterThan(Date.now());
    }
    expect(reads()).toBe(first);
    await endSession(db, token);
    expect(await sessionUser(db, token)).toBeNull();
    expect(await sessionExpiry(db, tokenHash(token))).toBeNull();
  });
});
