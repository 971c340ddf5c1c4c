/*
 * Checks the form and uniqueness of ids over one batch.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids';

describe('newId', () => {
  it('gives 24 hex characters, never the same twice across many refills of its random bytes', () => {
    // A 4096-byte pool yields 341 ids, so 5000 take 15 draws.
    const ids = Array.from({ length: 5000 }, newId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
