import type Database from 'better-sqlite3';

/** What a statement that writes reports: the rows it changed, and the id of the last row it inserted. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * The one way the resource modules reach the database: every statement is awaited, whatever the
 * engine, so that one code path serves an embedded file and a database server alike. Parameters
 * are positional (`?`) or, given as one object, named (`@name`); the SQL text is the module's own,
 * never built from input.
 */
export interface Store {
  readonly dialect: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  get(sql: string, ...params: unknown[]): Promise<unknown>;
  all(sql: string, ...params: unknown[]): Promise<unknown[]>;
  /** The first column of the first row, or undefined. */
  value(sql: string, ...params: unknown[]): Promise<unknown>;
  /** The first column of every row. */
  values(sql: string, ...params: unknown[]): Promise<unknown[]>;
  /** Every row as an array of its columns, in the order of the select. */
  rows(sql: string, ...params: unknown[]): Promise<unknown[][]>;
  run(sql: string, ...params: unknown[]): Promise<RunResult>;
  /** Runs `fn` in one transaction (a savepoint inside another): all of it is kept, or none. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
}

/** The SQLite connection under a store, for what only SQLite has (its log sync, its triggers); null on another engine. */
export function sqliteOf(store: Store): Database.Database | null {
  return (store as { raw?: Database.Database }).raw ?? null;
}

/** `fn` over each item, one after the other (the statements of a change run in order), in the items' order. */
export async function inOrder<T, U>(
  items: readonly T[],
  fn: (item: T, index: number) => Promise<U>,
): Promise<U[]> {
  const out: U[] = [];
  for (let i = 0; i < items.length; i++) out.push(await fn(items[i], i));
  return out;
}
