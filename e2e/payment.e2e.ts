/*
 * Drives the payment screen in a browser against a running server and checks the outcome on the
 * screen, on the tickets kept under 'caja' and, in one test, in the facturas table. Apart from the
 * empty-table case, accounts are first created and sent to the kitchen by direct backend calls as
 * a waiter; then a cashier signs in and opens the table. The expected balances are worked out by
 * hand, and asserting them between clicks also makes the test wait until the screen has caught up.
 * Ticket counts are absolute, so a test needs a server that has printed nothing to 'caja' before
 * it.
 */
import { test, expect, type RunningServer, SHOTS } from './fixtures';
import { backendAs, plato } from './demo';
import { LoginPage } from './pages/login';
import { FacturarPage } from './pages/facturar';
import { demoNit } from '../server/db/seed';

/** Table 5 with two accounts whose items went to the kitchen; returns their totals. */
async function mesaConDosCuentas(server: RunningServer): Promise<number[]> {
  const call = await backendAs(server, 'Mario Mesero');
  const ids: string[] = [];
  // The accounts are created one after the other, so ids and the totals read back later follow the
  // account numbers 1 and 2.
  for (const [n, p] of [
    [1, plato('Churrasco chapín', 95, 'PF-001')],
    [2, plato('Pepián de pollo', 75, 'PF-002')],
  ] as const) {
    const a = await call('POST', '/crearCuenta', {
      numeroMesa: 5,
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      numeroComensales: 2,
      productos: [p],
      cuenta: n,
      propinaAuto: true,
    });
    // The backend spells this field `responce`, and here it carries the new account's id. The
    // whole answer is passed as the message so that a refusal shows its reason.
    expect(a.responce, JSON.stringify(a)).toBeTruthy();
    ids.push(String(a.responce));
  }
  // One call sends both accounts to the kitchen. Without it the payment screen would have nothing
  // ready to charge, as the test on table 6 shows.
  const comanda = await call('POST', '/printComanda', { cuentas: ids.map((_id) => ({ _id })) });
  expect(comanda.Error, JSON.stringify(comanda)).toBeUndefined();
  // The totals come from the backend, not from the prices above, so the tip it added is included.
  const cuentas = await call<{ total: number }[]>('GET', '/buscarMesa/5');
  return cuentas.map((c) => c.total);
}

