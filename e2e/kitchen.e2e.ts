/*
 * Follows one order from a waiter's terminal to the kitchen displays, with several pages open on
 * the same server. Two displays show area 1 and one shows area 2, so the test can tell what is
 * shared within an area from what must not cross into another. The steps depend on their order:
 * send, mark as done, recall, annul, each starting from the cards the last one left. A second
 * block starts the server with the display switched off and checks where its address leads.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningServer, SHOTS } from './fixtures';
import { abrirMesa } from './demo';
import { CocinaPage } from './pages/cocina';
import { CuentaPage } from './pages/cuenta';
import { LoginPage, type DemoUserName } from './pages/login';
import { MesasPage } from './pages/mesas';

async function signIn(page: Page, server: RunningServer, user: DemoUserName): Promise<void> {
  await new LoginPage(page, server).signIn(user);
}

test('the kitchen sees a send live on its area’s displays only, bumps it, recalls it and sees an annulment', async ({
  page,
  server,
  openTerminal,
}) => {
  // The kitchen: two displays of the kitchen area in one context; the bar's display in another.
  const cocinaPage = await openTerminal();
  // A new terminal has storage of its own, so it needs its own sign-in before a display is opened
  // on it.
  await signIn(cocinaPage, server, 'Lucía Mesera');
  const cocina1 = new CocinaPage(cocinaPage);
  await cocina1.open(server, 1);
  // A second page in the same context shares the first one's storage, so it opens the display
  // without signing in again.
  const cocina2 = new CocinaPage(await cocinaPage.context().newPage());
  await cocina2.open(server, 1);
  const barPage = await openTerminal();
  await signIn(barPage, server, 'Ana Administradora');
  const bar = new CocinaPage(barPage);
  await bar.open(server, 2);
  // Waits until the three displays are loaded and empty. A card seen later has therefore arrived
  // live and was not part of the first load.
  for (const d of [cocina1, cocina2, bar])
    await expect(d.page.getByText('Sin órdenes pendientes')).toBeVisible();
  await expect(cocinaPage).toHaveTitle('Cocina · Cocina');

  // A waiter takes table 1 and sends it.
  const waiter = await abrirMesa(page, server, 'Mario Mesero', 1);
  await waiter.comensales(2);
  // An option and a comment are given so that both can be looked for on the card.
  await waiter.pedir('Platos Fuertes', 'Churrasco chapín', ['Medio'], 'sin cebolla');
  // Waits until the dish is on the account before the next one is chosen.
  await waiter.agregado();
  await waiter.pedir('Postres', 'Flan de coco');
  await waiter.agregado();
  await waiter.pedir('Bebidas', 'Limonada con soda', ['Sin hielo']);
  await waiter.agregado();
  await waiter.comandar.click();

  for (const d of [cocina1, cocina2]) {
    const card = d.card(1);
    await expect(card).toBeVisible();
    await expect(card).toContainText('Cuenta 1 · Mario Mesero');
    await expect(d.item(card, 'Churrasco chapín')).toContainText('1 × Churrasco chapín');
    await expect(d.item(card, 'Churrasco chapín')).toContainText('Término: Medio');
    await expect(d.item(card, 'Churrasco chapín')).toContainText('* sin cebolla');
    await expect(d.item(card, 'Flan de coco')).toBeVisible();
    // The three dishes were sent with one press, yet each display shows the dishes of its own
    // area.
    await expect(card).not.toContainText('Limonada');
    await expect(card).toContainText('0 min');
  }
  // The bar's display has the drink, and nothing of the kitchen's.
  await expect(bar.card(1)).toContainText('Limonada con soda');
  await expect(bar.card(1)).toContainText('Hielo: Sin hielo');
  await expect(bar.cards).toHaveCount(1);
  await expect(bar.card(1)).not.toContainText('Churrasco');

  // "Listo" on one display takes the card off both, and a reload agrees.
  const listo = cocina1.listo(cocina1.card(1));
  // Measured before the press, because the button goes away with its card.
  const box = await listo.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(64);
  expect((await cocina1.recuperar.boundingBox())!.height).toBeGreaterThanOrEqual(64);
  await listo.click();
  await expect(cocina1.cards).toHaveCount(0);
  await expect(cocina2.cards).toHaveCount(0);
  // A reload drops what the page held in memory, so an empty display now means that the server
  // recorded the card as done.
  await cocina2.page.reload();
  // The text is awaited first, since a count of 0 would also pass on a page still loading.
  await expect(cocina2.page.getByText('Sin órdenes pendientes')).toBeVisible();
  await expect(cocina2.cards).toHaveCount(0);
  // Marking an order as done in the kitchen leaves the bar's card for the same table alone.
  await expect(bar.cards).toHaveCount(1);

  // "Recuperar" brings it back on both.
  await cocina2.recuperar.click();
  // The recall was pressed on the second display, which did not press "Listo" and has been
  // reloaded since, so it does not rely on anything the first page remembers.
  await expect(cocina1.card(1)).toBeVisible();
  await expect(cocina2.card(1)).toBeVisible();

  // An administrator annuls a dish the kitchen has: it is struck through live.
  const adminPage = await barPage.context().newPage();
  // A page in the bar terminal's context is already signed in as the administrator, so it can go
  // straight to the tables.
  await adminPage.goto(server.url + '#/mesas/Interior');
  await new MesasPage(adminPage).mesa(1, 'Interior').click();
  const admin = new CuentaPage(adminPage);
  // Pressing the price of a dish opens the dialog that offers to annul it.
  await admin.precio('Churrasco chapín').click();
  await admin.aceptar('Anular');
  await expect(admin.dialog).toContainText('Producto Anulado');
  await admin.aceptar('OK');
  for (const d of [cocina1, cocina2]) {
    const line = d.item(d.card(1), 'Churrasco chapín');
    await expect(line.locator('s')).toContainText('Churrasco chapín');
    await expect(line).toContainText('ANULADO');
    // The strike belongs to one dish; the other one on the same card stays as it was.
    await expect(d.item(d.card(1), 'Flan de coco').locator('s')).toHaveCount(0);
  }
  if (SHOTS) await cocinaPage.screenshot({ path: `${SHOTS}/cocina.png` });
});

test.describe('with the kitchen display switched off', () => {
  // Read when the server of each test in this block starts, so the tests above keep the display.
  test.use({ serverEnv: { KITCHEN_DISPLAY: '0' } });

  test('its address is no address: it shows the login screen as any unknown address does', async ({
    page,
    server,
  }) => {
    await page.goto(server.url + '#/cocina/1');
    // Before any sign-in the redirect stops at the login screen.
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Mario Mesero', exact: true })).toBeVisible();
    // Signed in, it leads where any unknown address leads: the login screen, which passes on to the tables.
    await signIn(page, server, 'Mario Mesero');
    await page.goto(server.url + '#/cocina/1');
    // The match is case-sensitive: this redirect ends in a lower-case "interior", unlike the
    // address the administrator's page opened above.
    await expect(page).toHaveURL(/#\/mesas\/interior$/);
    await expect(page.getByRole('article')).toHaveCount(0);
  });
});
