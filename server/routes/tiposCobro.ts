import type { FastifyInstance } from 'fastify';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { setTipoDeCobroEnabled, tiposDeCobro } from '../db/tiposCobro';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';

export function registerTiposCobroRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  api.get('/tipodecobros', async () => {
    return { success: tiposDeCobro(db) };
  });

  // Which ways of paying the cashiers see is a back-office decision.
  api.put<{ Params: { id: string; estado: string } }>(
    '/enable_disable_tipodeCobro/:id/:estado',
    idempotent,
    async (req, reply) => {
      const { id, estado } = req.params;
      if (estado !== 'true' && estado !== 'false') {
        return refuse(reply, 'El estado debe ser "true" o "false"');
      }
      if (!isSupervisor(req)) {
        return refuse(reply, 'Solo un administrador o cajero puede activar o desactivar tipos de cobro', 403);
      }
      if (!/^\d{1,9}$/.test(id)) return refuse(reply, 'Tipo de cobro inválido');
      return ctx.writes.write(req, reply, () => {
        if (!setTipoDeCobroEnabled(db, Number(id), estado === 'true'))
          throw new Refusal('No se encontró el tipo de cobro', 404);
        return { success: true };
      });
    },
  );
}
