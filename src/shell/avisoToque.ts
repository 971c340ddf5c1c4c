/**
 * Says on the spot why a touch did nothing while the servers cannot be reached: a touch on a
 * control that needs the backend (marked `data-servidor`) while the connection bar shows the outage,
 * or one whose request is what revealed it a moment later, shows a short notice where the finger
 * was. Nothing is shown while the connection is up.
 */

export const SIN_SERVIDOR_TOQUE = 'Sin conexión: esto necesita el servidor';
export const SIN_SERVIDOR_DETALLE = 'Se podrá usar cuando vuelva la conexión.';
/** The attribute of a control that does nothing without the backend. */
export const NECESITA_SERVIDOR = 'data-servidor';

/** How long after a touch an outage found by its request is told at the touch. */
export const TOQUE_RECIENTE_MS = 5000;
/** How long the notice stays. */
export const AVISO_TOQUE_MS = 4000;

export interface Punto {
  x: number;
  y: number;
}

export interface AvisoToqueDeps {
  /** Whether the bar shows the servers as out of reach. */
  caida: () => boolean;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export class AvisoToque {
  /** Where the notice shows; null while there is none. */
  en: Punto | null = null;
  private ultimo: (Punto & { at: number }) | null = null;
  private timer: unknown = null;
  private readonly now: () => number;
  private readonly setT: (fn: () => void, ms: number) => unknown;
  private readonly clearT: (id: unknown) => void;

  constructor(private readonly deps: AvisoToqueDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearT = deps.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  }

  /** A finger came down at a point; `servidor` when on a control that needs the backend. */
  tocado(p: Punto, servidor: boolean): void {
    if (!servidor) {
      this.ocultar();
      return;
    }
    this.ultimo = { ...p, at: this.now() };
    if (this.deps.caida()) this.mostrar(p);
  }

  /** The connection state changed: an outage found right after a touch is told there. */
  cambio(): void {
    if (!this.deps.caida()) {
      this.ocultar();
      return;
    }
    const u = this.ultimo;
    if (u && this.now() - u.at <= TOQUE_RECIENTE_MS) this.mostrar(u);
  }

  ocultar(): void {
    if (this.timer !== null) this.clearT(this.timer);
    this.timer = null;
    this.en = null;
  }

  private mostrar(p: Punto): void {
    this.ultimo = null;
    if (this.timer !== null) this.clearT(this.timer);
    this.en = { x: p.x, y: p.y };
    this.timer = this.setT(() => {
      this.timer = null;
      this.en = null;
    }, AVISO_TOQUE_MS);
  }
}
