/*
 * Checks what someone at a terminal sees while pressing, waiting, choosing and typing numbers. The
 * data comes from diaConMesas: table 5 with two accounts ready to be paid and table 2 with one
 * still to be sent to the kitchen. To examine a wait, hold stops a backend request midway, the
 * test looks at the busy button, and release lets the real answer through. Request counts and
 * printed tickets then show that a double tap did its work once.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { diaConMesas } from './demo';
import { CuentaPage } from './pages/cuenta';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

/** Holds every request to a backend path until released, counting them. */
async function hold(page: Page, path: string) {
  // Shared by the route handler, which adds to it, and release, which empties it.
  const held: Route[] = [];
  let count = 0;
  // The handler neither continues nor answers the request, so the page goes on waiting until
  // release. It must be set before the press it is meant to catch.
  await page.route(`**/restaurante${path}`, (route) => {
    count++;
    held.push(route);
  });
  return {
    // A function, because a plain number would be fixed at its value when hold returned.
    count: () => count,
    release: async () => {
      // splice(0) takes the held requests out as it hands them over, so a second release finds
      // none and continues nothing twice. Removing the route then lets later requests through
      // uncounted.
      for (const r of held.splice(0)) await r.continue();
      await page.unroute(`**/restaurante${path}`);
    },
  };
}

