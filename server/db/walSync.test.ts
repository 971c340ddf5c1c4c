import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirCuenta } from '../testing/cuentasFixture';
import { TicketFiles } from '../printing/ticketFiles';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { openDb, type SqliteStore } from './database';
import { walSyncOf, type SyncFn } from './walSync';

/** A disk whose syncs finish only when the test says so, while it is held (from the start by default). */
function heldDisk(holding = true) {
  // Each entry ends one held sync when called: with an error it reports the failure without
  // touching the disk, otherwise it runs the real fdatasync and passes on its result.
  const waiting: ((err: NodeJS.ErrnoException | null) => Promise<void>)[] = [];
  const sync: SyncFn = (fd, done) => {
    // Read at each call, so a test can let a server start and sign in unhindered and hold only
    // what comes later. Syncs already queued stay queued.
    if (!disk.holding) return fs.fdatasync(fd, done);
    waiting.push(
      (err) =>
        new Promise((resolve) => {
          if (err) {
            done(err);
            resolve();
          } else fs.fdatasync(fd, (e) => (done(e), resolve()));
        }),
    );
  };
  const disk = {
    holding,
    sync,
    get held() {
      return waiting.length;
    },
    /** Finishes the oldest sync under way, with `err` when given. */
    async finish(err: NodeJS.ErrnoException | null = null) {
      const next = waiting.shift();
      if (!next) throw new Error('no sync is under way');
      await next(err);
      // Ending a sync settles promises whose callbacks run later; this pause lets them run, so a
      // test can check their effects right after `finish`.
      await new Promise((r) => setTimeout(r, 5));
    },
  };
  return disk;
}

const tick = () => new Promise((r) => setTimeout(r, 5));

/** Until the server waits on its disk. */
async function untilHeld(disk: { held: number }) {
  // Gives up after 400 waits of 5 ms, about two seconds: the count is then still 0 and the
  // expectation fails, rather than the test hanging.
  for (let i = 0; i < 400 && disk.held === 0; i++) await tick();
  expect(disk.held).toBe(1);
}

describe('WalSync', () => {
  let dir: string;
  let db: SqliteStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-wal-'));
    db = openDb(path.join(dir, 'wal.db'));
    db.raw.exec('CREATE TABLE t (a TEXT)');
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const insert = () => db.run("INSERT INTO t VALUES ('x')");

  it('commits without a sync of its own and holds what follows a commit until one sync covers it', async () => {
    const disk = heldDisk();
    const wal = walSyncOf(db, disk.sync)!;
    // SQLite reports NORMAL as 1.
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(1);
    // What was committed before it took over was synced by the driver's own setting.
    expect(wal.pending()).toBeNull();

    await insert();
    await insert();
    let done = false;
    void wal.pending()!.then(() => (done = true));
    // Both inserts were committed before the sync started, so this second wait joins it and starts
    // none of its own.
    const same = wal.pending();
    expect(disk.held).toBe(1);
    await tick();
    expect(done).toBe(false);
    await disk.finish();
    expect(done).toBe(true);
    await same;
    expect(wal.pending()).toBeNull();
  });

  it('syncs once more for commits made while a sync was under way, and only once', async () => {
    const disk = heldDisk();
    const wal = walSyncOf(db, disk.sync)!;
    await insert();
    const first = wal.pending()!;
    await insert();
    const second = wal.pending()!;
    await insert();
    const third = wal.pending()!;
    // With n changes before the first insert, the waits are for n+1, n+2 and n+3. The sync under
    // way started at n+1, so its end resolves the first wait alone and starts another, which reads
    // n+3 and covers the other two.
    expect(disk.held).toBe(1);
    const done: string[] = [];
    void second.then(() => done.push('second'));
    void third.then(() => done.push('third'));
    await disk.finish();
    await first;
    expect(done).toEqual([]);
    expect(disk.held).toBe(1);
    await disk.finish();
    expect(done).toEqual(['second', 'third']);
    expect(wal.pending()).toBeNull();
  });

  it('lets what another thread synced answer those waiting, before its own sync ends', async () => {
    const disk = heldDisk();
    const wal = walSyncOf(db, disk.sync)!;
    await insert();
    const waiting = wal.pending()!;
    // The held sync has not ended, so only this report can resolve the wait. When that sync does
    // end, it finds nobody waiting and starts no other.
    wal.covered(wal.count());
    await waiting;
    expect(wal.pending()).toBeNull();
    await disk.finish();
    expect(disk.held).toBe(0);
  });

  it('holds a request only for what was committed up to its mark', async () => {
    const disk = heldDisk();
    const wal = walSyncOf(db, disk.sync)!;
    const req = {};
    await insert();
    wal.mark(req);
    const own = wal.pendingFor(req)!;
    await disk.finish();
    await own;
    await insert(); // another terminal's commit, after the mark
    // The mark is at the first insert, which the finished sync covered; `pending` reads the
    // current count, one further, and has to wait.
    expect(wal.pendingFor(req)).toBeNull();
    expect(wal.pending()).not.toBeNull();
    wal.mark(req);
    expect(wal.pendingFor(req)).not.toBeNull();
  });

  it('fails what waits on a sync that failed, and syncs again for the next wait', async () => {
    const disk = heldDisk();
    const wal = walSyncOf(db, disk.sync)!;
    await insert();
    const failed = wal.pending()!;
    const told: string[] = [];
    wal.after(() => told.push('told'));
    const eio = Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
    // Attached before the sync fails, so that the rejection already has a handler when it comes.
    const refused = expect(failed).rejects.toThrow('EIO');
    await disk.finish(eio);
    await refused;
    expect(told).toEqual([]);
    // The failure left the synced point where it was, so the same commit is still pending and this
    // call starts a new sync.
    const again = wal.pending()!;
    expect(disk.held).toBe(1);
    await disk.finish();
    await again;
    wal.after(() => told.push('at once'));
    expect(told).toEqual(['at once']);
  });

  it('needs no sync for a database in memory', () => {
    expect(walSyncOf(openDb(':memory:'))).toBeNull();
  });
});

