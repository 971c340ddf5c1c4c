import type { FastifyReply } from 'fastify';
import type { Rango } from '../../contract/reportes';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { registroVentas, reporteVentas } from '../db/reportes';
import { route, type Api, type RouteRequest } from '../route';
import { FECHA_INVALIDA, isCalendarDate } from './ventas';

export const SIN_PERMISO_REPORTES = 'Solo un administrador o cajero puede ver los reportes de ventas';
export const RANGO_INVERTIDO = 'La fecha inicial es posterior a la final';
/** A year and a day: a whole year is compared with the one before. */
export const MAX_DIAS = 366;
export const RANGO_LARGO = `El rango no puede pasar de ${MAX_DIAS} días`;
/** A quarter: the register carries every document, some 30,000 for such a quarter of a busy restaurant. */
export const MAX_DIAS_REGISTRO = 92;
export const REGISTRO_LARGO = `El registro de ventas se descarga por rangos de hasta ${MAX_DIAS_REGISTRO} días`;

const DAY_MS = 86_400_000;

function dayNumber(fecha: string): number {
  const [y, m, d] = fecha.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function fechaOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Days in the range, both ends counted. */
export function diasDe(r: Rango): number {
  return dayNumber(r.hasta) - dayNumber(r.desde) + 1;
}

/**
 * The period a range is compared with: as long, on the same weekdays, moved back by the whole
 * weeks that cover the range (a day goes to the same weekday a week before; ten days, two weeks).
 */
export function periodoAnterior(r: Rango): Rango {
  const back = Math.ceil(diasDe(r) / 7) * 7;
  return { desde: fechaOf(dayNumber(r.desde) - back), hasta: fechaOf(dayNumber(r.hasta) - back) };
}

/** The range of the path, or the refusal sent. */
function rangoDe(
  req: RouteRequest<'reportesVentas' | 'reportesRegistro'>,
  reply: FastifyReply,
  max = { dias: MAX_DIAS, texto: RANGO_LARGO },
): Rango | { Error: string } {
  if (!isSupervisor(req)) return refuse(reply, SIN_PERMISO_REPORTES, 403);
  const { desde, hasta } = req.params;
  if (!isCalendarDate(desde) || !isCalendarDate(hasta)) return refuse(reply, FECHA_INVALIDA);
  const rango = { desde, hasta };
  const dias = diasDe(rango);
  if (dias < 1) return refuse(reply, RANGO_INVERTIDO);
  if (dias > max.dias) return refuse(reply, max.texto);
  return rango;
}

/** Our own addition: the sales summary and the register of a range, read by the report screen. */
export function registerReportesRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'reportesVentas', {}, async (req, reply) => {
    const rango = rangoDe(req, reply);
    if ('Error' in rango) return rango;
    const previo = periodoAnterior(rango);
    return { ...rango, dias: diasDe(rango), previo, ...(await reporteVentas(db, rango, previo)) };
  });

  route(api, 'reportesRegistro', {}, async (req, reply) => {
    const rango = rangoDe(req, reply, { dias: MAX_DIAS_REGISTRO, texto: REGISTRO_LARGO });
    if ('Error' in rango) return rango;
    return { ...rango, documentos: await registroVentas(db, rango) };
  });
}
