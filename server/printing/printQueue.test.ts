/*
 * Checks the queues of paper printers when the printer fails, is slow, or the server stops. Each
 * test starts a server with a test printer, gives that printer a fault, sends orders over HTTP and
 * then removes the fault. Two sides are compared: the tickets the printer received, and the rows
 * of `print_jobs` with their status, attempts and reprint marks. The rules under test are that no
 * answer waits for paper, that jobs print in their order, and that a second copy is marked when
 * the first may have partly gone out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { abrirCuenta, facturaBody } from '../testing/facturasFixture';
import { insertDocumento } from '../testing/documentosFixture';
import { localDate } from '../db/database';
import type { PrinterBehaviour } from '../testing/testPrinter';
import { cerrarCaja, comandar, jobs, paperServer, type PaperServer } from '../testing/paperServer';

let p: PaperServer;
afterEach(async () => {
  await p.close();
});

/**
 * Polls every 5 ms until the check holds. The check runs before the time is looked at, so a
 * condition that is already true passes at once, and the error names what was being waited for.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Each order goes to a table number of its own, so the list of tables shows both the order of the
 * tickets and any duplicate.
 */
const tables = (texts: string[]) => texts.map((t) => /Mesa: (\d+)/.exec(t)?.[1]);
const reprints = (texts: string[]) => texts.map((t) => t.includes('*** REIMPRESIÓN ***'));
/**
 * Asks about the last try alone, so it turns true sooner than the queue's `down`, which takes a
 * longer failure.
 */
const failing = (printer = 'cocina') => p.s.app.printer.paper!.failing(printer);

/**
 * Either the printer is off and refuses connections, or it accepts them and behaves as given.
 */
type Fault = { down: true } | Partial<PrinterBehaviour>;

async function fault(f: Fault): Promise<void> {
  const printer = p.printers.cocina;
  if ('down' in f) await printer.down();
  else printer.set(f);
}

describe('a printer that fails at the send, then comes back', () => {
  it.each<[string, Fault]>([
    ['switched off (connection refused)', { down: true }],
    ['out of paper', { status: 'paperOut' }],
    ['with its cover open', { status: 'coverOpen' }],
  ])('%s: every job is printed once, in order, unmarked', async (_label, f) => {
    // The fault is set before the first order, so no ticket can slip out while the printer still
    // works.
    p = await paperServer({ cocina: '' });
    await fault(f);
    const token = await p.s.login('Mario Mesero');
    // The first send learns that the printer fails; no answer waits for it.
    const answers = [];
    // Sent one after the other, since the order of the tickets is compared later and parallel
    // requests could be numbered differently.
    for (const mesa of [101, 102, 103, 104, 105]) answers.push(await comandar(p.s, token, mesa));
    expect(answers.every((a) => a.Error === undefined && typeof a.message === 'string')).toBe(true);
    // Two attempts show that the queue tries again by itself while the fault lasts, with no new
    // order to prompt it.
    await until('a few tries', async () => (await jobs(p.s))[0].attempts >= 2);
    expect(p.printers.cocina.tickets).toEqual([]);
    // A failed try leaves the job pending. If it became failed, the job would be lost to the queue
    // when the printer returns.
    expect((await jobs(p.s)).map((j) => j.status)).toEqual(Array(5).fill('pending'));

    // Both kinds of fault are undone whichever was set, which lets the three cases share this
    // code.
    await p.printers.cocina.up();
    p.printers.cocina.set({});
    await p.printers.cocina.waitFor(5);
    // The printer can hold the fifth ticket before the server has recorded it as done, so the rows
    // are read after the queue is empty.
    await p.s.app.printer.paper!.drained();
    const texts = p.printers.cocina.texts();
    expect(tables(texts)).toEqual(['101', '102', '103', '104', '105']);
    // Nothing of theirs had gone out: no copy says it may be a second one.
    expect(reprints(texts)).toEqual(Array(5).fill(false));
    // No connection broke off in the middle of a ticket, which is why a plain copy is right here.
    expect(p.printers.cocina.partial).toEqual([]);
    expect((await jobs(p.s)).map((j) => [j.status, j.in_flight, j.reprint])).toEqual(
      Array(5).fill(['done', 0, 0]),
    );
    expect(failing()).toBe(false);
  });
});

