import type Database from 'better-sqlite3';
import { transact, type Db } from './database';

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

  constructor(private readonly db: Db) {
    this.begin = db.prepare('BEGIN');
    this.end = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  add<T>(change: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ change, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    let queue = this.pending;
    this.pending = [];
    while (queue.length > 0) queue = this.commit(queue);
  }

  /** Runs the changes in one transaction and commits it; returns those to run again in a new one. */
  private commit(queue: Pending[]): Pending[] {
    const { db } = this;
    const ran: { p: Pending; value: unknown }[] = [];
    try {
      this.begin.run();
    } catch (err) {
      for (const p of queue) p.reject(err);
      return [];
    }
    for (let i = 0; i < queue.length; i++) {
      const p = queue[i];
      try {
        ran.push({ p, value: transact(db, p.change) });
      } catch (err) {
        p.reject(err);
        if (!db.inTransaction) return [...ran.map((r) => r.p), ...queue.slice(i + 1)];
      }
    }
    try {
      this.end.run();
    } catch (err) {
      if (db.inTransaction) this.rollback.run();
      for (const r of ran) r.p.reject(err);
      return [];
    }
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
export function commitGrouped<T>(db: Db, change: () => T): Promise<T> {
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new CommitGroup(db)));
  return group.add(change);
}
