import type { Locator, Page } from '@playwright/test';
import { HOLD_MS, terminal, throttleCpu } from './lib/browser';
import { interactions, type Interaction } from './lib/eventTiming';
import { comandar, dish, tab, tableWithTwoAccounts } from './lib/journeys';
import type { Figure } from './lib/report';
import type { BenchContext, Section } from './lib/section';
import { startServer } from './lib/server';
import { percentile } from './lib/stats';

const TAPS = 60;
const CPU_SLOWDOWN = 4;
/** Time between taps: a quick finger, and no tap lands before the previous one has painted. */
const PAUSE_MS = 120;
const FRAME_MS = 1000 / 60;

/** An untrusted click: resets a field between taps without counting as an interaction. */
async function quietClick(locator: Locator): Promise<void> {
  await locator.evaluate((el) => (el as HTMLElement).click());
}

/**
 * Taps a sequence of targets with real pointer events at a slowed CPU and returns the event-timing
 * duration of each tap. `between` runs after every tap, untimed, to keep the screen where it was.
 */
async function measureTaps(
  ctx: BenchContext,
  page: Page,
  target: (i: number) => Locator,
  between?: (i: number) => Promise<void>,
): Promise<Interaction[]> {
  const boxes = new Map<Locator, { x: number; y: number }>();
  const cdp = await throttleCpu(page, CPU_SLOWDOWN);
  try {
    const seen = await interactions(ctx.browser, page, async () => {
      for (let i = 0; i < TAPS; i++) {
        const t = target(i);
        let at = boxes.get(t);
        if (!at) {
          const box = (await t.boundingBox())!;
          at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          boxes.set(t, at);
        }
        await page.mouse.click(at.x, at.y, { delay: HOLD_MS });
        await page.waitForTimeout(PAUSE_MS);
        await between?.(i);
      }
    });
    if (seen.length < TAPS) throw new Error(`Only ${seen.length} of ${TAPS} taps were seen by event timing`);
    return seen.slice(-TAPS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The bare button's p50 and p95 in the same run: what the browser alone costs for a tap. */
interface TapFloor {
  p50: number;
  p95: number;
}

function tapFigures(ctx: BenchContext, name: string, taps: Interaction[], bare?: TapFloor): Figure[] {
  const durations = taps.map((t) => t.duration);
  const p50 = (k: 'inputDelay' | 'processing' | 'presentation') =>
    percentile(
      taps.map((t) => t[k]),
      50,
    ).toFixed(1);
  ctx.note(
    `${name}: median input delay ${p50('inputDelay')} ms, handlers ${p50('processing')} ms, to the painted frame ${p50('presentation')} ms`,
  );
  // The screens' taps against the bare button of the same run; the button itself against one frame.
  const goal = { limit: 1.1, of: 'ratio' as const, text: "p95 within 1.1x the bare button's" };
  return [
    {
      name: `tap ${name} p50 (${taps.length} taps)`,
      value: percentile(durations, 50),
      unit: 'ms',
      floor: bare?.p50 ?? FRAME_MS,
    },
    {
      name: `tap ${name} p95 (${taps.length} taps)`,
      value: percentile(durations, 95),
      unit: 'ms',
      floor: bare?.p95 ?? FRAME_MS,
      ...(bare ? { goal } : {}),
    },
  ];
}

export const tapToPaint: Section = {
  key: 'taps',
  title: `Tap to paint (event timing at ${CPU_SLOWDOWN}x CPU)`,
  async run(ctx) {
    const server = await startServer();
    const figures: Figure[] = [];
    try {
      // The browser's own cost: a plain button whose handler changes one text, on a blank page.
      const bare = await terminal(ctx.browser);
      await bare.page.goto(server.url + 'settings.js');
      await bare.page.setContent('<button id="b" style="width:200px;height:80px">0</button>');
      // The page's policy refuses inline scripts: the handler is set from here instead.
      const button = bare.page.locator('#b');
      await button.evaluate((b) => (b.onclick = () => (b.textContent = String(+b.textContent! + 1))));
      const bareTaps = await measureTaps(ctx, bare.page, () => button);
      // A floor whose handler never ran would measure a tap that changes nothing.
      const counted = Number(await button.textContent());
      if (counted !== TAPS) throw new Error(`The bare button counted ${counted} of ${TAPS} taps`);
      const bareFigures = tapFigures(ctx, 'bare button (browser only)', bareTaps);
      figures.push(...bareFigures);
      await bare.context.close();
      const floor: TapFloor = { p50: bareFigures[0].value, p95: bareFigures[1].value };

      // Login keypad: a user chosen, three digits at most, so no sign-in is sent.
      const login = await terminal(ctx.browser);
      await login.page.goto(server.url + '#/login');
      await login.page.getByRole('button', { name: 'Mario Mesero', exact: true }).click();
      const key = (d: number) =>
        login.page.locator('.keys').getByRole('button', { name: String(d), exact: true });
      const clear = login.page.getByRole('button', { name: 'X', exact: true });
      figures.push(
        ...tapFigures(
          ctx,
          'login keypad digit',
          await measureTaps(
            ctx,
            login.page,
            (i) => key((i % 9) + 1),
            async (i) => {
              if (i % 3 === 2) await quietClick(clear);
            },
          ),
          floor,
        ),
      );
      await login.context.close();

      // Dish entry: table 1 with two accounts.
      const { context, page } = await terminal(ctx.browser);
      await tableWithTwoAccounts(page, server, 'Carlos Cajero');
      figures.push(
        ...tapFigures(
          ctx,
          'account tab switch',
          await measureTaps(ctx, page, (i) => tab(page, (i % 2) + 1)),
          floor,
        ),
      );

      await page.getByRole('button', { name: 'Platos Fuertes', exact: true }).click();
      await dish(page, 'Churrasco chapín').click();
      const opciones = ['Tres cuartos', 'Medio', 'Bien cocido'];
      figures.push(
        ...tapFigures(
          ctx,
          'option choice',
          await measureTaps(ctx, page, (i) =>
            page.getByRole('radio', { name: opciones[i % 3], exact: true }),
          ),
          floor,
        ),
      );
      const mas = page.locator('.fila').getByRole('button', { name: '+', exact: true });
      figures.push(...tapFigures(ctx, 'quantity "+"', await measureTaps(ctx, page, () => mas), floor));
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();

      // Payment pad: the cashier goes on to the payment screen of account 1.
      await comandar(page);
      await page.evaluate(() => localStorage.setItem('facturaFinal', 'true'));
      await page.goto(`${server.url}#/factura/1/true/Interior`);
      await page.waitForURL(/#\/factura\//);
      const pad = page.getByRole('group', { name: 'Teclado' });
      await pad.waitFor();
      const vaciar = page.getByRole('button', { name: 'X', exact: true });
      figures.push(
        ...tapFigures(
          ctx,
          'payment pad digit',
          await measureTaps(
            ctx,
            page,
            (i) => pad.getByRole('button', { name: String((i % 9) + 1), exact: true }),
            async (i) => {
              if (i % 3 === 2) await quietClick(vaciar);
            },
          ),
          floor,
        ),
      );
      await context.close();
      return figures;
    } finally {
      await server.close();
    }
  },
};