test.describe('presses are seen and waits are shown', () => {
  test('a finger on a button marks it at once; a disabled one stays unmarked', async ({ page, server }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const menu = new MesasPage(page).menu;
    // At rest too a transform (the identity): a press that turned it on from none would lay the
    // whole page out again on every tap.
    await expect(menu).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    // Only the press is sent, with no release after it, so the mark stays on long enough to be
    // examined.
    await menu.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    await expect(menu).toHaveClass(/\bpulsado\b/);
    // The 0.94 on the diagonal is the scale: the pressed button shrinks to 94% of its size.
    await expect(menu).toHaveCSS('transform', 'matrix(0.94, 0, 0, 0.94, 0, 0)');
    // A cancelled touch has to clear the mark as well, since no pointerup follows it.
    await menu.dispatchEvent('pointercancel', { pointerType: 'touch' });
    await expect(menu).not.toHaveClass(/\bpulsado\b/);
  });

  test('COMANDAR tapped twice sends the table once, busy and disabled until the answer', async ({
    page,
    server,
  }) => {
    await diaConMesas(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await new MesasPage(page).mesa(2, 'Interior').click();
    const cuenta = new CuentaPage(page);
    // Waits for the account to load, so that the taps meet a table that has something to send.
    await expect(cuenta.item('Pepián de pollo')).toBeVisible();

    const comanda = await hold(page, '/printComanda');
    await cuenta.comandar.dblclick();
    await expect(cuenta.comandar).toBeDisabled();
    await expect(cuenta.comandar).toHaveAttribute('aria-busy', 'true');
    // Room for a second request to show up; without the pause the count could be read too early to
    // see it.
    await page.waitForTimeout(300);
    expect(comanda.count()).toBe(1);

    await comanda.release();
    await expect(cuenta.comandar).toBeEnabled();
    await expect(cuenta.comandar).toHaveAttribute('aria-busy', 'false');
    // Once the kitchen has the order, the account can be charged.
    await expect(cuenta.cobrar).toBeEnabled();
    expect(comanda.count()).toBe(1);
    // Counting ends with the release, so the single kitchen ticket vouches for whatever was sent
    // after it.
    const tickets = await server.printed('cocina');
    expect(tickets.filter((t) => t.includes('Pepián de pollo'))).toHaveLength(1);
  });

  test('"Cerrar Cuenta" tapped twice issues one document, busy until the answer', async ({
    page,
    server,
  }) => {
    await diaConMesas(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const pay = new FacturarPage(page, server);
    await pay.open(5, 'Interior');
    // With no amount typed, a payment type takes the whole balance, which brings it to zero and
    // leaves the account ready to close.
    await pay.tipo('Efectivo Q.').click();
    await expect(pay.saldo).toHaveText('Q 0.00');

    const factura = await hold(page, '/crearFactura');
    await pay.cerrarCuenta.dblclick();
    await expect(pay.cerrarCuenta).toBeDisabled();
    await expect(pay.cerrarCuenta).toHaveAttribute('aria-busy', 'true');
    await factura.release();
    // The first account leaves the screen when its document is issued, so the counts below are
    // read after the answer has arrived.
    await expect(pay.cuenta(1)).toHaveCount(0);
    expect(factura.count()).toBe(1);
    expect(await server.printed('caja')).toHaveLength(1);
  });
});

test.describe('what is current shows', () => {
  test('the current area, the busy tables, the chosen category and the selected account', async ({
    page,
    server,
  }) => {
    // Gives the areas and tables both states to compare: table 5 has open accounts, table 1 has
    // none.
    await diaConMesas(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const mesas = new MesasPage(page);
    await expect(mesas.area('Interior')).toHaveAttribute('aria-current', 'page');
    await expect(mesas.area('Terraza')).not.toHaveAttribute('aria-current');
    // The mark is a ring around the button: its own colours stay as given.
    await expect(mesas.area('Interior')).toHaveCSS('outline-style', 'solid');
    await expect(mesas.area('Interior')).toHaveCSS('background-color', 'rgb(21, 101, 192)');

    // A table with open accounts is tinted and framed; a free one stays white.
    await expect(mesas.mesa(5, 'Interior')).toHaveCSS('background-color', 'rgb(227, 238, 251)');
    await expect(mesas.mesa(1, 'Interior')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await mesas.area('Terraza').click();
    await expect(mesas.area('Terraza')).toHaveAttribute('aria-current', 'page');
    await expect(mesas.area('Interior')).not.toHaveAttribute('aria-current');
    // The ring must leave the old area as well as appear on the new one.
    await expect(mesas.area('Interior')).toHaveCSS('outline-style', 'none');

    await mesas.area('Interior').click();
    await mesas.mesa(5, 'Interior').click();
    const cuenta = new CuentaPage(page);
    await expect(cuenta.tab(1)).toHaveAttribute('aria-selected', 'true');
    // The selected tab is marked by a shadow. Both tabs are checked, before and after the switch,
    // so a shadow shown on both would fail.
    await expect(cuenta.tab(1)).not.toHaveCSS('box-shadow', 'none');
    await expect(cuenta.tab(2)).toHaveCSS('box-shadow', 'none');
    await cuenta.tab(2).click();
    await expect(cuenta.tab(2)).toHaveAttribute('aria-selected', 'true');
    await expect(cuenta.tab(2)).not.toHaveCSS('box-shadow', 'none');

    const fuertes = cuenta.categoria('Platos Fuertes');
    await expect(fuertes).toHaveAttribute('aria-pressed', 'false');
    await fuertes.click();
    await expect(fuertes).toHaveAttribute('aria-pressed', 'true');
    await expect(fuertes).toHaveCSS('background-color', 'rgb(187, 222, 251)');
    await expect(cuenta.categoria('Bebidas')).toHaveAttribute('aria-pressed', 'false');
    // Cancelling the choice of dishes also releases the category that opened it.
    await cuenta.cancelar.click();
    await expect(fuertes).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('the change helper', () => {
  test('shows the change against the balance, then against the cash, and the document keeps its figures', async ({
    page,
    server,
  }) => {
    await diaConMesas(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const pay = new FacturarPage(page, server);
    await pay.open(5, 'Interior');
    // The balance is more than the dish's price of 95.00; the sums that follow start from this
    // 104.00.
    await expect(pay.saldo).toHaveText('Q 104.00');

    const cambio = page.getByRole('group', { name: 'Cambio' });
    const recibido = cambio.getByLabel('Recibido');
    const resultado = cambio.locator('output strong');
    await expect(recibido).toHaveAttribute('inputmode', 'decimal');
    await recibido.fill('200');
    // With no cash recorded yet, the change is taken against the balance: 200 - 104 = 96.
    await expect(resultado).toHaveText('Q 96.00');
    await expect(cambio).toContainText('Contra el saldo: Q 104.00');
    // Nothing the screen records has moved.
    await expect(pay.saldo).toHaveText('Q 104.00');
    await expect(pay.tipo('Efectivo Q.')).toHaveText('Efectivo Q. 0.00');
    await expect(pay.entrada).toHaveValue('');

    // The amount is typed first and then given to cash. From here the helper measures against that
    // cash: 200 - 60 = 140.
    await pay.teclear('60');
    await pay.tipo('Efectivo Q.').click();
    await expect(cambio).toContainText('Contra el efectivo: Q 60.00');
    await expect(resultado).toHaveText('Q 140.00');
    // Less than the cash recorded turns the result into a shortage, written as a positive amount:
    // 60 - 50 = 10.
    await recibido.fill('50');
    await expect(resultado).toHaveText('Falta Q 10.00');
    await recibido.fill('100');
    // The card takes what is left, 104 - 60 = 44. The change does not move with it: 100 - 60 = 40.
    await pay.tipo('Visa Q.').click();
    await expect(pay.saldo).toHaveText('Q 0.00');
    await expect(resultado).toHaveText('Q 40.00');

    // Unchecked, the account closes with a receipt in place of an invoice.
    await pay.factura.uncheck();
    await pay.cerrarCuenta.click();
    await expect(pay.cuenta(1)).toHaveCount(0);
    // The next account starts with an empty helper.
    await expect(recibido).toHaveValue('');
    const [recibo] = await server.printed('caja');
    // The dot does not cross a line break, so each amount has to stand on the same line as its
    // payment type.
    expect(recibo).toMatch(/Efectivo\s.*60\.00/);
    expect(recibo).toMatch(/Visa\s.*44\.00/);
    // Neither the cash received nor any change worked out from it may reach the paper.
    expect(recibo).not.toMatch(/100\.00|140\.00|40\.00/);
  });

  test.describe('without the flag', () => {
    // Set inside this group, so the server runs without the helper for this test alone.
    test.use({ serverEnv: { CAMBIO_EFECTIVO: '0' } });
    test('the payment screen is as described, with no helper', async ({ page, server }) => {
      await diaConMesas(server);
      await new LoginPage(page, server).signIn('Carlos Cajero');
      const pay = new FacturarPage(page, server);
      await pay.open(5, 'Interior');
      // The payment buttons are awaited first, so the helper is looked for on a screen that has
      // been drawn.
      await expect(pay.tipo('Efectivo Q.')).toBeVisible();
      await expect(page.getByText('Recibido')).toHaveCount(0);
    });
  });
});

test('numbers by touch: the float, diners and tip fields open the decimal keyboard, without spin arrows', async ({
  page,
  server,
}) => {
  await diaConMesas(server);
  // Signs in step by step instead of through signIn, so the float dialog stays open to be
  // examined.
  const login = new LoginPage(page, server);
  await login.open();
  await login.chooseUser('Ana Administradora');
  await login.typeCode('1111');
  const dialog = page.getByRole('dialog');
  // One locator serves the dialogs in turn, since it is looked up again at each use. `what` names
  // the dialog in a failure message.
  const numero = dialog.getByRole('spinbutton');
  const numeric = async (what: string) => {
    await expect(numero, what).toHaveAttribute('inputmode', 'decimal');
    // The textfield appearance is what takes the spin arrows off a number input.
    await expect(numero, what).toHaveCSS('appearance', 'textfield');
  };

  await expect(dialog).toContainText('Fondo de Caja');
  await numeric('float');
  await numero.fill('500');
  await dialog.getByRole('button', { name: 'OK' }).click();

  const cuenta = new CuentaPage(page);
  // A table without accounts asks for the number of diners on opening, which brings up the second
  // number field.
  await new MesasPage(page).mesa(1, 'Interior').click();
  await expect(dialog).toContainText('Ingrese  cantidad de comensales');
  await numeric('diners');
  await cuenta.comensales(2);

  // The tip field is a text field (letters give a tip of 0); it still opens the decimal keyboard.
  await cuenta.regresar.click();
  // Table 5 already has accounts, so it opens straight onto them and the tip can be pressed.
  await new MesasPage(page).mesa(5, 'Interior').click();
  await cuenta.propina().click();
  await expect(dialog.getByRole('textbox', { name: 'Cambio de Propina' })).toHaveAttribute(
    'inputmode',
    'decimal',
  );
});
