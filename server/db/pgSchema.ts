import { migrations, type Migration } from './migrations';

/**
 * The migrations in PostgreSQL's form, read from SQLite's own so the two schemas cannot drift:
 * the same versions, tables and columns. SQLite's INTEGER is 64 bits and its REAL a double, so
 * they become BIGINT and DOUBLE PRECISION (money keeps SQLite's arithmetic, and so its answers).
 * A table's `id INTEGER PRIMARY KEY` gets its value as SQLite gives a rowid: the next one when the
 * insert names none, while an id an insert names is kept and the next ones follow it.
 */
export function pgMigrations(list: Migration[] = migrations): Migration[] {
  return [...list]
    .sort((a, b) => a.version - b.version)
    .map((m, i) => ({ ...m, sql: (i === 0 ? ROWID_FUNCTION : '') + pgSql(m.sql) }));
}

/** The tables whose `id` the database gives. */
export function idTables(list: Migration[] = migrations): Set<string> {
  const out = new Set<string>();
  for (const m of list) for (const t of createdTables(m.sql)) if (t.rowid) out.add(t.name);
  return out;
}

function createdTables(sql: string): { name: string; rowid: boolean }[] {
  const out: { name: string; rowid: boolean }[] = [];
  const re = /CREATE TABLE (\w+) \(([\s\S]*?)\n\)/g;
  for (let m = re.exec(sql); m; m = re.exec(sql))
    out.push({ name: m[1].toLowerCase(), rowid: /^\s*id INTEGER PRIMARY KEY\b/m.test(m[2]) });
  return out;
}

function pgSql(sql: string): string {
  const triggers = createdTables(sql)
    .filter((t) => t.rowid)
    .map(
      (t) =>
        `CREATE SEQUENCE ${t.name}_id_seq;\n` +
        `CREATE TRIGGER ${t.name}_rowid BEFORE INSERT ON ${t.name} FOR EACH ROW EXECUTE FUNCTION pos_rowid('${t.name}_id_seq');\n`,
    )
    .join('');
  const body = sql
    .replace(/\)\s*WITHOUT ROWID/g, ')')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
  return `${body}\n${triggers}`;
}

// SQLite's NOCASE compares names (an area's, a table type's) whatever their case.
const ROWID_FUNCTION = `
CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
CREATE FUNCTION pos_rowid() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.id IS NULL THEN
    NEW.id := nextval(TG_ARGV[0]::regclass);
  ELSIF NEW.id > COALESCE(pg_sequence_last_value(TG_ARGV[0]::regclass), 0) THEN
    PERFORM setval(TG_ARGV[0]::regclass, NEW.id);
  END IF;
  RETURN NEW;
END $$;

-- What SQLite's time modifiers do to a stored ISO time (UTC): 'localtime' moves it to the session's
-- zone, which the store sets to the server's; 'N minutes' moves it by so much; none leaves it in UTC.
CREATE FUNCTION pos_localtime(t TEXT, modifier TEXT) RETURNS TIMESTAMP LANGUAGE sql STABLE AS $$
  SELECT CASE
    WHEN modifier IS NULL THEN t::timestamptz AT TIME ZONE 'UTC'
    WHEN modifier = 'localtime' THEN t::timestamptz AT TIME ZONE current_setting('TimeZone')
    ELSE (t::timestamptz AT TIME ZONE 'UTC') + modifier::interval
  END
$$;
`;
