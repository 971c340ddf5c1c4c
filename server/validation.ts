import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './context';

/** The refusal text naming the field that is missing or wrong. */
export const fieldError = (what: string, field: string): string =>
  `${what}: el campo "${field}" falta o no es válido`;

/** Answers a body the route's schema refused, naming the first field at fault; nothing is written. */
export function invalidBody(
  reply: FastifyReply,
  err: { validation?: { instancePath: string; params?: unknown }[] } | undefined,
  what: string,
): { Error: string } {
  const first = err?.validation?.[0];
  let field = '';
  if (first) {
    const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
    field = [first.instancePath.replace(/^\//, ''), missing].filter(Boolean).join('/');
  }
  return refuse(reply, field ? fieldError(what, field) : what);
}

/**
 * A pre-validation hook for what the schema validator would let through by coercing it (a null or
 * text amount read as a number): `check` returns the refusal text, or null for a body to go on.
 */
export function strictBody(check: (body: unknown) => string | null) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const problem = check(req.body);
    if (problem) await reply.code(400).send({ Error: problem });
  };
}
