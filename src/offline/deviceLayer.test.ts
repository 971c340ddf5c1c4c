/*
 * Drives the real Http, Outbox and DeviceLayer together over a faked fetch and an in-memory
 * storage, and checks what reaches the backend, what is kept and what the caller is answered. A
 * test sets the switches in the state object, sends through Http, and then reads the recorded
 * attempts, the outbox entries and the age of the data shown. The last two groups check how
 * requests are held while the device database opens, and how deliveryOf classifies a single
 * attempt.
 */
import { describe, expect, it } from 'vitest';
import { endpoints as e } from '../../contract/endpoints';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { Http, isFailure } from '../shell/http';
import type { KeptAnswer, ReadStorage } from './deviceDb';
import { DeviceLayer, deliveryOf, ESPERA_ENVIO } from './deviceLayer';
import { PROVISIONAL } from './marks';
import { Outbox, type OutboxEntry, type OutboxStorage } from './outbox';
import { NADA_ENVIADO, SIN_RESPUESTA_DESPUES } from './policy';

/**
 * Stands in for both object stores of the device database, so one instance can be handed to the
 * outbox and to the layer.
 */
class Rows implements OutboxStorage, ReadStorage {
  readonly outbox = new Map<number, OutboxEntry>();
  readonly reads = new Map<string, KeptAnswer>();
  async load() {
    return [...this.outbox.values()].map((r) => structuredClone(r));
  }
  /**
   * Outbox entries carry a seq and kept answers do not, which is how the two kinds are told apart.
   * The clone imitates IndexedDB: changing the object after the put does not change the stored
   * row.
   */
  async put(x: OutboxEntry | KeptAnswer) {
    if ('seq' in x) this.outbox.set(x.seq, structuredClone(x));
    else this.reads.set(x.request, structuredClone(x));
  }
  async remove(seq: number) {
    this.outbox.delete(seq);
  }
  async get(request: string) {
    return this.reads.get(request);
  }
}

interface Sent {
  method: string;
  path: string;
  key: string | undefined;
  body: string | undefined;
}

/**
 * A tablet's request layer with the device's answers, over a backend that is up or down as the
 * test says; answers by path when up.
 */
function tablet(answers: Record<string, unknown> = {}) {
  const rows = new Rows();
  const sent: Sent[] = [];
  // The switches are independent: up decides whether fetch answers, while down and sinRed are only
  // what the layer is told. A test can therefore have a backend that would answer and a layer that
  // believes it is gone.
  const state = { up: true, sinRed: false, down: false, clock: 1_000 };
  const fetchFn = (async (url: string, init: RequestInit) => {
    const path = url.replace('http://b/restaurante', '');
    const headers = init.headers as Record<string, string>;
    // Recorded before the up check, so attempts that fail are counted as well.
    sent.push({
      method: init.method ?? 'GET',
      path,
      key: headers['Idempotency-Key'],
      body: init.body as string,
    });
    // A real fetch also rejects with a TypeError when the network fails, as opposed to resolving
    // with an error status.
    if (!state.up) throw new TypeError('Failed to fetch');
    // A path without a scripted answer still succeeds, with the id 'nuevo'.
    return new Response(JSON.stringify(answers[path] ?? { id: 'nuevo' }), { status: 200 });
  }) as typeof fetch;
  const http = new Http({
    baseUrl: 'http://b/restaurante',
    store: new MemoryDeviceStore(),
    navigate: () => undefined,
    idempotentWrites: true,
    fetch: fetchFn,
    log: () => undefined,
    // Waits between retries end at once, so a test that goes through all of them stays fast.
    sleep: async () => undefined,
  });
  // Each queued entry goes out with the key it was stored with, so the backend can recognise a
  // repeat of an attempt whose answer was lost.
  const outbox = new Outbox(rows, async (entry) =>
    deliveryOf(await http.deliver(entry.method, entry.path, entry.body, entry.key)),
  );
  const layer = new DeviceLayer({
    outbox,
    reads: rows,
    isDown: () => state.down,
    sinRed: () => state.sinRed,
    now: () => state.clock,
  });
  // Set last because the parts need each other: the outbox sends through http, the layer needs the
  // outbox, and http falls back on the layer.
  http.useFallback(layer);
  return { http, outbox, layer, rows, sent, state };
}

