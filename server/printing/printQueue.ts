import { commitGrouped } from '../db/commitGroup';
import { nowIso, type Db } from '../db/database';
import { markJobFailedTry, markJobInFlight, markJobPrinted, paperJob } from '../db/printJobs';
import type { WalSync } from '../db/walSync';
import type { NetworkDestination } from './destinations';
import { encodeTicket } from './escpos';
import { send as sendToPrinter, SEND_TIMINGS, type SendOutcome, type SendTimings } from './send';

export interface QueueTimings {
  /** The pause after a printer's first failure; each failure in a row doubles it, up to `retryMaxMs`. */
  retryFirstMs: number;
  retryMaxMs: number;
  /** How long a printer fails before it counts as down and the terminals are told. */
  downAfterMs: number;
  send: SendTimings;
}

export const QUEUE_TIMINGS: QueueTimings = {
  retryFirstMs: 1000,
  retryMaxMs: 30_000,
  downAfterMs: 3000,
  send: SEND_TIMINGS,
};

export type Sender = (
  dest: NetworkDestination,
  bytes: Uint8Array,
  timings: SendTimings,
  askStatus: boolean,
  answersStatus?: (answers: boolean) => void,
) => Promise<SendOutcome>;

export interface QueueDeps {
  db: Db;
  walSync: WalSync | null;
  log: { error(obj: object, msg: string): void; warn(obj: object, msg: string): void };
  /** Told whenever the printer's state or its count of waiting jobs changes. */
  changed: (queue: PrintQueue) => void;
  send?: Sender;
}

/** Sends ESC @ alone: asks a printer that failed whether it is back, and prints nothing. */
const PROBE = Uint8Array.from([0x1b, 0x40]);

/**
 * The jobs of one paper printer, sent one at a time in the order they were recorded. A job is
 * sent once its change is on disk, marked in flight on disk before its first byte goes out, and
 * marked done only once the printer took all of it. A try that fails is made again after a pause
 * that doubles up to a cap, for as long as it takes; one whose bytes may have printed makes the
 * next copy say "REIMPRESIÓN". While its jobs are waiting the printer counts as failing, and
 * after `downAfterMs` of that as down, until a job or a probe gets through.
 */
export class PrintQueue {
  /** Waiting job ids in order, each with the commit count its change is on disk at. */
  private readonly jobs = new Map<number, number>();
  private current: number | null = null;
  private failures = 0;
  /** Since when the printer has failed without a success, in ms; null while it prints. */
  failingSince: number | null = null;
  lastError: string | null = null;
  down = false;
  /** Whether the printer answers real-time status requests; null until a try found out. */
  private answersStatus: boolean | null = null;
  /** Ends the wait for work of an idle queue. */
  private wake: (() => void) | null = null;
  /** Ends the pause after a failure (only a stop does). */
  private interrupt: (() => void) | null = null;
  private downTimer: NodeJS.Timeout | null = null;
  private stopped = false;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly running: Promise<void>;

  constructor(
    readonly printer: string,
    readonly destination: NetworkDestination,
    private readonly deps: QueueDeps,
    private readonly timings: QueueTimings = QUEUE_TIMINGS,
  ) {
    this.running = this.run();
  }

  /** Jobs waiting, the one being sent included. */
  get pending(): number {
    return this.jobs.size;
  }

  /** The job being sent now, which cannot be moved to another printer. */
  get sending(): number | null {
    return this.current;
  }

  /** Takes a committed job; `upTo` is the commit count that holds it. */
  add(id: number, upTo: number): void {
    if (this.stopped || this.jobs.has(id)) return;
    const later = [...this.jobs.keys()].some((j) => j > id);
    this.jobs.set(id, upTo);
    // Jobs of a start or of another printer may come after newer ones: the order is the jobs' own.
    if (later) {
      const sorted = [...this.jobs].sort((a, b) => a[0] - b[0]);
      this.jobs.clear();
      for (const [k, v] of sorted) this.jobs.set(k, v);
    }
    this.deps.changed(this);
    this.wake?.();
  }

  /** Lets go of waiting jobs (moved to another printer); the one being sent stays. */
  release(ids: readonly number[]): number[] {
    const released = ids.filter((id) => id !== this.current && this.jobs.delete(id));
    if (released.length) this.deps.changed(this);
    this.settleDrained();
    return released;
  }

