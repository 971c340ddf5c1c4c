/*
 * Runs the server as a real child process and judges it from outside, by its output, exit code,
 * printed tickets and the job rows in its database. Tests that need a pending ticket commit one
 * before the start, and the database is reopened only once the child has exited. Database and
 * prints lie in a temporary directory made for each test, so a server must be stopped before
 * `afterEach` removes it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from './db/database';
import { PrintService } from './printing/printer';
import { TestPrinter } from './testing/testPrinter';
import { printedTickets } from './testing/server';

let dir: string;
let dbFile: string;
let prints: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-main-'));
  dbFile = path.join(dir, 'restaurante.db');
  prints = path.join(dir, 'prints');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A ticket committed by a server that stopped before writing it. */
async function leavePendingTicket(): Promise<void> {
  // `enqueue` only records the job as pending; no ticket is written until a server resumes it. The
  // database is closed before the child opens the same file.
  const db = openDb(dbFile);
  await new PrintService(db, prints).enqueue('caja', 'factura', ['FACTURA FACE-1']);
  db.close();
}

/** `server/main.ts` in a child process, as `npm start` runs it, on this test's database. */
function startServer(env: Record<string, string>) {
  // The script path is relative, so the tests must run from the project root. Port 0 lets the
  // system pick a free port, and `env` is spread last so that a test can override any default.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      PRINT_DIR: prints,
      SEED_DEMO: '0',
      CLIENT_DIR: dir,
      LOG: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected from the start, so `waitFor` also finds text that arrived before it was called.
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (d) => (out.stdout += d));
  child.stderr.on('data', (d) => (out.stderr += d));
  // Listening begins right after the spawn; an exit before anyone awaits it is still seen. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    out,
    exited,
    /** Resolves once standard output holds the text; rejects if the server exits first. */
    async waitFor(text: string): Promise<void> {
      // The first `check` covers text already collected. Later ones run after the collecting
      // listener, which was added earlier, so they see the new chunk. An exit after the text was
      // found changes nothing, as the promise is already settled.
      await new Promise<void>((resolve, reject) => {
        const check = () => out.stdout.includes(text) && resolve();
        child.stdout.on('data', check);
        check();
        void exited.then((code) => reject(new Error(`server exited (${code}): ${out.stdout}${out.stderr}`)));
      });
    },
    // SIGTERM makes the server close its app and database before exiting; waiting for that frees
    // the file for the test.
    async stop(): Promise<void> {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('server start', () => {
  it('prints, when the server starts, the tickets a stopped server left pending', async () => {
    await leavePendingTicket();
    const server = startServer({});
    try {
      // Logged after `resume` resolves, with the number of tickets it printed.
      await server.waitFor('1 pending print jobs printed');
      expect(printedTickets(prints, 'caja')).toEqual(['FACTURA FACE-1\n']);
    } finally {
      await server.stop();
    }
    const after = openDb(dbFile);
    expect(await after.all('SELECT status FROM print_jobs')).toEqual([{ status: 'done' }]);
    after.close();
  }, 30_000);

  it('hands a paper printer, when the server starts, the tickets a stopped server left for it', async () => {
    const printer = await TestPrinter.start();
    await leavePendingTicket();
    const server = startServer({ PRINTER_CAJA: printer.url() });
    try {
      // This line only says the job is queued, so the test also waits for the printer to receive
      // it.
      await server.waitFor('1 pending print jobs queued for their printers');
      await printer.waitFor(1);
      expect(printer.texts()).toEqual(['FACTURA FACE-1']);
      // A ticket bound for a paper printer leaves no file in the print directory.
      expect(printedTickets(prints, 'caja')).toEqual([]);
    } finally {
      await server.stop();
      await printer.down();
    }
    const after = openDb(dbFile);
    expect(await after.all('SELECT status, attempts FROM print_jobs')).toEqual([
      { status: 'done', attempts: 1 },
    ]);
    after.close();
  }, 30_000);

  it('says where it listens with the log off, on the port it was given', async () => {
    const server = startServer({ LOG: '0' });
    try {
      // With the log off, the first newline ends the start line, which goes straight to standard
      // output rather than through the logger.
      await server.waitFor('\n');
      const line =
        /^Restaurant open on http:\/\/127\.0\.0\.1:(\d+)\/ \(database (.+), prints in (.+)\)\n$/.exec(
          server.out.stdout,
        );
      // The second argument shows the actual output if the pattern fails.
      expect(line, server.out.stdout).not.toBeNull();
      expect(line![2]).toBe(dbFile);
      expect(line![3]).toBe(prints);
      // The port printed is the one it took, not the 0 it was asked for.
      const res = await fetch(`http://127.0.0.1:${line![1]}/restaurante/listarUsuarios`);
      expect(res.status).toBe(200);
    } finally {
      await server.stop();
    }
  }, 30_000);

  it('on a port already taken says so in one line, exits with an error, and prints nothing', async () => {
    // Holds a free port chosen by the system until the `finally`, so the child's listen must fail
    // with EADDRINUSE.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    await leavePendingTicket();
    try {
      const server = startServer({ PORT: String(port) });
      expect(await server.exited).toBe(1);
      // Compared whole, so a stack trace beside the line would fail the test. The port suggested
      // is 3789 unless that is the one taken.
      expect(server.out.stderr).toBe(
        `Port ${port} is in use; set PORT to another port (e.g. PORT=3789 npm start).\n`,
      );
      expect(server.out.stdout).not.toContain('Restaurant open');
      // The pending ticket belongs to the server that holds the port: this one leaves it alone.
      expect(printedTickets(prints, 'caja')).toEqual([]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    // Still pending: the failed server exited before reaching `resume`.
    const after = openDb(dbFile);
    expect(await after.all('SELECT status FROM print_jobs')).toEqual([{ status: 'pending' }]);
    after.close();
  }, 30_000);
});
