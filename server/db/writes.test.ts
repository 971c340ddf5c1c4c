/*
 * Checks how a change, its refusal and its idempotency key share one commit. Each test passes
 * made-up requests to `Writes` over a database in memory, then reads back the rows and the stored
 * keys. The requests carry only the fields this path needs, and no log sync is given, so a write
 * resolves as soon as its transaction is committed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdempotencyStore } from '../idempotency';
import { openDb, type SqliteStore } from './database';
import { Refusal, Writes } from './writes';

/** A request carrying a claim on a key, and its reply, as the key store's hook leaves them. */
function request(key: string | null) {
  const req = {
    idempotency: key && {
      owner: 'user:1',
      key,
      route: 'PUT /x',
      bodyHash: 'h',
      stored: null,
      crashed: false,
      release: () => {},
    },
  } as unknown as FastifyRequest;
  const reply = { statusCode: 200 } as FastifyReply;
  // Sets the status and returns the reply, as Fastify's does; `write` reads that status after the
  // change to decide whether to keep the key.
  reply.code = (status: number) => ((reply.statusCode = status), reply);
  return { req, reply };
}

describe('Writes', () => {
  let db: SqliteStore;
  let writes: Writes;
  beforeEach(() => {
    db = openDb(':memory:');
    db.raw.exec('CREATE TABLE t (n INTEGER)');
    writes = new Writes(db, new IdempotencyStore(db, () => new Date()), null);
  });
  afterEach(() => db.close());

  const insert = (n: number) => db.run('INSERT INTO t VALUES (?)', n);
  const stored = () => db.values('SELECT n FROM t ORDER BY n');
  const keys = () => db.all('SELECT key, status, body FROM idempotency_keys ORDER BY key');

  it('rolls back what a change wrote before its refusal, and keeps no key; the turn’s others are committed', async () => {
    const a = request('clave-a');
    const b = request('clave-b');
    // Both writes are asked for before either is awaited, so they fall in the same turn and share
    // a transaction. Only the insert of 1 may be undone by the refusal.
    const outcomes = await Promise.allSettled([
      writes.write(a.req, a.reply, async () => {
        await insert(1);
        throw new Refusal('La cuenta ya fue cerrada', 409);
      }),
      writes.write(b.req, b.reply, async () => (await insert(2), { ok: true })),
    ]);
    expect(outcomes[0]).toMatchObject({ status: 'rejected', reason: { statusCode: 409 } });
    expect(outcomes[1]).toEqual({ status: 'fulfilled', value: { ok: true } });
    expect(await stored()).toEqual([2]);
    expect(await keys()).toEqual([{ key: 'clave-b', status: 200, body: '{"ok":true}' }]);
  });

  it('stores the answer a route gives after its prints, and none for an answer with a refusal status', async () => {
    const printed = request('clave-c');
    const job = await writes.write(printed.req, printed.reply, async () => (await insert(3), 41), {
      answer: (id) => ({ message: 'Impreso', job: id }),
    });
    expect(job).toBe(41);
    const refused = request('clave-d');
    await writes.write(refused.req, refused.reply, () => {
      // Returned with a status of 400 or more rather than thrown: the write still resolves, but
      // its key is left out.
      refused.reply.code(403);
      return { Error: 'Sin permiso' };
    });
    expect(await keys()).toEqual([{ key: 'clave-c', status: 200, body: '{"message":"Impreso","job":41}' }]);
  });
});
