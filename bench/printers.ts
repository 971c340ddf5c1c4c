/*
 * Times kitchen sends to the server's answer and to the printed ticket, first one at a time and
 * then in a burst, with the text spool's times as the floor. Each measurement starts its own
 * server on newly seeded accounts and sends an account at most once. The section's run owns the
 * test printers, starting them before a measurement and stopping them after it, while the
 * measurements close only their server.
 */
import type { SqliteDb } from '../server/db/database';
import { TestPrinter } from '../server/testing/testPrinter';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { apiLogin, startServer, type BenchServer } from './lib/server';
import { median, percentile } from './lib/stats';

const SENDS = 30;
const JOBS = 200;
const AREAS = [
  { name: 'cocina', area: 1 },
  { name: 'bar', area: 2 },
  { name: 'postres', area: 3 },
];

/** Open accounts, one per send, each with one dish not yet sent, for the printer areas in turn. */
function seedSends(count: number, areas: number) {
  // Account i gets area (i % areas) + 1: with three areas, accounts 0, 1, 2 and 3 go to areas 1,
  // 2, 3 and 1. The measurements rely on this rule to pick one printer's accounts and to know how
  // many tickets each printer gets.
  return (db: SqliteDb) => {
    db.prepare("INSERT OR IGNORE INTO areas_impresoras (id, nombre) VALUES (3, 'Postres')").run();
    const cuenta = db.prepare(
      `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, nombre_cliente, sub_total, propina,
         total, created_at) VALUES (?, ?, 'Interior', 1, 'Mario Mesero', '', 95, 9, 104, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, opciones, precio, cantidad,
         impreso, comentario, created_at) VALUES (?, ?, 0, ?, 'Platos Fuertes', 'Churrasco chapín', ?, 95, 1, 0, ?, ?)`,
    );
    const at = new Date().toISOString();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        cuenta.run(`bench-${i}`, 1000 + i, at);
        item.run(
          `bench-item-${i}`,
          `bench-${i}`,
          (i % areas) + 1,
          JSON.stringify([{ nombreopcion: 'Término', opcionSeleccionada: 'Tres cuartos' }]),
          'sin cebolla, niño alérgico al maní',
          at,
        );
      }
    })();
  };
}

async function comandar(server: BenchServer, token: string, i: number): Promise<void> {
  const res = await fetch(`${server.api}/printComanda`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer_auth=${token}` },
    body: JSON.stringify({ cuentas: [{ _id: `bench-${i}` }] }),
  });
  const body = (await res.json()) as { Error?: unknown };
  // A refusal comes in the body's `Error`; throwing keeps a quick refusal from being timed as a
  // send.
  if (body.Error) throw new Error(`printComanda ${i}: ${JSON.stringify(body)}`);
}

/** A server whose printers of `paper` print on test printers, the others to the spool. */
async function serve(count: number, paper: TestPrinter[]) {
  const env: Record<string, string> = { PRINTERS: AREAS.map((a) => `${a.name}:${a.area}`).join(',') };
  // Printers pair with areas by position: one printer takes cocina, three take all the areas, and
  // an empty list leaves the whole run to the spool.
  paper.forEach((p, i) => (env[`PRINTER_${AREAS[i].name.toUpperCase()}`] = p.url('width=48')));
  const server = await startServer({ seed: seedSends(count, AREAS.length), env });
  return { server, token: await apiLogin(server, 'Mario Mesero', '2222') };
}

/** COMANDAR, one at a time: to the answer (the spool's ticket is written by then) and to the test printer's last byte. */
async function oneByOne(paper: TestPrinter | null) {
  // Every third account is for the kitchen (area 1), the printer measured.
  const { server, token } = await serve(SENDS * AREAS.length, paper ? [paper] : []);
  try {
    const answered: number[] = [];
    const printed: number[] = [];
    // Steps through accounts 0, 3, 6 up to 87 of the 90 seeded, which makes 30 sends.
    for (let i = 0; i < SENDS * AREAS.length; i += AREAS.length) {
      const started = performance.now();
      await comandar(server, token, i);
      answered.push(performance.now() - started);
      if (paper) {
        // The answer's time is already recorded, so this wait does not count in it. The length of
        // `printed` is also the index of the ticket awaited: the first send waits for 1 ticket and
        // reads tickets[0]. The printer must therefore arrive with no tickets.
        await paper.waitFor(printed.length + 1);
        printed.push(paper.tickets[printed.length].at - started);
      }
    }
    return { answered, printed };
  } finally {
    await server.close();
  }
}

/** JOBS sends at once over the three printer areas; resolves when every answer is in and when every ticket is out. */
async function burst(paper: TestPrinter[]) {
  const { server, token } = await serve(JOBS, paper);
  try {
    const started = performance.now();
    await Promise.all(Array.from({ length: JOBS }, (_, i) => comandar(server, token, i)));
    const answered = performance.now() - started;
    // 200 jobs dealt over three areas give 67, 67 and 66 tickets: 200, 199 and 198 divided by 3,
    // rounded up. A changed seeding rule needs a changed count here, or the wait ends early or
    // runs out.
    await Promise.all(paper.map((p, i) => p.waitFor(Math.ceil((JOBS - i) / AREAS.length), 60_000)));
    const drained = Math.max(...paper.map((p) => p.tickets[p.tickets.length - 1].at)) - started;
    // Without printers, Math.max of nothing is -Infinity, so the answer time is used instead.
    return { answered, drained: paper.length ? drained : answered };
  } finally {
    await server.close();
  }
}

export const paperPrinters: Section = {
  key: 'printers',
  title: 'Paper printers (ESC/POS over TCP to the test printer, against the text spool)',
  async run(ctx) {
    const spool = await oneByOne(null);
    const printer = await TestPrinter.start();
    const paper = await oneByOne(printer);
    await printer.down();
    ctx.note(
      `one at a time (${SENDS}): spool answer ${median(spool.answered).toFixed(1)} ms (p95 ${percentile(spool.answered, 95).toFixed(1)}), ` +
        `test printer answer ${median(paper.answered).toFixed(1)} ms, last byte at the printer ${median(paper.printed).toFixed(1)} ms (p95 ${percentile(paper.printed, 95).toFixed(1)})`,
    );

    const spoolBurst = await burst([]);
    const three = await Promise.all(AREAS.map(() => TestPrinter.start()));
    const paperBurst = await burst(three);
    await Promise.all(three.map((p) => p.down()));
    // The stopped printers' tickets are still counted here: 67 + 67 + 66 when each job printed
    // once.
    ctx.note(
      `${JOBS} sends at once: spool answered and written in ${spoolBurst.answered.toFixed(0)} ms; ` +
        `with three test printers answered in ${paperBurst.answered.toFixed(0)} ms, ` +
        `tickets ${three.map((p) => p.tickets.length).join(' + ')}`,
    );
    const figures: Figure[] = [
      {
        name: `COMANDAR to the last byte at the test printer (median of ${SENDS}; floor: to the spool's file)`,
        value: median(paper.printed),
        unit: 'ms',
        floor: median(spool.answered),
      },
      {
        name: `${JOBS} kitchen jobs over three test printers, to the last byte (floor: the spool writing them)`,
        value: paperBurst.drained,
        unit: 'ms',
        floor: spoolBurst.drained,
      },
    ];
    return figures;
  },
};
