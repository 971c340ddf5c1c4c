// Kiosk orders beside service: one signed-in terminal reads the floor (GET /areasmesas) again and
// again, one request after the other, while an unsigned kiosk sends an order; each read's time is
// recorded from the order's sending until every ticket the server accepted is in the printer's
// folder. The floor is the same reads with no kiosk at work.
import fs from 'node:fs';
import path from 'node:path';
import { apiLogin, startServer, type BenchServer } from './lib/server';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { median, percentile } from './lib/stats';

const BASELINE_MS = 2_000;
/** Gives up waiting for the tickets of an order after this long. */
const SETTLE_MS = 60_000;
const ACTIVIDADES = [
  { tipo: 'Actividades', codigo: 'ACT-001', nombre: 'Entrada al parque', precio: 10 },
  { tipo: 'Actividades', codigo: 'ACT-002', nombre: 'Recorrido del cafetal', precio: 12.5 },
  { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 },
  { tipo: 'Actividades', codigo: 'ACT-004', nombre: 'Paseo a caballo', precio: 45 },
];

interface Order {
  label: string;
  lines: number;
  units: number;
}

/** The largest order the kiosk's limits take, and the one that froze the floor before there were any. */
const ORDERS: Order[] = [
  { label: '100-ticket order', lines: 4, units: 25 },
  { label: '5,000-ticket order', lines: 50, units: 100 },
];

function cart(order: Order) {
  const actividades = Array.from({ length: order.lines }, (_, i) => {
    const a = ACTIVIDADES[i % ACTIVIDADES.length];
    return { ...a, cantidad: order.units, total: a.precio * order.units };
  });
  return { usuarioAtendio: null, actividades, total: actividades.reduce((n, a) => n + a.total, 0) };
}

function printed(printDir: string): number {
  const dir = path.join(printDir, 'kiosco');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
}

/** Reads the floor until `done` resolves; the time of each read, in ms. */
async function readFloor(server: BenchServer, token: string, done: Promise<unknown>): Promise<number[]> {
  let over = false;
  void done.finally(() => (over = true));
  const times: number[] = [];
  while (!over) {
    const started = performance.now();
    const res = await fetch(`${server.api}/areasmesas`, {
      headers: { 'content-type': 'application/json', authorization: `Bearer_auth=${token}` },
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`GET /areasmesas answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function sendOrder(server: BenchServer, order: Order): Promise<{ tickets: number; answer: string }> {
  const before = printed(server.printDir);
  const res = await fetch(`${server.api}/printTickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer_auth=' },
    body: JSON.stringify(cart(order)),
  });
  const body = (await res.json()) as { tickets?: number[]; Error?: string };
  const tickets = body.tickets?.length ?? 0;
  const deadline = Date.now() + SETTLE_MS;
  while (printed(server.printDir) < before + tickets) {
    if (Date.now() > deadline) throw new Error(`${order.label}: its tickets were not written in time`);
    await new Promise((r) => setTimeout(r, 5));
  }
  return {
    tickets,
    answer: body.Error ? `${res.status} ${body.Error}` : `${res.status}, ${tickets} tickets`,
  };
}

function ms(n: number): string {
  return n.toFixed(1);
}

export const kioskOrders: Section = {
  key: 'kiosk',
  title: 'Kiosk orders beside service',
  async run(ctx) {
    const server = await startServer();
    const figures: Figure[] = [];
    try {
      const token = await apiLogin(server, 'Mario Mesero', '2222');
      const idle = new Promise((r) => setTimeout(r, BASELINE_MS));
      const floor = await readFloor(server, token, idle);
      ctx.note(
        `no kiosk: ${floor.length} reads, p50 ${ms(median(floor))} ms, max ${ms(Math.max(...floor))} ms`,
      );
      for (const order of ORDERS) {
        const sent = sendOrder(server, order);
        const [times, result] = await Promise.all([readFloor(server, token, sent), sent]);
        ctx.note(
          `${order.label} (${order.lines} lines x ${order.units}): answered ${result.answer}; ` +
            `${times.length} reads meanwhile, p50 ${ms(median(times))} ms, max ${ms(Math.max(...times))} ms`,
        );
        figures.push({
          name: `areasmesas slowest read during a ${order.label}`,
          value: Math.max(...times),
          unit: 'ms',
          floor: percentile(floor, 99),
        });
      }
    } finally {
      await server.close();
    }
    return figures;
  },
};
