import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function registerCierreRoutes(_api: FastifyInstance, _ctx: RouteContext): void {}
