/*
 * Runs the Outbox against an in-memory storage and a scripted backend, without Http or the device
 * layer. The tests add entries, flush them, and compare what was sent, in which order and with
 * which body, with what remains in memory and in storage. A reload is played by building a second
 * Outbox over the same storage and calling open() on it.
 */
import { describe, expect, it } from 'vitest';
import {
  Outbox,
  PROVISIONAL,
  type Delivery,
  type NewEntry,
  type OutboxEntry,
  type OutboxStorage,
} from './outbox';

/** A storage that outlives the outbox over it, as IndexedDB outlives a page. */
class MemoryStorage implements OutboxStorage {
  readonly rows = new Map<number, OutboxEntry>();
  async load() {
    return [...this.rows.values()].map((r) => structuredClone(r));
  }
  /**
   * Cloned on the way in and on the way out, so two outboxes over one storage share no objects,
   * just as two pages would not.
   */
  async put(entry: OutboxEntry) {
    this.rows.set(entry.seq, structuredClone(entry));
  }
  async remove(seq: number) {
    this.rows.delete(seq);
  }
}

/**
 * The number sets key, dish and time; extra is spread last, so its fields win over the defaults.
 */
function entry(n: number, extra: Partial<NewEntry> = {}): NewEntry {
  return {
    key: `k${n}`,
    method: 'PUT',
    path: '/actualizarCuenta',
    body: JSON.stringify({ _id: 'c1', producto: { nombre: `plato ${n}` } }),
    mesa: 4,
    label: `Mesa 4: plato ${n}`,
    at: 1000 + n,
    ...extra,
  };
}

/** A backend faked by a script of answers per key; records what it was sent, in order. */
function backend(script: Record<string, Delivery[]> = {}) {
  // Each send takes the next scripted answer for its key. Once the script is used up, or for a key
  // without one, the write is answered, so a single 'unanswered' fails one attempt and lets the
  // next succeed.
  const sent: OutboxEntry[] = [];
  let inFlight = 0;
  let most = 0;
  const send = async (e: OutboxEntry): Promise<Delivery> => {
    inFlight++;
    most = Math.max(most, inFlight);
    // Holds each send open for a moment. A second send started meanwhile would raise the in-flight
    // count to 2 and show in most().
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    sent.push(structuredClone(e));
    return script[e.key]?.shift() ?? { kind: 'answered', answer: { id: 'x' } };
  };
  return { sent, send, most: () => most };
}

