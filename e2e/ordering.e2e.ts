/*
 * Exercises the account screen against a running server, from the diners prompt to the hand-over
 * to payment. The first test keeps two terminals on one table and checks that adds and annulments
 * made on one show on the other; the rest work from a single terminal. Amounts are worked out by
 * hand from the dish prices plus an automatic tip, which is 10 % rounded down to whole quetzales.
 * Steps within a test depend on those before them, since an item's state decides what a press on
 * its price offers.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningServer, SHOTS } from './fixtures';
import { abrirMesa } from './demo';
import { CuentaPage } from './pages/cuenta';
import { LoginPage, type DemoUserName } from './pages/login';
import { MesasPage } from './pages/mesas';

/**
 * The price's background tells an item's state: green once sent to the kitchen, yellow while not
 * sent, grey when annulled. The values are written as the browser reports computed colours,
 * because toHaveCSS compares with those.
 */
const GREEN = 'rgb(46, 125, 50)';
const YELLOW = 'rgb(206, 168, 0)';
const GREY = 'rgb(97, 97, 97)';

const abrirMesa1 = (page: Page, server: RunningServer, user: DemoUserName) =>
  abrirMesa(page, server, user, 1);

test('a table taken end to end on two terminals: order, kitchen, annul, include, payment hand-over', async ({
  page,
  server,
  openTerminal,
}) => {
  // Terminal A: a waiter opens the empty table and gives the diners.
  const a = await abrirMesa1(page, server, 'Mario Mesero');
  await expect(a.dialog).toContainText('Ingrese  cantidad de comensales');
  await a.comensales(2);
  await expect(page.getByText('# Comensales: 2').last()).toBeVisible();
  await expect(page).toHaveTitle('La Ceiba Cuentas');

  // Terminal B: an administrator shows the same table.
  const pageB = await openTerminal();
  const b = await abrirMesa1(pageB, server, 'Ana Administradora');
  // Nothing has been ordered yet, so the second terminal is asked for the diners as well.
  await b.comensales(2);

  // Two dishes with options and a comment on account 1; B follows without reloading.
  await a.categoria('Platos Fuertes').click();
  await expect(a.platillo('Langosta a la mantequilla')).toBeDisabled();
  await expect(a.platillo('Ceviche de camarón')).toHaveCount(0);
  await a.platillo('Churrasco chapín').click();
  await page.getByRole('radio', { name: 'Medio', exact: true }).check();
  await page.getByRole('radio', { name: 'Arroz' }).check();
  await a.comentario.fill('sin cebolla');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta.png` });
  // Taken just before the press and compared once the other terminal shows the item. The figure
  // therefore includes the test's own waiting; it is reported but not held to a limit.
  const pressed = Date.now();
  await a.agregar.click();
  await expect(b.item('Churrasco chapín')).toBeVisible();
  const liveMs = Date.now() - pressed;
  test
    .info()
    .annotations.push({ type: 'live update', description: `${liveMs} ms from add to the other terminal` });
  console.log(`live update: ${liveMs} ms from " Agregar a la cuenta " to the item on the other terminal`);
  await a.agregado();
  // Both radio choices and the comment must show in the item's row, and the second terminal is
  // checked for the other choice.
  await expect(a.item('Churrasco chapín')).toContainText('•Medio');
  await expect(a.item('Churrasco chapín')).toContainText('• Comentario sin cebolla');
  await expect(b.item('Churrasco chapín')).toContainText('•Arroz');

  await a.pedir('Bebidas', 'Limonada con soda', ['Sin hielo'], 'con limón extra');
  await a.agregado();
  await expect(b.item('Limonada con soda')).toBeVisible();
  // 95 + 18 = 113, automatic tip 11.
  for (const terminal of [a, b]) {
    // 10 % of 113 is 11.30, rounded down to 11, which gives 124. Both terminals must agree.
    await expect(terminal.monto('Sub-Total')).toContainText('Q 113.00');
    await expect(terminal.monto('Total')).toContainText('Q 124.00');
  }
  await expect(a.precio('Churrasco chapín')).toHaveCSS('background-color', YELLOW);

  // A second account with one dish.
  await a.otraCuenta.click();
  await a.comensales(3);
  await expect(a.tab(2)).toHaveAttribute('aria-selected', 'true');
  await a.pedir('Postres', 'Flan de coco');
  await a.agregado();
  await expect(a.item('Flan de coco')).toBeVisible();
  // The panel shows the items of the selected account alone, so the churrasco on account 1 is out
  // of sight but not gone.
  await expect(a.item('Churrasco chapín')).toHaveCount(0);
  await expect(b.tab(2)).toBeVisible();
  await b.tab(2).click();
  await expect(b.item('Flan de coco')).toBeVisible();
  // 28 for the flan plus a tip of 2, from 2.80 rounded down.
  await expect(b.monto('Total')).toContainText('Q 30.00');
  await b.tab(1).click();

  // COMANDAR prints one ticket per printer area and the prices turn green.
  await a.tab(1).click();
  // Pressed with account 1 selected, yet it sends the whole table: the kitchen ticket below also
  // carries the flan of account 2.
  await a.comandar.click();
  await expect(a.precio('Churrasco chapín')).toHaveCSS('background-color', GREEN);
  await expect(a.precio('Limonada con soda')).toHaveCSS('background-color', GREEN);
  await expect.poll(() => server.tickets('cocina').length).toBe(1);
  await expect.poll(() => server.tickets('bar').length).toBe(1);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta-comandada.png` });
  const cocina = server.tickets('cocina')[0];
  expect(cocina).toContain('Churrasco chapín');
  expect(cocina).toContain('Flan de coco');
  expect(cocina).not.toContain('Limonada');
  expect(server.tickets('bar')[0]).toContain('Limonada con soda');
  // Each ticket is numbered and says when it was sent, each account's diners and who serves it;
  // the bar's has no block for account 2, which sent it nothing.
  expect(cocina).toMatch(/^ +No\. \d+\n/m);
  // The ticket is matched with its line breaks, so the time of sending must stand on a line of its
  // own.
  expect(cocina).toMatch(/\nEnviada: \d{4}-\d\d-\d\d \d\d:\d\d\n/);
  expect(cocina).toMatch(/\nCuenta 1 +Comensales: 2\nAtiende: Mario Mesero\n/);
  expect(cocina).toMatch(/\nCuenta 2 +Comensales: 3\nAtiende: Mario Mesero\n/);
  expect(server.tickets('bar')[0]).toMatch(/\nCuenta 1 +Comensales: 2\n/);
  expect(server.tickets('bar')[0]).not.toContain('Cuenta 2');

  // The administrator opens the table again to see the printed marks, annuls an item and includes it again.
  await b.regresar.click();
  await new MesasPage(pageB).mesa(1, 'Interior').click();
  await expect(b.precio('Churrasco chapín')).toHaveCSS('background-color', GREEN);
  await b.precio('Churrasco chapín').click();
  await expect(b.dialog).toContainText('Esta seguro que desea anular?');
  await b.aceptar('Anular');
  await expect(b.dialog).toContainText('Producto Anulado');
  await b.aceptar('OK');
  // An annulled item stays in the list at a price of zero, where a deleted one disappears.
  await expect(b.precio('Churrasco chapín')).toHaveText('Q 0.00');
  await expect(b.precio('Churrasco chapín')).toHaveCSS('background-color', GREY);
  await expect(b.item('Churrasco chapín')).toContainText('ANULADO');
  if (SHOTS) await pageB.screenshot({ path: `${SHOTS}/cuenta-anulado.png` });
  // 18 left, tip 1.
  await expect(b.monto('Total')).toContainText('Q 19.00');
  // The first terminal follows the annulment without being opened again.
  await expect(a.item('Churrasco chapín')).toContainText('ANULADO');
  await expect(a.monto('Total')).toContainText('Q 19.00');

  // The same press now offers to include the item, because it is annulled.
  await b.precio('Churrasco chapín').click();
  await expect(b.dialog).toContainText('¿Esta seguro que desea incluir nuevamente?');
  await b.aceptar('Si, incluir');
  await expect(b.dialog).toContainText('El producto fue incluido a la cuenta.');
  await b.aceptar('OK');
  await expect(b.precio('Churrasco chapín')).toHaveText('Q 95.00');
  // Including it brings back the price of 95 and the green mark, so the item still counts as sent.
  // The total returns to 124.
  await expect(b.precio('Churrasco chapín')).toHaveCSS('background-color', GREEN);
  await expect(b.monto('Total')).toContainText('Q 124.00');

  // The waiter may not annul a printed item.
  await a.precio('Limonada con soda').click();
  await expect(a.dialog).toContainText('NO TIENES PERMISO PARA CANCELAR UN PRODUCTO');
  await a.aceptar('OK');
  // The refusal must leave the item as it was.
  await expect(a.precio('Limonada con soda')).toHaveCSS('background-color', GREEN);

  // A cashier's COBRAR hands the table to the payment screen.
  const pageC = await openTerminal();
  // No diners are entered this time, since the table already has accounts.
  const c = await abrirMesa1(pageC, server, 'Carlos Cajero');
  await expect(c.cobrar).toBeEnabled();
  await c.cobrar.click();
  await expect(pageC).toHaveURL(/#\/factura\/1\/true\/Interior$/);
});

