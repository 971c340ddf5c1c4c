/*
 * Checks that a pool of size 2 runs two jobs at most, starts them in order of arrival and goes on
 * working after jobs that fail.
 */
import { expect, it } from 'vitest';
import { HashPool } from './hashPool';

it('runs at most its size of jobs at once, in the order they came', async () => {
  const pool = new HashPool(2);
  let running = 0;
  let most = 0;
  const order: number[] = [];
  await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      pool.run(async () => {
        order.push(i);
        most = Math.max(most, ++running);
        // Holding the slot for 5 ms makes the first two overlap while the other five queue.
        await new Promise((r) => setTimeout(r, 5));
        running--;
      }),
    ),
  );
  expect(most).toBe(2);
  expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
  // A job that fails gives its slot back: else the last one would never run.
  const failing = () => pool.run(() => Promise.reject(new Error('x')));
  expect((await Promise.allSettled([failing(), failing()])).map((r) => r.status)).toEqual([
    'rejected',
    'rejected',
  ]);
  expect(await pool.run(async () => 'ran')).toBe('ran');
});
