/*
 * Drives the program in a browser from its first set-up to the administration console, and checks
 * changes by the console's own notices, by what other users' screens then show and, in places, by
 * rows read straight from the server's database. Where two people work at once, `page` is the
 * administrator and `openTerminal` gives the waiter a second screen with its own sign-in. The page
 * objects do the tapping, while the tests fix the order of steps and the expected Spanish texts.
 * Outside the first group those texts, numbers and prices rest on the demo data. Screenshots are
 * written only when SHOTS is set, into the folder it names.
 */
import { expect, test, SHOTS } from './fixtures';
import { InstalacionPage, NUEVO_RESTAURANTE as R } from './pages/instalacion';
import { AdminPage } from './pages/admin';
import { abrirMesa } from './demo';
import { LoginPage, setTodaysFloat } from './pages/login';
import { MesasPage } from './pages/mesas';
import { CuentaPage } from './pages/cuenta';

test.describe('a new restaurant on an empty database', () => {
  // Applies to this group only; the other tests in the file keep the default environment and with
  // it the demo users they sign in as.
  test.use({ serverEnv: { SEED_DEMO: '0' } });

  test('the first run opens the set-up; its administrator then signs in, and the set-up is gone', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    const inst = new InstalacionPage(page);
    await expect(page).toHaveURL(/#\/instalacion$/);
    await expect(inst.heading).toBeVisible();

    // A slip is shown at its field; the server's refusal of a wrong check digit is shown as it says.
    await inst.fill({ ...R, nit: '7712345-' + (R.nit.endsWith('0') ? '1' : '0') });
    // The form now holds two slips, a NIT whose last digit differs from the right one (a NIT
    // ending in 0 gets 1, any other gets 0) and a password repeated wrongly. The password message
    // has to come first, with the focus on its field; only once that is mended does the NIT's
    // refusal appear.
    await inst.field('Repita la contraseña').fill('otra-cosa');
    await inst.abrir.click();
    await expect(inst.error).toHaveText('Las contraseñas no coinciden');
    await expect(inst.field('Repita la contraseña')).toBeFocused();
    await inst.field('Repita la contraseña').fill(R.password);
    await inst.abrir.click();
    await expect(inst.error).toHaveText('El NIT no es válido: revise sus cifras y su dígito verificador');
    // A refused set-up must leave no user behind: one half-written user would be enough to close
    // the set-up for good, and the corrected attempt below would fail.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });

    // Only the NIT is typed again, so the form must have kept the other fields through the
    // refusal.
    await inst.field('NIT').fill(R.nit);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/instalacion.png` });
    await inst.abrir.click();
    await expect(page.getByRole('status').filter({ hasText: 'Listo' })).toContainText(
      `Listo: ${R.nombre} está abierto`,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/instalacion-lista.png` });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();

    // This sign-in is tapped out by hand instead of through LoginPage, so the float helper is
    // called here, before the code is entered.
    await setTodaysFloat(server);
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByRole('button', { name: R.administrador, exact: true }).click();
    // One tap per digit, with no confirming button after the last. `exact` matters because a plain
    // name matches as a substring, so "1" would also find any button with a 1 somewhere in its
    // name.
    for (const d of R.code) await page.getByRole('button', { name: d, exact: true }).click();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    await expect(page).toHaveTitle(new RegExp(`^${R.nombre}`));

    // Once a user exists the set-up refuses, whoever opens it.
    await page.goto(server.url + '#/instalacion');
    // A different administrator name, so that a second user, if one were created, would show up in
    // the list read from the database below.
    await inst.fill({ ...R, administrador: 'Intruso' });
    await inst.abrir.click();
    await expect(inst.error).toHaveText(
      'El restaurante ya está configurado: inicie sesión con un usuario existente',
    );
    expect(await server.db.all('SELECT user_name FROM users')).toEqual([{ user_name: R.administrador }]);
  });
});

// The counterpart of the first-run test: the same bare address leads to the login instead of the
// set-up once users exist.
test('the demo restaurant opens on its login, as before', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Ana Administradora' })).toBeVisible();
});

