import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdempotencyStore } from '../idempotency';
import { openDb, type Db } from './database';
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
  reply.code = (status: number) => ((reply.statusCode = status), reply);
  return { req, reply };
}

describe('Writes', () => {
  let db: Db;
  let writes: Writes;
  beforeEach(() => {
    db = openDb(':memory:');
    db.exec('CREATE TABLE t (n INTEGER)');
    writes = new Writes(db, new IdempotencyStore(db, () => new Date()), null);
  });
  afterEach(() => db.close());

  const insert = (n: number) => db.prepare('INSERT INTO t VALUES (?)').run(n);
  const stored = () => db.prepare('SELECT n FROM t ORDER BY n').pluck().all();
  const keys = () => db.prepare('SELECT key, status, body FROM idempotency_keys ORDER BY key').all();

  it('rolls back what a change wrote before its refusal, and keeps no key; the turn’s others are committed', async () => {
    const a = request('clave-a');
    const b = request('clave-b');
    const outcomes = await Promise.allSettled([
      writes.write(a.req, a.reply, () => {
        insert(1);
        throw new Refusal('La cuenta ya fue cerrada', 409);
      }),
      writes.write(b.req, b.reply, () => (insert(2), { ok: true })),
    ]);
    expect(outcomes[0]).toMatchObject({ status: 'rejected', reason: { statusCode: 409 } });
    expect(outcomes[1]).toEqual({ status: 'fulfilled', value: { ok: true } });
    expect(stored()).toEqual([2]);
    expect(keys()).toEqual([{ key: 'clave-b', status: 200, body: '{"ok":true}' }]);
  });

  it('stores the answer a route gives after its prints, and none for an answer with a refusal status', async () => {
    const printed = request('clave-c');
    const job = await writes.write(printed.req, printed.reply, () => (insert(3), 41), {
      answer: (id) => ({ message: 'Impreso', job: id }),
    });
    expect(job).toBe(41);
    const refused = request('clave-d');
    await writes.write(refused.req, refused.reply, () => {
      refused.reply.code(403);
      return { Error: 'Sin permiso' };
    });
    expect(keys()).toEqual([{ key: 'clave-c', status: 200, body: '{"message":"Impreso","job":41}' }]);
  });
});
