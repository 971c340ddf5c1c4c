import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqliteDb } from './database';

/** Plain JavaScript, so that the thread needs no TypeScript loader. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.pragma('wal_checkpoint(PASSIVE)');
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** SQLite's own checkpoint, on the commit that takes the log past this many pages. */
const SQLITE_CHECKPOINT_PAGES = 1000;
/**
 * Meanwhile the thread copies what it can, every `everyMs`; the commit that takes the log past this
 * many pages finishes the copy (little is left to copy and to sync) so that the log starts over:
 * under steady writes a copy from the thread alone never catches up with the log's end, and the log
 * would grow without bound.
 */
const BACKSTOP_PAGES = 4000;

/**
 * Copies the write-ahead log back into the database from a thread of its own. SQLite otherwise
 * does it inside whichever commit fills the log, syncing the disk twice, and every request waiting
 * behind that commit waits for the disk. Should the thread fail, SQLite's own checkpoints resume.
 */
export function startCheckpointer(db: SqliteDb, file: string, everyMs = 50): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (err) => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_CHECKPOINT_PAGES}`);
    console.error('The checkpoint thread stopped; SQLite checkpoints on commit again:', err);
  });
  worker.unref();
  return {
    async stop() {
      if (running) worker.postMessage('stop');
      running = false;
      // Held while it finishes: a thread still starting (a server that could not listen) would
      // otherwise leave nothing to keep the process alive until it exits.
      worker.ref();
      await exited;
    },
  };
}
