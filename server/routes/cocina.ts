import { refuse, type RouteContext } from '../context';
import { nowIso } from '../db/database';
import { areaOrdenes, bumpOrden, findOrden, recallOrden } from '../db/kitchenOrders';
import { Refusal } from '../db/writes';
import { route, type Api } from '../route';

/**
 * The kitchen displays: the open orders of a printer area, "Listo" (bump) and "Recuperar" (recall
 * the area's last bumped order). Each change answers the order's new state and the area's version
 * and is pushed to the area's displays, so every display and a reload agree.
 */
export function registerCocinaRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'ordenesCocina', { attachValidation: true }, async (req, reply) => {
    const area = Number(req.params.area);
    const nombre = req.validationError ? null : await ctx.kitchen.areaName(area);
    if (nombre === null) return refuse(reply, `El área de impresión ${req.params.area} no existe`, 404);
    // One read: the version and the orders are of the same moment. `ahora` lets a display whose
    // clock is off count the minutes by this server's.
    const { version, ordenes } = await areaOrdenes(db, area);
    return { area, nombre, version, ahora: ctx.now().toISOString(), ordenes };
  });

  // Bumping twice is bumping once: the second answers the order as it is, with a notice. A
  // recall is not: a repeated press would recall another order, so both honour Idempotency-Key.
  route(api, 'ordenLista', { config: { idempotent: true }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return refuse(reply, 'La orden no existe', 404);
    const id = Number(req.params.id);
    let changed: number[] = [];
    const answer = await ctx.writes.write(req, reply, async () => {
      const before = await findOrden(db, id);
      if (!before) throw new Refusal('La orden no existe', 404);
      if (before.estado === 'retirada')
        throw new Refusal('La orden ya no está en la cocina: su comanda no se imprimió');
      const bumped = await bumpOrden(db, id, req.user!.id, nowIso());
      const orden = (await findOrden(db, id))!;
      if (!bumped) return { message: 'La orden ya estaba lista', version: orden.version, orden };
      changed = [id];
      return { version: orden.version, orden };
    });
    await ctx.kitchen.publish(changed);
    return answer;
  });

  route(
    api,
    'recuperarOrden',
    { config: { idempotent: true }, attachValidation: true },
    async (req, reply) => {
      const area = Number(req.params.area);
      if (req.validationError || (await ctx.kitchen.areaName(area)) === null)
        return refuse(reply, `El área de impresión ${req.params.area} no existe`, 404);
      let changed: number[] = [];
      const answer = await ctx.writes.write(req, reply, async () => {
        const id = await recallOrden(db, area, req.user!.id, nowIso());
        if (id === null) throw new Refusal('No hay órdenes listas que recuperar');
        changed = [id];
        const orden = (await findOrden(db, id))!;
        return { version: orden.version, orden };
      });
      await ctx.kitchen.publish(changed);
      return answer;
    },
  );
}
