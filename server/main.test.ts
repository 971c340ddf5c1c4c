import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDb } from './db/database';
import { PrintService } from './printing/printer';
import { printedTickets } from './testing';

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('prints, when the server starts, the tickets a stopped server left pending', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-main-'));
  const dbFile = path.join(dir, 'restaurante.db');
  const prints = path.join(dir, 'prints');
  const db = openDb(dbFile);
  new PrintService(db, prints).enqueue('caja', 'factura', ['FACTURA FACE-1']);
  db.close();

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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d) => {
        output += d;
        if (output.includes('1 pending print jobs printed')) resolve();
      });
      child.stderr.on('data', (d) => (output += d));
      void exited.then((code) => reject(new Error(`server exited (${code}): ${output}`)));
    });
    expect(printedTickets(prints, 'caja')).toEqual(['FACTURA FACE-1\n']);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  const after = openDb(dbFile);
  expect(after.prepare('SELECT status FROM print_jobs').all()).toEqual([{ status: 'done' }]);
  after.close();
}, 30_000);
