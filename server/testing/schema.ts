import { migrate, SqliteStore, type Db } from '../db/database';
import type { Migration } from '../db/migrations';
import { migratePg, PgStore } from '../db/pgStore';

/** Records the store's schema as of `version`, as an older database would have it. */
export async function recordSchemaVersion(db: Db, version: number): Promise<void> {
  if (db instanceof SqliteStore) db.raw.pragma(`user_version = ${Math.trunc(version)}`);
  else {
    await db.run('DELETE FROM schema_version');
    await db.run('INSERT INTO schema_version (version) VALUES (?)', version);
  }
}

/** Brings the store's schema up to date with `list`, as a start of the server does. */
export async function migrateStore(db: Db, list: Migration[]): Promise<void> {
  if (db instanceof SqliteStore) migrate(db.raw, list);
  else if (db instanceof PgStore) await migratePg(db.pool, list);
  else throw new Error('An unknown store');
}
