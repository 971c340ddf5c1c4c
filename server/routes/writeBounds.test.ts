/*
 * Sends orders through a running test server and checks where it stops: the per-minute rate, the
 * tickets of a day, the idempotency keys kept per owner and the age of printed files. Each test
 * starts its own server with small limits and stores it in `s`, which the helpers read when
 * called, so a server must exist before the first order. Answers are compared with counts read
 * straight from the database, so a refused or repeated order that still sold something would show.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { purgeSpool } from '../printing/spoolKeeper';
import { TOO_MANY } from '../rateLimit';
import { testServer, type TestServer } from '../testing/server';
import { TICKETS_DEL_DIA } from './kiosk';

const ENTRADA = { tipo: 'Actividades', codigo: 'ACT-001', nombre: 'Entrada al parque', precio: 10 };
const KIOSK = '10.0.0.20';

let s: TestServer;
afterEach(async () => {
  // Runs after a failed test too, so a fixed date cannot leak into the next one. The `?.` below
  // covers a first test that fails before it has a server.
  vi.useRealTimers();
  await s?.close();
});

/** A kiosk order of `cantidad` park entries, with its key when given. */
function order(cantidad: number, key?: string, remoteAddress = KIOSK) {
  // `inject` needs no open port, and `remoteAddress` sets the client address that the limits count
  // by. Without a key the header is left out altogether, not sent empty.
  return s.app.inject({
    method: 'POST',
    url: '/restaurante/printTickets',
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify({
      usuarioAtendio: null,
      actividades: [{ ...ENTRADA, cantidad, total: cantidad * ENTRADA.precio }],
      total: cantidad * ENTRADA.precio,
    }),
    remoteAddress,
  });
}

/**
 * Counts tickets, not orders: an order of 2 and an order of 1 give 3.
 */
const sold = async () => ((await s.db.get('SELECT COUNT(*) AS n FROM kiosk_tickets')) as { n: number }).n;
const keysOf = async (owner: string) =>
  (
    (await s.db.all('SELECT key FROM idempotency_keys WHERE owner = ? ORDER BY key', owner)) as {
      key: string;
    }[]
  ).map((r) => r.key);

describe('a repeat of a kiosk sale whose answer was lost', () => {
  it('is answered from the key store past the address’s rate, while a new order still meets it', async () => {
    s = await testServer({ KIOSK_PRINTS_PER_MINUTE: '2' });
    const first = await order(2, 'venta-0001');
    const second = await order(1, 'venta-0002');
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const over = await order(1, 'venta-0003');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ Error: TOO_MANY(60) });
    for (const [key, answer] of [
      ['venta-0001', first],
      ['venta-0002', second],
    ] as const) {
      // The quantity must match the first send (2 for `venta-0001`, 1 for `venta-0002`), since a
      // known key with a different order answers 422, as the end of this test shows.
      const again = await order(key === 'venta-0001' ? 2 : 1, key);
      expect(again.statusCode).toBe(200);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(answer.json());
    }
    expect(await sold()).toBe(3);
    // Repeats took nothing of the window: the window's end is still what the address waits for.
    expect((await order(1, 'venta-0004')).json()).toEqual({ Error: expect.stringMatching(/segundos$/) });
    // A key of the address used with another order is still refused as such, not let through.
    expect((await order(5, 'venta-0001')).statusCode).toBe(422);
  });
});

