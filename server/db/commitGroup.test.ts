/*
 * Checks the grouping of changes into one SQLite commit against a real in-memory database, not a
 * mock. The store's verbose hook records the SQL text that runs, so a test can count commits as
 * well as read back the rows. Tests ask for several changes without awaiting between them, which
 * puts them in one group, then compare how each promise settled with what was stored.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitGrouped } from './commitGroup';
import { SqliteStore } from './database';

describe('changes committed together', () => {
  let db: SqliteStore;
  let statements: string[];
  beforeEach(() => {
    statements = [];
    db = new SqliteStore(new Database(':memory:', { verbose: (sql) => statements.push(String(sql)) }));
    db.raw.pragma('foreign_keys = ON');
    // The deferred key lets an unknown account through at the insert and refuses it at COMMIT,
    // while UNIQUE on `n` fails at once: one way to fail for each stage.
    db.raw.exec(`
      CREATE TABLE cuenta (id TEXT PRIMARY KEY);
      CREATE TABLE item (cuenta TEXT NOT NULL REFERENCES cuenta(id) DEFERRABLE INITIALLY DEFERRED, n INTEGER UNIQUE);
      INSERT INTO cuenta VALUES ('a');
    `);
    // Drops the setup's statements, so the counts below see only what a test runs.
    statements.length = 0;
  });
  afterEach(() => db.close());

  const add = (n: number, cuenta = 'a') =>
    commitGrouped(db, async () => (await db.run('INSERT INTO item VALUES (?, ?)', cuenta, n)).changes);
  const stored = async () => ((await db.values('SELECT n FROM item ORDER BY n')) as number[]).join(',');
  const commits = () => statements.filter((s) => s === 'COMMIT').length;

  it('commits the changes asked for in one turn once, in the order asked, each seeing those before it', async () => {
    const count = () => commitGrouped(db, () => db.value('SELECT COUNT(*) FROM item'));
    const results = await Promise.all([add(1), add(2), add(3), count()]);
    expect(results).toEqual([1, 1, 1, 3]);
    expect(await stored()).toBe('1,2,3');
    expect(commits()).toBe(1);
    // The next turn's changes make a group of their own.
    await add(4);
    expect(commits()).toBe(2);
  });

  it('rolls back a failing change alone; the others are committed', async () => {
    const outcomes = await Promise.allSettled([add(1), add(1), add(2)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(await stored()).toBe('1,2');
  });

  it('answers no change of a group whose commit fails, and keeps none of them', async () => {
    // An item of an account that does not exist fails only at the commit (a deferred key).
    const settled: string[] = [];
    const outcomes = [add(1), add(2, 'nadie'), add(3)].map((p, i) =>
      p.then(
        () => settled.push(`${i} ok`),
        () => settled.push(`${i} failed`),
      ),
    );
    await Promise.all(outcomes);
    expect(settled.sort()).toEqual(['0 failed', '1 failed', '2 failed']);
    expect(await stored()).toBe('');
    // SQLite leaves the transaction open when a deferred key refuses the COMMIT; without the
    // explicit rollback the next group's BEGIN would fail.
    expect(db.raw.inTransaction).toBe(false);
    // The next group is not held back by it.
    await add(5);
    expect(await stored()).toBe('5');
  });

  it('runs again the changes of a transaction SQLite rolled back as a whole, and commits them', async () => {
    // The first insert is lost with the transaction, so its change runs twice: it and the third go
    // into a new transaction, and 1 is stored once without breaking UNIQUE. The change that caused
    // the rollback is rejected and not retried.
    const outcomes = await Promise.allSettled([
      add(1),
      commitGrouped(db, async () => {
        await db.run('INSERT INTO item VALUES (?, ?)', 'a', 2);
        // What SQLite does on a full disk or an I/O error: the whole transaction is gone.
        db.raw.exec('ROLLBACK');
      }),
      add(3),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await stored()).toBe('1,3');
  });

  it('rejects a change that throws, with its error, writing nothing of it', async () => {
    const failing = commitGrouped(db, async () => {
      await db.run('INSERT INTO item VALUES (?, ?)', 'a', 7);
      throw new Error('total cuenta');
    });
    await expect(failing).rejects.toThrow('total cuenta');
    expect(await stored()).toBe('');
  });
});
