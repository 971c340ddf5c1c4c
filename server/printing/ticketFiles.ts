import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface TicketFile {
  file: string;
  content: string;
}

/** Why a file was not written, or null once it was. */
export type Outcome = string | null;

export interface Written {
  /** For each file in order. */
  outcomes: Outcome[];
  /** Whether the log asked for was synced before the files were written. */
  synced: boolean;
}

/** Plain JavaScript, so that the thread needs no TypeScript loader; the same steps as `writeOne`. */
const WORKER = `
const fs = require('node:fs');
const path = require('node:path');
const { parentPort } = require('node:worker_threads');
const folders = new Set();
function writeOne(file, content) {
  const dir = path.dirname(file);
  if (!folders.has(dir)) {
    fs.mkdirSync(dir, { recursive: true });
    folders.add(dir);
  }
  try {
    fs.writeFileSync(file, content, 'utf8');
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, content, 'utf8');
  }
}
const logs = new Map();
function syncLog(file) {
  let fd = logs.get(file);
  if (fd === undefined) logs.set(file, (fd = fs.openSync(file, 'r')));
  fs.fdatasyncSync(fd);
}
parentPort.on('message', ({ id, files, log }) => {
  if (log) {
    try {
      syncLog(log);
    } catch (err) {
      const why = 'disk sync failed: ' + String((err && err.message) || err);
      parentPort.postMessage({ id, outcomes: files.map(() => why), synced: false });
      return;
    }
  }
  const outcomes = files.map((f) => {
    try {
      writeOne(f.file, f.content);
      return null;
    } catch (err) {
      return String((err && err.message) || err);
    }
  });
  parentPort.postMessage({ id, outcomes, synced: Boolean(log) });
});
`;

/** Writes one ticket; a printer folder removed since it was made is made again. */
function writeOne(folders: Set<string>, file: string, content: string): void {
  const dir = path.dirname(file);
  if (!folders.has(dir)) {
    fs.mkdirSync(dir, { recursive: true });
    folders.add(dir);
  }
  try {
    fs.writeFileSync(file, content, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, content, 'utf8');
  }
}

/**
 * Ticket files written on a thread of their own. Under load the kitchen's tickets took a tenth of
 * the server's thread written there (creating a file is the costly part), and through the thread
 * pool more still, each file three hops of open, write and close. Here the server's thread posts a
 * batch and hears back once. Should the thread fail, files are written on the server's thread.
 */
export class TicketFiles {
  private worker: Worker | null = null;
  private failed = false;
  private seq = 0;
  private readonly waiting = new Map<number, (written: Written) => void>();
  private readonly folders = new Set<string>();

  /** Whether files are written on the thread, which can then sync a log first (see `write`). */
  get threaded(): boolean {
    return this.thread() !== null;
  }

  /**
   * Writes the files; with `log`, first syncs that file (a database's write-ahead log) and writes
   * nothing should the sync fail. On the thread, or on the server's thread once the thread has
   * failed, so that no ticket is ever written before the change it prints.
   */
  write(files: readonly TicketFile[], log?: string): Promise<Written> {
    const worker = this.thread();
    if (!worker) return Promise.resolve(this.writeNowAll(files, log));
    const id = ++this.seq;
    // Held while it owes an answer, and no longer: an idle thread must not keep the process up.
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, files, log });
    });
  }

  /** Ends the thread once its last batch is answered. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private writeNowAll(files: readonly TicketFile[], log?: string): Written {
    if (log)
      try {
        const fd = fs.openSync(log, 'r');
        try {
          fs.fdatasyncSync(fd);
        } finally {
          fs.closeSync(fd);
        }
      } catch (err) {
        const why = `disk sync failed: ${String((err as Error).message ?? err)}`;
        return { outcomes: files.map(() => why), synced: false };
      }
    return { outcomes: files.map((f) => this.writeNow(f)), synced: Boolean(log) };
  }

  private writeNow(f: TicketFile): Outcome {
    try {
      writeOne(this.folders, f.file, f.content);
      return null;
    } catch (err) {
      return String((err as Error).message ?? err);
    }
  }

  private thread(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(WORKER, { eval: true });
      worker.unref();
      worker.on('message', ({ id, ...written }: Written & { id: number }) => {
        const resolve = this.waiting.get(id);
        this.waiting.delete(id);
        if (this.waiting.size === 0) worker.unref();
        resolve?.(written);
      });
      const stop = (err: unknown) => {
        if (this.worker !== worker) return;
        this.worker = null;
        this.failed = true;
        console.error('The ticket thread stopped; tickets are written on the main thread:', err);
        // What it had not answered is not known to be written: told as failed, it stays pending.
        for (const resolve of this.waiting.values()) resolve({ outcomes: [], synced: false });
        this.waiting.clear();
      };
      worker.once('error', stop);
      worker.once('exit', (code) => stop(`exit ${code}`));
      this.worker = worker;
    } catch (err) {
      this.failed = true;
      console.error('The ticket thread could not start; tickets are written on the main thread:', err);
    }
    return this.worker;
  }
}
