import type { EstadoCaja } from '../../contract/cierre';
import { refuse, type RouteContext } from '../context';
import { cierreDe } from '../db/cierreDocumentos';
import type { Db } from '../db/database';
import { DISPLAYS_ROOM } from '../kitchen/display';
import { route, type Api } from '../route';
import { FECHA_INVALIDA, isCalendarDate } from './ventas';

/** Whether a date's register is closed, and by whom and when: what terminals show before anyone counts. */
export async function estadoCaja(db: Db, fecha: string): Promise<EstadoCaja> {
  const c = await cierreDe(db, fecha);
  return c
    ? { fecha, cerrada: true, cierre: { generado: c.generado, usuario: c.usuario } }
    : { fecha, cerrada: false };
}

/**
 * Tells every connected terminal (the kitchen displays aside) that a date's register was closed,
 * once the closing is on disk: a payment screen or a second closing learns it on the spot.
 */
export function anunciarCierre(ctx: RouteContext, fecha: string): void {
  const push = async () =>
    ctx.relay.except(DISPLAYS_ROOM).emit('estadoCaja', await estadoCaja(ctx.db, fecha));
  ctx.writes.onDisk(push);
}

export function registerEstadoCajaRoutes(api: Api, ctx: RouteContext): void {
  route(api, 'estadoCaja', {}, async (req, reply) => {
    const { fecha } = req.params;
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    return await estadoCaja(ctx.db, fecha);
  });
}
