/*
 * Drives LoginThrottle through its public methods in two ways: bursts of tries sent together for
 * one key, and runs of wrong tries against a clock moved by hand. The burst tests count how many
 * checks ran and how many overlapped. The clock test collects the pauses from the callback and
 * compares them with what waitMs reports.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, type Outcome } from './throttle';

/** A check that answers `outcome` after a turn of the event loop, counting how many run at once. */
function checks(outcome: Outcome) {
  const seen = { ran: 0, running: 0, most: 0 };
  const check = async (): Promise<Outcome> => {
    seen.ran++;
    // The increment happens inside the comparison, so a check counts itself and a lone one gives a
    // peak of 1.
    seen.most = Math.max(seen.most, ++seen.running);
    await new Promise((r) => setTimeout(r, 5));
    seen.running--;
    return outcome;
  };
  return { seen, check };
}

describe('LoginThrottle', () => {
  it.each([
    ['one at a time', 1, 1],
    ['as many at once as wrong tries are left', Infinity, 3],
  ])('checks tries sent together %s, and no more than the pause allows', async (_label, parallel, most) => {
    const throttle = new LoginThrottle({ maxAttempts: 3, lockSeconds: 60, parallel });
    const { seen, check } = checks('wrong');
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => throttle.attempt('k', check)));
    // The third wrong try starts the pause, so the seven still waiting are let through only to be
    // refused. Without a parallel limit the first three overlap, as 3 - 0 failures are allowed.
    expect(seen).toMatchObject({ ran: 3, most });
    expect(outcomes.filter((o) => o === 'paused')).toHaveLength(7);
  });

  it('never refuses right tries sent together', async () => {
    const throttle = new LoginThrottle({ maxAttempts: 3, lockSeconds: 60, parallel: 1 });
    const { check } = checks('right');
    expect(await Promise.all(Array.from({ length: 12 }, () => throttle.attempt('k', check)))).toEqual(
      Array(12).fill('right'),
    );
  });

  it('doubles each further pause, tells of each, and starts over once lifted', async () => {
    let now = 0;
    const throttle = new LoginThrottle({ maxAttempts: 2, lockSeconds: 10, now: () => now });
    const pauses: number[] = [];
    const wrong = async (): Promise<Outcome> => 'wrong';
    const twice = async () => {
      for (let i = 0; i < 2; i++) await throttle.attempt('k', wrong, (ms) => pauses.push(ms));
    };
    await twice();
    expect(throttle.waitMs('k')).toBe(10_000);
    // Lands exactly on the end of the pause, where the wait is already 0. The next two wrong tries
    // are therefore checked and start a pause of 10 s * 2 = 20 s.
    now += 10_000;
    await twice();
    expect(pauses).toEqual([10_000, 20_000]);
    throttle.success('k');
    expect(throttle.waitMs('k')).toBe(0);
    await twice();
    expect(pauses).toEqual([10_000, 20_000, 10_000]);
    // Other keys are not touched.
    expect(throttle.waitMs('other')).toBe(0);
  });
});
