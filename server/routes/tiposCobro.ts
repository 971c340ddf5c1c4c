/*
 * Serves the list of payment types and a switch that turns one on or off; the switch checks
 * estado, then the caller's role, then the id, and only after that starts a write.
 */
import { isSupervisor, refuse, type RouteContext } from '../context';
import { setTipoDeCobroEnabled, tiposDeCobro } from '../db/tiposCobro';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';

export function registerTiposCobroRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'tipodecobros', {}, async () => {
    return { success: await tiposDeCobro(db) };
  });

  // Which ways of paying the cashiers see is a back-office decision.
  route(api, 'enableDisableTipodeCobro', idempotent, async (req, reply) => {
    const { id, estado } = req.params;
    if (estado !== 'true' && estado !== 'false') {
      return refuse(reply, 'El estado debe ser "true" o "false"');
    }
    if (!isSupervisor(req)) {
      return refuse(reply, 'Solo un administrador o cajero puede activar o desactivar tipos de cobro', 403);
    }
    // One to nine digits keep Number(id) an exact whole number, so `-1`, `1.5` and an empty id end
    // here with no write begun.
    if (!/^\d{1,9}$/.test(id)) return refuse(reply, 'Tipo de cobro inválido');
    return ctx.writes.write(req, reply, async () => {
      if (!(await setTipoDeCobroEnabled(db, Number(id), estado === 'true')))
        throw new Refusal('No se encontró el tipo de cobro', 404);
      return { success: true };
    });
  });
}