test('a table paid account by account: an invoice after a tax-id look-up, then a receipt in dollars with a courtesy', async ({
  page,
  server,
}) => {
  const [total1, total2] = await mesaConDosCuentas(server);
  // The tip drops its centavos: 95 gives 9.50, counted as 9, hence 104; 75 gives 7.50, counted as
  // 7, hence 82.
  expect([total1, total2]).toEqual([104, 82]); // dishes plus the automatic 10 % tip

  await new LoginPage(page, server).signIn('Carlos Cajero');
  const mesa5 = page.getByRole('button', { name: /^5 Interior/ });
  // The card carries this word while the table has accounts to pay; the same locator is checked
  // again at the end, when the word must be gone.
  await expect(mesa5).toContainText('Cuentas');

  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(pay.cuenta(1)).toBeVisible();
  await expect(pay.cuenta(2)).toBeVisible();
  await expect(pay.saldo).toHaveText('Q 104.00');
  // This tile takes no typed payment here; the later tests show its amount coming from discounts
  // given on single items.
  await expect(pay.tipo('Descuento Q.')).toBeDisabled();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment.png` });

  // Account 1: half in cash by percentage, the rest by Visa, invoiced after a look-up.
  await pay.teclear('%50');
  // A tile takes the amount typed before it, and the leading % makes that a share: 50 % of 104 is
  // 52. With nothing typed, as for Visa below, the tile takes the whole remaining balance.
  await pay.tipo('Efectivo Q.').click();
  await expect(pay.saldo).toHaveText('Q 52.00');
  await expect(pay.tipo('Efectivo Q.')).toHaveText('Efectivo Q. 52.00');
  await pay.tipo('Visa Q.').click();
  await expect(pay.saldo).toHaveText('Q 0.00');

  const nit = demoNit('1234567');
  // The tax id is typed with a dash before its last character and that character in lower case, to
  // prove that the form normalizes it. Leaving the field with Tab starts the look-up, which fills
  // in the name and address.
  await pay.nit.fill(nit.slice(0, -1) + '-' + nit.slice(-1).toLowerCase());
  await pay.nit.press('Tab');
  await expect(pay.nit).toHaveValue(nit);
  await expect(pay.nombre).toHaveValue('Distribuidora El Quetzal, S.A.');
  await expect(pay.direccion).toHaveValue('Avenida Reforma 10-00 Zona 9, Guatemala');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-invoice.png` });
  await pay.cerrarCuenta.click();

  // Account 2 is shown next, with an empty form.
  await expect(pay.cuenta(1)).toHaveCount(0);
  await expect(pay.saldo).toHaveText('Q 82.00');
  await expect(pay.nit).toHaveValue('');
  await expect(pay.factura).toBeChecked();

  // The courtesy of 4 needs a user's code and password before it counts, and leaves 82 - 4 = 78.
  // The dollar tile then takes that balance converted: 10 dollars for 78 quetzales, a rate of
  // 7.80.
  await pay.teclear('4');
  await pay.tipo('Cortesia Q.').click();
  await pay.credenciales('101', 'ana2026');
  await expect(pay.saldo).toHaveText('Q 78.00');
  await pay.tipo('Dolares $.').click();
  await expect(pay.saldo).toHaveText('Q 0.00');
  await expect(pay.tipo('Dolares $.')).toHaveText('Dolares $. 10.00');
  await pay.factura.uncheck();
  // Without an invoice the tax-id field is removed, not merely emptied, and the receipt below is
  // made out to CF.
  await expect(pay.nit).toHaveCount(0);
  await pay.cerrarCuenta.click();

  await expect(page).toHaveURL(/#\/mesas\/Interior$/);
  await expect(mesa5).toBeVisible();
  await expect(mesa5).not.toContainText('Cuentas');

  // Tickets are found by their kind, so their order doesn't matter, while the length check proves
  // that nothing else was printed.
  const tickets = server.tickets('caja');
  const factura = tickets.find((t) => t.includes('FACTURA'));
  const recibo = tickets.find((t) => t.includes('RECIBO'));
  expect(tickets).toHaveLength(2);
  expect(factura).toContain('NIT: ' + nit);
  // The form shows the look-up's name cleaned; the invoice carries it as registered.
  expect(factura).toContain('Nombre: Distribuidora "El Quetzal", S.A.\n');
  expect(factura).toMatch(/Efectivo\s.*52\.00/);
  expect(factura).toMatch(/Visa\s.*52\.00/);
  expect(factura).toMatch(/TOTAL\s.*104\.00/);
  expect(recibo).toContain('NIT: CF');
  expect(recibo).toMatch(/Cortesía\s.*4\.00/);
  expect(recibo).toMatch(/Dólares\s.*\$ 10\.00 \(.*78\.00\)/);
  expect(recibo).toMatch(/TOTAL\s.*82\.00/);
});

