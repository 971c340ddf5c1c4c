/**
 * The resource modules' SQL, written once with SQLite's placeholders, in the form PostgreSQL
 * reads: `?` and `@name` become `$1`, `$2` … (outside quotes and comments), and an insert into a
 * table whose rows get their id from the database returns that id, as SQLite tells its last rowid.
 */
export interface PgStatement {
  text: string;
  /** The positions of the call's parameters, in `$n` order: an index, or a name of the one object given. */
  order: (number | string)[];
  named: boolean;
}

const cache = new Map<string, PgStatement>();

export function pgStatement(sql: string, idTables: ReadonlySet<string>): PgStatement {
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = translate(sql, idTables)));
  return statement;
}

/** The values of a call in the statement's `$n` order. */
export function pgValues(statement: PgStatement, params: unknown[]): unknown[] {
  if (statement.named) {
    const named = (params[0] ?? {}) as Record<string, unknown>;
    return statement.order.map((name) => pgValue(named[name as string]));
  }
  return statement.order.map((i) => pgValue(params[i as number]));
}

// better-sqlite3 binds a bigint as an integer and undefined as nothing; pg needs text or null.
function pgValue(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  return value ?? null;
}

function translate(sql: string, idTables: ReadonlySet<string>): PgStatement {
  const order: (number | string)[] = [];
  const byName = new Map<string, number>();
  let named = false;
  let out = '';
  let positional = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      order.push(positional++);
      out += `$${order.length}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      named = true;
      let n = byName.get(name);
      if (n === undefined) {
        order.push(name);
        byName.set(name, (n = order.length));
      }
      out += `$${n}`;
      i += name.length + 1;
    } else {
      out += c;
      i++;
    }
  }
  if (named && positional > 0) throw new Error('A statement takes either ? or @name parameters');
  const insert = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(out);
  if (insert && idTables.has(insert[1].toLowerCase()) && !/\bRETURNING\b/i.test(out))
    out = `${out.replace(/;?\s*$/, '')} RETURNING id`;
  return { text: out, order, named };
}

/** The index just past the quoted text that opens at `start` (a doubled quote stays inside it). */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}
