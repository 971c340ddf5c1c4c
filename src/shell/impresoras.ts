import type { ImpresoraCaida as Caida } from '../../contract/impresoras';
import type { LiveChannel, Unlisten } from './liveChannel';
import { isFailure } from './http';
import type { ImpresorasRest } from './ImpresorasRest';

/** Our server's event with the printers that are down. */
export const EVENTO_IMPRESORAS = 'estadoImpresoras';

/** What a terminal reads of a printer that has failed for a while, as our server tells of it. */
export type ImpresoraCaida = Omit<Caida, 'desde'>;

/** The screens that show the warning, by route name; only the tables screen has no live channel. */
const PANTALLAS = new Set(['mesas', 'cuenta', 'orden', 'factura', 'cocina']);
const SIN_CANAL = 'mesas';
/** How often the tables screen, which has no live channel, asks again while a printer is down. */
export const REPASO_MS = 15_000;

function esCaida(value: unknown): value is ImpresoraCaida {
  const i = value as ImpresoraCaida | null;
  return (
    !!i &&
    typeof i === 'object' &&
    typeof i.impresora === 'string' &&
    typeof i.nombre === 'string' &&
    typeof i.pendientes === 'number' &&
    (i.area === null || typeof i.area === 'number')
  );
}

function caidasDe(answer: unknown): ImpresoraCaida[] | null {
  const list = (answer as { impresoras?: unknown } | null)?.impresoras;
  return Array.isArray(list) ? list.filter(esCaida) : null;
}

/** "Impresora Cocina sin conexión — 3 comandas en espera". */
export function textoAviso(i: ImpresoraCaida): string {
  const head = `Impresora ${i.nombre} sin conexión`;
  if (i.pendientes <= 0) return head;
  const unidad = i.unidad === 'documento' ? 'documento' : 'comanda';
  return `${head} — ${i.pendientes} ${unidad}${i.pendientes === 1 ? '' : 's'} en espera`;
}

export interface AvisoImpresorasDeps {
  channel: LiveChannel;
  /** Our server's current state of the printers. */
  estado: ImpresorasRest['estado'];
  /** A repeating timer; answers the function that stops it. */
  every?: (ms: number, callback: () => void) => () => void;
}

/**
 * Which printers are down, for the warning over the screens that send to them: kept live by our
 * server's event on the live channel, and read once as a screen that shows it opens (a terminal
 * that connects later knows too). The tables screen, which has no live channel, asks again now
 * and then while a printer is down. A kitchen display shows only the printer of its area.
 */
export class AvisoImpresoras {
  caidas: ImpresoraCaida[] = [];
  /** The screen on show: its route name, and a kitchen display's area. */
  pantalla: { nombre: string; area: number | null } = { nombre: '', area: null };
  private unlisten: Unlisten | null = null;
  private stopRepaso: (() => void) | null = null;
  /** Answers older than the newest one taken are dropped. */
  private pedido = 0;
  private tomado = 0;

  constructor(private readonly deps: AvisoImpresorasDeps) {}

  start(): void {
    this.unlisten ??= this.deps.channel.listen(EVENTO_IMPRESORAS, (payload) => {
      const caidas = caidasDe(payload);
      if (!caidas) return;
      // Newer than any answer still on its way.
      this.tomado = this.pedido;
      this.tomar(caidas);
    });
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.repaso(false);
  }

  /** The warnings of the screen on show, in the order the server lists the printers. */
  get avisos(): string[] {
    if (!PANTALLAS.has(this.pantalla.nombre)) return [];
    const area = this.pantalla.nombre === 'cocina' ? this.pantalla.area : undefined;
    return this.caidas.filter((i) => area === undefined || i.area === area).map(textoAviso);
  }

  /** Another screen shows: one that shows the warning reads the state once. */
  mostrar(nombre: string, area: number | null = null): void {
    const antes = this.pantalla.nombre;
    this.pantalla = { nombre, area };
    if (!PANTALLAS.has(nombre)) return this.repaso(false);
    if (nombre !== antes || nombre === 'cocina') void this.refrescar();
    this.repaso(nombre === SIN_CANAL && this.caidas.length > 0);
  }

  async refrescar(): Promise<void> {
    const n = ++this.pedido;
    const answer = await this.deps.estado();
    if (n <= this.tomado || isFailure(answer)) return;
    const caidas = caidasDe(answer);
    if (!caidas) return;
    this.tomado = n;
    this.tomar(caidas);
  }

  private tomar(caidas: ImpresoraCaida[]): void {
    this.caidas = caidas;
    this.repaso(this.pantalla.nombre === SIN_CANAL && caidas.length > 0);
  }

  private repaso(on: boolean): void {
    if (!on) {
      this.stopRepaso?.();
      this.stopRepaso = null;
      return;
    }
    const every =
      this.deps.every ??
      ((ms: number, cb: () => void) => {
        const id = setInterval(cb, ms);
        return () => clearInterval(id);
      });
    this.stopRepaso ??= every(REPASO_MS, () => void this.refrescar());
  }
}
