import { randomBytes } from 'node:crypto';

const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let at = 0;

/**
 * A new record identifier: 24 hex characters, as the backend's ids look. The random bytes are
 * drawn a page at a time: asking the system for 12 at a time cost more than the insert they name.
 */
export function newId(): string {
  if (at + 12 > pool.length) {
    pool = randomBytes(POOL_BYTES);
    at = 0;
  }
  const id = pool.toString('hex', at, at + 12);
  at += 12;
  return id;
}
