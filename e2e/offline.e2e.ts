import type { Page } from '@playwright/test';
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, mesaConCuentas, plato } from './demo';
import { storedItems } from './pages/conexion';
import { CuentaPage } from './pages/cuenta';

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
});
