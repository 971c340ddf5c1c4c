import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type RouteContext } from '../context';
import type { Autor } from '../db/adminCambios';

export const SOLO_ADMINISTRADOR = 'Solo un administrador puede usar la administración';

/** A change the rules refuse: thrown inside its transaction, so that nothing of it is written. */
export class Rechazo extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The administrator behind a request (the console's routes let no one else through). */
export function autor(req: FastifyRequest, ctx: RouteContext): Autor {
  const user = req.user!;
  return { userId: user.id, usuario: user.userName, at: ctx.now().toISOString() };
}

/**
 * Runs an administration change in one transaction with the request's `Idempotency-Key`; a
 * `Rechazo` rolls it all back and is answered with its reason. After the commit, open terminals
 * are told what changed, so that they reload it.
 */
export function cambio<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: RouteContext,
  seccion: string,
  fn: () => T,
  aviso: Record<string, unknown> = {},
): T | { Error: string } {
  let answer: T;
  try {
    answer = ctx.keys.transact(req, reply, fn);
  } catch (err) {
    if (err instanceof Rechazo) return refuse(reply, err.message, err.status);
    throw err;
  }
  ctx.relay.emit('adminCambio', { seccion, ...aviso });
  return answer;
}

/** A path id, or null when it is none. */
export function idDe(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
