// The sales register over a long day: opening it, one more character in its search, one sort.
import type { Page } from '@playwright/test';
import {
  normalizarFiltro,
  ordenarRegistro,
  pasaFiltro,
  prepararFilas,
  type FilaRegistro,
} from '../../src/billing/registro/registroVentas';
import { signIn, terminal, throttleCpu } from './browser';
import { bareFetch, installProbe, probe, type ProbeSpec } from './growthProbe';
import type { Figure } from './report';
import type { BenchContext } from './section';
import { apiLogin, type BenchServer } from './server';
import { median, percentile } from './stats';

/**
 * This count is also the number of bare fetches, so the load median and its floor rest on equally
 * many samples.
 */
const LOADS = 5;
/**
 * Each tap turns the order, so an even count times ascending and descending equally often.
 */
const SORTS = 6;
/**
 * Eight letters typed REPEATS times give 8 x 3 = 24 keystroke timings behind the median.
 */
const QUERY = 'castillo';
const REPEATS = 3;
const CPU_SLOWDOWN = 4;
/**
 * About 16.7 ms at 60 Hz. It is the floor for figures that involve no request, because the probe
 * stops only once a frame has been painted.
 */
const FRAME_MS = 1000 / 60;

/** The rows the register shows: the count its table declares (header row included), else the rows drawn. */
function rowsShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A declared count wins because a table may draw only part of its rows: an aria-rowcount of
    // 5001 means 5000 documents plus the header.
    const table = document.querySelector('table[aria-rowcount]');
    if (table) return Number(table.getAttribute('aria-rowcount')) - 1;
    return document.querySelectorAll('tbody tr').length;
  });
}

async function waitRows(page: Page, n: number): Promise<void> {
  // The count is worked out again here because this function is sent to the page as text and
  // cannot call rowsShown from Node.
  await page.waitForFunction((n) => {
    const table = document.querySelector('table[aria-rowcount]');
    const shown = table
      ? Number(table.getAttribute('aria-rowcount')) - 1
      : document.querySelectorAll('tbody tr').length;
    return shown === n;
  }, n);
}

async function toMenu(page: Page): Promise<void> {
  // Leaving the register matters before each load: setting a hash that is already current fires no
  // hashchange, so the screen would not open again.
  await page.evaluate(() => (location.hash = '#/menu'));
  await page.getByRole('button', { name: /Opcion: 1 Ventas$/ }).waitFor();
}

/** The register opened from the menu: ms to the rows and total painted, and from the answer read. */
async function load(page: Page, documentos: number): Promise<{ load: number; render: number }> {
  await toMenu(page);
  // All three conditions must hold together. The texts become regular expressions in the page,
  // hence the doubled backslashes: for 5000 documents the first is ^\s*5000 Registros\s*$, and the
  // second accepts a total such as "Q. 1,234.50".
  const spec: ProbeSpec = {
    start: { hash: '#/ventas-registro' },
    until: {
      all: [
        { selector: '.count', text: `^\\s*${documentos} Registros\\s*$` },
        { selector: '.total', text: 'Q\\. [\\d,]+\\.\\d\\d' },
        { selector: 'tbody tr' },
      ],
    },
    arrival: '/get-registro-ventas/',
  };
  // No action is passed, because arming the probe changes the hash itself and starts the clock
  // just before.
  const r = await probe(page, spec);
  // If no matching response was seen, the render time becomes NaN instead of a believable but
  // wrong number.
  return { load: r.painted - r.start, render: r.painted - (r.arrived ?? NaN) };
}

/** Types the query one character at a time; ms from each keydown to the filtered rows painted. */
async function keystrokes(page: Page, filas: FilaRegistro[], query: string): Promise<number[]> {
  const buscar = page.getByPlaceholder('Buscar');
  await buscar.fill('');
  await buscar.press('Backspace'); // the search applies on key release
  // The full day must be back before the first timed key, or that key would be measured on a list
  // that is already filtered.
  await waitRows(page, filas.length);
  const times: number[] = [];
  // Counting from 1 makes query[i - 1] the key pressed and slice(0, i) the text after it: at i = 3
  // of "castillo" the key is "s" and the rows expected are those for "cas". An empty query skips
  // the loop, so the call only clears the search.
  for (let i = 1; i <= query.length; i++) {
    const r = await probe(page, { start: { event: 'keydown' }, until: { handled: 'keyup' } }, () =>
      buscar.press(query[i - 1]),
    );
    // The expected count comes from the screen's own filter functions run in Node, after the timed
    // interval has ended, so the check adds nothing to the figure.
    const filtro = normalizarFiltro(query.slice(0, i));
    const expected = filas.filter((f) => pasaFiltro(f, filtro)).length;
    const shown = await rowsShown(page);
    // A fast frame with the wrong rows must not count as a result, so a mismatch ends the
    // measurement.
    if (shown !== expected) throw new Error(`"${query.slice(0, i)}" shows ${shown} rows, not ${expected}`);
    times.push(r.painted - r.start);
  }
  return times;
}

