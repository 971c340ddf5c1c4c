import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The cookie's name; each user's lives on the path of that user's sign-in alone. */
export const DEVICE_COOKIE = 'dispositivo';
/** A secret given in the settings must be at least this long (32 random bytes, hex or base64, are more). */
const MIN_SECRET_LENGTH = 32;
/** A cookie issued this far in the future is a clock's fault, not a forgery: it is taken. */
const CLOCK_SKEW_MS = 5 * 60_000;
const VALUE = /^(\d{1,9})\.([A-Za-z0-9_-]{22})\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/;

export interface DeviceCookieOptions {
  /** How long a cookie stays good after the device's last sign-in. */
  days: number;
  now?: () => Date;
}

/**
 * Device cookies against online guessing: a device on which a user signed in gets a long-lived
 * cookie naming that user and a random nonce, signed with the server's secret (HMAC-SHA256), so
 * that the server needs to remember nothing to know the device again. Its wrong codes are then
 * counted apart from every other client's (`SignInGuard`), and no guesser without it can pause it.
 * The cookie is HttpOnly (no script reads it), SameSite=Strict, Secure over https, and sent only
 * with that user's sign-in (`Path=/restaurante/login/<id>/`). Each sign-in on the device renews it,
 * with the same nonce.
 */
export class DeviceCookies {
  private readonly maxAgeMs: number;
  private readonly now: () => Date;

  constructor(
    private readonly secret: Buffer,
    options: DeviceCookieOptions,
  ) {
    this.maxAgeMs = options.days * 86_400_000;
    this.now = options.now ?? (() => new Date());
  }

  /** The nonce of a good cookie of this user among the request's cookies, or null. */
  deviceOf(cookieHeader: string | undefined, userId: number): string | null {
    if (!cookieHeader) return null;
    const now = this.now().getTime();
    for (const part of cookieHeader.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
      const m = VALUE.exec(part.slice(eq + 1).trim());
      if (!m || Number(m[1]) !== userId) continue;
      const [, user, nonce, issued, mac] = m;
      const issuedMs = parseInt(issued, 36) * 1000;
      if (issuedMs + this.maxAgeMs <= now || issuedMs > now + CLOCK_SKEW_MS) continue;
      const expected = this.mac(user, nonce, issued);
      const given = Buffer.from(mac, 'base64url');
      if (given.length === expected.length && timingSafeEqual(given, expected)) return nonce;
    }
    return null;
  }

  /**
   * The Set-Cookie value that names this device for this user: its nonce kept, or a new one.
   * `pathId` is the id as the sign-in's path spells it (digits), so the browser sends it back there.
   */
  setCookie(userId: number, nonce: string | null, pathId: string, secure: boolean): string {
    if (!/^\d{1,9}$/.test(pathId)) throw new Error('A sign-in path id is digits');
    const device = nonce ?? randomBytes(16).toString('base64url');
    const issued = Math.floor(this.now().getTime() / 1000).toString(36);
    const user = String(userId);
    const value = `${user}.${device}.${issued}.${this.mac(user, device, issued).toString('base64url')}`;
    const attributes = [
      `${DEVICE_COOKIE}=${value}`,
      `Path=/restaurante/login/${pathId}/`,
      `Max-Age=${Math.floor(this.maxAgeMs / 1000)}`,
      'HttpOnly',
      'SameSite=Strict',
    ];
    if (secure) attributes.push('Secure');
    return attributes.join('; ');
  }

  private mac(user: string, nonce: string, issued: string): Buffer {
    return createHmac('sha256', this.secret).update(`${DEVICE_COOKIE}:${user}.${nonce}.${issued}`).digest();
  }
}

/**
 * The key device cookies are signed with: the `DEVICE_COOKIE_SECRET` setting, or else a random key
 * made on the first start and kept in a file beside the database, readable by its owner alone (a
 * copy of the database carries no key). A database in memory gets a key for the process only.
 */
export function deviceCookieSecret(setting: string | null, dbFile: string): Buffer {
  if (setting !== null) {
    if (setting.length < MIN_SECRET_LENGTH)
      throw new Error(`DEVICE_COOKIE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    return Buffer.from(setting, 'utf8');
  }
  if (dbFile === ':memory:') return randomBytes(32);
  const file = deviceKeyFile(dbFile);
  try {
    return readKey(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written whole under another name, then linked: of two servers started at once on one database,
  // the second reads the first one's key, never a file half written.
  const draft = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(draft, randomBytes(32).toString('hex') + '\n', { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return readKey(file);
}

/** Where the key of a database's device cookies is kept. */
export function deviceKeyFile(dbFile: string): string {
  return `${dbFile}.device-key`;
}

function readKey(file: string): Buffer {
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text))
    throw new Error(
      `The device cookie key in ${file} is damaged; delete it for a new one (every device then signs in as a new one)`,
    );
  return Buffer.from(text, 'hex');
}
