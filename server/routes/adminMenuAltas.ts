/*
 * Adds families, dishes and option groups to the menu. Each form has a reader that returns either
 * the cleaned values or the refusal as text, and the route tells them apart by typeof. Readers
 * judge just what the form itself can show; whether a family or dish exists, or a name is taken,
 * is settled by the crear functions inside cambio. New dishes reuse leerPlatillo, so they follow
 * the same rules as edited ones.
 */
import type { FamiliaDatos, GrupoNuevo, PlatilloNuevo } from '../../contract/admin';
import { refuse, type RouteContext } from '../context';
import { tiposDeMesa } from '../db/adminCobros';
import { crearFamilia, crearGrupo, crearPlatillo } from '../db/adminMenuAltas';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio, hecho, idDe } from './adminComun';
import { leerPlatillo } from './adminMenu';

/**
 * An array passes as an object, but its named fields read as undefined and the checks refuse them.
 */
const campos = (body: unknown) => (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
/**
 * Anything that is not text becomes '', so the check for an empty name covers wrong types too.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Whole numbers from 1 to max, both included; numeric text is refused.
 */
const entero = (v: unknown, max: number) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 1 && v <= max;

/** Checks a new family's form against the floor's table types. */
export function leerFamilia(body: unknown, tipos: string[]): FamiliaDatos | string {
  const b = campos(body);
  if (!entero(b.nivel1, 999)) return 'La familia de nivel uno debe ser un entero de 1 a 999';
  const nombre = texto(b.nombre);
  if (!nombre || nombre.length > 40) return 'El nombre de la familia debe tener de 1 a 40 caracteres';
  const t = b.tiposMesa;
  // Left out or null, the types are returned as null, apart from the case of a list.
  if (t === null || t === undefined) return { nivel1: b.nivel1 as number, nombre, tiposMesa: null };
  // The sent value is put in lower case before the lookup, so tipos has to hold lower-case names
  // to match.
  if (!Array.isArray(t) || !t.every((x) => typeof x === 'string' && tipos.includes(x.toLowerCase()))) {
    return 'Los tipos de mesa deben ser de los del salón';
  }
  // Duplicates go after lower-casing: ['Terraza', 'terraza'] gives ['terraza'].
  return {
    nivel1: b.nivel1 as number,
    nombre,
    tiposMesa: [...new Set(t.map((x: string) => x.toLowerCase()))],
  };
}

/**
 * The fields shared with an edit are read first, so their refusal wins over one about family or
 * type.
 */
export function leerPlatilloNuevo(body: unknown): PlatilloNuevo | string {
  const datos = leerPlatillo(body);
  if (typeof datos === 'string') return datos;
  const b = campos(body);
  // Just a plausible id; a family that does not exist, such as 999, is refused by the write with
  // 409.
  if (!entero(b.familiaId, 999_999_999)) return 'Elija la familia del platillo';
  if (!entero(b.tipoProducto, 99)) return 'El tipo de producto debe ser un entero de 1 a 99';
  return { ...datos, familiaId: b.familiaId as number, tipoProducto: b.tipoProducto as number };
}

export function leerGrupo(body: unknown): GrupoNuevo | string {
  const b = campos(body);
  const nombre = texto(b.nombre);
  if (!nombre || nombre.length > 40) return 'El nombre del grupo debe tener de 1 a 40 caracteres';
  // Blank entries are dropped before counting: [' Media ', 'Entera', ''] leaves two values.
  // Anything but an array gives none, and so the refusal below.
  const valores = Array.isArray(b.valores) ? b.valores.map(texto).filter((v) => v !== '') : [];
  if (valores.length === 0 || valores.length > 30 || valores.some((v) => v.length > 40)) {
    return 'El grupo necesita de 1 a 30 valores, de hasta 40 caracteres cada uno';
  }
  // Compared without case: 'Roja' and 'roja' make a set of one against two values.
  if (new Set(valores.map((v) => v.toLowerCase())).size !== valores.length) return 'Hay valores repetidos';
  // Anything other than true counts as not required, so the field may be left out.
  return { nombre, valores, requerido: b.requerido === true };
}

/** The menu's additions: families, dishes, and a dish's option groups. */
export function registerAdminMenuAltasRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'adminCrearFamilia', idempotent, async (req, reply) => {
    // The table types are read at each request, so the form is held to the floor as it is now.
    const d = leerFamilia(req.body, await tiposDeMesa(db));
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'menu', async () => hecho(await crearFamilia(db, d, autor(req, ctx))));
  });

  route(api, 'adminCrearPlatillo', idempotent, async (req, reply) => {
    const d = leerPlatilloNuevo(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'menu', async () => hecho(await crearPlatillo(db, d, autor(req, ctx))));
  });

  route(api, 'adminCrearGrupo', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    // Catches an id that cannot be read; a readable one with no dish behind it is left to
    // crearGrupo.
    if (id === null) return refuse(reply, 'No existe el platillo', 404);
    const d = leerGrupo(req.body);
    if (typeof d === 'string') return refuse(reply, d);
    return cambio(req, reply, ctx, 'menu', async () => hecho(await crearGrupo(db, id, d, autor(req, ctx))));
  });
}
