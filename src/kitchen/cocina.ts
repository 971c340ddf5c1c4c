import type { LiveChannel, Unlisten } from '../shell/liveChannel';
import type { Dialogs } from '../shell/dialogs';
import type { OrdenesDeArea, OrdenMovida } from '../../contract/cocina';
import { isFailure, type Reply } from '../shell/http';
import type { KitchenDisplaySettings } from '../shell/settings';
import type { CocinaRest } from './CocinaRest';
import type { OrdenCambiada, OrdenCocina } from './records';
import { tarjeta, type Tarjeta } from './tarjeta';

export interface CocinaDeps {
  rest: Pick<CocinaRest, 'ordenes' | 'listo' | 'recuperar'>;
  channel: LiveChannel;
  dialogs: Dialogs;
  /** The printer area of the address, as given. */
  area: string;
  umbrales: KitchenDisplaySettings;
  setTitle: (text: string) => void;
  /** Calls back each time the page becomes visible again; answers the function that stops it. */
  onVisible: (callback: () => void) => () => void;
  now?: () => number;
  /** A repeating timer; answers the function that stops it. */
  every?: (ms: number, callback: () => void) => () => void;
}

const MINUTE = 60_000;

function isOrden(value: unknown): value is OrdenCocina {
  const o = value as OrdenCocina | null;
  return (
    !!o &&
    typeof o === 'object' &&
    typeof o.id === 'number' &&
    typeof o.version === 'number' &&
    Array.isArray(o.cuentas)
  );
}

function isCambio(value: unknown): value is OrdenCambiada {
  const c = value as OrdenCambiada | null;
  return !!c && typeof c === 'object' && typeof c.version === 'number' && isOrden(c.orden);
}

/**
 * The kitchen display of one printer area: its open orders as cards, in the order sent, kept live
 * by the pushes of the area's room. Every push and every answer carries the area's version: what
 * is not newer than what the screen holds is dropped, and a gap (a push missed while away) reloads
 * the orders, so two displays of the area and a reload always show the same.
 */
export class Cocina {
  nombre = '';
  ordenes: OrdenCocina[] = [];
  /** The area's version of what is shown; -1 before the first load. */
  version = -1;
  /** A text shown instead of the orders (an unknown area, no answer yet). */
  aviso = '';
  cargando = true;
  /** Now by the server's clock, moved on each minute by the screen's one timer. */
  ahora = 0;
  /** Orders whose "Listo" is on its way. */
  ocupadas: number[] = [];
  recuperando = false;

  private offset = 0;
  private loading = false;
  private again = false;
  private buffered: OrdenCambiada[] = [];
  /** The version at which the area's room took this screen in, while a load was on its way. */
  private joinedAt: number | null = null;
  private stops: Unlisten[] = [];

  constructor(private readonly deps: CocinaDeps) {
    this.ahora = this.clock();
  }

  private clock(): number {
    return (this.deps.now ?? Date.now)() + this.offset;
  }

  get tarjetas(): Tarjeta[] {
    return this.ordenes.map((o) => tarjeta(o, this.ahora, this.deps.umbrales));
  }

  open(): void {
    const { channel } = this.deps;
    this.deps.setTitle('Cocina');
    const every =
      this.deps.every ??
      ((ms, fn) =>
        (
          (id) => () =>
            clearInterval(id)
        )(setInterval(fn, ms)));
    this.stops.push(
      channel.listen('ordenCocina', (payload) => this.recibir(payload)),
      channel.listen('cocinaUnida', (payload) => this.unida(payload)),
      // A reconnection is a new socket, in no room: it joins again, and the answer says whether
      // anything changed meanwhile.
      channel.listen('connect', () => this.unirse()),
      every(MINUTE, () => (this.ahora = this.clock())),
      this.deps.onVisible(() => void this.cargar()),
    );
    channel.connect();
    this.unirse();
    void this.cargar();
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.deps.channel.emit('salirCocina');
    this.deps.channel.disconnect();
  }

  private unirse(): void {
    this.deps.channel.emit('unirseCocina', this.deps.area);
  }

  private esDelArea(area: unknown): boolean {
    return String(area) === this.deps.area;
  }

