/*
 * Drives the kiosk screen from catalogue to printed tickets, without a sign-in. An activity and a
 * quantity become a cart line, the cart goes to the server in one print request, and the tickets
 * are then read from the print folder of the test's server. Other cases take away a setting,
 * exceed a quantity limit or stop the server, and check what the user is told and what stays in
 * the cart.
 */
import { test, expect, SHOTS } from './fixtures';
import { KioskPage } from './pages/kiosk';

test.describe('the kiosk', () => {
  test('sells activities without a sign-in and prints one ticket per unit', async ({ page, server }) => {
    const kiosk = new KioskPage(page, server);
    // The wait is set up before the page opens; started afterwards, it could miss an answer that
    // had already come.
    const catalogue = page.waitForResponse((r) => r.url().includes('/restaurante/buscarPorTipo/'));
    await kiosk.open();
    // The family named by the settings file the server wrote, read unsigned through the catalogue.
    const answer = await catalogue;
    expect(new URL(answer.url()).pathname).toBe('/restaurante/buscarPorTipo/9/5');
    expect(answer.request().headers()['authorization']).toBe('Bearer_auth=');
    // A list given to `toHaveText` fixes count and order too: exactly these four activities, in
    // this sequence.
    await expect(kiosk.activities).toHaveText([
      /^Entrada al parque\s*Q 10$/,
      /^Recorrido del cafetal\s*Q 12.5$/,
      /^Canopy\s*Q 30$/,
      /^Paseo a caballo\s*Q 45$/,
    ]);

    await expect(kiosk.activity('Recorrido del cafetal')).toContainText('Q 12.5');
    await expect(kiosk.activity('Canopy')).toContainText('Q 30');
    await expect(kiosk.cartTotal).toHaveText(/Total\s*Q 0$/);
    // With an empty cart the print button is absent, not merely disabled.
    await expect(kiosk.printButton).toHaveCount(0);

    await kiosk.add.click();
    await expect(kiosk.dialog).toContainText('Debes seleccionar una actividad');
    await kiosk.confirmDialog('OK');
    await expect(kiosk.dialog).toHaveCount(0);

    await kiosk.activity('Entrada al parque').click();
    await kiosk.plus.click();
    // Choosing an activity starts the quantity at 1, so one press of plus gives 2.
    await expect(kiosk.quantity).toHaveValue('2');
    await kiosk.add.click();
    // Adding ends the choice: the quantity field goes away until another activity is chosen.
    await expect(kiosk.quantity).toHaveCount(0);
    await kiosk.addActivity('Canopy', 3);

    await expect(kiosk.cart).toContainText('Cliente:');
    // Each line shows quantity times price: 2 × 10 = 20 and 3 × 30 = 90, which make the total of
    // 110 below.
    await expect(kiosk.cartLines).toHaveText([/^2 Entrada al parque\s*Q 20$/, /^3 Canopy\s*Q 90$/]);
    await expect(kiosk.cartTotal).toHaveText(/Q 110$/);

    // Chosen and then cancelled, so it must not reach the cart. The line list checked after the
    // deletion holds Canopy alone.
    await kiosk.activity('Paseo a caballo').click();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/kiosk.png` });
    await kiosk.cancel.click();

    // The line is picked by its amount, which only the two park entries have (2 × 10).
    await kiosk.lineButton('Q 20').click();
    await expect(kiosk.dialog).toContainText('¿Esta seguro que desea borrar?');
    await kiosk.confirmDialog('Si, borrar');
    await expect(kiosk.dialog).toContainText('Listo!');
    await kiosk.confirmDialog('OK');
    await expect(kiosk.cartLines).toHaveText([/^3 Canopy\s*Q 90$/]);
    await expect(kiosk.cartTotal).toHaveText(/Q 90$/);

    const printed = page.waitForResponse((r) => r.url().endsWith('/restaurante/printTickets'));
    await kiosk.printButton.click();
    expect(await (await printed).json()).toEqual({ message: 'Tickets impresos', tickets: [1, 2, 3] });
    // `printed` waits for the printer to finish. Reading the folder straight after the answer
    // could find fewer than three tickets.
    const tickets = await server.printed('kiosco');
    expect(tickets).toHaveLength(3);
    // Three units give three tickets, numbered 000001 to 000003 on a fresh database, each with the
    // unit price of 30.00 and not the line's 90.
    tickets.forEach((ticket, i) => {
      expect(ticket).toContain(`No. 00000${i + 1}`);
      expect(ticket).toContain('CANOPY');
      expect(ticket).toContain('Q 30.00');
    });
    // The line deleted before printing must not leave a ticket.
    expect(tickets.join('\n')).not.toContain('ENTRADA');
    // Printing leaves the cart as it was; Limpiar empties it.
    await expect(kiosk.cartLines).toHaveCount(1);
    await kiosk.clear.click();
    await expect(kiosk.cartLines).toHaveCount(0);
    await expect(kiosk.cartTotal).toHaveText(/Q 0$/);
  });

  test('a kiosk whose settings name no family shows an empty catalogue and one console line', async ({
    page,
    server,
  }) => {
    const kiosk = new KioskPage(page, server);
    // An installation's settings file without the kiosk's family, as any web server may serve it.
    await page.route('**/settings.js', async (route) => {
      // Takes the file the server really wrote and cuts one key out of it, so the other settings
      // stay valid. The pattern includes the comma before the key and runs to the first closing
      // bracket.
      const body = (await (await route.fetch()).text()).replace(/,"kioscoFamilia":\[[^\]]*\]/, '');
      // Guards the replacement: had the pattern matched nothing, the test would go on with the
      // family still set.
      expect(body).not.toContain('kioscoFamilia');
      await route.fulfill({ contentType: 'application/javascript', body });
    });
    const lines: string[] = [];
    const errors: Error[] = [];
    // These listeners go on before the page opens, because the console line and any early request
    // belong to its start.
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => errors.push(e));
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/restaurante/')) requests.push(r.url());
    });

    await kiosk.open();
    await expect(kiosk.add).toBeVisible();
    // Polled, since console messages reach the test on their own time. The same count is taken
    // again at the end, to show that using the screen does not repeat the line.
    await expect.poll(() => lines.filter((l) => l.includes('kioscoFamilia'))).toHaveLength(1);
    await expect(kiosk.activities).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/kiosk-sin-familia.png` });
    // The rest of the screen still works.
    await kiosk.add.click();
    await expect(kiosk.dialog).toContainText('Debes seleccionar una actividad');
    await kiosk.confirmDialog('OK');
    await expect(kiosk.cartTotal).toHaveText(/Total\s*Q 0$/);
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => l.includes('kioscoFamilia'))).toHaveLength(1);
  });

  test('the cart on its own route shows the user, is empty and cannot print', async ({ page, server }) => {
    const kiosk = new KioskPage(page, server);
    // An init script runs before the page's own scripts, so the name is already stored when the
    // cart first reads it.
    await page.addInitScript(() => localStorage.setItem('nombreDeUsuario', 'Carlos Cajero'));
    await page.goto(server.url + '#/cart');
    await expect(kiosk.cart).toContainText('Carlos Cajero');
    await expect(kiosk.cartTotal).toHaveText(/Total\s*Q 0$/);
    await expect(kiosk.printButton).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cart.png` });
  });

  test('Regresar leads an unsigned kiosk to the login screen', async ({ page, server }) => {
    const kiosk = new KioskPage(page, server);
    await kiosk.open();
    await kiosk.back.click();
    await expect(page).toHaveURL(/#\/login$/);
    // Read after the address has changed, when the button's handler has done its work.
    expect(await page.evaluate(() => localStorage.getItem('esMesas'))).toBe('SI');
  });
});

test.describe('a kiosk print that fails', () => {
  test('says so, with the server’s reason, and one that prints says nothing', async ({ page, server }) => {
    const kiosk = new KioskPage(page, server);
    await kiosk.open();
    // The screen accepts 150 in the cart; it is the server that refuses it, its limit being 1 to
    // 100.
    await kiosk.addActivity('Canopy', 150);
    await kiosk.printButton.click();
    await expect(kiosk.dialog.getByRole('heading', { name: 'No se imprimieron los tickets' })).toBeVisible();
    await expect(kiosk.dialog).toContainText('La cantidad de "Canopy" debe ser un número entero de 1 a 100');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/kiosk-fallo.png` });
    await kiosk.confirmDialog('OK');
    // The refusal covers the whole request: not even the first 100 tickets come out.
    expect(await server.printed('kiosco')).toEqual([]);

    await kiosk.clear.click();
    await kiosk.addActivity('Canopy', 2);
    const printed = page.waitForResponse((r) => r.url().endsWith('/restaurante/printTickets'));
    await kiosk.printButton.click();
    expect((await printed).status()).toBe(200);
    expect(await server.printed('kiosco')).toHaveLength(2);
    // A late error dialog gets this long to show up, as the check for none would otherwise pass at
    // once.
    await page.waitForTimeout(300);
    await expect(kiosk.dialog).toHaveCount(0);
  });

  test.describe('against a backend that cannot be reached', () => {
    // Without keys a write without answer is not sent again: the failure shows at once.
    test.use({ serverEnv: { CLIENT_IDEMPOTENT_WRITES: '0' } });
    test('says the tickets may not have printed', async ({ page, server }) => {
      const kiosk = new KioskPage(page, server);
      await kiosk.open();
      await kiosk.addActivity('Entrada al parque', 1);
      // Loaded with the screen, the dialogs can still speak once the server is gone.
      await page.waitForLoadState('networkidle');
      // Stopping here is fine for the fixture's teardown, whose own `stop` returns at once when
      // the server is already down.
      await server.stop();
      await kiosk.printButton.click();
      await expect(
        kiosk.dialog.getByRole('heading', { name: 'No se imprimieron los tickets' }),
      ).toBeVisible();
      await expect(kiosk.dialog).toContainText(
        'No hubo respuesta del servidor. Revise si los tickets salieron antes de imprimir otra vez.',
      );
      await kiosk.confirmDialog('OK');
      // The cart stays, to print again once the server is back.
      await expect(kiosk.cartLines).toHaveCount(1);
    });
  });
});