/** Taps the "Nombre" header again and again (each tap turns the order); ms from the tap to the sorted rows painted. */
async function sorts(page: Page, filas: FilaRegistro[], runs: number): Promise<number[]> {
  // By CSS: a role query would look at each of the thousands of cells (see growthDishes.ts).
  const header = page.locator('th.sortable', { hasText: /^\s*Nombre\b/ });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Before the first sort the attribute is not "ascending", so the first tap is expected to sort
    // upwards; after that the directions alternate.
    const before = await header.getAttribute('aria-sort');
    const ascending = before !== 'ascending';
    const r = await probe(page, { start: { event: 'pointerdown' }, until: { handled: 'click' } }, () =>
      header.click(),
    );
    // Index 6 is the seventh cell, compared below with the row's nombre; moving the column in the
    // table means changing this index.
    const first = await page.locator('tbody tr').first().locator('td').nth(6).textContent();
    // The order is computed over the whole day, so the search must be empty when this runs, and
    // filas must hold at least one row.
    const want = String(ordenarRegistro(filas, 'nombre', ascending)[0].nombre);
    // Both the header's state and the first name must agree. Only the name is compared, so several
    // documents sharing it cannot cause a false failure.
    if (
      (await header.getAttribute('aria-sort')) !== (ascending ? 'ascending' : 'descending') ||
      first?.trim() !== want
    )
      throw new Error(`the sort by name shows "${first}" first, not "${want}"`);
    times.push(r.painted - r.start);
  }
  return times;
}

async function dayRows(server: BenchServer, fecha: string): Promise<FilaRegistro[]> {
  const token = await apiLogin(server, 'Ana Administradora', '1111');
  const res = await fetch(`${server.api}/get-registro-ventas/${fecha}`, {
    headers: { authorization: `Bearer_auth=${token}`, 'content-type': 'application/json' },
  });
  // The rows go through the screen's own preparation, which makes them a reference for the filter
  // and sort checks.
  return prepararFilas((await res.json()) as Record<string, unknown>[]);
}

const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');

export async function measureRegister(
  ctx: BenchContext,
  server: BenchServer,
  day: { fecha: string; documentos: number },
): Promise<Figure[]> {
  const filas = await dayRows(server, day.fecha);
  // Checked before a browser context is opened: load waits for exactly this count, so a mismatch
  // would otherwise surface only as a probe timeout after 60 seconds.
  if (filas.length !== day.documentos) throw new Error(`the day holds ${filas.length} documents`);
  const { context, page } = await terminal(ctx.browser);
  try {
    // Init scripts reach only documents loaded after they are added, so this comes before signing
    // in.
    await installProbe(page);
    await signIn(page, server, 'Ana Administradora');
    await load(page, day.documentos); // loads the screen's code once
    const loads = [];
    // The loads run one after another because they share one page and its single probe.
    for (let i = 0; i < LOADS; i++) loads.push(await load(page, day.documentos));
    // This needs the signed-in page, since the request takes its token from the page's cookie.
    const floor = await bareFetch(page, `${server.api}/get-registro-ventas/${day.fecha}`, LOADS);

    await keystrokes(page, filas, QUERY); // warm-up
    const keys: number[] = [];
    for (let i = 0; i < REPEATS; i++) keys.push(...(await keystrokes(page, filas, QUERY)));
    await keystrokes(page, filas, ''); // the full day again, for the sort
    const sorted = await sorts(page, filas, SORTS);

    ctx.note(`register loads ${list(loads.map((l) => l.load))} ms; bare fetch+parse ${list(floor)} ms`);
    ctx.note(
      `"${QUERY}" typed ${REPEATS} times, per key: ${list(keys)} ms (p90 ${percentile(keys, 90).toFixed(0)})`,
    );
    ctx.note(`sort by Nombre: ${list(sorted)} ms`);

    // The slowed figures go only into the notes; the returned ones come from the unthrottled runs
    // above.
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    const slowLoad = await load(page, day.documentos);
    const slowKeys = await keystrokes(page, filas, QUERY);
    await keystrokes(page, filas, '');
    // Two taps cover one sort in each direction.
    const slowSorts = await sorts(page, filas, 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    ctx.note(
      `at ${CPU_SLOWDOWN}x CPU: load ${slowLoad.load.toFixed(0)} ms, keystroke median ${median(slowKeys).toFixed(0)} ms (max ${Math.max(...slowKeys).toFixed(0)}), sort median ${median(slowSorts).toFixed(0)} ms`,
    );

    const n = day.documentos;
    return [
      {
        name: `register of ${n} documents, open to rows and total painted (median of ${LOADS})`,
        value: median(loads.map((l) => l.load)),
        unit: 'ms',
        floor: median(floor),
      },
      {
        name: `register of ${n} documents, answer read to rows painted (median of ${LOADS}; floor one frame)`,
        value: median(loads.map((l) => l.render)),
        unit: 'ms',
        floor: FRAME_MS,
      },
      {
        name: `register of ${n}, one search keystroke to filtered rows painted (median of ${keys.length}; floor one frame)`,
        value: median(keys),
        unit: 'ms',
        floor: FRAME_MS,
        goal: { limit: 50, of: 'value', text: 'within 50 ms' },
      },
      {
        name: `register of ${n}, one sort tap to sorted rows painted (median of ${SORTS}; floor one frame)`,
        value: median(sorted),
        unit: 'ms',
        floor: FRAME_MS,
      },
    ];
  } finally {
    await context.close();
  }
}
