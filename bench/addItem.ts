import { io, type Socket } from 'socket.io-client';
import type { Browser } from '@playwright/test';
import { HOLD_MS, terminal } from './lib/browser';
import { armPaintWatch, shownAt, type PaintWatch } from './lib/paintWatch';
import { comensales, dish, openTable, pedir } from './lib/journeys';
import type { Figure } from './lib/report';
import type { BenchContext, Section } from './lib/section';
import { apiLogin, startServer, type BenchServer } from './lib/server';
import { median, percentile } from './lib/stats';

/**
 * Samples per series. The bare loops run three rounds more, 28 in all, and drop rounds 0 to 2, so
 * they also end up with 25 samples.
 */
const ADDS = 25;
/** The order panel's item list. */
const ITEMS = 'section.orden ul.items';

/**
 * Marks left on the page's window, because the click listener sets them inside the page and
 * separate evaluate calls read them later.
 */
interface Press {
  __pressed: number;
  __feedback: number;
}

/** The same request the terminal sent, made by a bare client: fetch with a kept-alive connection. */
async function bareRequests(server: BenchServer, request: { body: string; auth: string }): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ADDS + 3; i++) {
    const t0 = performance.now();
    const res = await fetch(`${server.api}/actualizarCuenta`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: request.auth },
      body: request.body,
    });
    // The body is read to its end before the clock stops, so the time covers the whole answer; it
    // also frees the connection for the next round.
    await res.text();
    // A refusal ends the bench, since a quick error answer would otherwise pass for a fast add and
    // lower the floor.
    if (!res.ok) throw new Error(`The bare add was refused: ${res.status}`);
    if (i >= 3) times.push(performance.now() - t0); // the first ones warm the connection up
  }
  return times;
}

/**
 * The browser's own share: a blank page of the same origin sends the same request with fetch and
 * appends one list item, timed to the painted frame like the terminal.
 */
async function barePage(ctx: BenchContext, server: BenchServer, request: { body: string; auth: string }) {
  const { context, page } = await terminal(ctx.browser);
  try {
    // Loading a file from the server gives the page the server's origin. setContent then swaps the
    // markup but keeps the address, so the fetch below runs from that origin.
    await page.goto(server.url + 'settings.js');
    await page.setContent('<ul id="items"></ul>');
    // The function runs inside the browser and cannot see this module's variables, so the address,
    // body, authorization and round count travel as its argument.
    return await page.evaluate(
      async ({ url, body, auth, runs }) => {
        const list = document.getElementById('items')!;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          // A press comes at any moment of a frame, not just after one.
          await new Promise((r) => setTimeout(r, Math.random() * 17));
          const t0 = performance.now();
          const res = await fetch(url, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json', Authorization: auth },
            body,
          });
          const answer = JSON.parse(await res.text()) as { id?: unknown };
          const li = document.createElement('li');
          li.textContent = `1 Flan de coco ${String(answer.id)}`;
          list.append(li);
          // The animation frame callback runs before the paint and the timeout it queues runs as a
          // later task, so the clock stops about when the new item is on screen.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
          if (i >= 3) times.push(performance.now() - t0);
        }
        return times;
      },
      { url: `${server.api}/actualizarCuenta`, body: request.body, auth: request.auth, runs: ADDS + 3 },
    );
  } finally {
    await context.close();
  }
}

/**
 * The bare page's request and item, started by a press: a plain element clicked the way the bench
 * clicks the add button, timed from the click's own timestamp like the terminal. It paints nothing
 * at the press; what it takes over the bare page is what the press itself costs in this browser.
 */
