import { localDate } from './db/database';

export interface DailyQuotaOptions {
  /** Units one key may use in a calendar day (the server's local day). */
  limit: number;
  /** Keys remembered at most; past this, keys of earlier days go first, then the oldest. */
  maxKeys?: number;
  now?: () => Date;
}

/**
 * Units used per key (as a rule a client address) in the server's calendar day, counted in memory:
 * what a rate per minute lets through in a day is still bounded. A restart starts the day over.
 */
export class DailyQuota {
  private readonly used = new Map<string, { day: string; n: number }>();
  private readonly maxKeys: number;
  private readonly now: () => Date;

  constructor(private readonly options: DailyQuotaOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
    this.now = options.now ?? (() => new Date());
  }

  get limit(): number {
    return this.options.limit;
  }

  /** Units the key may still use today. */
  left(key: string): number {
    const u = this.used.get(key);
    return u && u.day === localDate(this.now()) ? Math.max(0, this.options.limit - u.n) : this.options.limit;
  }

  /** Counts units the key used. */
  take(key: string, n: number): void {
    const day = localDate(this.now());
    const u = this.used.get(key);
    if (u && u.day === day) {
      u.n += n;
      return;
    }
    if (u) this.used.delete(key);
    else if (this.used.size >= this.maxKeys) this.prune(day);
    this.used.set(key, { day, n });
  }

  /** Gives back units counted today that came to nothing. */
  give(key: string, n: number): void {
    const u = this.used.get(key);
    if (n > 0 && u && u.day === localDate(this.now())) u.n = Math.max(0, u.n - n);
  }

  /** Seconds until the server's next calendar day, when every key starts over. */
  secondsToNextDay(): number {
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return Math.max(1, Math.ceil((midnight.getTime() - now.getTime()) / 1000));
  }

  private prune(day: string): void {
    for (const [key, u] of this.used) if (u.day !== day) this.used.delete(key);
    // Insertion order is first-use order: the first keys are the oldest.
    for (const key of this.used.keys()) {
      if (this.used.size < this.maxKeys) break;
      this.used.delete(key);
    }
  }
}