  /** Loads the open orders; a call while a load is on its way loads once more after it. */
  async cargar(): Promise<void> {
    if (this.loading) {
      this.again = true;
      return;
    }
    this.loading = true;
    try {
      do {
        this.again = false;
        this.tomar(await this.deps.rest.ordenes(this.deps.area));
        if (this.joinedAt !== null && this.joinedAt > this.version) this.again = true;
        this.joinedAt = null;
      } while (this.again);
    } finally {
      this.loading = false;
      this.cargando = false;
    }
    for (const cambio of this.buffered.splice(0)) this.recibir(cambio);
  }

  private tomar(answer: Reply<OrdenesDeArea>): void {
    if (isFailure(answer) || !answer || typeof answer !== 'object') {
      if (this.version < 0) this.aviso = 'No se pudieron cargar las órdenes';
      return;
    }
    if (answer.Error !== undefined) {
      this.aviso = String(answer.Error);
      this.ordenes = [];
      return;
    }
    if (typeof answer.version !== 'number' || !Array.isArray(answer.ordenes)) return;
    const serverNow = Date.parse(answer.ahora);
    if (Number.isFinite(serverNow)) this.offset = serverNow - (this.deps.now ?? Date.now)();
    this.ahora = this.clock();
    this.aviso = '';
    this.nombre = String(answer.nombre ?? '');
    this.deps.setTitle(this.nombre ? `Cocina · ${this.nombre}` : 'Cocina');
    this.version = answer.version;
    this.ordenes = (answer.ordenes as unknown[])
      .filter((o): o is OrdenCocina => isOrden(o) && o.estado === 'abierta')
      .sort((a, b) => a.id - b.id);
  }

  /** A change of one order of the area (pushed, or the answer to this screen's own bump or recall). */
  recibir(payload: unknown): void {
    if (!isCambio(payload) || !this.esDelArea(payload.orden.area)) return;
    if (this.loading || this.version < 0) {
      this.buffered.push(payload);
      return;
    }
    if (payload.version <= this.version) return;
    if (payload.version > this.version + 1) {
      // A change was missed: what is stored now is the truth.
      this.buffered.push(payload);
      void this.cargar();
      return;
    }
    this.version = payload.version;
    const orden = payload.orden;
    const rest = this.ordenes.filter((o) => o.id !== orden.id);
    if (orden.estado === 'abierta') {
      const at = rest.findIndex((o) => o.id > orden.id);
      rest.splice(at < 0 ? rest.length : at, 0, orden);
    }
    this.ordenes = rest;
  }

  private unida(payload: unknown): void {
    const p = payload as { area?: unknown; version?: unknown; Error?: unknown } | null;
    if (!p || typeof p !== 'object' || !this.esDelArea(p.area)) return;
    if (p.Error !== undefined) {
      this.aviso = String(p.Error);
      return;
    }
    if (typeof p.version !== 'number') return;
    if (this.loading || this.version < 0) this.joinedAt = p.version;
    else if (p.version !== this.version) void this.cargar();
  }

  /** "Listo": the order is out. */
  async listo(id: number): Promise<void> {
    if (this.ocupadas.includes(id)) return;
    this.ocupadas = [...this.ocupadas, id];
    let answer: Reply<OrdenMovida>;
    try {
      answer = await this.deps.rest.listo(id);
    } finally {
      this.ocupadas = this.ocupadas.filter((o) => o !== id);
    }
    this.respuesta(answer, 'No se pudo marcar la orden como lista', true);
  }

  /** "Recuperar": the area's last bumped order comes back. */
  async recuperar(): Promise<void> {
    if (this.recuperando) return;
    this.recuperando = true;
    let answer: Reply<OrdenMovida>;
    try {
      answer = await this.deps.rest.recuperar(this.deps.area);
    } finally {
      this.recuperando = false;
    }
    this.respuesta(answer, 'No se pudo recuperar la orden', false);
  }

  private respuesta(answer: Reply<OrdenMovida>, sinRespuesta: string, reloadOnRefusal: boolean): void {
    if (answer && typeof answer === 'object' && isOrden(answer.orden) && typeof answer.version === 'number') {
      this.recibir({ area: answer.orden.area, version: answer.version, orden: answer.orden });
      return;
    }
    const refused = !isFailure(answer) && answer?.Error !== undefined;
    void this.deps.dialogs.fire({
      icon: refused ? 'info' : 'error',
      title: 'Oops...',
      text: refused ? String(answer.Error) : sinRespuesta,
    });
    // A card refused (gone meanwhile) shows that this screen was behind what is stored.
    if (refused && reloadOnRefusal) void this.cargar();
  }
}
