/*
 * Checks two things a cashier must learn while charging: that a NIT is not valid, and that the
 * day's register has already been closed. Both tests start from an account written by
 * `mesaConCuentas`, charge it on the payment screen and then read the `facturas` table, because a
 * message on the screen does not show whether a document was written. The second test adds another
 * terminal and closes the day by a direct call to the server while the cashier's screen stays
 * open.
 */
import { localDate } from '../server/db/database';
import { expect, test, type RunningServer, SHOTS } from './fixtures';
import { backendAs, mesaConCuentas, plato } from './demo';
import { CierrePage } from './pages/cierre';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';

/**
 * A closing with nothing counted: eleven amounts and eleven transaction counts, all zero. The test
 * needs the day closed, not the figures to agree.
 */
const CIERRE = {
  inputbac: 0,
  inputVisa: 0,
  inputEfectivo: 0,
  inputcredito: 0,
  inputcortesia: 0,
  inputjuntadirectiva: 0,
  inputdescuento: 0,
  inputdolares: 0,
  inputglovoCredito: 0,
  inputglovoefectivo: 0,
  inputhugoCredito: 0,
  comentario: '',
  cantidad_transacciones_array: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
};

/**
 * Counts every document in the table, receipts included, so a result of 0 means that nothing at
 * all was issued.
 */
const documentos = async (server: RunningServer) =>
  ((await server.db.get('SELECT COUNT(*) AS n FROM facturas')) as { n: number }).n;

test('a NIT with a wrong check digit is said so under the field, and no invoice is issued to it', async ({
  page,
  server,
}) => {
  await mesaConCuentas(server, 5, [plato('Churrasco chapín', 95, 'PF-001')]);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(pay.saldo).toHaveText('Q 104.00');
  // No amount is keyed, and the account closes later without another payment, so this one tap
  // covers the whole Q 104.00. The NIT is then the only obstacle left.
  await pay.tipo('Efectivo Q.').click();

  await pay.nombre.fill('Ana López');
  // Wrong in the last digit only. Weighting 1234567 by 8 down to 2 gives 112, which leaves 2 when
  // divided by 11, and 11 − 2 = 9, so 12345679 is the valid number used further down.
  await pay.nit.fill('12345678');
  // Tab leaves the field, which is when the number is checked; the message is expected before any
  // attempt to close the account.
  await pay.nit.press('Tab');
  const error = page.getByRole('alert').filter({ hasText: 'El NIT 12345678 no es válido' });
  await expect(error).toHaveText('El NIT 12345678 no es válido: revise el número y su dígito verificador');
  await expect(pay.nit).toHaveAttribute('aria-invalid', 'true');
  await pay.direccion.fill('Ciudad');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/nit-invalido.png` });

  // Closed anyway: refused, nothing written, the account stays to be closed right.
  await pay.cerrarCuenta.click();
  await expect(pay.page.getByRole('dialog')).toContainText(
    'No se puede facturar al NIT 12345678: no es válido',
  );
  await pay.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  expect(await documentos(server)).toBe(0);
  await expect(pay.cuenta(1)).toBeVisible();

  // A valid NIT clears the message and the invoice goes out.
  await pay.nit.fill('12345679');
  await pay.nit.press('Tab');
  await expect(error).toHaveCount(0);
  // The valid NIT brings its own name, which replaces the one typed earlier.
  await expect(pay.nombre).toHaveValue('Distribuidora El Quetzal, S.A.');
  await expect(pay.cerrarCuenta).toBeEnabled({ timeout: 3000 });
  await pay.cerrarCuenta.click();
  await expect(page).toHaveURL(/#\/mesas\/Interior$/);
  // Exactly one document after two attempts: the refused one left nothing behind.
  expect(await documentos(server)).toBe(1);
});

test("terminals learn the day's register is closed before charging or counting, and a later sale goes to the next closing", async ({
  page,
  server,
  openTerminal,
}) => {
  await mesaConCuentas(server, 5, [plato('Horchata', 15, 'BEB-002', 'Bebidas', 2)]);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(pay.saldo).toHaveText('Q 16.00');
  const avisoCobro = page.getByRole('status').filter({ hasText: 'La caja de hoy ya se cerró' });
  // The notice must be absent while the register is open, or finding it later would not show that
  // the closing caused it.
  await expect(avisoCobro).toHaveCount(0);

  // Another cashier closes the day while this one is about to charge.
  const otra = await openTerminal();
  await new LoginPage(otra, server).signIn('Ana Administradora');
  const cierre = new CierrePage(otra);
  await cierre.open(server.url);
  await expect(cierre.validar).toBeVisible();
  const call = await backendAs(server, 'Ana Administradora');
  // The date comes from the server's own `localDate`, so the day closed is the day the server
  // takes for today.
  expect((await call('POST', `/generarcierre/${localDate()}`, CIERRE)).message).toBe('Cierre generado');

  // Arrives on the payment screen with no reload. The time is matched by its form only, since it
  // is whenever the test ran.
  await expect(avisoCobro).toHaveText(
    /^La caja de hoy ya se cerró \(Ana Administradora, \d\d:\d\d\): este cobro entra en el próximo cierre de caja\.$/,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cobro-caja-cerrada.png` });

  // The sale is made all the same, into no closing yet.
  await pay.tipo('Efectivo Q.').click();
  // Unticking this makes the sale a receipt, hence the series REC expected below, so no NIT is
  // needed.
  await pay.factura.uncheck();
  await pay.cerrarCuenta.click();
  await expect(page).toHaveURL(/#\/mesas\/Interior$/);
  expect(await server.db.all('SELECT serie, cierre_id FROM facturas')).toEqual([
    { serie: 'REC', cierre_id: null },
  ]);

  // A closing screen opened now says so before anyone counts.
  await otra.reload();
  await expect(
    otra.getByRole('status').filter({ hasText: 'El cierre de caja de esta fecha ya fue generado' }),
  ).toHaveText(
    /^El cierre de caja de esta fecha ya fue generado \(Ana Administradora, \d\d:\d\d\)\. Los cobros posteriores entran en el próximo cierre\.$/,
  );
  if (SHOTS) await otra.screenshot({ path: `${SHOTS}/cierre-ya-generado.png` });
});
