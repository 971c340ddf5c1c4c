/*
 * Checks that shareMediaQueries makes a window answer a repeated query with the list it made
 * first. The fake window records the queries that reach its own matchMedia and keeps each list's
 * listeners in a Set, so both the lists made and the listeners held can be counted afterwards.
 */
import { describe, expect, it } from 'vitest';
import { shareMediaQueries } from './mediaQueries';

/** A window whose matchMedia makes a new list each call, counting its listeners like a browser. */
function fakeWindow() {
  const made: string[] = [];
  const win = {
    matchMedia(query: string) {
      made.push(query);
      const listeners = new Set<unknown>();
      return {
        media: query,
        matches: false,
        listeners,
        addEventListener: (_type: string, fn: unknown) => listeners.add(fn),
      } as unknown as MediaQueryList;
    },
  };
  return { win, made };
}

describe('shareMediaQueries', () => {
  it('hands out one list per query, so a listener added on every dialog is held once', () => {
    const { win, made } = fakeWindow();
    shareMediaQueries(win);
    const onChange = () => {};
    for (let i = 0; i < 50; i++)
      win.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', onChange);
    // This 51st call also gets the shared list. Without sharing it would be a fresh list with no
    // listener, and the size below would be 0.
    const list = win.matchMedia('(prefers-color-scheme: dark)') as unknown as { listeners: Set<unknown> };
    expect(list.listeners.size).toBe(1);
    expect(made).toEqual(['(prefers-color-scheme: dark)']);
  });

  it('keeps different queries apart', () => {
    const { win } = fakeWindow();
    shareMediaQueries(win);
    const dark = win.matchMedia('(prefers-color-scheme: dark)');
    const motion = win.matchMedia('(prefers-reduced-motion: reduce)');
    expect(dark).not.toBe(motion);
    expect(motion.media).toBe('(prefers-reduced-motion: reduce)');
  });
});
