// A terminal's table reads while four terminals read a long day's closing answer at once, and the
// cashier goes on issuing documents for that day.
import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { SqliteDb } from '../../server/db/database';
import type { Figure } from './report';
import type { BenchContext } from './section';
import { apiLogin, type BenchServer } from './server';
import { median, percentile } from './stats';

const READERS = 4;
const FLOOR_MS = 2_000;
/**
 * The cashier waits 500 ms after each document, so a 6,000 ms window has room for about twelve at
 * most; a day with fewer open accounts simply stops issuing early.
 */
const WINDOW_MS = 6_000;
/** A document issued for the day this often during the window: each one changes the day's answer. */
const ISSUE_EVERY_MS = 500;
/**
 * Must stay outside tables 2 to 7, which seedCuentasPorCerrar fills, so that the accounts being
 * closed are not the ones the terminal reads.
 */
const TABLE = 1;
const GOAL_MS = 25;

export interface DayUnderRead {
  fecha: string;
  documentos: number;
  items: number;
  /** Open accounts to close during the window, each with its total. */
  abiertas: { id: string; total: number }[];
}

/** An open account at the terminal's table, with a few items: what its table read answers. */
export function seedMesaAbierta(db: SqliteDb): void {
  const id = randomUUID();
  const now = new Date().toISOString();
  // Account and items go in together or not at all; the call at the end of the block is what runs
  // the transaction.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, numero_comensales, sub_total, propina, total, created_at)
       VALUES (?, ?, 'Interior', 1, 'Mario Mesero', 4, 240, 24, 264, ?)`,
    ).run(id, TABLE, now);
    const item = db.prepare(
      `INSERT INTO productos (id, cuenta_id, position, area_impresora, tipo, platillo, opciones, precio, cantidad, impreso, codigo, created_at)
       VALUES (?, ?, ?, 1, 'Platos fuertes', ?, '[]', 40, 1, 1, ?, ?)`,
    );
    // Six items at 40 each make the 240 sub_total stored above, and 240 plus the 24 propina makes
    // the 264 total.
    for (let i = 0; i < 6; i++) item.run(randomUUID(), id, i, `Plato ${i + 1}`, `PF-00${i + 1}`, now);
  })();
}

/** Open accounts on tables other than the terminal's, to be closed during the window. */
export function seedCuentasPorCerrar(db: SqliteDb, count: number): { id: string; total: number }[] {
  const now = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, numero_comensales, sub_total, propina, total, created_at)
     VALUES (?, ?, 'Interior', ?, 'Lucía Mesera', 2, 100, 10, 110, ?)`,
  );
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const id = randomUUID();
      // Six tables take turns and the account number rises after each round, so no table and
      // account pair repeats: i = 0 gives table 2 account 1, i = 5 table 7 account 1, i = 6 table
      // 2 account 2.
      insert.run(id, 2 + (i % 6), 1 + Math.floor(i / 6), now);
      return { id, total: 110 };
    }),
  )();
}

/**
 * The terminal: table reads one after the other, on a thread of its own, so that the closing
 * answers the bench receives on its own thread meanwhile do not delay its clock.
 */
