/**
 * Safe retry of writes: only against a backend that says it honours `Idempotency-Key`, a write
 * that got no answer at all is sent again with the same key, with back-off, for about 20 s.
 */

/** Waits between attempts: 0.5 s doubling to 4 s, until about 20 s have gone by. */
export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 4000;
export const RETRY_BUDGET_MS = 20_000;

/** The waits before each further attempt, in order; their sum stays within the budget. */
export function retryDelays(first = RETRY_FIRST_MS, max = RETRY_MAX_MS, budget = RETRY_BUDGET_MS): number[] {
  const delays: number[] = [];
  let total = 0;
  for (let d = first; total + Math.min(d, max) <= budget; d *= 2) {
    const wait = Math.min(d, max);
    delays.push(wait);
    total += wait;
  }
  return delays;
}

/** A random id for one user action (128 bits, hex); getRandomValues works outside secure origins too. */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of writes that ended without an answer, by method, path and body: pressing again for
 * the same thing sends the same key, so that a write the backend did store is answered, not
 * stored twice. Kept for a day at most (the backend forgets a key after 24 hours) and bounded.
 */
export class UnansweredKeys {
  private readonly keys = new Map<string, { key: string; at: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly max = 50,
    private readonly ttlMs = 23 * 3600_000,
  ) {}

  keyFor(request: string): string {
    const hit = this.keys.get(request);
    if (hit && this.now() - hit.at < this.ttlMs) return hit.key;
    this.keys.delete(request);
    return newKey();
  }

  unanswered(request: string, key: string): void {
    this.keys.delete(request);
    this.keys.set(request, { key, at: this.now() });
    while (this.keys.size > this.max) this.keys.delete(this.keys.keys().next().value as string);
  }

  answered(request: string): void {
    this.keys.delete(request);
  }
}