/**
 * The table number and the dish end up in the entry's label, here 'Mesa 4: Flan'. The cast spares
 * the test the rest of the request type.
 */
const add = (cuenta: string, platillo: string) =>
  ({
    _id: cuenta,
    numeroMesa: 4,
    producto: { platillo, cantidad: 1 },
    subTotal: 10,
    propina: 1,
    total: 11,
  }) as never;
const factura = { cuenta: { _id: 'c1' } } as never;

describe('the device layer under the request layer', () => {
  it('keeps an add that got no answer, at once and with its key, answered with a provisional id', async () => {
    const t = tablet();
    t.state.up = false;
    const reply = await t.http.send(e.actualizarCuenta, {}, add('c1', 'Flan'));
    expect(reply).toMatchObject({ id: expect.stringMatching(new RegExp('^' + PROVISIONAL)) });
    // One attempt: the outbox, not the retries, sends it again.
    expect(t.sent).toHaveLength(1);
    expect(t.outbox.entries()).toMatchObject([
      { key: t.sent[0]!.key, mesa: 4, label: 'Mesa 4: Flan', state: 'pendiente' },
    ]);
    // The provisional id is built from the write's own key, so an answer to that key can later be
    // matched with the writes that use the id.
    expect(reply.id).toBe(PROVISIONAL + t.sent[0]!.key);

    t.state.up = true;
    await t.outbox.flush();
    expect(t.sent.map((s) => s.key)).toEqual([t.sent[0]!.key, t.sent[0]!.key]);
    expect(t.outbox.entries()).toEqual([]);
  });

  it('queues a write behind one still waiting, without sending it ahead', async () => {
    const t = tablet();
    t.state.up = false;
    await t.http.send(e.actualizarCuenta, {}, add('c1', 'Flan'));
    t.state.up = true;
    // The backend is up again and not marked down, yet the add still waits, so before() keeps the
    // print without a fetch. Sending it now would print an order whose dish the backend does not
    // have.
    await t.http.send(e.printComanda, {}, { cuentas: [{ _id: 'c1', numeroMesa: 4 }] } as never);
    expect(t.sent.map((s) => s.path)).toEqual(['/actualizarCuenta']);
    expect(t.outbox.entries().map((x) => x.label)).toEqual(['Mesa 4: Flan', 'Mesa 4: Comanda en espera']);
    await t.outbox.flush();
    expect(t.sent.map((s) => s.path)).toEqual(['/actualizarCuenta', '/actualizarCuenta', '/printComanda']);
  });

  it('sends nothing now while the backend is known to be down', async () => {
    const t = tablet();
    t.state.down = true;
    // The up switch is still true, so a fetch would have succeeded: the empty list shows that the
    // layer kept the write before any attempt.
    await t.http.send(e.crearCuenta, {}, { numeroMesa: 4, productos: [{ platillo: 'Flan' }] } as never);
    expect(t.sent).toEqual([]);
    expect(t.outbox.entries()[0]?.provisional).toMatch(new RegExp('^' + PROVISIONAL));
  });

  it.each([
    ['the browser has no network', { sinRed: true, up: false }, NADA_ENVIADO, 0],
    ['no answer came after the retries', { sinRed: false, up: false }, SIN_RESPUESTA_DESPUES, 8],
  ])('refuses a closing when %s, and keeps nothing of it', async (_label, state, text, attempts) => {
    // With sinRed the refusal comes from before() and nothing is fetched. Otherwise Http makes its
    // 8 attempts and the refusal comes from unanswered(), with the text that leaves open whether
    // the request arrived.
    const t = tablet();
    Object.assign(t.state, state);
    const reply = await t.http.send(e.crearFactura, {}, factura);
    expect(reply.Error).toBe(
      'Sin conexión: cerrar la cuenta necesita el servidor (el número del documento viene de él).' + text,
    );
    expect(t.sent).toHaveLength(attempts);
    expect(t.outbox.entries()).toEqual([]);
  });

  it('pressing a closing again after no answer sends the same key: it may have been stored', async () => {
    const t = tablet();
    t.state.up = false;
    await t.http.send(e.crearFactura, {}, factura);
    t.state.up = true;
    await t.http.send(e.crearFactura, {}, factura);
    // Eight failed attempts and the one that succeeds share a single key. The layer does not own
    // closings, so Http goes on remembering the unanswered key; a new one could create a second
    // document.
    expect(new Set(t.sent.map((s) => s.key)).size).toBe(1);
  });

  it('sends the kept orders before a closing, and refuses the closing while they cannot go', async () => {
    const t = tablet();
    t.state.up = false;
    await t.http.send(e.actualizarCuenta, {}, add('c1', 'Flan'));
    t.state.up = true;
    await t.http.send(e.crearFactura, {}, factura);
    // The add appears twice: its first attempt failed, and the closing flushed the outbox before
    // going out itself.
    expect(t.sent.map((s) => s.path)).toEqual(['/actualizarCuenta', '/actualizarCuenta', '/crearFactura']);

    // Nothing waits at this point, so this add goes straight to the backend. The next one is kept
    // because down is set, and the closing is then refused without a flush.
    await t.http.send(e.actualizarCuenta, {}, add('c1', 'Café'));
    t.state.down = true;
    await t.http.send(e.actualizarCuenta, {}, add('c1', 'Té'));
    const refused = await t.http.send(e.crearFactura, {}, factura);
    expect(refused.Error).toBe(ESPERA_ENVIO);
    expect(t.sent.filter((s) => s.path === '/crearFactura')).toHaveLength(1);
  });

  it('answers a kept read from its last answer when none comes, with the waiting adds laid over and the age marked', async () => {
    // The kept answer dates from 5000. At 9000 three writes are queued: an add to c1, a new
    // account on table 4 and one on table 7. The read that follows must show the first two and
    // leave out the third.
    const mesa = [{ _id: 'c1', numeroMesa: 4, productos: [{ _id: 'p1', platillo: 'Pepián' }], subTotal: 75 }];
    const t = tablet({ '/buscarMesa/4': mesa });
    t.state.clock = 5_000;
    expect(await t.http.send(e.buscarMesa, { numero: 4 })).toEqual(mesa);
    expect(t.layer.datosDe).toBeNull();
    t.state.up = false;
    t.state.clock = 9_000;
    await t.http.send(e.actualizarCuenta, {}, add('c1', 'Flan'));
    await t.http.send(e.crearCuenta, {}, { numeroMesa: 4, productos: [{ platillo: 'Café' }] } as never);
    await t.http.send(e.crearCuenta, {}, { numeroMesa: 7, productos: [{ platillo: 'Té' }] } as never);

    const kept = (await t.http.send(e.buscarMesa, { numero: 4 })) as unknown as Record<string, unknown>[];
    expect(kept.map((c) => (c.productos as { platillo: string }[]).map((p) => p.platillo))).toEqual([
      ['Pepián', 'Flan'],
      ['Café'],
    ]);
    // The totals sent with the waiting add replace the kept ones: 75 becomes 10, not 85.
    expect(kept[0]).toMatchObject({ subTotal: 10, total: 11 });
    expect(kept[1]!._id).toBe(t.outbox.entries()[1]!.provisional);
    // The age is that of the kept answer (5000), not the time it was shown (9000).
    expect(t.layer.datosDe).toBe(5_000);
    // Another table, never read, fails as before.
    expect(isFailure(await t.http.send(e.buscarMesa, { numero: 9 }))).toBe(true);
    // The first answer of the backend again clears the mark.
    t.state.up = true;
    // Any answered kept read clears the mark, even though the three writes are still in the
    // outbox.
    await t.http.send(e.buscarMesa, { numero: 4 });
    expect(t.layer.datosDe).toBeNull();
  });

  it('gives a table first read without accounts the customer data of its new account waiting', async () => {
    // An empty list is a valid kept answer. It differs from no kept answer at all, which is why
    // table 4 can be completed from the waiting account while table 5 fails.
    const t = tablet({ '/buscarMesaBy/4/Interior': [] });
    await t.http.send(e.buscarMesaBy, { numero: 4, tipo: 'Interior' });
    t.state.up = false;
    await t.http.send(e.crearCuenta, {}, {
      numeroMesa: 4,
      nombreDelCliente: 'Ana',
      numeroComensales: 3,
      productos: [{ platillo: 'Café' }],
    } as never);
    expect(await t.http.send(e.buscarMesaBy, { numero: 4, tipo: 'Interior' })).toEqual({
      nombreCliente: 'Ana',
      numeroComensales: 3,
    });
    // Another table's read is left as it was.
    expect(isFailure(await t.http.send(e.buscarMesaBy, { numero: 5, tipo: 'Interior' }))).toBe(true);
  });

  it('never keeps a read of what needs the backend: the NIT look-up says so', async () => {
    const t = tablet({ '/apivalidatenit/123': { nombre: 'X' } });
    await t.http.send(e.apivalidatenit, { nit: '123' });
    t.state.up = false;
    const reply = await t.http.send(e.apivalidatenit, { nit: '123' });
    expect(reply.Error).toBe(
      'Sin conexión: la consulta del NIT necesita el servidor.' + SIN_RESPUESTA_DESPUES,
    );
    // The first look-up was answered, so an empty store shows that the answer was not kept even
    // when there was one.
    expect(t.rows.reads.size).toBe(0);
  });
});