describe('a printer that refuses the connection', () => {
  // Each row gives the request and the part of its answer that tells the user the printer is not
  // responding. The wording differs because an order, an invoice and a closing are recorded either
  // way, while a pre-bill and a copy are merely printed later.
  it.each([
    [
      'a kitchen send',
      'cocina',
      async () => comandar(p.s, await p.s.login('Mario Mesero'), 7),
      {
        message: 'La impresora Cocina no responde: la comanda quedó registrada y se imprimirá cuando vuelva',
      },
    ],
    [
      'an invoice',
      'caja',
      async () => {
        const cuenta = await abrirCuenta(p.s.db, { items: [{ platillo: 'Pepián', precio: 65 }] });
        return (
          await p.s.call(await p.s.login('Carlos Cajero'), {
            method: 'POST',
            url: '/restaurante/crearFactura',
            payload: facturaBody(cuenta, { efectivo: 65 }),
          })
        ).json();
      },
      {
        pinterError:
          'La impresora Caja no responde: el documento quedó registrado y se imprimirá cuando vuelva',
        serie: 'FACE',
      },
    ],
    [
      'a closing',
      'caja',
      async () => cerrarCaja(p.s, await p.s.login('Carlos Cajero')),
      {
        message: 'Cierre generado',
        pinterError:
          'La impresora Caja no responde: el cierre quedó registrado y su reporte se imprimirá cuando vuelva',
      },
    ],
    [
      'a pre-bill',
      'caja',
      async () => {
        // Account number 2 is given so that the answer, which lists its errors by account, can be
        // checked to name the right one.
        const cuenta = await abrirCuenta(p.s.db, { cuenta: 2, items: [{ platillo: 'Pepián', precio: 65 }] });
        return (
          await p.s.call(await p.s.login('Carlos Cajero'), {
            method: 'POST',
            url: '/restaurante/crearPreCuenta',
            payload: { cuenta: [{ _id: cuenta._id }] },
          })
        ).json();
      },
      {
        message: [
          { cuenta: 2, Error: 'La impresora Caja no responde: la pre-cuenta se imprimirá cuando vuelva' },
        ],
      },
    ],
    [
      'a reprint',
      'caja',
      async () => {
        const id = await insertDocumento(p.s.db, { fecha: localDate(), total: 100, efectivo: 100 });
        return (
          await p.s.call(await p.s.login('Carlos Cajero'), {
            method: 'POST',
            url: `/restaurante/re-imprimir-factura/${id}`,
            payload: {},
          })
        ).json();
      },
      { message: 'La impresora Caja no responde: la copia se imprimirá cuando vuelva' },
    ],
  ])('answers %s at once: recorded, printed once it is back', async (_label, printer, send, answer) => {
    p = await paperServer({ [printer]: '' });
    await p.printers[printer].down();
    // A job the printer refused makes it known as failing.
    p.s.app.printer
      .paper!.queues.get(printer)!
      .add(await p.s.app.printer.enqueue(printer, 'prueba', ['PRUEBA']), 0);
    // The answers depend on what the queue already knows. Sent before the first refusal, the
    // request would be answered as if the printer worked.
    await until('the printer is failing', () => failing(printer));
    const started = performance.now();
    expect(await send()).toMatchObject(answer);
    // The time includes the login and, in some cases, preparing the account, so the limit is
    // generous. It is there to catch an answer that waits for the printer.
    expect(performance.now() - started).toBeLessThan(1000);

    await p.printers[printer].up();
    // Two tickets are expected: the test job that found the printer failing, then the one of the
    // request.
    await p.printers[printer].waitFor(2);
    expect(p.printers[printer].texts()[0]).toBe('PRUEBA');
  });

  it('tells every terminal of it once it has failed for a while, and that it is back', async () => {
    p = await paperServer({ cocina: '' });
    await p.printers.cocina.down();
    const token = await p.s.login('Mario Mesero');
    for (const mesa of [1, 2, 3]) await comandar(p.s, token, mesa);
    // Reads the state through the route that terminals use, so the conditions for showing a
    // printer are tested with it.
    const estado = async () =>
      (await p.s.call(token, { method: 'GET', url: '/restaurante/impresoras/estado' })).json();
    // Right after the orders the list is still empty: a short failure is not announced to the
    // terminals.
    expect(await estado()).toEqual({ impresoras: [] });
    await until('down', () => p.s.app.printer.paper!.queues.get('cocina')!.down);
    // The three orders count as waiting, including the one being tried, since none has been
    // printed.
    expect(await estado()).toEqual({
      impresoras: [
        {
          impresora: 'cocina',
          nombre: 'Cocina',
          area: 1,
          pendientes: 3,
          unidad: 'comanda',
          desde: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        },
      ],
    });
    await p.printers.cocina.up();
    await p.printers.cocina.waitFor(3);
    // The last ticket reaches the printer before the queue has noted the success, so the state is
    // awaited and not read straight away.
    await until('up', () => !failing());
    expect(await estado()).toEqual({ impresoras: [] });
  });
});

