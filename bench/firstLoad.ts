import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { signIn, terminal, throttleCpu } from './lib/browser';
import type { Figure } from './lib/report';
import type { BenchContext, Section } from './lib/section';
import { startServer, type BenchServer } from './lib/server';
import { median } from './lib/stats';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/** Screens in the order a day visits them, each with the address that opens it. */
const ROUTES: { name: string; hash: string }[] = [
  { name: 'tables', hash: '#/mesas/Interior' },
  { name: 'dish entry', hash: '#/cuenta/1/Interior' },
  { name: 'payment', hash: '#/factura/1/true/Interior' },
  { name: 'order panel page', hash: '#/orden' },
  { name: 'back-office menu', hash: '#/menu' },
  { name: 'sales register', hash: '#/ventas-registro' },
  { name: 'payment types', hash: '#/factura-tipoCobro' },
  { name: 'cash closing', hash: '#/cierreCaja' },
  { name: 'sales summary', hash: '#/reportes' },
  { name: 'kiosk', hash: '#/kiosco' },
  { name: 'kiosk cart', hash: '#/cart' },
];

interface Loaded {
  url: string;
  gzip: number;
}

/** Records every script and stylesheet the page loads, with its gzip size (as the build reports it). */
function recordAssets(page: Page): Loaded[] {
  const loaded: Loaded[] = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const entry = { url: res.url(), gzip: 0 };
    loaded.push(entry);
    try {
      entry.gzip = zlib.gzipSync(await res.body(), { level: 9 }).length;
    } catch {
      // the page went away before the body was read
    }
  });
  return loaded;
}

/** Waits until no script or stylesheet has arrived for a while: the screen has all it loads. */
async function settle(loaded: Loaded[], quietMs = 400): Promise<void> {
  let count = -1;
  while (count !== loaded.length) {
    count = loaded.length;
    await new Promise((r) => setTimeout(r, quietMs));
  }
}

const sum = (list: Loaded[]) => list.reduce((s, l) => s + l.gzip, 0);

/**
 * One cold load on a fresh context at a slowed CPU: ms from navigation start to the first frame
 * painted once `ready` matches (for the login: the users and the keypad are there to be touched).
 */
async function coldLoad(
  ctx: BenchContext,
  server: BenchServer,
  ready: string,
): Promise<{ ms: number; assets: Loaded[] }> {
  const { context, page } = await terminal(ctx.browser);
  try {
    await page.addInitScript((selector) => {
      const w = window as unknown as { __usable?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        // The task after the next animation frame runs once that frame is painted.
        requestAnimationFrame(() => setTimeout(() => (w.__usable = performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true });
    }, ready);
    await throttleCpu(page, CPU_SLOWDOWN);
    const assets = recordAssets(page);
    await page.goto(server.url + '#/login');
    await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined);
    const ms = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
    await settle(assets);
    return { ms, assets };
  } finally {
    await context.close();
  }
}

async function measureLoads(ctx: BenchContext, server: BenchServer, ready: string) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(ctx, server, ready));
  return { ms: median(runs.map((r) => r.ms)), assets: runs[0].assets };
}

/** Signs in once, then opens each screen in turn and counts what it loaded that earlier ones had not. */
async function routeChunks(
  ctx: BenchContext,
  server: BenchServer,
): Promise<{ name: string; gzip: number; files: number }[]> {
  const { context, page } = await terminal(ctx.browser);
  try {
    const assets = recordAssets(page);
    await page.goto(server.url + '#/login');
    await settle(assets);
    let seen = assets.length;
    await signIn(page, server, 'Ana Administradora', { open: false });
    await settle(assets);
    const result = [];
    for (const route of ROUTES) {
      if (route.name !== 'tables') {
        await page.evaluate((hash) => (location.hash = hash), route.hash);
        await settle(assets);
      }
      const own = assets.slice(seen);
      seen = assets.length;
      result.push({ name: route.name, gzip: sum(own), files: own.length });
    }
    return result;
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => bytes / 1000;

export const firstLoad: Section = {
  key: 'firstload',
  title: 'First load',
  async run(ctx) {
    const product = await startServer();
    const floor = await startServer({ clientDir: ctx.floorDir });
    try {
      const login = await measureLoads(ctx, product, '.login .avatar');
      const empty = await measureLoads(ctx, floor, 'main.floor');
      const loginJs = login.assets.filter((a) => !a.url.endsWith('.css'));
      const loginCss = login.assets.filter((a) => a.url.endsWith('.css'));
      ctx.note(
        `login route: ${login.assets.length} files, JS ${kB(sum(loginJs)).toFixed(1)} kB + CSS ${kB(sum(loginCss)).toFixed(1)} kB gzip`,
      );
      const figures: Figure[] = [
        {
          name: 'login route JS+CSS (gzip)',
          value: kB(sum(login.assets)),
          unit: 'kB',
          floor: kB(sum(empty.assets)),
          goal: { limit: 90, of: 'value', text: 'at most 90 kB' },
        },
        {
          name: `login usable at ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`,
          value: login.ms,
          unit: 'ms',
          floor: empty.ms,
        },
      ];
      // An empty lazy route of the floor app: what a route's own chunk costs at the least.
      const emptyRoute = empty.assets.filter((a) => /Empty-/.test(a.url));
      for (const route of await routeChunks(ctx, product)) {
        figures.push({
          name: `route ${route.name} own chunks (gzip, ${route.files} files)`,
          value: kB(route.gzip),
          unit: 'kB',
          floor: kB(sum(emptyRoute)),
        });
      }
      return figures;
    } finally {
      await product.close();
      await floor.close();
    }
  },
};
