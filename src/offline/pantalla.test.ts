/*
 * Records screens through `vista` on an in-memory key-value store, then checks which address
 * `alAbrir` gives back.
 */
import { describe, expect, it } from 'vitest';
import { UltimaPantalla } from './pantalla';

function memory() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

describe('UltimaPantalla', () => {
  it('opens a restarted tablet on the last signed-in screen it showed', () => {
    const p = new UltimaPantalla(memory());
    p.vista('/mesas/Interior', true);
    p.vista('/cuenta/4/Interior', true);
    // Unguarded, so it is not stored and the account screen before it stays the last one.
    p.vista('/login', false);
    expect(p.alAbrir('/', true)).toBe('/cuenta/4/Interior');
  });

  // Each row breaks one condition for returning: sign-in, the root path, a stored screen.
  it.each([
    ['signed out', '/', false, '/mesas/Interior'],
    ['an address asked for', '/kiosco', true, '/mesas/Interior'],
    ['nothing shown yet', '/', true, null],
  ])('opens as ever when %s', (_label, path, signedIn, seen) => {
    const p = new UltimaPantalla(memory());
    if (seen) p.vista(seen, true);
    expect(p.alAbrir(path, signedIn)).toBeNull();
  });
});
