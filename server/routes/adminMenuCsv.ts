import type { FilaCsv } from '../../contract/menuCsv';
import { planMenu } from '../../contract/menuCsv';
import { refuse, type RouteContext } from '../context';
import { aplicarPlan, menuCompleto } from '../db/adminMenuCsv';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { route, type Api } from '../route';
import { autor, cambio } from './adminComun';

/** Lines of a file; a menu of a few thousand dishes with their options fits well within it. */
export const MAX_FILAS = 20_000;

/** The rows as sent: each a line number and its texts, nothing else. */
function leerFilas(body: unknown): FilaCsv[] | null {
  const filas = (body as { filas?: unknown } | null)?.filas;
  if (!Array.isArray(filas) || filas.length > MAX_FILAS) return null;
  const ok = filas.every(
    (f: unknown) =>
      !!f &&
      typeof f === 'object' &&
      Number.isSafeInteger((f as FilaCsv).linea) &&
      Array.isArray((f as FilaCsv).celdas) &&
      (f as FilaCsv).celdas.length <= 64 &&
      (f as FilaCsv).celdas.every((c) => typeof c === 'string' && c.length <= 2000),
  );
  return ok ? (filas as FilaCsv[]) : null;
}

/** The menu as a spreadsheet: the whole of it to export, and a file's import in one change. */
export function registerAdminMenuCsvRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'adminMenuCompleto', {}, async () => menuCompleto(db));

  // The file is checked again here against the menu as it stands inside the change: the preview
  // the console showed is never taken on trust.
  route(api, 'adminImportarMenu', { ...idempotent, bodyLimit: 8 * 1024 * 1024 }, async (req, reply) => {
    const filas = leerFilas(req.body);
    if (!filas) return refuse(reply, 'El archivo no se pudo leer: envíe sus líneas como texto');
    return cambio(req, reply, ctx, 'menu', async () => {
      const plan = planMenu(await menuCompleto(db), filas);
      if (plan.rechazado) throw new Refusal(plan.rechazado, 422);
      await aplicarPlan(db, plan, autor(req, ctx));
      return {
        familias: plan.familiasNuevas.length + plan.familiasCambiadas.length,
        altas: plan.altas.length,
        cambios: plan.cambios.length,
        retiros: plan.retiros.length,
        rechazos: plan.rechazos,
      };
    });
  });
}