test('a table with nothing sent to the kitchen says so and leads back to the tables', async ({
  page,
  server,
}) => {
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  // No account was created on table 6, so the page answers with a dialog instead of a payment
  // form.
  await pay.open(6, 'Interior');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('La mesa 6 no tiene cuentas listas para cobrar.');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-empty.png` });
  await dialog.getByRole('button', { name: 'Mesas' }).click();
  await expect(page).toHaveURL(/#\/mesas\/Interior$/);
});

test('pre-bills of the selected account with what was paid so far, and of the whole table', async ({
  page,
  server,
}) => {
  await mesaConDosCuentas(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(page.getByText('1 Churrasco chapín')).toBeVisible();
  await pay.teclear('40');
  await pay.tipo('Efectivo Q.').click();
  await expect(pay.saldo).toHaveText('Q 64.00');

  await page.getByRole('button', { name: 'Imprimir Cuenta' }).click();
  // The click resolves before the ticket has necessarily arrived, so the count is polled instead
  // of read once.
  await expect.poll(() => server.tickets('caja').length).toBe(1);
  const [cuenta1] = server.tickets('caja');
  expect(cuenta1).toContain('PRE-CUENTA');
  expect(cuenta1).toMatch(/Efectivo\s.*40\.00/);
  expect(cuenta1).toMatch(/SALDO\s.*64\.00/);

  await page.getByRole('button', { name: 'Imprimir Mesa' }).click();
  // Printing the whole table adds one ticket for each of the two accounts to the one already
  // there: 1 + 2 = 3.
  await expect.poll(() => server.tickets('caja').length).toBe(3);
  await expect(page.getByRole('button', { name: 'Imprimir Cuenta' })).toBeVisible();
  // Nothing changed on the screen or in the accounts.
  await expect(pay.saldo).toHaveText('Q 64.00');
  await expect(pay.cuenta(2)).toBeVisible();
});

test('an item discount given on the panel is booked, kept across tabs, and printed beside the total', async ({
  page,
  server,
}) => {
  await mesaConDosCuentas(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(pay.saldo).toHaveText('Q 104.00');

  await pay.descontar('1 Churrasco chapín', '101', 'ana2026', '10');
  // The discount comes straight off the balance, 104 - 10 = 94; the tip of 9 stays as it was.
  await expect(pay.saldo).toHaveText('Q 94.00');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 10.00');
  await expect(pay.item('1 Churrasco chapín').getByRole('button', { name: 'Q. 10.00' })).toBeVisible();
  await expect(page.getByText('Q - 10.00')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-discount.png` });

  // "Resetear Saldo" takes the discount back everywhere; it is then given again.
  await page.getByRole('button', { name: 'Resetear Saldo' }).click();
  await expect(pay.saldo).toHaveText('Q 104.00');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 0.00');
  // The item's button doubles as its state: it reads "%" without a discount and shows the amount
  // once there is one.
  await expect(pay.item('1 Churrasco chapín').getByRole('button', { name: '%', exact: true })).toBeVisible();
  await expect(page.getByText('Q - 10.00')).toHaveCount(0);
  await pay.descontar('1 Churrasco chapín', '101', 'ana2026', '10');
  await expect(pay.saldo).toHaveText('Q 94.00');

  // Switching to the other account and back proves that the discount belongs to account 1 and
  // survives while account 2 is shown.
  await pay.cuenta(2).click();
  await expect(pay.saldo).toHaveText('Q 82.00');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 0.00');
  await pay.cuenta(1).click();
  await expect(pay.saldo).toHaveText('Q 94.00');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 10.00');

  await pay.tipo('Efectivo Q.').click();
  await expect(pay.saldo).toHaveText('Q 0.00');
  await pay.factura.uncheck();
  await pay.cerrarCuenta.click();
  await expect(pay.cuenta(1)).toHaveCount(0);
  await expect(pay.saldo).toHaveText('Q 82.00');

  // Account 2 is still open, so the first ticket is account 1's receipt.
  const [recibo] = server.tickets('caja');
  // Consumed and tip (104), less the discount, then the tax split of the 94 charged.
  const suma =
    /\nConsumo\s+Q (\S+)\nPropina\s+Q (\S+)\nDescuento\s+-Q 10\.00\n-+\nSub Total\s+Q 83\.93\nIVA \(12%\)\s+Q 10\.07\nTOTAL\s+Q 94\.00\n/.exec(
      recibo ?? '',
    );
  expect(suma, recibo).not.toBeNull();
  // Only the sum is checked, here 95 + 9. The tax is contained in the charge: 94 / 1.12 = 83.93,
  // and the other 10.07 is IVA.
  expect(Number(suma![1]) + Number(suma![2])).toBe(104);
  expect(recibo).toMatch(/Efectivo\s+Q 94\.00/);
  // The stored total stays at the amount before the discount; discount and cash together make it
  // up, 10 + 94 = 104.
  const stored = await server.db.all('SELECT total, descuento, efectivo FROM facturas');
  expect(stored).toEqual([{ total: 104, descuento: 10, efectivo: 94 }]);
});

