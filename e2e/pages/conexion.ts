import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';

/** The connection bar every screen shows while the servers cannot be reached. */
export function conexionBar(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: /Sin conexión con el servidor|Conexión restablecida/ });
}

/** The strip that holds the bar, with its hint beside the message. */
export function conexionStrip(page: Page): Locator {
  return page.locator('.barra').filter({ has: conexionBar(page) });
}

/** The notice shown where a finger touched something that needs the backend while it is down. */
export function avisoToque(page: Page): Locator {
  return page.getByRole('alert').filter({ hasText: 'Sin conexión: esto necesita el servidor' });
}

/** How out of use a control looks: its opacity as drawn. */
export function opacidad(control: Locator): Promise<number> {
  return control.evaluate((el) => Number(getComputedStyle(el).opacity));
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
export async function storedItems(server: RunningServer, mesa: number, cuenta: number): Promise<string[]> {
  const rows = (await server.db.all(
    `SELECT p.platillo FROM productos p JOIN cuentas c ON c.id = p.cuenta_id
       WHERE c.numero_mesa = ? AND c.cuenta = ? AND c.estado = 'abierta' ORDER BY p.position`,
    mesa,
    cuenta,
  )) as { platillo: string }[];
  return rows.map((r) => r.platillo);
}
