/**
 * Bounds how many secret checks hash at once, first come first served. A scrypt check holds one of
 * libuv's threads (four by default) for tens of milliseconds, and the server's file work (tickets,
 * the client's files) runs on those threads too: a burst of checks must not take them all.
 */
export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size = 2) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      // The slot goes straight to the next job waiting.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
