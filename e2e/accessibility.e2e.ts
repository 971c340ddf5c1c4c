/*
 * Drives the app in a browser through page objects and runs the accessibility check at one state
 * after another. Each test prepares data on the server, acts, waits with a retrying `expect` for
 * something that only the wanted state shows, and then checks the page. That wait must stay before
 * each check, which otherwise could look at a screen still loading or at the previous dialog. The
 * steps of a test build on one another: a question is mostly cancelled to keep the data as it was,
 * and where it is confirmed, later steps need the result. The tests also share an automatic
 * fixture that collects the page's console lines.
 */
import { expect, test as base } from './fixtures';
import { expectAccessible } from './axe';
import { diaConMesas } from './demo';
import { CierrePage } from './pages/cierre';
import { CocinaPage } from './pages/cocina';
import { CuentaPage } from './pages/cuenta';
import { FacturarPage } from './pages/facturar';
import { KioskPage } from './pages/kiosk';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';
import { RegisterPage } from './pages/register';
import { ReportesPage } from './pages/reportes';
import { ventasDeHoy } from './ventas';
import { TiposPage } from './pages/tipos';
import { InstalacionPage, NUEVO_RESTAURANTE } from './pages/instalacion';
import { AdminPage } from './pages/admin';
import { ServicioMesaPage } from './pages/servicioMesa';

// Every screen and dialog, as a person meets them, checked with axe-core for critical and serious
// violations; and the console holds only the lines the screens are meant to write.

