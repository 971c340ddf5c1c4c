/*
 * Writes queued sends and a kept read through one database connection, closes it, and checks that
 * a second connection finds both. The fake-indexeddb import sets up an in-memory IndexedDB in the
 * globals, which openDeviceDb then uses.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDeviceDb, outboxStorage, readStorage } from './deviceDb';
import { Outbox } from './outbox';

describe('the device database', () => {
  it('keeps the outbox and the kept reads for the next page that opens it', async () => {
    const first = await openDeviceDb();
    const box = new Outbox(outboxStorage(first), async () => ({ kind: 'unanswered' }));
    await box.open();
    for (const n of [1, 2])
      await box.add({
        key: `k${n}`,
        method: 'PUT',
        path: '/actualizarCuenta',
        body: '{}',
        mesa: 4,
        label: `${n}`,
        at: n,
      });
    // This sender gives no answer, so the flush stops at the first entry and both rows stay stored
    // as pendiente.
    await box.flush();
    await readStorage(first).put({ request: '/buscarMesa/4', answer: [{ _id: 'c1' }], at: 7 });
    first.close();

    const again = await openDeviceDb();
    const reopened = new Outbox(outboxStorage(again), async () => ({ kind: 'answered', answer: {} }));
    await reopened.open();
    expect(reopened.entries().map((x) => [x.seq, x.key, x.state])).toEqual([
      [1, 'k1', 'pendiente'],
      [2, 'k2', 'pendiente'],
    ]);
    expect(await readStorage(again).get('/buscarMesa/4')).toEqual({
      request: '/buscarMesa/4',
      answer: [{ _id: 'c1' }],
      at: 7,
    });
    // Here every send is answered, so the flush must delete the stored rows too, not just the
    // entries in memory.
    await reopened.flush();
    expect(await outboxStorage(again).load()).toEqual([]);
    again.close();
  });
});
