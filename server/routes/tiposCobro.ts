import type { TipoDeCobro } from '../../contract/facturas';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';

/** A payment type as the client reads it. */
export type TipoDeCobroJson = TipoDeCobro;

const LISTA = `SELECT id, nombre_de_cobro AS nombreDeCobro, funcion, enabled AS Enabled_Disabled,
    idsubtipo_cobro AS idsubtipoCobro, color_enabled AS colorButtonEnabled, color_disabled AS colorButtonDisabled
  FROM tipos_cobro ORDER BY position, id`;

export function registerTiposCobroRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'tipodecobros', {}, async () => {
    const rows = db.prepare(LISTA).all() as TipoDeCobroJson[];
    return { success: rows.map((r) => ({ ...r, Enabled_Disabled: r.Enabled_Disabled ? 1 : 0 })) };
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
    if (!/^\d{1,9}$/.test(id)) return refuse(reply, 'Tipo de cobro inválido');
    return ctx.keys.transact(req, reply, () => {
      const info = db
        .prepare('UPDATE tipos_cobro SET enabled = ? WHERE id = ?')
        .run(estado === 'true' ? 1 : 0, Number(id));
      if (info.changes === 0) return refuse(reply, 'No se encontró el tipo de cobro', 404);
      return { success: true };
    });
  });
}
