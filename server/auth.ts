import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db/database';
import { sessionCache, type LiveSession, type SessionUser } from './db/sessionCache';
import { deleteSession, findLiveSession, insertSession } from './db/sessions';

export type { SessionUser } from './db/sessionCache';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** scrypt hash of a secret, with its own salt: "scrypt$N$r$p$salt$hash". */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * Constant-time check of a secret against its stored hash. The hashing runs off the event loop:
 * it takes tens of milliseconds, and every other terminal's request would wait behind it.
 */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// The one-shot form: every request hashes its token, and a Hash object per request costs twice as much.
function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** What the database keeps of a token, and what the live relay knows a terminal's session by. */
export function tokenHash(token: string): string {
  return sha256(token);
}

/** Issues a random 32-byte token; only its hash is stored. */
export async function createSession(
  db: Db,
  userId: number,
  ttlHours: number,
  now = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const expires = new Date(now.getTime() + ttlHours * 3600_000);
  await insertSession(db, sha256(token), userId, now.toISOString(), expires.toISOString());
  return token;
}

/** The live session of a token hash, from the cache or else the database, or null. */
async function liveSession(db: Db, hashOfToken: string, now: Date): Promise<LiveSession | null> {
  const cache = sessionCache(db);
  const cached = cache?.get(hashOfToken, now.getTime());
  if (cached) return cached;
  const row = await findLiveSession(db, hashOfToken, now.toISOString());
  if (!row) return null;
  const session = {
    // Shared by every request of the token: frozen, so that none can change what the next one reads.
    user: Object.freeze({ id: row.id, userName: row.userName, rol: row.rol }),
    expiresAt: Date.parse(row.expiresAt),
  };
  cache?.set(hashOfToken, session);
  return session;
}

/** The user of a live token, or null. */
export async function sessionUser(db: Db, token: string, now = new Date()): Promise<SessionUser | null> {
  if (!token) return null;
  return (await liveSession(db, sha256(token), now))?.user ?? null;
}

/**
 * The user of a token as this process remembers it, at once: undefined when only the database can
 * tell (`sessionUser`). Every request asks, and nearly every one is answered here.
 */
export function rememberedUser(db: Db, token: string, now = new Date()): SessionUser | null | undefined {
  if (!token) return null;
  return sessionCache(db)?.get(sha256(token), now.getTime())?.user;
}

/** When the live session of a token hash expires (milliseconds since the epoch), or null when it is not live. */
export async function sessionExpiry(db: Db, hashOfToken: string, now = new Date()): Promise<number | null> {
  return (await liveSession(db, hashOfToken, now))?.expiresAt ?? null;
}

/** Withdraws a token; the hash it was stored by, so the sockets it opened can be closed too. */
export async function endSession(db: Db, token: string): Promise<string | null> {
  if (!token) return null;
  const hashOfToken = sha256(token);
  await deleteSession(db, hashOfToken);
  return hashOfToken;
}

/** The token of an "Authorization: Bearer_auth=<token>" header, or "". */
export function tokenFromHeader(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return '';
  const m = /^\s*Bearer_auth=(\S*)\s*$/.exec(value);
  return m ? m[1] : '';
}
