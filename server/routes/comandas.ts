import type { FastifyInstance } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { commitGrouped } from '../db/commitGroup';
import { prepared, transact } from '../db/database';
import {
  findOpenCuenta,
  itemsOf,
  pendingItemsOf,
  productoJson,
  type CuentaRow,
  type ProductoRow,
} from '../db/cuentas';
import { recordOrden, withdrawOrden } from '../kitchen/orders';
import { siguienteComanda } from '../kitchen/ticketNumbers';
import { renderComanda, type ComandaCuenta } from '../printing/kitchen';
import type { OrdenCocina } from '../../src/kitchen/records';
import { invalidBody, propinaSchema } from '../validation';

const comandaSchema = {
  type: 'object',
  required: ['cuentas'],
  properties: {
    cuentas: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        properties: { _id: { type: ['string', 'null'], maxLength: 64 }, propina: propinaSchema },
      },
    },
  },
} as const;

const printItemSchema = {
  type: 'object',
  required: ['_id', 'product'],
  properties: {
    _id: { type: 'string', minLength: 1, maxLength: 64 },
    product: {
      type: 'object',
      required: ['_id'],
      properties: { _id: { type: 'string', minLength: 1, maxLength: 64 } },
    },
  },
} as const;

interface ComandaBody {
  cuentas: { _id?: string | null; numeroMesa?: unknown }[];
}

interface PrintItemBody {
  _id: string;
  product: { _id: string };
}

/** One kitchen ticket recorded with the items it marks printed. */
interface KitchenTicket {
  job: number;
  printer: string;
  cuentas: number[];
  items: string[];
  /** Its order on the area's display, as recorded. */
  orden: OrdenCocina;
}

const PRODUCTO_IMPRESO = { message: 'Producto impreso' };

interface KitchenError {
  Error: string;
  NoCuenta?: number;
}

function tableNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function forTicket(row: CuentaRow, items: ProductoRow[]): ComandaCuenta {
  return {
    cuenta: row.cuenta,
    usuarioAtendio: row.usuario_atendio,
    nombreDelCliente: row.nombre_cliente,
    comensales: row.numero_comensales,
    items: items.map((p) => {
      const j = productoJson(p);
      return { cantidad: j.cantidad, platillo: j.platillo, opciones: j.opciones, comentario: j.comentario };
    }),
  };
}

/**
 * Kitchen printing. What goes to the kitchen is decided from the stored items, never from the
 * client's copies: every item of the table's open accounts that is neither printed nor annulled,
 * one ticket per printer area, and exactly the items printed are marked.
 */
