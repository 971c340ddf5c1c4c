/*
 * Drives ConnectionState through outages and recoveries on a fake clock, then checks how
 * probeBackend judges replies. Tests report events such as requestFailed or channelLost, advance
 * the clock, and read the bar, the probe times and the count of restorations. The probe is
 * scripted, so no network is involved. The async timer advances matter: they also let the probe's
 * promise settle before the assertions run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, probeBackend, probeDelay, RESTABLECIDA_MS } from './connection';

describe('the probe back-off', () => {
  it('starts at 1 s, doubles, and stays at 30 s', () => {
    // Step 5 would be 1000 * 2 ** 5 = 32000, the first value the cap cuts to 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(probeDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

describe('ConnectionState', () => {
  let probes: number[];
  // Replies for successive probes; once the list is empty, a probe counts as unanswered.
  let answers: boolean[];
  let start: number;
  let c: ConnectionState;
  let restored: number;

  beforeEach(() => {
    // Faked before `start` is read, so `start` and the probe times come from the same controlled
    // clock.
    vi.useFakeTimers();
    start = Date.now();
    probes = [];
    answers = [];
    restored = 0;
    c = new ConnectionState({
      probe: async () => {
        probes.push(Date.now() - start);
        return answers.shift() ?? false;
      },
    });
    c.onRestored(() => restored++);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never probes while the backend answers', async () => {
    c.requestAnswered();
    c.channelUp();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes).toEqual([]);
    expect(c.aviso).toBeNull();
  });

  it('after a request without answer shows the bar and probes at 1, 3, 7, 15, 31, 61 and 91 s until one answers', async () => {
    answers = [false, false, false, false, false, false, true];
    c.requestFailed();
    expect(c.aviso).toBe('caida');
    expect(c.down).toBe(true);
    // Further failures meanwhile add no probe of their own.
    c.requestFailed();
    await vi.advanceTimersByTimeAsync(92_000);
    // Running sums of the waits 1, 2, 4, 8, 16, 30 and 30 s.
    expect(probes).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    expect(c.down).toBe(false);
    expect(c.aviso).toBe('restablecida');
    expect(restored).toBe(1);
    // The banner timer began at 91 s and ends at 94 s; this advance takes the clock from 92 to 95
    // s.
    await vi.advanceTimersByTimeAsync(RESTABLECIDA_MS);
    expect(c.aviso).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes).toHaveLength(7);
  });

  it('stops probing when an ordinary request is answered meanwhile', async () => {
    c.requestFailed();
    await vi.advanceTimersByTimeAsync(1500);
    // The probe at 1 s failed and the next is pending for 3 s; the recovery cancels that timer.
    c.requestAnswered();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toEqual([1000]);
    expect(restored).toBe(1);
  });

  it('does not probe while the browser is offline, and probes at once when it is online again', async () => {
    c.browserOnline(false);
    expect(c.aviso).toBe('caida');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toEqual([]);
    answers = [true];
    c.browserOnline(true);
    // Advancing by zero moves no time but lets the probe's reply arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toEqual([60_000]);
    expect(c.down).toBe(false);
    expect(restored).toBe(1);
  });

  it('being online again is not enough: the bar stays until the backend answers', async () => {
    c.browserOnline(false);
    c.browserOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.aviso).toBe('caida');
    answers = [true];
    // The immediate probe found no scripted reply and raised the count to 1, so the next wait is 2
    // s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.aviso).toBe('restablecida');
  });

  it('counts the live channel: lost shows the bar, connected again restores without any probe', async () => {
    // A lost channel leaves the backend marked as up, so no probe is scheduled.
    c.channelLost();
    expect(c.aviso).toBe('caida');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toEqual([]);
    c.channelUp();
    expect(c.aviso).toBe('restablecida');
    expect(restored).toBe(1);
  });

  it('restores only when the backend and the channel are both back', async () => {
    c.requestFailed();
    c.channelLost();
    answers = [true];
    await vi.advanceTimersByTimeAsync(1000);
    // The answered probe clears the backend's part, but the lost channel still holds the overall
    // state down, so no restoration is announced.
    expect(c.aviso).toBe('caida');
    expect(restored).toBe(0);
    c.channelUp();
    expect(restored).toBe(1);
  });

  it('a channel closed while it was down asks the backend before saying the connection is back', async () => {
    c.channelLost();
    answers = [true];
    // Closing moves the outage from the channel to the backend in one update, so the state stays
    // down until the probe answers.
    c.channelClosed();
    expect(c.aviso).toBe('caida');
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toEqual([0]);
    expect(c.aviso).toBe('restablecida');
    // Closed while up: nothing to ask.
    c.channelClosed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toHaveLength(1);
  });

  it('a channel back while the backend is down asks the backend at once', async () => {
    c.requestFailed();
    await vi.advanceTimersByTimeAsync(7000); // probes at 1 s and 3 s; the next would be at 7 s
    answers = [true];
    // By now the wait has grown to 8 s; the immediate probe is what ends the outage without
    // advancing the clock.
    c.channelUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.down).toBe(false);
  });

  it('a new outage during "Conexión restablecida" shows the bar again and keeps it', async () => {
    c.channelLost();
    c.channelUp();
    // This must cancel the running banner timer, which would otherwise blank the bar after 3 s
    // while the channel is still down.
    c.channelLost();
    await vi.advanceTimersByTimeAsync(RESTABLECIDA_MS * 2);
    expect(c.aviso).toBe('caida');
  });

  it('reports writes being sent again, and notifies on each change', () => {
    const seen: boolean[] = [];
    c.onChange(() => seen.push(c.retrying));
    c.retryStarted();
    c.retryStarted();
    c.retryEnded();
    expect(c.retrying).toBe(true);
    c.retryEnded();
    // Overlapping retries are counted: 1, 2, 1, 0. Listeners hear the first start and the last
    // end, not the steps between.
    expect(seen).toEqual([true, false]);
  });
});

describe('probeBackend', () => {
  it.each([
    ['an answer', async () => new Response('[]', { status: 200 }), true],
    ['a refusal', async () => new Response('{}', { status: 401 }), true],
    ['a proxy error', async () => new Response('Bad gateway', { status: 502 }), false],
    [
      'no connection',
      async () => {
        // fetch rejects when no response arrives; the probe turns that into false instead of
        // throwing.
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('reads %s as %s, asking the public user list without a token', async (_l, reply, up) => {
    const calls: [string, RequestInit | undefined][] = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return reply();
    }) as unknown as typeof fetch;
    expect(await probeBackend('http://b:3789/restaurante', fetchFn)()).toBe(up);
    // The exact match on the arguments proves no headers are sent; `no-store` keeps a cached list
    // from passing for a live answer.
    expect(calls).toEqual([['http://b:3789/restaurante/listarUsuarios', { cache: 'no-store' }]]);
  });
});
