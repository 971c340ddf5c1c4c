/*
 * Answers for the state of the printers, moves waiting jobs between them and previews a ticket.
 * The names come from the settings and are fixed when the routes are registered; a name with a
 * configured destination prints on paper, the others print to a file. Live figures are read from
 * the paper queues on each request, and a printer without a queue shows as idle. Apart from the
 * plain state, each route checks for an administrator before anything else.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { esAdministrador } from '../../contract/roles';
import { refuse, type RouteContext } from '../context';
import { previewJob } from '../db/printJobs';
import type { NetworkDestination } from '../printing/destinations';
import { decodeEscPos, ticketText } from '../printing/escposDecode';
import { encodeTicket } from '../printing/escpos';
import type { PrinterStatus } from '../printing/printerStatus';
import { route, type Api } from '../route';

/**
 * Gives null when the request may go on; otherwise the 403 reply, which the handler must return at
 * once.
 */
function adminOnly(req: FastifyRequest, reply: FastifyReply, what: string): { Error: string } | null {
  return esAdministrador(req.user?.rol) ? null : refuse(reply, `Solo un administrador puede ${what}`, 403);
}

/**
 * Ours: the state of the printers (which ones are down, for every terminal; all of them with
 * their destinations, for administrators), an administrator's move of a printer's waiting jobs
 * to another printer, and the preview of a recent ticket as its printer prints it.
 */
export function registerImpresoraRoutes(api: Api, ctx: RouteContext, status: PrinterStatus | null): void {
  const { db, settings } = ctx;
  const paper = ctx.printer.paper;
  // The set drops repeats and keeps the first mention, so a cash printer that is also in the
  // configured list appears once, in its place there.
  const names = [
    ...new Set([...settings.printers.map((p) => p.name), settings.cashPrinter, settings.kioskPrinter]),
  ];
  const known = (name: string) => names.includes(name);
  const destination = (name: string): NetworkDestination | null => settings.printerDestinations[name] ?? null;

  // Without a status service the answer is an empty list, the same as when no printer is down.
  route(api, 'impresorasEstado', {}, async () => status?.estado() ?? { impresoras: [] });

  route(api, 'impresoras', {}, async (req, reply) => {
    const refused = adminOnly(req, reply, 'ver las impresoras');
    if (refused) return refused;
    return {
      impresoras: names.map((name) => {
        const dest = destination(name);
        const queue = paper?.queues.get(name);
        return {
          impresora: name,
          nombre: paper?.displayName(name) ?? name,
          destino: dest?.label ?? 'archivo',
          ancho: dest?.width ?? 42,
          cajon: dest?.drawer ?? false,
          pendientes: queue?.pending ?? 0,
          fallando: queue?.failingSince != null,
          caida: queue?.down ?? false,
          ultimoError: queue?.lastError ?? null,
        };
      }),
    };
  });

  // Only paper printers keep jobs waiting: without one there is nothing to move.
  if (paper)
    route(
      api,
      'impresoraDesviar',
      { config: { idempotent: true }, attachValidation: true },
      async (req, reply) => {
        const refused = adminOnly(req, reply, 'desviar los trabajos de una impresora');
        if (refused) return refused;
        // attachValidation hands a schema failure to the handler instead of answering it, so the
        // role is judged first and the message is in the cashier's language.
        if (req.validationError) return refuse(reply, 'Indique la impresora de destino');
        const from = req.params.impresora;
        const to = req.body.destino;
        if (!known(from)) return refuse(reply, `La impresora ${from} no existe`, 404);
        if (!known(to)) return refuse(reply, `La impresora ${to} no existe`, 404);
        if (from === to) return refuse(reply, 'Elija otra impresora de destino');
        // A name can be known and still have no queue, when it prints to a file. Only the source
        // needs one; the target may be either kind.
        if (!paper.queues.has(from))
          return refuse(reply, `La impresora ${from} imprime a archivo: no tiene trabajos en espera`);
        // Shared by the answer given to the write helper and the one returned below, so both say
        // the same.
        const answer = (movidos: number) => ({
          message: `Se enviaron ${movidos} trabajos de ${from} a ${to}`,
          movidos,
        });
        const moved = await ctx.writes.write(req, reply, () => paper.moveWaiting(from, to, known), {
          answer: (ids) => answer(ids.length),
        });
        // Reached only when the write has succeeded; the service is then told which ids left one
        // printer for the other.
        paper.moved(from, to, moved);
        return answer(moved.length);
      },
    );

  route(api, 'impresoraVista', { attachValidation: true }, async (req, reply) => {
    const refused = adminOnly(req, reply, 'ver los tickets');
    if (refused) return refused;
    if (req.validationError || !known(req.params.impresora))
      return refuse(reply, `La impresora ${req.params.impresora} no existe`, 404);
    const name = req.params.impresora;
    // Without a job id, null leaves the choice of ticket to the lookup.
    const job = await previewJob(db, name, req.query.trabajo ? Number(req.query.trabajo) : null);
    if (!job) return refuse(reply, `La impresora ${name} no tiene ese ticket`, 404);
    const dest = destination(name);
    // Built with the same width, code page and marks as a print. The drawer pulse needs both
    // sides: a job that asks for it on a printer without a drawer gives none.
    const bytes = encodeTicket({
      content: job.content,
      width: dest?.width ?? 42,
      codepage: dest?.codepage ?? 'cp858',
      pulse: job.drawer === 1 && (dest?.drawer ?? false),
      reprint: job.reprint === 1,
      movedFrom: job.moved_from,
    });
    // Read back from the very bytes the printer gets, as the printer reads them.
    const [ticket] = decodeEscPos(bytes).tickets;
    // Cut, drawer and lines are taken from the decoded ticket; the kind, date and status come from
    // the stored job.
    return {
      trabajo: job.id,
      impresora: name,
      tipo: job.kind,
      creado: job.created_at,
      estado: job.status,
      destino: dest?.label ?? 'archivo',
      ancho: dest?.width ?? 42,
      bytes: bytes.length,
      corte: ticket.cut,
      cajon: ticket.pulses > 0,
      texto: ticketText(ticket),
      lineas: ticket.lines.map((l) => ({ texto: l.text, negrita: l.bold, doble: l.tall })),
    };
  });
}