export function registerComandaRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const printerFor = (area: number) => settings.printers.find((p) => p.area === area);
  const areaName = (area: number) =>
    (
      prepared(db, 'SELECT nombre FROM areas_impresoras WHERE id = ?').get(area) as
        { nombre: string } | undefined
    )?.nombre ?? `Área ${area}`;
  const mesaTipo = (numero: number) =>
    (prepared(db, 'SELECT tipo FROM mesas WHERE numero = ?').get(numero) as { tipo: string } | undefined)
      ?.tipo;
  const markPrinted = db.prepare('UPDATE productos SET impreso = 1 WHERE id = ? AND impreso = 0');
  const markUnprinted = db.prepare('UPDATE productos SET impreso = 0 WHERE id = ? AND impreso = 1');
  /**
   * A ticket that could not be written: its items go to the kitchen with the next send, no start
   * prints it, and its order leaves the display (the next send makes a new one).
   */
  const unsend = (t: KitchenTicket) => {
    transact(db, () => {
      for (const id of t.items) markUnprinted.run(id);
      ctx.printer.abandon([t.job]);
      withdrawOrden(db, t.orden.id);
    });
    ctx.kitchen.publish([t.orden.id]);
  };

  /** The send's answer once its tickets were written, or not (`printed[i]` for `tickets[i]`). */
  const comandaAnswer = (errors: KitchenError[], tickets: KitchenTicket[], printed: boolean[]) => {
    const all = [...errors];
    let items = 0;
    tickets.forEach((t, i) => {
      if (printed[i]) items += t.items.length;
      else
        for (const cuenta of t.cuentas)
          all.push({ Error: `No se pudo imprimir en ${t.printer}`, NoCuenta: cuenta });
    });
    if (all.length) return { Error: all };
    return { message: items ? 'Comanda impresa' : 'No hay productos nuevos para la cocina' };
  };

  api.post<{ Body: ComandaBody }>(
    '/printComanda',
    { config: { idempotent: true }, schema: { body: comandaSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La comanda no es válida');
      const sent = await commitGrouped(db, () => {
        // The table is the one of the stored accounts the client names; its own numbers only as a fallback.
        let numero: number | null = null;
        for (const c of req.body.cuentas) {
          const stored = c._id
            ? (prepared(db, 'SELECT numero_mesa FROM cuentas WHERE id = ?').get(c._id) as
                { numero_mesa: number } | undefined)
            : undefined;
          numero = stored?.numero_mesa ?? tableNumber(c.numeroMesa);
          if (numero !== null) break;
        }
        if (numero === null) return null;
        const mesa = numero;

        const cuentas = prepared(
          db,
          "SELECT * FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta",
        ).all(mesa) as CuentaRow[];
        const byArea = new Map<number, { row: CuentaRow; items: ProductoRow[] }[]>();
        for (const row of cuentas) {
          const pending = pendingItemsOf(db, row.id);
          const areas = new Map<number, ProductoRow[]>();
          for (const p of pending) areas.set(p.area_impresora, [...(areas.get(p.area_impresora) ?? []), p]);
          for (const [area, items] of areas) byArea.set(area, [...(byArea.get(area) ?? []), { row, items }]);
        }

        const errors: KitchenError[] = [];
        const tickets: KitchenTicket[] = [];
        const tipo = mesaTipo(mesa) ?? cuentas[0]?.tipo_mesa ?? '';
        for (const area of [...byArea.keys()].sort((a, b) => a - b)) {
          const group = byArea.get(area)!;
          const printer = printerFor(area);
          if (!printer) {
            for (const g of group)
              errors.push({ Error: `No hay impresora para el área ${area}`, NoCuenta: g.row.cuenta });
            continue;
          }
          const lines = (numero: number) =>
            renderComanda({
              numero,
              area: areaName(area),
              numeroMesa: mesa,
              tipoMesa: tipo,
              fecha: ctx.now(),
              cuentas: group.map((g) => forTicket(g.row, g.items)),
            });
          // The items are marked printed with their ticket's job and its display order, so none is
          // committed without the others.
          const sent = group
            .map((g) => ({ row: g.row, items: g.items.filter((p) => markPrinted.run(p.id).changes === 1) }))
            .filter((g) => g.items.length > 0);
          const numero = siguienteComanda(db, area, ctx.now());
          const job = ctx.printer.enqueue(printer.name, 'comanda', lines(numero.numero));
          tickets.push({
            job,
            printer: printer.name,
            cuentas: group.map((g) => g.row.cuenta),
            items: sent.flatMap((g) => g.items.map((p) => p.id)),
            orden: recordOrden(db, {
              area,
              printJob: job,
              numeroMesa: mesa,
              tipoMesa: tipo,
              individual: false,
              sentAt: ctx.now().toISOString(),
              sentBy: req.user?.id ?? null,
              cuentas: sent,
              numero,
            }),
          });
        }
        // Stored as answered once every ticket is written (a server that stops first prints them at its start).
        const written = tickets.map(() => true);
        ctx.keys.keep(req, reply, comandaAnswer(errors, tickets, written));
        return { errors, tickets };
      });
      if (!sent) return refuse(reply, 'No se pudo identificar la mesa de la comanda');
      // The answer tells of this commit and the tickets: not of what others commit while they print.
      ctx.walSync?.mark(req);

      const { errors, tickets } = sent;
      ctx.kitchen.publishRecorded(tickets.map((t) => t.orden));
      const printed = await ctx.printer.write(tickets.map((t) => t.job));
      const answer = comandaAnswer(errors, tickets, printed);
      const failed = tickets.filter((_, i) => !printed[i]);
      // The items go back to the kitchen's next send, and the key's answer says so, in one commit.
      if (failed.length) {
        transact(db, () => {
          failed.forEach(unsend);
          ctx.keys.settle(req, answer, reply.statusCode);
        });
        ctx.walSync?.mark(req);
      }
      return answer;
    },
  );

  api.put<{ Body: PrintItemBody }>(
    '/printitem',
    { config: { idempotent: true }, schema: { body: printItemSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La impresión no es válida');
      const sent = await commitGrouped(db, () => {
        const row = findOpenCuenta(db, req.body._id);
        if (!row) return 'La cuenta no existe o ya fue cerrada';
        const item = itemsOf(db, row.id).find((p) => p.id === req.body.product._id);
        if (!item) return 'El producto no existe en la cuenta';
        if (item.cancelacion) return 'El producto está anulado';
        if (item.impreso) return 'El producto ya fue enviado a cocina';
        const printer = printerFor(item.area_impresora);
        if (!printer) return `No hay impresora para el área ${item.area_impresora}`;
        const lines = (numero: number) =>
          renderComanda({
            numero,
            area: areaName(item.area_impresora),
            numeroMesa: row.numero_mesa,
            tipoMesa: row.tipo_mesa,
            fecha: ctx.now(),
            cuentas: [forTicket(row, [item])],
            individual: true,
          });
        markPrinted.run(item.id);
        const numero = siguienteComanda(db, item.area_impresora, ctx.now());
        const job = ctx.printer.enqueue(printer.name, 'comanda', lines(numero.numero));
        const ticket: KitchenTicket = {
          job,
          printer: printer.name,
          cuentas: [row.cuenta],
          items: [item.id],
          orden: recordOrden(db, {
            area: item.area_impresora,
            printJob: job,
            numeroMesa: row.numero_mesa,
            tipoMesa: row.tipo_mesa,
            individual: true,
            sentAt: ctx.now().toISOString(),
            sentBy: req.user?.id ?? null,
            cuentas: [{ row, items: [item] }],
            numero,
          }),
        };
        ctx.keys.keep(req, reply, PRODUCTO_IMPRESO);
        return ticket;
      });
      if (typeof sent === 'string') return refuse(reply, sent);
      ctx.walSync?.mark(req);
      ctx.kitchen.publishRecorded([sent.orden]);
      const [printed] = await ctx.printer.write([sent.job]);
      if (!printed) {
        const refusal = { Error: `No se pudo imprimir en ${sent.printer}` };
        transact(db, () => {
          unsend(sent);
          ctx.keys.settle(req, refusal, 500);
        });
        ctx.walSync?.mark(req);
        reply.code(500);
        return refusal;
      }
      return PRODUCTO_IMPRESO;
    },
  );
}
