import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';

/** The connection bar every screen shows while the servers cannot be reached. */
export function conexionBar(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: /Sin conexión con el servidor|Conexión restablecida/ });
}

/** Plays a tablet that hides its page (sleeps) and shows it again. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The items of one open account of a table, as stored. */
export function storedItems(server: RunningServer, mesa: number, cuenta: number): string[] {
  const rows = server.db
    .prepare(
      `SELECT p.platillo FROM productos p JOIN cuentas c ON c.id = p.cuenta_id
       WHERE c.numero_mesa = ? AND c.cuenta = ? AND c.estado = 'abierta' ORDER BY p.position`,
    )
    .all(mesa, cuenta) as { platillo: string }[];
  return rows.map((r) => r.platillo);
}

/** The backend as another terminal reaches it, without the live channel: its changes send no notice. */
export async function otraTerminal(server: RunningServer, userName: string, code: string) {
  const base = server.url + 'restaurante';
  const users = (await (await fetch(base + '/listarUsuarios')).json()) as { id: number; userName: string }[];
  const user = users.find((u) => u.userName === userName)!;
  const login = (await (
    await fetch(`${base}/login/${user.id}/${encodeURIComponent(userName)}/${code}/`)
  ).json()) as { token: string };
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer_auth=' + login.token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
}
