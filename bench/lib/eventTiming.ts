import type { Browser, Page } from '@playwright/test';

interface EventData {
  duration?: number;
  interactionId?: number;
  timeStamp?: number;
  processingStart?: number;
  processingEnd?: number;
  type?: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  args?: { data?: EventData };
}

/** One interaction's event-timing figures, from its longest event. */
export interface Interaction {
  /** From the input's timestamp to the frame painted after it was handled. */
  duration: number;
  /** Waiting for the main thread before the handlers ran. */
  inputDelay: number;
  /** Running the event handlers. */
  processing: number;
  /** From the end of the handlers to the painted frame: rendering and waiting for the frame. */
  presentation: number;
  start: number;
  /** The event type of the longest event. */
  type: string;
}

/**
 * Chromium's event-timing figures of every interaction made while `act` runs (one per interaction:
 * its longest event among pointerdown, pointerup and click), in the order they began. Read from the
 * trace rather than a PerformanceObserver, which hides events under 16 ms and rounds the others to
 * 8 ms.
 */
export async function interactions(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
): Promise<Interaction[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  let buffer: Buffer;
  try {
    await act();
  } finally {
    buffer = await browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const byInteraction = new Map<number, Interaction>();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name !== 'EventTiming' || e.ph !== 'b' || !d?.interactionId) continue;
    const start = d.timeStamp ?? 0;
    const duration = d.duration ?? 0;
    const seen = byInteraction.get(d.interactionId);
    if (seen && seen.duration >= duration) {
      seen.start = Math.min(seen.start, start);
      continue;
    }
    const processingStart = d.processingStart ?? start;
    const processingEnd = d.processingEnd ?? processingStart;
    byInteraction.set(d.interactionId, {
      duration,
      inputDelay: processingStart - start,
      processing: processingEnd - processingStart,
      presentation: start + duration - processingEnd,
      start: Math.min(seen?.start ?? start, start),
      type: d.type ?? '',
    });
  }
  return [...byInteraction.values()].sort((a, b) => a.start - b.start);
}
