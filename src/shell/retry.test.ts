/*
 * Checks the back-off schedule, the random keys and the store of unanswered keys on their own,
 * then the request layer that uses them, with no real network, clock or waiting. The request tests
 * script the network as a list of steps and compare what was sent, how long it would have waited,
 * which connection events fired and what was logged. Keys are compared with each other, since
 * their values are random.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { Http, isFailure } from './http';
import { newKey, retryDelays, RETRY_BUDGET_MS, UnansweredKeys } from './retry';

describe('retryDelays', () => {
  it('waits 0.5 s doubling to 4 s, for about 20 s in all', () => {
    const d = retryDelays();
    // The sum is 19,500 ms; one more wait of 4000 would make 23,500 and pass the 20,000 budget, so
    // the list ends after seven.
    expect(d).toEqual([500, 1000, 2000, 4000, 4000, 4000, 4000]);
    expect(d.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(RETRY_BUDGET_MS);
  });
});

describe('newKey', () => {
  it('is 32 hex digits, another each time', () => {
    const keys = new Set(Array.from({ length: 100 }, newKey));
    expect(keys.size).toBe(100);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('UnansweredKeys', () => {
  it('gives the same key again only for the same request left unanswered, for less than a day', () => {
    let now = 0;
    // The clock reads the variable above, so moving `now` ages the entries; the limit of 2
    // replaces the default of 50, while the lifetime stays at its default of 23 hours.
    const keys = new UnansweredKeys(() => now, 2);
    const a = keys.keyFor('PUT /a\n{}');
    keys.unanswered('PUT /a\n{}', a);
    expect(keys.keyFor('PUT /a\n{}')).toBe(a);
    expect(keys.keyFor('PUT /a\n{"x":1}')).not.toBe(a);
    // 24 hours is past the 23-hour lifetime, so the lookup drops the entry and hands out a fresh
    // key.
    now = 24 * 3600_000;
    expect(keys.keyFor('PUT /a\n{}')).not.toBe(a);
    const b = keys.keyFor('PUT /b\n{}');
    keys.unanswered('PUT /b\n{}', b);
    keys.answered('PUT /b\n{}');
    expect(keys.keyFor('PUT /b\n{}')).not.toBe(b);
    // Bounded: the oldest goes first.
    for (const r of ['1', '2', '3']) keys.unanswered(r, 'k' + r);
    // The earlier lookups left the map empty, so storing the third request makes three entries
    // against a limit of 2 and evicts '1'. Its lookup then returns a random hex key, while '2' and
    // '3' still give back the stored ones.
    expect([keys.keyFor('1'), keys.keyFor('2'), keys.keyFor('3')]).toEqual([
      expect.not.stringMatching(/^k1$/),
      'k2',
      'k3',
    ]);
  });
});

/**
 * A pair is an answer: its status, then its body as text.
 */
type Step = 'down' | [number, string];

/** A request layer over a scripted network: each attempt takes the next step ("down": no answer). */
function layer(flag: boolean, steps: Step[]) {
  const sent: { method: string; url: string; key: string | undefined; body: unknown }[] = [];
  const waits: number[] = [];
  const events: string[] = [];
  const lines: string[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ method: String(init.method), url, key: headers['Idempotency-Key'], body: init.body });
    // Once the script runs out, further attempts are answered with 200, so a test only lists the
    // steps that matter to it.
    const step = steps.shift() ?? [200, '{"ok":true}'];
    // `fetch` rejects with a TypeError when the network fails, whereas an HTTP error status still
    // resolves; the two kinds of step keep that difference.
    if (step === 'down') throw new TypeError('Failed to fetch');
    return new Response(step[1], { status: step[0] });
  }) as unknown as typeof fetch;
  const http = new Http({
    baseUrl: 'http://b/restaurante',
    store: new MemoryDeviceStore(),
    navigate: () => {},
    fetch: fetchFn,
    log: (l) => lines.push(l),
    idempotentWrites: flag,
    // Records the wait and returns at once, so a give-up that adds up to 19.5 s takes no real
    // time.
    sleep: async (ms) => {
      waits.push(ms);
    },
    connection: {
      requestFailed: () => events.push('failed'),
      requestAnswered: () => events.push('answered'),
      retryStarted: () => events.push('retrying'),
      retryEnded: () => events.push('retried'),
    },
  });
  return { http, sent, waits, events, lines };
}

