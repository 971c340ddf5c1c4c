// The cash closing's computation over a long day, in Node, beside the parse of the day's answer.
import v8 from 'node:v8';
import vm from 'node:vm';
import { leerDia } from '../../src/closing/cierreFiguras';
import type { Figure } from './report';
import type { BenchContext } from './section';
import { apiLogin, type BenchServer } from './server';
import { median } from './stats';

const RUNS = 31;
const WARMUP = 5;

/**
 * A full collection, so that each run starts from a heap without the last run's answer in it: the
 * screen parses one answer and computes once, it does not pay for the garbage of earlier ones.
 */
function collect(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** The closing route's answer for the day, as the screen receives it. */
async function answerText(server: BenchServer, fecha: string): Promise<string> {
  const token = await apiLogin(server, 'Ana Administradora', '1111');
  const res = await fetch(`${server.api}/buscarPorFecha/${fecha}`, {
    headers: { authorization: `Bearer_auth=${token}`, 'content-type': 'application/json' },
  });
  if (!res.ok) throw new Error(`buscarPorFecha answered ${res.status}`);
  return res.text();
}

export async function measureClosing(
  ctx: BenchContext,
  server: BenchServer,
  day: { fecha: string; documentos: number; items: number },
): Promise<Figure[]> {
  const text = await answerText(server, day.fecha);
  const check = leerDia(JSON.parse(text));
  if (!check.ok) throw new Error(`the closing refuses the day: ${check.problema}`);
  const count = (JSON.parse(text) as { result: unknown[] }).result.length;
  if (count !== day.documentos) throw new Error(`the day's answer holds ${count} documents`);

  const gc = collect();
  const parse: number[] = [];
  const compute: number[] = [];
  const items: number[] = [];
  for (let i = -WARMUP; i < RUNS; i++) {
    gc();
    let t0 = performance.now();
    const answer: unknown = JSON.parse(text);
    const parsed = performance.now() - t0;
    // What "Validar cierre" does between the answer and the figures it shows.
    t0 = performance.now();
    const lectura = leerDia(answer);
    const computed = performance.now() - t0;
    if (!lectura.ok) throw new Error(lectura.problema);
    // The part of that no computation can avoid: each invoice's items come as a JSON text of their own.
    gc();
    const again = JSON.parse(text) as { result: { productos: string }[] };
    t0 = performance.now();
    for (const d of again.result) JSON.parse(d.productos);
    const nested = performance.now() - t0;
    if (i < 0) continue;
    parse.push(parsed);
    compute.push(computed);
    items.push(nested);
  }
  ctx.note(
    `closing answer ${(text.length / 1e6).toFixed(1)} MB; parse median ${median(parse).toFixed(1)} ms, figures median ${median(compute).toFixed(1)} ms, of which parsing the invoices' item texts alone takes ${median(items).toFixed(1)} ms (${RUNS} runs)`,
  );
  return [
    {
      name: `closing figures of ${day.documentos} invoices x ${day.items} items (median of ${RUNS}; floor JSON.parse of the answer)`,
      value: median(compute),
      unit: 'ms',
      floor: median(parse),
      goal: { limit: 3, of: 'ratio', text: 'within 3x the parse of its answer' },
    },
  ];
}
