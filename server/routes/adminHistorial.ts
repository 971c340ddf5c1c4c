import type { RouteContext } from '../context';
import { listarCambios } from '../db/adminCambios';
import { route, type Api } from '../route';

/** The history of the console's changes, newest first. */
export function registerAdminHistorialRoutes(api: Api, ctx: RouteContext): void {
  route(api, 'adminHistorial', {}, async () => ({ cambios: await listarCambios(ctx.db, 500) }));
}
