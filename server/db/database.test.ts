import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './database';

describe('openDb', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('syncs every commit to disk in WAL mode, on a new database and on one opened again', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'sub', 'r.db');
    for (let open = 0; open < 2; open++) {
      const db = openDb(file);
      try {
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        // 2 is FULL: a commit is on disk before it is answered, so a power cut loses no invoice.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        db.close();
      }
    }
  });
});