  /** Resolves once no job is waiting. */
  drained(): Promise<void> {
    if (this.jobs.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Stops, waiting a moment for the try under way; what is left stays pending in the database for
   * the next start, which prints a job still in flight again as a reprint.
   */
  async stop(waitMs = 1000): Promise<void> {
    this.stopped = true;
    if (this.downTimer) clearTimeout(this.downTimer);
    this.interrupt?.();
    this.wake?.();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.running, new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      const next = this.jobs.keys().next();
      if (next.done) {
        this.settleDrained();
        if (this.failingSince !== null && this.destination.kind === 'tcp') await this.probe();
        else {
          if (this.failingSince !== null) this.succeeded();
          await new Promise<void>((resolve) => (this.wake = resolve));
          this.wake = null;
        }
        continue;
      }
      const id = next.value;
      this.current = id;
      try {
        await this.tryJob(id, this.jobs.get(id)!);
      } catch (err) {
        // The database failed: the job stays pending there, and is tried again after the pause.
        this.deps.log.error({ err, job: id, printer: this.printer }, 'print job not sent');
        await this.failed(String((err as Error).message ?? err));
      } finally {
        this.current = null;
      }
    }
  }

  private async tryJob(id: number, upTo: number): Promise<void> {
    const { db, walSync } = this.deps;
    const job = await paperJob(db, id);
    if (!job || job.status !== 'pending' || job.printer !== this.printer) {
      this.drop(id);
      return;
    }
    // Nothing prints a change that could still be lost.
    if (walSync && !walSync.isSynced(upTo)) await walSync.pending(upTo);
    // A job found in flight was being sent when its server stopped: it may have printed.
    const reprint = job.reprint === 1 || job.in_flight === 1;
    await commitGrouped(db, () => markJobInFlight(db, id, reprint));
    await walSync?.pending();
    if (this.stopped) return;
    const dest = this.destination;
    const bytes = encodeTicket({
      content: job.content,
      width: dest.width,
      codepage: dest.codepage,
      // A copy after bytes went out does not open the drawer again: the first try's pulse went first.
      pulse: job.drawer === 1 && dest.drawer && !reprint,
      reprint,
      movedFrom: job.moved_from,
    });
    const outcome = await this.send(bytes);
    if (outcome.printed) {
      await commitGrouped(db, () => markJobPrinted(db, id, nowIso()));
      this.drop(id);
      this.succeeded();
      return;
    }
    await commitGrouped(db, () => markJobFailedTry(db, id, outcome.sent, outcome.error));
    this.deps.log.warn(
      { printer: this.printer, job: id, destination: dest.label, error: outcome.error },
      outcome.sent
        ? 'ticket may have printed in part; it prints again marked as a reprint'
        : 'ticket not printed',
    );
    await this.failed(outcome.error);
  }

  private send(bytes: Uint8Array): Promise<SendOutcome> {
    const dest = this.destination;
    const askStatus = dest.kind === 'tcp' && dest.status && this.answersStatus !== false;
    return (this.deps.send ?? sendToPrinter)(dest, bytes, this.timings.send, askStatus, (answers) => {
      this.answersStatus = answers;
    });
  }

  /** While nothing waits, a failing printer is asked now and then whether it is back. */
  private async probe(): Promise<void> {
    const outcome = await this.send(PROBE);
    if (outcome.printed) this.succeeded();
    else await this.failed(outcome.error);
  }

  private drop(id: number): void {
    this.jobs.delete(id);
    this.deps.changed(this);
    this.settleDrained();
  }

  private settleDrained(): void {
    if (this.jobs.size === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private succeeded(): void {
    this.failures = 0;
    if (this.failingSince === null) return;
    this.failingSince = null;
    this.lastError = null;
    if (this.downTimer) clearTimeout(this.downTimer);
    this.downTimer = null;
    this.down = false;
    this.deps.changed(this);
  }

  private async failed(error: string): Promise<void> {
    this.failures++;
    this.lastError = error;
    if (this.failingSince === null) {
      this.failingSince = Date.now();
      this.downTimer = setTimeout(() => {
        this.downTimer = null;
        if (this.failingSince === null) return;
        this.down = true;
        this.deps.changed(this);
      }, this.timings.downAfterMs);
      this.deps.changed(this);
    }
    const pause = Math.min(this.timings.retryFirstMs * 2 ** (this.failures - 1), this.timings.retryMaxMs);
    if (this.stopped) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.interrupt?.(), pause);
      this.interrupt = () => {
        clearTimeout(timer);
        this.interrupt = null;
        resolve();
      };
    });
  }
}
