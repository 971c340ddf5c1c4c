import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { KINDS, type RequestKind, type Samples, type TerminalSetup } from './loadTerminal';

export type PhaseRequest = { phase: 'warmup' | 'measure'; until: number } | { phase: 'close' };

export interface PhaseReport {
  /** Wall-clock ms when the worker started and ended the phase. */
  start: number;
  end: number;
  /** Event-loop utilisation of the worker over the phase (1 = never idle). */
  elu: number;
  samples: Samples[];
  rounds: number[];
  failures: string[];
}

export interface LoadResult {
  requests: number;
  seconds: number;
  /** Requests per second over the measured window. */
  throughput: number;
  /** Every request's time in ms, and by kind. */
  all: number[];
  byKind: Record<RequestKind, number[]>;
  /** Rounds each terminal had worked by the end (warm-up included). */
  rounds: number[];
  /** Busiest driver thread's event-loop utilisation while measuring. */
  driverElu: number;
  /** CPU time of the server's main thread over the measured window, when its pid was given. */
  serverCpuMs?: number;
}

export interface DriveOptions {
  workers: number;
  warmupMs: number;
  measureMs: number;
  /** The server's process id, to read its main thread's CPU time over the measured window (Linux). */
  serverPid?: number;
}

/** CPU time (user and system) of a process's main thread so far, in ms; undefined where unreadable. */
function mainThreadCpuMs(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return (ticks * 1000) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}

/** The kernel's clock ticks per second for /proc times (USER_HZ, 100 on Linux). */
const CLOCK_TICKS = 100;

function startWorker(setups: TerminalSetup[], first: number): Worker {
  // Workers do not inherit tsx's loader: register it, then load the worker module.
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./loadWorker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { eval: true, workerData: { setups, first } });
}

function nextMessage<T>(w: Worker): Promise<T> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    w.once('error', onError);
    w.once('message', (m: T) => {
      w.off('error', onError);
      resolve(m);
    });
  });
}

async function phase(workers: Worker[], request: PhaseRequest): Promise<PhaseReport[]> {
  const replies = workers.map((w) => nextMessage<PhaseReport>(w));
  for (const w of workers) w.postMessage(request);
  return Promise.all(replies);
}

/**
 * Runs the terminals spread over worker threads: a warm-up (the server's code gets hot, samples
 * dropped), then the measured window. Throws when any request failed.
 */
export async function driveLoad(setups: TerminalSetup[], options: DriveOptions): Promise<LoadResult> {
  const count = Math.min(options.workers, setups.length);
  const shares = Array.from({ length: count }, (_, i) => setups.filter((_s, j) => j % count === i));
  let first = 0;
  const workers = shares.map((share) => {
    const w = startWorker(share, first);
    first += share.length;
    return w;
  });
  try {
    await Promise.all(workers.map((w) => nextMessage<string>(w)));
    const warm = await phase(workers, { phase: 'warmup', until: Date.now() + options.warmupMs });
    const cpuBefore = options.serverPid ? mainThreadCpuMs(options.serverPid) : undefined;
    const reports = await phase(workers, { phase: 'measure', until: Date.now() + options.measureMs });
    const cpuAfter = options.serverPid ? mainThreadCpuMs(options.serverPid) : undefined;
    const failures = [...warm, ...reports].flatMap((r) => r.failures);
    if (failures.length) throw new Error(`${failures.length} terminal(s) failed; first: ${failures[0]}`);
    const byKind = Object.fromEntries(
      KINDS.map((k) => [k, reports.flatMap((r) => r.samples.flatMap((s) => s[k]))]),
    ) as Record<RequestKind, number[]>;
    const all = KINDS.flatMap((k) => byKind[k]);
    const seconds =
      (Math.max(...reports.map((r) => r.end)) - Math.min(...reports.map((r) => r.start))) / 1000;
    return {
      requests: all.length,
      seconds,
      throughput: all.length / seconds,
      all,
      byKind,
      rounds: reports.flatMap((r) => r.rounds),
      driverElu: Math.max(...reports.map((r) => r.elu)),
      serverCpuMs: cpuBefore !== undefined && cpuAfter !== undefined ? cpuAfter - cpuBefore : undefined,
    };
  } finally {
    for (const w of workers) w.postMessage({ phase: 'close' } satisfies PhaseRequest);
    await Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
  }
}
