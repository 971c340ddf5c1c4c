import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/database';
import { PrintService } from './printer';

describe('PrintService', () => {
  let dir: string;
  let db: Db;
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("makes a printer's folder again when it was removed after a ticket", () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-print-'));
    db = openDb(':memory:');
    const printer = new PrintService(db, path.join(dir, 'prints'));
    printer.print('cocina', 'comanda', ['uno']);
    fs.rmSync(path.join(dir, 'prints'), { recursive: true });
    const { file } = printer.print('cocina', 'comanda', ['dos']);
    expect(fs.readFileSync(file, 'utf8')).toBe('dos\n');
    expect(db.prepare('SELECT COUNT(*) AS n FROM print_jobs').get()).toEqual({ n: 2 });
  });
});
