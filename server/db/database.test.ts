import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './database';

describe('openDb', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the directories over, so each is removed once.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('syncs every commit to disk in WAL mode, on a new database and on one opened again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-db-'));
    dirs.push(dir);
    // `sub` does not exist yet: the first open has to create it.
    const file = path.join(dir, 'sub', 'r.db');
    // WAL mode is kept in the file but `synchronous` belongs to the connection, so the second pass
    // shows it is set again on a reopened file.
    for (let open = 0; open < 2; open++) {
      const db = openDb(file);
      try {
        expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
        // 2 is FULL: a commit is on disk before it is answered, so a power cut loses no invoice.
        expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        db.close();
      }
    }
  });
});

describe('the SQLite store', () => {
  const store = () => {
    // The empty migration list leaves the schema to the `exec` below.
    const db = openDb(':memory:', []);
    db.raw.exec(
      "CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT); INSERT INTO t VALUES (1, 'uno'), (2, 'dos')",
    );
    return db;
  };
  const all = (db: ReturnType<typeof store>) => db.values('SELECT n FROM t ORDER BY n');

  it.each([
    ['a row', (db: ReturnType<typeof store>) => db.get('SELECT s FROM t WHERE n = ?', 2), { s: 'dos' }],
    ['no row', (db: ReturnType<typeof store>) => db.get('SELECT s FROM t WHERE n = ?', 9), undefined],
    ['rows', (db: ReturnType<typeof store>) => db.all('SELECT n FROM t ORDER BY n'), [{ n: 1 }, { n: 2 }]],
    ['a value', (db: ReturnType<typeof store>) => db.value('SELECT s FROM t WHERE n = ?', 1), 'uno'],
    ['no value', (db: ReturnType<typeof store>) => db.value('SELECT s FROM t WHERE n = ?', 9), undefined],
    ['values', (db: ReturnType<typeof store>) => db.values('SELECT s FROM t ORDER BY n'), ['uno', 'dos']],
    [
      'rows as arrays',
      (db: ReturnType<typeof store>) => db.rows('SELECT n, s FROM t ORDER BY n'),
      [
        [1, 'uno'],
        [2, 'dos'],
      ],
    ],
    [
      'named parameters',
      (db: ReturnType<typeof store>) => db.value('SELECT s FROM t WHERE n = @n', { n: 2 }),
      'dos',
    ],
  ])('reads %s', async (_label, read, expected) => {
    const db = store();
    expect(await read(db)).toEqual(expected);
    db.close();
  });

  // Raw mode stays on a compiled statement: with one cache for both kinds, `get` after `values`
  // would answer `[1, 'uno']` instead of an object.
  it('reads one statement as rows and as values alike, whichever it was first used as', async () => {
    const db = store();
    const sql = 'SELECT n, s FROM t WHERE n = ?';
    expect(await db.values(sql, 1)).toEqual([1]);
    expect(await db.get(sql, 1)).toEqual({ n: 1, s: 'uno' });
    expect(await db.rows(sql, 1)).toEqual([[1, 'uno']]);
    db.close();
  });

  it('keeps a transaction whole or not at all, and a savepoint inside it apart', async () => {
    const db = store();
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO t VALUES (3, ?)', 'tres');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await all(db)).toEqual([1, 2]);

    await db.transaction(async () => {
      await db.run('INSERT INTO t VALUES (4, ?)', 'cuatro');
      // Called while a transaction is open, the inner one becomes a savepoint. Its DELETE empties
      // the table, and rolling back to the savepoint restores 1, 2 and the uncommitted 4.
      await expect(
        db.transaction(async () => {
          await db.run('DELETE FROM t');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      expect(db.raw.inTransaction).toBe(true);
    });
    expect(await all(db)).toEqual([1, 2, 4]);
    expect(db.raw.inTransaction).toBe(false);
    db.close();
  });

  it('reports what a write changed', async () => {
    const db = store();
    // Only `changes` is compared, as an UPDATE sets no `lastInsertRowid` of its own.
    expect(await db.run('UPDATE t SET s = ? WHERE n > ?', 'x', 0)).toMatchObject({ changes: 2 });
    // With `n` left out, SQLite assigns the largest key plus one: 2 + 1 = 3.
    expect(await db.run('INSERT INTO t (s) VALUES (?)', 'tres')).toEqual({ changes: 1, lastInsertRowid: 3 });
    db.close();
  });
});
