// Server under load: 50 waiters' terminals on loopback, each on its own tables, working the order
// mix (read the table, add dishes, send to the kitchen, read again) as fast as answers come back,
// against the real server, against the real server with a fresh Idempotency-Key on every write
// (the key store's cost), against a bare Fastify route answering {} (the floor), and against the
// same bare route answering each table read with the account it was sent, from memory (answers
// as heavy as the product's, without its work).
//
// They run in turn, in short slices, all servers up the whole time: on a shared machine
// whose speed drifts by a third within minutes, one long run of each compares moments more than
// servers. Each figure pools its slices (requests over seconds measured); the notes give each
// slice's ratio too.
//
// Bounds: each slice takes fresh tables and stops after its time or ROUNDS_PER_SLICE rounds,
// whichever comes first. Time is the bound meant to stop it; the round cap only bounds the tables
// seeded, and is set well above what the floor reaches in a slice (about 470 rounds a terminal on
// the fastest machine seen; 300 was the cap once, and the floor's slices ended early).
// An account takes ITEMS_PER_ACCOUNT items at most; then the terminal moves on to its next table,
// as a table is paid and seats new guests.
//
// LOAD_WORKERS=<n> drives the terminals from n threads instead of WORKERS; LOAD_CPU_PROF=<dir>
// writes a CPU profile of the product server's process (without keys) to dir; LOAD_BASELINE=<dir>
// runs the server of another checkout too (without keys), in turn with the others, to compare.
import { apiLogin, startServer, type BenchServer } from './lib/server';
import { startBareServer, type BareServer } from './lib/loadBare';
import { driveLoad, type DriveOptions, type LoadResult } from './lib/loadDriver';
import { LOAD_AREA, readDishes, seedLoadArea } from './lib/loadSeed';
import { KINDS, tablesFor, type RequestKind, type TerminalSetup } from './lib/loadTerminal';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { median, percentile } from './lib/stats';

const TERMINALS = 50;
const SLICES = 4;
const SLICE_MEASURE_MS = 2_500;
const SLICE_WARMUP_MS = 1_000;
/** The first slice of each server warms its code from cold. */
const FIRST_WARMUP_MS = 2_000;
const ROUNDS_PER_SLICE = 1_000;
/**
 * Driver threads. One event loop cannot drive 50 terminals against the bare route: measured, one
 * thread reached 8.5k req/s with its loop 100 % busy, two 17.5k (99 % busy), four 17-19k with the
 * busiest 63 % busy, eight 18.4k (40 % busy). Four leave the floor limited by the bare server.
 */
const WORKERS = 4;
/** The first table number of the load's area, above the demo restaurant's. */
const FIRST_TABLE = 1001;

type Target = 'product' | 'keyed' | 'bare' | 'echo' | 'baseline';
const LABEL: Record<Target, string> = {
  product: 'product',
  keyed: 'product with keys',
  bare: 'bare',
  echo: 'bare answering the tables',
  baseline: 'baseline checkout',
};

function workers(): number {
  const n = Number(process.env.LOAD_WORKERS);
  return Number.isInteger(n) && n > 0 ? n : WORKERS;
}

function ms(n: number): string {
  return n.toFixed(2);
}

/** One figure out of several slices: their requests over their measured seconds. */
export function pool(slices: LoadResult[]): LoadResult {
  const byKind = Object.fromEntries(KINDS.map((k) => [k, slices.flatMap((s) => s.byKind[k])])) as Record<
    RequestKind,
    number[]
  >;
  const requests = slices.reduce((a, s) => a + s.requests, 0);
  const seconds = slices.reduce((a, s) => a + s.seconds, 0);
  return {
    requests,
    seconds,
    throughput: requests / seconds,
    all: KINDS.flatMap((k) => byKind[k]),
    byKind,
    rounds: slices.flatMap((s) => s.rounds),
    driverElu: Math.max(...slices.map((s) => s.driverElu)),
    serverCpuMs: slices.every((s) => s.serverCpuMs !== undefined)
      ? slices.reduce((a, s) => a + s.serverCpuMs!, 0)
      : undefined,
  };
}

