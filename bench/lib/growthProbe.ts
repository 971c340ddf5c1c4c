// In-page timing of one interaction: from the input event (or a hash change) to the first frame
// painted once the screen shows its outcome. Times are the page's own performance.now().
import type { Page } from '@playwright/test';

/** A DOM condition: the selector matches `count` elements, or its first one's text matches `text`, or it exists. */
export interface Condition {
  selector: string;
  count?: number;
  text?: string;
}

export interface ProbeSpec {
  /** What starts the clock: the next pointerdown or keydown anywhere, or a change of the hash made now. */
  start: { event: 'pointerdown' | 'keydown' } | { hash: string };
  /** What stops it: every condition holds, or the next event of that type has been handled (bubbled to window). */
  until: { all: Condition[] } | { handled: 'click' | 'keyup' };
  /** Also record when the body of the first response whose URL contains this text has been read. */
  arrival?: string;
}

export interface ProbeResult {
  start: number;
  /** The first frame painted after the outcome was on the page. */
  painted: number;
  /** The answer's body read (only with `arrival`). */
  arrived?: number;
}

interface ProbeWindow {
  __probe?: {
    arm(spec: ProbeSpec): void;
    result: ProbeResult | null;
  };
}

/** Installed in every document of the page before its scripts run. */
function install(): void {
  const w = window as unknown as ProbeWindow;
  let arrivalUrl: string | null = null;
  let arrived: number | undefined;
  const readText = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = readText.call(this);
    if (arrivalUrl !== null && arrived === undefined && this.url.includes(arrivalUrl)) {
      // Registered before the caller's own continuation, so it runs first.
      void body.then(() => {
        arrived = performance.now();
      });
    }
    return body;
  };

  /** The time after the next frame: a task queued from requestAnimationFrame runs once it is painted. */
  const afterFrame = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(null);
    });

  const holds = (c: Condition): boolean => {
    if (c.count !== undefined) return document.querySelectorAll(c.selector).length === c.count;
    const el = document.querySelector(c.selector);
    if (!el) return false;
    return c.text === undefined || new RegExp(c.text).test(el.textContent ?? '');
  };

  w.__probe = {
    result: null,
    arm(spec) {
      this.result = null;
      arrivalUrl = spec.arrival ?? null;
      arrived = undefined;
      let start = 0;
      const finish = () =>
        afterFrame((painted) => {
          this.result = { start, painted, arrived };
        });
      const watch = () => {
        const until = spec.until;
        if ('handled' in until) {
          window.addEventListener(until.handled, () => finish(), { once: true });
          return;
        }
        const check = () => {
          if (!until.all.every(holds)) return;
          observer.disconnect();
          finish();
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      };
      if ('hash' in spec.start) {
        start = performance.now();
        watch();
        location.hash = spec.start.hash;
      } else {
        document.addEventListener(
          spec.start.event,
          () => {
            start = performance.now();
            watch();
          },
          { capture: true, once: true },
        );
      }
    },
  };
}

export async function installProbe(page: Page): Promise<void> {
  // Sent as text with a stand-in for the helper the TypeScript loader wraps named functions in.
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${install.toString()})(); })();` });
}

/**
 * Arms the probe, runs `act` (the tap or keystroke, nothing for a hash change) and returns the
 * interaction's times once its outcome is painted.
 */
export async function probe(page: Page, spec: ProbeSpec, act: () => Promise<void> = async () => {}) {
  await page.evaluate((s) => (window as unknown as ProbeWindow).__probe!.arm(s), spec);
  await act();
  const handle = await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe!.result, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as ProbeResult;
}

/**
 * The same GET the screen makes, with the same headers, by a bare fetch in the page, and the
 * parse of its body: what the screen cannot avoid. Each run's ms.
 */
export async function bareFetch(page: Page, url: string, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, runs }) => {
      const token = /(?:^|;\s*)Bearer_auth=([^;]*)/.exec(document.cookie)?.[1] ?? '';
      const headers = {
        'Content-Type': 'application/json',
        Authorization: 'Bearer_auth=' + decodeURIComponent(token),
      };
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const res = await fetch(url, { headers });
        const parsed: unknown = JSON.parse(await res.text());
        times.push(performance.now() - t0);
        if (!parsed) throw new Error('empty answer');
      }
      return times;
    },
    { url, runs },
  );
}
