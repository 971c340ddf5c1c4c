/*
 * Registers the administration routes that read and change the floor's areas and tables. A create
 * or edit first turns the request body into typed values with leerArea or leerMesa, whose string
 * result is the refusal text, and passes the values to a database function run inside cambio with
 * the 'salon' key. Routes that name an existing row check the id with idDe before they read the
 * body, so a bad id answers 404 whatever the form holds.
 */
import type { AreaSalonDatos, MesaSalonDatos } from '../../contract/admin';
import { refuse, type RouteContext } from '../context';
import {
  crearArea,
  crearMesa,
  editarArea,
  editarMesa,
  leerSalon,
  quitarArea,
  quitarMesa,
} from '../db/adminSalon';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio, hecho, idDe } from './adminComun';

/**
 * Anchored at both ends, so '#1565c0' passes while '#fff' and '1565c0' are refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * A missing or non-object body becomes {}, so the checks that follow refuse the absent fields with
 * their own messages instead of throwing on null.
 */
const campos = (body: unknown) => (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;

/**
 * Nothing is coerced: the text '5' gives null, and so do 2.5 and NaN, which isSafeInteger refuses.
 * 0 is a valid order, so callers must compare the result with null and not test whether it is
 * truthy.
 */
function orden(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 9999 ? v : null;
}

/** Checks an area's form; answers the refusal or the values read. */
export function leerArea(body: unknown): AreaSalonDatos | string {
  const b = campos(body);
  const nombre = typeof b.nombre === 'string' ? b.nombre.trim() : '';
  // Measured after trimming, so a name made of blanks counts as empty and padding does not use up
  // the 30 characters.
  if (!nombre || nombre.length > 30) return 'El nombre debe tener de 1 a 30 caracteres';
  if (typeof b.color !== 'string' || !COLOR.test(b.color)) return 'El color debe ser como #1565c0';
  const o = orden(b.orden);
  if (o === null) return 'El orden debe ser un entero de 0 a 9999';
  return { nombre, color: b.color, orden: o };
}

/** Checks a table's form. */
export function leerMesa(body: unknown): MesaSalonDatos | string {
  const b = campos(body);
  const numero = b.numero;
  if (typeof numero !== 'number' || !Number.isSafeInteger(numero) || numero < 1 || numero > 9999) {
    return 'El número de mesa debe ser un entero de 1 a 9999';
  }
  const tipo = typeof b.tipo === 'string' ? b.tipo.trim() : '';
  if (!tipo) return 'Elija el área de la mesa';
  const o = orden(b.orden);
  if (o === null) return 'El orden debe ser un entero de 0 a 9999';
  return { numero, tipo, orden: o };
}

/** The floor: its areas and their tables. */
export function registerAdminSalonRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'adminSalon', {}, () => leerSalon(db));

  route(api, 'adminCrearArea', idempotent, async (req, reply) => {
    const d = leerArea(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'salon', async () => hecho(await crearArea(db, d, autor(req, ctx))));
  });

  route(api, 'adminEditarArea', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe el área', 404);
    const d = leerArea(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'salon', async () => hecho(await editarArea(db, id, d, autor(req, ctx))));
  });

  route(api, 'adminQuitarArea', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe el área', 404);
    return cambio(req, reply, ctx, 'salon', async () => {
      // The removal's result still goes through hecho, but its value is dropped and a fixed
      // success is answered.
      hecho(await quitarArea(db, id, autor(req, ctx)));
      return { success: true as const };
    });
  });

  route(api, 'adminCrearMesa', idempotent, async (req, reply) => {
    const d = leerMesa(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'salon', async () => hecho(await crearMesa(db, d, autor(req, ctx))));
  });

  route(api, 'adminEditarMesa', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe la mesa', 404);
    const d = leerMesa(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'salon', async () => hecho(await editarMesa(db, id, d, autor(req, ctx))));
  });

  route(api, 'adminQuitarMesa', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe la mesa', 404);
    return cambio(req, reply, ctx, 'salon', async () => {
      hecho(await quitarMesa(db, id, autor(req, ctx)));
      return { success: true as const };
    });
  });
}