test('item and account operations: print one item, delete one, set the tip by hand, reset and delete the account', async ({
  page,
  server,
}) => {
  await new LoginPage(page, server).signIn('Ana Administradora');
  await new MesasPage(page).mesa(2, 'Interior').click();
  const a = new CuentaPage(page);
  await a.comensales(2);
  await a.pedir('Postres', 'Flan de coco');
  await a.agregado();
  await a.pedir('Bebidas', 'Limonada con soda', ['Sin hielo']);
  await a.agregado();
  // 28 + 18 = 46, automatic tip 4.
  await expect(a.monto('Total')).toContainText('Q 50.00');

  // An unprinted item is printed on its own: one ticket on its printer, and it turns green.
  await a.precio('Flan de coco').click();
  await expect(a.dialog).toContainText('\u00BFEsta seguro que desea borrar?');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta-borrar.png` });
  await a.aceptar('Imprimir');
  await expect(a.precio('Flan de coco')).toHaveCSS('background-color', GREEN);
  await expect.poll(() => server.tickets('cocina').length).toBe(1);
  expect(server.tickets('cocina')[0]).toContain('Flan de coco');
  // Printing one item leaves the rest of the account alone: the bar gets nothing and the limonada
  // stays yellow.
  expect(server.tickets('bar')).toEqual([]);
  await expect(a.precio('Limonada con soda')).toHaveCSS('background-color', YELLOW);

  // The other one is deleted: the amounts follow.
  await a.precio('Limonada con soda').click();
  // The limonada was never sent, so it can be deleted outright instead of annulled. What remains
  // is 28, with a tip of 2 from 2.80, so 30.
  await a.aceptar('Si, borrar');
  await expect(a.dialog).toContainText('El producto fue borrado de la cuenta.');
  await a.aceptar('OK');
  await expect(a.item('Limonada con soda')).toHaveCount(0);
  await expect(a.monto('Sub-Total')).toContainText('Q 28.00');
  await expect(a.monto('Total')).toContainText('Q 30.00');

  // A tip set by hand stays through a later add, also once the table is opened again.
  await a.propina().click();
  await expect(a.dialog).toContainText('Cambio de Propina');
  await a.dialog.getByRole('textbox').fill('5');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta-propina.png` });
  await a.aceptar('Cambiar');
  await expect(a.dialog).toContainText('Propina modificada');
  await a.aceptar('OK');
  // 28 plus the 5 entered by hand.
  await expect(a.monto('Total')).toContainText('Q 33.00');
  await a.pedir('Postres', 'Flan de coco');
  await a.agregado();
  await expect(a.monto('Sub-Total')).toContainText('Q 56.00');
  await expect(a.propina()).toHaveText('Q 5.00');
  await a.regresar.click();
  await new MesasPage(page).mesa(2, 'Interior').click();
  // The second flan is a row of its own, not a higher quantity on the first. With the table opened
  // again, 56 plus 5 gives 61.
  await expect(a.item('Flan de coco')).toHaveCount(2);
  await expect(a.propina()).toHaveText('Q 5.00');
  await expect(a.monto('Total')).toContainText('Q 61.00');

  // The administrator resets the account, then deletes it.
  const cerrar = a.cuentas.getByRole('button', { name: 'Eliminar Cuenta 1' });
  await cerrar.click();
  await expect(a.dialog).toContainText('Seleccione opcion deseada');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta-eliminar.png` });
  await a.aceptar('Restablecer Cuenta');
  await expect(a.dialog).toContainText('Cuenta Restablecida.');
  await a.aceptar('OK');
  // A reset empties the account but keeps it open, so the same button can then delete it.
  await expect(a.panel.getByRole('listitem')).toHaveCount(0);
  await expect(a.monto('Total')).toContainText('Q 0.00');
  await cerrar.click();
  await a.aceptar('Si, borrar');
  await expect(a.dialog).toContainText('Cuenta Eliminada.');
  await a.aceptar('OK');
  const estados = (await server.db.all('SELECT estado FROM cuentas WHERE numero_mesa = 2')).map(
    (r) => (r as { estado: string }).estado,
  );
  // Deleting keeps the row in the database and changes its state.
  expect(estados).toEqual(['eliminada']);
  // The table is empty again: its one tab is a new account that cannot be deleted.
  await cerrar.click();
  await expect(a.dialog).toContainText('La cuenta no se a iniciado');
});

test('the tip a terminal shows after an include is the stored one: a type-2 water leaves its price out', async ({
  page,
  server,
}) => {
  const a = await abrirMesa(page, server, 'Ana Administradora', 4);
  await a.comensales(2);
  await a.pedir('Entradas', 'Chicharrón con yuca');
  await a.agregado();
  await a.pedir('Bebidas', 'Cerveza Gallo', ['Fría']);
  await a.agregado();
  await a.pedir('Bebidas', 'Agua pura (botella)');
  await a.agregado();
  await a.pedir('Bebidas', 'Horchata', ['Con hielo']);
  await a.agregado();
  // 52.50 + 22 + 10.90 + 15 = 100.40; on an add the water leaves out 10: tip 9.
  await expect(a.monto('Sub-Total')).toContainText('Q 100.40');
  // Without 10 for the water, the tip is taken on 90.40: 9.04, rounded down to 9.
  await expect(a.monto('Total')).toContainText('Q 109.40');
  // The items have to be sent first: pressing the price of an unsent one offers to delete it, not
  // to annul it.
  await a.comandar.click();
  await expect(a.precio('Horchata')).toHaveCSS('background-color', GREEN);

  await a.precio('Horchata').click();
  await a.aceptar('Anular');
  await a.aceptar('OK');
  // 52.50 + 22 + 10.90 = 85.40 remain, with a tip of 7. Leaving out 10 or 10.90 gives the same 7
  // here, so the two rules cannot be told apart until the include.
  await expect(a.monto('Total')).toContainText('Q 92.40');
  await a.precio('Horchata').click();
  await a.aceptar('Si, incluir');
  await a.aceptar('OK');
  // After an include the water leaves out its full 10.90: tip 8, on screen and stored alike.
  await expect(a.monto('Total')).toContainText('Q 108.40');
  // Opening the table again shows the stored account, which must agree with what the include left
  // on screen. On 89.50 the tip is 8.95, rounded down to 8.
  await a.regresar.click();
  await new MesasPage(page).mesa(4, 'Interior').click();
  await expect(a.item('Horchata')).toBeVisible();
  await expect(a.propina()).toHaveText('Q 8.00');
  await expect(a.monto('Total')).toContainText('Q 108.40');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cuenta-propina-agua.png` });
});

