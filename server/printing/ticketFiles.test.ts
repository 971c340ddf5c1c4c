/*
 * Runs `TicketFiles` against real files in a temporary folder, made anew for each test together
 * with a fresh instance, so no remembered folder or thread carries over. The first three tests go
 * through the worker thread, the last one through the fallback on the server's thread. Both paths
 * have to give the same outcomes: null for a written file, a reason for one that was not, and
 * nothing written after a failed log sync.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TicketFiles } from './ticketFiles';

let dir: string;
let files: TicketFiles;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-tickets-'));
  files = new TicketFiles();
});
afterEach(async () => {
  // Ends the thread before its folder is deleted under it.
  await files.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('writes each file of a batch on its thread and tells which could not be written', async () => {
  // A plain file named `bar` makes the `mkdirSync` for that folder throw. Errors are caught per
  // file, so `dos.txt` fails alone and `tres.txt` after it is still written.
  fs.writeFileSync(path.join(dir, 'bar'), 'a file where a printer folder should be');
  const { outcomes } = await files.write([
    { file: path.join(dir, 'cocina', 'uno.txt'), content: 'UNO\n' },
    { file: path.join(dir, 'bar', 'dos.txt'), content: 'DOS\n' },
    { file: path.join(dir, 'cocina', 'tres.txt'), content: 'TRES\n' },
  ]);
  expect(outcomes[0]).toBeNull();
  expect(outcomes[1]).toMatch(/EEXIST|ENOTDIR/);
  expect(outcomes[2]).toBeNull();
  expect(fs.readFileSync(path.join(dir, 'cocina', 'uno.txt'), 'utf8')).toBe('UNO\n');
  expect(fs.readFileSync(path.join(dir, 'cocina', 'tres.txt'), 'utf8')).toBe('TRES\n');
});

it('makes again a printer folder removed after its first ticket', async () => {
  const file = (n: string) => ({ file: path.join(dir, 'caja', n), content: n });
  expect((await files.write([file('a.txt')])).outcomes).toEqual([null]);
  // The thread still remembers `caja` as made and skips `mkdirSync`, so the write fails with
  // ENOENT and only its retry brings the folder back.
  fs.rmSync(path.join(dir, 'caja'), { recursive: true });
  expect((await files.write([file('b.txt')])).outcomes).toEqual([null]);
  expect(fs.readdirSync(path.join(dir, 'caja'))).toEqual(['b.txt']);
});

it('syncs the log it is given before writing, and writes nothing when that sync fails', async () => {
  const log = path.join(dir, 'pos.db-wal');
  fs.writeFileSync(log, 'frames');
  const ticket = (n: string) => ({ file: path.join(dir, 'cocina', n), content: n });
  expect(await files.write([ticket('a.txt')], log)).toEqual({ outcomes: [null], synced: true });
  // Without a log `synced` is false although nothing failed; the null outcome tells this from a
  // failed sync.
  expect(await files.write([ticket('b.txt')])).toEqual({ outcomes: [null], synced: false });

  const failed = await files.write([ticket('c.txt')], path.join(dir, 'missing-wal'));
  expect(failed.synced).toBe(false);
  expect(failed.outcomes[0]).toMatch(/^disk sync failed: ENOENT/);
  expect(fs.readdirSync(path.join(dir, 'cocina')).sort()).toEqual(['a.txt', 'b.txt']);
});

it('still syncs the log first once its thread is gone, writing on the server thread instead', async () => {
  // As after the thread failed: files are written here, and the log must be synced here first.
  Object.assign(files, { failed: true });
  const log = path.join(dir, 'pos.db-wal');
  fs.writeFileSync(log, 'frames');
  const ticket = (n: string) => ({ file: path.join(dir, 'caja', n), content: n });
  // With `failed` set and no worker yet, `thread()` starts none and `write` takes the
  // `writeNowAll` path.
  expect(await files.write([ticket('a.txt')], log)).toEqual({ outcomes: [null], synced: true });
  const failed = await files.write([ticket('b.txt')], path.join(dir, 'missing-wal'));
  expect(failed.outcomes[0]).toMatch(/^disk sync failed: ENOENT/);
  expect(fs.readdirSync(path.join(dir, 'caja'))).toEqual(['a.txt']);
});
