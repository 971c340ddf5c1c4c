import type { Page } from '@playwright/test';

/** What a watch leaves on the page's window, in epoch ms (comparable across the browser's pages). */
export interface PaintWatch {
  /** When the container first held one item more than when armed. */
  __mutated?: number;
  /** The first painted frame after that. */
  __shown?: number;
}

/**
 * Arms the page to note when the container (a selector) first holds one more of its items (a
 * selector inside it) than now, and the first painted frame after that.
 */
export async function armPaintWatch(page: Page, container: string, items: string): Promise<void> {
  await page.evaluate(
    ([containerSelector, itemSelector]) => {
      const w = window as unknown as PaintWatch;
      delete w.__shown;
      const root = document.querySelector(containerSelector)!;
      // No named helpers in here: the bench's compiler would wrap them in one the page lacks.
      const before = root.querySelectorAll(itemSelector).length;
      const observer = new MutationObserver(() => {
        if (root.querySelectorAll(itemSelector).length <= before) return;
        observer.disconnect();
        w.__mutated = performance.timeOrigin + performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => (w.__shown = performance.timeOrigin + performance.now())),
        );
      });
      observer.observe(root, { childList: true, subtree: true });
    },
    [container, items] as const,
  );
}

/** Waits for the armed watch's painted frame and answers its time. */
export async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as PaintWatch).__shown !== undefined);
  return page.evaluate(() => (window as unknown as PaintWatch).__shown!);
}
