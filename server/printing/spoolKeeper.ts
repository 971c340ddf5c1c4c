import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** A ticket file's name begins with the moment its job was recorded (UTC): "2026-05-01T18-30-00-123Z-0001-factura.txt". */
const TICKET_FILE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z-[A-Za-z0-9_-]+\.txt$/;
/** The print folder is looked over at the start and then this often. */
const EVERY_MS = 6 * 3600_000;

/**
 * Removes the ticket files recorded more than `keepDays` days before `now` from every printer's
 * folder under the print folder; resolves how many. Only files named as the print service names
 * them are touched, and nothing outside the printers' folders (no link is followed). The folders
 * are read as streams: a flood of tickets must not be read into memory at once.
 */
export async function purgeSpool(printDir: string, keepDays: number, now: Date): Promise<number> {
  if (keepDays <= 0) return 0;
  const before = now.getTime() - keepDays * 86_400_000;
  let removed = 0;
  let printers;
  try {
    printers = await fs.opendir(printDir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  for await (const printer of printers) {
    if (!printer.isDirectory()) continue;
    const folder = path.join(printDir, printer.name);
    for await (const file of await fs.opendir(folder)) {
      const m = file.isFile() ? TICKET_FILE.exec(file.name) : null;
      if (!m) continue;
      const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
      if (Date.UTC(y, mo - 1, d, h, mi, s, ms) >= before) continue;
      try {
        await fs.unlink(path.join(folder, file.name));
        removed++;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
  }
  return removed;
}

/**
 * Keeps the print folder to `keepDays` days of tickets (`PRINT_KEEP_DAYS`; 0 keeps every one): at
 * the app's start and every few hours, off the server's thread (the file system's own pool). The
 * tickets themselves stay in `print_jobs`.
 */
export function keepSpool(app: FastifyInstance, printDir: string, keepDays: number, now: () => Date): void {
  if (keepDays <= 0) return;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= purgeSpool(printDir, keepDays, now())
      .then(
        (n) => {
          if (n > 0) app.log.info(`${n} ticket files older than ${keepDays} days removed from ${printDir}`);
        },
        (err: unknown) => app.log.error({ err }, 'old ticket files could not be removed'),
      )
      .finally(() => (running = null));
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
