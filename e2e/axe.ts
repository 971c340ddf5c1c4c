import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * axe-core read once and evaluated in the page through the DevTools protocol: a script tag would be
 * an inline script, which the server's Content-Security-Policy refuses (and every test fails on).
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs the screens are given below 4.5:1 and keep; only the contrast rule skips them,
 * every other rule still checks these elements. README.md lists them.
 */
export const FIXED_COLOURS = [
  // The area button of an area whose name begins with "Glo": white on #fcca31.
  'nav.areas > button.area.glo',
];

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(AXE_SOURCE);
}

async function run(page: Page, options: { exclude: string[]; only?: string[]; skip?: string[] }) {
  return page.evaluate(async ({ exclude, only, skip }) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const rules: Record<string, { enabled: boolean }> = {};
    for (const id of skip ?? []) rules[id] = { enabled: false };
    const result = (await axe.run(
      exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document,
      {
        resultTypes: ['violations'],
        ...(only ? { runOnly: { type: 'rule', values: only } } : {}),
        rules,
      },
    )) as { violations: AxeViolation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, options);
}

/** Waits for the running one-off animations (a dialog fading in) to end; spinners run on. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The critical and serious violations of what the page shows now, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await injectAxe(page);
  await settle(page);
  const all = [
    ...(await run(page, { exclude: [], skip: ['color-contrast'] })),
    ...(await run(page, { exclude: FIXED_COLOURS, only: ['color-contrast'] })),
  ];
  return all
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} (${v.help})`));
}

/** Fails when what the page shows now has a critical or serious accessibility violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const found = await seriousViolations(page);
  // Every screen names itself with one top-level heading, shown or for screen readers only.
  if ((await page.locator('h1').count()) === 0) found.push('no h1 on the screen');
  if (process.env.AXE_LOG) fs.appendFileSync(process.env.AXE_LOG, JSON.stringify({ what, found }) + '\n');
  else expect(found, `accessibility of ${what}`).toEqual([]);
}
