import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { nowIso, prepared } from '../db/database';
import { WIDTH } from './ticket';

export interface PrintResult {
  id: number;
  file: string;
}

/**
 * Stores each ticket in print_jobs and writes it as a text file under the print folder,
 * one sub-folder per printer, so a person can read what each printer would print.
 */
export class PrintService {
  private seq = 0;
  /** Printer folders made by this service; a folder removed since is made again on the next ticket. */
  private readonly folders = new Set<string>();
  constructor(
    private readonly db: Db,
    private readonly printDir: string,
  ) {}

  /** Writes the ticket; throws when the printer's folder cannot be written. */
  print(printer: string, kind: string, lines: string[]): PrintResult {
    if (!/^[A-Za-z0-9_-]+$/.test(printer)) throw new Error(`Invalid printer name ${printer}`);
    const content = lines.map((l) => (l.length > WIDTH ? l.slice(0, WIDTH) : l).trimEnd()).join('\n') + '\n';
    const dir = path.join(this.printDir, printer);
    const created = nowIso();
    const name = `${created.replace(/[:.]/g, '-')}-${String(++this.seq).padStart(4, '0')}-${kind}.txt`;
    const file = path.join(dir, name);
    this.write(dir, file, content);
    const info = prepared(
      this.db,
      'INSERT INTO print_jobs (printer, kind, content, file, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(printer, kind, content, file, created);
    return { id: Number(info.lastInsertRowid), file };
  }

  private write(dir: string, file: string, content: string): void {
    if (!this.folders.has(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      this.folders.add(dir);
    }
    try {
      fs.writeFileSync(file, content, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(file, content, 'utf8');
    }
  }
}
