import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { commitGrouped } from '../db/commitGroup';
import { nowIso, type Db } from '../db/database';
import {
  failJobs,
  findJob,
  insertJob,
  markJobsDone,
  nextJobId,
  pendingJobIds,
  type JobRow,
} from '../db/printJobs';
import type { WalSync } from '../db/walSync';
import { PaperPrinters, type PaperOptions } from './paperPrinters';
import { WIDTH } from './ticket';
import { TicketFiles } from './ticketFiles';

/** Files written before their jobs are marked done in one transaction: one commit, not one per ticket. */
const BATCH = 20;

/**
 * Every ticket goes through print_jobs: recorded as pending in the transaction of the change it
 * belongs to (an invoice, items sent to the kitchen, a kiosk sale), written as a text file under
 * the print folder once that transaction is committed, one sub-folder per printer, then marked done.
 * A server that stops between the two finds the job still pending and prints it at its next start.
 * Files are written once their change is on disk, a small batch at a time on a thread of their
 * own (`TicketFiles`), so a large order never holds up other terminals.
 */
export class PrintService {
  private seq = 0;
  /** Committed jobs waiting for their file, oldest first, each with whoever waits for it. */
  private readonly queue = new Map<number, ((written: boolean) => void)[]>();
  /** Jobs of the batches being written, each with whoever waits for it. */
  private readonly writing = new Map<number, ((written: boolean) => void)[]>();
  /** Jobs of those batches whose waiters were told, until they are marked done: asked again, not written again. */
  private readonly told = new Map<number, boolean>();
  /** Wakes a drain waiting for its batches when another job comes. */
  private wake: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private readonly files = new TicketFiles();
  private log: Pick<FastifyBaseLogger, 'error' | 'warn'> = { error: () => {}, warn: () => {} };
  /** The printers on paper (network or CUPS), each with its queue; null when every printer prints to the spool. */
  readonly paper: PaperPrinters | null;

  constructor(
    private readonly db: Db,
    private readonly printDir: string,
    /** Tickets wait for their change to be on disk: a ticket printed for a lost change would be printed again. */
    private readonly walSync: WalSync | null = null,
    paper?: PaperOptions,
  ) {
    this.paper =
      paper && Object.keys(paper.destinations).length > 0
        ? new PaperPrinters(
            {
              db,
              walSync,
              log: { error: (o, m) => this.log.error(o, m), warn: (o, m) => this.log.warn(o, m) },
              writeFiles: (ids) => this.writeFiles(ids),
            },
            paper,
          )
        : null;
  }

  /** Makes the service the app's (`app.printer`) and lets the app's close wait for the last files. */
  attach(app: FastifyInstance): void {
    this.log = app.log;
    app.decorate('printer', this as PrintService);
    app.addHook('onClose', async () => {
      await this.paper?.close();
      await this.idle();
      await this.files.close();
    });
  }

  /**
   * Records a ticket as pending and returns its job id. Call it inside the transaction of the change
   * the ticket belongs to, so that both are committed or neither; nothing is written until `write`.
   * A ticket that prints its own number is given as a function of the job id it will have.
   */
  async enqueue(
    printer: string,
    kind: string,
    lines: string[] | ((job: number) => string[]),
    /** `drawer`: the ticket opens the cash drawer of a printer that has one (an account closed with cash). */
    options: { drawer?: boolean } = {},
  ): Promise<number> {
    if (!/^[A-Za-z0-9_-]+$/.test(printer)) throw new Error(`Invalid printer name ${printer}`);
    const id = typeof lines === 'function' ? await nextJobId(this.db) : null;
    const text = typeof lines === 'function' ? lines(id!) : lines;
    const content = text.map((l) => (l.length > WIDTH ? l.slice(0, WIDTH) : l).trimEnd()).join('\n') + '\n';
    const created = nowIso();
    const name = `${created.replace(/[:.]/g, '-')}-${String(++this.seq).padStart(4, '0')}-${kind}.txt`;
    return await insertJob(this.db, {
      id,
      printer,
      kind,
      content,
      file: path.join(this.printDir, printer, name),
      createdAt: created,
      drawer: options.drawer === true,
    });
  }

  /**
   * Writes committed jobs, after those already waiting; resolves, in the same order, whether each
   * was written. A job that could not be written stays pending, to be printed at the next start,
   * unless its caller reports the failure and `abandon`s it. A job of a paper printer goes to its
   * queue instead, which loses none: it resolves true at once, the printer taking it in its turn.
   */
  async write(ids: readonly number[]): Promise<boolean[]> {
    // Without paper printers the files are queued at the call, as `idle` expects.
    if (!this.paper) return this.writeFiles(ids);
    const queued = await this.paper.accept(ids);
    if (!queued?.size) return this.writeFiles(ids);
    const files = ids.filter((id) => !queued.has(id));
    return this.writeFiles(files).then((written) => {
      const byId = new Map(files.map((id, i) => [id, written[i]]));
      return Promise.all(ids.map((id) => queued.get(id) ?? byId.get(id)!));
    });
  }

  /**
   * What an answer says of a ticket for a paper printer that failed at its last try ("La impresora
   * Caja no responde: " and `what`, which says the ticket prints once it is back); null when it prints.
   */
  delayNotice(printer: string, what: string): string | null {
    if (!this.paper?.failing(printer)) return null;
    return `La impresora ${this.paper.displayName(printer)} no responde: ${what}`;
  }

