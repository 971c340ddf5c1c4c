import { Readable } from 'node:stream';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { anuladosDelDia, documentosDelDia, insertCierre, posterioresDelDia } from '../db/cierre';
import { asignarDocumentos, documentosDelCierre } from '../db/cierreDocumentos';
import { closingAnswer } from '../db/closingAnswers';
import { getConfig, nowIso } from '../db/database';
import { findFondo } from '../db/fondo';
import { Refusal } from '../db/writes';
import { figurasDelDia, KINDS, renderCierre, type InputKey } from '../printing/closing';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { anunciarCierre } from './estadoCaja';
import { FECHA_INVALIDA, isCalendarDate } from './ventas';

export const CIERRE_REPETIDO =
  'El cierre de caja de esta fecha ya fue generado; los cobros posteriores entran en el próximo cierre';

interface CierreBody {
  comentario: string;
  cantidad_transacciones_array: number[];
  /**
   * Null means the kind was not counted; 0 is a count that found nothing.
   */
  contado: Record<InputKey, number | null>;
}

/** Checks the generation body; answers the refusal text, or the body read. */
export function readCierreBody(body: unknown): CierreBody | string {
  // An array is also an object to typeof, so it needs its own test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos del cierre inválidos';
  const b = body as Record<string, unknown>;
  const contado = {} as Record<InputKey, number | null>;
  for (const k of KINDS) {
    // A missing field and null both read as not counted. Text such as '100' is refused rather than
    // converted, and so are NaN and the infinities.
    const v = b[k.input];
    if (v === null || v === undefined) contado[k.input] = null;
    else if (typeof v === 'number' && Number.isFinite(v)) contado[k.input] = v;
    else return `Datos del cierre inválidos: ${k.input} debe ser un número o null`;
  }
  const comentario = b.comentario ?? '';
  if (typeof comentario !== 'string' || comentario.length > 2000) {
    return 'Datos del cierre inválidos: comentario debe ser un texto de hasta 2000 caracteres';
  }
  const counts = b.cantidad_transacciones_array;
  // The counts are matched to KINDS by position, so a list that is one short would shift or lose a
  // kind. Each must be a whole number from 0 up.
  if (
    !Array.isArray(counts) ||
    counts.length !== KINDS.length ||
    !counts.every((n) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0)
  ) {
    return `Datos del cierre inválidos: cantidad_transacciones_array debe tener ${KINDS.length} números enteros`;
  }
  return { comentario, cantidad_transacciones_array: counts as number[], contado };
}

export function registerCierreRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'buscarPorFecha', {}, async (req, reply) => {
    const { fecha } = req.params;
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    // A long day's answer is megabytes: kept between reads and built in slices (closingAnswers.ts),
    // so that the terminals reading it do not hold up the others.
    const answer = await closingAnswer(db, fecha);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-length', answer.length)
      .send(answer.parts.length === 1 ? answer.parts[0] : Readable.from(answer.parts, { objectMode: false }));
  });

  route(api, 'generarcierre', idempotent, async (req, reply) => {
    const { fecha } = req.params;
    if (!isSupervisor(req)) return refuse(reply, 'No tiene permiso para generar el cierre de caja', 403);
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    const body = readCierreBody(req.body);
    if (typeof body === 'string') return refuse(reply, body);

    // The report's job is committed with the closing, so a server that stops between them prints it at its next start.
    const { id, job } = await ctx.writes.write(
      req,
      reply,
      async () => {
        // What the closing takes: the date's documents and the sales made after earlier closings.
        const docs = await documentosDelCierre(db, fecha);
        const figuras = figurasDelDia(await documentosDelDia(db, fecha, docs));
        const conteo = {
          contado: body.contado,
          cantidad_transacciones_array: body.cantidad_transacciones_array,
          sistema: figuras,
          fondo: (await findFondo(db, fecha))?.monto ?? null,
        };
        const cierre = await insertCierre(db, {
          fecha,
          conteo: JSON.stringify(conteo),
          comentario: body.comentario,
          userId: req.user?.id ?? null,
          at: nowIso(),
        });
        if (cierre === null) throw new Refusal(CIERRE_REPETIDO, 409);
        const lines = renderCierre(
          {
            fecha,
            empresa: await getConfig(db, 'razonSocial', await getConfig(db, 'nombreEmpresa')),
            usuario: req.user?.userName ?? '',
            fondo: conteo.fondo,
            figuras,
            contado: body.contado,
            transacciones: body.cantidad_transacciones_array,
            comentario: body.comentario,
            anulados: await anuladosDelDia(db, fecha, docs),
            posteriores: await posterioresDelDia(db, fecha, docs),
          },
          ctx.now(),
        );
        // Last: the report above reads the documents by the closing they had none of.
        await asignarDocumentos(db, cierre, docs);
        return { id: cierre, job: await ctx.printer.enqueue(ctx.settings.cashPrinter, 'cierre', lines) };
      },
      // A closing sent again after its answer was lost gets this answer, not the refusal of a second one.
      { answer: ({ id }) => ({ message: 'Cierre generado', id }) },
    );

    anunciarCierre(ctx, fecha);
    // The day is closed: a copy of the database now, off the answer's path.
    void ctx.backups.take();
    // The closing is recorded even when its report cannot be printed; the answer says so.
    const [printed] = await ctx.printer.writeReported([job]);
    if (!printed) {
      return { message: 'Cierre generado', id, pinterError: 'No se pudo imprimir el reporte del cierre' };
    }
    const waiting = ctx.printer.delayNotice(
      ctx.settings.cashPrinter,
      'el cierre quedó registrado y su reporte se imprimirá cuando vuelva',
    );
    if (waiting) return { message: 'Cierre generado', id, pinterError: waiting };
    return { message: 'Cierre generado', id };
  });
}
