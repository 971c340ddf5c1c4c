// A category of thousands of dishes opened on the dish entry screen.
import type { Page } from '@playwright/test';
import { signIn, terminal, throttleCpu } from './browser';
import { bareFetch, installProbe, probe } from './growthProbe';
import type { FamiliaSembrada } from './growthSeed';
import type { Figure } from './report';
import type { BenchContext } from './section';
import type { BenchServer } from './server';
import { median } from './stats';

const RUNS = 9;
const SLOW_RUNS = 3;
const CPU_SLOWDOWN = 4;
/** The other category opened between two measured opens; its three dishes on sale show. */
const OTRA = { name: 'Entradas', shown: 3 };

const DISHES = '.platillos .platillo';

async function countIs(page: Page, n: number): Promise<void> {
  await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length === n, { sel: DISHES, n });
}

/**
 * A category button by a plain CSS query: a role query would work out the accessible name of
 * every dish button on each look-up, and the garbage it leaves in the page slows the next render.
 */
function categoria(page: Page, name: string) {
  return page.locator('button.categoria', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
}

/** Signs a waiter in and opens table 1 of Interior with two diners. */
async function openTable(page: Page, server: BenchServer): Promise<void> {
  await signIn(page, server, 'Mario Mesero');
  await page.getByRole('button', { name: /^1 Interior( |$)/ }).click();
  await page.waitForURL(/#\/cuenta\/1\/Interior$/);
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Ingrese  cantidad').fill('2');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** ms from the tap on the category to the first frame with all its dishes, each open after the other category. */
async function opens(page: Page, familia: FamiliaSembrada, runs: number): Promise<number[]> {
  const big = categoria(page, familia.descripcion);
  const other = categoria(page, OTRA.name);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await other.click();
    await countIs(page, OTRA.shown);
    const r = await probe(
      page,
      { start: { event: 'pointerdown' }, until: { all: [{ selector: DISHES, count: familia.shown }] } },
      () => big.click(),
    );
    times.push(r.painted - r.start);
  }
  return times;
}

export async function measureDishes(
  ctx: BenchContext,
  server: BenchServer,
  familia: FamiliaSembrada,
): Promise<Figure[]> {
  const { context, page } = await terminal(ctx.browser);
  try {
    await installProbe(page);
    await openTable(page, server);
    await opens(page, familia, 1); // the first open compiles and warms what the others reuse
    const times = await opens(page, familia, RUNS);
    const floor = await bareFetch(page, `${server.api}/buscarPorTipo/${familia.nivel1}/${familia.id}`, RUNS);
    ctx.note(
      `${familia.shown} dishes: opens ${times.map((t) => t.toFixed(0)).join(', ')} ms; bare fetch+parse ${floor.map((t) => t.toFixed(1)).join(', ')} ms`,
    );
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    const slow = await opens(page, familia, SLOW_RUNS);
    const slowFloor = await bareFetch(
      page,
      `${server.api}/buscarPorTipo/${familia.nivel1}/${familia.id}`,
      SLOW_RUNS,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    ctx.note(
      `at ${CPU_SLOWDOWN}x CPU: category of ${familia.shown} opens in ${median(slow).toFixed(0)} ms (bare fetch+parse ${median(slowFloor).toFixed(0)} ms; median of ${SLOW_RUNS})`,
    );
    return [
      {
        name: `category of ${familia.shown} dishes, tap to painted (median of ${RUNS})`,
        value: median(times),
        unit: 'ms',
        floor: median(floor),
        goal: { limit: 100, of: 'value', text: 'within 100 ms' },
      },
    ];
  } finally {
    await context.close();
  }
}
