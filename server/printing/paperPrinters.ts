import type { Db } from '../db/database';
import { jobPlace, moveJobs, pendingJobIdsOf } from '../db/printJobs';
import type { WalSync } from '../db/walSync';
import type { NetworkDestination } from './destinations';
import { PrintQueue, QUEUE_TIMINGS, type QueueDeps, type QueueTimings, type Sender } from './printQueue';

export interface PaperOptions {
  /** The printers that print on paper, by name; every other prints to the spool. */
  destinations: Record<string, NetworkDestination>;
  timings?: QueueTimings;
  /** The printer's name as people read it ("Cocina"); its own name by default. */
  displayName?: (printer: string) => string;
  send?: Sender;
}

interface Deps {
  db: Db;
  walSync: WalSync | null;
  log: QueueDeps['log'];
  /** Prints jobs moved to a printer of the spool. */
  writeFiles: (ids: number[]) => Promise<boolean[]>;
}

/** The queues of every paper printer, and what the rest of the server asks of them. */
export class PaperPrinters {
  readonly queues = new Map<string, PrintQueue>();
  private readonly listeners = new Set<(queue: PrintQueue) => void>();

  constructor(
    private readonly deps: Deps,
    private readonly options: PaperOptions,
  ) {
    for (const [printer, destination] of Object.entries(options.destinations)) {
      this.queues.set(
        printer,
        new PrintQueue(
          printer,
          destination,
          {
            db: deps.db,
            walSync: deps.walSync,
            log: deps.log,
            send: options.send,
            changed: (q) => this.listeners.forEach((l) => l(q)),
          },
          options.timings ?? QUEUE_TIMINGS,
        ),
      );
    }
  }

  displayName(printer: string): string {
    return this.options.displayName?.(printer) ?? printer.charAt(0).toUpperCase() + printer.slice(1);
  }

  /** Calls `listener` on every change of a printer's state or waiting jobs; answers the function that stops it. */
  onChange(listener: (queue: PrintQueue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes the committed jobs of paper printers into their queues and answers, for each of those,
   * whether it is recorded to be printed (a job of a change rolled back is not); jobs of the spool
   * are left out of the answer.
   */
  async accept(ids: readonly number[]): Promise<Map<number, Promise<boolean>>> {
    const taken = new Map<number, Promise<boolean>>();
    const upTo = this.deps.walSync?.count() ?? 0;
    for (const id of ids) {
      const job = await jobPlace(this.deps.db, id);
      const queue = job && this.queues.get(job.printer);
      if (!job || !queue) continue;
      if (job.status === 'pending') queue.add(id, upTo);
      taken.set(id, Promise.resolve(job.status !== 'failed'));
    }
    return taken;
  }

  /** Whether the printer is a paper printer that failed at its last try. */
  failing(printer: string): boolean {
    return (this.queues.get(printer)?.failingSince ?? null) !== null;
  }

  /** Jobs waiting in every queue. */
  waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.pending;
    return n;
  }

  /**
   * Sends the jobs waiting for `from` (a paper printer) to `to` instead, oldest first; the one being
   * sent stays. Each keeps the printer it was meant for, which its ticket then names. Run it as a
   * change (`Writes`), and hand what it answers, the jobs moved, to `moved` once committed.
   */
  async moveWaiting(from: string, to: string, isPrinter: (name: string) => boolean): Promise<number[]> {
    const source = this.queues.get(from);
    if (!source) throw new Error(`${from} is not a paper printer`);
    if (!isPrinter(to) || to === from) throw new Error(`cannot move to ${to}`);
    const waiting = (await pendingJobIdsOf(this.deps.db, from)).filter((id) => id !== source.sending);
    return await moveJobs(this.deps.db, waiting, from, to);
  }

  /**
   * The queues take over jobs moved from `from` to `to`, once their move is committed: the source
   * lets them go (one it picked meanwhile finds it is no longer its own), the target sends them.
   */
  moved(from: string, to: string, ids: readonly number[]): void {
    this.queues.get(from)?.release(ids);
    const target = this.queues.get(to);
    const upTo = this.deps.walSync?.count() ?? 0;
    if (target) for (const id of ids) target.add(id, upTo);
    else if (ids.length) void this.deps.writeFiles([...ids]);
  }

  /** Resolves once every queue is empty (tests and the bench wait for it). */
  async drained(): Promise<void> {
    await Promise.all([...this.queues.values()].map((q) => q.drained()));
  }

  async close(): Promise<void> {
    await Promise.all([...this.queues.values()].map((q) => q.stop()));
  }
}
