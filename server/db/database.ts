import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
import type { RunResult, Store } from './store';

/** The store every resource module is handed. */
export type Db = Store;
/** The SQLite connection itself, for what only SQLite has. */
export type SqliteDb = Database.Database;

/**
 * The embedded store over one better-sqlite3 connection. Its statements run at the call, so each
 * promise it answers is already settled: a change made of its statements runs through in one go,
 * with nothing else on the connection in between.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;
  private readonly savepoint: Database.Statement;
  private readonly release: Database.Statement;
  private readonly rollbackTo: Database.Statement;

  constructor(readonly raw: SqliteDb) {
    this.begin = raw.prepare('BEGIN');
    this.commit = raw.prepare('COMMIT');
    this.rollback = raw.prepare('ROLLBACK');
    this.savepoint = raw.prepare('SAVEPOINT pos_change');
    this.release = raw.prepare('RELEASE pos_change');
    this.rollbackTo = raw.prepare('ROLLBACK TO pos_change');
  }

  /** A statement compiled on the connection itself: for tests and tools that set a file up directly. */
  prepare(sql: string): Database.Statement {
    return this.raw.prepare(sql);
  }

  close(): void {
    this.raw.close();
  }

  async get(sql: string, ...params: unknown[]): Promise<unknown> {
    return prepared(this.raw, sql).get(...params);
  }

  async all(sql: string, ...params: unknown[]): Promise<unknown[]> {
    return prepared(this.raw, sql).all(...params);
  }

  async value(sql: string, ...params: unknown[]): Promise<unknown> {
    const row = rawPrepared(this.raw, sql).get(...params) as unknown[] | undefined;
    return row?.[0];
  }

  async values(sql: string, ...params: unknown[]): Promise<unknown[]> {
    return (rawPrepared(this.raw, sql).all(...params) as unknown[][]).map((r) => r[0]);
  }

  async rows(sql: string, ...params: unknown[]): Promise<unknown[][]> {
    return rawPrepared(this.raw, sql).all(...params) as unknown[][];
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return prepared(this.raw, sql).run(...params);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const nested = this.raw.inTransaction;
    (nested ? this.savepoint : this.begin).run();
    try {
      const value = await fn();
      (nested ? this.release : this.commit).run();
      return value;
    } catch (err) {
      // SQLite may have rolled the whole transaction back itself (a full disk, an I/O error).
      if (this.raw.inTransaction) {
        if (nested) {
          this.rollbackTo.run();
          this.release.run();
        } else this.rollback.run();
      }
      throw err;
    }
  }
}

/** Opens (creating when missing) the database in WAL mode and brings its schema up to date. */
export function openDb(file: string, list: Migration[] = migrations): SqliteStore {
  return new SqliteStore(openSqlite(file, list));
}

/** The connection of `openDb`, without a store over it. */
export function openSqlite(file: string, list: Migration[] = migrations): SqliteDb {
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

export function migrate(db: SqliteDb, list: Migration[] = migrations): void {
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

const statements = new WeakMap<SqliteDb, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, compiled on its first use and kept: compiling a statement costs
 * more than running it, and the routes run the same few statements on every request.
 */
export function prepared(db: SqliteDb, sql: string): Database.Statement {
  let bySql = statements.get(db);
  if (!bySql) statements.set(db, (bySql = new Map()));
  let statement = bySql.get(sql);
  if (!statement) bySql.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const rawStatements = new WeakMap<SqliteDb, Map<string, Database.Statement>>();

/** As `prepared`, in raw mode (rows as arrays); kept apart, the mode being the statement's own. */
function rawPrepared(db: SqliteDb, sql: string): Database.Statement {
  let bySql = rawStatements.get(db);
  if (!bySql) rawStatements.set(db, (bySql = new Map()));
  let statement = bySql.get(sql);
  if (!statement) bySql.set(sql, (statement = db.prepare(sql).raw()));
  return statement;
}

export async function getConfig(db: Db, key: string, fallback = ''): Promise<string> {
  const row = (await db.get('SELECT value FROM config WHERE key = ?', key)) as { value: string } | undefined;
  return row?.value ?? fallback;
}
