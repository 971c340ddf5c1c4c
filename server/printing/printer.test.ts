/*
 * Exercises the path a ticket takes from a pending database row to a text file and then to a done
 * row, against a real SQLite file. Tests enqueue jobs, ask for them with `write` or `resume`, then
 * compare the files under `prints` with the rows in `print_jobs`. The services get neither a WAL
 * sync nor paper printers, so jobs go straight to the file queue. A second `PrintService` on the
 * same database plays the next server start. Marking done comes after `write` resolves, so tests
 * that check for it await `idle` or `resume` first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb, type SqliteStore } from '../db/database';
import { inOrder } from '../db/store';
import { printedTickets } from '../testing/server';
import { PrintService } from './printer';
import { TicketFiles } from './ticketFiles';

describe('PrintService', () => {
  let dir: string;
  let prints: string;
  let db: SqliteStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-print-'));
    prints = path.join(dir, 'prints');
    db = openDb(path.join(dir, 'print.db'));
  });
  afterEach(() => {
    // Closed before its folder goes, since some platforms refuse to delete a file that is still
    // open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads `db` when called, not when defined, because `beforeEach` opens another database for each
  // test.
  const statuses = () => db.all('SELECT id, kind, status FROM print_jobs ORDER BY id');

  it('writes committed jobs in order and marks them done', async () => {
    const printer = new PrintService(db, prints);
    const ids = await db.transaction(() =>
      inOrder(['uno', 'dos', 'tres'], (t) => printer.enqueue('cocina', t, [t])),
    );
    expect(await statuses()).toEqual(
      ids.map((id, i) => ({ id, kind: ['uno', 'dos', 'tres'][i], status: 'pending' })),
    );
    const done = async () =>
      await db.get("SELECT COUNT(*) AS n FROM print_jobs WHERE status = 'done' AND printed_at IS NOT NULL");
    expect(await printer.write(ids)).toEqual([true, true, true]);
    expect(printedTickets(prints, 'cocina')).toEqual(['uno\n', 'dos\n', 'tres\n']);
    // Whoever waits is told once the files are written, without waiting for the mark's commit.
    expect(await done()).toEqual({ n: 0 });
    await printer.idle();
    expect(await done()).toEqual({ n: 3 });
  });

  it('never writes the job of a change that was rolled back', async () => {
    const printer = new PrintService(db, prints);
    let id = 0;
    await expect(
      db.transaction(async () => {
        // Assigned to the outer variable before the throw, so the test still holds an id whose row
        // is rolled back.
        id = await printer.enqueue('caja', 'factura', ['FACTURA']);
        throw new Error('total cuenta');
      }),
    ).rejects.toThrow('total cuenta');
    // The id finds no row, so its outcome is false and no file is attempted.
    expect(await printer.write([id])).toEqual([false]);
    expect(printedTickets(prints, 'caja')).toEqual([]);
    expect(await statuses()).toEqual([]);
  });

  it('prints at the next start, once, what a stopped server had committed but not written', async () => {
    // The rows record a path under `old-prints`; the next service keeps only the file name and
    // writes below its own folder.
    const stopped = new PrintService(db, path.join(dir, 'old-prints'));
    const [a, b] = await db.transaction(async () => [
      await stopped.enqueue('caja', 'factura', ['A']),
      await stopped.enqueue('bar', 'comanda', ['B']),
    ]);
    // The server stops here: both jobs are committed, neither is written.
    const next = new PrintService(db, prints);
    // `resume` also waits for the marks, which is why the rows can be checked as done right after
    // it.
    expect(await next.resume()).toBe(2);
    expect(printedTickets(prints, 'caja')).toEqual(['A\n']);
    expect(printedTickets(prints, 'bar')).toEqual(['B\n']);
    expect(await statuses()).toEqual([
      { id: a, kind: 'factura', status: 'done' },
      { id: b, kind: 'comanda', status: 'done' },
    ]);
    expect(await new PrintService(db, prints).resume()).toBe(0);
    expect(printedTickets(prints, 'caja')).toHaveLength(1);
  });

  it('keeps a job it could not write pending, unless its failure was reported and it was abandoned', async () => {
    const printer = new PrintService(db, prints);
    fs.mkdirSync(prints, { recursive: true });
    // A plain file where the printer's folder belongs makes every write for `caja` fail, while the
    // database keeps working.
    fs.writeFileSync(path.join(prints, 'caja'), 'not a folder');
    const [kept, given] = [
      await printer.enqueue('caja', 'ticket', ['kept']),
      await printer.enqueue('caja', 'factura', ['given']),
    ];
    expect(await printer.write([kept, given])).toEqual([false, false]);
    await printer.abandon([given]);
    expect((await statuses()).map((j) => (j as { status: string }).status)).toEqual(['pending', 'failed']);

    fs.rmSync(path.join(prints, 'caja'));
    // Counts 1, not 2: `resume` collects pending rows only, and the abandoned job is now failed.
    expect(await new PrintService(db, prints).resume()).toBe(1);
    expect(printedTickets(prints, 'caja')).toEqual(['kept\n']);
  });

  it('answers a job asked twice (at a start and by its route) with one file', async () => {
    const printer = new PrintService(db, prints);
    const id = await printer.enqueue('kiosco', 'ticket', ['uno']);
    // `resume` is still waiting for its query when `write` queues the job, so its own request
    // joins the one already known instead of adding a second.
    const [resumed, asked] = await Promise.all([printer.resume(), printer.write([id])]);
    expect([resumed, asked]).toEqual([1, [true]]);
    expect(printedTickets(prints, 'kiosco')).toEqual(['uno\n']);
  });

  it('writes once a job asked again while its first write is under way', async () => {
    const printer = new PrintService(db, prints);
    // A file written twice would be overwritten: count what goes to the ticket thread instead.
    const sent = vi.spyOn(TicketFiles.prototype, 'write');
    const id = await printer.enqueue('kiosco', 'ticket', ['uno']);
    const first = printer.write([id]);
    // Gives the drain time to take the job off the queue, so the second request has to find it
    // among the jobs being written.
    await new Promise((r) => setTimeout(r, 1));
    const again = printer.write([id]);
    expect(await Promise.all([first, again])).toEqual([[true], [true]]);
    await printer.idle();
    expect(printedTickets(prints, 'kiosco')).toEqual(['uno\n']);
    // Counts files over all calls, not calls: a batch with nothing left to write still calls the
    // ticket thread with an empty list.
    expect(sent.mock.calls.flatMap(([files]) => files)).toHaveLength(1);
    sent.mockRestore();
  });

  it('writes once a job asked again once its waiters were told, before it is marked done', async () => {
    const printer = new PrintService(db, prints);
    const sent = vi.spyOn(TicketFiles.prototype, 'write');
    const id = await printer.enqueue('kiosco', 'ticket', ['uno']);
    expect(await printer.write([id])).toEqual([true]);
    // Still pending in the database: the mark's commit comes in a later turn.
    expect(await printer.write([id])).toEqual([true]);
    await printer.idle();
    expect(sent.mock.calls.flatMap(([files]) => files)).toHaveLength(1);
    expect(await db.get('SELECT status FROM print_jobs WHERE id = ?', id)).toEqual({ status: 'done' });
    sent.mockRestore();
  });

  it('cuts lines at 42 columns and makes a printer’s folder again when it was removed', async () => {
    const printer = new PrintService(db, prints);
    await printer.write([await printer.enqueue('cocina', 'comanda', ['x'.repeat(50)])]);
    // Takes the first ticket's file along with the folder, so just the second one is found below,
    // its trailing spaces trimmed.
    fs.rmSync(prints, { recursive: true });
    await printer.write([await printer.enqueue('cocina', 'comanda', ['dos  '])]);
    expect(printedTickets(prints, 'cocina')).toEqual(['dos\n']);
    const [first] = (await db.all('SELECT content FROM print_jobs ORDER BY id')) as { content: string }[];
    // The cut happens at enqueue, so the stored content shows it: 50 characters become 42 plus the
    // newline.
    expect(first.content).toBe('x'.repeat(42) + '\n');
  });

  it('resolves idle once everything queued is written', async () => {
    const printer = new PrintService(db, prints);
    const ids = await db.transaction(() =>
      inOrder(Array.from({ length: 120 }), (_, i) => printer.enqueue('kiosco', 'ticket', [String(i)])),
    );
    // Not awaited on purpose: the call queues all 120 jobs before it returns, so `idle` already
    // sees work under way. At 20 jobs a batch, that makes six batches.
    void printer.write(ids);
    await printer.idle();
    expect(printedTickets(prints, 'kiosco')).toHaveLength(120);
    expect(await db.get("SELECT COUNT(*) AS n FROM print_jobs WHERE status = 'pending'")).toEqual({
      n: 0,
    });
  });
});
