/** The keys through which screens hand work to each other; they survive restarts. */
export type StoreKey =
  | 'Bearer_auth'
  | 'access_token'
  | 'nombreDeUsuario'
  | 'rolDelUsuario'
  | 'empresaName'
  | 'idMesa'
  | 'facturaFinal'
  | 'nuevaCuenta'
  | 'nuevaMesa'
  | 'idCuenta'
  | 'esMesas';

export interface DeviceStore {
  /** The stored text, or null when absent (or, for Bearer_auth, expired). */
  get(key: StoreKey): string | null;
  /** Writes a text; `expires` applies to Bearer_auth only. */
  set(key: StoreKey, value: string, expires?: Date): void;
}

/** Local midnight of the same calendar day one year later: the sign-in token's expiry. */
export function tokenExpiry(now: Date): Date {
  return new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), 0, 0, 0, 0);
}

/** Clears the sign-in on this device, in this order; every other key keeps its value. */
export function clearSignIn(store: DeviceStore): void {
  store.set('Bearer_auth', '');
  store.set('nombreDeUsuario', '');
  store.set('rolDelUsuario', '');
  store.set('access_token', 'false');
}

interface CookieJar {
  cookie: string;
}

/**
 * Browser store: localStorage for the plain keys, a cookie with an expiry date for the token.
 * The cookie is SameSite=Strict, and Secure when the page is served over https.
 */
export class BrowserDeviceStore implements DeviceStore {
  constructor(
    private readonly storage: Storage,
    private readonly jar: CookieJar,
    private readonly secure: boolean,
  ) {}

  get(key: StoreKey): string | null {
    if (key === 'Bearer_auth') {
      for (const part of this.jar.cookie.split(';')) {
        const [name, ...rest] = part.trim().split('=');
        if (name === key) return decodeURIComponent(rest.join('='));
      }
      return null;
    }
    return this.storage.getItem(key);
  }

  set(key: StoreKey, value: string, expires?: Date): void {
    if (key === 'Bearer_auth') {
      let cookie = `${key}=${encodeURIComponent(value)}; path=/; SameSite=Strict`;
      if (expires) cookie += `; expires=${expires.toUTCString()}`;
      if (this.secure) cookie += '; Secure';
      this.jar.cookie = cookie;
      return;
    }
    this.storage.setItem(key, value);
  }
}
