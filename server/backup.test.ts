/*
 * Exercises the backup functions on real SQLite files in a temporary folder, then through a test
 * server that takes a copy after each cash closing. In the first group every case gets its own
 * folder and seeded database, and `db` is shared with the hooks, so a case that closes it must
 * open it again or leave it closed. The price of one dish serves as the probe that tells the state
 * before a change from the state after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupDb, listBackups } from './backup';
import { openDb, type SqliteStore } from './db/database';
import { seedDemo } from './db/seed';
import { testServer, type TestServer } from './testing/server';

describe('database backups', () => {
  let dir: string;
  let db: SqliteStore;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-backup-'));
    db = openDb(path.join(dir, 'restaurante.db'));
    await seedDemo(db);
  });
  afterEach(() => {
    // A case that fails between its own close and the reopening arrives here with the database
    // already closed.
    if (db.raw.open) db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const price = (d: SqliteStore) =>
    (d.prepare("SELECT precio_publico AS p FROM platillos WHERE sku = 'ENT-001'").get() as { p: number }).p;

  it('restores a backup: a change made after it is gone and the file is sound', async () => {
    // Taken while the price is still the seeded 45, so the later 999 exists only in the live file.
    const file = await backupDb(db.raw, path.join(dir, 'backups'), 30);
    await db.run("UPDATE platillos SET precio_publico = 999 WHERE sku = 'ENT-001'");
    expect(price(db)).toBe(999);
    db.close();

    // The restore the README describes: the server stopped, the copy in place of the file and its WAL.
    const live = path.join(dir, 'restaurante.db');
    // The -wal and -shm files belong to the old database. Left beside the copy, SQLite could
    // replay their pages into it and undo or damage the restore.
    for (const f of [live, `${live}-wal`, `${live}-shm`]) fs.rmSync(f, { force: true });
    fs.copyFileSync(file, live);
    db = openDb(live);
    expect(price(db)).toBe(45);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('keeps only the newest copies, and never two under one name', async () => {
    const out = path.join(dir, 'backups');
    const at = (s: number) => new Date(2027, 0, 3, 22, 0, s);
    // With 3 kept, seconds 0 to 4 leave copies 2, 3 and 4. The sixth copy, again at second 4,
    // finds its name taken, becomes "-2" and pushes out second 2.
    for (let s = 0; s < 5; s++) await backupDb(db.raw, out, 3, at(s));
    const same = await backupDb(db.raw, out, 3, at(4));
    const kept = listBackups(out).map((f) => path.basename(f));
    expect(kept).toEqual([
      'restaurante-20270103-220003.db',
      'restaurante-20270103-220004.db',
      'restaurante-20270103-220004-2.db',
    ]);
    expect(path.basename(same)).toBe('restaurante-20270103-220004-2.db');
    expect(fs.readdirSync(out).filter((f) => f.endsWith('.partial'))).toEqual([]);
  });

  it('copies a database another connection is writing to', async () => {
    const reader = new Database(path.join(dir, 'restaurante.db'), { readonly: true });
    const writing = setInterval(
      () => db.run("UPDATE config SET value = value || '.' WHERE key = 'serieFactura'"),
      1,
    );
    try {
      const file = await backupDb(reader, path.join(dir, 'backups'), 30);
      const copy = new Database(file, { readonly: true });
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // The timer only updates `config`, so the dish count is the same in both databases however
      // many writes landed during the copy.
      expect(copy.prepare('SELECT COUNT(*) AS n FROM platillos').get()).toEqual(
        await db.get('SELECT COUNT(*) AS n FROM platillos'),
      );
      copy.close();
    } finally {
      // Stopped before `afterEach` closes `db`, or a late tick would write to a closed database.
      clearInterval(writing);
      reader.close();
    }
  });
});

describe('the backup after a cash closing', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  it('is taken once the closing is committed, keeping BACKUP_KEEP of them', async () => {
    s = await testServer({ BACKUP_KEEP: '2' });
    const cajero = await s.login('Carlos Cajero');
    const close = (fecha: string) =>
      s.call(cajero, {
        method: 'POST',
        url: `/restaurante/generarcierre/${fecha}`,
        payload: { comentario: '', cantidad_transacciones_array: Array(11).fill(0) },
      });
    for (const fecha of ['2027-01-01', '2027-01-02', '2027-01-03']) {
      expect((await close(fecha)).statusCode).toBe(200);
    }
    // The answers went out before the copies were made; a shutdown waits for them.
    await s.app.close();
    const kept = listBackups(s.settings.backupDir);
    expect(kept).toHaveLength(2);
    // The list runs oldest first, so with two kept, index 1 is the newest copy. It must hold all
    // three closings, which shows that it was taken after the last commit.
    const copy = new Database(kept[1], { readonly: true });
    expect(copy.prepare('SELECT COUNT(*) AS n FROM cierres').get()).toEqual({ n: 3 });
    copy.close();
  });
});