/** The console lines the screens write on purpose: the area button's, and the kiosk print's. */
const NAMED_LINES = [/^log: ENTRA$/, /^log: imprimir \{/, /^log: \{/];

/**
 * Every line the page writes to its console; the test fails on any other than the named ones. Read
 * while the server still runs: once it stops, the page's channel and probe are refused, and say so.
 */
const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: [
    async ({ page, server }, use) => {
      // Naming `server` among the fixture's arguments is what orders the two: Playwright sets the
      // server up before this fixture and tears it down after it. The `void` only marks the
      // argument as used; dropping the argument would lose that order.
      void server;
      const lines: string[] = [];
      // Both listeners are attached before the test body starts, so lines written during the first
      // page load are collected too. Uncaught errors arrive by their own event, not as console
      // messages, hence the second listener.
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      // The test body runs inside this call. What follows is teardown, when the listeners have
      // filled the same array that was handed over.
      await use(lines);
      // A line is kept when no pattern matches it, and the comparison with an empty array prints
      // the kept lines on failure. For example `log: ENTRA` is dropped, while `error: ENTRA` stays
      // and fails the test, since the patterns include the message type.
      expect(
        lines.filter((l) => !NAMED_LINES.some((r) => r.test(l))),
        'console lines',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

test('sign-in: the login screen, its message and the cash-float prompt', async ({ page, server }) => {
  const login = new LoginPage(page, server);
  await login.open();
  await expect(page.getByRole('button', { name: 'Carlos Cajero' })).toBeVisible();
  await expectAccessible(page, 'login');

  // The digit is typed while no user is chosen yet, which is what brings up the message.
  await login.typeCode('1');
  // The locator is looked up again at each use, so this one constant serves both the message here
  // and the cash-float prompt further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Debe seleccionar su usuario');
  await expectAccessible(page, 'login message dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await login.chooseUser('Carlos Cajero');
  await login.typeCode('3333');
  await expect(dialog).toContainText('Fondo de Caja');
  await expectAccessible(page, 'cash-float prompt');
});

// Goes through a free table (1), where a new account is started, and then a busy one (5), because
// the questions about an item differ between the two.
test('floor and order taking: tables, dish entry, the order panel and their dialogs', async ({
  page,
  server,
}) => {
  // The day's accounts are put in before anyone signs in, so the first view of the tables already
  // shows table 5 as occupied.
  await diaConMesas(server);
  await new LoginPage(page, server).signIn('Ana Administradora');
  const mesas = new MesasPage(page);
  await expect(mesas.mesa(5, 'Interior')).toContainText('Cuentas');
  await expectAccessible(page, 'tables');
  await mesas.area('Glovo').click();
  // Table 31 belongs to the Glovo area, so seeing it proves that the area has changed before the
  // check runs. The test then returns to Interior, where tables 1 and 5 are.
  await expect(mesas.mesa(31, 'Glovo')).toBeVisible();
  await expectAccessible(page, 'tables of Glovo');
  await mesas.area('Interior').click();

  const cuenta = new CuentaPage(page);
  await mesas.mesa(1, 'Interior').click();
  // Playwright collapses runs of white space when it compares with a string, so the double space
  // in this text neither helps nor hinders the match.
  await expect(cuenta.dialog).toContainText('Ingrese  cantidad de comensales');
  await expectAccessible(page, 'diners prompt');
  await cuenta.comensales(2);

  await cuenta.categoria('Platos Fuertes').click();
  await cuenta.platillo('Churrasco chapín').click();
  // Without `exact`, a role's name matches any name that contains it, in either case; an option
  // whose longer name includes "Medio" would then make the locator ambiguous.
  await expect(page.getByRole('radio', { name: 'Medio', exact: true })).toBeVisible();
  await expectAccessible(page, 'dish entry with a dish chosen');
  await page.getByRole('radio', { name: 'Medio', exact: true }).check();
  await cuenta.agregar.click();
  await cuenta.agregado();
  await expect(cuenta.item('Churrasco chapín')).toBeVisible();
  await expectAccessible(page, 'dish entry with an item');

  // The same click on an item's price asks three different questions in this test, depending on
  // the item: an item just added may be deleted, one of table 5 annulled, and an annulled one
  // included again. Cancelling here keeps the item on the account.
  await cuenta.precio('Churrasco chapín').click();
  await expect(cuenta.dialog).toContainText('Esta seguro que desea borrar?');
  await expectAccessible(page, 'delete-item question');
  await cuenta.aceptar('Cancelar');

  await cuenta.propina().click();
  await expect(cuenta.dialog).toContainText('Cambio de Propina');
  await expectAccessible(page, 'tip dialog');
  await cuenta.aceptar('Cancelar');

  // A further account asks for its diners with a button to decline as well; "No" is chosen so that
  // the table keeps its single account for the next step.
  await cuenta.otraCuenta.click();
  await expect(cuenta.dialog).toContainText('Ingrese  cantidad de comensales');
  await expectAccessible(page, 'diners prompt with deny');
  await cuenta.aceptar('No');

  await page.getByRole('button', { name: 'Eliminar Cuenta 1' }).click();
  await expect(cuenta.dialog).toContainText('Seleccione opcion deseada');
  await expectAccessible(page, 'delete-or-reset question');
  await cuenta.aceptar('Cancelar');

  await cuenta.regresar.click();
  await mesas.mesa(5, 'Interior').click();
  await expect(cuenta.item('Churrasco chapín')).toBeVisible();
  // The item can be visible before the account is ready to be charged, so the test also waits for
  // the charge button before it opens the annul question.
  await expect(cuenta.cobrar).toBeEnabled();
  await cuenta.precio('Churrasco chapín').click();
  await expect(cuenta.dialog).toContainText('Esta seguro que desea anular?');
  await expectAccessible(page, 'annul-item question');
  // This one is confirmed rather than cancelled: the success message, the item marked ANULADO and
  // the include-again question all depend on the annulment having happened.
  await cuenta.aceptar('Anular');
  await expect(cuenta.dialog).toContainText('Producto Anulado');
  await expectAccessible(page, 'success message');
  await cuenta.aceptar('OK');
  await expect(cuenta.item('Churrasco chapín')).toContainText('ANULADO');
  await expectAccessible(page, 'dish entry with an annulled item');
  await cuenta.precio('Churrasco chapín').click();
  await expect(cuenta.dialog).toContainText('Esta seguro que desea incluir nuevamente?');
  await expectAccessible(page, 'include-again question');
  await cuenta.aceptar('Cancelar');

  // Opens the order panel by its own route, to check it standing alone and not as part of the dish
  // entry screen.
  await page.goto(server.url + '#/orden');
  await expect(page.getByRole('region', { name: 'Orden' })).toBeVisible();
  await expectAccessible(page, 'order panel alone');
});

test('payment: the payment screen, the credentials, discount and message dialogs', async ({
  page,
  server,
}) => {
  await diaConMesas(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await expect(pay.saldo).toHaveText('Q 104.00');
  await expectAccessible(page, 'payment');

  await pay.tipo('Cortesia Q.').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Verifique Credenciales');
  await expectAccessible(page, 'credentials dialog');
  // Cancelling leaves the courtesy payment unassigned, so the whole balance is still there for the
  // cash payment below.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();

  // A discount on an item asks for credentials first, in the same dialog locator; only once they
  // are accepted does the discount question replace them. That second dialog is the one to be
  // checked here.
  await pay.item('1 Churrasco chapín').getByRole('button', { name: '%', exact: true }).click();
  await dialog.getByLabel('Codigo').fill('101');
  await dialog.getByLabel('Contraseña').fill('ana2026');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('Ingrese una cantidad de Descuento');
  await expectAccessible(page, 'discount dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // One click on cash is enough to cover an account, as the back-office test shows by closing one
  // after just that. Choosing Visa afterwards therefore brings up the message about the amount to
  // assign.
  await pay.tipo('Efectivo Q.').click();
  await pay.tipo('Visa Q.').click();
  await expect(dialog).toContainText('Ingrese Cantidad a Asignar');
  await expectAccessible(page, 'payment message dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // With the receipt unchecked its form disappears, so the check below sees the payment screen
  // without it. The account's count of 0 confirms that it was really closed.
  await pay.factura.uncheck();
  await pay.cerrarCuenta.click();
  await expect(pay.cuenta(1)).toHaveCount(0);
  await expectAccessible(page, 'payment after a closed account, receipt form hidden');

  // Table 6 stands for a table with nothing to charge. The reload makes the payment screen start
  // afresh at that table, and it must answer with its message.
  await pay.open(6, 'Interior');
  await page.reload();
  await expect(dialog).toContainText('no tiene cuentas listas para cobrar');
  await expectAccessible(page, 'payment without accounts');
});

// The screens are visited in the order their data needs: a sale is closed first so that the
// register has a document, which is then opened and annulled before the cash closing is visited.
test('back office: menu, sales register with its dialogs, cash closing, payment types', async ({
  page,
  server,
}) => {
  await diaConMesas(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(page, server);
  await pay.open(5, 'Interior');
  await pay.tipo('Efectivo Q.').click();
  await pay.cerrarCuenta.click();
  await expect(pay.cuenta(1)).toHaveCount(0);

  await pay.mesas.click();
  await new MesasPage(page).menu.click();
  await expect(page.getByRole('button', { name: /Opcion: 1/ })).toBeVisible();
  await expectAccessible(page, 'back-office menu');

  const reg = new RegisterPage(page);
  await reg.open(server.url);
  // The exact count shows that the register holds just the account closed above, so the first row
  // can be taken below without searching for it.
  await expect(reg.registros).toHaveText('1 Registros');
  await expectAccessible(page, 'sales register');
  await reg.rows.first().click();
  await expect(reg.dialog.getByRole('heading', { name: 'Documento' })).toBeVisible();
  await expectAccessible(page, 'document detail');
  await reg.dialog.getByRole('button', { name: 'ANULAR' }).click();
  // Role names match in either case, so 'Anular' below would also find the detail's ANULAR button.
  // Waiting for the reason's heading first makes sure that the dialog has moved on.
  await expect(reg.dialog.getByRole('heading', { name: 'Motivo' })).toBeVisible();
  await expectAccessible(page, 'annulment reason');
  await reg.dialog.getByRole('textbox').fill('Prueba');
  await reg.dialog.getByRole('button', { name: 'Anular' }).click();
  await expect(reg.dialog).toContainText('Listo!');
  await expectAccessible(page, 'annulment done');
  await reg.dialog.getByRole('button', { name: 'OK' }).click();
  await expect(reg.estado(reg.rows.first())).toHaveText('Anulada');
  await expectAccessible(page, 'sales register with an annulled document');

  const cierre = new CierrePage(page);
  await cierre.open(server.url);
  await expect(cierre.validar).toBeVisible();
  await expectAccessible(page, 'cash closing');
  // The button that generates the closing is expected only after validation. The test stops there
  // and generates nothing.
  await cierre.validar.click();
  await expect(cierre.generar).toBeVisible();
  await expectAccessible(page, 'cash closing validated');

  const tipos = new TiposPage(page);
  await tipos.open(server.url);
  await expect(tipos.card('Efectivo')).toContainText('Desactivar');
  await tipos.card('Visa').click();
  // The text match respects case, so a card still showing "Desactivar" does not pass for
  // "Activar". The wait therefore holds until Visa is really switched off.
  await expect(tipos.card('Visa')).toContainText('Activar');
  await expectAccessible(page, 'payment types');
});

test('sales summary: its figures and charts, a chart’s table, and another chart’s choice', async ({
  page,
  server,
}) => {
  await ventasDeHoy(server);
  await new LoginPage(page, server).signIn('Ana Administradora');
  const r = new ReportesPage(page);
  await r.open(server.url);
  await expect(r.lienzo('Ventas por hora')).toBeVisible();
  await expectAccessible(page, 'sales summary');
  // One chart is turned into its table and another switched to the least sold dishes before a
  // single check, which so covers both changed states at once.
  await r.grafico('Ventas por área').getByRole('button', { name: 'Ver tabla' }).click();
  await page.getByRole('button', { name: 'Menos vendidos' }).click();
  await expect(r.tabla('Ventas por área')).toBeVisible();
  await expectAccessible(page, 'sales summary with a table and the least sold dishes');
});

test('cash closing opened without a float: its prompt', async ({ page, server }) => {
  await new LoginPage(page, server).signIn('Carlos Cajero');
  // The floats are deleted after the sign-in and before the closing screen opens, so that screen
  // finds none for the day and has to ask for it.
  await server.db.run('DELETE FROM fondos_caja');
  const cierre = new CierrePage(page);
  await cierre.open(server.url);
  await expect(cierre.dialog).toContainText('Ingrese una cantidad para el Fondo de Caja');
  await expectAccessible(page, 'closing float prompt');
});

test('kiosk: catalogue, quantity, cart, its dialogs and the cart alone', async ({ page, server }) => {
  const kiosk = new KioskPage(page, server);
  await kiosk.open();
  await expect(kiosk.activity('Canopy')).toBeVisible();
  await expectAccessible(page, 'kiosk');

  // Nothing is chosen yet, so adding must be refused with a message.
  await kiosk.add.click();
  await expect(kiosk.dialog).toContainText('Debes seleccionar una actividad');
  await expectAccessible(page, 'kiosk message dialog');
  await kiosk.confirmDialog('OK');

  await kiosk.addActivity('Canopy', 2);
  // A second activity is chosen but not added, so that the cart line of Canopy and the quantity
  // panel are on the screen together for the check.
  await kiosk.activity('Entrada al parque').click();
  await expect(kiosk.quantity).toBeVisible();
  await expectAccessible(page, 'kiosk with a line and the quantity panel');

  await kiosk.printButton.click();
  // Print jobs reach the server some time after the click returns, so their number is polled. The
  // cart holds one line with a quantity of 2, and two jobs are expected.
  await expect.poll(async () => (await server.printed('kiosco')).length).toBe(2);
  await kiosk.lineButton('Q 60').click();
  await expect(kiosk.dialog).toContainText('¿Esta seguro que desea borrar?');
  await expectAccessible(page, 'cart delete question');
  await kiosk.confirmDialog('Cancelar');

  await page.goto(server.url + '#/cart');
  await expect(page.getByRole('region', { name: 'Carrito' })).toBeVisible();
  await expectAccessible(page, 'cart alone');
});

test('table service: the options, the floor plan, the item rows, seats, waiters and the confirm step', async ({
  page,
  server,
}) => {
  await diaConMesas(server);
  await new LoginPage(page, server).signIn('Ana Administradora');
  await new MesasPage(page).mesa(5, 'Interior').click();
  const cuenta = new CuentaPage(page);
  await expect(cuenta.item('Churrasco chapín')).toBeVisible();
  const s = new ServicioMesaPage(page);
  await s.abrir.click();
  await expect(s.boton('Mover')).toBeVisible();
  await expectAccessible(page, 'table options');
  // The keyboard stays in the dialog, both ways round.
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await page.keyboard.press(key);
    // Focus is tested after every key, so a single press that leaves the dialog is caught even if
    // the next one returns to it. Focus that falls back to the page's body has no dialog around it
    // and fails as well.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  await s.boton('Mover').click();
  await expect(s.mesa(8)).toBeVisible();
  await expectAccessible(page, 'floor plan of a move');
  await s.mesa(8).click();
  await expect(s.confirmar).toBeVisible();
  await expectAccessible(page, 'confirm step');
  // The move is left at its confirm step and the dialog closed, so table 5 keeps its accounts for
  // the actions that follow.
  await s.boton('Atrás').click();
  await s.dialog.getByRole('button', { name: 'Cerrar' }).click();
  for (const [accion, what] of [
    ['Unir', 'accounts to merge'],
    ['Dividir', 'item rows of a split'],
    ['Asientos', 'seats'],
    ['Transferir', 'waiters'],
  ] as const) {
    await s.elegir(accion);
    // The options' own heading begins with "Mesa ·"; waiting until it no longer does shows that
    // the chosen action's step has taken its place.
    await expect(s.dialog.getByRole('heading')).not.toHaveText(/^Mesa ·/);
    // A split is checked with an item chosen, so that the row's chosen state is covered too.
    if (accion === 'Dividir') await s.item('Churrasco chapín').click();
    await expectAccessible(page, what);
    await s.dialog.getByRole('button', { name: 'Cerrar' }).click();
  }
  // The loop closed its split with an item chosen. The dialog opened again must start with none,
  // or this step would go on instead of showing the alert.
  await s.elegir('Dividir');
  await s.siguiente.click();
  await expect(s.dialog.getByRole('alert')).toHaveText('Elija al menos un producto');
  await expectAccessible(page, 'a split refused in place');
});

// Uses two signed-in terminals at once: the display is opened first, to be seen empty, and the
// order is then taken on the other page.
test('kitchen display: an empty area, then an order card', async ({ page, server, openTerminal }) => {
  const kitchen = await openTerminal();
  await new LoginPage(kitchen, server).signIn('Lucía Mesera');
  const display = new CocinaPage(kitchen);
  await display.open(server, 1);
  await expect(kitchen.getByText('Sin órdenes pendientes')).toBeVisible();
  await expectAccessible(kitchen, 'kitchen display, empty');

  await new LoginPage(page, server).signIn('Mario Mesero');
  await new MesasPage(page).mesa(1, 'Interior').click();
  const cuenta = new CuentaPage(page);
  await cuenta.comensales(2);
  await cuenta.pedir('Platos Fuertes', 'Churrasco chapín', ['Medio'], 'sin cebolla');
  await cuenta.agregado();
  await cuenta.comandar.click();
  // Nothing here reloads the display, so the card must arrive there by itself after the order is
  // sent.
  await expect(display.card(1)).toBeVisible();
  await expectAccessible(kitchen, 'kitchen display with an order');
});

test.describe('on an empty database', () => {
  // Applies to this group alone: its server starts without the demo data, and the address then
  // leads to the set-up form.
  test.use({ serverEnv: { SEED_DEMO: '0' } });

  test('first run set-up: the form, a refusal at its field, and the screen once done', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    const inst = new InstalacionPage(page);
    await expect(inst.heading).toBeVisible();
    await expectAccessible(page, 'set-up');
    // The short code is written after the spread, so it replaces the valid one; the other fields
    // stay valid and the refusal can only be about the code.
    await inst.fill({ ...NUEVO_RESTAURANTE, code: '12' });
    await inst.abrir.click();
    await expect(inst.error).toHaveText('El código de ingreso debe tener cuatro cifras');
    await expectAccessible(page, 'set-up with a refusal');
    // Only the code is corrected. The second attempt succeeds only if the form kept everything
    // else through the refusal.
    await inst.field('Código de ingreso').fill(NUEVO_RESTAURANTE.code);
    await inst.abrir.click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await expectAccessible(page, 'set-up done');
  });
});

test('administration console: each section, the staff form with a refusal, the retire dialog', async ({
  page,
  server,
}) => {
  await new LoginPage(page, server).signIn('Ana Administradora');
  const admin = new AdminPage(page);
  await admin.open(server.url);
  // Waits for the loaded value and not merely for the field, which could be visible while still
  // empty.
  await expect(admin.field('Nombre')).toHaveValue('La Ceiba');
  await expectAccessible(page, 'admin: restaurant');
  await admin.field('Tasa de cambio (Q por US$ 1)').fill('x');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(admin.error).toHaveText('La tasa de cambio debe ser un número mayor que 0');
  await expectAccessible(page, 'admin: restaurant with a refusal');

  await admin.seccion('Personal');
  await expect(admin.row('Mario Mesero')).toBeVisible();
  await expectAccessible(page, 'admin: staff');
  await admin.agregarUsuario({
    nombre: 'Pedro',
    rol: 'Cajero',
    code: '22',
    codigo: 'P01',
    password: 'pedro-2027',
  });
  // Refused before sending: a refusal of the server would leave its failed request in the console.
  await expect(admin.error).toHaveText('El código de ingreso debe tener cuatro cifras');
  await expectAccessible(page, 'admin: staff form with a refusal');
  await page.getByRole('button', { name: 'Retirar a Mario Mesero' }).click();
  await expect(page.getByRole('dialog')).toContainText('¿Retirar a Mario Mesero?');
  await expectAccessible(page, 'admin: retire dialog');
  // The retirement is confirmed, since the history section at the end of this test must list it.
  await page.getByRole('dialog').getByRole('button', { name: 'Retirar' }).click();
  await expect(admin.aviso).toHaveText('Mario Mesero fue retirado');

  await admin.seccion('Salón');
  await page.getByRole('button', { name: 'Agregar mesa en Terraza' }).click();
  await expect(admin.field('Número de mesa')).toBeVisible();
  await expectAccessible(page, 'admin: floor with the table form');
  await admin.seccion('Menú');
  await expect(page.getByRole('checkbox', { name: 'Agotado: Guacamole con nachos' })).toBeVisible();
  await expectAccessible(page, 'admin: menu');
  await page.getByRole('button', { name: 'Cambiar Guacamole con nachos' }).click();
  await expect(admin.field('Precio al público (Q)')).toHaveValue('45');
  await expectAccessible(page, 'admin: menu with a dish form');
  await page.getByRole('button', { name: 'Agregar opciones a Guacamole con nachos' }).click();
  await expect(admin.field('Valores')).toBeVisible();
  await expectAccessible(page, 'admin: menu with an option group form');
  // Closes the option group's form before the family form is opened, so that the last menu check
  // sees the latter without it.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Agregar familia' }).click();
  await expect(admin.field('Nombre de la familia')).toBeVisible();
  await expectAccessible(page, 'admin: menu with a family form');

  await admin.seccion('Impresoras');
  await page.getByRole('button', { name: 'Agregar área' }).click();
  await expect(admin.field('Número')).toBeVisible();
  await expectAccessible(page, 'admin: printer areas with the form');
  await admin.seccion('Cobros');
  // Several buttons may begin with "Cambiar", and Playwright refuses to click an ambiguous
  // locator; any payment type's form will do, so the first is taken.
  await page
    .getByRole('button', { name: /^Cambiar / })
    .first()
    .click();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'admin: payment types with the form');

  await admin.seccion('Historial');
  await expect(admin.row('Retiro: Mario Mesero')).toBeVisible();
  await expectAccessible(page, 'admin: history');
});

test('the menu spreadsheet’s preview with a refused line, and the kiosk with a sold-out activity', async ({
  page,
  server,
}) => {
  await new LoginPage(page, server).signIn('Ana Administradora');
  const admin = new AdminPage(page);
  await admin.open(server.url, 'menu');
  // The file is built in memory: a header and two dishes without an id. "Tres leches" has the
  // price 30 and is counted as added; "Flan" has "caro" for a price and becomes the one refused
  // line. The quotes keep "Media, Entera" in a single column despite its comma.
  await page.getByLabel('Importar CSV').setInputFiles({
    name: 'menu.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'id,familia,nivel_uno,tipos_de_mesa,platillo,precio,costo,tipo_producto,area_impresion,agotado,opciones\r\n' +
        ',Postres,1,,Tres leches,30,,,1,no,"Porción: Media, Entera"\r\n' +
        ',Postres,1,,Flan,caro,,,1,no,\r\n',
    ),
  });
  const vista = page.getByRole('region', { name: 'Vista previa de menu.csv' });
  await expect(vista).toContainText('Se agregan 1');
  await expect(vista).toContainText('Líneas rechazadas (1)');
  await expectAccessible(page, 'admin: menu spreadsheet preview');

  // The activity is marked as sold out directly in the database, before the kiosk opens, so the
  // catalogue it first loads already carries the mark.
  await server.db.run("UPDATE platillos SET id_available_sale = 0 WHERE sku = 'ACT-003'");
  const kiosk = new KioskPage(page, server);
  await kiosk.open();
  await expect(kiosk.activity('Canopy')).toContainText('Agotado');
  await expectAccessible(page, 'kiosk with a sold-out activity');
});
