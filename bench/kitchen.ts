/*
 * Times a kitchen order from the press on a waiter's terminal to the frame that shows its card on
 * a second terminal acting as the display, both on one fresh server. Each round adds a dish, arms
 * the display's paint watch, presses the button and then reads the instants back from both pages.
 * These are all epoch milliseconds, which is what lets times from two pages be subtracted. The
 * floor is a bare relay of a message as long as the push seen on the display's socket, so it holds
 * no request handling and no painting.
 */
import type { Page } from '@playwright/test';
import { bareRelay } from './addItem';
import { HOLD_MS, signIn, terminal } from './lib/browser';
import { comensales, openTable, pedir } from './lib/journeys';
import { armPaintWatch, shownAt, type PaintWatch } from './lib/paintWatch';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { apiLogin, startServer } from './lib/server';
import { median, percentile } from './lib/stats';

const SENDS = 15;

/** When each kitchen send of the page had its whole answer, in epoch ms, in the order they were sent. */
function printAnswers(page: Page): Promise<number[]> {
  // responseEnd counts from the page's own timeOrigin, so the sum is epoch time: an origin of
  // 1,000,000 and an end of 250 give 1,000,250. The entries live as long as the document does, so
  // the list grows with each send, and a reload would empty it.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/printComanda'))
      .map((e) => performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd),
  );
}

export const kitchenDisplay: Section = {
  key: 'kitchen',
  title: 'Kitchen display (COMANDAR on a terminal to the order on the display)',
  async run(ctx) {
    const server = await startServer();
    try {
      const display = await terminal(ctx.browser);
      await signIn(display.page, server, 'Lucía Mesera');
      await display.page.goto(server.url + '#/cocina/1');
      await display.page.getByText('Sin órdenes pendientes').waitFor();
      let pushSize = 0;
      display.page.on('websocket', (ws) =>
        ws.on('framereceived', (f) => {
          // The latest matching text frame wins; the size stays 0 when none matches.
          if (typeof f.payload === 'string' && f.payload.includes('ordenCocina')) pushSize = f.payload.length;
        }),
      );
      // The page's socket was opened before the listener: a reload opens it again under its eye.
      await display.page.reload();
      await display.page.getByText('Sin órdenes pendientes').waitFor();

      const waiter = await terminal(ctx.browser);
      const { page } = waiter;
      await openTable(page, server, 'Mario Mesero', 1);
      await comensales(page, 2);
      const comandar = page.getByRole('region', { name: 'Orden' }).getByRole('button', { name: 'COMANDAR' });

      const total: number[] = [];
      const phases: { answered: number; inDom: number }[] = [];
      for (let i = 0; i < SENDS; i++) {
        await pedir(page, 'Postres', 'Flan de coco');
        await display.page.locator('section.ordenes').waitFor();
        // Armed anew each round and before the press, since a card that arrived earlier than the
        // watch would go unseen.
        await armPaintWatch(display.page, 'section.ordenes', 'article');
        await comandar.evaluate((el) => {
          // The event's own timestamp leaves out any delay before this handler runs, and a click
          // fires on release, so HOLD_MS is not counted. `once` keeps listeners from piling up
          // over the rounds.
          el.addEventListener(
            'click',
            (e) =>
              ((window as unknown as { __pressed?: number }).__pressed =
                performance.timeOrigin + e.timeStamp),
            { once: true, capture: true },
          );
        });
        // The wait starts before the press because a response that came before it would be missed.
        const reloaded = page.waitForResponse((r) => r.url().includes('/buscarMesa/'));
        // Awaited below; should a step before fail, its error is the one reported, not this wait's.
        reloaded.catch(() => {});
        // The count before the press is also the index of this send's answer: with 3 earlier
        // answers, the new one is at [3].
        const sentBefore = (await printAnswers(page)).length;
        await comandar.click({ delay: HOLD_MS });
        await shownAt(display.page);
        const pressed = await page.evaluate(() => (window as unknown as { __pressed?: number }).__pressed!);
        const { shown, mutated } = await display.page.evaluate(() => {
          const w = window as unknown as PaintWatch;
          return { shown: w.__shown!, mutated: w.__mutated! };
        });
        // The display can show the order before the terminal has its answer: wait for this send's.
        await page.waitForFunction(
          (n) =>
            performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/printComanda')).length >
            n,
          sentBefore,
        );
        const answered = (await printAnswers(page))[sentBefore];
        total.push(shown - pressed);
        // `answered` may exceed this round's total, as the display doesn't wait for the terminal's
        // answer.
        phases.push({ answered: answered - pressed, inDom: mutated - pressed });
        // The terminal is ready for the next dish once it has read the table again.
        await reloaded;
      }
      // Both pages are gone before the relay is timed, so their sockets and requests don't share
      // the server with it.
      await waiter.context.close();
      await display.context.close();

      const token = await apiLogin(server, 'Mario Mesero', '2222');
      // 1024 stands in when no push was seen, so the relay still carries a notice.
      const relay = median(await bareRelay(server, token, pushSize || 1024));
      ctx.note(
        `bare relay of a ${pushSize} B message (the size of the display's push) ${relay.toFixed(1)} ms (median)`,
      );
      // Each phase has its own median, so the two numbers may come from different sends.
      const phase = (k: keyof (typeof phases)[number]) => median(phases.map((p) => p[k])).toFixed(1);
      ctx.note(
        `medians from the press: the terminal had its answer at ${phase('answered')} ms, the card was in the display's page at ${phase('inDom')} ms; p95 to the painted card ${percentile(total, 95).toFixed(1)} ms`,
      );
      const figures: Figure[] = [
        {
          name: `COMANDAR to the order painted on the display (median of ${SENDS})`,
          value: median(total),
          unit: 'ms',
          floor: relay,
        },
      ];
      return figures;
    } finally {
      await server.close();
    }
  },
};
