/*
 * Serves the opening cash amount of a calendar day: one route reads it by date, the other stores
 * today's. A body to store first passes the amount checks on its raw JSON, then the role check,
 * and only then reaches the write. The day comes from the server's clock, not from the client, and
 * a second amount for the same day is refused with 409.
 */
import { MAX_FONDO, MAX_TASA } from '../../contract/usuarios';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { localDate } from '../db/database';
import { findFondo, setFondo } from '../db/fondo';
import { Refusal } from '../db/writes';
import { route, type Api } from '../route';

const FECHA = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** A real calendar date written "yyyy-MM-dd" (no 2026-02-30). */
export function isFecha(text: string): boolean {
  // The pattern fixes the shape and ranges but lets day 31 through in any month; the date built
  // below settles that.
  if (!FECHA.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls an impossible day over: 2026-02-30 becomes 2 March, whose month 2 differs from
  // the expected 1, so the text is refused.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Ajv coerces null to 0 and "12" to 12; an amount must arrive as a JSON number. */
function strictNumber(value: unknown, optional: boolean): boolean {
  if (value === undefined) return optional;
  return typeof value === 'number' && Number.isFinite(value);
}

/** Why a cash-float body is refused, in words the cashier reads; null when it is sound. */
function fondoRefusal(body: Record<string, unknown>): string | null {
  const { fondo, tasaDeCambio } = body;
  if (!strictNumber(fondo, false) || !strictNumber(tasaDeCambio, true)) {
    return 'El fondo de caja debe ser una cantidad numérica';
  }
  if ((fondo as number) < 0) return 'El fondo de caja no puede ser negativo';
  if ((fondo as number) > MAX_FONDO) return 'El fondo de caja es demasiado grande';
  // Zero passes, and it is also what the handler stores when the rate is left out.
  if (tasaDeCambio !== undefined && ((tasaDeCambio as number) < 0 || (tasaDeCambio as number) > MAX_TASA)) {
    return 'La tasa de cambio no es válida';
  }
  return null;
}

/** The opening cash float: one per calendar day, set by an administrator or cashier. */
export function registerFondoRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'getfondoCaja', {}, async (req, reply) => {
    const { fecha } = req.params;
    if (!isFecha(fecha)) return refuse(reply, 'La fecha debe tener el formato yyyy-MM-dd');
    return (await findFondo(db, fecha)) ?? { data: 'set fondo' };
  });

  route(
    api,
    'setfondocaja',
    {
      config: { idempotent: true },
      // Runs ahead of schema validation, while null and "12" are still what the client sent; after
      // coercion they would look like numbers.
      preValidation: async (req, reply) => {
        const body = (req.body ?? {}) as unknown as Record<string, unknown>;
        const refusal = fondoRefusal(body);
        if (refusal) return reply.code(400).send({ Error: refusal });
      },
    },
    async (req, reply) => {
      if (!isSupervisor(req)) {
        return refuse(reply, 'Solo un administrador o cajero puede ingresar el fondo de caja', 403);
      }
      const fecha = localDate(ctx.now());
      const { fondo, tasaDeCambio = 0 } = req.body;
      return ctx.writes.write(req, reply, async () => {
        const id = await setFondo(db, {
          fecha,
          monto: fondo,
          tasaCambio: tasaDeCambio,
          userId: req.user?.id ?? null,
          at: ctx.now().toISOString(),
        });
        // A null id means the day already has its amount.
        if (id === null) throw new Refusal('El fondo de caja de hoy ya fue ingresado', 409);
        return { id, monto: fondo, fecha };
      });
    },
  );
}