async function barePress(ctx: BenchContext, server: BenchServer, request: { body: string; auth: string }) {
  const { context, page } = await terminal(ctx.browser);
  try {
    await page.goto(server.url + 'settings.js');
    await page.setContent('<div id="add" style="width:240px;height:48px">Agregar</div><ul id="items"></ul>');
    await page.evaluate(
      ({ url, body, auth }) => {
        const list = document.getElementById('items')!;
        const w = window as unknown as { __pressed?: number; __shown?: number };
        document.getElementById('add')!.addEventListener('click', (e) => {
          w.__pressed = performance.timeOrigin + e.timeStamp;
          void fetch(url, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json', Authorization: auth },
            body,
          })
            .then((res) => res.text())
            .then((text) => {
              const li = document.createElement('li');
              li.textContent = `1 Flan de coco ${String((JSON.parse(text) as { id?: unknown }).id)}`;
              list.append(li);
              requestAnimationFrame(() =>
                setTimeout(() => (w.__shown = performance.timeOrigin + performance.now())),
              );
            });
        });
      },
      { url: `${server.api}/actualizarCuenta`, body: request.body, auth: request.auth },
    );
    const times: number[] = [];
    for (let i = 0; i < ADDS + 3; i++) {
      await page.evaluate(() => delete (window as unknown as { __shown?: number }).__shown);
      await page.waitForTimeout(Math.random() * 17);
      await page.click('#add', { delay: HOLD_MS });
      await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
      const t = await page.evaluate(() => {
        const w = window as unknown as { __pressed: number; __shown: number };
        return w.__shown - w.__pressed;
      });
      if (i >= 3) times.push(t);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** One notice of the given size from one bare socket to another, through the relay. */
export async function bareRelay(server: BenchServer, token: string, size: number): Promise<number[]> {
  const connect = () =>
    new Promise<Socket>((resolve, reject) => {
      // The socket authenticates with the token as a cookie in the handshake. A failed first
      // connection rejects the promise, so the bench stops instead of waiting.
      const socket = io(`http://127.0.0.1:${server.port}`, {
        transports: ['websocket'],
        extraHeaders: { cookie: `Bearer_auth=${token}` },
      });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  // Both sockets are connected before the first round, so no connection time gets into the
  // samples.
  const [from, to] = [await connect(), await connect()];
  const notice = 'x'.repeat(size);
  const times: number[] = [];
  try {
    for (let i = 0; i < ADDS + 3; i++) {
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        // Listening starts before the emit, so the answer cannot slip by. What one socket sends as
        // senddata is awaited on the other as productoAnulado.
        to.once('productoAnulado', () => resolve());
        from.emit('senddata', notice);
      });
      if (i >= 3) times.push(performance.now() - t0);
    }
  } finally {
    from.disconnect();
    to.disconnect();
  }
  return times;
}

interface Adds {
  /** From the press to the painted item, on the terminal that added it and on the second one. */
  same: number[];
  other: number[];
  phases: { feedback: number; answered: number; inList: number }[];
  secondPath: { asked: number; answered: number; inList: number }[];
  sent: { body: string; auth: string };
  noticeSize: number;
}

/** Two terminals show table 1 of a fresh server; the first adds a dish ADDS times. */
async function addsOnTwoTerminals(browser: Browser, server: BenchServer): Promise<Adds> {
  const a = await terminal(browser);
  const b = await terminal(browser);
  let noticeSize = 0;
  a.page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('senddata')) noticeSize = f.payload.length;
    }),
  );
  await openTable(a.page, server, 'Mario Mesero', 1);
  await comensales(a.page, 2);
  await pedir(a.page, 'Platos Fuertes', 'Kak ik');
  await openTable(b.page, server, 'Ana Administradora', 1);
  await b.page.getByRole('region', { name: 'Orden' }).getByText('Kak ik').waitFor();

  let sent: { body: string; auth: string } | null = null;
  a.page.on('request', (req) => {
    if (req.url().endsWith('/actualizarCuenta'))
      sent = { body: req.postData() ?? '', auth: req.headers()['authorization'] ?? '' };
  });

  const agregar = a.page.getByRole('button', { name: 'Agregar a la cuenta' });
  const adds: Omit<Adds, 'sent' | 'noticeSize'> = { same: [], other: [], phases: [], secondPath: [] };
  for (let i = 0; i < ADDS; i++) {
    await a.page.getByRole('button', { name: 'Postres', exact: true }).click();
    await dish(a.page, 'Flan de coco').click();
    await armPaintWatch(a.page, ITEMS, ':scope > *');
    await armPaintWatch(b.page, ITEMS, ':scope > *');
    // The press is the click's own timestamp, taken as the page received it.
    await agregar.evaluate((el) => {
      el.addEventListener(
        'click',
        (e) => {
          const w = window as unknown as Press;
          w.__pressed = performance.timeOrigin + e.timeStamp;
          // The frame that shows the press itself (the spinner, the dishes put away).
          requestAnimationFrame(() => (w.__feedback = performance.timeOrigin + performance.now()));
        },
        { once: true, capture: true },
      );
    });
    await agregar.click({ delay: HOLD_MS });
    const pressed = await a.page.evaluate(() => (window as unknown as Press).__pressed);
    await shownAt(a.page);
    adds.phases.push(
      await a.page.evaluate((p) => {
        const w = window as unknown as Press & PaintWatch;
        const put = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/actualizarCuenta'))
          .pop() as PerformanceResourceTiming;
        return {
          feedback: w.__feedback - p,
          answered: performance.timeOrigin + put.responseEnd - p,
          inList: w.__mutated! - p,
        };
      }, pressed),
    );
    adds.same.push((await shownAt(a.page)) - pressed);
    adds.other.push((await shownAt(b.page)) - pressed);
    // The second terminal's path: the first one's reload of the table, then its notice.
    const reload = await a.page.evaluate((p) => {
      const get = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/buscarMesa/'))
        .pop() as PerformanceResourceTiming;
      return {
        asked: performance.timeOrigin + get.startTime - p,
        answered: performance.timeOrigin + get.responseEnd - p,
      };
    }, pressed);
    const inOther = await b.page.evaluate(() => (window as unknown as PaintWatch).__mutated!);
    adds.secondPath.push({ ...reload, inList: inOther - pressed });
    await a.page.getByRole('button', { name: 'Cancelar', exact: true }).waitFor();
  }
  await a.context.close();
  await b.context.close();
  if (!sent) throw new Error('The terminal sent no add request');
  return { ...adds, sent, noticeSize };
}

