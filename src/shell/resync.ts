/**
 * Reloading what the screen on show shows, once, after the terminal may have missed changes: the
 * live channel came back without its missed events, the connection came back, or a hidden page
 * (a tablet that slept) became visible. Triggers that come together make one reload; a trigger
 * while the terminal is still cut off waits for the connection to come back.
 */

/** Triggers within this window of the first make one reload. */
export const RESYNC_DELAY_MS = 300;

export type Reload = () => Promise<void>;

export interface ResyncDeps {
  /** The terminal is still cut off: a reload now would fail. */
  isDown: () => boolean;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export class Resync {
  private reload: Reload | null = null;
  private timer: unknown = null;
  private pending = false;
  private running = false;
  private again = false;
  private readonly setT: (fn: () => void, ms: number) => unknown;
  private readonly clearT: (id: unknown) => void;

  constructor(private readonly deps: ResyncDeps) {
    this.setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearT = deps.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>));
  }

  /**
   * The screen on show names its reload; the returned function withdraws it. A screen that just
   * opened has just loaded, so a reload asked for before it is dropped.
   */
  register(reload: Reload): () => void {
    this.reload = reload;
    this.pending = false;
    this.again = false;
    return () => {
      if (this.reload === reload) this.reload = null;
    };
  }

  trigger(): void {
    if (this.running) {
      // The reload under way may have read the state before this cause: one more after it.
      this.again = true;
      return;
    }
    this.pending = true;
    if (this.timer === null) this.timer = this.setT(() => this.flush(), RESYNC_DELAY_MS);
  }

  private flush(): void {
    this.timer = null;
    if (!this.pending || this.deps.isDown()) return; // the connection's return triggers again
    const reload = this.reload;
    this.pending = false;
    if (!reload) return;
    this.running = true;
    void reload()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.trigger();
        }
      });
  }

  /** Stops a waiting reload (tests, and the app going away). */
  dispose(): void {
    if (this.timer !== null) this.clearT(this.timer);
    this.timer = null;
    this.pending = false;
  }
}
