import fs from 'node:fs';
import type Database from 'better-sqlite3';
import type { Db, SqliteDb } from './database';
import { sqliteOf } from './store';

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (err: unknown) => void;
}

export type SyncFn = (fd: number, done: (err: NodeJS.ErrnoException | null) => void) => void;

/**
 * Durable commits without holding the server's one thread on the disk. With synchronous = FULL,
 * every commit waits for a sync of the write-ahead log on that thread: under load a third of its
 * time, with every terminal waiting behind it. Here the connection commits with synchronous =
 * NORMAL (SQLite writes the log but does not sync it; a power cut can lose the last commits, never
 * corrupt the file), and the log is synced on the thread pool instead, one sync covering every
 * commit made before it started. Whatever tells of a change (an answer, a pushed notice, a ticket)
 * waits for `pending()`, so nothing is told of a change that could still be lost, as with FULL.
 */
export class WalSync {
  private fd: number | null = null;
  /** `total_changes()` up to which the log is known to be on disk. */
  private synced: number;
  /** Whether a sync of this class is under way. */
  private running = false;
  /** Whatever waits for the disk, with the point in the commits it waits for. */
  private waiters: Waiter[] = [];
  private readonly changes: Database.Statement;
  private readonly marks = new WeakMap<object, number>();

  constructor(
    private readonly db: SqliteDb,
    private readonly sync: SyncFn = fs.fdatasync,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    // What was committed before (migrations, the demo seed) was synced by FULL, the driver's setting until now.
    this.synced = this.count();
    db.pragma('synchronous = NORMAL');
  }

  /**
   * Null when everything committed so far (or up to `upTo`, a `total_changes()` reading) is on
   * disk; otherwise resolves once it is.
   */
  pending(upTo = this.count()): Promise<void> | null {
    if (upTo <= this.synced) return null;
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
    // A sync under way may have started before these commits: the next one, once it ends, covers them.
    if (!this.running) this.start();
    return done;
  }

  /**
   * Says that the answer to `req` tells only of what was committed until now: a request that waits
   * for its tickets after its commit is then not held for the commits of others made meanwhile.
   * Call it again after any later change the answer tells of.
   */
  mark(req: object): void {
    this.marks.set(req, this.count());
  }

  /** What the answer to `req` waits for: see `pending`. */
  pendingFor(req: object): Promise<void> | null {
    return this.pending(this.marks.get(req));
  }

  /** Calls `fn` once everything committed before this call is on disk: at once when it already is. */
  after(fn: () => void): void {
    const p = this.pending();
    if (!p) fn();
    // A log that could not be synced tells of nothing: what it held may be lost.
    else p.then(fn, () => {});
  }

  /** The connection's `total_changes()`: what `pending` and `covered` take as a point in its commits. */
  count(): number {
    return this.changes.get() as number;
  }

  /** The log file, for a thread that syncs it itself and then reports `covered`. */
  get file(): string {
    return `${this.db.name}-wal`;
  }

  /** Whether everything committed up to `upTo` is known to be on disk. */
  isSynced(upTo: number): boolean {
    return upTo <= this.synced;
  }

  /** Learns that the log was synced, by another thread, after the commits up to `upTo`. */
  covered(upTo: number): void {
    if (upTo <= this.synced) return;
    this.synced = upTo;
    const left: Waiter[] = [];
    for (const w of this.waiters) {
      if (w.upTo <= upTo) w.resolve();
      else left.push(w);
    }
    this.waiters = left;
  }

  private start(): void {
    const upTo = this.count();
    this.running = true;
    const ended = (err: unknown) => {
      this.running = false;
      if (err) {
        // What this sync was to cover may be lost: those waiting for it are failed, the rest wait on.
        const failed = this.waiters.filter((w) => w.upTo <= upTo);
        this.waiters = this.waiters.filter((w) => w.upTo > upTo);
        for (const w of failed) w.reject(err);
      } else this.covered(upTo);
      if (this.waiters.length > 0) this.start();
    };
    let fd: number;
    try {
      fd = this.log();
    } catch (err) {
      queueMicrotask(() => ended(err));
      return;
    }
    this.sync(fd, (err) => ended(err));
  }

  /** The log file, opened once: SQLite keeps the same file while the connection is open, rewinding it after checkpoints. */
  private log(): number {
    this.fd ??= fs.openSync(this.file, 'r');
    return this.fd;
  }
}

const syncs = new WeakMap<SqliteDb, WalSync>();

/**
 * The log sync of a file database in WAL mode, made once per connection (with `sync` for its disk
 * syncs, the thread pool's by default); null for one without a log (in memory), whose commits need
 * no sync.
 */
export function walSyncOf(store: Db, sync?: SyncFn): WalSync | null {
  const db = sqliteOf(store);
  if (!db) return null;
  const known = syncs.get(db);
  if (known) return known;
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const made = new WalSync(db, sync);
  syncs.set(db, made);
  return made;
}
