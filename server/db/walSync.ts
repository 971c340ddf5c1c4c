import fs from 'node:fs';
import type Database from 'better-sqlite3';
import type { Db } from './database';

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
  private running: { upTo: number; done: Promise<void> } | null = null;
  private queued: { done: Promise<void>; resolve: () => void; reject: (err: unknown) => void } | null = null;
  private readonly changes: Database.Statement;
  private readonly marks = new WeakMap<object, number>();

  constructor(
    private readonly db: Db,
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
    if (this.running && this.running.upTo >= upTo) return this.running.done;
    if (!this.running) return this.start();
    // The sync under way may have started before these commits: one more after it covers them all.
    if (!this.queued) {
      let resolve!: () => void;
      let reject!: (err: unknown) => void;
      const done = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      this.queued = { done, resolve, reject };
    }
    return this.queued.done;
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
    if (upTo > this.synced) this.synced = upTo;
  }

  private start(): Promise<void> {
    const upTo = this.count();
    const done = new Promise<void>((resolve, reject) => {
      let fd: number;
      try {
        fd = this.log();
      } catch (err) {
        reject(err as Error);
        return;
      }
      this.sync(fd, (err) => {
        if (err) {
          reject(err);
          return;
        }
        if (upTo > this.synced) this.synced = upTo;
        resolve();
      });
    });
    this.running = { upTo, done };
    const next = () => {
      this.running = null;
      const waiting = this.queued;
      if (!waiting) return;
      this.queued = null;
      this.start().then(waiting.resolve, waiting.reject);
    };
    done.then(next, next);
    return done;
  }

  /** The log file, opened once: SQLite keeps the same file while the connection is open, rewinding it after checkpoints. */
  private log(): number {
    this.fd ??= fs.openSync(this.file, 'r');
    return this.fd;
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

const syncs = new WeakMap<Db, WalSync>();

/**
 * The log sync of a file database in WAL mode, made once per connection (with `sync` for its disk
 * syncs, the thread pool's by default); null for one without a log (in memory), whose commits need
 * no sync.
 */
export function walSyncOf(db: Db, sync?: SyncFn): WalSync | null {
  const known = syncs.get(db);
  if (known) return known;
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const made = new WalSync(db, sync);
  syncs.set(db, made);
  return made;
}