describe('the request layer while the device opens its database', () => {
  it('holds requests until it is open, then answers them with it; a failed opening lets them go', async () => {
    for (const opens of [true, false]) {
      // Only the layer and the outbox of this tablet are used; the Http under test is the one
      // built below, which has no fallback until the opening succeeds.
      const t = tablet();
      t.state.up = false;
      const http = new Http({
        baseUrl: 'http://b/restaurante',
        store: new MemoryDeviceStore(),
        navigate: () => undefined,
        idempotentWrites: true,
        fetch: (async () => {
          throw new TypeError('Failed to fetch');
        }) as typeof fetch,
        log: () => undefined,
        sleep: async () => undefined,
      });
      // The promise runs its executor at once, so both functions are assigned before they are
      // called; the exclamation marks tell TypeScript so.
      let open!: () => void;
      let fail!: () => void;
      http.waitFor(
        new Promise<void>((ok, ko) => {
          open = () => {
            // The fallback must be in place before the promise resolves, because the held request
            // goes on as soon as it does.
            http.useFallback(t.layer);
            ok();
          };
          fail = () => ko(new Error('no IndexedDB'));
        }),
      );
      const reply = http.send(e.actualizarCuenta, {}, add('c1', 'Flan'));
      // Gives a request that was wrongly let through the time to fail and reach the outbox, so
      // that the empty check below means something.
      await new Promise((r) => setTimeout(r, 5));
      expect(t.outbox.entries()).toEqual([]);
      if (opens) open();
      else fail();
      const answered = await reply;
      // After a failed opening the add ends as a plain failure and nothing is queued, since no
      // fallback was set.
      expect(isFailure(answered)).toBe(!opens);
      expect(t.outbox.entries()).toHaveLength(opens ? 1 : 0);
    }
  });
});

