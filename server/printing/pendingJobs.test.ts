/*
 * Checks that a ticket survives a server that stops after committing a change and before printing
 * it. Each entry of `CASES` names a request, the printer and kind of its job, and a count of what
 * the request changed. One test body runs them all: it makes the write to the spool fail, sends
 * the request, and checks that the change and a pending job are both stored. A second
 * `PrintService` on the same database and folder then stands for the next start and must print
 * that job.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../db/database';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { abrirCuenta as abrirPorRuta } from '../testing/cuentasFixture';
import { insertDocumento } from '../testing/documentosFixture';
import { abrirCuenta, facturaBody } from '../testing/facturasFixture';
import { PrintService } from './printer';

/**
 * The query has to name its result `n`, as the ones below do with `COUNT(*) AS n`.
 */
const count = async (s: TestServer, sql: string) => ((await s.db.get(sql)) as { n: number }).n;

/**
 * Two dishes at 65 are paid with 130 in cash, so the payment matches the account. `faturado`
 * chooses between the invoice and the receipt.
 */
async function factura(s: TestServer, faturado: boolean) {
  const cuenta = await abrirCuenta(s.db, {
    items: [{ platillo: 'Pepián de pollo', precio: 65, cantidad: 2 }],
  });
  return facturaBody(cuenta, { email: 'CF', efectivo: 130, faturado });
}

/**
 * A closing with nothing counted: the amounts are zero, apart from the discount, which is null.
 * The case needs the report printed, not its sums.
 */
const CIERRE = {
  ...{ inputbac: 0, inputVisa: 0, inputEfectivo: 0, inputcredito: 0, inputcortesia: 0 },
  ...{ inputjuntadirectiva: 0, inputdescuento: null, inputdolares: 0, inputglovoCredito: 0 },
  ...{ inputglovoefectivo: 0, inputhugoCredito: 0, comentario: '' },
  cantidad_transacciones_array: Array(11).fill(0),
};

/**
 * One request that prints. `change` must come to exactly 1 after `send`, so a case has to change a
 * single row of what it counts.
 */
interface Case {
  printer: string;
  kind: string;
  /** Sends the request whose print the server never gets to. */
  send(s: TestServer, token: string): Promise<unknown>;
  /** What that request changed, which must be committed with its pending print. */
  change(s: TestServer): Promise<number>;
}

const CASES: Record<string, Case> = {
  'a kitchen order': {
    printer: 'cocina',
    kind: 'comanda',
    async send(s, token) {
      const { cuentaId } = await abrirPorRuta(s, token);
      return s.call(token, {
        method: 'POST',
        url: '/restaurante/printComanda',
        payload: { cuentas: [{ _id: cuentaId }] },
      });
    },
    // Orders mark their items as printed in the same commit as the job. If that mark were stored
    // without the job, the kitchen would miss the dish and the item would still count as sent.
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM productos WHERE impreso = 1'),
  },
  'a single item': {
    printer: 'cocina',
    kind: 'comanda',
    async send(s, token) {
      const { cuentaId, itemId } = await abrirPorRuta(s, token);
      return s.call(token, {
        method: 'PUT',
        url: '/restaurante/printitem',
        payload: { _id: cuentaId, numeroMesa: 3, product: { _id: itemId } },
      });
    },
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM productos WHERE impreso = 1'),
  },
  'a pre-bill': {
    printer: 'caja',
    kind: 'precuenta',
    async send(s, token) {
      const { cuentaId } = await abrirPorRuta(s, token);
      return s.call(token, {
        method: 'POST',
        url: '/restaurante/crearPreCuenta',
        payload: { cuenta: [{ _id: cuentaId }] },
      });
    },
    // No stored change is counted for a pre-bill, so the constant meets the common check and the
    // pending job is the evidence.
    change: async () => 1,
  },
  'an invoice': {
    printer: 'caja',
    kind: 'factura',
    send: async (s, token) =>
      s.call(token, { method: 'POST', url: '/restaurante/crearFactura', payload: await factura(s, true) }),
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM facturas'),
  },
  'a receipt': {
    printer: 'caja',
    kind: 'recibo',
    send: async (s, token) =>
      s.call(token, { method: 'POST', url: '/restaurante/crearFactura', payload: await factura(s, false) }),
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM facturas'),
  },
  'a reprint': {
    printer: 'caja',
    kind: 'reimpresion',
    // The document is inserted directly, without a request, so the reprint is the one job in the
    // table.
    async send(s, token) {
      const id = await insertDocumento(s.db, { fecha: localDate(), total: 100, efectivo: 100 });
      return s.call(token, { method: 'POST', url: `/restaurante/re-imprimir-factura/${id}`, payload: {} });
    },
    change: async () => 1,
  },
  'a cash closing': {
    printer: 'caja',
    kind: 'cierre',
    send: (s, token) =>
      s.call(token, { method: 'POST', url: `/restaurante/generarcierre/${localDate()}`, payload: CIERRE }),
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM cierres'),
  },
  'kiosk tickets': {
    printer: 'kiosco',
    kind: 'ticket',
    // Kiosk tickets are sent without a login, so the token that the test passes to every case goes
    // unused here.
    send: (s) =>
      s.app.inject({
        method: 'POST',
        url: '/restaurante/printTickets',
        headers: { 'content-type': 'application/json' },
        payload: {
          usuarioAtendio: null,
          actividades: [
            { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30, cantidad: 1, total: 30 },
          ],
          total: 30,
        },
      }),
    change: (s) => count(s, 'SELECT COUNT(*) AS n FROM kiosk_tickets'),
  },
};

describe('a server that stops between a change and its print', () => {
  let s: TestServer;
  afterEach(async () => {
    // Repeated here for a test that fails before its own restore; otherwise the next case would
    // start with `write` still throwing.
    vi.restoreAllMocks();
    await s.close();
  });

  it.each(Object.entries(CASES))('prints %s at its next start', async (_label, c) => {
    s = await testServer();
    const token = await s.login('Carlos Cajero');
    // The process ends right after the commit: nothing is written.
    vi.spyOn(PrintService.prototype, 'write').mockImplementation(() => {
      throw new Error('server stopped');
    });
    // The answer is not looked at, because a stopped server would not have given one. What counts
    // is what the database holds afterwards.
    await c.send(s, token);
    // The real `write` has to be back before `resume` below, which prints through it.
    vi.restoreAllMocks();
    expect(await c.change(s)).toBe(1);
    // An empty folder proves that the ticket found later comes from the resume and not from the
    // request.
    expect(printedTickets(s.printDir, c.printer)).toEqual([]);
    expect(await s.db.all('SELECT printer, kind, status FROM print_jobs')).toEqual([
      { printer: c.printer, kind: c.kind, status: 'pending' },
    ]);

    // A new instance shares no memory with the server's own, so it can learn of the job from the
    // database alone. The answer of 1 is the number of jobs printed.
    expect(await new PrintService(s.db, s.printDir).resume()).toBe(1);
    const [ticket] = printedTickets(s.printDir, c.printer);
    // The file must equal the text stored with the job: the ticket prints as it was when the
    // change was committed.
    expect(ticket).toBe(((await s.db.get('SELECT content FROM print_jobs')) as { content: string }).content);
    expect(await s.db.all('SELECT status FROM print_jobs')).toEqual([{ status: 'done' }]);
  });
});