/** Where the time went: the same terminal's phases and the second terminal's path, as medians. */
function pathNotes(ctx: BenchContext, adds: Adds): void {
  const phase = (k: keyof Adds['phases'][number]) => median(adds.phases.map((p) => p[k])).toFixed(1);
  ctx.note(
    `same terminal, medians from the press: the press itself painted at ${phase('feedback')} ms, the add answered at ${phase('answered')} ms, the item in the list at ${phase('inList')} ms`,
  );
  const path = (k: keyof Adds['secondPath'][number]) => median(adds.secondPath.map((p) => p[k])).toFixed(1);
  ctx.note(
    `second terminal, medians from the press: the first one's reload of the table asked at ${path('asked')} ms and answered at ${path('answered')} ms, the item in the second one's list at ${path('inList')} ms`,
  );
}

export const addItem: Section = {
  key: 'additem',
  title: 'Add an item (two terminals on one table)',
  async run(ctx) {
    const server = await startServer();
    try {
      const adds = await addsOnTwoTerminals(ctx.browser, server);
      const { same, other, sent, noticeSize } = adds;
      const page = median(await barePage(ctx, server, sent));
      const pressed = median(await barePress(ctx, server, sent));
      const token = await apiLogin(server, 'Mario Mesero', '2222');
      const http = median(await bareRequests(server, sent));
      const relay = median(await bareRelay(server, token, noticeSize || 4096));
      ctx.note(
        `bare PUT /actualizarCuenta ${http.toFixed(1)} ms, bare relay of a ${noticeSize} B notice ${relay.toFixed(1)} ms (medians)`,
      );
      ctx.note(
        `bare press: a plain element clicked, sending the same request and adding one item, painted at ${pressed.toFixed(1)} ms (median), the bare page at ${page.toFixed(1)} ms`,
      );
      pathNotes(ctx, adds);
      ctx.note(
        `p95: same terminal ${percentile(same, 95).toFixed(1)} ms, second terminal ${percentile(other, 95).toFixed(1)} ms`,
      );

      const figures: Figure[] = [
        // The floors are what the browser itself needs for a request and a painted item (the bare
        // page, and for a press the bare press), plus, for the second terminal, the relay's hop;
        // the bare request alone leaves out the browser's own share, which no page can avoid.
        {
          name: `add item, same terminal (median of ${ADDS})`,
          value: median(same),
          unit: 'ms',
          floor: pressed,
          goal: { limit: 1.2, of: 'ratio', text: 'within 1.2x the bare press' },
        },
        // The former floor, printed beside: no press starts the bare page, which gets its frame at
        // once, so 2x of it was out of reach for any pressed add.
        {
          name: `add item, same terminal (median of ${ADDS}), former floor the bare page (goal was 2x)`,
          value: median(same),
          unit: 'ms',
          floor: page,
        },
        {
          name: `add item, second terminal (median of ${ADDS})`,
          value: median(other),
          unit: 'ms',
          floor: page + relay,
          goal: { limit: 3, of: 'ratio', text: 'within 3x the bare page plus the bare relay' },
        },
        {
          name: `add item, bare page in the same browser (fetch + one list item, painted)`,
          value: page,
          unit: 'ms',
          floor: http,
        },
      ];
      return figures;
    } finally {
      await server.close();
    }
  },
};
