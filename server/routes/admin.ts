import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { registerAdminInstalacionRoutes } from './adminInstalacion';

/** Every route of the first run's set-up and the administration console. */
export function registerAdminRoutes(api: FastifyInstance, ctx: RouteContext): void {
  registerAdminInstalacionRoutes(api, ctx);
}
