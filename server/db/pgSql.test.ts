/*
 * Checks the translation of SQLite-style SQL as plain string work, with no database connection.
 * Each table case sends one statement through `pgStatement`, then hands the result and the call's
 * parameters to `pgValues`, so the text and the order of its values are checked as a pair. A last
 * case covers the input that is refused.
 */
import { describe, expect, it } from 'vitest';
import { pgStatement, pgValues } from './pgSql';

/**
 * Table names go in lower case, because the insert's table is lowered before the lookup. One set
 * serves all cases: translations are cached by SQL text alone, so a second set would not change a
 * statement already translated.
 */
const ids = new Set(['print_jobs']);

describe('SQLite statements in the form PostgreSQL reads', () => {
  it.each([
    [
      'positional',
      'SELECT a FROM t WHERE b = ? AND c = ?',
      [1, 'x'],
      'SELECT a FROM t WHERE b = $1 AND c = $2',
      [1, 'x'],
    ],
    ['named, one repeated', 'SELECT @a + @b + @a AS n', [{ a: 1, b: 2 }], 'SELECT $1 + $2 + $1 AS n', [1, 2]],
    [
      'marks inside quotes and comments left alone',
      "SELECT '?', 'it''s @x', \"q?\" -- what?\n FROM t WHERE a = ?",
      [5],
      "SELECT '?', 'it''s @x', \"q?\" -- what?\n FROM t WHERE a = $1",
      [5],
    ],
    [
      'a camelCase alias keeps its case',
      'SELECT user_name AS userName, COUNT(*) AS n FROM users ORDER BY userName',
      [],
      'SELECT user_name AS "userName", COUNT(*) AS n FROM users ORDER BY "userName"',
      [],
    ],
    [
      'an insert into a table of database ids returns the id',
      'INSERT INTO print_jobs (printer) VALUES (?);',
      ['caja'],
      'INSERT INTO print_jobs (printer) VALUES ($1) RETURNING id',
      ['caja'],
    ],
    [
      'an insert elsewhere returns nothing',
      'INSERT INTO config (key) VALUES (?)',
      ['k'],
      'INSERT INTO config (key) VALUES ($1)',
      ['k'],
    ],
    [
      'functions PostgreSQL names or types otherwise, within one another',
      'SELECT MAX(a), MAX(a, MIN(b, ?)), TOTAL(c * d), ROUND(MAX(e, 0), 2), IFNULL(f, 0), ROUND(g) FROM t',
      [3],
      'SELECT MAX(a), GREATEST(a, LEAST(b, $1)), COALESCE(SUM(c * d), 0)::float8, ' +
        'ROUND((GREATEST(e, 0))::numeric, (2)::int)::float8, COALESCE(f, 0), ROUND((g)::numeric)::float8 FROM t',
      [3],
    ],
    [
      'equal or both null',
      'SELECT 1 FROM t WHERE a IS @a AND b IS NOT @b AND c IS NULL',
      [{ a: null, b: 2 }],
      'SELECT 1 FROM t WHERE a IS NOT DISTINCT FROM $1 AND b IS DISTINCT FROM $2 AND c IS NULL',
      [null, 2],
    ],
    [
      'the hour of a stored time',
      "SELECT strftime('%H:%M', created_at, 'localtime'), CAST(strftime('%H', f.at, ?) AS INTEGER) FROM t",
      ['-360 minutes'],
      "SELECT to_char(pos_localtime((created_at)::text, 'localtime'), 'HH24:MI'), " +
        "CAST(to_char(pos_localtime((f.at)::text, $1), 'HH24') AS INTEGER) FROM t",
      ['-360 minutes'],
    ],
    ['undefined and bigint values', 'SELECT ?, ?', [undefined, 12n], 'SELECT $1, $2', [null, '12']],
  ])('%s', (_, sql, params, text, values) => {
    const statement = pgStatement(sql, ids);
    // The match is exact, spacing included.
    expect(statement.text).toBe(text);
    expect(pgValues(statement, params)).toEqual(values);
  });

  // The throw comes after the whole text is scanned but before the result is cached, so a repeated
  // call throws again.
  it('refuses a statement that mixes both kinds of parameter', () => {
    expect(() => pgStatement('SELECT ? + @a', ids)).toThrow(/either/);
  });
});
