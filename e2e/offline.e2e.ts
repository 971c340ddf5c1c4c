import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, backendAs, mesaConCuentas, plato } from './demo';
import { storedItems } from './pages/conexion';
import { CuentaPage } from './pages/cuenta';
import { MesasPage } from './pages/mesas';

/** A tablet whose browser keeps its profile on disk: closing and launching it again is a restart. */
function tablet(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'allow',
  });
}

/** Waits until the service worker controls the page, so that a reload opens without the network. */
async function conServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return r?.active?.state === 'activated';
  });
}

function pendiente(a: CuentaPage, platillo: string) {
  return a.item(platillo).getByText('Pendiente', { exact: true });
}

test.describe('orders through an outage', () => {
  test('items added offline wait on the tablet, survive a reload, and arrive once when the server is back', async ({
    page,
    server,
  }) => {
    await mesaConCuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002')]);
    const a = await abrirMesa(page, server, 'Mario Mesero', 3);
    await expect(a.item('Pepián de pollo')).toBeVisible();
    await a.pedir('Postres', 'Flan de coco');
    await a.agregado();
    await conServiceWorker(page);

    await server.stop();
    await a.pedir('Postres', 'Flan de coco', [], 'sin azúcar');
    await a.agregado();
    await expect(pendiente(a, 'sin azúcar')).toBeVisible();
    await a.comandar.click();
    await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pendiente.png` });

    await page.reload();
    await expect(a.item('Pepián de pollo')).toBeVisible();
    await expect(pendiente(a, 'sin azúcar')).toBeVisible();
    await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
    await expect(page.getByText(/^Sin conexión — datos de las \d\d:\d\d/)).toBeVisible();

    await server.start();
    await expect(a.panel.getByText('Comanda en espera')).toHaveCount(0, { timeout: 40_000 });
    await expect(pendiente(a, 'sin azúcar')).toHaveCount(0);
    expect(storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Flan de coco', 'Flan de coco']);
    const cocina = await server.printed('cocina');
    expect(cocina.filter((t) => t.includes('Flan de coco'))).toHaveLength(1);
  });

  test('two tables ordered offline survive a reload and a restart, and reach the kitchen once each, beside what another terminal added', async ({
    server,
  }) => {
    const [cuenta3] = await mesaConCuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002')]);
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-tablet-'));
    let ctx = await tablet(profile);
    try {
      let page = ctx.pages()[0] ?? (await ctx.newPage());
      // Online first, as in any service: the tables, the two accounts and the menu are seen once.
      const a = await abrirMesa(page, server, 'Mario Mesero', 3);
      await expect(a.item('Pepián de pollo')).toBeVisible();
      for (const c of ['Postres', 'Bebidas']) await a.categoria(c).click();
      await conServiceWorker(page);
      await a.regresar.click();
      await new MesasPage(page).mesa(4, 'Interior').click();
      await a.comensales(2);
      for (const c of ['Platos Fuertes', 'Bebidas']) await a.categoria(c).click();
      await a.regresar.click();
      await expect(page).toHaveURL(/#\/mesas\/Interior$/);

      await ctx.setOffline(true);
      await new MesasPage(page).mesa(3, 'Interior').click();
      await a.pedir('Postres', 'Flan de coco');
      await a.agregado();
      await a.pedir('Bebidas', 'Horchata');
      await a.agregado();
      await a.comandar.click();
      await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
      await expect(pendiente(a, 'Horchata')).toBeVisible();
      await a.regresar.click();
      await new MesasPage(page).mesa(4, 'Interior').click();
      await a.comensales(3);
      await a.pedir('Platos Fuertes', 'Hilachas');
      await a.agregado();
      await a.pedir('Bebidas', 'Horchata');
      await a.agregado();
      await a.comandar.click();
      await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
      await expect(pendiente(a, 'Hilachas')).toBeVisible();

      // Meanwhile another terminal, which has the network, adds to table 3.
      const lucia = await backendAs(server, 'Lucía Mesera');
      const added = await lucia('PUT', '/actualizarCuenta', {
        _id: cuenta3,
        producto: plato('Hilachas', 68, 'PF-004'),
      });
      expect(added.Error, JSON.stringify(added)).toBeUndefined();

      await page.reload();
      await expect(pendiente(a, 'Hilachas')).toBeVisible();
      await expect(pendiente(a, 'Horchata')).toBeVisible();
      await expect(page.getByText(/^Sin conexión — datos de las \d\d:\d\d/)).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-pendiente.png` });

      expect(storedItems(server, 4, 1)).toEqual([]);
      expect(storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Hilachas']);
      // The tablet is switched off and on again while the server is down too.
      await ctx.close();
      await server.stop();
      ctx = await tablet(profile);
      page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(server.url);
      const b = new CuentaPage(page);
      await expect(page).toHaveURL(/#\/cuenta\/4\/Interior$/);
      await expect(pendiente(b, 'Hilachas')).toBeVisible();
      await expect(b.panel.getByText('Comanda en espera')).toBeVisible();

      await server.start();
      await expect(b.panel.getByText('Comanda en espera')).toHaveCount(0, { timeout: 40_000 });
      await expect(pendiente(b, 'Hilachas')).toHaveCount(0);
      await expect(b.item('Hilachas')).toBeVisible();
      expect(storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Hilachas', 'Flan de coco', 'Horchata']);
      expect(storedItems(server, 4, 1)).toEqual(['Hilachas', 'Horchata']);
      const comensales = server.db
        .prepare("SELECT numero_comensales AS n FROM cuentas WHERE numero_mesa = 4 AND estado = 'abierta'")
        .all();
      expect(comensales).toEqual([{ n: 3 }]);
      // Each send printed once: table 3's with its new dishes and the other terminal's, table 4's with its two.
      const tickets = [...(await server.printed('cocina')), ...(await server.printed('bar'))];
      const conMesa = (n: number) => tickets.filter((t) => new RegExp(`Mesa: ${n}\\b`).test(t));
      expect(conMesa(3).filter((t) => t.includes('Flan de coco'))).toHaveLength(1);
      expect(conMesa(3).filter((t) => t.includes('Hilachas'))).toHaveLength(1);
      expect(conMesa(4).filter((t) => t.includes('Hilachas'))).toHaveLength(1);
      expect(conMesa(4).filter((t) => t.includes('Horchata'))).toHaveLength(1);
      expect(conMesa(3).filter((t) => t.includes('Horchata'))).toHaveLength(1);
    } finally {
      await ctx.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
