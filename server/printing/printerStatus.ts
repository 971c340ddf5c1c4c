import type { Server } from 'socket.io';
import type { EstadoImpresoras, ImpresoraCaida } from '../../contract/impresoras';
import type { PaperPrinters } from './paperPrinters';
import type { PrintQueue } from './printQueue';

/** The relay's event that carries the printers that are down (ours, sent only with `printerStatus`). */
export const PRINTERS_EVENT = 'estadoImpresoras';

interface Roles {
  /** Kitchen printers by name, with their area. */
  kitchen: Map<string, number>;
  cash: string;
}

/** Pushes of one printer's count are spaced by at least this much while it is down. */
const PUSH_EVERY_MS = 250;

/**
 * Which paper printers are down, pushed to every signed-in socket when that changes (terminals show
 * the printers their sends go to, a kitchen display the one of its area) and to each socket as it
 * connects, so that a terminal that connects later knows too. The kiosk's printer is left out: no
 * terminal sends to it.
 */
export class PrinterStatus {
  private last = '';
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly paper: PaperPrinters,
    private readonly roles: Roles,
    private readonly io: Server | null,
  ) {
    if (!io) return;
    paper.onChange((queue) => this.changed(queue));
    io.on('connection', (socket) => {
      const estado = this.estado();
      if (estado.impresoras.length > 0) socket.emit(PRINTERS_EVENT, estado);
    });
  }

  estado(): EstadoImpresoras {
    const impresoras: ImpresoraCaida[] = [];
    for (const q of this.paper.queues.values()) {
      const area = this.roles.kitchen.get(q.printer) ?? null;
      if (!q.down || q.failingSince === null || (area === null && q.printer !== this.roles.cash)) continue;
      impresoras.push({
        impresora: q.printer,
        nombre: this.paper.displayName(q.printer),
        area,
        pendientes: q.pending,
        unidad: area === null ? 'documento' : 'comanda',
        desde: new Date(q.failingSince).toISOString(),
      });
    }
    return { impresoras };
  }

  private changed(queue: PrintQueue): void {
    // A printer that prints has nothing to tell, unless it was down until now.
    if (!queue.down && !this.last.includes(`"impresora":${JSON.stringify(queue.printer)}`)) return;
    if (this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.push();
      },
      queue.down ? PUSH_EVERY_MS : 0,
    );
  }

  private push(): void {
    const estado = this.estado();
    const text = JSON.stringify(estado);
    if (text === this.last) return;
    this.last = text;
    this.io?.emit(PRINTERS_EVENT, estado);
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
