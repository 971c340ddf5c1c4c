/*
 * Reads and saves the restaurant's own data and its exchange rate. A saved form is checked and
 * normalised field by field, stopping at the first error, and what comes out is what gets stored,
 * together with the author and the server's local date.
 */
import { isValidNit } from '../../contract/nit';
import { refuse, type RouteContext } from '../context';
import { localDate } from '../db/database';
import { guardarRestaurante, leerRestaurante, type Restaurante } from '../db/adminRestaurante';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio } from './adminComun';

/**
 * The date of the rate is left out because the form does not supply it: the save passes the
 * current date.
 */
type Datos = Omit<Restaurante, 'tasaCambioFecha'>;

/**
 * Field, its name as it appears in errors, greatest length and whether it is required. The order
 * decides which error is answered first.
 */
const LIMITES: [keyof Datos, string, number, boolean][] = [
  ['nombreEmpresa', 'El nombre del restaurante', 80, true],
  ['razonSocial', 'La razón social', 120, false],
  ['nitEmpresa', 'El NIT', 20, true],
  ['direccionEmpresa', 'La dirección', 200, false],
  ['telefonoEmpresa', 'El teléfono', 40, false],
  ['pieRecibo', 'El pie del recibo', 300, false],
];

/** Checks the restaurant's form; answers the first refusal or the values read. */
export function leerDatosRestaurante(body: unknown): Datos | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos del restaurante inválidos';
  const b = body as Record<string, unknown>;
  const d = {} as Record<string, unknown>;
  for (const [k, nombre, max, requerido] of LIMITES) {
    const v = b[k] ?? '';
    if (typeof v !== 'string') return `${nombre} debe ser un texto`;
    // Trimmed before both checks, so a name of blanks counts as empty and outer spaces do not use
    // up the length.
    const t = v.trim();
    if (requerido && t === '') return `${nombre} no puede quedar vacío`;
    if (t.length > max) return `${nombre} puede tener hasta ${max} caracteres`;
    d[k] = t;
  }
  // Hyphens go and letters are raised, so "123-k" becomes "123K" before the check digit is
  // verified, and that form is the one stored.
  const nit = String(d.nitEmpresa).replace(/-/g, '').toUpperCase();
  if (!isValidNit(nit)) return 'El NIT no es válido: revise sus cifras y su dígito verificador';
  d.nitEmpresa = nit;
  const tasa = b.tasaCambio;
  // Text such as "7.75" is refused, not converted. Writing `!(tasa > 0)` also catches NaN, which
  // `tasa <= 0` would let by. Exactly 1000 is accepted.
  if (typeof tasa !== 'number' || !(tasa > 0) || tasa > 1000)
    return 'La tasa de cambio debe ser un número mayor que 0';
  // Keeps four decimals: 7.81256 becomes 78125.6, then 78126, then 7.8126.
  d.tasaCambio = Math.round(tasa * 10000) / 10000;
  return d as unknown as Datos;
}

export function registerAdminRestauranteRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings } = ctx;

  route(api, 'adminRestaurante', {}, () => leerRestaurante(db, settings.tasaCambio));

  route(api, 'adminGuardarRestaurante', idempotent, async (req, reply) => {
    const datos = leerDatosRestaurante(req.body);
    if (typeof datos === 'string') return refuse(reply, datos);
    return cambio(
      req,
      reply,
      ctx,
      'restaurante',
      async () =>
        await guardarRestaurante(db, datos, autor(req, ctx), localDate(ctx.now()), settings.tasaCambio),
    );
  });
}
