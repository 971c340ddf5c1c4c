// A worker thread driving a share of the terminals, so that the driver's own event loop is never
// what limits the load (see driveLoad).
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { Terminal, type TerminalSetup } from './loadTerminal';
import type { PhaseReport, PhaseRequest } from './loadDriver';

const { setups, first } = workerData as { setups: TerminalSetup[]; first: number };
const terminals = setups.map((s, i) => new Terminal(s, first + i));
const port = parentPort!;

port.on('message', async (msg: PhaseRequest) => {
  if (msg.phase === 'close') {
    for (const t of terminals) t.close();
    port.close();
    return;
  }
  // The deadline travels as wall-clock time: each thread's performance.now() has its own origin.
  const until = performance.now() + (msg.until - Date.now());
  const elu = performance.eventLoopUtilization();
  const start = performance.timeOrigin + performance.now();
  const record = msg.phase === 'measure';
  for (const t of terminals) for (const list of Object.values(t.samples)) list.length = 0;
  await Promise.all(terminals.map((t) => t.run(until, record)));
  const report: PhaseReport = {
    start,
    end: performance.timeOrigin + performance.now(),
    elu: performance.eventLoopUtilization(elu).utilization,
    samples: terminals.map((t) => t.samples),
    rounds: terminals.map((t) => t.rounds),
    failures: terminals.flatMap((t) => t.failures),
  };
  port.postMessage(report);
});
port.postMessage('ready');
