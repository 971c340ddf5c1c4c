// The sales summary of months of documents: the server's answer, and the screen painted with its charts.
import { signIn, terminal } from './browser';
import { bareFetch, installProbe, probe } from './growthProbe';
import type { DiasSembrados } from './growthReportSeed';
import type { Figure } from './report';
import type { BenchContext } from './section';
import type { BenchServer } from './server';
import { median } from './stats';

const LOADS = 5;
/**
 * Also the exact count of canvases the probe waits for: with one more or one fewer it waits until
 * it times out.
 */
const CHARTS = 5;

export async function measureReport(
  ctx: BenchContext,
  server: BenchServer,
  dias: DiasSembrados & { dias: number; porDia: number },
): Promise<Figure[]> {
  const { context, page } = await terminal(ctx.browser);
  const path = `/reportes/ventas/${dias.desde}/${dias.hasta}`;
  try {
    // Must come before signIn: the probe is an init script, so only documents loaded afterwards
    // have it.
    await installProbe(page);
    await signIn(page, server, 'Ana Administradora');
    const open = async () => {
      // Leaving for the menu takes the last summary's figures and charts off the page; if they
      // were still there, the probe's conditions could hold at once. It also makes the next hash a
      // real change.
      await page.evaluate(() => (location.hash = '#/menu'));
      await page.getByRole('button', { name: /Opcion: 4 Resumen de ventas$/ }).waitFor();
      // No action is passed, since arming the probe sets the hash itself.
      const r = await probe(page, {
        start: { hash: `#/reportes?desde=${dias.desde}&hasta=${dias.hasta}` },
        until: {
          all: [
            { selector: '.comparacion', text: `^${dias.desde} a ${dias.hasta} comparado` },
            { selector: '.cifra .valor', text: '^Q [\\d,]+\\.\\d\\d$' },
            { selector: 'canvas[role="img"]', count: CHARTS },
          ],
        },
        arrival: path,
      });
      // With start 100, arrival 160 and painting at 220, load is 120 and render 60. If no arrival
      // was recorded, render becomes NaN instead of a plausible figure.
      return { load: r.painted - r.start, render: r.painted - (r.arrived ?? NaN) };
    };
    await open(); // loads the screen's code and the chart library once
    const loads = [];
    for (let i = 0; i < LOADS; i++) loads.push(await open());
    // Runs in the signed-in page, whose cookie gives the fetch its token.
    const floor = await bareFetch(page, server.api + path, LOADS);
    // The parse alone of the very answer the screen read: what painting it cannot go below.
    const parse = await page.evaluate(
      async ({ url, runs }) => {
        const token = /(?:^|;\s*)Bearer_auth=([^;]*)/.exec(document.cookie)?.[1] ?? '';
        const res = await fetch(url, {
          headers: { Authorization: 'Bearer_auth=' + decodeURIComponent(token) },
        });
        const text = await res.text();
        // One parse takes less than the clock's step: each time is that of a hundred, divided.
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          // Testing each result makes a null answer fail. If a hundred parses take 12 ms, the
          // recorded time is 0.12 ms.
          for (let k = 0; k < 100; k++) if (!JSON.parse(text)) throw new Error('empty answer');
          times.push((performance.now() - t0) / 100);
        }
        return { times, bytes: text.length };
      },
      { url: server.api + path, runs: 9 },
    );
    const list = (t: number[]) => t.map((x) => x.toFixed(0)).join(', ');
    ctx.note(
      `summary of ${dias.dias} days × ${dias.porDia}: loads ${list(loads.map((l) => l.load))} ms; ` +
        `bare fetch+parse ${list(floor)} ms; answer ${(parse.bytes / 1024).toFixed(1)} KiB`,
    );
    const n = dias.documentos;
    // Two figures from the same loads with different floors: the first is set beside a fetch and
    // parse, the second, which starts once the body is read, beside the parse alone.
    return [
      {
        name: `summary of ${n} documents (${dias.dias} days), open to figures and ${CHARTS} charts painted (median of ${LOADS}; floor the bare fetch and parse of its answer)`,
        value: median(loads.map((l) => l.load)),
        unit: 'ms',
        floor: median(floor),
      },
      {
        name: `summary of ${n} documents, answer read to figures and charts painted (median of ${LOADS}; floor the JSON parse of the answer)`,
        value: median(loads.map((l) => l.render)),
        unit: 'ms',
        floor: median(parse.times),
      },
    ];
  } finally {
    await context.close();
  }
}
