import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/database';
import { DEMO_USERS, seedDemo } from '../db/seed';
import { walSyncOf, type SyncFn } from '../db/walSync';
import { testDatabase } from './pgDatabases';
import { readSettings, type ServerSettings } from '../settings';

/** The store of a test: SQLite's file, or with `TEST_STORE=pg` a database of its own on a PostgreSQL server. */
export type TestStore = Db & { close(): void | Promise<void> };

export const TEST_STORE = process.env.TEST_STORE === 'pg' ? 'pg' : 'sqlite';

export interface TestServer {
  app: FastifyInstance;
  db: TestStore;
  settings: ServerSettings;
  dir: string;
  printDir: string;
  /** Signs a demo user in (by name) and returns the token. */
  login(userName: string): Promise<string>;
  /** An injected request with the sign-in header of the token. */
  call(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Every ticket of a printer once the print queue is drained, oldest first. */
  printed(printer: string): Promise<string[]>;
  close(): Promise<void>;
}

/** A backend on a fresh database with the demo restaurant, for route tests. */
export async function testServer(
  env: NodeJS.ProcessEnv = {},
  options: { logStream?: NodeJS.WritableStream; walSync?: SyncFn } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-test-'));
  const settings = readSettings(
    {
      LOG: process.env.TEST_LOG ?? '0',
      DB_FILE: path.join(dir, 'test.db'),
      PRINT_DIR: path.join(dir, 'prints'),
      ...env,
    },
    dir,
  );
  let db: TestStore;
  let drop = async () => {};
  if (TEST_STORE === 'pg') {
    if (options.walSync) throw new Error('The log sync is SQLite’s');
    const database = await testDatabase(settings.seedDemo);
    db = database.store;
    settings.databaseUrl = database.url;
    drop = database.drop;
  } else {
    const file = openDb(settings.dbFile);
    if (settings.seedDemo) await seedDemo(file);
    if (options.walSync) walSyncOf(file, options.walSync);
    db = file;
  }
  const app = await buildApp({ db, settings, logStream: options.logStream });
  await app.ready();
  const server: TestServer = {
    app,
    db,
    settings,
    dir,
    printDir: settings.printDir,
    async login(userName) {
      const user = DEMO_USERS.find((u) => u.userName === userName);
      if (!user) throw new Error(`No demo user ${userName}`);
      const row = (await db.get('SELECT id FROM users WHERE user_name = ?', userName)) as { id: number };
      const res = await app.inject({
        method: 'GET',
        url: `/restaurante/login/${row.id}/${encodeURIComponent(userName)}/${user.code}/`,
      });
      const token = res.json().token as string | undefined;
      if (!token) throw new Error(`Sign-in of ${userName} failed: ${res.body}`);
      return token;
    },
    call(token, options) {
      return app.inject({
        ...options,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer_auth=${token}`,
          ...options.headers,
        },
      });
    },
    async printed(printer) {
      await app.printer.idle();
      return printedTickets(settings.printDir, printer);
    },
    async close() {
      await app.close();
      await db.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Every file printed so far under a printer's folder, as text, oldest first. */
export function printedTickets(printDir: string, printer: string): string[] {
  const dir = path.join(printDir, printer);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * A log stream for tests that keeps each line the moment it is written: a stream that hands its
 * data on a later turn could leave the last lines out of an assertion made right after a request.
 */
export function logCapture(): { stream: Writable; lines: () => string[]; clear: () => void } {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return {
    stream,
    lines: () => text.split('\n').filter(Boolean),
    clear: () => (text = ''),
  };
}
