import net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import { deleteAllLifts, deleteLiftsUpTo, insertLift, requestedLifts } from './db/signInLifts';
import { allUsers, userById, type UserRow } from './db/users';
import type { Writes } from './db/writes';
import type { SignInGuard } from './signInGuard';

export type LiftedUser = Pick<UserRow, 'id' | 'user_name' | 'codigo'>;

/** A user's sign-in pause lifted, on every device, with the pause of their supervisor code. */
export function liftUserPause(guard: SignInGuard, user: LiftedUser): void {
  guard.lift(`login:${user.id}`);
  if (user.codigo) guard.lift(`credentials:${user.codigo}`);
}

/** The pauses of a client address lifted: its sign-ins and its supervisor checks, in both spellings of an IPv4 address. */
export function liftAddressPause(guard: SignInGuard, address: string): void {
  const forms = new Set([address]);
  const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (v4) forms.add(v4);
  else if (net.isIPv4(address)) forms.add(`::ffff:${address}`);
  for (const a of forms) {
    guard.liftAddress(`login@${a}`);
    guard.liftAddress(`credentials@${a}`);
  }
}

/** A client address as an administrator types it, or null when it is none. */
export function clientAddress(text: string): string | null {
  const address = text.trim();
  return net.isIP(address) ? address : null;
}

/**
 * Lifts asked for on the server's machine (`npm run unlock`), which cannot reach the pauses the
 * server keeps in its memory: the command leaves a row in `sign_in_lifts`, and the server applies
 * the rows before it checks the next sign-in or supervisor code, and resolves once they are
 * deleted. Should two checks apply the same rows, lifting twice does no harm.
 */
export async function applyRequestedLifts(
  db: Db,
  guard: SignInGuard,
  log: FastifyBaseLogger,
  writes: Pick<Writes, 'change'>,
): Promise<void> {
  const rows = await requestedLifts(db);
  if (rows.length === 0) return;
  for (const row of rows) {
    const user = row.userId === null ? undefined : await userById(db, row.userId);
    if (user) {
      liftUserPause(guard, user);
      log.info(
        { user: user.user_name, by: 'npm run unlock' },
        `Sign-in pause of "${user.user_name}" lifted on the server's machine`,
      );
    }
    if (row.address && clientAddress(row.address)) {
      liftAddressPause(guard, row.address);
      log.info(
        { address: row.address, by: 'npm run unlock' },
        `Sign-in pause of ${row.address} lifted on the server's machine`,
      );
    }
  }
  const last = rows[rows.length - 1].id;
  await writes.change(() => deleteLiftsUpTo(db, last));
}

/** Asks made while no server ran are moot: a start begins without pauses. */
export function clearRequestedLifts(db: Db, writes: Pick<Writes, 'change'>): Promise<void> {
  return writes.change(() => deleteAllLifts(db));
}

/**
 * Leaves the ask of `npm run unlock -- <user id, user name or client address>` for the running
 * server; answers what it asked for, or throws with what is wrong.
 */
export async function requestUnlock(db: Db, arg: string, now = new Date()): Promise<string> {
  const text = arg.trim();
  if (text === '') throw new Error('Name the user to lift (their id or name), or a client address');
  const address = clientAddress(text);
  if (address) {
    await insertLift(db, { userId: null, address }, now.toISOString());
    return `Asked the server to lift the sign-in pause of ${address}`;
  }
  const users = await allUsers(db);
  const lower = text.toLocaleLowerCase('es');
  const found = /^\d{1,9}$/.test(text)
    ? users.filter((u) => u.id === Number(text))
    : users.filter((u) => u.userName === text).length > 0
      ? users.filter((u) => u.userName === text)
      : users.filter((u) => u.userName.toLocaleLowerCase('es') === lower);
  if (found.length === 0) throw new Error(`No user is called or numbered "${text}"`);
  if (found.length > 1) throw new Error(`Several users are called "${text}"; name one by its id`);
  const [user] = found;
  await insertLift(db, { userId: user.id, address: null }, now.toISOString());
  return `Asked the server to lift the sign-in pause of "${user.userName}" (user ${user.id})`;
}