test('the order panel on its own shows its empty state', async ({ page, server }) => {
  await new LoginPage(page, server).signIn('Ana Administradora');
  // Goes straight to the panel's own route, with no table chosen, so it has no account to show.
  await page.goto(server.url + '#/orden');
  const panel = new CuentaPage(page);
  await expect(panel.panel).toContainText('Ana Administradora');
  await expect(panel.panel).toContainText('# Comensales: 0');
  await expect(panel.monto('Total')).toContainText('Q 0.00');
  await expect(panel.panel.getByRole('listitem')).toHaveCount(0);
  await expect(panel.cobrar).toBeDisabled();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orden.png` });
  await panel.comandar.click();
  // The send button can be pressed on an empty panel, but it neither leaves the screen nor prints
  // a kitchen ticket.
  await expect(page).toHaveURL(/#\/orden$/);
  expect(server.tickets('cocina')).toEqual([]);
});

test('the diners prompt reads the leading whole number of a decimal entry', async ({ page, server }) => {
  const a = await abrirMesa1(page, server, 'Mario Mesero');
  // The field is reached directly instead of through the page object's diners step, so that an
  // entry can be refused and corrected within the same prompt.
  const entry = a.dialog.getByPlaceholder('Ingrese  cantidad');
  const ok = a.dialog.getByRole('button', { name: 'OK' });
  // A leading whole number of 0 is no count of diners; the screen's own text says so.
  await entry.fill('0.5');
  await ok.click();
  await expect(a.dialog).toContainText('Ingrese una Cantidad valida');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/comensales-invalida.png` });
  await entry.fill('2.7');
  // 2.7 is read as 2, while 0.5 above was read as 0 and refused with the prompt left open.
  await ok.click();
  await expect(a.dialog).toBeHidden();
  await expect(page.getByText('# Comensales: 2').last()).toBeVisible();
  await a.pedir('Bebidas', 'Horchata');
  await a.agregado();
  // The database must hold the same whole number as the screen, in a single account.
  expect(await server.db.all('SELECT numero_comensales AS n FROM cuentas')).toEqual([{ n: 2 }]);
});
