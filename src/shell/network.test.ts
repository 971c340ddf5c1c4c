/*
 * Runs watchNetwork with a real ConnectionState and a real Resync over bare EventTargets that play
 * the window and the document. Signals go in as dispatched events or as calls on the returned
 * watcher, and show up as calls of the registered reload, which only counts. Resync asks that same
 * connection whether it is down, so a trigger made while cut off reloads nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState } from './connection';
import { watchNetwork } from './network';
import { Resync, RESYNC_DELAY_MS } from './resync';

describe('watchNetwork: the signals that reload the screen on show', () => {
  let reloads: number;
  let probeUp: boolean;
  let win: EventTarget & { navigator: { onLine: boolean } };
  let doc: EventTarget & { visibilityState: DocumentVisibilityState };
  let connection: ConnectionState;
  let watcher: ReturnType<typeof watchNetwork>;

  beforeEach(() => {
    vi.useFakeTimers();
    reloads = 0;
    probeUp = false;
    win = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    connection = new ConnectionState({ probe: async () => probeUp });
    const resync = new Resync({ isDown: () => connection.down });
    resync.register(async () => {
      reloads++;
    });
    watcher = watchNetwork({
      connection,
      resync,
      window: win as unknown as Window & { navigator: { onLine: boolean } },
      document: doc as unknown as Document,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The state is set before the event goes out because the listener reads it from the document,
  // not from the event.
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };

  it('a page shown again after being hidden reloads once; shown without having been hidden, not at all', async () => {
    show('visible');
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(reloads).toBe(0);
    show('hidden');
    show('visible');
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(reloads).toBe(1);
  });

  it('offline, then the channel back without its notices and the backend answering: one reload, once all is back', async () => {
    watcher.connected(false, false);
    win.dispatchEvent(new Event('offline'));
    watcher.lost();
    expect(connection.aviso).toBe('caida');
    show('hidden');
    show('visible'); // the tablet woke while still offline: nothing to reload yet
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 3);
    expect(reloads).toBe(0);
    probeUp = true;
    win.dispatchEvent(new Event('online'));
    // Moves the clock by nothing but lets waiting promise callbacks run before the channel reports
    // back.
    await vi.advanceTimersByTimeAsync(0);
    // A reconnection without its notices triggers a reload by itself; a trigger from onRestored
    // within the same 300 ms joins it, so the count stays at 1.
    watcher.connected(true, false);
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS * 3);
    expect(connection.aviso).toBe('restablecida');
    expect(reloads).toBe(1);
  });

  it.each([
    { label: 'the first connection', again: false, recovered: false, expected: 0 },
    { label: 'a reconnection that recovered the missed notices', again: true, recovered: true, expected: 0 },
    { label: 'a reconnection without them', again: true, recovered: false, expected: 1 },
  ])('$label: $expected reload', async ({ again, recovered, expected }) => {
    // Only the pair again = true, recovered = false reaches resync.trigger(); the other two rows
    // just mark the channel as up.
    watcher.connected(again, recovered);
    await vi.advanceTimersByTimeAsync(RESYNC_DELAY_MS);
    expect(reloads).toBe(expected);
  });
});
