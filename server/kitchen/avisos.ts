import type { FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { prepared, transact } from '../db/database';
import { renderAviso, type AccionAviso, type AvisoCuenta } from '../printing/avisoCocina';
import { markItems } from './orders';

interface ItemEnCocina {
  area: number;
  numero_mesa: number;
  tipo_mesa: string;
  comanda: number | null;
  cuenta: number;
  platillo: string;
  cantidad: number;
  opciones: string;
  comentario: string;
}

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
export function avisarCocina(
  ctx: RouteContext,
  productoIds: readonly string[],
  accion: AccionAviso,
  usuario: string,
): AvisoJob[] {
  const { db, settings } = ctx;
  const find = prepared(
    db,
    `SELECT o.area, o.numero_mesa, o.tipo_mesa, o.numero AS comanda, i.cuenta, i.platillo, i.cantidad, i.opciones,
       i.comentario
     FROM kitchen_order_items i JOIN kitchen_orders o ON o.id = i.orden_id
     WHERE i.producto_id = ? AND i.anulado != ? AND o.estado != 'retirada' ORDER BY i.id`,
  );
  const byArea = new Map<number, AvisoCuenta[]>();
  for (const id of productoIds) {
    for (const i of find.all(id, accion === 'anulado' ? 1 : 0) as ItemEnCocina[]) {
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
  }
  const jobs: AvisoJob[] = [];
  for (const [area, cuentas] of [...byArea].sort(([a], [b]) => a - b)) {
    const printer = settings.printers.find((p) => p.area === area);
    // No printer for the area: its display strikes the dishes through all the same.
    if (!printer) continue;
    const nombre =
      (
        prepared(db, 'SELECT nombre FROM areas_impresoras WHERE id = ?').get(area) as
          { nombre: string } | undefined
      )?.nombre ?? `Área ${area}`;
    const lines = renderAviso({ accion, area: nombre, cuentas, usuario, fecha: ctx.now() });
    jobs.push({
      job: ctx.printer.enqueue(printer.name, accion === 'anulado' ? 'anulacion' : 'reinclusion', lines),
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

/**
 * Marks the items on the kitchen's orders (struck through when annulled or deleted, shown again when
 * included again) and records their notices; call it in the change's transaction.
 */
export function cambiarEnCocina(
  ctx: RouteContext,
  productoIds: readonly string[],
  accion: AccionAviso,
  usuario: string,
): CambioEnCocina {
  const avisos = avisarCocina(ctx, productoIds, accion, usuario);
  return { ordenes: markItems(ctx.db, productoIds, accion === 'anulado'), avisos };
}

/** After the commit: pushes the orders to the displays and prints the notices; answers the printers that failed. */
export function publicarEnCocina(ctx: RouteContext, cambio: CambioEnCocina): Promise<string[]> {
  ctx.kitchen.publish(cambio.ordenes);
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
export function conAvisos<T extends object>(
  ctx: RouteContext,
  req: FastifyRequest,
  status: number,
  answer: T,
  accion: AccionAviso,
  fallidas: readonly string[],
): T | (T & { message: string }) {
  if (fallidas.length === 0) return answer;
  const corrected = { ...answer, message: avisoNoImpreso(accion, fallidas) };
  transact(ctx.db, () => ctx.keys.settle(req, corrected, status));
  return corrected;
}
