import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { sessionExpiry, tokenHash } from './auth';
import type { Db } from './db/database';
import { FLOOR_ROOM } from './floor/liveFloor';
import { DISPLAYS_ROOM } from './kitchen/display';

/** Largest notice relayed: a whole table with its accounts fits well within it. */
const MAX_NOTICE = 512 * 1024;
/** Longest delay a timer takes; a session that lasts longer is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A terminal back within this time (a wifi drop, a tablet that slept) gets the notices it missed. */
export const RECOVERY_MS = 2 * 60_000;

/**
 * The kiosk sells without a sign-in, so it cannot join the relay: with our console it opens this
 * namespace of its own, which only tells of menu changes and reads nothing a socket sends.
 */
export const KIOSK_NAMESPACE = '/kiosco';
/** Kiosk sockets one client address may hold at once: anyone may open one, nobody a great many. */
export const KIOSK_SOCKETS_PER_ADDRESS = 8;

export function openKioskNamespace(io: Server): void {
  const kiosk = io.of(KIOSK_NAMESPACE);
  kiosk.use((socket, next) => {
    const address = socket.handshake.address;
    let held = 0;
    for (const other of kiosk.sockets.values()) if (other.handshake.address === address) held++;
    next(held >= KIOSK_SOCKETS_PER_ADDRESS ? new Error('Demasiadas conexiones del kiosco') : undefined);
  });
}

/** The sockets a sign-in opened share a room named for its token's hash. */
function sessionRoom(hashOfToken: string): string {
  return `session:${hashOfToken}`;
}

/** Closes every socket opened with the token of this hash, once it is withdrawn. */
export function disconnectSession(io: Server, hashOfToken: string): void {
  io.in(sessionRoom(hashOfToken)).disconnectSockets(true);
}

/** Closes the socket when its session expires. */
function closeOnExpiry(socket: Socket, db: Db, hashOfToken: string, expiresAt: number): void {
  let timer: NodeJS.Timeout;
  const arm = (at: number) => {
    timer = setTimeout(check, Math.min(Math.max(0, at - Date.now()), MAX_TIMER_MS));
  };
  const check = async () => {
    const at = await sessionExpiry(db, hashOfToken);
    if (at === null) socket.disconnect(true);
    else arm(at);
  };
  arm(expiresAt);
  socket.once('disconnect', () => clearTimeout(timer));
}

function cookieToken(cookie: string | undefined): string {
  for (const part of (cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'Bearer_auth') {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return '';
      }
    }
  }
  return '';
}

/**
 * The live relay: a "senddata" notice from one terminal goes, unchanged, to every other
 * connected terminal as "productoAnulado" (not back to its sender). Only signed-in terminals
 * may connect: the sign-in cookie travels with the handshake of a same-origin page. A socket
 * lives only as long as that sign-in: it is closed when the token is withdrawn or expires, and a
 * notice is relayed only while the token is still live. A terminal whose connection dropped for
 * less than RECOVERY_MS gets, on reconnecting, the notices sent meanwhile (Socket.IO's connection
 * state recovery), once its sign-in is checked again.
 */
export function attachRelay(server: HttpServer, db: Db, origins: string[]): Server {
  const io = new Server(server, {
    maxHttpBufferSize: MAX_NOTICE,
    cors: origins.length ? { origin: origins, credentials: true } : undefined,
    // The sign-in check runs on a recovered connection too: a token withdrawn or expired while
    // the terminal was away is refused, not let back in with its old rooms.
    connectionStateRecovery: { maxDisconnectionDuration: RECOVERY_MS, skipMiddlewares: false },
  });
  io.use(async (socket, next) => {
    const token = cookieToken(socket.handshake.headers.cookie);
    const session = token ? tokenHash(token) : '';
    const expiresAt = session ? await sessionExpiry(db, session) : null;
    if (expiresAt === null) {
      next(new Error('Please authenticate'));
      return;
    }
    socket.data.session = session;
    socket.data.expiresAt = expiresAt;
    next();
  });
  io.on('connection', (socket) => {
    const session = socket.data.session as string;
    // A recovered socket comes back with its rooms: that of an older sign-in of the device goes.
    for (const room of socket.rooms)
      if (room.startsWith('session:') && room !== sessionRoom(session)) void socket.leave(room);
    void socket.join(sessionRoom(session));
    closeOnExpiry(socket, db, session, socket.data.expiresAt as number);
    socket.on('senddata', async (notice: unknown) => {
      if (typeof notice !== 'string' || notice.length > MAX_NOTICE) return;
      // However the session ended, nothing more goes out on its behalf.
      if ((await sessionExpiry(db, session)) === null) {
        socket.disconnect(true);
        return;
      }
      // Kitchen displays show no table, and tables screens only their cards: both are spared
      // every table's notices.
      socket.broadcast.except([DISPLAYS_ROOM, FLOOR_ROOM]).emit('productoAnulado', notice);
    });
    socket.on('end', () => {
      socket.disconnect(true);
    });
  });
  return io;
}
