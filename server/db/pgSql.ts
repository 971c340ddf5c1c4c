/**
 * The resource modules' SQL, written once with SQLite's placeholders, in the form PostgreSQL
 * reads: `?` and `@name` become `$1`, `$2` … (outside quotes and comments), a camelCase name keeps
 * its case, and an insert into a table whose rows get their id from the database returns that id,
 * as SQLite tells its last rowid.
 */
export interface PgStatement {
  /** The name it is prepared under on each connection, once: parsing and planning are not repeated. */
  name: string;
  text: string;
  /** The positions of the call's parameters, in `$n` order: an index, or a name of the one object given. */
  order: (number | string)[];
  named: boolean;
}

const cache = new Map<string, PgStatement>();
// A name of both cases (userName, Enabled_Disabled); keywords and the schema's names are of one.
const MIXED_CASE = /^(?=.*[a-z])(?=.*[A-Z])\w+$/;

export function pgStatement(sql: string, idTables: ReadonlySet<string>): PgStatement {
  let statement = cache.get(sql);
  if (!statement)
    cache.set(sql, (statement = { name: `pos_${cache.size + 1}`, ...translate(sql, idTables) }));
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

function translate(sql: string, idTables: ReadonlySet<string>): Omit<PgStatement, 'name'> {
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
      out = distinctFrom(out) + `$${order.length}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      named = true;
      let n = byName.get(name);
      if (n === undefined) {
        order.push(name);
        byName.set(name, (n = order.length));
      }
      out = distinctFrom(out) + `$${n}`;
      i += name.length + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      const word = /^[A-Za-z_]\w*/.exec(sql.slice(i))![0];
      // PostgreSQL folds an unquoted name to lower case; an alias of mixed case is the record key it names.
      out += MIXED_CASE.test(word) ? `"${word}"` : word;
      i += word.length;
    } else {
      out += c;
      i++;
    }
  }
  if (named && positional > 0) throw new Error('A statement takes either ? or @name parameters');
  out = functions(out);
  const insert = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(out);
  if (insert && idTables.has(insert[1].toLowerCase()) && !/\bRETURNING\b/i.test(out))
    out = `${out.replace(/;?\s*$/, '')} RETURNING id`;
  return { text: out, order, named };
}

/** SQLite's `a IS ?` (equal, or both null) is PostgreSQL's `a IS NOT DISTINCT FROM $n`. */
function distinctFrom(before: string): string {
  return before.replace(/\bIS(\s+NOT)?\s+$/i, (_, not: string | undefined) =>
    not ? 'IS DISTINCT FROM ' : 'IS NOT DISTINCT FROM ',
  );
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

/**
 * SQLite's functions PostgreSQL names or types otherwise: MAX and MIN of several values are
 * GREATEST and LEAST, TOTAL is a SUM that is 0 over no rows, ROUND of a double rounds it as a
 * decimal, IFNULL is COALESCE, strftime of a stored ISO time is to_char of it moved as its
 * modifier says (`pos_localtime`, a function of the schema).
 */
const REWRITES: Record<string, (args: string[]) => string | null> = {
  max: (args) => (args.length > 1 ? `GREATEST(${args.join(', ')})` : null),
  min: (args) => (args.length > 1 ? `LEAST(${args.join(', ')})` : null),
  total: (args) => `COALESCE(SUM(${args.join(', ')}), 0)::float8`,
  round: (args) => `ROUND((${args[0]})::numeric${args.length > 1 ? `, (${args[1]})::int` : ''})::float8`,
  ifnull: (args) => `COALESCE(${args.join(', ')})`,
  strftime: ([format, time, modifier]) =>
    `to_char(pos_localtime((${time})::text, ${modifier ?? 'NULL'}), '${toCharFormat(format)}')`,
};

const TO_CHAR: Record<string, string> = {
  '%Y': 'YYYY',
  '%m': 'MM',
  '%d': 'DD',
  '%H': 'HH24',
  '%M': 'MI',
  '%S': 'SS',
};

/** A literal strftime format in to_char's terms (only what the modules use). */
function toCharFormat(literal: string): string {
  const m = /^\s*'([^']*)'\s*$/.exec(literal);
  if (!m) throw new Error(`strftime takes a literal format here: ${literal}`);
  return m[1].replace(/%./g, (f) => {
    const to = TO_CHAR[f];
    if (!to) throw new Error(`strftime format ${f} has no to_char form here`);
    return to;
  });
}

function functions(sql: string): string {
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end;
      continue;
    }
    const word = /^[A-Za-z_]\w*/.exec(sql.slice(i))?.[0];
    if (!word || (i > 0 && /[\w.$]/.test(sql[i - 1]))) {
      out += word ?? c;
      i += word?.length ?? 1;
      continue;
    }
    const rewrite = REWRITES[word.toLowerCase()];
    const open = i + word.length;
    if (rewrite && sql[open] === '(') {
      const { args, end } = argumentsAt(sql, open);
      const replaced = rewrite(args.map((a) => functions(a).trim()));
      if (replaced !== null) {
        out += replaced;
        i = end;
        continue;
      }
    }
    out += word;
    i += word.length;
  }
  return out;
}

/** The arguments of the call whose parenthesis opens at `open`, and the index past its closing one. */
function argumentsAt(sql: string, open: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  let i = open;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      i = closing(sql, i, c);
      continue;
    }
    if (c === '(') depth++;
    else if (c === ')' && --depth === 0) {
      args.push(sql.slice(start, i));
      return { args, end: i + 1 };
    } else if (c === ',' && depth === 1) {
      args.push(sql.slice(start, i));
      start = i + 1;
    }
    i++;
  }
  throw new Error(`Unbalanced parentheses in: ${sql}`);
}