describe('a printer that closes the connection mid-job', () => {
  // With `status=0` the printer gives no status answers, and the broken connection itself has to
  // tell the server that the ticket is incomplete.
  it.each([
    ['that answers status requests', ''],
    ['that does not answer them', 'status=0'],
  ])('prints the job again, marked as a reprint (printer %s)', async (_label, query) => {
    p = await paperServer({ cocina: query });
    // The connection closes after 120 bytes, so part of the ticket has gone out when the job
    // fails.
    p.printers.cocina.set({ dropAfterBytes: 120 });
    const token = await p.s.login('Mario Mesero');
    await comandar(p.s, token, 8);
    // Waits for the broken copy before the fault is removed; otherwise the first try could succeed
    // and no reprint would be needed.
    await until('the cut copy', () => p.printers.cocina.partial.length > 0);
    p.printers.cocina.set({});
    await p.printers.cocina.waitFor(1);
    await p.s.app.printer.paper!.drained();
    // The list holds complete tickets. The broken copy is kept apart in `partial`, so one marked
    // ticket is what remains.
    expect(reprints(p.printers.cocina.texts())).toEqual([true]);
    // The reprint mark stands on the first line in bold and double height, so the kitchen sees it
    // before the dishes.
    expect(p.printers.cocina.tickets[0].lines[0]).toMatchObject({ bold: true, tall: true });
    expect(await jobs(p.s)).toMatchObject([{ status: 'done', reprint: 1, in_flight: 0 }]);
    // No exact number is given, because the queue may try again several times before the fault is
    // removed.
    expect((await jobs(p.s))[0].attempts).toBeGreaterThanOrEqual(2);
  });
});

describe('a printer that answers paper out', () => {
  // The last column lists the copies that come out, each with its reprint mark. A fault found
  // before sending leaves one plain copy; one found afterwards leaves the first copy and a marked
  // second.
  it.each<[string, PrinterBehaviour['status'], boolean[]]>([
    ['before the ticket', 'paperOut', [false]],
    ['with the cover open before the ticket', 'coverOpen', [false]],
    // What it printed before the paper ran out is on the first copy; the second says what it is.
    ['once the ticket went out (the paper ran out on it)', 'runsOut', [false, true]],
  ])(
    '%s (%s): not printed until it has paper, then printed with reprint marks %j',
    async (_label, status, marks) => {
      p = await paperServer({ cocina: '' });
      p.printers.cocina.set({ status });
      const token = await p.s.login('Mario Mesero');
      await comandar(p.s, token, 4);
      // The recorded error shows that the printer was asked and refused. Without this wait the
      // fault could be lifted before any try.
      await until('a refusal', async () => (await jobs(p.s))[0].last_error !== null);
      expect((await jobs(p.s))[0]).toMatchObject({
        status: 'pending',
        last_error: status === 'coverOpen' ? 'tapa abierta' : 'sin papel',
      });
      p.printers.cocina.set({});
      // The number of marks is the number of copies to expect: one for the first two cases, two
      // when the paper ran out on the ticket.
      await p.printers.cocina.waitFor(marks.length);
      await p.s.app.printer.paper!.drained();
      const texts = p.printers.cocina.texts();
      expect(reprints(texts)).toEqual(marks);
      expect(tables(texts)).toEqual(marks.map(() => '4'));
      // `reprint` is 0 after one copy and 1 after two, which is the number of copies less one.
      expect(await jobs(p.s)).toMatchObject([{ status: 'done', reprint: marks.length - 1 }]);
    },
  );
});

