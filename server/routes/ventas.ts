import { refuse, type RouteContext } from '../context';
import { findDocumento, registroDelDia } from '../db/facturas';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { documentoGuardado, renderDocumento } from '../printing/documents';
import { route, type Api } from '../route';
import { empresa } from './facturas';

/** A calendar date "yyyy-MM-dd" that exists (2026-02-30 does not). */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export const FECHA_INVALIDA = 'Fecha inválida: se espera el formato yyyy-MM-dd';

export function registerVentasRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  // Every document of the day, annulled ones included, in the order they were issued.
  route(api, 'getRegistroVentas', {}, async (req, reply) => {
    const { fecha } = req.params;
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    return await registroDelDia(db, fecha);
  });

  // The body (the register's row) is not trusted: the copy is printed from the stored document.
  route(api, 'reImprimirFactura', idempotent, async (req, reply) => {
    if (!/^[0-9]{1,12}$/.test(req.params.id)) return refuse(reply, 'Documento inválido');
    const id = Number(req.params.id);
    // With its key, so that a reprint sent again prints no second copy.
    const job = await ctx.writes.write(
      req,
      reply,
      async () => {
        const doc = await findDocumento(db, id);
        if (!doc) throw new Refusal('No se encontró el documento', 404);
        const lines = renderDocumento(documentoGuardado(doc), await empresa(db), ctx.now());
        return await ctx.printer.enqueue(ctx.settings.cashPrinter, 'reimpresion', lines);
      },
      { answer: (queued) => ({ ok: true, id, printJob: queued }) },
    );
    const [printed] = await ctx.printer.writeReported([job]);
    if (!printed) {
      return refuse(reply, 'No se pudo imprimir el documento', 500);
    }
    // The register shows a `message` as a warning: the copy is on its way, not lost.
    const waiting = ctx.printer.delayNotice(ctx.settings.cashPrinter, 'la copia se imprimirá cuando vuelva');
    if (waiting) return { message: waiting, id, printJob: job };
    return { ok: true, id, printJob: job };
  });
}
