/*
 * Runs the end of a restaurant's day through a browser: the sales register, the cash closing and
 * the switching of payment types. Where a test needs sales, the helpers make them first through
 * JSON requests as the cashier: an account is opened, sent to the kitchen, and then closed with a
 * document. The totals they return are the figures the screens are later held to. The browser
 * signs in separately and works through page objects, while stored rows are read straight from
 * server.db and printed tickets from server.tickets. Screenshots are taken only when SHOTS is set
 * and decide no result.
 */
import { expect, test, type RunningServer, SHOTS } from './fixtures';
import { backendAs } from './demo';
import { LoginPage } from './pages/login';
import { RegisterPage } from './pages/register';
import { CierrePage } from './pages/cierre';
import { TiposPage } from './pages/tipos';
import { FacturarPage } from './pages/facturar';
import { DEMO_USERS } from '../server/db/seed';

/**
 * Signs in anew on each call, so every caller works with a token of its own. The function comes
 * wrapped in an object because an async function must be awaited before its result can be
 * destructured as `call`.
 */
async function api(server: RunningServer, userName: (typeof DEMO_USERS)[number]['userName']) {
  return { call: await backendAs(server, userName) };
}

/**
 * What one sale is made of. precio is for one unit and cantidad multiplies it. No total is given
 * here: sell reads the one the backend computed, so the tests never repeat that arithmetic.
 */
interface Sale {
  mesa: number;
  platillo: string;
  tipo: string;
  precio: number;
  cantidad: number;
  factura: boolean;
  pago: 'efectivo' | 'visa';
  /** A discount taken off what is paid; the document keeps the account's total beside it. */
  descuento?: number;
}

/** Opens an account with one dish and sends it to the kitchen; answers the account's id. */
async function openAccount(
  server: RunningServer,
  s: Pick<Sale, 'mesa' | 'platillo' | 'tipo' | 'precio' | 'cantidad'>,
) {
  // Goes through the backend and not the screen, so the account exists before the browser needs it
  // and a change on the order screen cannot break these tests.
  const { call } = await api(server, 'Carlos Cajero');
  const created = await call('POST', '/crearCuenta', {
    numeroMesa: s.mesa,
    tipoMesa: 'Interior',
    nombreDelCliente: '',
    numeroComensales: 2,
    productos: [
      { platillo: s.platillo, tipo: s.tipo, precio: s.precio, cantidad: s.cantidad, areaImpresora: 1 },
    ],
  });
  // The whole answer is the assertion's message: when the backend refuses, the failure shows its
  // reason and not just a missing id.
  expect(created.responce, JSON.stringify(created)).toBeTruthy();
  // The kitchen step comes before any payment, since an account has to be sent there before it can
  // be paid.
  const comanda = await call('POST', '/printComanda', {
    cuentas: [{ _id: created.responce, numeroMesa: s.mesa }],
  });
  // A refusal arrives as an Error field in the JSON answer, so it has to be looked for; the call
  // itself does not throw on it.
  expect(comanda.Error, JSON.stringify(comanda)).toBeUndefined();
  return created.responce as string;
}

/** Opens an account, sends it to the kitchen and closes it with its document; answers the document's total. */
async function sell(server: RunningServer, s: Sale): Promise<number> {
  // This sign-in serves the document request; openAccount makes its own.
  const { call } = await api(server, 'Carlos Cajero');
  const id = await openAccount(server, s);
  // Read after the account is opened and before the document is built, because the payment must be
  // derived from the stored total.
  const { total } = (await server.db.get('SELECT total FROM cuentas WHERE id = ?', id)) as { total: number };
  // One payment field carries the whole amount paid and the other is 0. With a total of 150 and a
  // discount of 20, a cash sale sends efectivo 130, visa 0 and descuento 20, so payment and
  // discount together make up the total.
  const doc = await call('POST', '/crearFactura', {
    nombre: s.factura ? 'María José Pérez' : 'CF',
    nit: 'CF',
    fecha: null,
    email: s.factura ? ' CF' : 'CF',
    cuenta: { _id: id },
    efectivo: s.pago === 'efectivo' ? total - (s.descuento ?? 0) : 0,
    visa: s.pago === 'visa' ? total - (s.descuento ?? 0) : 0,
    descuento: s.descuento ?? 0,
    direccion: s.factura ? 'Antigua Guatemala' : 'CF',
    faturado: s.factura,
    descripcion: '',
    tasaDeCambio: 7.8,
  });
  expect(doc.id, JSON.stringify(doc)).toBeTruthy();
  // The total before any discount. A caller that gave one must subtract it to get what the
  // register counts.
  return total;
}

