/*
 * Checks that a device cookie is accepted only for its user, key and lifetime, and that the
 * signing key is made once and then read back. The cookie tests set the clock by hand; the key
 * tests work in a temporary directory, removed after each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCookies, deviceCookieSecret, deviceKeyFile } from './deviceCookie';

const DAY = 86_400_000;

/** "name=value" of a Set-Cookie value, as the browser sends it back. */
const sent = (setCookie: string) => setCookie.split(';')[0];

describe('DeviceCookies', () => {
  const secret = Buffer.alloc(32, 7);

  it('knows its own cookie again for its user until it expires, renewed by each sign-in', () => {
    let now = Date.UTC(2026, 0, 1);
    const cookies = new DeviceCookies(secret, { days: 30, now: () => new Date(now) });
    const first = sent(cookies.setCookie(3, null, '3', false));
    const nonce = cookies.deviceOf(`theme=dark; ${first}`, 3);
    // 16 random bytes make 22 characters of base64url without padding.
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(cookies.deviceOf(first, 4)).toBeNull();
    now += 29 * DAY;
    const renewed = sent(cookies.setCookie(3, nonce, '3', false));
    // Now day 31: the first cookie, issued on day 0 for 30 days, has run out, while the one
    // renewed on day 29 is good until day 59 and carries the same nonce.
    now += 2 * DAY;
    expect(cookies.deviceOf(first, 3)).toBeNull();
    expect(cookies.deviceOf(renewed, 3)).toBe(nonce);
    // Among several cookies of the name (one per user path, an expired one), the good one counts.
    expect(cookies.deviceOf(`${first}; ${renewed}`, 3)).toBe(nonce);
  });

  it('refuses a cookie signed with another key, or dated in the future', () => {
    const now = Date.UTC(2026, 0, 1);
    const other = new DeviceCookies(Buffer.alloc(32, 8), { days: 30, now: () => new Date(now) });
    const ours = new DeviceCookies(secret, { days: 30, now: () => new Date(now) });
    // User, date and form are all good here, so the signature alone decides.
    expect(ours.deviceOf(sent(other.setCookie(3, null, '3', false)), 3)).toBeNull();
    // A day ahead is far beyond the five minutes of clock difference allowed, so the right key
    // does not help.
    const ahead = new DeviceCookies(secret, { days: 30, now: () => new Date(now + DAY) });
    expect(ours.deviceOf(sent(ahead.setCookie(3, null, '3', false)), 3)).toBeNull();
  });

  it('marks the cookie Secure over https only, and takes no path but digits', () => {
    const cookies = new DeviceCookies(secret, { days: 1 });
    expect(cookies.setCookie(3, null, '3', true)).toMatch(/; Secure$/);
    expect(cookies.setCookie(3, null, '3', false)).not.toMatch(/Secure/);
    expect(() => cookies.setCookie(3, null, '3/../x', false)).toThrow();
  });
});

describe('deviceCookieSecret', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes a random key beside the database on the first start, readable by its owner alone, and keeps it', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-key-'));
    // The `data` directory does not exist yet: making the key has to create it.
    const db = path.join(dir, 'data', 'restaurante.db');
    const first = deviceCookieSecret(null, db);
    expect(first).toHaveLength(32);
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    expect(fs.statSync(deviceKeyFile(db)).mode & 0o777).toBe(0o600);
    expect(deviceCookieSecret(null, db).equals(first)).toBe(true);
    expect(deviceCookieSecret(null, path.join(dir, 'other.db')).equals(first)).toBe(false);
    // The draft the key was first written to is gone, and the database file itself was never
    // created.
    expect(fs.readdirSync(path.join(dir, 'data'))).toEqual(['restaurante.db.device-key']);
  });

  it('takes the setting when given, refuses a short one, and stops on a damaged key file', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-key-'));
    const db = path.join(dir, 'restaurante.db');
    expect(deviceCookieSecret('x'.repeat(40), db).toString()).toBe('x'.repeat(40));
    expect(fs.existsSync(deviceKeyFile(db))).toBe(false);
    expect(() => deviceCookieSecret('short', db)).toThrow(/at least 32/);
    // Anything but 64 hex digits counts as damaged. It throws instead of making a new key, which
    // would silently turn every known device into a new one.
    fs.writeFileSync(deviceKeyFile(db), 'not a key');
    expect(() => deviceCookieSecret(null, db)).toThrow(/damaged/);
  });
});