describe('bounds of unsigned and keyed writes', () => {
  it('holds each address to its tickets of the day, says how many are left, and starts over the next day', async () => {
    // Only `Date` is faked. Real timers keep running, so server work that waits on them is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 12 May, 21:00 local time.
    vi.setSystemTime(new Date(2026, 4, 12, 21, 0, 0));
    s = await testServer({ KIOSK_TICKETS_PER_DAY: '10', KIOSK_PRINTS_PER_MINUTE: '100' });
    expect((await order(4, 'dia-00001')).statusCode).toBe(200);
    // 4 + 4 leaves 2 of 10. The next order of 4 is refused whole rather than filled in part, so
    // the order of 2 after it still fits exactly.
    expect((await order(4)).statusCode).toBe(200);
    const partly = await order(4);
    expect(partly.statusCode).toBe(429);
    expect(partly.json()).toEqual({ Error: TICKETS_DEL_DIA(10, 2) });
    // Three hours to midnight.
    expect(partly.headers['retry-after']).toBe(String(3 * 3600));
    expect((await order(2)).statusCode).toBe(200);
    const spent = await order(1);
    expect(spent.json()).toEqual({
      Error: 'Este equipo ya pidió los 10 tickets del kiosco que admite un día; intente de nuevo mañana',
    });
    expect(await sold()).toBe(10);
    // The morning's sale, sent again, is still answered.
    expect((await order(4, 'dia-00001')).headers['idempotent-replayed']).toBe('true');
    // Another address has its own day.
    expect((await order(3, undefined, '10.0.0.21')).statusCode).toBe(200);
    vi.setSystemTime(new Date(2026, 4, 13, 8, 0, 0));
    // The full 10 are available again. The total is then 10 from the first day, 3 from the other
    // address and these 10: 23.
    expect((await order(10)).statusCode).toBe(200);
    expect(await sold()).toBe(23);
  });

  it('lets only one of two orders of an address sent at once past the day’s bound, and counts no refused one', async () => {
    s = await testServer({ KIOSK_TICKETS_PER_DAY: '10', KIOSK_PRINTS_PER_MINUTE: '100' });
    // Either order may win, so the statuses are sorted and the refused answer is looked up by its
    // code. Together they ask for 12 of 10; the loser is told 10 - 6 = 4 are left.
    const both = await Promise.all([order(6, 'junto-0001'), order(6, 'junto-0002')]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    expect(both.find((r) => r.statusCode === 429)!.json()).toEqual({ Error: TICKETS_DEL_DIA(10, 4) });
    expect(await sold()).toBe(6);
    // The refused order kept nothing: the four left are still there.
    expect((await order(4)).statusCode).toBe(200);
    expect(await sold()).toBe(10);
  });

  it('keeps a bounded number of keys per owner, dropping the oldest, and no one else’s', async () => {
    s = await testServer({
      IDEMPOTENCY_KEYS_PER_OWNER: '10',
      KIOSK_PRINTS_PER_MINUTE: '1000',
      KIOSK_TICKETS_PER_DAY: '1000',
    });
    // Stored before all the others, this key would be the first to go if trimming ignored the
    // owner.
    await order(1, 'otro-equipo-01', '10.0.0.99');
    const answers = [];
    // Sent one after another, so the number in a key is also its age: `clave-0000` is the oldest
    // and `clave-0024` the newest.
    for (let i = 0; i < 25; i++) answers.push(await order(1, `clave-${String(i).padStart(4, '0')}`));
    const kept = await keysOf(`address:${KIOSK}`);
    expect(kept.length).toBeLessThanOrEqual(10);
    // The newest ones are kept: their repeats are answered, not sold again.
    expect(kept).toContain('clave-0024');
    const newest = await order(1, 'clave-0024');
    expect(newest.json()).toEqual(answers[24].json());
    // One ticket from the other address plus 25 here; the repeat added none.
    expect(await sold()).toBe(26);
    // The oldest went: its repeat is a new sale.
    expect(kept).not.toContain('clave-0000');
    expect((await order(1, 'clave-0000')).headers['idempotent-replayed']).toBeUndefined();
    expect(await sold()).toBe(27);
    expect(await keysOf('address:10.0.0.99')).toEqual(['otro-equipo-01']);
  });
});

describe('the print folder', () => {
  /** A ticket file as the print service names it, recorded `daysAgo` days before `now`. */
  function ticketFile(dir: string, now: Date, daysAgo: number, kind = 'ticket'): string {
    // The age is only in the name, e.g. `2026-05-01T12-00-00-000Z`; the file itself is written
    // now, so a purge going by modification time would drop none of them.
    const at = new Date(now.getTime() - daysAgo * 86_400_000).toISOString().replace(/[:.]/g, '-');
    const file = path.join(dir, `${at}-0001-${kind}.txt`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, 'ticket\n');
    return file;
  }

  it('drops tickets older than the days kept from every printer’s folder, and nothing else', async () => {
    s = await testServer();
    const now = new Date();
    const kiosco = path.join(s.printDir, 'kiosco');
    const caja = path.join(s.printDir, 'caja');
    const old = [ticketFile(kiosco, now, 8), ticketFile(caja, now, 30, 'factura')];
    const fresh = [ticketFile(kiosco, now, 6), ticketFile(caja, now, 0, 'cierre')];
    // One has no timestamp in its name; the other has an old one but lies outside any printer's
    // folder. Both must survive.
    const foreign = [
      path.join(caja, 'notas.txt'),
      path.join(s.printDir, '2020-01-01T00-00-00-000Z-0001-x.txt'),
    ];
    for (const f of foreign) fs.writeFileSync(f, 'mine\n');
    // With 7 days kept, the files of 8 and 30 days go and those of 6 and 0 stay.
    expect(await purgeSpool(s.printDir, 7, now)).toBe(2);
    for (const f of old) expect(fs.existsSync(f)).toBe(false);
    for (const f of [...fresh, ...foreign]) expect(fs.existsSync(f)).toBe(true);
    expect(await purgeSpool(s.printDir, 0, now)).toBe(0);
    expect(await purgeSpool(path.join(s.dir, 'missing'), 7, now)).toBe(0);
  });

  it('is kept to PRINT_KEEP_DAYS from the server’s start, tickets it printed itself included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
    s = await testServer({ PRINT_KEEP_DAYS: '3' });
    expect((await order(1)).statusCode).toBe(200);
    // The order's answer does not prove the ticket file is written, so the print queue is drained
    // before the folder is read.
    await s.app.printer.idle();
    const [printed] = fs.readdirSync(path.join(s.printDir, 'kiosco'));
    // Four days later, one more than the three kept.
    vi.setSystemTime(new Date(2026, 4, 5, 12, 0, 0));
    const restarted = await buildApp({ db: s.db, settings: s.settings });
    try {
      await restarted.ready();
      await vi.waitFor(() => expect(fs.readdirSync(path.join(s.printDir, 'kiosco'))).not.toContain(printed));
      // What was printed stays on record.
      expect(await s.db.get("SELECT COUNT(*) AS n FROM print_jobs WHERE printer = 'kiosco'")).toEqual({
        n: 1,
      });
    } finally {
      // The second app shares the database of `s`, so it is closed here, before `afterEach` closes
      // the first server.
      await restarted.close();
    }
  });
});