/** A day of two closed accounts: an invoice paid in cash (less a discount) and a receipt paid by card. */
async function twoSales(server: RunningServer, descuento = 0) {
  // The sales run one after the other, on different tables and with different dishes, customers
  // and payment kinds, so each later search, row or figure can match just one of them. The
  // discount goes to the invoice alone.
  const factura = await sell(server, {
    mesa: 1,
    platillo: 'Pepián de pollo',
    tipo: 'Platos Fuertes',
    precio: 75,
    cantidad: 2,
    factura: true,
    pago: 'efectivo',
    descuento,
  });
  const recibo = await sell(server, {
    mesa: 2,
    platillo: 'Horchata',
    tipo: 'Bebidas',
    precio: 15,
    cantidad: 3,
    factura: false,
    pago: 'visa',
  });
  return { factura, recibo };
}

/**
 * Formats an amount as the screens do: thousands grouped, at least two decimals and at most three.
 * 1234.5 gives "1,234.50" and 0.125 gives "0.125".
 */
const q = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

test.describe('end of day', () => {
  test('the register lists the day, reprints, and an annulment turns a document red and lowers the total', async ({
    page,
    server,
  }) => {
    const descuento = 20;
    const { factura, recibo } = await twoSales(server, descuento);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await page.goto(server.url + '#/menu');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu.png` });
    await new TiposPage(page).menuOption('Ventas').click();

    const reg = new RegisterPage(page);
    // Waits for the day's load to finish before figures are compared; the assertion retries until
    // the text matches.
    await expect(reg.registros).toHaveText('2 Registros');
    // An active document counts as its total less its discount.
    await expect(reg.total).toHaveText(`Total Ventas: Q. ${q(factura - descuento + recibo)}`);
    // A locator, looked up again at each use, so the same constant later reads the row after it
    // has been annulled.
    const invoice = reg.row('Factura');
    await expect(invoice).toContainText('María José Pérez');
    // The row keeps discount and full total as separate amounts; only the day's total has the
    // discount taken off.
    await expect(invoice).toContainText(`Q. ${q(descuento)}`);
    await expect(invoice).toContainText(`Q. ${q(factura)}`);
    await expect(reg.estado(invoice)).toHaveText('Activa');
    await expect(reg.estado(invoice)).toHaveCSS('color', 'rgb(46, 125, 50)');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/registro.png` });

    // Typed key by key, as the filter would see it from a person. The word matches the receipt's
    // row and not the invoice's.
    await reg.buscar.pressSequentially('recibo');
    await expect(reg.rows).toHaveCount(1);
    // fill empties the field without pressing a key. The Backspace on the empty field adds real
    // key events, so the filter runs whether it listens for input or for keys.
    await reg.buscar.fill('');
    await reg.buscar.press('Backspace');
    await expect(reg.rows).toHaveCount(2);

    await invoice.click();
    await expect(reg.dialog.getByRole('heading', { name: 'Documento' })).toBeVisible();
    // The dash stands for a reason not given yet; after the annulment the same line carries the
    // reason.
    await expect(reg.dialog).toContainText('Motivo Anulacion: —');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/registro-documento.png` });
    await reg.dialog.getByRole('button', { name: 'Imprimir' }).click();
    await expect(reg.dialog).toContainText('Impresion Exitosa');
    await reg.dialog.getByRole('button', { name: 'OK' }).click();
    // Counted after the success message, when the reprint has been made. The filter leaves out the
    // tickets printed for the sales themselves, so exactly one reprint must remain.
    expect(server.tickets('caja').filter((t) => t.includes('REIMPRESIÓN'))).toHaveLength(1);

    await reg.anular(invoice, 'Cliente pidió otro NIT');
    await expect(reg.dialog.getByRole('heading', { name: 'Listo!' })).toBeVisible();
    await reg.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(reg.estado(invoice)).toHaveText('Anulada');
    await expect(reg.estado(invoice)).toHaveCSS('color', 'rgb(198, 40, 40)');
    // The annulled invoice drops out with its discount too: the sum falls by factura less
    // descuento and leaves the receipt alone.
    await expect(reg.total).toHaveText(`Total Ventas: Q. ${q(recibo)}`);
    // The stored row must agree with the screen: the annulment is a flag and a reason on the
    // invoice, which stays in the table.
    expect(
      await server.db.get('SELECT anulacion, motivo_anulacion FROM facturas WHERE tipo_transaccion = 1'),
    ).toEqual({ anulacion: 1, motivo_anulacion: 'Cliente pidió otro NIT' });

    // An annulled document still opens, but without the button, so it cannot be annulled a second
    // time from here.
    await invoice.click();
    await expect(reg.dialog.getByRole('button', { name: 'ANULAR' })).toHaveCount(0);
    await expect(reg.dialog).toContainText('Motivo Anulacion: Cliente pidió otro NIT');
    await reg.dialog.getByRole('button', { name: 'Cancelar' }).click();

    await reg.fecha.click();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/registro-calendario.png` });
    // A day without sales. The count, the rows and the total must each go to zero, which shows
    // that nothing of the previous day is left on screen.
    await reg.fecha.fill('2020-01-15');
    await reg.fecha.press('Enter');
    await expect(reg.registros).toHaveText('0 Registros');
    await expect(reg.rows).toHaveCount(0);
    await expect(reg.total).toHaveText('Total Ventas: Q. 0.00');

    // Back to the menu, and from there a signed-in user lands on the tables.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/#\/menu$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/#\/mesas\/interior$/);
  });

  test('an annulment under a search totals the rows the search leaves, and a new search keeps that total', async ({
    page,
    server,
  }) => {
    // The discount makes the invoice's share differ from its total, so a sum that handled it
    // wrongly would not come out at zero.
    const { recibo } = await twoSales(server, 20);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const reg = new RegisterPage(page);
    await reg.open(server.url);
    await expect(reg.registros).toHaveText('2 Registros');

    // Lower case on purpose: the search ignores case. The receipt's customer is "CF", so only the
    // invoice is left.
    await reg.buscar.pressSequentially('maría');
    await expect(reg.rows).toHaveCount(1);
    await reg.anular(reg.row('Factura'), 'Cliente pidió otro NIT');
    await reg.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(reg.estado(reg.row('Factura'))).toHaveText('Anulada');
    // Only the annulled invoice passes the search: nothing active is left to count.
    await expect(reg.total).toHaveText('Total Ventas: Q. 0.00');

    // Clearing the search brings the active receipt back on view, yet the total keeps the value
    // worked out at the annulment. The row count is awaited first, so the total is read with both
    // rows present.
    await reg.buscar.fill('');
    await reg.buscar.press('Backspace');
    await expect(reg.rows).toHaveCount(2);
    await expect(reg.total).toHaveText('Total Ventas: Q. 0.00');
    // A new load counts the whole day again.
    await page.reload();
    await expect(reg.total).toHaveText(`Total Ventas: Q. ${q(recibo)}`);
  });

  test('the cash closing shows the figures and counts, generates, and then signs the device out', async ({
    page,
    server,
  }) => {
    // No discount here, so the cash taken equals the invoice's full total and the figures below
    // need no correction.
    const { factura, recibo } = await twoSales(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await page.goto(server.url + '#/menu');
    await new TiposPage(page).menuOption('Cierre de Caja').click();

    const cierre = new CierrePage(page);
    await expect(page).toHaveTitle('La Ceiba Cierre');
    // The float is already recorded when the closing opens, so no dialog asks for it; its 500.00
    // enters the report's sums further down.
    await expect(cierre.figure('Fondo de Caja')).toHaveText('Fondo de Caja: Q 500.00');
    // The count leaves out the float on purpose, which makes the report show a shortage of exactly
    // 500.00.
    await cierre.corte('Efectivo').fill(String(factura));
    // Emptied, not set to zero: an emptied count is stored as null, while one never touched is
    // stored as 0. The stored count is checked for both.
    await cierre.corte('Visa').fill('');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cierre-conteo.png` });
    await cierre.validar.click();

    await expect(cierre.generar).toBeVisible();
    await expect(cierre.figure('Venta Neta')).toHaveText(`Venta Neta: Q ${q(factura + recibo)}`);
    await expect(cierre.fila('Efectivo')).toContainText('# Transacciones 1');
    await expect(cierre.fila('Efectivo')).toContainText(`Q ${q(factura)}`);
    await expect(cierre.fila('Visa')).toContainText(`Q ${q(recibo)}`);
    // A kind the day did not use keeps its row but shows no transaction count.
    await expect(cierre.fila('Bac')).not.toContainText('# Transacciones');
    // Validating locks the counts and the date, so what is generated is what was compared on
    // screen.
    await expect(cierre.corte('Efectivo')).toBeDisabled();
    await expect(cierre.fecha).toBeDisabled();
    const vendidos = cierre.table('Platillos vendidos');
    // A list of patterns demands exactly these rows in this order. The \s* absorbs whatever space
    // lies between cells, and the last number is the quantity sold.
    await expect(vendidos.locator('tbody tr')).toHaveText([
      /Platos Fuertes\s*Pepián de pollo\s*2/,
      /Bebidas\s*Horchata\s*3/,
    ]);
    await expect(cierre.table('Propinas')).toContainText('Carlos Cajero');
    await cierre.justificar.fill('Visa sin voucher impreso');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/cierre-validado.png` });
      await vendidos.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/cierre-listas.png` });
      // Print styles are switched on for one picture and then off again, so the clicks that follow
      // act on the normal layout.
      await page.emulateMedia({ media: 'print' });
      await page.screenshot({ path: `${SHOTS}/cierre-print.png`, fullPage: true });
      await page.emulateMedia({ media: 'screen' });
    }

    await cierre.generar.click();
    await expect(cierre.dialog.getByRole('heading', { name: 'Cierre de Caja exitoso' })).toBeVisible();
    await cierre.dialog.getByRole('button', { name: 'OK' }).click();
    // Both buttons go once the closing is made, so the same screen cannot generate it twice.
    await expect(cierre.generar).toHaveCount(0);
    await expect(cierre.validar).toHaveCount(0);

    // conteo is a column of JSON text and has to be parsed. toMatchObject compares only the keys
    // named here and lets the stored count hold others.
    const stored = (await server.db.get('SELECT conteo, comentario FROM cierres')) as {
      conteo: string;
      comentario: string;
    };
    expect(stored.comentario).toBe('Visa sin voucher impreso');
    expect(JSON.parse(stored.conteo).contado).toMatchObject({
      inputEfectivo: factura,
      inputVisa: null,
      inputbac: 0,
    });
    // The printed report: the cash the drawer should hold, and only the kinds the day used.
    const report = server.tickets('caja').find((t) => t.includes('CIERRE DE CAJA')) ?? '';
    // The drawer should hold the float plus the cash sales: with sales of 150 the line reads "Q
    // 650.00". The doubled backslash in the template reaches the pattern as a plain \n, which ties
    // the match to one whole line.
    expect(report).toMatch(new RegExp(`\\n {2}Debe haber en caja +Q ${(500 + factura).toFixed(2)}\\n`));
    expect(report).toMatch(/\n {2}Ventas en efectivo \(1 trans\.\) +Q /);
    // The count was the sales alone, without the float: the report says the float is missing.
    expect(report).toMatch(
      new RegExp(`\\n {2}Contado +Q ${factura.toFixed(2)}\\n {2}Faltante +Q 500\\.00\\n`),
    );
    // Takes the lines that start at the margin and end in a transaction count. The cash line is
    // indented and goes on with an amount, so it is not among them; the card is the one other kind
    // used.
    expect(report.match(/^\S.* \(\d+ trans\.\)$/gm)).toEqual(['Visa (1 trans.)']);

    // The screen stays on view after the closing; only the next guarded address is refused.
    await expect(cierre.figure('Venta Neta')).toBeVisible();
    await cierre.regresar.click();
    await expect(page).toHaveURL(/#\/login$/);
    // Asking for the tables by address shows that the sign-out holds beyond the button just
    // pressed.
    await page.goto(server.url + '#/mesas/Interior');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('the closing asks for a missing float and leaves for the tables when it is cancelled', async ({
    page,
    server,
  }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    // Removed after the sign-in and before the closing opens, so the closing screen finds no float
    // and has to ask for one.
    await server.db.run('DELETE FROM fondos_caja');
    const cierre = new CierrePage(page);
    await cierre.open(server.url);
    await expect(
      cierre.dialog.getByRole('heading', { name: 'Ingrese una cantidad para el Fondo de Caja' }),
    ).toBeVisible();
    // A negative float is refused inside the dialog, which stays open with its message and can
    // still be cancelled.
    await cierre.dialog.getByRole('spinbutton').fill('-1');
    await cierre.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(cierre.dialog).toContainText('Ingrese una Cantidad valida');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cierre-fondo.png` });
    await cierre.dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    // Neither the refused amount nor the cancelling may leave a row behind.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM fondos_caja')).toEqual({ n: 0 });
  });

  test('the closing takes a float with cents and shows it when opened again', async ({ page, server }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await server.db.run('DELETE FROM fondos_caja');
    const cierre = new CierrePage(page);
    await cierre.open(server.url);
    // 250.5 must be stored with its fraction and come back as "250.50": the cents are padded for
    // display, not in the database.
    await cierre.dialog.getByRole('spinbutton').fill('250.5');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cierre-fondo-centavos.png` });
    await cierre.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(cierre.dialog).toHaveCount(0);
    // Polled because the dialog may close before the row is written. The exact list also rules out
    // a second row.
    await expect.poll(() => server.db.all('SELECT monto FROM fondos_caja')).toEqual([{ monto: 250.5 }]);
    await page.reload();
    await expect(cierre.figure('Fondo de Caja')).toHaveText('Fondo de Caja: Q 250.50');
  });

  test('a closing that another backend answers with a bare success is recorded and signs the device out', async ({
    page,
    server,
  }) => {
    await twoSales(server);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    // Our backend records the closing; the client reads the answer another backend would give.
    await page.route('**/restaurante/generarcierre/**', async (route) => {
      // The real request is completed first and its answer dropped, so the closing is already
      // stored when the browser receives the bare success.
      await route.fetch();
      await route.fulfill({ json: { success: 'Cierre de caja generado' } });
    });
    const cierre = new CierrePage(page);
    await cierre.open(server.url);
    await cierre.validar.click();
    await cierre.generar.click();
    await expect(cierre.dialog.getByRole('heading', { name: 'Cierre de Caja exitoso' })).toBeVisible();
    await cierre.dialog.getByRole('button', { name: 'OK' }).click();
    await expect(cierre.generar).toHaveCount(0);
    // localStorage holds strings: signing out leaves the text "false" under the key and does not
    // remove it.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe('false');
    expect(await server.db.get('SELECT COUNT(*) AS n FROM cierres')).toEqual({ n: 1 });
  });

  test('a date typed key by key into the register loads once, when it is complete', async ({
    page,
    server,
  }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const asked: string[] = [];
    // Listens before the page opens so that the first load is counted too. The date is cut from
    // the address and decoded, in the order the requests were sent.
    page.on('request', (r) => {
      const m = /\/get-registro-ventas\/(.*)$/.exec(r.url());
      if (m) asked.push(decodeURIComponent(m[1]));
    });
    const reg = new RegisterPage(page);
    await reg.open(server.url);
    await expect(reg.registros).toHaveText('0 Registros');
    expect(asked).toHaveLength(1);
    await reg.fecha.click();
    // Emptied first so the typed keys form the whole date. The pause between keys gives a load
    // started by a half-typed value time to appear.
    await reg.fecha.fill('');
    await reg.fecha.pressSequentially('2024-01-15', { delay: 30 });
    await reg.fecha.press('Enter');
    await expect.poll(() => asked.length).toBeGreaterThan(1);
    // Room for any late load to show up before the count is read.
    await page.waitForTimeout(500);
    // The first entry is the load made on opening. After it there may be one request only, and
    // with the complete date: a partial or repeated one would lengthen the list.
    expect(asked.slice(1)).toEqual(['2024-01-15']);
  });

  test('a payment type switched off is no longer offered on the payment screen', async ({ page, server }) => {
    // The payment screen needs an account it can charge, so one is made ready on table 3 before
    // the browser starts.
    await openAccount(server, {
      mesa: 3,
      platillo: 'Kak ik',
      tipo: 'Platos Fuertes',
      precio: 82,
      cantidad: 1,
    });
    await new LoginPage(page, server).signIn('Ana Administradora');
    await page.goto(server.url + '#/menu');
    await new TiposPage(page).menuOption('Tipos de Cobro Factura').click();
    const tipos = new TiposPage(page);
    await expect(tipos.cards).toHaveCount(11);
    const visa = tipos.card('Visa');
    // The card's text names what a press would do, so "Desactivar" means the type is on. Matching
    // is case-sensitive: "Desactivar" does not contain "Activar", which lets the next check tell
    // the two states apart.
    await expect(visa).toContainText('Desactivar');
    await expect(visa).toHaveCSS('color', 'rgb(235, 235, 235)');
    await visa.click();
    await expect(visa).toContainText('Activar');
    await expect(visa).toHaveCSS('color', 'rgb(214, 214, 214)');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tipos.png` });

    // Asks the backend as a different user, which shows that the switch was stored for others and
    // not just drawn on the administrator's screen.
    const { call } = await api(server, 'Carlos Cajero');
    const listed = (await call('GET', '/tipodecobros')) as {
      success: { nombreDeCobro: string; Enabled_Disabled: unknown }[];
    };
    // The flag's type is left open, so a number and a boolean are both accepted. Cash must stay
    // on: the switch touches one type only.
    expect(listed.success.find((t) => t.nombreDeCobro === 'Visa Q.')?.Enabled_Disabled).toBeFalsy();
    expect(listed.success.find((t) => t.nombreDeCobro === 'Efectivo Q.')?.Enabled_Disabled).toBeTruthy();

    await page.reload();
    await expect(tipos.card('Visa')).toContainText('Activar');
    await page.getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/#\/mesas\/interior$/);

    const pago = new FacturarPage(page, server);
    await pago.open(3, 'Interior');
    // Cash is awaited first. A count of zero would pass at once on a screen that has not drawn its
    // buttons, so the missing card type means something only after this.
    await expect(pago.tipo('Efectivo Q.')).toBeVisible();
    await expect(pago.tipo('Visa Q.')).toHaveCount(0);
  });
});
