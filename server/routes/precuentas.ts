import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function registerPreCuentaRoutes(_api: FastifyInstance, _ctx: RouteContext): void {}
