import { hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { commitGrouped } from './db/commitGroup';
import type { Db } from './db/database';
import {
  countOwnerKeys,
  deleteOldestOwnerKeys,
  findKey,
  purgeExpiredKeys,
  replaceKeyAnswer,
  storeKey,
} from './db/idempotencyKeys';
import type { WalSync } from './db/walSync';

/** How long a key and its answer are kept: a terminal retries within seconds, a day is ample. */
export const KEY_TTL_MS = 24 * 3600_000;
/** Expired keys are deleted with a write at most this often, never on a read. */
const PURGE_EVERY_MS = 60_000;
/** Past its bound, an owner's oldest keys go, down to this share of it: one clean-up per many writes. */
const KEEP_SHARE = 0.9;
/** Owners whose keys are counted at most; past this the counts start over (each is read again). */
const MAX_OWNERS_COUNTED = 10_000;
/** A repeat waits this long at most for the first request with its key to be answered. */
const WAIT_MS = 30_000;
/** Random ids of every usual form fit: UUIDs, base64url, hex. */
const KEY_FORM = /^[A-Za-z0-9_.:-]{8,128}$/;

export const CLAVE_INVALIDA =
  'La clave de idempotencia no es válida: debe tener de 8 a 128 letras, cifras o los signos - _ . :';
export const CLAVE_OTRA_SOLICITUD = 'Esta clave de idempotencia ya se usó para otra solicitud';
const CLAVE_EN_CURSO = 'Otra solicitud con esta clave de idempotencia está en curso';

/** A request's claim on its key, from the check before the handler to the answer it stores. */
interface Claim {
  owner: string;
  key: string;
  route: string;
  bodyHash: string;
  /** The answer stored with the write, once the route's transaction made one. */
  stored: { status: number; body: string } | null;
  /** The handler threw: the answer stored with the write says more than the 500 that follows. */
  crashed: boolean;
  release: () => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's key store (tests read its list of routes). */
    idempotencyKeys: IdempotencyStore;
  }
  interface FastifyRequest {
    /** Set on a write that carries an `Idempotency-Key`, until its answer is sent. */
    idempotency: Claim | null;
  }
  interface FastifyContextConfig {
    /** The route creates or changes a record, and honours `Idempotency-Key`. */
    idempotent?: boolean;
  }
}

/** The options of a route that creates or changes a record and honours `Idempotency-Key`. */
export const idempotent = { config: { idempotent: true } };

/** Whose a key is: the signed-in user's, or for the unsigned kiosk its client address's. */
function ownerOf(req: FastifyRequest): string {
  return req.user ? `user:${req.user.id}` : `address:${req.ip}`;
}

class ConflictError extends Error {
  readonly statusCode = 409;
}

/**
 * Idempotent writes. A write that carries `Idempotency-Key` is checked before its handler: a key
 * its user (the client address, for an unsigned kiosk) already used on this route with this body
 * gets the first answer again, status and body, and nothing is written; used with another body or
 * route it is refused. Otherwise the key is stored with its answer in the transaction of the
 * write (`keep`, called by `Writes` of db/writes.ts), so that the write and the key are committed together or not at
 * all. Two requests with one key at once: the second waits for the first's answer. Refusals that
 * write nothing keep no key; a repeat of one is simply tried again.
 */
export class IdempotencyStore {
  /** Keys whose first request is still being answered, by owner and key. */
  private readonly inFlight = new Map<string, Promise<void>>();
  private purgedAt = 0;
  /** Keys stored per owner, counted once and then kept up; a write rolled back only brings a recount sooner. */
  private readonly perOwner = new Map<string, number>();
  /** Every route of the app, whether it honours the key: a write that does not is a fault. */
  readonly routes: { method: string; url: string; idempotent: boolean }[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** Its corrections of a stored answer are changes the answer waits for. */
    private readonly walSync: WalSync | null = null,
    /** Keys kept per owner at most, far above an honest terminal's day: a flood of writes cannot fill the disk. */
    private readonly maxPerOwner = Infinity,
  ) {}

