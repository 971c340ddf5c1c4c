/** What became of one try of a secret: accepted, refused as wrong, or not checked during a pause. */
export type Outcome = 'right' | 'wrong' | 'paused';

interface KeyState {
  failures: number;
  /** The wrong tries counted, by whose they were (a user, for a client address): a right try forgives its own alone. */
  byPart?: Map<string, number>;
  lockedUntil: number;
  locks: number;
  inFlight: number;
  /** Tries waiting for their turn, oldest first; each is handed its slot by the try that leaves. */
  waiting: (() => void)[];
}

export interface ThrottleOptions {
  /** Wrong tries in a row before a pause. */
  maxAttempts: number;
  /** Length of the first pause; each further pause doubles until a right try. */
  lockSeconds: number;
  /** Tries of one key checked at the same time, at most (never more than the wrong ones still allowed). */
  parallel?: number;
  now?: () => number;
}

/**
 * Throttle of wrong tries, per key (a user, a supervisor code, a client address): after
 * `maxAttempts` wrong tries in a row the key is paused for `lockSeconds`, doubling with each
 * further pause, until a right try. Only wrong tries count, once checked; tries sent at the same
 * moment wait for their turn instead, so that no more are checked at once than wrong ones are
 * still allowed before the pause, and a right try is never refused because others were in flight.
 */
export class LoginThrottle {
  private readonly state = new Map<string, KeyState>();
  private readonly maxAttempts: number;
  private readonly lockMs: number;
  private readonly parallel: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions) {
    this.maxAttempts = Math.max(1, options.maxAttempts);
    this.lockMs = options.lockSeconds * 1000;
    this.parallel = options.parallel ?? Infinity;
    this.now = options.now ?? (() => Date.now());
  }

  /** Milliseconds the key must still wait, 0 when a try is allowed. */
  waitMs(key: string): number {
    const s = this.state.get(key);
    return s ? Math.max(0, s.lockedUntil - this.now()) : 0;
  }

  /**
   * Runs `check` when the key's turn comes, unless the key is paused by then ("paused", unchecked
   * and uncounted, so that the pause ends when it says it will), and counts what it answers.
   * `onPause` hears of a pause this try started, with its length. With `part` (whose try it is,
   * within a key shared by many) a right try forgives that part's wrong ones alone.
   */
  async attempt(
    key: string,
    check: () => Promise<Outcome>,
    onPause?: (ms: number) => void,
    part?: string,
  ): Promise<Outcome> {
    const s = this.entry(key);
    await this.enter(s);
    try {
      if (this.waitMs(key) > 0) return 'paused';
      const outcome = await check();
      if (outcome === 'wrong') {
        const ms = this.failure(key, part);
        if (ms > 0) onPause?.(ms);
      } else if (outcome === 'right') {
        if (part === undefined) this.success(key);
        else this.forgive(key, part);
      }
      return outcome;
    } finally {
      this.leave(key, s);
    }
  }

  /** Counts a wrong try; the length of the pause it starts, or 0. */
  private failure(key: string, part?: string): number {
    const s = this.entry(key);
    s.failures++;
    if (part !== undefined) (s.byPart ??= new Map()).set(part, (s.byPart.get(part) ?? 0) + 1);
    if (s.failures < this.maxAttempts) return 0;
    const ms = this.lockMs * 2 ** s.locks;
    s.lockedUntil = this.now() + ms;
    s.locks++;
    s.failures = 0;
    s.byPart = undefined;
    return ms;
  }

  /**
   * A right try of one part of a shared key: that part's wrong tries no longer count. The doubling
   * starts over only once no wrong try is left and the last pause ended at least as long ago as it
   * lasted, so that whoever signs in between rounds of guesses for others does not undo it.
   */
  private forgive(key: string, part: string): void {
    const s = this.state.get(key);
    if (!s) return;
    s.failures -= s.byPart?.get(part) ?? 0;
    s.byPart?.delete(part);
    const lastPause = s.locks > 0 ? this.lockMs * 2 ** (s.locks - 1) : 0;
    if (s.failures === 0 && this.now() - s.lockedUntil >= lastPause) {
      s.locks = 0;
      s.lockedUntil = 0;
    }
    this.forget(key, s);
  }

  /** Lifts every key `test` picks, as `success` does one. */
  successWhere(test: (key: string) => boolean): void {
    for (const key of [...this.state.keys()]) if (test(key)) this.success(key);
  }

  /** A right try, or an administrator's word: the count, the pause and its doubling start over. */
  success(key: string): void {
    const s = this.state.get(key);
    if (!s) return;
    s.failures = 0;
    s.byPart = undefined;
    s.lockedUntil = 0;
    s.locks = 0;
    this.forget(key, s);
  }

  private entry(key: string): KeyState {
    let s = this.state.get(key);
    if (!s) this.state.set(key, (s = { failures: 0, lockedUntil: 0, locks: 0, inFlight: 0, waiting: [] }));
    return s;
  }

  /** Tries of the key that may be checked at once; during a pause every try goes through to be refused. */
  private allowance(s: KeyState): number {
    if (s.lockedUntil > this.now()) return Infinity;
    return Math.max(1, Math.min(this.parallel, this.maxAttempts - s.failures));
  }

  private async enter(s: KeyState): Promise<void> {
    if (s.waiting.length === 0 && s.inFlight < this.allowance(s)) {
      s.inFlight++;
      return;
    }
    await new Promise<void>((resolve) => s.waiting.push(resolve));
  }

  private leave(key: string, s: KeyState): void {
    s.inFlight--;
    while (s.waiting.length > 0 && s.inFlight < this.allowance(s)) {
      s.inFlight++;
      s.waiting.shift()!();
    }
    this.forget(key, s);
  }

  /** A key with nothing to remember takes no memory. */
  private forget(key: string, s: KeyState): void {
    if (s.inFlight === 0 && s.failures === 0 && s.locks === 0 && this.state.get(key) === s)
      this.state.delete(key);
  }
}
