import type { FastifyInstance } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { getConfig } from '../db/database';
import { center, leftRight, money, rule, stamp, wrap } from '../printing/ticket';

/** A calendar date "yyyy-MM-dd" that exists (2026-02-30 does not). */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export const FECHA_INVALIDA = 'Fecha inválida: se espera el formato yyyy-MM-dd';

/** A document as the register shows it. */
export interface RegistroVentaRow {
  id: number;
  tipoTransaccion: number;
  anulacion: number;
  serie: string;
  correlativo: number;
  fechaFactura: string;
  nombre: string;
  nit: string;
  direccion: string;
  descuento: number;
  subtotal: number;
  iva: number;
  total: number;
  motivoAnulacion: string;
  autorizacionFEL: string;
}

const REGISTRO_COLUMNS = `id, tipo_transaccion AS tipoTransaccion, anulacion, serie, correlativo,
  fecha AS fechaFactura, nombre, nit, direccion, descuento, subtotal, iva, total,
  motivo_anulacion AS motivoAnulacion, autorizacion_fel AS autorizacionFEL`;

interface ReprintRow extends RegistroVentaRow {
  created_at: string;
  productos: string;
  propina: number;
  usuario: string;
}

interface ReprintItem {
  platillo?: unknown;
  cantidad?: unknown;
  precio?: unknown;
  cancelacion?: unknown;
}

function items(text: string): ReprintItem[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ReprintItem[]) : [];
  } catch {
    return [];
  }
}

/** The copy of a stored document, marked so nobody takes it for the original. */
export function renderReimpresion(
  doc: ReprintRow,
  empresa: { razonSocial: string; nit: string; direccion: string },
  now = new Date(),
): string[] {
  const invoice = doc.tipoTransaccion === 1;
  const lines: string[] = [
    center('*** REIMPRESION ***'),
    ...wrap(empresa.razonSocial).map(center),
    center('NIT: ' + empresa.nit),
    ...wrap(empresa.direccion).map(center),
    rule(),
    center(invoice ? 'FACTURA' : 'RECIBO'),
    `Serie: ${doc.serie}  No.: ${doc.correlativo}`,
    `Fecha: ${doc.fechaFactura}`,
    ...wrap('Nombre: ' + doc.nombre),
    'NIT: ' + doc.nit,
    ...wrap('Direccion: ' + doc.direccion),
    rule(),
  ];
  for (const item of items(doc.productos)) {
    if (item.cancelacion === true || item.cancelacion === 1) continue;
    const cantidad = Number(item.cantidad) || 0;
    const precio = Number(item.precio) || 0;
    lines.push(...leftRight(`${cantidad} ${String(item.platillo ?? '')}`, money(cantidad * precio)));
  }
  lines.push(rule());
  if (doc.descuento) lines.push(...leftRight('Descuento', money(doc.descuento)));
  lines.push(...leftRight('Sub Total', money(doc.subtotal)));
  lines.push(...leftRight('IVA', money(doc.iva)));
  if (doc.propina) lines.push(...leftRight('Propina', money(doc.propina)));
  lines.push(...leftRight('TOTAL', money(doc.total)));
  if (doc.autorizacionFEL) lines.push(rule(), ...wrap('Autorizacion FEL: ' + doc.autorizacionFEL));
  if (doc.anulacion)
    lines.push(rule(), center('DOCUMENTO ANULADO'), ...wrap('Motivo: ' + doc.motivoAnulacion));
  lines.push(rule(), center('REIMPRESION ' + stamp(now)));
  return lines;
}

export function registerVentasRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // Every document of the day, annulled ones included, in the order they were issued.
  api.get<{ Params: { fecha: string } }>('/get-registro-ventas/:fecha', async (req, reply) => {
    const { fecha } = req.params;
    if (!isCalendarDate(fecha)) return refuse(reply, FECHA_INVALIDA);
    return db
      .prepare(`SELECT ${REGISTRO_COLUMNS} FROM facturas WHERE fecha = ? ORDER BY created_at, id`)
      .all(fecha) as RegistroVentaRow[];
  });

  // The body (the register's row) is not trusted: the copy is printed from the stored document.
  api.post<{ Params: { id: string } }>('/re-imprimir-factura/:id', async (req, reply) => {
    const id = Number(req.params.id);
    if (!Number.isSafeInteger(id) || id <= 0) return refuse(reply, 'Documento inválido');
    const doc = db
      .prepare(
        `SELECT ${REGISTRO_COLUMNS}, created_at, productos, propina, usuario FROM facturas WHERE id = ?`,
      )
      .get(id) as ReprintRow | undefined;
    if (!doc) return refuse(reply, 'No se encontró el documento', 404);
    const lines = renderReimpresion(
      doc,
      {
        razonSocial: getConfig(db, 'razonSocial', getConfig(db, 'nombreEmpresa')),
        nit: getConfig(db, 'nitEmpresa'),
        direccion: getConfig(db, 'direccionEmpresa'),
      },
      ctx.now(),
    );
    try {
      const job = ctx.printer.print(ctx.settings.cashPrinter, 'reimpresion', lines);
      return { ok: true, id: doc.id, printJob: job.id };
    } catch (err) {
      req.log.error({ err }, 'reprint failed');
      return refuse(reply, 'No se pudo imprimir el documento', 500);
    }
  });
}
