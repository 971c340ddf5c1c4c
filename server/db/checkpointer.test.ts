import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer';
import { openDb } from './database';

describe('startCheckpointer', () => {
  it('copies committed writes into the database file from its thread, and stops', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-ckpt-'));
    const file = path.join(dir, 'x.db');
    const db = openDb(file);
    db.raw.pragma('wal_checkpoint(TRUNCATE)'); // the schema is in the file; only the row below is not
    const checkpointer = startCheckpointer(db.raw, file, 20);
    try {
      await db.run("INSERT INTO config (key, value) VALUES ('k', 'v')");
      // The database file alone, without its log, holds the row once the thread has copied it.
      const copy = path.join(dir, 'copy.db');
      let found: unknown;
      for (let i = 0; i < 100 && !found; i++) {
        await new Promise((r) => setTimeout(r, 20));
        fs.copyFileSync(file, copy);
        const alone = new Database(copy, { readonly: true });
        found = alone.prepare("SELECT value FROM config WHERE key = 'k'").get();
        alone.close();
      }
      expect(found).toEqual({ value: 'v' });
    } finally {
      await checkpointer.stop();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
