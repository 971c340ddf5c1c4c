// Server under load: 50 waiters' terminals on loopback, each on its own tables, working the order
// mix (read the table, add dishes, send to the kitchen, read again) as fast as answers come back,
// against the real server and against a bare Fastify route answering {} (the floor), and once more
// against the real server with a fresh Idempotency-Key on every write (the key store's cost).
//
// Bounds: each terminal stops after MEASURE_MS or MAX_ROUNDS rounds, whichever comes first. Time is
// the bound meant to stop it, so that the product and the floor are measured over the same window;
// the round cap only bounds what a terminal can write (and the tables seeded for it) should the
// server be far faster than expected, and is set well above what the floor reaches (about 650
// rounds a terminal, warm-up included). An account takes ITEMS_PER_ACCOUNT items at most; then the
// terminal moves on to its next table, as a table is paid and seats new guests.
//
// LOAD_WORKERS=<n> drives the terminals from n threads instead of WORKERS; LOAD_CPU_PROF=<dir>
// writes a CPU profile of the product server's process to dir.
import { apiLogin, startServer } from './lib/server';
import { startBareServer } from './lib/loadBare';
import { driveLoad, type LoadResult } from './lib/loadDriver';
import { LOAD_AREA, readDishes, seedLoadArea } from './lib/loadSeed';
import { KINDS, tablesFor, type TerminalSetup } from './lib/loadTerminal';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { median, percentile } from './lib/stats';

const TERMINALS = 50;
const MEASURE_MS = 10_000;
const WARMUP_MS = 2_000;
const MAX_ROUNDS = 1_000;
/**
 * Driver threads. One event loop cannot drive 50 terminals against the bare route: measured, one
 * thread reached 8.5k req/s with its loop 100 % busy, two 17.5k (99 % busy), four 17-19k with the
 * busiest 63 % busy, eight 18.4k (40 % busy). Four leave the floor limited by the bare server.
 */
const WORKERS = 4;
/** The first table number of the load's area, above the demo restaurant's. */
const FIRST_TABLE = 1001;

function workers(): number {
  const n = Number(process.env.LOAD_WORKERS);
  return Number.isInteger(n) && n > 0 ? n : WORKERS;
}

function ms(n: number): string {
  return n.toFixed(2);
}

function describe(label: string, r: LoadResult): string[] {
  const rounds = r.rounds.reduce((a, b) => a + b, 0);
  return [
    `${label}: ${r.requests} requests in ${r.seconds.toFixed(1)} s; ${rounds} rounds with the warm-up ` +
      `(${Math.min(...r.rounds)}-${Math.max(...r.rounds)} per terminal); busiest driver thread ` +
      `${(r.driverElu * 100).toFixed(0)} % busy`,
    ...KINDS.map(
      (k) =>
        `${label} ${k}: ${r.byKind[k].length} requests, p50 ${ms(median(r.byKind[k]))} ms, ` +
        `p99 ${ms(percentile(r.byKind[k], 99))} ms`,
    ),
  ];
}

export const serverLoad: Section = {
  key: 'load',
  title: 'Server under load',
  async run(ctx) {
    const perTerminal = tablesFor(MAX_ROUNDS);
    const tablesOf = (i: number) =>
      Array.from({ length: perTerminal }, (_, j) => FIRST_TABLE + i * perTerminal + j);
    const profile = process.env.LOAD_CPU_PROF;
    const drive = { workers: workers(), warmupMs: WARMUP_MS, measureMs: MEASURE_MS };
    ctx.note(
      `${TERMINALS} terminals over ${drive.workers} driver threads, ${WARMUP_MS / 1000} s warm-up, ` +
        `${MEASURE_MS / 1000} s measured`,
    );

    // The product on a fresh database each time: without keys, then with a fresh key on every write.
    const runProduct = async (idempotencyKeys: boolean) => {
      const server = await startServer({
        seed: (db) => seedLoadArea(db, Array.from({ length: TERMINALS }, (_, i) => tablesOf(i)).flat()),
        nodeArgs: profile && !idempotencyKeys ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
      });
      try {
        const dishes = readDishes(server.db);
        // Every terminal signs its waiter in, one after the other, as tablets do at the start of a shift.
        const tokens: string[] = [];
        for (let i = 0; i < TERMINALS; i++) tokens.push(await apiLogin(server, 'Mario Mesero', '2222'));
        const setups: TerminalSetup[] = tokens.map((token, i) => ({
          api: server.api,
          token,
          tipoMesa: LOAD_AREA,
          tables: tablesOf(i),
          dishes,
          maxRounds: MAX_ROUNDS,
          checkAnswers: true,
          idempotencyKeys,
        }));
        return { setups, result: await driveLoad(setups, drive) };
      } finally {
        await server.close();
      }
    };
    const { setups, result: product } = await runProduct(false);
    const { result: keyed } = await runProduct(true);

    const bareServer = await startBareServer();
    let bare: LoadResult;
    try {
      bare = await driveLoad(
        setups.map((s) => ({ ...s, api: bareServer.api, checkAnswers: false, idempotencyKeys: false })),
        drive,
      );
    } finally {
      await bareServer.close();
    }

    const lines = [
      ...describe('product', product),
      ...describe('product with keys', keyed),
      ...describe('bare', bare),
    ];
    for (const line of lines) ctx.note(line);
    const figures: Figure[] = [
      {
        name: 'server throughput (product, floor bare route)',
        value: product.throughput,
        unit: 'req/s',
        floor: bare.throughput,
        goal: { limit: 1 / 3, of: 'ratio', atLeast: true, text: 'at least 1/3 of the bare route' },
      },
      {
        name: 'server p50 latency',
        value: median(product.all),
        unit: 'ms',
        floor: median(bare.all),
      },
      {
        name: 'server p99 latency',
        value: percentile(product.all, 99),
        unit: 'ms',
        floor: percentile(bare.all, 99),
        goal: { limit: 25, of: 'value', strict: true, text: 'under 25 ms' },
      },
      // What the key store costs: the same load with a fresh Idempotency-Key on every write (adds
      // and kitchen sends), beside the product without keys.
      {
        name: 'server throughput with idempotency keys (floor without keys)',
        value: keyed.throughput,
        unit: 'req/s',
        floor: product.throughput,
      },
      {
        name: 'server p99 latency with idempotency keys (floor without keys)',
        value: percentile(keyed.all, 99),
        unit: 'ms',
        floor: percentile(product.all, 99),
      },
    ];
    return figures;
  },
};
