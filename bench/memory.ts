/*
 * Drives one page through a run of operations on a single table and compares what the page holds
 * at the end with what it held after the first few. The heap, the DOM counters and the heap
 * snapshot are read at both points in the same order, and the early readings become the floors of
 * the figures. Readings in between are only printed as notes, so a steady climb can be told from a
 * single step.
 */
import type { Page } from '@playwright/test';
import { heapAfterGc, heapSnapshotSizes, terminal } from './lib/browser';
import { tab, tableWithTwoAccounts } from './lib/journeys';
import { installMemoryDriver, runOperations } from './lib/memoryDriver';
import type { Figure } from './lib/report';
import type { Section } from './lib/section';
import { startServer } from './lib/server';

const OPERATIONS = Number(process.env.OPS ?? 1000);
/**
 * Whatever the page builds once, on first use, falls into these operations and so into the floor
 * instead of counting as growth.
 */
const BASELINE_AFTER = 10;

async function domCounters(page: Page): Promise<{ nodes: number; jsEventListeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The await matters: a bare return would let the finally block detach the session before the
    // answer arrived.
    return await cdp.send('Memory.getDOMCounters');
  } finally {
    await cdp.detach();
  }
}

const MB = (bytes: number) => bytes / 1e6;
/**
 * With a total of 12 MB, 3 of code and 2 of native records, 7 MB are left as objects.
 */
const objects = (s: { total: number; code: number; native: number }) => s.total - s.code - s.native;

export const memory: Section = {
  key: 'memory',
  title: `Memory (${OPERATIONS / 2} item operations and ${OPERATIONS / 2} tab switches on one table)`,
  async run(ctx) {
    const server = await startServer();
    try {
      // Dialogs without their animations: the same work, driven faster.
      const { context, page } = await terminal(ctx.browser, { reducedMotion: 'reduce' });
      await tableWithTwoAccounts(page, server, 'Mario Mesero');
      await tab(page, 1).click();
      await installMemoryDriver(page);
      const started = performance.now();
      await runOperations(page, 0, BASELINE_AFTER);
      const baseline = await heapAfterGc(page);
      const baselineDom = await domCounters(page);
      const baselineSnapshot = await heapSnapshotSizes(page);
      // Stops at multiples of 250: with 1000 operations the steps end at 250, 500, 750 and 1000,
      // the first being 240 long because 10 are done already. With 600 the last step is cut to
      // 100.
      for (let done = BASELINE_AFTER; done < OPERATIONS;) {
        const next = Math.min(OPERATIONS, (Math.floor(done / 250) + 1) * 250);
        await runOperations(page, done, next - done);
        done = next;
        // The final reading is left to the code after the loop, which needs it for the figures.
        if (done < OPERATIONS) {
          const heap = await heapAfterGc(page);
          const dom = await domCounters(page);
          ctx.note(
            `after ${done}: heap ${MB(heap).toFixed(2)} MB, ${dom.nodes} DOM nodes, ${dom.jsEventListeners} listeners`,
          );
        }
      }
      // Covers the baseline and in-between readings too, not the operations alone.
      const seconds = (performance.now() - started) / 1000;
      const after = await heapAfterGc(page);
      const dom = await domCounters(page);
      const snapshot = await heapSnapshotSizes(page);
      ctx.note(
        `after ${BASELINE_AFTER}: heap ${MB(baseline).toFixed(2)} MB, ${baselineDom.nodes} DOM nodes, ${baselineDom.jsEventListeners} listeners; ${OPERATIONS} operations took ${seconds.toFixed(0)} s`,
      );
      ctx.note(
        `compiled code in the heap: ${MB(baselineSnapshot.code).toFixed(2)} MB after ${BASELINE_AFTER}, ${MB(snapshot.code).toFixed(2)} MB after ${OPERATIONS}`,
      );
      await context.close();
      const figures: Figure[] = [
        {
          name: `JS heap after ${OPERATIONS} operations (floor: after ${BASELINE_AFTER})`,
          value: MB(after),
          unit: 'MB',
          floor: MB(baseline),
        },
        // The goal is on what the page's code holds: the used heap also counts the code V8 compiles
        // as operations get hot, which grows without anything being kept.
        {
          name: `JS objects after ${OPERATIONS} operations, heap snapshot less compiled code and native records (floor: after ${BASELINE_AFTER})`,
          value: MB(objects(snapshot)),
          unit: 'MB',
          floor: MB(objects(baselineSnapshot)),
          goal: { limit: 1.05, of: 'ratio', text: 'within 5 % of the objects after the first 10' },
        },
        {
          name: 'event listeners after the operations',
          value: dom.jsEventListeners,
          unit: 'listeners',
          floor: baselineDom.jsEventListeners,
        },
        { name: 'DOM nodes after the operations', value: dom.nodes, unit: 'nodes', floor: baselineDom.nodes },
      ];
      return figures;
    } finally {
      await server.close();
    }
  },
};