  /** Installs the check before the handlers of the idempotent routes and the answer's bookkeeping after them. */
  attach(app: FastifyInstance): void {
    app.decorate('idempotencyKeys', this as IdempotencyStore);
    app.decorateRequest('idempotency', null);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat())
        this.routes.push({ method, url: route.url, idempotent: route.config?.idempotent === true });
    });
    // Before validation: a repeat is answered as the first was, without being looked over again.
    app.addHook('preValidation', (req, reply, done) => {
      if (!req.routeOptions.config.idempotent) return done();
      const header = req.headers['idempotency-key'];
      if (header === undefined) return done();
      if (typeof header !== 'string' || !KEY_FORM.test(header)) {
        reply.code(400).send({ Error: CLAVE_INVALIDA });
        return;
      }
      const owner = ownerOf(req);
      const route = `${req.method} ${req.routeOptions.url}`;
      const bodyHash = hash(
        'sha256',
        // The body as it arrived: a repeat sends the same bytes, and reading them costs less than writing the parsed body out again.
        `${req.url}\n${req.bodyText ?? (req.body === undefined ? '' : JSON.stringify(req.body))}`,
      );
      this.claim(req, reply, { owner, key: header, route, bodyHash }).then(
        (go) => go && done(),
        (err: Error) => done(err),
      );
    });
    app.addHook('onSend', (req, reply, payload, done) => {
      const claim = req.idempotency;
      if (!claim) return done(null, payload);
      req.idempotency = null;
      const { stored } = claim;
      // What the route stored was its answer as known in the transaction; after its prints the
      // answer may say more (a ticket that could not be written), and that is the first answer:
      // stored with the turn's changes, and the answer waits for that commit too.
      if (
        stored &&
        !claim.crashed &&
        typeof payload === 'string' &&
        (stored.body !== payload || stored.status !== reply.statusCode)
      ) {
        const status = reply.statusCode;
        commitGrouped(this.db, () => this.restore(claim, status, payload)).then(
          () => {
            this.walSync?.mark(req);
            claim.release();
            done(null, payload);
          },
          (err: Error) => {
            claim.release();
            done(err);
          },
        );
        return;
      }
      claim.release();
      done(null, payload);
    });
    // Whatever became of the answer, the next request with this key may go on.
    app.addHook('onResponse', (req, _reply, done) => {
      req.idempotency?.release();
      done();
    });
  }

  /**
   * Whether the request repeats a write its owner already sent with this key (answered, or still
   * being answered): it is answered from the store, so no rate limit may refuse it first.
   */
  async isRepeat(req: FastifyRequest): Promise<boolean> {
    if (!req.routeOptions.config.idempotent) return false;
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || !KEY_FORM.test(key)) return false;
    const owner = ownerOf(req);
    if (this.inFlight.has(`${owner}\n${key}`)) return true;
    return (await findKey(this.db, owner, key, this.now().getTime())) !== undefined;
  }

  /** Marks the request's claim as ended by a thrown error (the error handler calls it). */
  crashed(req: FastifyRequest): void {
    if (req.idempotency) req.idempotency.crashed = true;
  }

  /**
   * Stores the request's key with its answer; call it inside the transaction of the write. A route
   * that answers after printing stores the answer it would give were every ticket written.
   */
  async keep<T>(req: FastifyRequest, reply: FastifyReply, answer: T, status = reply.statusCode): Promise<T> {
    const claim = req.idempotency;
    if (!claim) return answer;
    const at = this.now().getTime();
    if (at - this.purgedAt >= PURGE_EVERY_MS) {
      this.purgedAt = at;
      if ((await purgeExpiredKeys(this.db, at)) > 0) this.perOwner.clear();
    }
    const body = JSON.stringify(answer);
    // A live key of the same name cannot be here, but should it be, the write is rolled back
    // rather than answered twice.
    const { owner, key, route, bodyHash } = claim;
    if (!(await storeKey(this.db, { owner, key, route, bodyHash, status, body }, at, at + KEY_TTL_MS)))
      throw new ConflictError(CLAVE_EN_CURSO);
    await this.bound(owner, key);
    claim.stored = { status, body };
    return answer;
  }

  /** Counts the owner's new key; past the bound, the owner's oldest keys go (their repeats are new writes). */
  private async bound(owner: string, kept: string): Promise<void> {
    if (this.maxPerOwner === Infinity) return;
    const known = this.perOwner.get(owner);
    let n = known === undefined ? await countOwnerKeys(this.db, owner) : known + 1;
    if (n > this.maxPerOwner) {
      n = await countOwnerKeys(this.db, owner);
      const excess = n - Math.floor(this.maxPerOwner * KEEP_SHARE);
      if (excess > 0) n -= await deleteOldestOwnerKeys(this.db, owner, kept, excess);
    }
    if (this.perOwner.size >= MAX_OWNERS_COUNTED && known === undefined) this.perOwner.clear();
    this.perOwner.set(owner, n);
  }

  /**
   * Replaces the answer stored with the request's key by the one it ends with (a ticket that could
   * not be written); call it inside the transaction that undoes what that ticket would have done.
   */
  async settle<T>(req: FastifyRequest, answer: T, status: number): Promise<T> {
    const claim = req.idempotency;
    if (claim?.stored) await this.restore(claim, status, JSON.stringify(answer));
    return answer;
  }

  private async restore(claim: Claim, status: number, body: string): Promise<void> {
    await replaceKeyAnswer(this.db, claim.owner, claim.key, status, body);
    claim.stored = { status, body };
  }

  /**
   * Waits for a first request with the same key, then answers from what it stored, or lets this
   * request go on as the key's first. Resolves whether the handler is to run.
   */
  private async claim(
    req: FastifyRequest,
    reply: FastifyReply,
    asked: Pick<Claim, 'owner' | 'key' | 'route' | 'bodyHash'>,
  ): Promise<boolean> {
    const id = `${asked.owner}\n${asked.key}`;
    for (let running = this.inFlight.get(id); running; running = this.inFlight.get(id)) {
      // A first request that never ends must not hold its repeats for ever.
      let timer: NodeJS.Timeout | undefined;
      const waited = await Promise.race([
        running.then(() => true),
        new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), WAIT_MS))),
      ]);
      clearTimeout(timer);
      if (!waited) {
        reply.code(409).send({ Error: CLAVE_EN_CURSO });
        return false;
      }
    }
    const row = await findKey(this.db, asked.owner, asked.key, this.now().getTime());
    if (row) {
      if (row.route !== asked.route || row.bodyHash !== asked.bodyHash) {
        reply.code(422).send({ Error: CLAVE_OTRA_SOLICITUD });
      } else {
        reply
          .code(row.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(row.body);
      }
      return false;
    }
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.inFlight.set(id, done);
    req.idempotency = {
      ...asked,
      stored: null,
      crashed: false,
      release: () => {
        if (this.inFlight.get(id) === done) this.inFlight.delete(id);
        release();
      },
    };
    return true;
  }
}
