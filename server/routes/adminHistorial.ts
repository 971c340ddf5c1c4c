import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { listarCambios } from '../db/adminCambios';

/** The history of the console's changes, newest first. */
export function registerAdminHistorialRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/admin/historial', async () => ({ cambios: listarCambios(ctx.db, 500) }));
}
