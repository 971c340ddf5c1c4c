import { randomUUID } from 'node:crypto';
import type { FacturaBody } from '../../contract/facturas';
import { FIGURAS, figurasDe, pagado } from '../../contract/figuras';
import { round2 } from '../../contract/money';
import { isSupervisor, refuse, type RouteContext } from '../context';
import { cuentaJson, findCuenta, itemsOf, productoJson } from '../db/cuentas';
import { route, type Api } from '../route';
import { invalidBody, strictBody } from '../validation';
import { tasaCambioActual } from '../db/adminRestaurante';
import { getConfig, localDate, type Db } from '../db/database';
import { annulDocumento, closeAccount, contribuyente } from '../db/facturas';
import { Refusal } from '../db/writes';
import { isValidNit, limpiarTextoRegistro } from '../../contract/nit';
import { ivaIncluido, renderDocumento, type Empresa } from '../printing/documents';

/** The refusal the payment screen answers by resetting and reloading the account. */
export const TOTAL_CUENTA = 'total cuenta';
export const CUENTA_CERRADA = 'La cuenta ya fue cerrada';
export const SIN_PERMISO_CARGOS =
  'Solo un administrador o cajero puede registrar cortesías, cargos a junta directiva o descuentos';
export const PRINTER_ERROR = 'No se pudo imprimir el documento';
/**
 * Figures converted from dollars or taken as a percentage carry more than two decimals, while the
 * screen keeps the balance in cents: half a cent either way is still paid in full. The extra 1e-9
 * keeps an exact half cent (0.065 + 0.07 for 0.13) from failing on binary noise.
 */
export const TOLERANCIA = 0.005;
const EPSILON = 1e-9;

/**
 * Ajv would turn "12" into 12 and true into 1: an amount must arrive as a JSON number (or null),
 * and the texts as texts, so a malformed document is refused rather than guessed at.
 */