describe('Outbox', () => {
  it('sends in the order made, one at a time, and empties as each is answered', async () => {
    const b = backend();
    const box = new Outbox(new MemoryStorage(), b.send);
    for (const n of [1, 2, 3]) await box.add(entry(n));
    // Two flushes at once must not send an entry twice or side by side.
    await Promise.all([box.flush(), box.flush()]);
    expect(b.sent.map((e) => e.key)).toEqual(['k1', 'k2', 'k3']);
    expect(b.most()).toBe(1);
    expect(box.entries()).toEqual([]);
  });

  it('stops at the first write without an answer and goes on from it next time, with the same key', async () => {
    const b = backend({ k2: [{ kind: 'unanswered' }] });
    const box = new Outbox(new MemoryStorage(), b.send);
    for (const n of [1, 2, 3]) await box.add(entry(n));
    await box.flush();
    // The third entry is not tried: sending it past the second could reach the backend out of
    // order.
    expect(b.sent.map((e) => e.key)).toEqual(['k1', 'k2']);
    expect(box.entries().map((e) => e.key)).toEqual(['k2', 'k3']);
    expect(box.waiting()).toBe(true);
    await box.flush();
    expect(b.sent.map((e) => e.key)).toEqual(['k1', 'k2', 'k2', 'k3']);
    expect(box.waiting()).toBe(false);
  });

  it('survives a reload: a new outbox over the same storage holds the same entries in order', async () => {
    const storage = new MemoryStorage();
    const first = new Outbox(storage, backend({ k1: [{ kind: 'unanswered' }] }).send);
    for (const n of [1, 2]) await first.add(entry(n));
    await first.flush();

    const b = backend();
    const again = new Outbox(storage, b.send);
    await again.open();
    expect(again.entries().map((e) => [e.seq, e.key, e.state])).toEqual([
      [1, 'k1', 'pendiente'],
      [2, 'k2', 'pendiente'],
    ]);
    await again.add(entry(3));
    // Numbering goes on from the stored entries. Starting at 1 again would overwrite the first
    // waiting row, since rows are stored by seq.
    expect(again.entries().at(-1)?.seq).toBe(3);
    await again.flush();
    expect(b.sent.map((e) => e.key)).toEqual(['k1', 'k2', 'k3']);
    expect(storage.rows.size).toBe(0);
  });

  it('keeps a refused write with its reason, across a reload, and sends the ones after it', async () => {
    const storage = new MemoryStorage();
    const b = backend({ k1: [{ kind: 'refused', error: 'La cuenta ya fue cerrada' }] });
    const box = new Outbox(storage, b.send);
    for (const n of [1, 2]) await box.add(entry(n));
    await box.flush();
    expect(b.sent.map((e) => e.key)).toEqual(['k1', 'k2']);
    // A refused entry stays in the list but does not count as waiting, so it does not hold back
    // later writes or a closing.
    expect(box.waiting()).toBe(false);

    const reloaded = new Outbox(storage, backend().send);
    await reloaded.open();
    expect(reloaded.entries()).toMatchObject([
      { key: 'k1', state: 'rechazado', error: 'La cuenta ya fue cerrada' },
    ]);
    // Sending again never retries a refusal by itself.
    await reloaded.flush();
    expect(reloaded.entries()).toHaveLength(1);
  });

  it.each([
    ['drop', async (box: Outbox, seq: number) => box.drop(seq), [] as string[]],
    [
      'redirect',
      async (box: Outbox, seq: number) =>
        void (await box.redirect(seq, { _id: 'c9', nombreDelCliente: 'Ana' }, 'nueva')),
      ['nueva'],
    ],
  ])('the user decides a refused write: %s', async (_name, decide, keysLeftSent) => {
    // The first send is refused and the record of sends emptied, so what is compared afterwards
    // was sent because of the decision: nothing after a drop, one write with the key 'nueva' after
    // a redirect.
    const storage = new MemoryStorage();
    const b = backend({ k1: [{ kind: 'refused', error: 'cerrada' }] });
    const box = new Outbox(storage, b.send);
    await box.add(entry(1));
    await box.flush();
    b.sent.length = 0;
    await decide(box, box.entries()[0]!.seq);
    await box.flush();
    expect(b.sent.map((e) => e.key)).toEqual(keysLeftSent);
    // The redirect lays the new account's fields over the body and leaves the dish as it was.
    if (keysLeftSent.length)
      expect(JSON.parse(b.sent[0]!.body)).toMatchObject({
        _id: 'c9',
        nombreDelCliente: 'Ana',
        producto: { nombre: 'plato 1' },
      });
    expect(box.entries()).toEqual([]);
    expect(storage.rows.size).toBe(0);
  });

  it('drop and redirect leave a waiting write alone', async () => {
    const box = new Outbox(new MemoryStorage(), backend().send);
    const kept = await box.add(entry(1));
    await box.drop(kept.seq);
    // Both calls act on refused entries only. A waiting write might already have reached the
    // backend, and a redirect would send it again under another key.
    expect(await box.redirect(kept.seq, { _id: 'c9' }, 'n')).toBeNull();
    expect(box.entries().map((e) => e.key)).toEqual(['k1']);
  });

  it('gives the writes after a new account the id the backend gave it', async () => {
    const temp = PROVISIONAL + 'k1';
    // The new account's answer carries two ids: responce is the account's and _id its first
    // item's. They replace the prefix plus 'k1' and the prefix plus 'pk1' in the bodies that wait
    // behind it.
    const b = backend({ k1: [{ kind: 'answered', answer: { responce: '77', _id: 'i1' } }] });
    const storage = new MemoryStorage();
    const box = new Outbox(storage, b.send);
    await box.add(
      entry(1, { path: '/crearCuenta', method: 'POST', provisional: temp, body: '{"numeroMesa":4}' }),
    );
    // The first item's print, made before the account had its id.
    await box.add(
      entry(4, {
        path: '/printitem',
        body: JSON.stringify({ _id: temp, product: { _id: PROVISIONAL + 'pk1' } }),
      }),
    );
    // Order follows the calls to add, not the number in the key, so k4 goes out before k2 and k3.
    await box.add(entry(2, { body: JSON.stringify({ _id: temp, producto: { nombre: 'b' } }) }));
    await box.add(entry(3, { body: JSON.stringify({ cuentas: [{ _id: temp }, { _id: 'c1' }] }) }));
    await box.flush();
    // The first send is the new account itself. Replacement reaches into nested objects and lists,
    // and the real id 'c1' stays untouched.
    expect(b.sent.slice(1).map((e) => e.body)).toEqual([
      JSON.stringify({ _id: '77', product: { _id: 'i1' } }),
      JSON.stringify({ _id: '77', producto: { nombre: 'b' } }),
      JSON.stringify({ cuentas: [{ _id: '77' }, { _id: 'c1' }] }),
    ]);
  });

  it('gives the writes after an add the id the backend gave the item', async () => {
    const temp = PROVISIONAL + 'k1';
    // An add is answered with the item's id under id, and that takes the place of the prefix plus
    // the add's key.
    const b = backend({ k1: [{ kind: 'answered', answer: { id: 'i9' } }] });
    const box = new Outbox(new MemoryStorage(), b.send);
    await box.add(entry(1));
    await box.add(
      entry(2, { path: '/printitem', body: JSON.stringify({ _id: 'c1', product: { _id: temp } }) }),
    );
    await box.flush();
    expect(JSON.parse(b.sent[1]!.body)).toEqual({ _id: 'c1', product: { _id: 'i9' } });
  });

  it('tells its listeners of each change', async () => {
    const box = new Outbox(new MemoryStorage(), backend().send);
    let told = 0;
    box.onChange(() => told++);
    await box.add(entry(1));
    expect(told).toBe(1);
    await box.flush();
    // One call for the add and one for the answered send; listeners are told of changes to the
    // entries, not of each flush step.
    expect(told).toBe(2);
  });
});
