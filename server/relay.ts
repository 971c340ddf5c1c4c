import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { sessionUser } from './auth';
import type { Db } from './db/database';

/** Largest notice relayed: a whole table with its accounts fits well within it. */
const MAX_NOTICE = 512 * 1024;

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
 * may connect: the sign-in cookie travels with the handshake of a same-origin page.
 */
export function attachRelay(server: HttpServer, db: Db, origins: string[]): Server {
  const io = new Server(server, {
    maxHttpBufferSize: MAX_NOTICE,
    cors: origins.length ? { origin: origins, credentials: true } : undefined,
  });
  io.use((socket, next) => {
    const token = cookieToken(socket.handshake.headers.cookie);
    if (sessionUser(db, token)) next();
    else next(new Error('Please authenticate'));
  });
  io.on('connection', (socket) => {
    socket.on('senddata', (notice: unknown) => {
      if (typeof notice !== 'string' || notice.length > MAX_NOTICE) return;
      socket.broadcast.emit('productoAnulado', notice);
    });
    socket.on('end', () => {
      socket.disconnect(true);
    });
  });
  return io;
}
