import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __memoryDriver?: { run(from: number, count: number): Promise<void> };
  }
}

/**
 * Installs, inside the page, a driver that performs the memory section's operations with the page's
 * own clicks, so that the heap holds the client and nothing of the test tool's (its selector
 * engine compiles code for every query, which would grow the very heap being measured). Operation
 * i is, by i mod 4: add "Flan de coco" to the shown account 1, delete it again, show account 2,
 * show account 1.
 */
export async function installMemoryDriver(page: Page): Promise<void> {
  // The bench runs through tsx, whose compiler names inner functions with a helper of its own.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const TIMEOUT = 10_000;
    const until = <T>(find: () => T | null | undefined | false): Promise<T> =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const poll = () => {
          const found = find();
          if (found) resolve(found);
          else if (performance.now() - started > TIMEOUT) reject(new Error(`Timed out: ${String(find)}`));
          else setTimeout(poll, 2);
        };
        poll();
      });
    const button = (text: string, root: ParentNode = document) =>
      [...root.querySelectorAll('button')].find((b) => !b.disabled && b.textContent?.trim() === text);
    const buttonStarting = (text: string, root: ParentNode = document) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text));
    const panel = () => document.querySelector('section.orden')!;
    const item = (name: string) =>
      [...panel().querySelectorAll('li')].find((li) => li.textContent?.includes(name));
    const tab = (n: number) =>
      [...document.querySelectorAll('[role=tab]')].find(
        (t) => t.textContent?.trim() === `Cuenta ${n}`,
      ) as HTMLElement;
    const popup = () => document.querySelector('.swal2-popup');

    const ops: (() => Promise<void>)[] = [
      async () => {
        (await until(() => button('Postres'))).click();
        (await until(() => buttonStarting('Flan de coco Q'))).click();
        await until(() => document.querySelector('.elegido')?.textContent?.includes('Flan de coco'));
        (await until(() => button('Agregar a la cuenta'))).click();
        await until(() => button('Cancelar') && item('Flan de coco'));
      },
      async () => {
        const li = await until(() => item('Flan de coco'));
        buttonStarting('Q', li)!.click();
        (await until(() => popup() && button('Si, borrar', popup()!))).click();
        await until(() => popup()?.textContent?.includes('El producto fue borrado de la cuenta.'));
        button('OK', popup()!)!.click();
        await until(() => !popup() && !item('Flan de coco'));
      },
      async () => {
        tab(2).click();
        await until(() => item('Flan de coco'));
      },
      async () => {
        tab(1).click();
        await until(() => item('Kak ik') && !item('Flan de coco'));
      },
    ];
    window.__memoryDriver = {
      async run(from, count) {
        for (let i = from; i < from + count; i++) await ops[i % ops.length]();
      },
    };
  });
}

export async function runOperations(page: Page, from: number, count: number): Promise<void> {
  await page.evaluate(([f, c]) => window.__memoryDriver!.run(f, c), [from, count] as const);
}
