import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (creating when missing) the database in WAL mode and brings its schema up to date. */
export function openDb(file: string, list: Migration[] = migrations): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The driver's WAL default (NORMAL) syncs only at checkpoints: a power cut could lose the last
  // commits, an invoice already printed and its correlative among them. FULL syncs every commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, list);
  return db;
}

export function migrate(db: Db, list: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

/** Now as an ISO text, and the server's local calendar date as "yyyy-MM-dd". */
export function nowIso(): string {
  return new Date().toISOString();
}

export function localDate(date = new Date()): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, compiled on its first use and kept: compiling a statement costs
 * more than running it, and the routes run the same few statements on every request.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let bySql = statements.get(db);
  if (!bySql) statements.set(db, (bySql = new Map()));
  let statement = bySql.get(sql);
  if (!statement) bySql.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const transactions = new WeakMap<Db, (fn: () => unknown) => unknown>();

/**
 * Runs `fn` in one transaction (a savepoint inside another), as `db.transaction(fn)()` does, but
 * through one transaction function per database: making one costs more than the work of many a
 * request.
 */
export function transact<T>(db: Db, fn: () => T): T {
  let run = transactions.get(db);
  if (!run) transactions.set(db, (run = db.transaction((f: () => unknown) => f())));
  return run(fn) as T;
}

export function getConfig(db: Db, key: string, fallback = ''): string {
  const row = prepared(db, 'SELECT value FROM config WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? fallback;
}
