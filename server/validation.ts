import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** Whether a body holds a number that is not finite: the common answer is no, found without paths. */
function hasNonFinite(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return true;
    } else if (value !== null && typeof value === 'object') {
      if (Array.isArray(value)) for (let i = 0; i < value.length; i++) pending.push(value[i]);
      else for (const key in value) pending.push((value as Record<string, unknown>)[key]);
    }
  }
  return false;
}

/**
 * The path of the first number in a body that is not finite ("productos/0/precio", "" for the body
 * itself), or null when every number is finite. Walked with a list, not by recursion, so that a
 * deeply nested body cannot exhaust the stack.
 */
export function nonFinitePath(body: unknown): string | null {
  if (!hasNonFinite(body)) return null;
  const pending: [unknown, string][] = [[body, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, path] = next;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return path;
    } else if (value && typeof value === 'object') {
      const at = (key: string) => (path ? `${path}/${key}` : key);
      if (Array.isArray(value))
        for (let i = value.length - 1; i >= 0; i--) pending.push([value[i], at(String(i))]);
      else for (const [key, v] of Object.entries(value).reverse()) pending.push([v, at(key)]);
    }
  }
  return null;
}

/**
 * Whether a JSON text may hold a number JSON reads as infinite: only one with an exponent or with
 * more than 308 digits does. Most bodies have neither, and are not walked.
 */
const MAY_OVERFLOW = /\d[eE]|\d{309}/;

/** Before validation the body is as JSON read it from its text: one that cannot overflow is not walked. */
function parsedFinite(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (typeof req.bodyText === 'string' && !MAY_OVERFLOW.test(req.bodyText)) done();
  else finiteBody(req, reply, done);
}

function finiteBody(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const path = nonFinitePath(req.body);
  if (path === null) {
    done();
    return;
  }
  void reply.code(400).send({ Error: path ? fieldError('Datos inválidos', path) : 'Datos inválidos' });
}

/**
 * Every number of every body is a finite number, whatever the route. JSON reads 1e309 as Infinity,
 * and the schema validator's coercion reads the texts "Infinity", "-Infinity" and "1e309" as
 * ±Infinity, which it then lets past the schema's minimum and maximum (it checks bounds on finite
 * numbers only). So the body is looked over as parsed (before coercion turns such a number into
 * a text), and again once validated, before any route reads it.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', parsedFinite);
  app.addHook('preHandler', finiteBody);
}