function terminal(url: string, token: string): { stop: () => Promise<number[]> } {
  // The worker's code is a string run as CommonJS, hence require; it cannot see this module's
  // variables, so the URL and token travel in workerData.
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    let over = false;
    parentPort.on('message', () => (over = true));
    (async () => {
      const times = [];
      const headers = { 'content-type': 'application/json', authorization: 'Bearer_auth=' + workerData.token };
      while (!over) {
        const t0 = performance.now();
        const res = await fetch(workerData.url, { headers });
        await res.arrayBuffer();
        if (!res.ok) throw new Error('table read answered ' + res.status);
        times.push(performance.now() - t0);
      }
      parentPort.postMessage(times);
    })();
    `,
    { eval: true, workerData: { url, token } },
  );
  // Listening from the start: a failed read rejects inside the worker and surfaces as its error
  // event, which rejects this promise, so partial times are not reported.
  const done = new Promise<number[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      // The worker looks at its flag between reads, so the read under way still finishes and is
      // counted before the times come back.
      worker.postMessage('stop');
      const times = await done;
      // The worker's message listener would otherwise keep its thread alive.
      await worker.terminate();
      return times;
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function measureClosingReads(
  ctx: BenchContext,
  server: BenchServer,
  day: DayUnderRead,
): Promise<Figure[]> {
  const mesero = await apiLogin(server, 'Mario Mesero', '2222');
  const admin = await apiLogin(server, 'Ana Administradora', '1111');
  const cajero = await apiLogin(server, 'Carlos Cajero', '3333');
  const tableUrl = `${server.api}/buscarMesa/${TABLE}`;
  const headers = (token: string) => ({
    'content-type': 'application/json',
    authorization: `Bearer_auth=${token}`,
  });

  let bytes = 0;
  const closingRead = async () => {
    const t0 = performance.now();
    const res = await fetch(`${server.api}/buscarPorFecha/${day.fecha}`, { headers: headers(admin) });
    let n = 0;
    // Chunks are counted and dropped, not joined or parsed, so the time covers the whole transfer
    // with little work on this thread.
    for await (const chunk of res.body!) n += (chunk as Uint8Array).byteLength;
    if (!res.ok) throw new Error(`buscarPorFecha answered ${res.status}`);
    bytes = n;
    return performance.now() - t0;
  };

  // Measured and stopped before any closing read starts, so the floor and the loaded figure come
  // from the same request loop.
  const alone = terminal(tableUrl, mesero);
  await sleep(FLOOR_MS);
  const floor = await alone.stop();

  const reads: number[] = [];
  let issued = 0;
  let over = false;
  const reader = async () => {
    // A read begun before over is set runs to its end and still counts, so its time may reach past
    // the window.
    while (!over) reads.push(await closingRead());
  };
  const cashier = async () => {
    for (const cuenta of day.abiertas) {
      if (over) break;
      const res = await fetch(`${server.api}/crearFactura`, {
        method: 'POST',
        headers: headers(cajero),
        body: JSON.stringify({
          nombre: 'CF',
          nit: 'CF',
          cuenta: { _id: cuenta.id },
          faturado: false,
          efectivo: cuenta.total,
        }),
      });
      const body = (await res.json()) as { correlativo?: number; Error?: string };
      if (!body.correlativo) throw new Error(`crearFactura answered ${res.status} ${JSON.stringify(body)}`);
      issued++;
      await sleep(ISSUE_EVERY_MS);
    }
  };
  const busy = terminal(tableUrl, mesero);
  const readers = Array.from({ length: READERS }, reader);
  const issuing = cashier();
  await sleep(WINDOW_MS);
  // Set before the terminal is stopped, so readers and cashier begin nothing new while its last
  // read completes.
  over = true;
  const during = await busy.stop();
  // Waits for requests still in flight, so none run on into a later measurement, and a failed
  // reader or cashier fails the measurement.
  await Promise.all([...readers, issuing]);

  ctx.note(
    `closing answer ${(bytes / 1e6).toFixed(1)} MB; ${READERS} readers made ${reads.length} closing reads in ${WINDOW_MS / 1000} s ` +
      `(p50 ${median(reads).toFixed(0)} ms, max ${Math.max(...reads).toFixed(0)} ms) while ${issued} documents were issued for the day; ` +
      `table reads: ${during.length} meanwhile (p50 ${median(during).toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms), ` +
      `${floor.length} alone (p50 ${median(floor).toFixed(1)} ms)`,
  );
  return [
    {
      name: `table read p99 during ${READERS} closing reads of ${day.documentos} invoices x ${day.items} items at once (floor: p99 alone)`,
      value: percentile(during, 99),
      unit: 'ms',
      floor: percentile(floor, 99),
      goal: { limit: GOAL_MS, of: 'value', text: `p99 within ${GOAL_MS} ms` },
    },
  ];
}
