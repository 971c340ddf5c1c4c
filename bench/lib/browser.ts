import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { DEMO_USERS } from '../../server/db/seed';
import type { BenchServer } from './server';

export type DemoUserName = (typeof DEMO_USERS)[number]['userName'];

/** A finger rests on the glass for a moment: the down and the up of a tap are apart, as on a tablet. */
export const HOLD_MS = 60;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Precise heap figures; without it performance.memory is bucketed.
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
}

/** A terminal: a tablet-sized page in a browser context of its own (own storage, cookies and cache). */
export async function terminal(
  browser: Browser,
  options: { reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** Slows the page's CPU down by a factor, as on a modest tablet. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Signs a demo user in on the login screen as a person does, and waits for the tables. */
export async function signIn(
  page: Page,
  server: BenchServer,
  userName: DemoUserName,
  { open = true } = {},
): Promise<void> {
  const user = DEMO_USERS.find((u) => u.userName === userName)!;
  if (open) await page.goto(server.url + '#/login');
  await page.getByRole('button', { name: userName, exact: true }).click();
  for (const d of user.code) await page.getByRole('button', { name: d, exact: true }).click();
  await page.waitForURL(/#\/mesas\//);
}

/** The page's JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * A heap snapshot summed by kind: all of it; the compiled code (which grows as the engine
 * optimises hot functions, and is no leak); and the browser's native records (its performance
 * timeline buffers, the test tool's network log), which the page's code does not hold.
 */
export async function heapSnapshotSizes(
  page: Page,
): Promise<{ total: number; code: number; native: number }> {
  const cdp = await page.context().newCDPSession(page);
  let json = '';
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => (json += e.chunk));
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  let code = 0;
  let native = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt];
    const type = types[snap.nodes[i + typeAt]];
    total += size;
    if (type === 'code') code += size;
    else if (type === 'native') native += size;
  }
  return { total, code, native };
}
