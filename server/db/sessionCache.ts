import type Database from 'better-sqlite3';
import type { Db, SqliteDb } from './database';
import { sqliteOf } from './store';

export interface SessionUser {
  id: number;
  userName: string;
  rol: string;
}

export interface LiveSession {
  user: SessionUser;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Sessions remembered at most; past that the oldest is forgotten (and read again when used). */
const MAX_SESSIONS = 10_000;

/**
 * The sessions this process has read, by token hash, so that a request costs no database read for
 * its token. Whatever ends a session is known before the next request is looked up:
 * - expiry, checked at every look-up;
 * - any change to a session or a user made on this connection (sign-out, the clean-up of expired
 *   sessions, a user made inactive or given another role), through temporary triggers that drop
 *   what they touch;
 * - any commit by another connection (a maintenance script, another process on the same file),
 *   through SQLite's data_version, which forgets every session remembered.
 */
export class SessionCache {
  private readonly byHash = new Map<string, LiveSession>();
  private readonly dataVersion: Database.Statement;
  private version: unknown;

  constructor(db: SqliteDb) {
    db.function('pos_session_changed', (hash: unknown) => {
      this.byHash.delete(String(hash));
      return null;
    });
    db.function('pos_user_changed', (id: unknown) => {
      for (const [hash, s] of this.byHash) if (s.user.id === id) this.byHash.delete(hash);
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS pos_session_deleted AFTER DELETE ON main.sessions
        BEGIN SELECT pos_session_changed(OLD.token_hash); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_session_updated AFTER UPDATE ON main.sessions
        BEGIN SELECT pos_session_changed(OLD.token_hash); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_user_deleted AFTER DELETE ON main.users
        BEGIN SELECT pos_user_changed(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_user_updated AFTER UPDATE ON main.users
        BEGIN SELECT pos_user_changed(OLD.id); END;
    `);
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
  }

  /** The remembered session of a token hash while it is live; an expired one is forgotten. */
  get(hash: string, now: number): LiveSession | undefined {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.byHash.clear();
      this.version = version;
      return undefined;
    }
    const s = this.byHash.get(hash);
    if (s && s.expiresAt <= now) {
      this.byHash.delete(hash);
      return undefined;
    }
    return s;
  }

  /** Remembers a session just read from the database or created by this connection. */
  set(hash: string, session: LiveSession): void {
    if (this.byHash.size >= MAX_SESSIONS) this.byHash.delete(this.byHash.keys().next().value!);
    this.byHash.set(hash, session);
  }
}

const caches = new WeakMap<SqliteDb, SessionCache>();

/** The one cache of a SQLite connection; null on another engine, where every look-up reads the store. */
export function sessionCache(store: Db): SessionCache | null {
  const db = sqliteOf(store);
  if (!db) return null;
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new SessionCache(db)));
  return cache;
}
