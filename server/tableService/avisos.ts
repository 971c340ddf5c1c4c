import type { Server } from 'socket.io';
import { AVISO_SERVICIO_MESA, type AvisoServicioMesa } from '../../contract/servicioMesaAviso';
import type { WalSync } from '../db/walSync';
import { FLOOR_ROOM } from '../floor/liveFloor';
import { DISPLAYS_ROOM } from '../kitchen/display';

/**
 * Tells every terminal that shows a table of an operation's (the order panels and payment screens
 * reload it) once the change is on disk. The kitchen displays get their orders pushed instead, and
 * the tables screens follow their tables live.
 */
export class AvisosServicioMesa {
  constructor(
    private readonly io: Server,
    private readonly walSync: WalSync | null,
  ) {}

  avisar(aviso: AvisoServicioMesa): void {
    const push = () => this.io.except([DISPLAYS_ROOM, FLOOR_ROOM]).emit(AVISO_SERVICIO_MESA, aviso);
    if (this.walSync) this.walSync.after(push);
    else push();
  }
}
