import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Migration } from './migrations';
import { idTables, pgMigrations } from './pgSchema';
import { pgStatement, pgValues } from './pgSql';
import type { RunResult, Store } from './store';

const { Pool, types } = pg;

/** A bigint as a number, as SQLite gives it; one past what a double holds exactly is an error, never a rounding. */
function int8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`Integer out of range: ${text}`);
  return n;
}

// Counts and ids (int8) and sums of integers (numeric) as numbers, as SQLite answers them; money
// is DOUBLE PRECISION, as SQLite's REAL. A comparison read as a column is 1 or 0, as in SQLite.
const parsers: Record<number, (text: string) => unknown> = {
  [types.builtins.INT8]: int8,
  [types.builtins.NUMERIC]: Number,
  [types.builtins.BOOL]: (text) => (text === 't' ? 1 : 0),
};
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/**
 * How often a change is run again from its start when the database stops it: after a
 * serialization failure or a deadlock, and (fewer times) after a unique key that a concurrent
 * change took first, which the change run again reads and answers as it would have come second.
 */
const RETRIES: Record<string, number> = { '40001': 20, '40P01': 20, '23505': 2 };

interface Held {
  client: pg.PoolClient;
  depth: number;
}

/**
 * The store over a PostgreSQL server. Each change runs in a transaction of its own on a client
 * held for it (found again by every statement of the change through its async context), at
 * SERIALIZABLE: two terminals changing one account, or taking the next document number, cannot
 * both commit what they read; the one the database stops is run again from its start, as if it
 * had come second. Commits wait for the disk (`synchronous_commit` on).
 */
export class PgStore implements Store {
  readonly dialect = 'postgres';
  private readonly held = new AsyncLocalStorage<Held>();
  private readonly ids: ReadonlySet<string>;
  private reader: Promise<pg.PoolClient> | null = null;

  /** Told of a pooled connection the server closed while idle (a restart, an administrator); the pool opens another. */
  onConnectionLost: (err: Error) => void = () => {};

  constructor(
    readonly pool: pg.Pool,
    list?: Migration[],
  ) {
    this.ids = idTables(list);
    pool.on('error', (err) => this.onConnectionLost(err));
  }

  async get(sql: string, ...params: unknown[]): Promise<unknown> {
    return (await this.query(sql, params, false)).rows[0];
  }

  async all(sql: string, ...params: unknown[]): Promise<unknown[]> {
    return (await this.query(sql, params, false)).rows;
  }

  async value(sql: string, ...params: unknown[]): Promise<unknown> {
    return ((await this.query(sql, params, true)).rows[0] as unknown[] | undefined)?.[0];
  }

  async values(sql: string, ...params: unknown[]): Promise<unknown[]> {
    return ((await this.query(sql, params, true)).rows as unknown[][]).map((r) => r[0]);
  }

  async rows(sql: string, ...params: unknown[]): Promise<unknown[][]> {
    return (await this.query(sql, params, true)).rows as unknown[][];
  }

  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    const result = await this.query(sql, params, true);
    const first = (result.rows[0] as unknown[] | undefined)?.[0];
    return { changes: result.rowCount ?? 0, lastInsertRowid: typeof first === 'number' ? first : 0 };
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const held = this.held.getStore();
    if (held) return this.savepoint(held, fn);
    const client = await this.pool.connect();
    try {
      for (let attempt = 0; ; attempt++) {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const value = await this.held.run({ client, depth: 0 }, fn);
          await client.query('COMMIT');
          return value;
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          if (attempt >= (RETRIES[(err as { code?: string }).code ?? ''] ?? 0)) throw err;
        }
      }
    } finally {
      client.release();
    }
  }

  /** Runs `sql` as one statement outside any change (a schema's set-up, a tool's look). */
  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async close(): Promise<void> {
    const reader = this.reader;
    this.reader = null;
    if (reader) (await reader.catch(() => null))?.release();
    await this.pool.end();
  }

  private async savepoint<T>(held: Held, fn: () => Promise<T>): Promise<T> {
    const name = `pos_change_${++held.depth}`;
    await held.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await fn();
      await held.client.query(`RELEASE ${name}`);
      return value;
    } catch (err) {
      await held.client.query(`ROLLBACK TO ${name}`);
      await held.client.query(`RELEASE ${name}`);
      throw err;
    } finally {
      held.depth--;
    }
  }

  /**
   * The one connection of the statements outside a change. One connection answers in the order
   * asked, as SQLite does: requests read in the order they came (their sign-ins, their sessions)
   * reach what comes next in that order too, however the pool's connections would have raced.
   */
  private readerClient(): Promise<pg.PoolClient> {
    if (!this.reader) {
      const reader = this.pool.connect();
      this.reader = reader;
      void reader.then(
        (client) =>
          client.once('error', () => {
            // Once closed, the store has handed it back already.
            if (this.reader !== reader) return;
            this.reader = null;
            client.release(true);
          }),
        () => {
          if (this.reader === reader) this.reader = null;
        },
      );
    }
    return this.reader;
  }

  private async query(sql: string, params: unknown[], asArrays: boolean): Promise<pg.QueryResult> {
    const statement = pgStatement(sql, this.ids);
    const values = pgValues(statement, params);
    // A statement of several (a migration's) cannot be prepared; it takes no values either.
    const config: pg.QueryConfig =
      values.length > 0 ? { name: statement.name, text: statement.text, values } : { text: statement.text };
    const on = this.held.getStore()?.client ?? (await this.readerClient());
    const answer = asArrays ? on.query({ ...config, rowMode: 'array' }) : on.query(config);
    // The server's message names no statement; the log of a failed request should (its text holds no values).
    return answer.catch((err: Error) => {
      err.message += ` (in: ${statement.text.replace(/\s+/g, ' ').slice(0, 300)})`;
      throw err;
    });
  }
}

/** A pool on `url` with the store's type parsers and durable commits. */
export function pgPool(url: string, max = 10): pg.Pool {
  return new Pool({
    connectionString: url,
    max,
    types: typeParsers,
    // The session's zone is the server's, which reads 'localtime' as SQLite does.
    options: `-c synchronous_commit=on -c TimeZone=${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
  });
}

/** Opens the store on `url` and brings its schema up to date. */
export async function openPg(url: string, list?: Migration[]): Promise<PgStore> {
  const store = new PgStore(pgPool(url), list);
  try {
    await migratePg(store.pool, list);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

/**
 * Applies the migrations the database lacks, each with its version in one transaction; several
 * processes starting at once take turns on an advisory lock, and each finds what the first did.
 */
export async function migratePg(pool: pg.Pool, list?: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('pos schema'))");
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as {
      v: string | null;
    };
    const current = Number(row.v ?? 0);
    for (const m of pgMigrations(list)) {
      if (m.version <= current) continue;
      await client.query(m.sql);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