// A status alone does not decide. A 401 waits although it carries an Error, a 502 without one
// waits too, while a 500 with an Error and a 200 with a list of them are refusals. Reading a
// refusal as unanswered would block the writes behind it.
describe('deliveryOf', () => {
  it.each([
    ['no answer', null, { kind: 'unanswered' }],
    ['signed out', { status: 401, answer: { Error: 'Please authenticate' } }, { kind: 'unanswered' }],
    ['a proxy error page', { status: 502, answer: { type: 'error', status: 502 } }, { kind: 'unanswered' }],
    ['a refusal', { status: 409, answer: { Error: 'cerrada' } }, { kind: 'refused', error: 'cerrada' }],
    [
      'a server refusal',
      { status: 500, answer: { Error: 'sin base' } },
      { kind: 'refused', error: 'sin base' },
    ],
    [
      "the kitchen's list of refusals",
      { status: 200, answer: { Error: [{ Error: 'Sin impresora' }, { Error: 'Otra' }] } },
      { kind: 'refused', error: 'Sin impresora; Otra' },
    ],
    ['an answer', { status: 200, answer: { id: '9' } }, { kind: 'answered', answer: { id: '9' } }],
  ])('reads %s', (_label, result, delivery) => {
    expect(deliveryOf(result)).toEqual(delivery);
  });
});
