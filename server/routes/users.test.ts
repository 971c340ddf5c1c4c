import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb } from '../db/database';
import { DEMO_USERS, seedDemo } from '../db/seed';
import { readSettings } from '../settings';
import { testServer, type TestServer } from '../testing';

function userId(s: TestServer, userName: string): number {
  return (s.db.prepare('SELECT id FROM users WHERE user_name = ?').get(userName) as { id: number }).id;
}

function signIn(s: TestServer, userName: string, code: string, id: unknown = userId(s, userName)) {
  return s.app.inject({
    method: 'GET',
    url: `/restaurante/login/${id}/${encodeURIComponent(userName)}/${code}/`,
  });
}

describe('users and sign-in', () => {
  let s: TestServer;
  beforeEach(async () => {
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
    for (const u of users) expect(Object.keys(u).sort()).toEqual(['id', 'userName']);
  });

  it('leaves an inactive user out of the list and refuses their sign-in', async () => {
    s.db.prepare("UPDATE users SET active = 0 WHERE user_name = 'Mario Mesero'").run();
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/listarUsuarios' });
    expect(res.json().map((u: { userName: string }) => u.userName)).not.toContain('Mario Mesero');
    expect((await signIn(s, 'Mario Mesero', '2222')).json()).toEqual({
      message: 'Error al buscar el usuario',
    });
  });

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
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
  });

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
    const res = await signIn(s, userName, code, id ?? userId(s, userName));
    expect(res.json()).toEqual({ message });
  });

  it('an unknown user name answers "Error al buscar el usuario"', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/login/1/Nadie/1111/' });
    expect(res.json()).toEqual({ message: 'Error al buscar el usuario' });
  });

  it('pauses a user after repeated wrong codes, even for the right code, until the pause ends', async () => {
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

  it('codes sent at the same moment count before they are checked: the right one among them is paused too', async () => {
    const answers = await Promise.all(
      ['9999', '9998', '9997', '9996', '2222'].map((code) => signIn(s, 'Mario Mesero', code)),
    );
    for (const a of answers) expect(a.json()).toEqual({ message: 'No se pudo encontrar el usuario' });
  });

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
      token = await s.login('Mario Mesero');
    });
    const check = (body: unknown) =>
      s.call(token, { method: 'POST', url: '/restaurante/credentials', payload: JSON.stringify(body) });

    it.each([
      ['Ana’s code and password', { codigo: '101', password: 'ana2026' }],
      ['Carlos’s code as a number', { codigo: 303, password: 'carlos2026' }],
    ])('accepts %s', async (_label, body) => {
      expect((await check(body)).json()).toEqual({ success: true });
    });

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

    it('counts passwords sent at the same moment before checking them', async () => {
      const bodies = ['a', 'b', 'c', 'd', 'ana2026'].map((password) => ({ codigo: '101', password }));
      const answers = await Promise.all(bodies.map(check));
      for (const a of answers) expect(a.json().success).toBeUndefined();
    });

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
    s.db.prepare('UPDATE sessions SET expires_at = ?').run(new Date(Date.now() - 1000).toISOString());
    const res = await s.call(token, { method: 'GET', url: '/restaurante/areasmesas' });
    expect(res.statusCode).toBe(401);
  });
});

describe('log lines', () => {
  it('carry neither the sign-in code nor the token nor a password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-log-'));
    const settings = readSettings({ LOG: '1', DB_FILE: path.join(dir, 'x.db'), PRINT_DIR: dir }, dir);
    const db = openDb(settings.dbFile);
    seedDemo(db);
    const stream = new PassThrough();
    let lines = '';
    stream.on('data', (chunk) => (lines += String(chunk)));
    const app = await buildApp({ db, settings, logStream: stream });
    try {
      const { id } = db.prepare("SELECT id FROM users WHERE user_name = 'Carlos Cajero'").get() as {
        id: number;
      };
      const login = await app.inject({
        method: 'GET',
        url: `/restaurante/login/${id}/Carlos%20Cajero/3333/`,
      });
      const token = login.json().token as string;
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
      expect(lines).toContain('/restaurante/login/');
      expect(lines).toContain('***');
      for (const secret of ['3333', '3334', token, 'ana2026']) expect(lines).not.toContain(secret);
    } finally {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
