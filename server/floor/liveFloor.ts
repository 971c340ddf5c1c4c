import type { Server, Socket } from 'socket.io';
import { sessionExpiry } from '../auth';
import type { Db, SqliteDb } from '../db/database';
import { areaDeMesa, areaDelPiso, mesaDelPiso, mesasDelArea } from '../db/pisoMesas';
import type { WalSync } from '../db/walSync';

/** Every socket that shows a tables screen is in this room, beside the room of its area. */
export const FLOOR_ROOM = 'pisos';

export function floorRoom(tipo: string): string {
  return `piso:${tipo.toLowerCase()}`;
}

function leaveFloor(socket: Socket): void {
  for (const room of socket.rooms)
    if (room.startsWith('piso:') || room === FLOOR_ROOM) void socket.leave(room);
}

/**
 * Keeps the tables screens of an area live: whatever changes a table's open accounts (an account
 * opened, an item added or annulled, an account paid, deleted or reset), by any route, is seen by
 * temporary triggers on this connection, and once committed and on disk the table's new entry, as
 * the area's table list gives it, goes to that area's screens as "mesaCambiada" `{tipo, mesa}`. A
 * change that leaves the card as it was (an item printed) sends nothing, and no one is told of an
 * area nobody shows.
 */
export class LiveFloor {
  private readonly dirty = new Set<number>();
  private scheduled = false;
  /** What was last sent of each table, while its area is shown somewhere. */
  private readonly sent = new Map<number, string>();

  constructor(
    private readonly db: Db,
    private readonly raw: SqliteDb,
    private readonly io: Server,
    private readonly walSync: WalSync | null = null,
  ) {
    raw.function('pos_floor_changed', (numero: unknown) => {
      this.touch(Number(numero));
      return null;
    });
    raw.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS pos_floor_cuenta_inserted AFTER INSERT ON main.cuentas
        BEGIN SELECT pos_floor_changed(NEW.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_floor_cuenta_updated AFTER UPDATE ON main.cuentas
        BEGIN SELECT pos_floor_changed(OLD.numero_mesa), pos_floor_changed(NEW.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_floor_cuenta_deleted AFTER DELETE ON main.cuentas
        BEGIN SELECT pos_floor_changed(OLD.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_floor_mesa_updated AFTER UPDATE ON main.mesas
        BEGIN SELECT pos_floor_changed(NEW.numero); END;
    `);
  }

  private touch(numero: number): void {
    this.dirty.add(numero);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** After the turn that changed the tables: by then their transaction is committed or rolled back. */
  private async flush(): Promise<void> {
    // A server closed in the meantime has no one left to tell.
    if (!this.raw.open) return;
    if (this.raw.inTransaction) {
      setImmediate(() => this.flush());
      return;
    }
    this.scheduled = false;
    const numeros = [...this.dirty];
    this.dirty.clear();
    const changes: { room: string; payload: { tipo: string; mesa: unknown } }[] = [];
    for (const numero of numeros) {
      const tipo = await areaDeMesa(this.db, numero);
      if (tipo === undefined) continue;
      const room = floorRoom(tipo);
      if (!this.io.sockets.adapter.rooms.get(room)?.size) {
        this.sent.delete(numero);
        continue;
      }
      const mesa = await mesaDelPiso(this.db, numero);
      const text = JSON.stringify(mesa);
      if (!mesa || this.sent.get(numero) === text) continue;
      this.sent.set(numero, text);
      changes.push({ room, payload: { tipo: mesa.mesa.tipo, mesa } });
    }
    if (changes.length === 0) return;
    const push = () => {
      for (const c of changes) this.io.to(c.room).emit('mesaCambiada', c.payload);
    };
    if (this.walSync) this.walSync.after(push);
    else push();
  }

  /**
   * A signed-in socket shows the tables of an area with "unirsePiso" and the area's name, and stops
   * with "salirPiso". The answer, "pisoUnido" `{tipo, mesas}`, carries the area's tables as of the
   * join, read in the same turn: every later change reaches the socket, none falls in between.
   */
  attach(): void {
    const { db, io } = this;
    io.on('connection', (socket) => {
      const live = async () => (await sessionExpiry(db, socket.data.session as string)) !== null;
      socket.on('unirsePiso', async (value: unknown) => {
        if (!(await live())) {
          socket.disconnect(true);
          return;
        }
        const tipo = typeof value === 'string' ? value : '';
        const area = tipo ? await areaDelPiso(db, tipo) : undefined;
        if (!area) {
          socket.emit('pisoUnido', { tipo: value, Error: 'El área no existe' });
          return;
        }
        leaveFloor(socket);
        void socket.join([FLOOR_ROOM, floorRoom(tipo)]);
        socket.emit('pisoUnido', { tipo, mesas: await mesasDelArea(db, tipo) });
      });
      socket.on('salirPiso', () => leaveFloor(socket));
    });
  }
}
