import type { FastifyInstance } from 'fastify';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { getConfig, nowIso, prepared, transact } from '../db/database';
import { asignarDocumentos, documentosDelCierre, type DocumentosDelCierre } from '../db/cierreDocumentos';
import {
  figurasDelDia,
  KINDS,
  renderCierre,
  type DocumentoAnulado,
  type DocumentoDelDia,
  type DocumentoPosterior,
  type InputKey,
} from '../printing/closing';
import { idempotent } from '../idempotency';
import { anunciarCierre } from './estadoCaja';
import { FECHA_INVALIDA, isCalendarDate } from './ventas';

export const CIERRE_REPETIDO =
  'El cierre de caja de esta fecha ya fue generado; los cobros posteriores entran en el próximo cierre';

// Annulled documents are left out: an annulled sale is not in the cash drawer.
const DIA_ACTIVO = (where: string) => `SELECT f.total, f.efectivo, f.bac, f.visa, f.credito, f.cortesia,
    f.junta_directiva AS juntaDirectiva, f.propina, f.descuento, f.dolares,
    f.glovo_efectivo AS glovoEfectivo, f.glovo_credito AS glovoCredito, f.hugo_credito AS hugoCredito,
    f.productos
  FROM facturas f WHERE ${where} AND f.anulacion = 0 ORDER BY f.created_at, f.id`;

type DocumentoRow = DocumentoDelDia & { productos: string };

const DIA_ANULADO = (
  where: string,
) => `SELECT f.serie, f.correlativo, ROUND(f.total - f.descuento, 2) AS monto,
    f.motivo_anulacion AS motivo
  FROM facturas f WHERE ${where} AND f.anulacion = 1 ORDER BY f.created_at, f.id`;

// The documents of earlier dates that a closing takes: issued after their own date's closing.
const DIA_ARRASTRADO = (where: string) => `SELECT f.serie, f.correlativo, f.fecha, f.created_at AS emitido,
    ROUND(f.total - f.descuento, 2) AS monto
  FROM facturas f WHERE ${where} AND f.anulacion = 0 AND f.fecha < ? ORDER BY f.created_at, f.id`;

interface CierreBody {
  comentario: string;
  cantidad_transacciones_array: number[];
  contado: Record<InputKey, number | null>;
}

/** Checks the generation body; answers the refusal text, or the body read. */
export function readCierreBody(body: unknown): CierreBody | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos del cierre inválidos';
  const b = body as Record<string, unknown>;
  const contado = {} as Record<InputKey, number | null>;
  for (const k of KINDS) {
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
  if (
    !Array.isArray(counts) ||
    counts.length !== KINDS.length ||
    !counts.every((n) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0)
  ) {
    return `Datos del cierre inválidos: cantidad_transacciones_array debe tener ${KINDS.length} números enteros`;
  }
  return { comentario, cantidad_transacciones_array: counts as number[], contado };
}

export function registerCierreRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const dia = (docs: DocumentosDelCierre) =>
    prepared(db, DIA_ACTIVO(docs.where)).all(...docs.params) as DocumentoRow[];

  api.get<{ Params: { fecha: string } }>('/buscarPorFecha/:fecha', async (req, reply) => {
    const { fecha } = req.params;
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    // What the closing of the date holds, or will hold: the screen shows the figures it records.
    const docs = documentosDelCierre(db, fecha);
    const userspropina = prepared(
      db,
      `SELECT COALESCE(NULLIF(c.usuario_atendio, ''), f.usuario) AS userName, SUM(f.propina) AS propina
         FROM facturas f LEFT JOIN cuentas c ON c.id = f.cuenta_id
         WHERE ${docs.where} AND f.anulacion = 0
         GROUP BY 1 HAVING userName <> '' ORDER BY MIN(f.created_at), 1`,
    ).all(...docs.params) as { userName: string; propina: number }[];
    const familyorder = db.prepare('SELECT descripcion FROM familias ORDER BY position, id').all() as {
      descripcion: string;
    }[];
    return {
      result: dia(docs),
      userspropina: userspropina.map((u) => ({
        userName: u.userName,
        propina: Number(u.propina.toFixed(2)),
      })),
      familyorder,
    };
  });

  api.post<{ Params: { fecha: string } }>('/generarcierre/:fecha', idempotent, async (req, reply) => {
    const { fecha } = req.params;
    if (!isSupervisor(req)) return refuse(reply, 'No tiene permiso para generar el cierre de caja', 403);
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    const body = readCierreBody(req.body);
    if (typeof body === 'string') return refuse(reply, body);

    const docs = documentosDelCierre(db, fecha);
    const figuras = figurasDelDia(dia(docs));
    const fondoRow = db.prepare('SELECT monto FROM fondos_caja WHERE fecha = ?').get(fecha) as
      { monto: number } | undefined;
    const conteo = {
      contado: body.contado,
      cantidad_transacciones_array: body.cantidad_transacciones_array,
      sistema: figuras,
      fondo: fondoRow?.monto ?? null,
    };
    const lines = renderCierre(
      {
        fecha,
        empresa: getConfig(db, 'razonSocial', getConfig(db, 'nombreEmpresa')),
        usuario: req.user?.userName ?? '',
        fondo: conteo.fondo,
        figuras,
        contado: body.contado,
        transacciones: body.cantidad_transacciones_array,
        comentario: body.comentario,
        anulados: prepared(db, DIA_ANULADO(docs.where)).all(...docs.params) as DocumentoAnulado[],
        posteriores: prepared(db, DIA_ARRASTRADO(docs.where)).all(
          ...docs.params,
          fecha,
        ) as DocumentoPosterior[],
      },
      ctx.now(),
    );
    let id: number;
    let job: number;
    try {
      // The report's job is committed with the closing, so a server that stops between them prints it at its next start.
      [id, job] = transact(db, () => {
        const info = db
          .prepare(
            'INSERT INTO cierres (fecha, conteo, comentario, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(fecha, JSON.stringify(conteo), body.comentario, req.user?.id ?? null, nowIso());
        const cierre = Number(info.lastInsertRowid);
        asignarDocumentos(db, cierre, docs);
        // A closing sent again after its answer was lost gets this answer, not the refusal of a second one.
        ctx.keys.keep(req, reply, { message: 'Cierre generado', id: cierre });
        return [cierre, ctx.printer.enqueue(ctx.settings.cashPrinter, 'cierre', lines)];
      });
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(reply, CIERRE_REPETIDO, 409);
      throw err;
    }

    anunciarCierre(ctx, fecha);
    // The closing is recorded even when its report cannot be printed; the answer says so.
    const [printed] = await ctx.printer.writeReported([job]);
    if (!printed) {
      return { message: 'Cierre generado', id, pinterError: 'No se pudo imprimir el reporte del cierre' };
    }
    return { message: 'Cierre generado', id };
  });
}