describe('writes against a backend that honours Idempotency-Key', () => {
  it('sends a write that got no answer again with the same key until it is answered', async () => {
    const { http, sent, waits, events, lines } = layer(true, ['down', 'down', [200, '{"id":"9"}']]);
    expect(await http.put('/actualizarCuenta', { a: 1 })).toEqual({ id: '9' });
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((s) => s.key)).size).toBe(1);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.every((s) => s.body === '{"a":1}')).toBe(true);
    expect(waits).toEqual([500, 1000]);
    // 'retrying' appears once although two further attempts are made: the start and end events
    // frame the whole series, and the end comes after the answer.
    expect(events).toEqual(['failed', 'retrying', 'failed', 'answered', 'retried']);
    expect(lines).toEqual([]);
  });

  it('gives up after about 20 s as a request without answer, with one log line', async () => {
    // Twenty failures are more than the layer uses up, so the default 200 answer is not reached
    // and the result really is a give-up.
    const { http, sent, waits, lines } = layer(true, Array(20).fill('down'));
    const result = await http.post('/crearFactura', { cuenta: 1 });
    expect(isFailure(result)).toBe(true);
    expect(result).toMatchObject({ type: 'error', status: 0 });
    // One first attempt plus one after each of the seven waits.
    expect(sent).toHaveLength(8);
    expect(waits.reduce((a, b) => a + b, 0)).toBe(19_500);
    expect(lines).toEqual(['Backend returned code 0, body was: ']);
  });

  it('never sends again a write the backend answered, refusals and errors included', async () => {
    for (const answer of [
      [409, '{"Error":"La cuenta ya fue cerrada"}'],
      [500, '{"Error":"Error interno del servidor"}'],
      [502, 'Bad gateway'],
    ] as [number, string][]) {
      // A second attempt would find the script empty, get a 200 and raise the count to 2, so the
      // length check is enough to reveal a resend.
      const { http, sent } = layer(true, [answer]);
      await http.post('/crearFactura', {});
      expect(sent).toHaveLength(1);
    }
  });

  it('pressing again for the same write after giving up sends the same key; another body gets another', async () => {
    // Eight failures use up every attempt of the first press; the ninth step answers the first
    // attempt of the second press.
    const { http, sent } = layer(true, [...Array(8).fill('down'), [200, '{"id":"1"}']]);
    await http.put('/actualizarCuenta', { item: 'flan' });
    await http.put('/actualizarCuenta', { item: 'flan' });
    expect(sent).toHaveLength(9);
    expect(new Set(sent.map((s) => s.key)).size).toBe(1);
    await http.put('/actualizarCuenta', { item: 'flan' });
    await http.put('/actualizarCuenta', { item: 'café' });
    // Index 8 is the answered attempt, 9 the same write pressed once more, 10 the write with
    // another body. The answer at index 8 ended the life of the shared key, so the repeat counts
    // as a new action.
    const [answered, again, other] = sent.slice(8).map((s) => s.key);
    expect(again).not.toBe(answered);
    expect(other).not.toBe(again);
  });

  it.each([
    ['a GET', (h: Http) => h.get('/buscarMesa/1')],
    ['a POST that only reads', (h: Http) => h.post('/credentials', {}, { read: true })],
  ])('%s carries no key and is never sent again', async (_label, call) => {
    const { http, sent } = layer(true, ['down', 'down']);
    expect(isFailure(await call(http))).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBeUndefined();
  });
});

describe('writes against a backend that does not say it honours keys', () => {
  it.each([
    ['POST', (h: Http) => h.post('/crearCuenta', { a: 1 })],
    ['PUT', (h: Http) => h.put('/actualizarCuenta', { a: 1 })],
  ])('a %s carries no Idempotency-Key and is sent once, answer or not', async (_label, call) => {
    const { http, sent, waits, events } = layer(false, ['down', 'down']);
    expect(isFailure(await call(http))).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBeUndefined();
    expect(waits).toEqual([]);
    // Without keys the failure is reported once and no retry series starts.
    expect(events).toEqual(['failed']);
  });
});