describe('a slow printer', () => {
  it('takes its time per ticket while 50 kitchen sends come, and no send waits for paper', async () => {
    p = await paperServer({ cocina: '' });
    p.printers.cocina.set({ ticketMs: 20 });
    const token = await p.s.login('Mario Mesero');
    // All 50 are started without waiting for each other, so the numbering of tickets and the queue
    // meet real overlap.
    const sends = Array.from({ length: 50 }, (_, i) => comandar(p.s, token, 200 + i));
    const answers = await Promise.all(sends);
    const answered = performance.now();
    expect(answers.every((a) => a.message === 'Comanda impresa')).toBe(true);
    // 50 tickets take a second at the printer; the terminals had their answers long before.
    expect(p.printers.cocina.tickets.length).toBeLessThan(25);
    // Printing alone takes 50 × 20 ms = 1 s; the longer limit leaves room for a slow machine.
    await p.printers.cocina.waitFor(50, 10_000);
    // The last ticket came out after every terminal had its answer, so the answers did not wait
    // for it.
    expect(p.printers.cocina.tickets[49].at).toBeGreaterThan(answered);
    const numbers = p.printers.cocina.texts().map((t) => Number(/No\. (\d+)/.exec(t)![1]));
    // The orders overlap, so their tables say nothing about order; the ticket numbers do. They
    // must come out rising, and the next check adds that no number was given twice.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(50);
  });
});

describe('a server that stops with jobs waiting for a printer', () => {
  it('prints them at its next start, and again as a reprint the one it was sending', async () => {
    p = await paperServer({ cocina: '' });
    // With the printer off, the three jobs are still pending when the server closes.
    await p.printers.cocina.down();
    const token = await p.s.login('Mario Mesero');
    for (const mesa of [31, 32, 33]) await comandar(p.s, token, mesa);
    await p.s.app.close();
    // As a server cut off in the middle of a try leaves it.
    const [first] = await jobs(p.s);
    // `in_flight` marks a job whose sending had begun. The close above ends tidily, so the mark is
    // set by hand on the oldest job.
    await p.s.db.run('UPDATE print_jobs SET in_flight = 1 WHERE id = ?', first.id);

    await p.printers.cocina.up();
    // A second server on the same database and settings, with nothing carried over in memory.
    const app = await buildApp({ db: p.s.db, settings: p.s.settings });
    try {
      // The 0 does not mean that nothing was found: these jobs belong to a paper printer and go
      // into its queue, where the next line counts them.
      expect(await app.printer.resume()).toBe(0);
      expect(app.printer.paper!.waiting()).toBe(3);
      await p.printers.cocina.waitFor(3);
      const texts = p.printers.cocina.texts();
      expect(tables(texts)).toEqual(['31', '32', '33']);
      // The first ticket may have partly gone out before the stop, so it is marked; the other two
      // had not been started and print plain.
      expect(reprints(texts)).toEqual([true, false, false]);
    } finally {
      // The second server is closed even when a check fails, or its queue would go on trying to
      // print during later tests.
      await app.close();
    }
  });
});