describe('answers and tickets of a server whose disk is slow', () => {
  let s: TestServer;
  afterEach(async () => {
    vi.restoreAllMocks();
    // Has to come before the loop: ending a held sync may start another, which now goes straight
    // to the disk instead of into the queue.
    disk.holding = false;
    while (disk.held > 0) await disk.finish();
    await s.close();
  });
  let disk: ReturnType<typeof heldDisk>;

  it('answers a change only once the disk holds it', async () => {
    disk = heldDisk(false);
    s = await testServer({}, { walSync: disk.sync });
    const token = await s.login('Mario Mesero');
    disk.holding = true;
    let answered = false;
    const opened = abrirCuenta(s, token).then((r) => ((answered = true), r));
    await untilHeld(disk);
    await tick();
    expect(answered).toBe(false);
    await disk.finish();
    expect((await opened).cuentaId).toBeTruthy();
  });

  it('answers 500 when the disk fails to hold the change', async () => {
    disk = heldDisk(false);
    s = await testServer({}, { walSync: disk.sync });
    const token = await s.login('Mario Mesero');
    disk.holding = true;
    const opened = abrirCuenta(s, token).catch((err: Error) => err.message);
    await untilHeld(disk);
    // A failed sync does not move the synced point, so the error answer finds the same commit
    // pending and starts a second sync.
    await disk.finish(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }));
    // The refusal waits, like any answer, for the change to be on disk after all.
    await untilHeld(disk);
    await disk.finish();
    expect(await opened).toMatch(/crearCuenta failed: {"Error":"Error interno del servidor"}/);
  });

  it('prints a kitchen ticket only once the disk holds the send, with no ticket thread to sync it', async () => {
    // The ticket thread syncs the log itself before it writes; without it, the print waits for this sync.
    vi.spyOn(TicketFiles.prototype, 'threaded', 'get').mockReturnValue(false);
    disk = heldDisk(false);
    s = await testServer({}, { walSync: disk.sync });
    const token = await s.login('Mario Mesero');
    disk.holding = true;
    const opening = abrirCuenta(s, token);
    // The opening's own sync is ended first, so that the next one held belongs to the send.
    await untilHeld(disk);
    await disk.finish();
    const { cuentaId } = await opening;
    let answer: unknown = null;
    const sending = s
      .call(token, {
        method: 'POST',
        url: '/restaurante/printComanda',
        payload: { cuentas: [{ _id: cuentaId }] },
      })
      .then((r) => (answer = r.json()));
    await untilHeld(disk);
    // Time enough for the ticket's thread to start and write, were it not waiting.
    for (let i = 0; i < 60 && printedTickets(s.printDir, 'cocina').length === 0; i++) await tick();
    expect(printedTickets(s.printDir, 'cocina')).toEqual([]);
    expect(answer).toBeNull();
    // The disk is still held, so this one sync has to be enough for the ticket and the answer
    // both: an answer that needed another would never arrive.
    await disk.finish();
    await sending;
    expect(answer).toEqual({ message: 'Comanda impresa' });
    expect(printedTickets(s.printDir, 'cocina')).toHaveLength(1);
  });
});
