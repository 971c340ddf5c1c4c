import type Database from 'better-sqlite3';
import type { Db, SqliteStore } from './database';
import { sqliteOf } from './store';

interface Pending {
  change: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * The changes of several requests committed as one transaction. A durable commit waits for a disk
 * sync on the server's one thread (synchronous = FULL); under load one sync per change took a
 * quarter of that thread, with every other terminal waiting behind it. So the changes asked for
 * during one turn of the event loop run together once that turn's input is read, each in a
 * savepoint of its own, and one commit puts them all on disk:
 * - each change is answered only once that commit is done, so no answer tells of a change that
 *   could still be lost;
 * - a change that fails rolls back its own savepoint alone, and the others are committed;
 * - should SQLite roll the whole transaction back (a full disk, an I/O error), the changes that had
 *   run in it are run again in a new one; a commit that fails fails every change it held, none of
 *   which was answered.
 */
class CommitGroup {
  private pending: Pending[] = [];
  private scheduled = false;
  // Compiled once: exec would parse them again on every commit.
  private readonly begin: Database.Statement;
  private readonly end: Database.Statement;
  private readonly rollback: Database.Statement;
  private readonly db: Database.Database;

  constructor(private readonly store: SqliteStore) {
    const db = (this.db = store.raw);
    this.begin = db.prepare('BEGIN');
    this.end = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  add<T>(change: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ change, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    let queue = this.pending;
    this.pending = [];
    while (queue.length > 0) queue = await this.commit(queue);
  }

  /**
   * Runs the changes in one transaction and commits it; returns those to run again in a new one.
   * Every statement of the store settles at its call, so the whole turn runs through with nothing
   * else on the connection; the changes' callers hear of it only once it is committed, a refused one
   * included, so none of them reads the others' changes before the commit.
   */
  private async commit(queue: Pending[]): Promise<Pending[]> {
    const { db } = this;
    const ran: { p: Pending; value: unknown }[] = [];
    const refused: { p: Pending; err: unknown }[] = [];
    const settle = () => {
      for (const r of refused) r.p.reject(r.err);
    };
    try {
      this.begin.run();
    } catch (err) {
      for (const p of queue) p.reject(err);
      return [];
    }
    for (let i = 0; i < queue.length; i++) {
      const p = queue[i];
      try {
        ran.push({ p, value: await this.store.transaction(async () => p.change()) });
      } catch (err) {
        refused.push({ p, err });
        if (!db.inTransaction) {
          settle();
          return [...ran.map((r) => r.p), ...queue.slice(i + 1)];
        }
      }
    }
    try {
      this.end.run();
    } catch (err) {
      if (db.inTransaction) this.rollback.run();
      settle();
      for (const r of ran) r.p.reject(err);
      return [];
    }
    settle();
    for (const r of ran) r.p.resolve(r.value);
    return [];
  }
}

const groups = new WeakMap<Db, CommitGroup>();

/**
 * Runs `change` in a transaction shared with the other changes asked for in the same turn, and
 * resolves its result once that transaction is committed (or rejects with its error, nothing of it
 * written). `change` runs later, not at the call: it must read what it depends on itself.
 */
export function commitGrouped<T>(db: Db, change: () => T | Promise<T>): Promise<T> {
  // A database server commits many clients' transactions at once by itself: each change is its own.
  if (!sqliteOf(db)) return db.transaction(async () => change());
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new CommitGroup(db as SqliteStore)));
  return group.add(change);
}
