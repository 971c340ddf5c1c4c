import type { FastifyInstance } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { listarGrupos, listarPlatillos, marcarAgotado, marcarRequerido } from '../db/adminMenu';
import { autor, cambio, idDe, Rechazo } from './adminComun';

/** The menu's dishes and their "Agotado" switch. */
export function registerAdminMenuRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  api.get('/admin/menu', async () => ({ platillos: listarPlatillos(db), grupos: listarGrupos(db) }));

  api.put<{ Params: { id: string } }>(
    '/admin/opciones/:id/requerido',
    { config: { idempotent: true } },
    async (req, reply) => {
      const id = idDe(req.params.id);
      const requerido = (req.body as Record<string, unknown> | null)?.requerido;
      if (id === null) return refuse(reply, 'No existe el grupo de opciones', 404);
      if (typeof requerido !== 'boolean')
        return refuse(reply, 'Indique si el grupo es obligatorio (true o false)');
      return cambio(req, reply, ctx, 'menu', () => {
        const hecho = marcarRequerido(db, id, requerido, autor(req, ctx));
        if (typeof hecho === 'string') throw new Rechazo(hecho, 404);
        return hecho;
      });
    },
  );

  api.put<{ Params: { id: string } }>(
    '/admin/platillos/:id/agotado',
    { config: { idempotent: true } },
    async (req, reply) => {
      const id = idDe(req.params.id);
      const agotado = (req.body as Record<string, unknown> | null)?.agotado;
      if (id === null) return refuse(reply, 'No existe el platillo', 404);
      if (typeof agotado !== 'boolean')
        return refuse(reply, 'Indique si el platillo está agotado (true o false)');
      // Every terminal and the kiosk grey the dish out (or back in) as the notice arrives.
      return cambio(
        req,
        reply,
        ctx,
        'menu',
        () => {
          const hecho = marcarAgotado(db, id, agotado, autor(req, ctx));
          if (typeof hecho === 'string') throw new Rechazo(hecho, 404);
          return hecho;
        },
        { platillo: id, agotado },
      );
    },
  );
}
