import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteOptions,
  RouteShorthandOptions,
} from 'fastify';
import {
  endpoints,
  type AnswerOf,
  type EndpointName,
  type Endpoints,
  type ParamNames,
  type Refusal,
} from '../contract/endpoints';
import { routeSchemas, type RouteSchema, type RouteSchemas } from '../contract/routeSchemas';

/** The routes' scope, whose requests take their types from the contract's schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

type SchemaOf<K extends EndpointName> = K extends keyof RouteSchemas ? RouteSchemas[K] : Record<never, never>;

/** A route's request: its path parameters by name (texts), its body as its schema reads it. */
export type RouteRequest<K extends EndpointName> = FastifyRequest<
  { Params: Record<ParamNames<Endpoints[K]['path']>, string> },
  RawServerDefault,
  RawRequestDefaultExpression,
  SchemaOf<K>,
  TypeBoxTypeProvider
>;

declare const json: unique symbol;
/** An answer already written as JSON text (kept between reads), sent as it is. */
export type JsonText = string & { readonly [json]: true };
export const jsonText = (text: string) => text as JsonText;

/** What a route may answer: its answer in the contract, or a refusal. */
export type RouteAnswer<K extends EndpointName> = AnswerOf<Endpoints[K]> | Refusal | JsonText;

/**
 * Registers a route of the contract under its name: the method and path of `endpoints`, the
 * schemas of `routeSchemas`, and the handler's request and answer typed by both.
 */
export function route<K extends EndpointName>(
  api: Api,
  name: K,
  options: RouteShorthandOptions,
  handler: (req: RouteRequest<K>, reply: FastifyReply) => Promise<RouteAnswer<K>>,
): void {
  const { method, path } = endpoints[name];
  const schema = (routeSchemas as Partial<Record<EndpointName, RouteSchema>>)[name];
  api.route({ ...options, method, url: path, ...(schema && { schema }), handler } as unknown as RouteOptions);
}
