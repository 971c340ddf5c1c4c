import type { FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { itemsParaAviso, nombreDeArea } from '../db/avisosCocina';
import { renderAviso, type AccionAviso, type AvisoCuenta } from '../printing/avisoCocina';

/** A notice ticket recorded for a kitchen printer. */
export interface AvisoJob {
  job: number;
  printer: string;
}

function opcionesDe(text: string): AvisoCuenta['items'][number]['opciones'] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as AvisoCuenta['items'][number]['opciones']) : [];
  } catch {
    return [];
  }
}

/**
 * Records, in the transaction of the change and before the kitchen's orders are marked, one notice
 * per printer area for the dishes of these items the kitchen was sent and whose mark now changes:
 * annulled (or deleted) ones as "ANULADO", included again as "REINCLUIDO". A cook working from
 * paper learns of it on paper. Items never sent, or already so marked, print nothing.
 */
export async function avisarCocina(
  ctx: RouteContext,
  productoIds: readonly string[],
  accion: AccionAviso,
  usuario: string,
): Promise<AvisoJob[]> {
  const { db, settings } = ctx;
  const byArea = new Map<number, AvisoCuenta[]>();
  for (const i of await itemsParaAviso(db, productoIds, accion)) {
    const cuentas = byArea.get(i.area) ?? [];
    byArea.set(i.area, cuentas);
    let c = cuentas.find(
      (x) => x.numeroMesa === i.numero_mesa && x.cuenta === i.cuenta && x.comanda === i.comanda,
    );
    if (!c) {
      c = {
        numeroMesa: i.numero_mesa,
        tipoMesa: i.tipo_mesa,
        cuenta: i.cuenta,
        comanda: i.comanda,
        items: [],
      };
      cuentas.push(c);
    }
    c.items.push({
      cantidad: i.cantidad,
      platillo: i.platillo,
      opciones: opcionesDe(i.opciones),
      comentario: i.comentario,
    });
  }
  const jobs: AvisoJob[] = [];
  for (const [area, cuentas] of [...byArea].sort(([a], [b]) => a - b)) {
    const printer = settings.printers.find((p) => p.area === area);
    // No printer for the area: its display strikes the dishes through all the same.
    if (!printer) continue;
    const lines = renderAviso({
      accion,
      area: await nombreDeArea(db, area),
      cuentas,
      usuario,
      fecha: ctx.now(),
    });
    jobs.push({
      job: await ctx.printer.enqueue(printer.name, accion === 'anulado' ? 'anulacion' : 'reinclusion', lines),
      printer: printer.name,
    });
  }
  return jobs;
}

/**
 * Prints the notices once their change is committed; answers the printers whose notice could not be
 * printed, given up since the answer tells of them (the dishes still show on the display).
 */
export async function imprimirAvisos(ctx: RouteContext, jobs: readonly AvisoJob[]): Promise<string[]> {
  if (jobs.length === 0) return [];
  const written = await ctx.printer.writeReported(jobs.map((j) => j.job));
  return jobs.filter((_, i) => !written[i]).map((j) => j.printer);
}

/** What a change of sent items does in the kitchen: the orders it marks and the notices it prints. */
export interface CambioEnCocina {
  ordenes: number[];
  avisos: AvisoJob[];
}

export const SIN_CAMBIO: CambioEnCocina = { ordenes: [], avisos: [] };

/** After the commit: pushes the orders to the displays and prints the notices; answers the printers that failed. */
export async function publicarEnCocina(ctx: RouteContext, cambio: CambioEnCocina): Promise<string[]> {
  await ctx.kitchen.publish(cambio.ordenes);
  return imprimirAvisos(ctx, cambio.avisos);
}

/** The notice a terminal shows when the change stands but its kitchen notice could not be printed. */
export function avisoNoImpreso(accion: AccionAviso, printers: readonly string[]): string {
  const hecho = accion === 'anulado' ? 'Producto anulado' : 'Producto incluido';
  return `${hecho}, pero no se pudo imprimir el aviso en ${printers.join(', ')}: avise a la cocina`;
}

/**
 * The answer of a change whose notices were printed, or else the same with `message` telling which
 * could not be (the terminal shows it instead of its "Listo!"), stored as the key's answer too.
 */
export async function conAvisos<T extends object>(
  ctx: RouteContext,
  req: FastifyRequest,
  status: number,
  answer: T,
  accion: AccionAviso,
  fallidas: readonly string[],
): Promise<T | (T & { message: string })> {
  if (fallidas.length === 0) return answer;
  const corrected = { ...answer, message: avisoNoImpreso(accion, fallidas) };
  // Nothing to undo: the change stands, only its stored answer says more.
  await ctx.writes.settle(req, corrected, status, () => {});
  return corrected;
}
