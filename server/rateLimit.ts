import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

export interface RateLimitOptions {
  /** Requests one key may make per window. */
  limit: number;
  windowMs: number;
  /** Keys remembered at most; past this, ended windows are dropped, then the oldest keys. */
  maxKeys?: number;
  now?: () => number;
}

/**
 * Counts requests per key (as a rule a client address) in fixed windows. Memory stays bounded
 * however many keys come: a flood of addresses only pushes the oldest counts out.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: RateLimitOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** Counts one request of `key`: 0 when it may go on, otherwise the seconds until its window ends. */
  take(key: string): number {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      if (w) this.windows.delete(key);
      else if (this.windows.size >= this.maxKeys) this.prune(now);
      w = { count: 0, endsAt: now + this.options.windowMs };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count <= this.options.limit ? 0 : Math.max(1, Math.ceil((w.endsAt - now) / 1000));
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
    // Insertion order is window order: the first keys are the oldest.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

export const TOO_MANY = (seconds: number) =>
  `Demasiadas solicitudes desde este equipo; intente de nuevo en ${seconds} segundos`;

/**
 * Answers 429 with a Spanish `Error` and Retry-After once `key` has used its window; true when it
 * did. A repeat of a write already made (its answer lost) is let through uncounted: the key store
 * answers it with what was made.
 */
export async function refuseOverLimit(
  limiter: RateLimiter,
  key: string,
  reply: FastifyReply,
): Promise<boolean> {
  if (await reply.request.server.idempotencyKeys?.isRepeat(reply.request)) return false;
  const wait = limiter.take(key);
  if (wait === 0) return false;
  reply
    .code(429)
    .header('Retry-After', String(wait))
    .send({ Error: TOO_MANY(wait) });
  return true;
}

/** A route's `onRequest` hook holding each key (by default the client address) to the limiter's rate. */
export function rateLimited(
  limiter: RateLimiter,
  key: (req: FastifyRequest) => string = (req) => req.ip,
): onRequestHookHandler {
  return async (req, reply) => {
    if (await refuseOverLimit(limiter, key(req), reply)) return reply;
  };
}