test.describe('the administration console', () => {
  test('an administrator sets the restaurant and adds a waiter, who signs in; the history tells who did what', async ({
    page,
    server,
    openTerminal,
  }) => {
    await new LoginPage(page, server).signIn('Ana Administradora');
    // Goes in through the menu, as a person would; the later tests jump to a section by its
    // address with `admin.open`.
    await new MesasPage(page).menu.click();
    await page.getByRole('button', { name: /Administración/ }).click();
    await expect(page).toHaveURL(/#\/admin$/);
    const admin = new AdminPage(page);

    // Waits until the stored values are in the form before editing. The name is left as it is, and
    // the history row "Cambio: La Ceiba" further down is found by it.
    await expect(admin.field('Nombre')).toHaveValue('La Ceiba');
    await admin.field('Teléfono').fill('7832-1234');
    await admin.field('Pie del recibo').fill('¡Gracias, vuelva pronto!');
    await admin.field('Tasa de cambio (Q por US$ 1)').fill('7.70');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Datos guardados');
    // Only the form of the date is checked, not the day, so the test does not depend on when it
    // runs.
    await expect(page.getByText(/^Fijada el \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-restaurante.png` });

    await admin.seccion('Personal');
    await expect(page).toHaveURL(/#\/admin\/personal$/);
    // A code another active user signs in with is refused, and the form stays.
    await admin.agregarUsuario({ nombre: 'Pedro Mesero', rol: 'Mesero', code: '2222' });
    await expect(admin.error).toHaveText('Ese código de ingreso ya es de otro usuario: elija otro');
    // Just the code is replaced. The name and the role must have survived the refusal, or the row
    // looked up next would not show Pedro Mesero as a Mesero.
    await admin.field('Código de ingreso').fill('5678');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se agregó a Pedro Mesero');
    await expect(admin.row('Pedro Mesero')).toContainText('Mesero');
    // A sign-in code must not be readable in the staff list once it is saved.
    await expect(page.locator('.seccion')).not.toContainText('5678');

    // Retired, not deleted: listed as such, gone from the sign-in.
    await page.getByRole('button', { name: 'Retirar a Lucía Mesera' }).click();
    // The row's button only opens a confirmation. The second button is looked up inside the dialog
    // because "Retirar" is also part of the row button's name, and a page-wide search could match
    // both.
    await page.getByRole('dialog').getByRole('button', { name: 'Retirar' }).click();
    await expect(admin.aviso).toHaveText('Lucía Mesera fue retirado');
    await expect(admin.row('Lucía Mesera')).toContainText('Retirado');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-personal.png` });

    await admin.seccion('Historial');
    // Each change made above left an entry. Changed values read as old → new: retiring turns
    // Activo from sí to no, and the dash before the arrow stands for a telephone that had not been
    // filled in.
    await expect(admin.row('Alta: Pedro Mesero')).toContainText('Ana Administradora');
    await expect(admin.row('Retiro: Lucía Mesera')).toContainText('Activo: sí → no');
    await expect(admin.row('Cambio: La Ceiba')).toContainText('Teléfono: — → 7832-1234');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-historial.png` });

    const waiter = await openTerminal();
    await waiter.goto(server.url + '#/login');
    // Mario is awaited first to know that the list of users has been drawn. A count of zero also
    // holds on a page that is still empty, so without this line the check on Lucía would prove
    // nothing.
    await expect(waiter.getByRole('button', { name: 'Mario Mesero', exact: true })).toBeVisible();
    await expect(waiter.getByRole('button', { name: 'Lucía Mesera', exact: true })).toHaveCount(0);
    await waiter.getByRole('button', { name: 'Pedro Mesero', exact: true }).click();
    for (const d of '5678') await waiter.getByRole('button', { name: d, exact: true }).click();
    await expect(waiter).toHaveURL(/#\/mesas\/Interior$/);
  });

  test('Salón: an area with three tables shows on the tables screen; a table with an open account and an area with tables stay', async ({
    page,
    server,
    openTerminal,
  }) => {
    // The open account has to exist before the console tries to remove table 2, since it is the
    // reason for the refusal expected below.
    const waiter = await openTerminal();
    const cuenta = await abrirMesa(waiter, server, 'Mario Mesero', 2);
    await cuenta.comensales(2);
    await cuenta.pedir('Platos Fuertes', 'Churrasco chapín', ['Medio']);
    await cuenta.agregado();

    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'salon');
    await admin.agregarArea('Jardín', '#2e7d32');
    await expect(admin.aviso).toHaveText('Se guardó el área Jardín');
    // Each table waits for the notice with its own number before the next is added, so a notice
    // left over from the previous table cannot pass for the new one.
    for (const n of [51, 52, 53]) {
      await admin.agregarMesa('Jardín', n);
      await expect(admin.aviso).toHaveText(`Se guardó la mesa ${n}`);
    }
    const jardin = page.getByRole('region', { name: 'Área Jardín' });
    // Four rows for three tables: the fourth is the heading row.
    await expect(jardin.getByRole('row')).toHaveCount(4);

    // Without `exact` the name would also match a table 20 or 21, as names are compared by
    // substring.
    await page.getByRole('button', { name: 'Quitar la mesa 2', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Quitar' }).click();
    await expect(admin.error).toHaveText('No se puede quitar la mesa 2: tiene una cuenta abierta');
    await page.getByRole('button', { name: 'Quitar el área Terraza' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Quitar' }).click();
    // The 4 is the number of tables the demo gives Terraza; a change to the demo's floor changes
    // this text.
    await expect(admin.error).toHaveText('No se puede quitar Terraza: tiene 4 mesa(s); quítelas primero');
    await page.getByRole('button', { name: 'Cambiar la mesa 53', exact: true }).click();
    // Renumbers table 53 instead of adding one, so the area ends with 51, 52 and 54, which is the
    // list the waiter's screen must show at the end.
    await admin.field('Número de mesa').fill('54');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se guardó la mesa 54');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-salon.png` });

    await admin.seccion('Historial');
    await expect(admin.row('Alta: Área Jardín')).toContainText('Ana Administradora');

    // The waiter's next visit to the tables screen reads the new floor.
    await waiter.goto(server.url + '#/mesas/Interior');
    const mesas = new MesasPage(waiter);
    await mesas.area('Jardín').click();
    // The pattern stops before the "í", which the browser's address carries percent-encoded.
    await expect(waiter).toHaveURL(/#\/mesas\/Jard/);
    expect(await mesas.numeros()).toEqual(['51', '52', '54']);
    // The refusal must hold in the data too: table 2 is still there, not merely reported as kept.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM mesas WHERE numero = 2')).toEqual({ n: 1 });
  });

  test('Menú: a family for the terrace, a dish in it with its options; a waiter at the terrace orders it with them', async ({
    page,
    server,
    openTerminal,
  }) => {
    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'menu');
    await page.getByRole('button', { name: 'Agregar familia' }).click();
    await admin.field('Nombre de la familia').fill('Postres de casa');
    // Ties the family to terrace tables, which is why the waiter below goes to table 11 in
    // Terraza.
    await page.getByRole('checkbox', { name: 'terraza' }).check();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se agregó la familia Postres de casa');

    await page.getByRole('button', { name: 'Agregar platillo' }).click();
    await admin.field('Familia').selectOption({ label: 'Postres de casa' });
    // This name is already taken by a demo dish in Entradas. The refusal shows that a dish name
    // must be unique across families, not just within its own.
    await admin.field('Nombre del platillo').fill('Guacamole con nachos');
    await admin.field('Precio al público (Q)').fill('30');
    // The index counts from 0, so this takes the second entry of the list; which area it is does
    // not matter to the test.
    await admin.field('Área de impresión').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.error).toHaveText('Ya existe un platillo con ese nombre');
    // The family, the price and the printing area are not entered again. The price of 30 found in
    // the database at the end shows that they outlived the refusal.
    await admin.field('Nombre del platillo').fill('Tres leches');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se agregó Tres leches');

    await page.getByRole('button', { name: 'Agregar opciones a Tres leches' }).click();
    await admin.field('Nombre del grupo').fill('Porción');
    // The values are typed as one text, separated by commas: "Media, Entera" makes two options,
    // and the waiter later picks "Entera" by itself.
    await admin.field('Valores').fill('Media, Entera');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-menu-opciones.png` });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Tres leches: se agregó Porción');
    await expect(admin.row('Tres leches')).toContainText('Q 30');

    const waiter = await openTerminal();
    await new LoginPage(waiter, server).signIn('Mario Mesero');
    const mesas = new MesasPage(waiter);
    await mesas.area('Terraza').click();
    await mesas.mesa(11, 'Terraza').click();
    const cuenta = new CuentaPage(waiter);
    await cuenta.comensales(2);
    await cuenta.pedir('Postres de casa', 'Tres leches', ['Entera']);
    await cuenta.agregado();
    await expect(cuenta.item('Tres leches')).toContainText('Entera');
    // A single row at 30 shows both that the dish was added once and that the price typed on the
    // console is the one charged.
    expect(await server.db.all("SELECT precio FROM productos WHERE platillo = 'Tres leches'")).toEqual([
      { precio: 30 },
    ]);
  });

  test('printer areas and payment types: an area added, one in use kept; a payment type renamed for the cashier', async ({
    page,
    server,
  }) => {
    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'impresoras');
    await page.getByRole('button', { name: 'Agregar área' }).click();
    await admin.field('Nombre').fill('Postres');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Only the name was typed. The number 3 in the notice depends on the areas the demo starts
    // with.
    await expect(admin.aviso).toHaveText('Se guardó el área 3: Postres');
    await page.getByRole('button', { name: 'Quitar el área Cocina' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Quitar' }).click();
    // Only the opening of the message is fixed, as what follows the colon depends on what still
    // uses the area. The row is then checked to be still listed.
    await expect(admin.error).toContainText('No se puede quitar:');
    await expect(admin.row('Cocina')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-impresoras.png` });

    await admin.seccion('Cobros');
    // The name is read from the database by position, so the test finds the right "Cambiar" button
    // whatever the demo calls this payment type.
    const visa = (await server.db.get(
      'SELECT id, nombre_de_cobro AS n FROM tipos_cobro WHERE position = 1',
    )) as {
      id: number;
      n: string;
    };
    await page.getByRole('button', { name: `Cambiar ${visa.n}`, exact: true }).click();
    await admin.field('Nombre').fill('Tarjeta de crédito');
    await page.getByRole('checkbox', { name: 'terraza' }).check();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-cobros.png` });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se guardó Tarjeta de crédito');
    await expect(admin.row('Tarjeta de crédito')).toContainText('terraza');
    await page.goto(server.url + '#/factura-tipoCobro');
    // That screen shows each name without its last two characters (the "Q." of the usual names).
    await expect(page.getByRole('button', { name: /Tarjeta de crédi/ })).toBeVisible();
  });

  test('a dish marked "Agotado" greys out, labelled, on a waiter’s open dish screen at once, and back', async ({
    page,
    server,
    openTerminal,
  }) => {
    const waiter = await openTerminal();
    const cuenta = await abrirMesa(waiter, server, 'Mario Mesero', 2);
    await cuenta.comensales(2);
    // The waiter's screen is left open on this family for the rest of the test and never reloaded,
    // so what changes on it later has to reach it from the server.
    await cuenta.categoria('Entradas').click();
    const guacamole = cuenta.platillo('Guacamole con nachos');
    await expect(guacamole).toBeEnabled();

    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'menu');
    // The checkbox is looked for within the region of its own family, the same one the waiter has
    // open.
    const entradas = page.getByRole('region', { name: 'Entradas' });
    await entradas.getByRole('checkbox', { name: 'Agotado: Guacamole con nachos' }).check();
    await expect(admin.aviso).toHaveText('Guacamole con nachos: agotado');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-menu.png` });

    // `guacamole` is a locator, searched again at each try, so it keeps working when the screen
    // redraws the button after the notice.
    await expect(guacamole).toBeDisabled();
    await expect(guacamole).toContainText('Agotado');
    if (SHOTS) await waiter.screenshot({ path: `${SHOTS}/agotado-terminal.png` });

    await entradas.getByRole('checkbox', { name: 'Agotado: Guacamole con nachos' }).uncheck();
    await expect(guacamole).toBeEnabled();
    await expect(guacamole).not.toContainText('Agotado');
  });

  test('an option group marked required: the dish entry refuses the add without it, then takes it with a value', async ({
    page,
    server,
    openTerminal,
  }) => {
    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'menu');
    await page.getByRole('checkbox', { name: 'Término obligatorio: Churrasco chapín' }).check();
    await expect(admin.aviso).toHaveText('Churrasco chapín: Término es obligatorio');

    const waiter = await openTerminal();
    const cuenta = await abrirMesa(waiter, server, 'Mario Mesero', 4);
    await cuenta.comensales(2);
    // Done step by step instead of with `pedir`, because the refusal has to be met halfway. An
    // option of another group is chosen first, so the missing Término is the only thing left to
    // complain about.
    await cuenta.categoria('Platos Fuertes').click();
    await cuenta.platillo('Churrasco chapín').click();
    await waiter.getByRole('radio', { name: 'Papas fritas' }).check();
    await cuenta.agregar.click();
    await expect(cuenta.dialog).toContainText('Elija Término: es obligatorio para Churrasco chapín');
    if (SHOTS) await waiter.screenshot({ path: `${SHOTS}/opcion-obligatoria.png` });
    await cuenta.dialog.getByRole('button', { name: 'OK' }).click();
    // After the OK the dish entry must still be open: the missing value is picked there and the
    // same add button is pressed again.
    await waiter.getByRole('radio', { name: 'Medio' }).check();
    await cuenta.agregar.click();
    await cuenta.agregado();
    await expect(cuenta.item('Churrasco chapín')).toContainText('Medio');
  });

  test('a new price applies to what is added after it; the item already on the account keeps its price', async ({
    page,
    server,
    openTerminal,
  }) => {
    const waiter = await openTerminal();
    const cuenta = await abrirMesa(waiter, server, 'Mario Mesero', 5);
    await cuenta.comensales(2);
    // Ordered before the price changes, so the account holds one item at the old price, 95.
    await cuenta.pedir('Platos Fuertes', 'Churrasco chapín', ['Medio']);
    await cuenta.agregado();

    await new LoginPage(page, server).signIn('Ana Administradora');
    const admin = new AdminPage(page);
    await admin.open(server.url, 'menu');
    await page.getByRole('button', { name: 'Cambiar Churrasco chapín' }).click();
    await admin.field('Precio al público (Q)').fill('110.50');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-menu-precio.png` });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText('Se guardó Churrasco chapín');
    await expect(admin.row('Churrasco chapín')).toContainText('Q 110.50');

    // Leaves the family and comes back to it through `pedir`, with no reload. The second order
    // takes another Término, so that the two items of the same dish can be told apart.
    await cuenta.categoria('Entradas').click();
    await cuenta.pedir('Platos Fuertes', 'Churrasco chapín', ['Bien cocido']);
    await cuenta.agregado();
    await expect(cuenta.item('Bien cocido')).toBeVisible();
    const precios = await server.db.all(
      "SELECT precio FROM productos WHERE platillo = 'Churrasco chapín' ORDER BY position",
    );
    // In order of position, the first item stays at 95 and the second takes the 110.50 typed on
    // the console, stored as the number 110.5. An item keeps its own copy of the price, so the
    // change must not rewrite rows already there.
    expect(precios).toEqual([{ precio: 95 }, { precio: 110.5 }]);
  });

  test('a cashier gets no console: no menu option, and the address says why', async ({ page, server }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await new MesasPage(page).menu.click();
    // Shows that the menu is open before the missing option is counted; a count of zero would also
    // hold with the menu still closed.
    await expect(page.getByRole('button', { name: /Resumen de ventas/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Administración/ })).toHaveCount(0);
    await new AdminPage(page).open(server.url, 'personal');
    await expect(new AdminPage(page).error).toHaveText('Solo un administrador puede usar la administración');
    // The row that remains is the heading: no member of staff is listed to a cashier who types the
    // address.
    await expect(page.getByRole('row')).toHaveCount(1);
  });
});
