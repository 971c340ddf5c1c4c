import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AvisoAdmin } from '../../contract/admin';
import type { RouteContext } from '../context';
import type { Autor } from '../db/adminCambios';
import { Refusal } from '../db/writes';
import { KIOSK_NAMESPACE } from '../relay';

export const SOLO_ADMINISTRADOR = 'Solo un administrador puede usar la administración';

/** The administrator behind a request (the console's routes let no one else through). */
export function autor(req: FastifyRequest, ctx: RouteContext): Autor {
  const user = req.user!;
  return { userId: user.id, usuario: user.userName, at: ctx.now().toISOString() };
}

/** A record the change found, or its refusal (a `Refusal` rolls the change back). */
export function hecho<T>(r: T | string, status = 409): T {
  if (typeof r === 'string') throw new Refusal(r, status);
  return r;
}

/**
 * Runs an administration change (its audit row inside it) with the request's `Idempotency-Key`;
 * a `Refusal` rolls it all back and is answered with its reason. Once the change is on disk, open
 * terminals are told what changed, so that they reload it.
 */
export async function cambio<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: RouteContext,
  seccion: string,
  fn: () => T | Promise<T>,
  aviso: Omit<AvisoAdmin, 'seccion'> = {},
): Promise<T> {
  const answer = await ctx.writes.write(req, reply, fn);
  if (seccion === 'impresoras') await ctx.kitchen.loadNames();
  ctx.writes.onDisk(() => {
    const notice: AvisoAdmin = { seccion, ...aviso };
    ctx.relay.emit('adminCambio', notice);
    if (seccion === 'menu') ctx.relay.of(KIOSK_NAMESPACE).emit('adminCambio', notice);
  });
  return answer;
}

/** A path id, or null when it is none. */
export function idDe(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
