/*
 * Serves the console's printer areas and payment types. Reads go straight to the database
 * functions. Changes first check the form and answer a refusal without opening a write, then run
 * inside `cambio`, where `hecho` turns a text result into a `Refusal` that undoes the write. Rules
 * that depend on stored records, such as a repeated name, are therefore settled inside the write.
 */
import { refuse, type RouteContext } from '../context';
import { crearImpresora, listarImpresoras, quitarImpresora, renombrarImpresora } from '../db/adminImpresoras';
import { editarCobro, listarCobros, tiposDeMesa } from '../db/adminCobros';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio, hecho, idDe } from './adminComun';

/**
 * A hash and exactly six hex digits in either case: '#1565c0' passes, '#fff' and 'rojo' do not.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Answers the trimmed name, or null when it is not text, is blank or is too long. The length is
 * measured after trimming, so outer spaces do not count towards `max`.
 */
function nombreDe(body: unknown, max: number): string | null {
  const v = (body as Record<string, unknown> | null)?.nombre;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t && t.length <= max ? t : null;
}

/** Checks a payment type's form; answers the refusal or the values read. */
export function leerCobro(body: unknown, tipos: string[]) {
  // A body that is not an object is read as an empty form, which then fails at the name instead of
  // throwing.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const nombre = nombreDe(b, 40);
  if (!nombre) return 'El nombre debe tener de 1 a 40 caracteres';
  const colorActivo = b.colorActivo;
  const colorInactivo = b.colorInactivo;
  if (typeof colorActivo !== 'string' || !COLOR.test(colorActivo)) return 'El color debe ser como #1565c0';
  if (typeof colorInactivo !== 'string' || !COLOR.test(colorInactivo))
    return 'El color debe ser como #1565c0';
  const tiposMesa = b.tiposMesa;
  // An empty list passes, leaving the payment type with no table types.
  if (!Array.isArray(tiposMesa) || !tiposMesa.every((t) => typeof t === 'string' && tipos.includes(t))) {
    return 'Los tipos de mesa deben ser de los del salón';
  }
  // The set drops repeats and keeps the first order: terraza, interior, terraza becomes terraza,
  // interior.
  return { nombre, colorActivo, colorInactivo, tiposMesa: [...new Set(tiposMesa as string[])] };
}

/** Printer areas and payment types: the two short lists of the console. */
export function registerAdminImpresorasRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'adminImpresoras', {}, async () => ({ impresoras: await listarImpresoras(db) }));

  route(api, 'adminCrearImpresora', idempotent, async (req, reply) => {
    const nombre = nombreDe(req.body, 40);
    if (!nombre) return refuse(reply, 'El nombre debe tener de 1 a 40 caracteres');
    // The body is known to be an object by now, since a name was read from it.
    const raw = (req.body as Record<string, unknown>).id;
    // With no number given, null leaves the choice to `crearImpresora`. A text such as '7' becomes
    // 7, and 'abc' becomes NaN, which the range check below refuses.
    const id = raw === undefined || raw === null || raw === '' ? null : Number(raw);
    if (id !== null && !(Number.isSafeInteger(id) && id >= 1 && id <= 999)) {
      return refuse(reply, 'El número del área debe ser un entero de 1 a 999');
    }
    return cambio(req, reply, ctx, 'impresoras', async () =>
      hecho(await crearImpresora(db, id, nombre, autor(req, ctx))),
    );
  });

  route(api, 'adminRenombrarImpresora', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    const nombre = nombreDe(req.body, 40);
    // This 404 is for ids that are not one to nine digits. A well-formed id with no record, such
    // as 99, is refused with 409 inside the write.
    if (id === null) return refuse(reply, 'No existe el área de impresión', 404);
    if (!nombre) return refuse(reply, 'El nombre debe tener de 1 a 40 caracteres');
    return cambio(req, reply, ctx, 'impresoras', async () =>
      hecho(await renombrarImpresora(db, id, nombre, autor(req, ctx))),
    );
  });

  route(api, 'adminQuitarImpresora', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe el área de impresión', 404);
    return cambio(req, reply, ctx, 'impresoras', async () => {
      // `hecho` is called for its throw alone: a refused removal never reaches the success answer.
      hecho(await quitarImpresora(db, id, autor(req, ctx)));
      return { success: true as const };
    });
  });

  // The table types go along with the list because `leerCobro` accepts no others when a payment
  // type is edited.
  route(api, 'adminCobros', {}, async () => ({
    cobros: await listarCobros(db),
    tiposMesa: await tiposDeMesa(db),
  }));

  // The on/off switch stays the existing route's; this changes the rest.
  route(api, 'adminEditarCobro', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe el tipo de cobro', 404);
    const datos = leerCobro(req.body, await tiposDeMesa(db));
    // A text is the reason for refusal; an object holds the checked values.
    if (typeof datos === 'string') return refuse(reply, datos);
    return cambio(req, reply, ctx, 'cobros', async () =>
      hecho(await editarCobro(db, id, datos, autor(req, ctx))),
    );
  });
}