function strictFactura(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Datos de la factura inválidos';
  const b = body as Record<string, unknown>;
  for (const k of [...FIGURAS, 'tasaDeCambio']) {
    const v = b[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      return `Datos de la factura inválidos: ${k} debe ser un número`;
    if (v < 0) return 'Las cantidades de pago no pueden ser negativas';
  }
  for (const k of ['nombre', 'nit', 'email', 'direccion', 'descripcion']) {
    const v = b[k];
    if (v !== undefined && typeof v !== 'string')
      return `Datos de la factura inválidos: ${k} debe ser un texto`;
  }
  if (typeof b.faturado !== 'boolean') return 'Datos de la factura inválidos: faturado debe ser true o false';
  const cuenta = b.cuenta as Record<string, unknown> | null | undefined;
  if (!cuenta || typeof cuenta !== 'object' || typeof cuenta._id !== 'string' || cuenta._id === '') {
    return 'Datos de la factura inválidos: falta la cuenta';
  }
  return null;
}

/** The NIT as the cashier reads it back, kept short: it is whatever was typed. */
function nitLeido(nit: string): string {
  return nit.length > 20 ? nit.slice(0, 20) + '…' : nit;
}

export function nitInvalido(nit: string): string {
  return `El NIT ${nitLeido(nit)} no es válido: revise el número y su dígito verificador`;
}

export function facturaNitInvalido(nit: string): string {
  return `No se puede facturar al NIT ${nitLeido(nit)}: no es válido. Revise el número y su dígito verificador, o facture a CF`;
}

/** Customer data as the document keeps them: the final consumer stands in for data not given. */
export function clienteDocumento(body: Pick<FacturaBody, 'nombre' | 'nit' | 'direccion' | 'faturado'>): {
  nit: string;
  nombre: string;
  direccion: string;
} {
  if (!body.faturado) return { nit: 'CF', nombre: 'CF', direccion: 'CF' };
  const cf = (text: string | undefined) => {
    const t = (text ?? '').trim();
    return t === '' || t.toLowerCase() === 'cf' ? 'CF' : t;
  };
  const nit = body.nit.replace(/-/g, '').replace(/\s+/g, '').toUpperCase();
  return { nit: nit === '' ? 'CF' : nit, nombre: cf(body.nombre), direccion: cf(body.direccion) };
}

/**
 * The registered name and address of the invoice's taxpayer where the terminal sent them as its
 * look-up left them: the payment screen drops quotes, ampersands and angle brackets from what the
 * registry answers, and the document is to carry the name exactly as registered. A name or address
 * the cashier typed or changed matches nothing and stays as typed.
 */
export async function comoRegistrado(db: Db, cliente: { nit: string; nombre: string; direccion: string }) {
  if (cliente.nit === 'CF') return cliente;
  const row = await contribuyente(db, cliente.nit);
  if (!row) return cliente;
  const same = (sent: string, registered: string) => sent === limpiarTextoRegistro(registered).trim();
  return {
    nit: cliente.nit,
    nombre: same(cliente.nombre, row.nombre) ? row.nombre.trim() : cliente.nombre,
    direccion: same(cliente.direccion, row.direccion_completa)
      ? row.direccion_completa.trim()
      : cliente.direccion,
  };
}

export async function empresa(db: Db): Promise<Empresa> {
  return {
    nombreEmpresa: await getConfig(db, 'nombreEmpresa'),
    razonSocial: await getConfig(db, 'razonSocial', await getConfig(db, 'nombreEmpresa')),
    nit: await getConfig(db, 'nitEmpresa'),
    direccion: await getConfig(db, 'direccionEmpresa'),
    telefono: await getConfig(db, 'telefonoEmpresa'),
    pie: await getConfig(db, 'pieRecibo'),
  };
}

export function registerFacturaRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings } = ctx;

  route(api, 'gettasadeCambio', {}, async () => ({
    tasaCambio: await tasaCambioActual(db, settings.tasaCambio),
  }));

  // A NIT nobody registered answers nothing to fill in; one that cannot be a NIT (a wrong check
  // digit, letters) says so, for the payment screen to show before an invoice is issued to it.
  route(api, 'apivalidatenit', {}, async (req) => {
    const nit = req.params.nit.replace(/[-\s]/g, '').toUpperCase();
    if (nit === 'CF') return {};
    if (!isValidNit(nit)) return { Error: nitInvalido(nit) };
    const row = await contribuyente(db, nit);
    return row ? { nombre: row.nombre, direccion_completa: row.direccion_completa } : {};
  });

  route(
    api,
    'crearFactura',
    {
      config: { idempotent: true },
      attachValidation: true,
      preValidation: strictBody(strictFactura),
    },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La factura no es válida');
      const body = req.body;
      const figuras = figurasDe(body);
      if (
        (figuras.cortesia > 0 || figuras.juntaDirectiva > 0 || figuras.descuento > 0) &&
        !isSupervisor(req)
      ) {
        return refuse(reply, SIN_PERMISO_CARGOS, 403);
      }
      // Dollars are worth what the backend's rate says, whatever rate the screen held.
      const tasaCambio = await tasaCambioActual(db, settings.tasaCambio);
      const factura = body.faturado;
      const cliente = await comoRegistrado(db, clienteDocumento(body));
      // An invoice names its taxpayer: to a NIT that cannot be one it is not issued at all.
      if (factura && cliente.nit !== 'CF' && !isValidNit(cliente.nit))
        return refuse(reply, facturaNitInvalido(cliente.nit));
      const now = ctx.now();

      const doc = await ctx.writes.write(
        req,
        reply,
        async () => {
          const row = await findCuenta(db, body.cuenta._id);
          if (!row || row.estado === 'eliminada') throw new Refusal('No se encontró la cuenta', 404);
          if (row.estado !== 'abierta') throw new Refusal(CUENTA_CERRADA, 409);
          const items = await itemsOf(db, row.id);
          // The stored total, not the one the screen sent: what is covered must be what is owed.
          // The document keeps that total with the discount beside it; its IVA is on what is charged.
          const total = row.total;
          const neto = round2(total - figuras.descuento);
          if (Math.abs(pagado(figuras, tasaCambio) - total) > TOLERANCIA + EPSILON || neto < 0) {
            throw new Refusal(TOTAL_CUENTA);
          }
          const serie = await getConfig(
            db,
            factura ? 'serieFactura' : 'serieRecibo',
            factura ? 'FACE' : 'REC',
          );
          const { subtotal, iva } = ivaIncluido(neto);
          const autorizacion = factura ? randomUUID().toUpperCase() : '';
          const productos = items.map(productoJson);
          const descripcion = factura ? (body.descripcion ?? '').trim() : '';
          const issued = await closeAccount(db, {
            cuentaId: row.id,
            factura,
            serie,
            fecha: localDate(now),
            createdAt: now.toISOString(),
            ...cliente,
            email: factura ? (body.email ?? '').trim() : 'CF',
            descripcion,
            figuras,
            tasaCambio,
            propina: row.propina,
            subtotal,
            iva,
            total,
            autorizacion,
            usuario: req.user?.userName ?? '',
            userId: req.user?.id ?? null,
            cuentaJson: JSON.stringify(cuentaJson(row, items)),
            productosJson: JSON.stringify(productos),
          });
          if (!issued) throw new Refusal(CUENTA_CERRADA, 409);
          const { correlativo } = issued;
          const lines = renderDocumento(
            {
              factura,
              serie,
              correlativo,
              autorizacion,
              emitido: now,
              ...cliente,
              descripcion,
              numeroMesa: row.numero_mesa,
              cuenta: row.cuenta,
              atendio: row.usuario_atendio,
              items: productos,
              consumo: row.sub_total,
              propina: row.propina,
              descuento: figuras.descuento,
              total,
              subtotal,
              iva,
              figuras,
              tasaCambio,
            },
            await empresa(db),
          );
          // Committed with the document: a server that stops before printing it prints it at its next start.
          // Paid in cash (quetzales or dollars): the cash printer opens its drawer, where it has one.
          const job = await ctx.printer.enqueue(settings.cashPrinter, factura ? 'factura' : 'recibo', lines, {
            drawer: figuras.efectivo > 0 || figuras.dolares > 0,
          });
          return { id: issued.id, serie, correlativo, job };
        },
        // A closing sent again after its answer was lost learns its document: stored as answered once printed.
        {
          answer: ({ id, serie, correlativo }) => ({
            message: factura ? 'Factura creada' : 'Recibo creado',
            id,
            serie,
            correlativo,
          }),
        },
      );
      const answer = { id: doc.id, serie: doc.serie, correlativo: doc.correlativo };
      // The document is issued once committed; a printer that fails does not take it back.
      // The cashier is told of a failure and reprints it from the register.
      const [printed] = await ctx.printer.writeReported([doc.job]);
      if (!printed) {
        return { pinterError: PRINTER_ERROR, ...answer };
      }
      const waiting = ctx.printer.delayNotice(
        settings.cashPrinter,
        'el documento quedó registrado y se imprimirá cuando vuelva',
      );
      if (waiting) return { pinterError: waiting, ...answer };
      return { message: factura ? 'Factura creada' : 'Recibo creado', ...answer };
    },
  );

  route(
    api,
    'anularfactura',
    { config: { idempotent: true }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La anulación no es válida');
      if (!isSupervisor(req))
        return refuse(reply, 'Solo un administrador o cajero puede anular documentos', 403);
      const id = Number(req.body.id);
      const motivo = (req.body.motivoAnulacion ?? '').trim();
      return ctx.writes.write(req, reply, async () => {
        const annulled = await annulDocumento(db, id, motivo, ctx.now().toISOString());
        if (annulled === null) throw new Refusal('No se encontró el documento', 404);
        if (!annulled) throw new Refusal('El documento ya fue anulado', 409);
        return { success: 'Documento anulado' };
      });
    },
  );
}
