/*
 * Drives Resync on fake timers with a reload that stays unfinished until the test resolves it
 * through `finish`. That makes the three phases separately reachable: waiting for the delay,
 * reloading, and done. `down` is read when the delay ends, so a test can change it between
 * triggers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resync, RESYNC_DELAY_MS } from './resync';

describe('Resync', () => {
  let down: boolean;
  let reloads: number;
  let finish: (() => void)[];
  let r: Resync;

  beforeEach(() => {
    vi.useFakeTimers();
    down = false;
    reloads = 0;
    finish = [];
    r = new Resync({ isDown: () => down });
    r.register(
      () =>
        new Promise<void>((resolve) => {
          reloads++;
          finish.push(resolve);
        }),
    );
  });
  afterEach(() => {
    r.dispose();
    vi.useRealTimers();
  });

  it('makes one reload of the triggers that come together', async () => {
    r.trigger(); // the connection came back
    r.trigger(); // the channel reconnected without its missed events
    // One millisecond before the first trigger's timer ends, the third trigger finds it still set
    // and joins it; the delay is not started anew.
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS - 1);
    r.trigger(); // the page became visible
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 3);
    expect(reloads).toBe(1);
  });

  it('waits while the terminal is cut off; the connection coming back triggers it', async () => {
    down = true;
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 10);
    expect(reloads).toBe(0);
    // The earlier timer ended while down and cleared itself, so nothing reloads until a new
    // trigger sets another.
    down = false;
    r.trigger();
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(reloads).toBe(1);
  });

  it('a trigger during a reload makes exactly one more after it', async () => {
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    r.trigger();
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 3);
    expect(reloads).toBe(1);
    // Ending the first reload turns the two triggers made meanwhile into a single new one, which
    // waits the full delay again.
    finish[0]();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(reloads).toBe(2);
    finish[1]();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 3);
    expect(reloads).toBe(2);
  });

  it('reloads the screen registered last, drops a trigger made before it opened, and nothing once withdrawn', async () => {
    const other: string[] = [];
    r.trigger();
    const withdraw = r.register(async () => {
      other.push('reload');
    });
    // The timer set before the second register still fires, but registering cleared the pending
    // mark, so neither screen reloads.
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect([reloads, other.length]).toEqual([0, 0]);
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect([reloads, other.length]).toEqual([0, 1]);
    // Withdrawing leaves no reload at all; the screen registered earlier does not come back.
    withdraw();
    r.trigger();
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect([reloads, other.length]).toEqual([0, 1]);
  });
});
