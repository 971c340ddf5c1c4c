/**
 * Whether the backend and the live channel can be reached, from what the app sees anyway: the
 * request layer's transport failures and answers, the channel's own events, and the browser's
 * online/offline events. While the backend is down it probes one cheap public route with back-off;
 * while it is up nothing is polled.
 */

export const SIN_CONEXION = 'Sin conexión con el servidor, reintentando…';
export const RESTABLECIDA = 'Conexión restablecida';
/** Shown on the button whose write is being sent again. */
export const REINTENTANDO = 'Reintentando…';

/** Probe back-off: the first probe 1 s after the failure, each next one twice as late, at most 30 s. */
export const PROBE_FIRST_MS = 1000;
export const PROBE_MAX_MS = 30_000;
/** How long "Conexión restablecida" stays. */
export const RESTABLECIDA_MS = 3000;

export type Aviso = 'caida' | 'restablecida' | null;

export interface ConnectionDeps {
  /** Asks the backend something cheap; true when it answered at all. */
  probe: () => Promise<boolean>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

/** The delay before probe number `n` (0-based). */
export function probeDelay(n: number): number {
  return Math.min(PROBE_FIRST_MS * 2 ** n, PROBE_MAX_MS);
}

export class ConnectionState {
  private backendDown = false;
  private channelDown = false;
  private browserOffline = false;
  private probes = 0;
  private probeTimer: unknown = null;
  private probing = false;
  private bannerTimer: unknown = null;
  private retryingWrites = 0;
  private shown: Aviso = null;
  private readonly changed = new Set<() => void>();
  private readonly restoredListeners = new Set<() => void>();
  private readonly setT: (fn: () => void, ms: number) => unknown;
  private readonly clearT: (id: unknown) => void;

  constructor(private readonly deps: ConnectionDeps) {
    this.setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearT = deps.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  }

  /** Something between this terminal and its servers is out. */
  get down(): boolean {
    return this.backendDown || this.channelDown || this.browserOffline;
  }

  /** What the bar shows. */
  get aviso(): Aviso {
    return this.shown;
  }

  /** Writes being sent again right now. */
  get retrying(): boolean {
    return this.retryingWrites > 0;
  }

  /** Subscribes to every change of `aviso`, `down` or `retrying`; returns the unsubscribe. */
  onChange(fn: () => void): () => void {
    this.changed.add(fn);
    return () => this.changed.delete(fn);
  }

  /** Subscribes to the moment everything is reachable again after an outage. */
  onRestored(fn: () => void): () => void {
    this.restoredListeners.add(fn);
    return () => this.restoredListeners.delete(fn);
  }

  // ---- what the app reports ------------------------------------------------------------------

  /** A request got no answer at all. */
  requestFailed(): void {
    this.update(() => {
      this.backendDown = true;
    });
    this.scheduleProbe();
  }

  /** The backend answered a request (whatever it said). */
  requestAnswered(): void {
    if (!this.backendDown) return;
    this.update(() => {
      this.backendDown = false;
    });
  }

  /** The live channel lost its connection and is reconnecting. */
  channelLost(): void {
    this.update(() => {
      this.channelDown = true;
    });
  }

  /**
   * The live channel was closed on purpose (its screen went away) or refused for good. While it was
   * down, nothing says the backend is up: ask it rather than announce the connection back.
   */
  channelClosed(): void {
    if (!this.channelDown) return;
    this.update(() => {
      this.channelDown = false;
      this.backendDown = true;
    });
    this.probeNow();
  }

  /** The live channel is connected. */
  channelUp(): void {
    this.update(() => {
      this.channelDown = false;
    });
    // The relay answering suggests the backend is back too: ask now rather than at the next step.
    this.probeNow();
  }

  browserOnline(online: boolean): void {
    this.update(() => {
      this.browserOffline = !online;
      // Without a network the backend cannot be reached; only a probe or an answer says it is back.
      if (!online) this.backendDown = true;
    });
    if (online) this.probeNow();
  }

  /** Another reason to look now (the page became visible): probes at once while the backend is down. */
  probeNow(): void {
    if (!this.backendDown || this.browserOffline) return;
    this.probes = 0;
    this.cancelProbe();
    void this.runProbe();
  }

  retryStarted(): void {
    this.retryingWrites++;
    if (this.retryingWrites === 1) this.notify();
  }

  retryEnded(): void {
    this.retryingWrites = Math.max(0, this.retryingWrites - 1);
    if (this.retryingWrites === 0) this.notify();
  }

  // ---- inside --------------------------------------------------------------------------------

  private update(change: () => void): void {
    const wasDown = this.down;
    change();
    const isDown = this.down;
    if (wasDown === isDown) return;
    if (isDown) {
      this.clearBanner();
      this.shown = 'caida';
    } else {
      this.cancelProbe();
      this.probes = 0;
      this.shown = 'restablecida';
      this.bannerTimer = this.setT(() => {
        this.bannerTimer = null;
        this.shown = null;
        this.notify();
      }, RESTABLECIDA_MS);
    }
    this.notify();
    if (!isDown) for (const fn of [...this.restoredListeners]) fn();
  }

  private clearBanner(): void {
    if (this.bannerTimer !== null) this.clearT(this.bannerTimer);
    this.bannerTimer = null;
  }

  private notify(): void {
    for (const fn of [...this.changed]) fn();
  }

  private cancelProbe(): void {
    if (this.probeTimer !== null) this.clearT(this.probeTimer);
    this.probeTimer = null;
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== null || this.probing || !this.backendDown || this.browserOffline) return;
    const delay = probeDelay(this.probes);
    this.probeTimer = this.setT(() => {
      this.probeTimer = null;
      void this.runProbe();
    }, delay);
  }

  private async runProbe(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    let answered: boolean;
    try {
      answered = await this.deps.probe();
    } catch {
      answered = false;
    }
    this.probing = false;
    if (answered) this.requestAnswered();
    else {
      this.probes++;
      this.scheduleProbe();
    }
  }
}

/** The probe of the backend: its user list, public and small; any answer below 500 means it is up. */
export function probeBackend(baseUrl: string, fetchFn: typeof fetch = fetch): () => Promise<boolean> {
  return async () => {
    try {
      const res = await fetchFn(baseUrl + '/listarUsuarios', { cache: 'no-store' });
      return res.status < 500;
    } catch {
      return false;
    }
  };
}
