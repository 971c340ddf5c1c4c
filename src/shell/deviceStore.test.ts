/*
 * Tests where the terminal keeps its sign-in and for how long. The token goes to a cookie with an
 * expiry, the plain keys to local storage, and the in-memory store must behave alike towards its
 * callers. The browser store runs against a fake cookie jar and a fake storage, both inspected
 * directly. The clock is a variable read through a function, so a test can move past an expiry
 * after writing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceStore, clearSignIn, tokenExpiry, type StoreKey } from './deviceStore';
import { MemoryDeviceStore } from '../testing/memoryStore';

/** A browser-like cookie jar: writes carry attributes, reads list the live name=value pairs. */
class FakeCookieJar {
  /**
   * Keeps the raw text of each write, because reading a cookie back does not reveal its
   * attributes.
   */
  readonly writes: string[] = [];
  private readonly jar = new Map<string, { value: string; expires?: number }>();
  constructor(private readonly now: () => Date) {}

  get cookie(): string {
    // An expired cookie stays in the map but is hidden on reading. The comparison is strict, so it
    // is gone at the very instant of its expiry.
    return [...this.jar]
      .filter(([, c]) => c.expires === undefined || c.expires > this.now().getTime())
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
  }

  set cookie(text: string) {
    this.writes.push(text);
    const [pair, ...attrs] = text.split(';').map((p) => p.trim());
    // Splits at the first "=" only, so a value that holds another one stays whole.
    const eq = pair.indexOf('=');
    // The attribute name is matched in any letter case; the 8 cut off below is the length of
    // "expires=".
    const expires = attrs.find((a) => a.toLowerCase().startsWith('expires='));
    this.jar.set(pair.slice(0, eq), {
      value: pair.slice(eq + 1),
      expires: expires ? Date.parse(expires.slice(8)) : undefined,
    });
  }
}

class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // A missing key reads as null, as in a browser's storage, not as undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

describe('tokenExpiry', () => {
  // Months count from 0, so 11 is December. The time of day is dropped: 21:30 on 23 December 2026
  // gives midnight at the start of 23 December 2027.
  it.each([
    [new Date(2026, 11, 23, 21, 30), new Date(2027, 11, 23, 0, 0)],
    [new Date(2026, 0, 1, 0, 0, 0, 1), new Date(2027, 0, 1, 0, 0)],
    [new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 11, 31, 0, 0)],
    // No 29 February next year: the day after 28 February.
    [new Date(2028, 1, 29, 12), new Date(2029, 2, 1, 0, 0)],
  ])('%s → %s, local midnight', (now, expected) => {
    expect(tokenExpiry(now)).toEqual(expected);
  });
});

describe('MemoryDeviceStore', () => {
  it('reads the token until its expiry, then as absent; other keys never expire', () => {
    let now = new Date(2026, 11, 23, 10);
    const store = new MemoryDeviceStore(() => now);
    store.set('Bearer_auth', 'tok', tokenExpiry(now));
    // The name is given the same expiry on purpose, to show that it has no effect on a plain key.
    store.set('nombreDeUsuario', 'Ana', tokenExpiry(now));
    now = new Date(2027, 11, 22, 23, 59, 59);
    expect(store.get('Bearer_auth')).toBe('tok');
    // The expiry instant itself already counts as expired; one second earlier the token was still
    // there.
    now = new Date(2027, 11, 23, 0, 0);
    expect(store.get('Bearer_auth')).toBeNull();
    expect(store.get('nombreDeUsuario')).toBe('Ana');
  });

  it('an unwritten key is absent and a write is visible at once', () => {
    const store = new MemoryDeviceStore();
    expect(store.get('access_token')).toBeNull();
    store.set('access_token', 'true');
    expect(store.get('access_token')).toBe('true');
  });
});

describe('BrowserDeviceStore', () => {
  function make(secure: boolean) {
    let now = new Date(2026, 11, 23, 10);
    const jar = new FakeCookieJar(() => now);
    const storage = new FakeStorage();
    const store = new BrowserDeviceStore(storage, jar, secure);
    // `later` moves the clock the jar reads, so cookies written before can expire.
    return { store, jar, storage, later: (d: Date) => (now = d) };
  }

  it('keeps the token in a strict cookie that expires with it', () => {
    const t = make(false);
    const expires = tokenExpiry(new Date(2026, 11, 23, 10));
    t.store.set('Bearer_auth', 'abc123', expires);
    expect(t.jar.writes).toEqual([
      `Bearer_auth=abc123; path=/; SameSite=Strict; expires=${expires.toUTCString()}`,
    ]);
    expect(t.store.get('Bearer_auth')).toBe('abc123');
    // The token must not also be left in local storage, where it would outlive the cookie.
    expect(t.storage.getItem('Bearer_auth')).toBeNull();
    t.later(new Date(2027, 11, 23, 0, 0, 1));
    expect(t.store.get('Bearer_auth')).toBeNull();
  });

  it('marks the cookie Secure on https only', () => {
    const t = make(true);
    t.store.set('Bearer_auth', 'x', new Date(2027, 0, 1));
    expect(t.jar.writes[0]).toMatch(/; Secure$/);
    const plain = make(false);
    plain.store.set('Bearer_auth', 'x', new Date(2027, 0, 1));
    expect(plain.jar.writes[0]).not.toContain('Secure');
  });

  it('round-trips a token with characters a cookie cannot hold, among other cookies', () => {
    const t = make(false);
    t.jar.cookie = 'other=1';
    t.store.set('Bearer_auth', 'a=b; c ñ', new Date(2027, 0, 1));
    // This name begins with the token's own, so a lookup by prefix alone could return the wrong
    // cookie. Written raw, the token above would be cut at its ";" and come back as "a=b".
    t.jar.cookie = 'Bearer_authX=nope';
    expect(t.store.get('Bearer_auth')).toBe('a=b; c ñ');
  });

  it('keeps the plain keys in local storage', () => {
    const t = make(false);
    const keys: StoreKey[] = ['access_token', 'rolDelUsuario', 'idMesa'];
    keys.forEach((k, i) => t.store.set(k, String(i)));
    expect(keys.map((k) => t.storage.getItem(k))).toEqual(['0', '1', '2']);
    expect(keys.map((k) => t.store.get(k))).toEqual(['0', '1', '2']);
    // Plain keys must not touch the cookie jar at all.
    expect(t.jar.writes).toEqual([]);
  });

  it('clearing the sign-in empties the token and the user but keeps the table keys', () => {
    const t = make(false);
    t.store.set('Bearer_auth', 'tok', new Date(2027, 0, 1));
    // The table keys are written beside the sign-in ones, so that a clearing which wiped the whole
    // store would fail below.
    for (const [k, v] of [
      ['nombreDeUsuario', 'Ana'],
      ['rolDelUsuario', '1'],
      ['access_token', 'true'],
      ['empresaName', 'La Ceiba'],
      ['idMesa', '3'],
      ['esMesas', 'SI'],
    ] as const)
      t.store.set(k, v);
    clearSignIn(t.store);
    expect(t.store.get('Bearer_auth')).toBe('');
    expect(t.store.get('nombreDeUsuario')).toBe('');
    expect(t.store.get('rolDelUsuario')).toBe('');
    expect(t.store.get('access_token')).toBe('false');
    expect([t.store.get('empresaName'), t.store.get('idMesa'), t.store.get('esMesas')]).toEqual([
      'La Ceiba',
      '3',
      'SI',
    ]);
  });
});
