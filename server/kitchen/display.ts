import type { Server, Socket } from 'socket.io';
import { sessionExpiry } from '../auth';
import type { Db } from '../db/database';
import { areaVersion, findOrden, printerAreaName, printerAreaNames } from '../db/kitchenOrders';
import type { WalSync } from '../db/walSync';
import type { OrdenCambiada, OrdenCocina } from '../../contract/cocina';

/** Every display socket is in this room, beside the room of its area. */
export const DISPLAYS_ROOM = 'cocina';

export function areaRoom(area: number): string {
  return `cocina:${area}`;
}

/**
 * Pushes order changes to the displays of their area, and no one else. Each push carries the
 * order's whole state with the area's version, so a display applies what is newer than what it
 * holds, drops what is older, and reloads when it sees a gap.
 */
export class KitchenDisplay {
  /** The printer areas' names as last read: a printer's name on a status push is needed at once. */
  private names = new Map<number, string>();

  constructor(
    private readonly db: Db,
    private readonly io: Server,
    /** The printer areas that have a printer: only their sends become orders. */
    private readonly printerAreas: readonly number[],
    /** Pushes wait for the change to be on disk. */
    private readonly walSync: WalSync | null = null,
  ) {}

  /** The name of a printer area that has a display, or null for no such area. */
  async areaName(area: number): Promise<string | null> {
    const nombre = await printerAreaName(this.db, area);
    if (nombre !== undefined) this.names.set(area, nombre);
    else this.names.delete(area);
    return this.knownName(area);
  }

  /** `areaName` as last read: at the start, after each change of the areas, and at each `areaName`. */
  knownName(area: number): string | null {
    return this.names.get(area) ?? (this.printerAreas.includes(area) ? `Área ${area}` : null);
  }

  /** Reads every printer area's name again. */
  async loadNames(): Promise<void> {
    this.names = new Map(await printerAreaNames(this.db));
  }

  /** Call after the commit of the change: what is pushed is read from the database. */
  async publish(ids: Iterable<number>): Promise<void> {
    for (const id of new Set(ids)) {
      const orden = await findOrden(this.db, id);
      if (orden) this.push(orden);
    }
  }

  /** Pushes orders just recorded, as `recordOrden` answered them; call it after their commit. */
  publishRecorded(ordenes: Iterable<OrdenCocina>): void {
    for (const orden of ordenes) this.push(orden);
  }

  private push(orden: OrdenCocina): void {
    const change: OrdenCambiada = { area: orden.area, version: orden.version, orden };
    const push = () => this.io.to(areaRoom(orden.area)).emit('ordenCocina', change);
    if (this.walSync) this.walSync.after(push);
    else push();
  }
}

function leaveAreas(socket: Socket): void {
  for (const room of socket.rooms)
    if (room.startsWith('cocina:') || room === DISPLAYS_ROOM) void socket.leave(room);
}

function areaNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * A signed-in socket (the relay's handshake lets no other connect) becomes the display of one area
 * with "unirseCocina" and the area's id, and stops with "salirCocina". The answer, "cocinaUnida",
 * carries the area's version at the join: every later change is pushed to the socket, so a display
 * that loaded an older version reloads. A socket whose sign-in ended since it connected is closed.
 */
export function attachKitchenRooms(io: Server, db: Db, knownArea: (area: number) => Promise<boolean>): void {
  io.on('connection', (socket) => {
    const live = async () => (await sessionExpiry(db, socket.data.session as string)) !== null;
    socket.on('unirseCocina', async (value: unknown) => {
      if (!(await live())) {
        socket.disconnect(true);
        return;
      }
      const area = areaNumber(value);
      if (area === null || !(await knownArea(area))) {
        socket.emit('cocinaUnida', { area: value, Error: 'El área de impresión no existe' });
        return;
      }
      leaveAreas(socket);
      // Joined and its version read in the same turn: no change can fall between the two.
      void socket.join([DISPLAYS_ROOM, areaRoom(area)]);
      socket.emit('cocinaUnida', { area, version: await areaVersion(db, area) });
    });
    socket.on('salirCocina', () => leaveAreas(socket));
  });
}