test('an account whose total changed elsewhere is refused as "total cuenta", then reloaded and closed at its new total', async ({
  page,
  server,
}) => {
  await mesaConDosCuentas(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await pay.cuenta(2).click();
  await expect(pay.saldo).toHaveText('Q 82.00');

  // Another terminal sets the tip of account 2 by hand.
  const call = await backendAs(server, 'Carlos Cajero');
  // The answer lists the accounts in order, so the second entry is account 2. The page was opened
  // before this change and still holds the old total of 82.
  const [, segunda] = await call<{ _id: string }[]>('GET', '/buscarMesa/5');
  const cambio = await call('PUT', '/actualizarCuenta', {
    _id: segunda._id,
    changePropina: true,
    propina: 20,
  });
  expect(cambio.Error, JSON.stringify(cambio)).toBeUndefined();

  // This pays the outdated 82, while the backend now has 75 + 20 = 95, so closing must fail.
  await pay.tipo('Efectivo Q.').click();
  await pay.factura.uncheck();
  await pay.cerrarCuenta.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('ERROR');
  await expect(dialog).toContainText('total cuenta');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // After the refusal the new total is loaded, account 2 stays selected, the cash entered is
  // dropped and no ticket has been printed.
  await expect(pay.saldo).toHaveText('Q 95.00');
  await expect(pay.cuenta(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(pay.tipo('Efectivo Q.')).toHaveText('Efectivo Q. 0.00');
  expect(server.tickets('caja')).toHaveLength(0);

  await pay.tipo('Efectivo Q.').click();
  // Unchecking does nothing if the box is already clear, so this step holds whether or not the
  // reload reset it.
  await pay.factura.uncheck();
  await pay.cerrarCuenta.click();
  await expect(pay.cuenta(2)).toHaveCount(0);
  await expect(pay.saldo).toHaveText('Q 104.00');
  expect(server.tickets('caja')[0]).toMatch(/TOTAL\s+Q 95\.00/);
});

test('item discounts take decimal amounts and percentages, and the panel refuses one above the dish', async ({
  page,
  server,
}) => {
  const call = await backendAs(server, 'Mario Mesero');
  const a = await call('POST', '/crearCuenta', {
    numeroMesa: 6,
    tipoMesa: 'Interior',
    nombreDelCliente: '',
    numeroComensales: 1,
    productos: [{ ...plato('Chicharrón con yuca', 52.5, 'ENT-002'), tipo: 'Entradas' }],
    cuenta: 1,
    propinaAuto: true,
  });
  expect(a.responce, JSON.stringify(a)).toBeTruthy();
  await call('POST', '/printComanda', { cuentas: [{ _id: a.responce }] });
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(6, 'Interior');
  // 52.50 plus a tip of 5, the 5.25 without its centavos.
  await expect(pay.saldo).toHaveText('Q 57.50');

  const dialog = page.getByRole('dialog');
  const item = pay.item('1 Chicharrón con yuca');
  // Goes through the credentials and stops at the amount step, leaving the dialog open for the
  // caller. It works only while the item has no discount, because it looks for the button named
  // "%".
  const pedirDescuento = async () => {
    await item.getByRole('button', { name: '%', exact: true }).click();
    await dialog.getByLabel('Codigo').fill('101');
    await dialog.getByLabel('Contraseña').fill('ana2026');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toContainText('Ingrese una cantidad de Descuento');
  };

  // The limit is the whole quetzales of the price: 52.2 on a dish of 52.50 is too much.
  await pedirDescuento();
  await dialog.getByRole('spinbutton').fill('52.2');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('Descuento No puede ser mayor al valor del producto');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/descuento-mayor.png` });
  // The refusal keeps the dialog at the amount step, so a smaller amount can be entered without
  // giving the credentials again.
  await dialog.getByRole('spinbutton').fill('3.5');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // 57.50 - 3.50: the tip is not worked out again on the reduced price.
  await expect(pay.saldo).toHaveText('Q 54.00');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 3.50');

  // Taken off again, then given as 12.5 % of the line: 6.5625, rounded to 6.56.
  await item.getByRole('button', { name: 'Q. 3.50' }).click();
  await dialog.getByLabel('Codigo').fill('101');
  await dialog.getByLabel('Contraseña').fill('ana2026');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.getByRole('button', { name: 'Quitar' }).click();
  // The discount must be gone before the next request, which needs the item's button to read "%"
  // again.
  await expect(pay.saldo).toHaveText('Q 57.50');
  await pedirDescuento();
  await dialog.getByRole('checkbox', { name: '%' }).check();
  await dialog.getByRole('spinbutton').fill('12.5');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/descuento-porcentaje.png` });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // 57.50 - 6.56 = 50.94, so the balance uses the rounded discount.
  await expect(pay.saldo).toHaveText('Q 50.94');
  await expect(pay.tipo('Descuento Q.')).toHaveText('Descuento Q. 6.56');
});
