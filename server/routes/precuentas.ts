import { FIGURAS, figurasDe } from '../../contract/figuras';
import { inOrder } from '../db/store';
import type { RouteContext } from '../context';
import { findCuenta, itemsOf, productoJson } from '../db/cuentas';
import { renderPreCuenta } from '../printing/documents';
import { route, type Api } from '../route';
import { invalidBody, strictBody } from '../validation';
import { tasaCambioActual } from '../db/adminRestaurante';
import { empresa } from './facturas';

/** Amounts must arrive as JSON numbers (or null): Ajv would otherwise read "12" as 12. */
function strictPreCuenta(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos de la pre-cuenta inválidos';
  const b = body as Record<string, unknown>;
  for (const k of FIGURAS) {
    const v = b[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      return `Datos de la pre-cuenta inválidos: ${k} debe ser un número`;
    }
    if (v < 0) return 'Las cantidades de pago no pueden ser negativas';
  }
  return null;
}

type Entrada = { cuenta: unknown; Error?: string };

/** The answer: each account's entry, with a refusal where its ticket could not be written. */
function answer(entradas: (Entrada & { job?: number })[], written: (job: number) => boolean) {
  const message: Entrada[] = entradas.map(({ job, ...entrada }) =>
    job === undefined || written(job)
      ? entrada
      : { cuenta: entrada.cuenta, Error: `No se pudo imprimir la cuenta ${entrada.cuenta}` },
  );
  return { message };
}

export function registerPreCuentaRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings } = ctx;

  // A pre-bill changes nothing: it prints what each stored account owes, one ticket per account.
  route(
    api,
    'crearPreCuenta',
    {
      config: { idempotent: true },
      attachValidation: true,
      preValidation: strictBody(strictPreCuenta),
    },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La pre-cuenta no es válida');
      const body = req.body;
      const figuras = figurasDe(body);
      // The figures are those of the account on screen; with several accounts they cannot be
      // told apart, so each account's pre-bill then shows what it owes in full.
      const propias = body.cuenta.length === 1 ? figuras : null;
      const datosEmpresa = await empresa(db);
      const now = ctx.now();
      // Every pre-bill is recorded before any is written: a server that stops meanwhile prints the rest at its next start.
      const entradas = await ctx.writes.write(
        req,
        reply,
        async () =>
          await inOrder(body.cuenta, async (enviada): Promise<Entrada & { job?: number }> => {
            const row = enviada._id ? await findCuenta(db, enviada._id) : undefined;
            if (!row || row.estado === 'eliminada') {
              return { cuenta: enviada.cuenta ?? null, Error: 'No se encontró la cuenta' };
            }
            if (row.estado !== 'abierta')
              return { cuenta: row.cuenta, Error: `La cuenta ${row.cuenta} ya fue cerrada` };
            const lines = renderPreCuenta(
              {
                numeroMesa: row.numero_mesa,
                tipoMesa: row.tipo_mesa,
                cuenta: row.cuenta,
                atendio: row.usuario_atendio,
                cliente: row.nombre_cliente,
                impreso: now,
                items: (await itemsOf(db, row.id)).map(productoJson),
                subTotal: row.sub_total,
                propina: row.propina,
                total: row.total,
                figuras: propias,
                tasaCambio: await tasaCambioActual(db, settings.tasaCambio),
              },
              datosEmpresa,
            );
            return {
              cuenta: row.cuenta,
              job: await ctx.printer.enqueue(settings.cashPrinter, 'precuenta', lines),
            };
          }),
        // Stored as answered once every ticket is written: a repeat prints none again.
        { answer: (enviadas) => answer(enviadas, () => true) },
      );
      const jobs = entradas.flatMap((e) => (e.job === undefined ? [] : [e.job]));
      const printed = new Map((await ctx.printer.writeReported(jobs)).map((ok, i) => [jobs[i], ok]));
      const waiting = jobs.length
        ? ctx.printer.delayNotice(settings.cashPrinter, 'la pre-cuenta se imprimirá cuando vuelva')
        : null;
      if (waiting)
        return {
          message: entradas.map(({ job, ...e }) => (job === undefined ? e : { ...e, Error: waiting })),
        };
      return answer(entradas, (job) => printed.get(job) === true);
    },
  );
}
