import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function registerVentasRoutes(_api: FastifyInstance, _ctx: RouteContext): void {}
