/*
 * Serves the administration's view of the menu and three changes to it: editing a dish, marking an
 * option group as required and marking a dish as sold out. Each change goes the same way: the id
 * from the path is checked, then the body, and just then does cambio run the write, under the
 * 'menu' topic and with its author. A refusal before that point therefore never reaches the
 * database. leerPlatillo is exported because the form for a new dish starts from the same fields.
 */
import { refuse, type RouteContext } from '../context';
import {
  editarPlatillo,
  listarGrupos,
  listarPlatillos,
  marcarAgotado,
  marcarRequerido,
  type PlatilloDatos,
} from '../db/adminMenu';

/**
 * Numbers only, text such as '10' is not converted. NaN fails both comparisons and Infinity the
 * upper one.
 */
const dinero = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 1_000_000;

/** Checks a dish's form; answers the refusal or the values read (amounts to the cent). */
export function leerPlatillo(body: unknown): PlatilloDatos | string {
  // A missing body is read as an empty form, so it ends in the refusal about the name instead of
  // an exception.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const nombre = typeof b.nombre === 'string' ? b.nombre.trim() : '';
  if (!nombre || nombre.length > 80) return 'El nombre del platillo debe tener de 1 a 80 caracteres';
  if (!dinero(b.precio)) return 'El precio debe ser un número de 0 o más';
  if (!dinero(b.costo)) return 'El costo debe ser un número de 0 o más';
  // Checks the shape alone; whether the area exists is found out by the write.
  if (!Number.isSafeInteger(b.areaImpresora)) return 'Elija el área de impresión';
  // Rounds after the range check: 110.499 becomes 110.5.
  const cents = (v: unknown) => Math.round((v as number) * 100) / 100;
  return { nombre, precio: cents(b.precio), costo: cents(b.costo), areaImpresora: b.areaImpresora as number };
}
import { listarFamilias } from '../db/adminMenuAltas';
import { tiposDeMesa } from '../db/adminCobros';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio, hecho, idDe } from './adminComun';

/** The menu's dishes and their "Agotado" switch. */
export function registerAdminMenuRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'adminMenu', {}, async () => ({
    platillos: await listarPlatillos(db),
    grupos: await listarGrupos(db),
    familias: await listarFamilias(db),
    tiposMesa: await tiposDeMesa(db),
  }));

  route(api, 'adminEditarPlatillo', idempotent, async (req, reply) => {
    // Null stands for an id that cannot be read; a well-formed id of no dish gets past here and is
    // left to the write.
    const id = idDe(req.params.id);
    if (id === null) return refuse(reply, 'No existe el platillo', 404);
    const datos = leerPlatillo(req.body);
    if (typeof datos === 'string') return refuse(reply, datos);
    return cambio(req, reply, ctx, 'menu', async () => {
      return hecho(await editarPlatillo(db, id, datos, autor(req, ctx)), 409);
    });
  });

  route(api, 'adminRequerido', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    // The body may be null, hence the optional access; undefined then fails the boolean check
    // below.
    const requerido = (req.body as Record<string, unknown> | null)?.requerido;
    if (id === null) return refuse(reply, 'No existe el grupo de opciones', 404);
    // Must be a real boolean: 1 or 'true' is refused, since a guess here would change what waiters
    // are asked for.
    if (typeof requerido !== 'boolean')
      return refuse(reply, 'Indique si el grupo es obligatorio (true o false)');
    return cambio(req, reply, ctx, 'menu', async () => {
      return hecho(await marcarRequerido(db, id, requerido, autor(req, ctx)), 404);
    });
  });

  route(api, 'adminAgotado', idempotent, async (req, reply) => {
    const id = idDe(req.params.id);
    const agotado = (req.body as Record<string, unknown> | null)?.agotado;
    if (id === null) return refuse(reply, 'No existe el platillo', 404);
    // Refused before cambio, so a malformed switch sends no notice to the terminals.
    if (typeof agotado !== 'boolean')
      return refuse(reply, 'Indique si el platillo está agotado (true o false)');
    // Every terminal and the kiosk grey the dish out (or back in) as the notice arrives.
    return cambio(
      req,
      reply,
      ctx,
      'menu',
      async () => {
        return hecho(await marcarAgotado(db, id, agotado, autor(req, ctx)), 404);
      },
      { platillo: id, agotado },
    );
  });
}
