/**
 * Where a restarted tablet opens: the last signed-in screen it showed. A reload keeps its address
 * by itself; a browser started again opens the root, which then leads back there while the
 * sign-in holds.
 */

export const ULTIMA_PANTALLA = 'pos.ultimaPantalla';

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class UltimaPantalla {
  constructor(private readonly storage: KeyValue) {}

  /** Remembers a signed-in screen's address (never the login or the kiosk). */
  vista(path: string, guarded: boolean): void {
    if (guarded) this.storage.setItem(ULTIMA_PANTALLA, path);
  }

  /** The address to open instead of the root, or null to open as ever. */
  alAbrir(path: string, signedIn: boolean): string | null {
    if (!signedIn || (path !== '/' && path !== '')) return null;
    const last = this.storage.getItem(ULTIMA_PANTALLA);
    return last && last.startsWith('/') && last !== '/' ? last : null;
  }
}
