import fs from 'node:fs';
import path from 'node:path';
import type { Db, SqliteDb } from './db/database';
import { sqliteOf } from './db/store';

const NAME = /^restaurante-(\d{8}-\d{6})(?:-(\d+))?\.db$/;

function stamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}-` +
    `${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`
  );
}

/** Sort key of a backup's name: its time, then its number within that second ("-2", "-3"…). */
function order(name: string): [string, number] {
  const m = NAME.exec(name);
  return m ? [m[1], m[2] ? Number(m[2]) : 1] : [name, 0];
}

/** The backups in a folder, oldest first. */
export function listBackups(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => NAME.test(f))
    .map((f) => ({ f, key: order(f) }))
    .sort((a, b) => (a.key[0] === b.key[0] ? a.key[1] - b.key[1] : a.key[0] < b.key[0] ? -1 : 1))
    .map(({ f }) => path.join(dir, f));
}

/**
 * A consistent copy of the database, taken with SQLite's online backup while the server goes on
 * serving: written beside its final name and renamed once whole, so that a copy cut short is never
 * taken for a backup. The oldest beyond `keep` are deleted. Answers the new file.
 */
export async function backupDb(db: SqliteDb, dir: string, keep: number, at = new Date()): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  const base = `restaurante-${stamp(at)}`;
  let file = path.join(dir, `${base}.db`);
  for (let n = 2; fs.existsSync(file); n++) file = path.join(dir, `${base}-${n}.db`);
  const partial = `${file}.partial`;
  try {
    await db.backup(partial);
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  const all = listBackups(dir);
  for (const old of all.slice(0, Math.max(0, all.length - keep))) fs.rmSync(old, { force: true });
  return file;
}

/** Runs backups one after another, off the request that asked for one; a failure is logged, never thrown. */
export class Backups {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly keep: number,
    private readonly log: (err: unknown) => void,
  ) {}

  /** Takes one after what is running; resolves when it is written (or failed). */
  take(): Promise<string | null> {
    const raw = sqliteOf(this.db);
    // A database server is backed up by its own tools, not by copies of a file.
    if (!raw) return Promise.resolve(null);
    const next = this.last.then(
      () => backupDb(raw, this.dir, this.keep),
      () => backupDb(raw, this.dir, this.keep),
    );
    this.last = next.catch(() => undefined);
    return next.catch((err: unknown) => {
      this.log(err);
      return null;
    });
  }

  /** Waits for every backup asked for so far (tests and shutdown). */
  idle(): Promise<void> {
    return this.last.then(() => undefined);
  }
}