/** The server's main thread: CPU time per request, and how busy it was over the measured window. */
function cpu(r: LoadResult): string {
  if (r.serverCpuMs === undefined) return '';
  const perRequest = (r.serverCpuMs * 1000) / r.requests;
  return `; server thread ${perRequest.toFixed(0)} µs of CPU a request, ${((100 * r.serverCpuMs) / (r.seconds * 1000)).toFixed(0)} % busy`;
}

function describe(label: string, r: LoadResult): string[] {
  return [
    `${label}: ${r.requests} requests in ${r.seconds.toFixed(1)} s; ${Math.min(...r.rounds)}-` +
      `${Math.max(...r.rounds)} rounds a terminal in a slice (warm-up included); busiest driver ` +
      `thread ${(r.driverElu * 100).toFixed(0)} % busy${cpu(r)}`,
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
    const perSlice = tablesFor(ROUNDS_PER_SLICE);
    // Terminal i's tables in slice k: no slice and no other terminal touches them.
    const tablesOf = (i: number, k: number) =>
      Array.from({ length: perSlice }, (_, j) => FIRST_TABLE + (k * TERMINALS + i) * perSlice + j);
    const numeros = Array.from({ length: SLICES * TERMINALS * perSlice }, (_, n) => FIRST_TABLE + n);
    const profile = process.env.LOAD_CPU_PROF;
    const baselineRoot = process.env.LOAD_BASELINE;
    const targets: Target[] = baselineRoot
      ? ['product', 'baseline', 'bare', 'echo', 'keyed']
      : ['product', 'bare', 'echo', 'keyed'];
    ctx.note(
      `${TERMINALS} terminals over ${workers()} driver threads; product, bare route, bare route ` +
        `answering the tables and product with keys in turn, ${SLICES} slices of ${SLICE_MEASURE_MS / 1000} s measured each after a ` +
        `${SLICE_WARMUP_MS / 1000} s warm-up (${FIRST_WARMUP_MS / 1000} s for the first)`,
    );

    // The product twice on fresh databases: without keys, and with a fresh key on every write.
    const servers: BenchServer[] = [];
    const bareServers: BareServer[] = [];
    try {
      const start = (cpuProf: boolean, root?: string) =>
        startServer({
          seed: (db) => seedLoadArea(db, numeros),
          nodeArgs: profile && cpuProf ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
          root,
        });
      const product = await start(true);
      servers.push(product);
      const keyed = await start(false);
      servers.push(keyed);
      const baseline = baselineRoot ? await start(false, baselineRoot) : product;
      if (baselineRoot) servers.push(baseline);
      const bareServer = await startBareServer();
      bareServers.push(bareServer);
      const echoServer = await startBareServer([], { BARE_ECHO: '1' });
      bareServers.push(echoServer);
      const dishes = readDishes(product.db.raw);

      // Every terminal signs its waiter in, one after the other, as tablets do at the start of a shift.
      const signIn = async (server: BenchServer) => {
        const tokens: string[] = [];
        for (let i = 0; i < TERMINALS; i++) tokens.push(await apiLogin(server, 'Mario Mesero', '2222'));
        return tokens;
      };
      const tokens = {
        product: await signIn(product),
        keyed: await signIn(keyed),
        baseline: baselineRoot ? await signIn(baseline) : [],
        bare: Array.from({ length: TERMINALS }, () => 'none'),
        echo: Array.from({ length: TERMINALS }, () => 'none'),
      };
      const serverOf = (target: Target) =>
        ({ product, keyed, baseline, bare: bareServer, echo: echoServer })[target];
      const setupsFor = (target: Target, k: number): TerminalSetup[] =>
        Array.from({ length: TERMINALS }, (_, i) => ({
          api: serverOf(target).api,
          token: tokens[target][i],
          tipoMesa: LOAD_AREA,
          tables: tablesOf(i, k),
          dishes,
          maxRounds: ROUNDS_PER_SLICE,
          checkAnswers: target !== 'bare' && target !== 'echo',
          idempotencyKeys: target === 'keyed',
        }));

      const results: Record<Target, LoadResult[]> = {
        product: [],
        keyed: [],
        bare: [],
        echo: [],
        baseline: [],
      };
      for (let k = 0; k < SLICES; k++) {
        for (const target of targets) {
          const drive: DriveOptions = {
            workers: workers(),
            warmupMs: k === 0 ? FIRST_WARMUP_MS : SLICE_WARMUP_MS,
            measureMs: SLICE_MEASURE_MS,
            serverPid: serverOf(target).pid,
          };
          results[target].push(await driveLoad(setupsFor(target, k), drive));
        }
        const [p, b, e, kd] = [results.product[k], results.bare[k], results.echo[k], results.keyed[k]];
        ctx.note(
          `slice ${k + 1}: product ${p.throughput.toFixed(0)} req/s, bare ${b.throughput.toFixed(0)} ` +
            `req/s (ratio ${(p.throughput / b.throughput).toFixed(3)}), bare answering the tables ` +
            `${e.throughput.toFixed(0)} req/s (ratio ${(p.throughput / e.throughput).toFixed(3)}), with keys ` +
            `${kd.throughput.toFixed(0)} req/s (${(kd.throughput / p.throughput).toFixed(2)} of product)` +
            (baselineRoot
              ? `, baseline ${results.baseline[k].throughput.toFixed(0)} req/s ` +
                `(${(p.throughput / results.baseline[k].throughput).toFixed(3)} product/baseline)`
              : ''),
        );
      }
      const ratios = results.product.map((p, k) => p.throughput / results.bare[k].throughput);
      ctx.note(`median of the slices' ratios: ${median(ratios).toFixed(3)}`);

      const pooled = Object.fromEntries(targets.map((t) => [t, pool(results[t])])) as Record<
        Target,
        LoadResult
      >;
      for (const target of targets)
        for (const line of describe(LABEL[target], pooled[target])) ctx.note(line);
      const { product: prod, keyed: keys, bare, echo } = pooled;
      const figures: Figure[] = [
        // The goal is against the bare route answering the same tables: answers of the weight of
        // the product's. The bare route answering {} was its floor before, printed beside; a third
        // of it left out what the answers themselves cost.
        {
          name: 'server throughput (product, floor bare route answering the tables from memory)',
          value: prod.throughput,
          unit: 'req/s',
          floor: echo.throughput,
          goal: {
            limit: 1 / 3,
            of: 'ratio',
            atLeast: true,
            text: 'at least 1/3 of the bare route answering the same tables',
          },
        },
        {
          name: 'server throughput (product, floor bare route), former goal at least 1/3 of it',
          value: prod.throughput,
          unit: 'req/s',
          floor: bare.throughput,
        },
        {
          name: 'server p50 latency',
          value: median(prod.all),
          unit: 'ms',
          floor: median(bare.all),
        },
        {
          name: 'server p99 latency',
          value: percentile(prod.all, 99),
          unit: 'ms',
          floor: percentile(bare.all, 99),
          goal: { limit: 25, of: 'value', strict: true, text: 'under 25 ms' },
        },
        // What the key store costs: the same load with a fresh Idempotency-Key on every write (adds
        // and kitchen sends), beside the product without keys.
        {
          name: 'server throughput with idempotency keys (floor without keys)',
          value: keys.throughput,
          unit: 'req/s',
          floor: prod.throughput,
        },
        {
          name: 'server p99 latency with idempotency keys (floor without keys)',
          value: percentile(keys.all, 99),
          unit: 'ms',
          floor: percentile(prod.all, 99),
        },
      ];
      return figures;
    } finally {
      for (const s of bareServers) await s.close();
      for (const s of servers) await s.close();
    }
  },
};
