import type { FastifyReply, FastifyRequest } from 'fastify';
import { esAdministrador, esSupervisor } from '../contract/roles';
import type { Server as RelayServer } from 'socket.io';
import type { SessionUser } from './auth';
import type { DeviceCookies } from './deviceCookie';
import type { Db } from './db/database';
import type { Writes } from './db/writes';
import type { Backups } from './backup';
import type { KitchenDisplay } from './kitchen/display';
import type { PrintService } from './printing/printer';
import type { ServerSettings } from './settings';
import type { SignInGuard } from './signInGuard';

/** What every route module is given: no globals. */
export interface RouteContext {
  db: Db;
  settings: ServerSettings;
  printer: PrintService;
  /** Throttles and hashing of sign-in codes and supervisor passwords. */
  signIn: SignInGuard;
  /** The signed cookies by which a device a user signed in on is known again. */
  devices: DeviceCookies;
  /** The live relay, whose sockets end with the sign-in they were opened with. */
  relay: RelayServer;
  /** Pushes order changes to the kitchen displays of their area. */
  kitchen: KitchenDisplay;
  /** Every change a request makes: committed with the turn's others, with its Idempotency-Key. */
  writes: Writes;
  /** Copies of the database, one after each cash closing. */
  backups: Backups;
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of the request's token; null on public routes without one. */
    user: SessionUser | null;
    /** The JSON body as it arrived; null for a request without one. */
    bodyText: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token. */
    public?: boolean;
  }
}

/** Refusal in the backend's shape: an object with an `Error` text. */
export function refuse(reply: FastifyReply, text: string, status = 400): { Error: string } {
  reply.code(status);
  return { Error: text };
}

/** The signed-in user may do the supervised operations: an administrator or a cashier. */
export function isSupervisor(req: FastifyRequest): boolean {
  return esSupervisor(req.user?.rol);
}

/** The signed-in user is an administrator. */
export function isAdministrator<R extends FastifyRequest>(req: R): req is R & { user: SessionUser } {
  return esAdministrador(req.user?.rol);
}
