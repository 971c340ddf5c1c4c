/*
 * Drives `RateLimiter` with a hand-set clock, so window ends and rounding are exact and no test
 * has to wait.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('lets each key through its limit per window, then tells how long to wait', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000, now: () => now });
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 60]);
    expect(limiter.take('b')).toBe(0);
    // The window ends at 60,000, so 999 ms remain, rounded up to 1 second.
    now = 59_001;
    expect(limiter.take('a')).toBe(1);
    now = 60_000;
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 60]);
  });

  it('remembers a bounded number of keys, dropping the oldest', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 1, windowMs: 1_000, maxKeys: 2, now: () => now });
    limiter.take('a');
    now = 10;
    limiter.take('b');
    // No window has ended at 10, so `prune` drops by insertion order: "a" for "c", then "b" when
    // "a" returns.
    limiter.take('c');
    // "a" was pushed out, so it starts afresh; "c" is still held.
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('c')).toBe(1);
  });
});
