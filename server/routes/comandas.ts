import type { FastifyRequest } from 'fastify';
import { inOrder } from '../db/store';
import type { OrdenCocina } from '../../contract/cocina';
import type { RouteContext } from '../context';
import { markPrinted, mesaOfCuenta, pendientesPorArea, unmarkPrinted } from '../db/comandas';
import { findOpenCuenta, itemsOf, productoJson, type CuentaRow, type ProductoRow } from '../db/cuentas';
import { printerAreaName, recordOrden, withdrawOrden } from '../db/kitchenOrders';
import { tipoOfMesa } from '../db/mesas';
import { Refusal } from '../db/writes';
import { siguienteComanda } from '../db/ticketNumbers';
import { renderComanda, type ComandaCuenta } from '../printing/kitchen';
import { route, type Api } from '../route';
import { invalidBody } from '../validation';

/** One kitchen ticket recorded with the items it marks printed. */
interface KitchenTicket {
  /**
   * The id that `enqueue` returned, used later to write the job or to abandon it.
   */
  job: number;
  printer: string;
  /**
   * Account numbers within the table, not row ids: a failed ticket gives one error for each of
   * them, as `NoCuenta`.
   */
  cuentas: number[];
  /**
   * Ids of just the items this ticket changed from unprinted to printed, so undoing it never
   * touches an item that another send printed.
   */
  items: string[];
  /** Its order on the area's display, as recorded. */
  orden: OrdenCocina;
}

/**
 * One constant for both the kept answer and the live one, so a repeated key gets the same reply.
 */
const PRODUCTO_IMPRESO = { message: 'Producto impreso' };

/** Every ticket written: the answer a send stores with its key. */
const ok = () => true;

interface KitchenError {
  Error: string;
  NoCuenta?: number;
}

/**
 * Accepts a number or text of 1 to 9 digits: 5 and ' 5 ' both give 5, while 3.5, -1, blank text
 * and any other type give null. 0 is a valid result, so callers must compare with null and not
 * test for truth.
 */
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
      return {
        cantidad: j.cantidad,
        platillo: j.platillo,
        opciones: j.opciones,
        comentario: j.comentario,
        asiento: p.asiento,
      };
    }),
  };
}

/**
 * Kitchen printing. What goes to the kitchen is decided from the stored items, never from the
 * client's copies: every item of the table's open accounts that is neither printed nor annulled,
 * one ticket per printer area, and exactly the items printed are marked.
 */