  private writeFiles(ids: readonly number[]): Promise<boolean[]> {
    if (ids.length === 0) return Promise.resolve([]);
    const done = ids.map(
      (id) =>
        new Promise<boolean>((resolve) => {
          // A job being written already is told the outcome of that write, and not written twice.
          const outcome = this.told.get(id);
          if (outcome !== undefined) return resolve(outcome);
          const waiting = this.writing.get(id) ?? this.queue.get(id);
          if (waiting) waiting.push(resolve);
          else this.queue.set(id, [resolve]);
        }),
    );
    this.running ??= this.drain().finally(() => (this.running = null));
    this.wake?.();
    return Promise.all(done);
  }

  /**
   * Writes every job left pending, by a server that stopped before printing them; resolves how many
   * were written. Those of paper printers join their queues, in order (`paper.waiting()` counts them).
   */
  async resume(): Promise<number> {
    const ids = await pendingJobIds(this.db);
    const queued = await this.paper?.accept(ids);
    const written = (await this.writeFiles(ids.filter((id) => !queued?.has(id)))).filter(Boolean).length;
    // Marked done before the server goes on: a stop now must not print them again.
    await this.idle();
    return written;
  }

  /**
   * Gives up jobs whose failure was reported to the user, who may print again: no later start
   * prints them. Inside a change, with it; otherwise at once.
   */
  async abandon(ids: readonly number[]): Promise<void> {
    await failJobs(this.db, ids);
  }

  /**
   * Writes jobs whose outcome the answer reports; resolves whether each was written. One that was
   * not is given up: the user is told, and prints it again, so no later start prints it too.
   */
  async writeReported(ids: readonly number[]): Promise<boolean[]> {
    const written = await this.write(ids);
    const failed = ids.filter((_, i) => !written[i]);
    // With the changes of the same turn; the answer that reports them waits for it.
    if (failed.length > 0) await commitGrouped(this.db, () => this.abandon(failed));
    return written;
  }

  /** Resolves once no job is waiting or being written. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    const batches = new Set<Promise<void>>();
    let first = true;
    for (;;) {
      if (this.queue.size === 0) {
        if (batches.size === 0) return;
        // Until a batch is done or another job comes.
        await new Promise<void>((resolve) => {
          this.wake = resolve;
          void Promise.race(batches).then(resolve);
        });
        this.wake = null;
        first = true;
        continue;
      }
      // The first batch once the requests answered by the same commit have queued their jobs too,
      // each later one after a turn of the event loop: other terminals are answered between the
      // batches of a large order. A batch does not wait for the one before: the ticket thread
      // writes them in turn.
      await new Promise((resolve) => (first ? process.nextTick(resolve) : setImmediate(resolve)));
      first = false;
      const batch = [...this.queue].slice(0, BATCH);
      for (const [id, waiting] of batch) {
        this.queue.delete(id);
        this.writing.set(id, waiting);
      }
      let told = false;
      const tell = (results: Map<number, boolean>) => {
        if (told) return;
        told = true;
        for (const [id, waiting] of batch) {
          const outcome = results.get(id) ?? false;
          this.writing.delete(id);
          this.told.set(id, outcome);
          for (const resolve of waiting) resolve(outcome);
        }
      };
      const written = this.writeBatch(
        batch.map(([id]) => id),
        tell,
      )
        .catch((err: unknown) => {
          // The jobs stay pending in the database (or were never committed): a later start prints them.
          this.log.error({ err }, told ? 'print jobs written but not marked done' : 'print jobs not written');
          tell(new Map<number, boolean>());
        })
        .finally(() => {
          for (const [id] of batch) this.told.delete(id);
          batches.delete(written);
        });
      batches.add(written);
    }
  }

  /**
   * Writes a batch's files and tells `written` which were, as soon as they are; resolves once they
   * are marked done too.
   */
  private async writeBatch(ids: number[], written: (results: Map<number, boolean>) => void): Promise<void> {
    const results = new Map<number, boolean>();
    const done: { id: number; file: string }[] = [];
    const jobs: JobRow[] = [];
    for (const id of ids) {
      const job = await findJob(this.db, id);
      if (job?.status === 'pending') jobs.push(job);
      else results.set(id, job?.status === 'done');
    }
    // Under this server's print folder, whatever folder the job was recorded under.
    const files = jobs.map((job) => ({
      file: path.join(this.printDir, job.printer, path.basename(job.file)),
      content: job.content,
    }));
    // A ticket only once its change is on disk: synced by the ticket thread itself right before it
    // writes, which spares the kitchen's answer a turn of waiting for the thread pool's sync.
    const upTo = this.walSync?.count() ?? 0;
    let log: string | undefined;
    if (this.walSync && !this.walSync.isSynced(upTo)) {
      if (this.files.threaded) log = this.walSync.file;
      else await this.walSync.pending(upTo);
    }
    const { outcomes, synced } = await this.files.write(files, log);
    if (log && synced) this.walSync?.covered(upTo);
    jobs.forEach((job, i) => {
      const failure = i < outcomes.length ? outcomes[i] : 'the ticket thread stopped';
      if (failure === null) {
        done.push({ id: job.id, file: files[i].file });
        results.set(job.id, true);
      } else {
        this.log.error({ err: failure, job: job.id, printer: job.printer }, 'ticket not printed');
        results.set(job.id, false);
      }
    });
    // Whoever waits for these tickets is told now, not after the mark below: an answer tells that
    // the tickets were printed, and a stop before the mark reaches the disk prints them once more
    // at the next start, never not at all.
    written(results);
    if (done.length > 0) {
      const at = nowIso();
      // With the changes of the same turn.
      await commitGrouped(this.db, () => markJobsDone(this.db, done, at));
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The print service of the app's routes (tests await `app.printer.idle()` before reading tickets). */
    printer: PrintService;
  }
}
