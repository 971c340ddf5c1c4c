/*
 * Drives the sign-in and tables screens in a browser against a running server, then checks what
 * the page shows, what localStorage holds and what the database stores. Control goes from the
 * `page` and `server` fixtures into the page objects, while `server.db` is used directly to
 * prepare rows or to look at the result. Whether today has a float decides the path after a code
 * is accepted, so a test either leaves it out on purpose or stores it first with setTodaysFloat.
 * Database and localStorage reads mostly happen once, so they come after an expectation that
 * retries until the screen has settled.
 */
import { localDate, type Db } from '../server/db/database';
import { expect, test, SHOTS } from './fixtures';
import { LoginPage, setTodaysFloat } from './pages/login';
import { MesasPage } from './pages/mesas';

/**
 * The date is taken at the moment of the call, so a float from another day does not count.
 * Undefined means that no row exists for today, which is different from a stored float of 0.
 */
async function todaysFloat(db: Db): Promise<{ monto: number } | undefined> {
  return (await db.get('SELECT monto FROM fondos_caja WHERE fecha = ?', localDate())) as
    { monto: number } | undefined;
}

test.describe('signing in', () => {
  // No float is stored beforehand: that gap is what brings up the prompt after the code.
  test('a cashier on a day without a float is asked for it and lands on Interior', async ({
    page,
    server,
  }) => {
    const login = new LoginPage(page, server);
    await login.open();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Login');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/login.png` });
    await login.chooseUser('Carlos Cajero');
    // There is no submit step: the fourth digit sends the code. The wrong-code test below shows
    // it, where three digits just sit in the field and one more brings the answer.
    await login.typeCode('3333');
    const prompt = page.getByRole('dialog');
    await expect(prompt.getByRole('heading', { name: 'Ingrese Cantidades' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/fondo.png` });
    // A tablet keyboard with a decimal point: floats have cents.
    await expect(prompt.getByLabel('Fondo de Caja')).toHaveAttribute('inputmode', 'decimal');
    // The half is there to show that the decimals survive the whole way: the text 750.5 has to
    // come back from the database as the number 750.5.
    await prompt.getByLabel('Fondo de Caja').fill('750.5');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    // This read does not retry. It follows the URL check because the cashier reaches the tables
    // after the float has been saved.
    expect(await todaysFloat(server.db)).toEqual({ monto: 750.5 });
    const mesas = new MesasPage(page);
    // The menu and the closing button belong to the cashier's view; the waiter's test below
    // expects neither of them on the same screen.
    await expect(mesas.mesa(8, 'Interior')).toBeVisible();
    await expect(mesas.menu).toBeVisible();
    await expect(mesas.cierreCaja).toBeVisible();
    await expect(page).toHaveTitle('La Ceiba Mesas');
  });

  test('a cashier who confirms no float is told, then signed out with the code emptied', async ({
    page,
    server,
  }) => {
    const login = new LoginPage(page, server);
    await login.open();
    await login.chooseUser('Carlos Cajero');
    await login.typeCode('3333');
    // A locator is looked up again at each use, so this one stands first for the float prompt and
    // then for the message that takes its place.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Ingrese Cantidades' })).toBeVisible();
    // The amount is left empty, so this OK is answered with a message and stores nothing.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toContainText('Ingrese todos los Campos');
    // Still signed in while the message shows; the sign-out follows its closing.
    await expect(page.getByLabel('Código')).toHaveValue('••••');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Código')).toHaveValue('');
    await expect(page).toHaveURL(/#\/login$/);
    // The code empties at once; the device is signed out when the sign-out's answer arrives.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBe('false');
    // One read is enough here: the poll above has already waited for the server's answer to the
    // sign-out. The 'false' it waits for is text, since localStorage holds only strings.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM sessions')).toEqual({ n: 0 });
    expect(await todaysFloat(server.db)).toBeUndefined();
  });

  // The waiter is let in without a float, where the cashier is held at the login address until one
  // is given.
  test('a waiter on a day without a float is told over the tables', async ({ page, server }) => {
    const login = new LoginPage(page, server);
    await login.open();
    await login.chooseUser('Mario Mesero');
    await login.typeCode('2222');
    await expect(page.getByRole('dialog')).toContainText('No se a aperturado la caja');
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    const mesas = new MesasPage(page);
    // The screen under the dialog keeps its full height: the footer stays at the bottom.
    await expect(page.locator('main')).toContainText('Cerrar sesión');
    // The height is measured in the page at each call. The `!` relies on the expectation above,
    // which has already found `main`; the measurement itself would not wait for it.
    const screenHeight = () =>
      page.evaluate(() => document.querySelector('main')!.getBoundingClientRect().height);
    expect(await screenHeight()).toBe(800);
    await page.getByRole('button', { name: 'OK' }).click();
    // A visible table comes first because a count of 0 also holds on a screen that has not been
    // drawn yet, and the next two checks would then prove nothing.
    await expect(mesas.mesa(1, 'Interior')).toBeVisible();
    await expect(mesas.menu).toHaveCount(0);
    await expect(mesas.cierreCaja).toHaveCount(0);
    expect(await todaysFloat(server.db)).toBeUndefined();
  });

  // What a proxy sends when the backend behind it fails: no JSON, so no float was stored.
  for (const [what, body] of [
    ['a text error page', 'Internal Server Error'],
    ['an empty error', ''],
  ] as const) {
    // The loop registers one test per kind of answer, and `what` keeps their titles apart, as
    // Playwright refuses two equal titles in a file.
    test(`a float answered with ${what} is told, and the cashier stays to try again`, async ({
      page,
      server,
    }) => {
      // The request is answered inside the browser and never reaches the server, which is why no
      // float can be in the database afterwards. The route has to be in place before the prompt's
      // OK is pressed.
      await page.route('**/restaurante/setfondocaja', (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body }),
      );
      const login = new LoginPage(page, server);
      await login.open();
      await login.chooseUser('Carlos Cajero');
      await login.typeCode('3333');
      const prompt = page.getByRole('dialog');
      await prompt.getByLabel('Fondo de Caja').fill('500');
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(prompt).toContainText('No se pudo guardar el fondo de caja, intente de nuevo');
      await prompt.getByRole('button', { name: 'OK' }).click();
      // A failed save must not let the cashier through: the address is still the login's, and the
      // next read confirms that today has no float.
      await expect(page).toHaveURL(/#\/login$/);
      expect(await todaysFloat(server.db)).toBeUndefined();

      // Once the backend answers, signing in again asks for the float anew.
      await page.unroute('**/restaurante/setfondocaja');
      // The user chosen earlier is still selected, so only the code is typed again. `exact` is
      // needed because a name otherwise matches any button that contains an x, in either case.
      await page.getByRole('button', { name: 'X', exact: true }).click();
      await login.typeCode('3333');
      await prompt.getByLabel('Fondo de Caja').fill('500');
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/#\/mesas\/Interior$/);
      // The same 500 that was lost the first time is stored now, so the retry really reached the
      // server.
      expect(await todaysFloat(server.db)).toEqual({ monto: 500 });
    });
  }

  test('a wrong code is refused and the field emptied', async ({ page, server }) => {
    // With a float in place, the right code at the end leads straight to the tables with no prompt
    // in between.
    await setTodaysFloat(server);
    const login = new LoginPage(page, server);
    await login.open();
    await login.chooseUser('Lucía Mesera');
    // Three digits are only shown as dots. The 1 typed next completes 0421, which differs from her
    // code 0420 in the last digit alone.
    await login.typeCode('042');
    await expect(page.getByLabel('Código')).toHaveValue('•••');
    await login.typeCode('1');
    await expect(page.getByRole('dialog')).toContainText('La contraseña no coincide');
    await page.getByRole('button', { name: 'OK' }).click();
    // The field has to be empty before the next attempt, or the digits of 0420 would follow those
    // of the refused code.
    await expect(page.getByLabel('Código')).toHaveValue('');
    await expect(page).toHaveURL(/#\/login$/);
    // Leading zeros are kept: her code 0420 signs her in.
    await login.typeCode('0420');
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
  });

  test('a digit before choosing a user asks for the user', async ({ page, server }) => {
    const login = new LoginPage(page, server);
    await login.open();
    // A single digit is enough: the missing user is reported at once, not after a full code.
    await login.typeCode('1');
    await expect(page.getByRole('dialog')).toContainText('Debe seleccionar su usuario');
  });
});

test.describe('staying signed in and signing out', () => {
  test('a reload keeps the user signed in; "Cerrar sesión" ends it and guards close', async ({
    page,
    server,
  }) => {
    const login = new LoginPage(page, server);
    await login.signIn('Ana Administradora');
    // A reload drops all that the page held in memory, so the user stays signed in only through
    // what the browser has stored.
    await page.reload();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    const mesas = new MesasPage(page);
    await expect(mesas.mesa(1, 'Interior')).toBeVisible();
    // The login address passes a signed-in device on.
    await page.goto(server.url + '#/login');
    // The area is in lower case here, unlike after a sign-in, and the pattern is case-sensitive.
    // The table is still found under Interior, so the screen accepts both spellings.
    await expect(page).toHaveURL(/#\/mesas\/interior$/);
    await expect(mesas.mesa(1, 'Interior')).toBeVisible();

    await mesas.cerrarSesion.click();
    await expect(page).toHaveURL(/#\/login$/);
    const store = await page.evaluate(() => ({
      access: localStorage.getItem('access_token'),
      empresa: localStorage.getItem('empresaName'),
    }));
    // Signing out replaces the token with the text 'false' but keeps the company name, so the
    // storage is not simply cleared.
    expect(store).toEqual({ access: 'false', empresa: 'La Ceiba' });
    // The last address matches no screen, and even that one has to end at the login. Each goto
    // first changes the address, so the check cannot pass on the login address left from the round
    // before.
    for (const address of ['#/cierreCaja', '#/mesas/Interior', '#/no/such/place']) {
      await page.goto(server.url + address);
      await expect(page).toHaveURL(/#\/login$/);
    }
    // The token was ended on the server too.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM sessions')).toEqual({ n: 0 });
  });
});

test.describe('a tablet the user signed in on before', () => {
  test('still signs the user in while an outsider’s wrong codes keep that user paused on other tablets', async ({
    page,
    server,
    openTerminal,
  }) => {
    const login = new LoginPage(page, server);
    // This first sign-in is what makes the tablet known to the server; the later steps depend on
    // it, and the sign-out below must not undo it.
    await login.signIn('Mario Mesero');
    // The tablet's cookie is the server's alone: no script of the page reads it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('dispositivo');
    await new MesasPage(page).cerrarSesion.click();
    await expect(page).toHaveURL(/#\/login$/);

    // Anyone who knows the names can send wrong codes, without the tablet's cookie.
    const { id } = (await server.db.get("SELECT id FROM users WHERE user_name = 'Mario Mesero'")) as {
      id: number;
    };
    // The codes run from 9000 to 9004, all wrong. This fetch runs in the test process and carries
    // none of the browser's cookies, so the server sees a stranger. The answer is the same all
    // five times and gives no hint of a pause.
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${server.url}restaurante/login/${id}/Mario%20Mesero/900${i}/`);
      expect(await res.json()).toEqual({ message: 'No se pudo encontrar el usuario' });
    }

    // A terminal without the cookie gets the wrong-code message even for the right code, 2222,
    // because the user is paused there.
    const other = await openTerminal();
    const otherLogin = new LoginPage(other, server);
    await otherLogin.open();
    await otherLogin.chooseUser('Mario Mesero');
    await otherLogin.typeCode('2222');
    await expect(other.getByRole('dialog')).toContainText('La contraseña no coincide');

    // The same user and code, still during the pause, are accepted on the known tablet. Only the
    // cookie from the first sign-in sets this attempt apart from the one just refused.
    await login.chooseUser('Mario Mesero');
    await login.typeCode('2222');
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
  });
});

test.describe('a token the server no longer accepts', () => {
  test('leads back to login at the next request', async ({ page, server }) => {
    const login = new LoginPage(page, server);
    await login.signIn('Mario Mesero');
    // The sessions vanish on the server while the browser still holds its token. Nothing changes
    // on the page until it asks for something, which the switch of area below makes it do.
    await server.db.run('DELETE FROM sessions');
    const mesas = new MesasPage(page);
    await mesas.area('Terraza').click();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe('false');
  });
});

test.describe('the tables screen', () => {
  test('switches areas, shows accounts and totals, and opens a table', async ({ page, server }) => {
    const now = new Date().toISOString();
    // The accounts are written straight to the database before the sign-in, so the tables screen
    // finds them when it first loads. The total differs from the subtotal to show later which of
    // the two the tile adds up.
    await server.db.run(
      `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, sub_total, total, created_at)
         VALUES (?, 12, 'Terraza', ?, 'Lucía Mesera', ?, ?, ?)`,
      'acc-1',
      1,
      1000,
      1100.5,
      now,
    );
    // The second account of the same table has another waiter, so the tile has to pick one name
    // and add two amounts.
    await server.db.run(
      `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, sub_total, total, created_at)
         VALUES (?, 12, 'Terraza', ?, 'Mario Mesero', ?, ?, ?)`,
      'acc-2',
      2,
      100,
      100,
      now,
    );
    const login = new LoginPage(page, server);
    await login.signIn('Carlos Cajero');
    const mesas = new MesasPage(page);
    await expect(mesas.area('Hugo')).toBeVisible();
    expect(await mesas.numeros()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mesas-interior.png` });

    // numeros() is compared once, so each round first waits for a table of the new area. The
    // comparison takes the whole list and would also catch tables left over from the area before.
    for (const [area, numeros] of [
      ['Terraza', ['11', '12', '13', '14']],
      ['Delivery', ['21', '22']],
      ['Glovo', ['31', '32']],
      ['Hugo', ['41', '42']],
    ] as const) {
      await mesas.area(area).click();
      await expect(page).toHaveURL(new RegExp(`#/mesas/${area}$`));
      await expect(mesas.mesa(numeros[0], area)).toBeVisible();
      expect(await mesas.numeros()).toEqual(numeros);
    }
    // Hugo was chosen last, so both buttons are seen in their unselected state. The computed style
    // is compared, hence the rgb form.
    await expect(mesas.area('Glovo')).toHaveCSS('background-color', 'rgb(252, 202, 49)');
    await expect(mesas.area('Terraza')).toHaveCSS('background-color', 'rgb(21, 101, 192)');

    await mesas.area('Terraza').click();
    const busy = mesas.mesa(12, 'Terraza');
    // The waiter shown is the one of account 1. The total is 1100.50 + 100 = 1,200.50, the sum of
    // the totals; the subtotals would give 1,100.00.
    await expect(busy).toHaveAccessibleName(/Usuario Lucía Mesera/);
    await expect(busy).toHaveAccessibleName(/Cuentas: 2/);
    await expect(busy).toHaveAccessibleName(/Total: Q 1,200.50/);
    // The pattern is anchored at both ends: a free table's name has its number and area and
    // nothing about waiter, accounts or total.
    await expect(mesas.mesa(11, 'Terraza')).toHaveAccessibleName(/^11 Terraza$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mesas-terraza.png` });

    await busy.click();
    await expect(page).toHaveURL(/#\/cuenta\/12\/Terraza$/);
    const keys = await page.evaluate(() => ({
      idMesa: localStorage.getItem('idMesa'),
      idCuenta: localStorage.getItem('idCuenta'),
      nuevaCuenta: localStorage.getItem('nuevaCuenta'),
    }));
    // A table with accounts opens on its first one, acc-1, and nuevaCuenta is 'false' because no
    // new account is begun.
    expect(keys).toEqual({ idMesa: '12', idCuenta: 'acc-1', nuevaCuenta: 'false' });

    // A reload opens the same dish entry screen, with every stored key as it was.
    await expect(page).toHaveTitle('La Ceiba Cuentas');
    // The spread copies the entries into a plain object, which can be passed from the page to the
    // test and compared key by key.
    const stored = () => page.evaluate(() => ({ ...localStorage }));
    const before = await stored();
    await page.reload();
    await expect(page).toHaveURL(/#\/cuenta\/12\/Terraza$/);
    await expect(page).toHaveTitle('La Ceiba Cuentas');
    expect(await stored()).toEqual(before);
  });
});

test('a user is chosen by touching the name under the circle, as by the circle: the whole tile is one target', async ({
  page,
  server,
}) => {
  // Without a float the cashier would be stopped by the prompt, and the last check would not reach
  // the tables.
  await setTodaysFloat(server);
  const login = new LoginPage(page, server);
  await login.open();
  const tile = page.getByRole('button', { name: 'Carlos Cajero', exact: true });
  const nombre = tile.getByText('Carlos Cajero', { exact: true });
  const circulo = tile.locator('.avatar');
  await expect(nombre).toBeVisible();
  // The circle and the name lie within the one button, which is as large as both together.
  const [t, n, c] = await Promise.all([tile.boundingBox(), nombre.boundingBox(), circulo.boundingBox()]);
  // boundingBox gives null for an element that is not shown; the wait for the name above is what
  // makes the `!` hold.
  expect(c!.width).toBe(96);
  // The name has to start below the circle, with one pixel of tolerance for rounding: a circle at
  // 100 with a height of 96 ends at 196, so the name must start beyond 195.
  expect(n!.y).toBeGreaterThan(c!.y + c!.height - 1);
  expect(t!.height).toBeGreaterThanOrEqual(c!.height + n!.height);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-usuarios.png` });
  // A touch on the name's text, well below the circle.
  await page.mouse.click(n!.x + n!.width / 2, n!.y + n!.height / 2);
  // The code works only if the touch has chosen the user; otherwise the first digit would bring
  // the request to select one.
  await login.typeCode('3333');
  await expect(page).toHaveURL(/#\/mesas\/Interior$/);
});
