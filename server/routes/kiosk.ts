import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';

export function registerKioskRoutes(_api: FastifyInstance, _ctx: RouteContext): void {}
