import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function registerMesaRoutes(_api: FastifyInstance, _ctx: RouteContext): void {}
