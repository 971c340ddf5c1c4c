import { refuse, type RouteContext } from '../context';
import { inOrder } from '../db/store';
import { DailyQuota } from '../dailyQuota';
import { getConfig, type Db } from '../db/database';
import { sellTickets, type LineaDeVenta } from '../db/kiosk';
import { kioskFamily, kioskItems } from '../db/menu';
import { rechazoAgotado } from '../db/adminMenu';
import { Refusal } from '../db/writes';
import { renderKioskTicket } from '../printing/tickets';
import { RateLimiter, rateLimited } from '../rateLimit';
import { route, type Api } from '../route';
import type { ServerSettings } from '../settings';

/** Largest kiosk order: lines of the cart, and tickets (units) over all its lines. */
export const MAX_LINES = 20;
export const MAX_TICKETS = 100;

export const LINEAS_DE_MAS = `Un pedido del kiosco admite hasta ${MAX_LINES} líneas`;
export const TICKETS_DE_MAS = (pedidos: number) =>
  `Un pedido del kiosco admite hasta ${MAX_TICKETS} tickets; este pide ${pedidos}`;

export const TICKETS_DEL_DIA = (limite: number, quedan: number) =>
  quedan === 0
    ? `Este equipo ya pidió los ${limite} tickets del kiosco que admite un día; intente de nuevo mañana`
    : `Este equipo puede pedir ${quedan} tickets más hoy (el kiosco admite ${limite} por equipo al día)`;

/** The family the client's kiosk names, [level-one family id, family id]: the configured one, else this server's. */
export async function clientKioskFamily(db: Db, settings: ServerSettings): Promise<[number, number] | null> {
  if (settings.client.kioscoFamilia) return settings.client.kioscoFamilia;
  const family = await kioskFamily(db, settings.kioskFamily);
  return family ? [family.idFamiliaNivel1, family.id] : null;
}

const kioskAnswer = (tickets: number[]) => ({ message: 'Tickets impresos', tickets });

/** Prices are stored with cents; anything closer than half a cent is the same price. */
function samePrice(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}

export function registerKioskRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const prints = new RateLimiter({ limit: settings.kioskPrintsPerMinute, windowMs: 60_000 });
  // A rate per minute still lets one address sell a great many tickets in a day: the day is bounded too.
  const perDay = new DailyQuota({ limit: settings.kioskTicketsPerDay, now: ctx.now });

  // Open to an unsigned kiosk, so held to a rate per client address and to a bounded order.
  route(
    api,
    'printTickets',
    {
      config: { public: true, idempotent: true },
      onRequest: rateLimited(prints),
    },
    async (req, reply) => {
      const lines = req.body.actividades;
      if (lines.length > MAX_LINES) return refuse(reply, LINEAS_DE_MAS);
      const family = await kioskFamily(db, settings.kioskFamily);
      const stored = new Map((family ? await kioskItems(db, family) : []).map((a) => [a.codigo, a]));
      const venta: LineaDeVenta[] = [];
      for (const line of lines) {
        const actividad = stored.get(line.codigo);
        // The console's "Agotado" says so by name rather than as a dish not on sale.
        const agotado =
          !actividad && settings.client.adminConsole ? await rechazoAgotado(db, null, line.codigo) : null;
        if (agotado) return refuse(reply, agotado, 409);
        if (!actividad) {
          return refuse(
            reply,
            `La actividad "${line.nombre || line.codigo}" no está a la venta en el kiosco`,
          );
        }
        const cantidad = line.cantidad;
        if (cantidad === null || !Number.isInteger(cantidad) || cantidad < 1 || cantidad > MAX_TICKETS) {
          return refuse(
            reply,
            `La cantidad de "${actividad.nombre}" debe ser un número entero de 1 a ${MAX_TICKETS}`,
          );
        }
        if (!samePrice(line.precio, actividad.precio)) {
          return refuse(
            reply,
            `El precio de "${actividad.nombre}" es Q ${actividad.precio}, no Q ${line.precio}`,
          );
        }
        venta.push({ actividad, cantidad });
      }
      const de = venta.reduce((n, v) => n + v.cantidad, 0);
      if (de > MAX_TICKETS) return refuse(reply, TICKETS_DE_MAS(de));

      // Only a verified sign-in names the seller; the name the device claims is not trusted.
      const usuario = req.user?.userName ?? null;
      const empresa = await getConfig(db, 'nombreEmpresa');
      const fecha = ctx.now();
      // The sale and its tickets' jobs in one transaction; the files are written after the answer.
      // The day's tickets are counted in the sale's change, so that two orders of one address at
      // once cannot both pass the bound; what a change counted is given back should it run again
      // or come to nothing.
      let counted = 0;
      let sold: { numeros: number[]; jobs: number[] };
      try {
        sold = await ctx.writes.write(
          req,
          reply,
          async () => {
            perDay.give(req.ip, counted);
            counted = 0;
            const quedan = perDay.left(req.ip);
            if (de > quedan) {
              reply.header('Retry-After', String(perDay.secondsToNextDay()));
              throw new Refusal(TICKETS_DEL_DIA(perDay.limit, quedan), 429);
            }
            perDay.take(req.ip, de);
            counted = de;
            const tickets = await sellTickets(db, venta, usuario, fecha.toISOString());
            const jobs = await inOrder(
              tickets,
              async ({ numero, actividad }, i) =>
                await ctx.printer.enqueue(
                  settings.kioskPrinter,
                  'ticket',
                  renderKioskTicket({
                    numero,
                    actividad: actividad.nombre,
                    precio: actividad.precio,
                    usuario,
                    empresa,
                    fecha,
                    posicion: i + 1,
                    de,
                  }),
                ),
            );
            return { numeros: tickets.map((t) => t.numero), jobs };
          },
          { answer: ({ numeros }) => kioskAnswer(numeros) },
        );
      } catch (err) {
        perDay.give(req.ip, counted);
        if (err instanceof Refusal) throw err;
        req.log.error({ err }, 'kiosk sale not recorded');
        return refuse(reply, 'No se pudieron imprimir los tickets', 500);
      }
      const { numeros, jobs } = sold;
      // Nobody waits on this answer but a console line: the tickets print without holding up the floor.
      // One that cannot be written stays pending and is printed at the next start.
      void ctx.printer.write(jobs);
      return kioskAnswer(numeros);
    },
  );
}
