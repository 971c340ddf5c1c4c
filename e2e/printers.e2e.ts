import { test as base, expect, SHOTS } from './fixtures';
import { abrirMesa } from './demo';
import { CocinaPage } from './pages/cocina';
import { CuentaPage } from './pages/cuenta';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';
import { TestPrinter } from '../server/testing/testPrinter';

/** The kitchen's printer is a receipt printer on the network: the test printer, on a free local port. */
const test = base.extend<{ printer: TestPrinter }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  printer: async ({}, use) => {
    const printer = await TestPrinter.start();
    await use(printer);
    await printer.down();
  },
  serverEnv: async ({ printer }, use) => {
    await use({
      PRINTER_COCINA: printer.url('width=48'),
      // Told after a second of failing, tried again every half second.
      PRINT_DOWN_SECONDS: '1',
      PRINT_RETRY_MAX_SECONDS: '0.5',
    });
  },
});

const AVISO = /^Impresora Cocina sin conexión — 1 comanda en espera$/;

test('a kitchen printer that goes down is shown on the terminal and the kitchen display until its tickets come out', async ({
  page,
  server,
  printer,
  openTerminal,
}) => {
  const displayPage = await openTerminal();
  await new LoginPage(displayPage, server).signIn('Lucía Mesera');
  const display = new CocinaPage(displayPage);
  await display.open(server, 1);
  await expect(displayPage.getByText('Sin órdenes pendientes')).toBeVisible();
  const barPage = await displayPage.context().newPage();
  await new CocinaPage(barPage).open(server, 2);
  await expect(barPage.getByText('Sin órdenes pendientes')).toBeVisible();

  const waiter = await abrirMesa(page, server, 'Mario Mesero', 1);
  await waiter.comensales(2);
  await waiter.pedir('Platos Fuertes', 'Churrasco chapín', ['Medio'], 'sin cebolla');
  await waiter.agregado();
  await waiter.comandar.click();
  await expect(display.card(1)).toBeVisible();
  await printer.waitFor(1);
  expect(printer.texts()[0]).toContain('1 x Churrasco chapín');

  // The printer goes off: the next send is answered at once, and the warning follows.
  await printer.down();
  await waiter.pedir('Postres', 'Flan de coco');
  await waiter.agregado();
  await waiter.comandar.click();
  await expect(waiter.comandar).toBeEnabled();
  await expect(waiter.dialog).toBeHidden();
  const aviso = (p: typeof page) => p.getByRole('status', { name: 'Impresoras' });
  await expect(aviso(page)).toHaveText(AVISO);
  await expect(aviso(displayPage)).toHaveText(AVISO);
  // The bar's display has nothing to do with the kitchen's printer.
  await expect(aviso(barPage)).toHaveText('');
  // The order is in the kitchen all the same.
  await expect(display.item(display.cards.last(), 'Flan de coco')).toBeVisible();
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/impresora-cuenta.png` });
    await displayPage.screenshot({ path: `${SHOTS}/impresora-cocina.png` });
  }

  // The tables screen, which has no live channel, knows too.
  await new CuentaPage(page).regresar.click();
  await expect(new MesasPage(page).mesa(1, 'Interior')).toBeVisible();
  await expect(aviso(page)).toHaveText(AVISO);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/impresora-mesas.png` });
  await new MesasPage(page).mesa(1, 'Interior').click();
  await expect(aviso(page)).toHaveText(AVISO);
  // A cashier's terminal too, on the payment screen: the dishes are with the kitchen, on paper or not yet.
  const cajaPage = await openTerminal();
  const caja = await abrirMesa(cajaPage, server, 'Carlos Cajero', 1);
  await expect(aviso(cajaPage)).toHaveText(AVISO);
  await expect(caja.cobrar).toBeEnabled();
  await caja.cobrar.click();
  await expect(cajaPage).toHaveURL(/#\/factura\/1\/true\/Interior$/);
  await expect(new FacturarPage(cajaPage, server).cerrarCuenta).toBeVisible();
  await expect(aviso(cajaPage)).toHaveText(AVISO);
  if (SHOTS) await cajaPage.screenshot({ path: `${SHOTS}/impresora-factura.png` });
  expect(printer.tickets).toHaveLength(1);

  // Back on: the ticket comes out, once, and the warning goes everywhere.
  await printer.up();
  await printer.waitFor(2);
  for (const p of [page, cajaPage, displayPage]) await expect(aviso(p)).toHaveText('');
  const texts = printer.texts();
  expect(texts[1]).toContain('1 x Flan de coco');
  expect(texts[1]).not.toContain('Churrasco');
  expect(texts[1]).not.toContain('REIMPRESIÓN');
  await expect.poll(() => printer.tickets.length, { timeout: 1500 }).toBe(2);
});
