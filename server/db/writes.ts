import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdempotencyStore } from '../idempotency';
import { commitGrouped } from './commitGroup';
import type { Db } from './database';
import type { WalSync } from './walSync';

/**
 * A write refused by a rule checked inside its change. Thrown there, it rolls back whatever the
 * change had done and keeps no key; the app's error handler answers it as `{ Error }` with its
 * status, as it does every error below 500.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export interface WriteOptions<T> {
  /**
   * The answer stored with the request's key, for a route that answers only after its tickets are
   * written: the one it would give were every ticket written. By default, what the change returns.
   */
  answer?: (result: T) => unknown;
  /**
   * The answer tells of this commit alone: while the route waits on its tickets it is not held for
   * what others commit meanwhile (`WalSync.mark`).
   */
  alone?: boolean;
}

/**
 * The one way a request changes the database:
 * - its change runs in the transaction shared with the other changes asked for in the same turn
 *   (`commitGrouped`), so that one disk sync commits them all, and it is resolved only once that
 *   transaction is committed;
 * - its Idempotency-Key is stored with its answer in that same transaction, so that the write and
 *   the key are committed together or not at all;
 * - its answer, like every answer, waits until what it tells of is on disk (`WalSync`, through the
 *   app's `onSend` hook).
 * A change runs later than the call: it reads itself whatever it depends on that others may change.
 * The print service's bookkeeping and the key store's correction of an answer take the same path
 * (`commitGrouped`), with no request's key.
 */
export class Writes {
  constructor(
    private readonly db: Db,
    private readonly keys: IdempotencyStore,
    private readonly walSync: WalSync | null,
  ) {}

  /**
   * Runs `change` as above; resolves its result once committed, or rejects with its error (a
   * `Refusal` among them), nothing of it written. An answer it gives with a refusal status
   * (`refuse`) is not stored with the key either.
   */
  write<T>(
    req: FastifyRequest,
    reply: FastifyReply,
    change: () => T | Promise<T>,
    options: WriteOptions<T> = {},
  ): Promise<T> {
    const { answer, alone } = options;
    const committed = commitGrouped(this.db, async () => {
      const value = await change();
      if (reply.statusCode < 400) await this.keys.keep(req, reply, answer ? answer(value) : value);
      return value;
    });
    const { walSync } = this;
    if (!alone || !walSync) return committed;
    return committed.then((value) => {
      walSync.mark(req);
      return value;
    });
  }

  /**
   * Runs a change that no Idempotency-Key goes with (a sign-in's session), as `write` runs one:
   * with the turn's other changes, resolved once committed.
   */
  change<T>(change: () => T | Promise<T>): Promise<T> {
    return commitGrouped(this.db, change);
  }

  /** Runs `fn` once every commit made so far is on disk: a push never tells of what a crash could undo. */
  onDisk(fn: () => void): void {
    if (this.walSync) this.walSync.after(fn);
    else fn();
  }

  /**
   * Undoes, after its commit, what a ticket that could not be written would have done; the key's
   * stored answer becomes `answer` (with `status`) in the same transaction, and the request's
   * answer waits for that commit too.
   */
  async settle(
    req: FastifyRequest,
    answer: unknown,
    status: number,
    undo: () => void | Promise<void>,
  ): Promise<void> {
    await commitGrouped(this.db, async () => {
      await undo();
      await this.keys.settle(req, answer, status);
    });
    this.walSync?.mark(req);
  }
}
