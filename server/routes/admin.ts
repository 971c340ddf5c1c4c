/*
 * Registers the set-up routes directly on the API and the console's routes in a child scope with
 * an administrator check. Fastify applies a hook to the scope it is added in and to those below
 * it, so the set-up routes stay outside that check.
 */
import { esAdministrador } from '../../contract/roles';
import { refuse, type RouteContext } from '../context';
import type { Api } from '../route';
import { SOLO_ADMINISTRADOR } from './adminComun';
import { registerAdminInstalacionRoutes } from './adminInstalacion';
import { registerAdminRestauranteRoutes } from './adminRestaurante';
import { registerAdminPersonalRoutes } from './adminPersonal';
import { registerAdminHistorialRoutes } from './adminHistorial';
import { registerAdminImpresorasRoutes } from './adminImpresoras';
import { registerAdminMenuRoutes } from './adminMenu';
import { registerAdminSalonRoutes } from './adminSalon';
import { registerAdminMenuAltasRoutes } from './adminMenuAltas';
import { registerAdminMenuCsvRoutes } from './adminMenuCsv';

/** Every route of the first run's set-up and the administration console. */
export function registerAdminRoutes(api: Api, ctx: RouteContext): void {
  registerAdminInstalacionRoutes(api, ctx);
  // The console's routes answer administrators alone; a refusal here writes and reads nothing.
  void api.register(async (admin) => {
    // Sending the 403 here ends the request before its handler runs, so the handlers below can
    // count on an administrator.
    admin.addHook('preHandler', async (req, reply) => {
      if (!esAdministrador(req.user?.rol)) await reply.code(403).send(refuse(reply, SOLO_ADMINISTRADOR, 403));
    });
    // A console route has to be registered on `admin`; on `api` it would skip the hook.
    registerAdminRestauranteRoutes(admin, ctx);
    registerAdminPersonalRoutes(admin, ctx);
    registerAdminSalonRoutes(admin, ctx);
    registerAdminImpresorasRoutes(admin, ctx);
    registerAdminMenuRoutes(admin, ctx);
    registerAdminMenuAltasRoutes(admin, ctx);
    registerAdminMenuCsvRoutes(admin, ctx);
    registerAdminHistorialRoutes(admin, ctx);
  });
}
