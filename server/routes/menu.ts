import type { onRequestHookHandler } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { familias, kioskFamily, kioskItems, opcionesOf, platilloExists, platillosOf } from '../db/menu';
import { RateLimiter, refuseOverLimit } from '../rateLimit';
import { route, type Api } from '../route';

/** Catalogue ids travel in the path as whole numbers. */
function wholeNumber(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/** A family is offered at a table type when its list names the type, or when it has no list. */
export function offeredAt(tiposMesa: string | null, tipo: string): boolean {
  if (tiposMesa === null) return true;
  try {
    const list = JSON.parse(tiposMesa) as unknown;
    return Array.isArray(list) && list.some((t) => String(t).toLowerCase() === tipo.toLowerCase());
  } catch {
    return false;
  }
}

/** The dish catalogue: categories of a table, dishes of a category, option groups of a dish. */
export function registerMenuRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'listarPlatillosmenu', {}, async (req, reply) => {
    if (wholeNumber(req.params.numero) === null) return refuse(reply, 'Número de mesa inválido');
    return (await familias(db))
      .filter((f) => offeredAt(f.tipos_mesa, req.params.tipo))
      .map((f) => ({ id: f.id, idFamiliaNivel1: f.idFamiliaNivel1, descripcion: f.descripcion }));
  });

  const kioskReads = new RateLimiter({ limit: ctx.settings.kioskReadsPerMinute, windowMs: 60_000 });
  /** An unsigned device reads the kiosk's family, held to a rate per address, and no other. */
  const kioskOnly: onRequestHookHandler = async (req, reply) => {
    if (req.user) return;
    const { nivel1, id } = req.params as { nivel1: string; id: string };
    const family = await kioskFamily(db, ctx.settings.kioskFamily);
    if (!family || wholeNumber(nivel1) !== family.idFamiliaNivel1 || wholeNumber(id) !== family.id) {
      return reply.code(401).send({ Error: 'Please authenticate' });
    }
    if (await refuseOverLimit(kioskReads, req.ip, reply)) return reply;
  };

  // Every dish of the family, inactive ones (status 2) included: the dish entry screen drops them.
  // The kiosk's family also carries the fields the kiosk reads; an unsigned kiosk gets only those,
  // of what is on sale, and never a cost price.
  route(api, 'buscarPorTipo', { config: { public: true }, onRequest: kioskOnly }, async (req, reply) => {
    const nivel1 = wholeNumber(req.params.nivel1);
    const id = wholeNumber(req.params.id);
    if (nivel1 === null || id === null) return refuse(reply, 'Categoría inválida');
    const family = await kioskFamily(db, ctx.settings.kioskFamily);
    const kiosk = family && family.id === id && family.idFamiliaNivel1 === nivel1 ? family : null;
    // Unsigned, it is the kiosk's family: its hook let nothing else through.
    if (!req.user) return kiosk ? await kioskItems(db, kiosk, ctx.settings.client.adminConsole) : [];
    const dishes = await platillosOf(db, id, nivel1);
    return kiosk
      ? dishes.map((d) => ({
          ...d,
          tipo: kiosk.descripcion,
          codigo: d.sku,
          nombre: d.descLarga,
          precio: d.precioPublico,
        }))
      : dishes;
  });

  // The client reads a lower-case `error` as a failure and keeps the options it had.
  route(api, 'listarOpciones', {}, async (req, reply) => {
    const id = wholeNumber(req.params.id);
    if (id === null || !(await platilloExists(db, id))) {
      reply.code(404);
      return { error: 'El platillo no existe' };
    }
    // Only our console marks a group required; without it the answer stays as it was.
    return await opcionesOf(db, id, ctx.settings.client.adminConsole);
  });
}