export function registerComandaRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const printerFor = (area: number) => settings.printers.find((p) => p.area === area);
  const areaName = async (area: number) => (await printerAreaName(db, area)) ?? `Área ${area}`;
  /**
   * Tickets that could not be written: their items go to the kitchen with the next send, no start
   * prints them, and their orders leave the display (the next send makes new ones). The key's
   * answer becomes `answer`, in the same commit.
   */
  const unsend = async (req: FastifyRequest, failed: KitchenTicket[], answer: unknown, status: number) => {
    await ctx.writes.settle(req, answer, status, async () => {
      for (const t of failed) {
        await unmarkPrinted(db, t.items);
        await ctx.printer.abandon([t.job]);
        await withdrawOrden(db, t.orden.id);
      }
    });
    await ctx.kitchen.publish(failed.map((t) => t.orden.id));
  };

  /** A send whose printer does not answer is recorded all the same: its notice says it waits for the printer. */
  const withDelay = <T extends object>(answer: T, tickets: KitchenTicket[]): T => {
    if ('Error' in answer) return answer;
    const waiting = [...new Set(tickets.map((t) => t.printer))]
      .map((p) => ctx.printer.delayNotice(p, 'la comanda quedó registrada y se imprimirá cuando vuelva'))
      .filter(Boolean);
    return waiting.length ? { ...answer, message: waiting.join('; ') } : answer;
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

  route(api, 'printComanda', { config: { idempotent: true }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return invalidBody(reply, req.validationError, 'La comanda no es válida');
    const sent = await ctx.writes.write(
      req,
      reply,
      async () => {
        // The table is the one of the stored accounts the client names; its own numbers only as a fallback.
        let numero: number | null = null;
        for (const c of req.body.cuentas) {
          numero = (c._id ? await mesaOfCuenta(db, c._id) : undefined) ?? tableNumber(c.numeroMesa);
          if (numero !== null) break;
        }
        if (numero === null) throw new Refusal('No se pudo identificar la mesa de la comanda');
        const mesa = numero;

        const { cuentas, areas } = await pendientesPorArea(db, mesa);
        const errors: KitchenError[] = [];
        const tickets: KitchenTicket[] = [];
        const tipo = (await tipoOfMesa(db, mesa)) ?? cuentas[0]?.tipo_mesa ?? '';
        for (const [area, group] of areas) {
          const printer = printerFor(area);
          if (!printer) {
            for (const g of group)
              errors.push({ Error: `No hay impresora para el área ${area}`, NoCuenta: g.row.cuenta });
            continue;
          }
          const nombreArea = await areaName(area);
          const lines = (numero: number) =>
            renderComanda({
              numero,
              area: nombreArea,
              numeroMesa: mesa,
              tipoMesa: tipo,
              fecha: ctx.now(),
              cuentas: group.map((g) => forTicket(g.row, g.items)),
            });
          // The items are marked printed with their ticket's job and its display order, so none is
          // committed without the others.
          const sent = (
            await inOrder(group, async (g) => ({ row: g.row, items: await markPrinted(db, g.items) }))
          ).filter((g) => g.items.length > 0);
          const numero = await siguienteComanda(db, area, ctx.now());
          const job = await ctx.printer.enqueue(printer.name, 'comanda', lines(numero.numero));
          tickets.push({
            job,
            printer: printer.name,
            cuentas: group.map((g) => g.row.cuenta),
            items: sent.flatMap((g) => g.items.map((p) => p.id)),
            orden: await recordOrden(db, {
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
        return { errors, tickets };
      },
      {
        // Stored as answered once every ticket is written (a server that stops first prints them at its start).
        answer: ({ errors, tickets }) => comandaAnswer(errors, tickets, tickets.map(ok)),
        // The answer tells of this commit and the tickets: not of what others commit while they print.
        alone: true,
      },
    );

    const { errors, tickets } = sent;
    ctx.kitchen.publishRecorded(tickets.map((t) => t.orden));
    const printed = await ctx.printer.write(tickets.map((t) => t.job));
    const answer = withDelay(comandaAnswer(errors, tickets, printed), tickets);
    const failed = tickets.filter((_, i) => !printed[i]);
    // The items go back to the kitchen's next send, and the key's answer says so, in one commit.
    if (failed.length) await unsend(req, failed, answer, reply.statusCode);
    return answer;
  });

  route(api, 'printitem', { config: { idempotent: true }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return invalidBody(reply, req.validationError, 'La impresión no es válida');
    const sent = await ctx.writes.write(
      req,
      reply,
      async () => {
        const row = await findOpenCuenta(db, req.body._id);
        if (!row) throw new Refusal('La cuenta no existe o ya fue cerrada');
        const item = (await itemsOf(db, row.id)).find((p) => p.id === req.body.product._id);
        if (!item) throw new Refusal('El producto no existe en la cuenta');
        if (item.cancelacion) throw new Refusal('El producto está anulado');
        if (item.impreso) throw new Refusal('El producto ya fue enviado a cocina');
        const printer = printerFor(item.area_impresora);
        if (!printer) throw new Refusal(`No hay impresora para el área ${item.area_impresora}`);
        const nombreArea = await areaName(item.area_impresora);
        const lines = (numero: number) =>
          renderComanda({
            numero,
            area: nombreArea,
            numeroMesa: row.numero_mesa,
            tipoMesa: row.tipo_mesa,
            fecha: ctx.now(),
            cuentas: [forTicket(row, [item])],
            individual: true,
          });
        await markPrinted(db, [item]);
        const numero = await siguienteComanda(db, item.area_impresora, ctx.now());
        const job = await ctx.printer.enqueue(printer.name, 'comanda', lines(numero.numero));
        const ticket: KitchenTicket = {
          job,
          printer: printer.name,
          cuentas: [row.cuenta],
          items: [item.id],
          orden: await recordOrden(db, {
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
        return ticket;
      },
      { answer: () => PRODUCTO_IMPRESO, alone: true },
    );
    ctx.kitchen.publishRecorded([sent.orden]);
    const [printed] = await ctx.printer.write([sent.job]);
    if (!printed) {
      const refusal = { Error: `No se pudo imprimir en ${sent.printer}` };
      await unsend(req, [sent], refusal, 500);
      reply.code(500);
      return refusal;
    }
    return PRODUCTO_IMPRESO;
  });
}
