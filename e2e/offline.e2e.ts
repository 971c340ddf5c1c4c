/*
 * Checks what a tablet keeps, sends and refuses when the network or the server goes away. The
 * tests cut the connection in two ways: stopping the server affects every terminal, while setting
 * a browser context offline leaves the server up for other terminals to change the same tables.
 * Each scenario first loads what it needs online, then acts without a connection, and afterwards
 * compares the screen with the database and, for kitchen sends, with the printed tickets. Exact
 * lists and counts are used throughout, so that an item stored twice fails just as a lost one
 * does. The last group turns offline orders off and expects nothing left on the device.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, backendAs, mesaConCuentas, plato } from './demo';
import { conexionBar, opacidad, storedItems } from './pages/conexion';
import { CuentaPage } from './pages/cuenta';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

/** A tablet whose browser keeps its profile on disk: closing and launching it again is a restart. */
function tablet(profile: string): Promise<BrowserContext> {
  // Launching twice with the same folder brings back what the browser stored there. The first
  // context has to be closed before the second launch, since Chromium does not share a profile
  // between running instances.
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'allow',
  });
}

/** Waits until the service worker controls the page, so that a reload opens without the network. */
async function conServiceWorker(page: Page): Promise<void> {
  // Playwright awaits the promise of the predicate and tries again while it gives false, which is
  // also the result when there is no registration yet.
  await page.waitForFunction(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return r?.active?.state === 'activated';
  });
}

function pendiente(a: CuentaPage, platillo: string) {
  // The mark is looked for inside one row. The text may also be an item's comment: 'sin azúcar'
  // tells the flan added offline from the one added online.
  return a.item(platillo).getByText('Pendiente', { exact: true });
}

test.describe('orders through an outage', () => {
  test('items added offline wait on the tablet, survive a reload, and arrive once when the server is back', async ({
    page,
    server,
  }) => {
    await mesaConCuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002')]);
    const a = await abrirMesa(page, server, 'Mario Mesero', 3);
    await expect(a.item('Pepián de pollo')).toBeVisible();
    await a.pedir('Postres', 'Flan de coco');
    await a.agregado();
    // Has to come before the server stops: the reload further down is answered from the device,
    // which needs an activated worker.
    await conServiceWorker(page);

    await server.stop();
    await a.pedir('Postres', 'Flan de coco', [], 'sin azúcar');
    await a.agregado();
    await expect(pendiente(a, 'sin azúcar')).toBeVisible();
    // The outbox takes the kitchen send: it looks as ever, while what needs the server is faded.
    await expect(conexionBar(page)).toBeVisible();
    // An opacity of 1 means not faded at all; the back button, which needs the server, must be
    // under one half.
    expect(await opacidad(a.comandar)).toBe(1);
    expect(await opacidad(a.regresar)).toBeLessThan(0.5);
    await a.comandar.click();
    await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pendiente.png` });

    // The reload drops whatever the page held in memory, so the pending item and the waiting send
    // must come back from storage on the device.
    await page.reload();
    await expect(a.item('Pepián de pollo')).toBeVisible();
    await expect(pendiente(a, 'sin azúcar')).toBeVisible();
    await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
    await expect(page.getByText(/^Sin conexión — datos de las \d\d:\d\d/)).toBeVisible();

    await server.start();
    // The long limit leaves room for the tablet to notice the server again and empty its outbox by
    // itself; nothing is pressed here.
    await expect(a.panel.getByText('Comanda en espera')).toHaveCount(0, { timeout: 40_000 });
    await expect(pendiente(a, 'sin azúcar')).toHaveCount(0);
    // One flan was added online and one offline. A third would mean that the offline add was
    // stored twice.
    expect(await storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Flan de coco', 'Flan de coco']);
    const cocina = await server.printed('cocina');
    // Counts tickets, not dishes: a ticket listing both flans still counts as one, while a
    // repeated kitchen send would give 2.
    expect(cocina.filter((t) => t.includes('Flan de coco'))).toHaveLength(1);
  });

  test('two tables ordered offline survive a reload and a restart, and reach the kitchen once each, beside what another terminal added', async ({
    server,
  }) => {
    const [cuenta3] = await mesaConCuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002')]);
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-tablet-'));
    let ctx = await tablet(profile);
    try {
      // A persistent context normally opens with a page of its own, which is used if present.
      let page = ctx.pages()[0] ?? (await ctx.newPage());
      // Online first, as in any service: the tables, the two accounts and the menu are seen once.
      const a = await abrirMesa(page, server, 'Mario Mesero', 3);
      await expect(a.item('Pepián de pollo')).toBeVisible();
      // Opening the categories while online lets their dishes be picked later without a network.
      for (const c of ['Postres', 'Bebidas']) await a.categoria(c).click();
      await conServiceWorker(page);
      await a.regresar.click();
      await new MesasPage(page).mesa(4, 'Interior').click();
      // Table 4 gets 2 diners here but no dish. The prompt is answered again offline with 3, and 3
      // is the number expected in the database at the end.
      await a.comensales(2);
      for (const c of ['Platos Fuertes', 'Bebidas']) await a.categoria(c).click();
      await a.regresar.click();
      await expect(page).toHaveURL(/#\/mesas\/Interior$/);

      // Cuts off this browser alone. The server keeps running, so the other terminal can still add
      // to table 3.
      await ctx.setOffline(true);
      await new MesasPage(page).mesa(3, 'Interior').click();
      await a.pedir('Postres', 'Flan de coco');
      await a.agregado();
      await a.pedir('Bebidas', 'Horchata');
      await a.agregado();
      await a.comandar.click();
      await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
      await expect(pendiente(a, 'Horchata')).toBeVisible();
      await a.regresar.click();
      await new MesasPage(page).mesa(4, 'Interior').click();
      await a.comensales(3);
      await a.pedir('Platos Fuertes', 'Hilachas');
      await a.agregado();
      await a.pedir('Bebidas', 'Horchata');
      await a.agregado();
      await a.comandar.click();
      await expect(a.panel.getByText('Comanda en espera')).toBeVisible();
      await expect(pendiente(a, 'Hilachas')).toBeVisible();

      // Meanwhile another terminal, which has the network, adds to table 3.
      const lucia = await backendAs(server, 'Lucía Mesera');
      const added = await lucia('PUT', '/actualizarCuenta', {
        _id: cuenta3,
        producto: plato('Hilachas', 68, 'PF-004'),
      });
      // The whole answer is passed as the message, so a failure shows what the server replied.
      expect(added.Error, JSON.stringify(added)).toBeUndefined();

      await page.reload();
      await expect(pendiente(a, 'Hilachas')).toBeVisible();
      await expect(pendiente(a, 'Horchata')).toBeVisible();
      await expect(page.getByText(/^Sin conexión — datos de las \d\d:\d\d/)).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-pendiente.png` });

      // What the tablet shows for table 4 has not reached the server yet, and table 3 holds just
      // the seeded dish and the other terminal's.
      expect(await storedItems(server, 4, 1)).toEqual([]);
      expect(await storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Hilachas']);
      // The tablet is switched off and on again while the server is down too.
      await ctx.close();
      await server.stop();
      ctx = await tablet(profile);
      page = ctx.pages()[0] ?? (await ctx.newPage());
      // Opened with the server down: the page comes from the service worker kept in the profile,
      // and it returns to table 4, the last one shown. The new context was not set offline, so
      // from here the stopped server is the one obstacle.
      await page.goto(server.url);
      // The earlier page object is bound to a page that closed with its context, so a new one is
      // needed.
      const b = new CuentaPage(page);
      await expect(page).toHaveURL(/#\/cuenta\/4\/Interior$/);
      await expect(pendiente(b, 'Hilachas')).toBeVisible();
      await expect(b.panel.getByText('Comanda en espera')).toBeVisible();

      await server.start();
      await expect(b.panel.getByText('Comanda en espera')).toHaveCount(0, { timeout: 40_000 });
      await expect(pendiente(b, 'Hilachas')).toHaveCount(0);
      await expect(b.item('Hilachas')).toBeVisible();
      // The dish added elsewhere during the outage comes before the offline ones, which are
      // appended in the order they were taken when the outbox is sent.
      expect(await storedItems(server, 3, 1)).toEqual([
        'Pepián de pollo',
        'Hilachas',
        'Flan de coco',
        'Horchata',
      ]);
      expect(await storedItems(server, 4, 1)).toEqual(['Hilachas', 'Horchata']);
      const comensales = await server.db.all(
        "SELECT numero_comensales AS n FROM cuentas WHERE numero_mesa = 4 AND estado = 'abierta'",
      );
      // A single row also shows that the replay opened one account at table 4, not one for each
      // dish.
      expect(comensales).toEqual([{ n: 3 }]);
      // Each send printed once: table 3's with its new dishes and the other terminal's, table 4's with its two.
      const tickets = [...(await server.printed('cocina')), ...(await server.printed('bar'))];
      // The word boundary keeps a search for table 3 from matching a number such as 30. The
      // backslash is doubled because the pattern is built from a template string.
      const conMesa = (n: number) => tickets.filter((t) => new RegExp(`Mesa: ${n}\\b`).test(t));
      expect(conMesa(3).filter((t) => t.includes('Flan de coco'))).toHaveLength(1);
      // The other terminal added this dish without sending it to the kitchen, so it is printed
      // with the tablet's send for table 3.
      expect(conMesa(3).filter((t) => t.includes('Hilachas'))).toHaveLength(1);
      expect(conMesa(4).filter((t) => t.includes('Hilachas'))).toHaveLength(1);
      expect(conMesa(4).filter((t) => t.includes('Horchata'))).toHaveLength(1);
      expect(conMesa(3).filter((t) => t.includes('Horchata'))).toHaveLength(1);
    } finally {
      // Closes whichever context was launched last, and does so before the folder is deleted, as
      // the browser works in it while open.
      await ctx.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('an add kept offline whose account was closed elsewhere meanwhile is shown refused, kept, and sent to another account', async ({
    page,
    server,
  }) => {
    // Each dish in the list becomes an account of its own: the churrasco is on account 1 and the
    // pepián on account 2. The first id returned is that of account 1.
    const [primera] = await mesaConCuentas(server, 5, [
      plato('Churrasco chapín', 95, 'PF-001'),
      plato('Pepián de pollo', 75, 'PF-002'),
    ]);
    const a = await abrirMesa(page, server, 'Mario Mesero', 5);
    await a.tab(1).click();
    await expect(a.item('Churrasco chapín')).toBeVisible();
    await a.categoria('Postres').click();

    await page.context().setOffline(true);
    await a.pedir('Postres', 'Flan de coco');
    await a.agregado();
    await expect(pendiente(a, 'Flan de coco')).toBeVisible();

    // The cashier closes that account on another terminal meanwhile.
    const cajero = await backendAs(server, 'Carlos Cajero');
    // The stored total is read so that the cash handed over covers the account exactly.
    const { total } = (await server.db.get('SELECT total FROM cuentas WHERE id = ?', primera)) as {
      total: number;
    };
    const doc = await cajero('POST', '/crearFactura', {
      nombre: 'CF',
      nit: 'CF',
      fecha: null,
      email: 'CF',
      cuenta: { _id: primera },
      efectivo: total,
      direccion: 'CF',
      faturado: false,
      descripcion: '',
      tasaDeCambio: 7.8,
    });
    expect(doc.id, JSON.stringify(doc)).toBeTruthy();

    await page.context().setOffline(false);
    // A locator is looked up afresh at each use, so this one still works after the reload below.
    const rechazo = page.getByRole('alert').filter({ hasText: 'No se pudo enviar' });
    await expect(rechazo).toContainText('Mesa 5: Flan de coco');
    await expect(rechazo).toContainText('La cuenta no existe o ya fue cerrada');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-rechazado.png` });
    // Kept until the user decides, through a reload too; nothing was stored.
    await page.reload();
    await expect(rechazo).toContainText('Mesa 5: Flan de coco');
    // Gives the account number of every stored flan. It is a function because it is used twice:
    // once to find none after the refusal, then polled until the resent one appears.
    const stored = async () =>
      await server.db.all(
        "SELECT c.cuenta FROM productos p JOIN cuentas c ON c.id = p.cuenta_id WHERE p.platillo = 'Flan de coco'",
      );
    expect(await stored()).toEqual([]);

    await rechazo.getByRole('button', { name: 'Enviar a otra cuenta' }).click();
    if (SHOTS) {
      await rechazo.getByRole('button', { name: /^Cuenta 2/ }).waitFor();
      await page.screenshot({ path: `${SHOTS}/offline-otra-cuenta.png` });
    }
    await rechazo.getByRole('button', { name: /^Cuenta 2/ }).click();
    await expect(rechazo).toHaveCount(0);
    // One row with account 2: the item went to the chosen account and was not stored a second
    // time.
    await expect.poll(stored).toEqual([{ cuenta: 2 }]);
    expect(await storedItems(server, 5, 2)).toEqual(['Pepián de pollo', 'Flan de coco']);
  });

  test('a payment tried without a network is refused with its reason, and nothing is written later', async ({
    page,
    server,
  }) => {
    const [cuenta] = await mesaConCuentas(server, 5, [plato('Churrasco chapín', 95, 'PF-001')]);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const pay = new FacturarPage(page, server);
    await pay.open(5, 'Interior');
    // 95 plus an automatic tip of 9, which is 10 % rounded down to whole quetzales.
    await expect(pay.saldo).toHaveText('Q 104.00');
    await pay.tipo('Efectivo Q.').click();
    await pay.factura.uncheck();

    await page.context().setOffline(true);
    await pay.cerrarCuenta.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      'Sin conexión: cerrar la cuenta necesita el servidor (el número del documento viene de él). No se envió nada',
    );
    if (SHOTS) {
      await dialog.getByRole('button', { name: 'OK' }).waitFor();
      // Runs only when screenshots are taken; the checks do not depend on this pause.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/offline-cobro.png` });
    }
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.context().setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'Conexión restablecida' })).toBeVisible();
    // Given time to send anything it had kept: nothing.
    await page.waitForTimeout(1500);
    expect(await server.db.all('SELECT id FROM facturas WHERE cuenta_id = ?', cuenta)).toEqual([]);
    expect(
      await page.evaluate(async () => {
        // Opening without a version number takes the database as it stands. The request reports
        // through callbacks, hence the promise around it.
        const db = await new Promise<IDBDatabase>((ok) => {
          const r = indexedDB.open('restaurante-pos');
          r.onsuccess = () => ok(r.result);
        });
        return new Promise<number>((ok) => {
          // A missing store would make the transaction throw, so a result of 0 means that the
          // outbox exists and is empty.
          const r = db.transaction('outbox').objectStore('outbox').count();
          r.onsuccess = () => ok(r.result);
        });
      }),
    ).toBe(0);
  });
});

test('an add whose answer was lost is kept with its key and stored once when sent again', async ({
  page,
  server,
}) => {
  await mesaConCuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002')]);
  const a = await abrirMesa(page, server, 'Mario Mesero', 3);
  await expect(a.item('Pepián de pollo')).toBeVisible();
  const keys: string[] = [];
  // Registered before the item is added, so that the first attempt is recorded as well as the
  // later ones. Playwright gives header names in lower case.
  page.on('request', (r) => {
    if (r.url().endsWith('/actualizarCuenta')) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  let lost = false;
  await page.route('**/restaurante/actualizarCuenta', async (route) => {
    // The first request alone loses its answer; later ones go through untouched.
    if (lost) return route.continue();
    // Set before the awaits, so that another attempt arriving meanwhile is not caught as well.
    lost = true;
    await route.fetch(); // the server stores it; the tablet never hears
    // The context goes offline before the request is aborted, so the tablet meets the failure
    // already without a network and keeps the add as pending.
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });

  await a.pedir('Postres', 'Flan de coco');
  await a.agregado();
  await expect(pendiente(a, 'Flan de coco')).toBeVisible();
  // The two sides disagree at this point: the server has the flan, while the tablet still shows it
  // as waiting.
  expect(await storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Flan de coco']);
  await page.context().setOffline(false);

  await expect(pendiente(a, 'Flan de coco')).toHaveCount(0, { timeout: 20_000 });
  await expect(a.item('Flan de coco')).toHaveCount(1);
  expect(await storedItems(server, 3, 1)).toEqual(['Pepián de pollo', 'Flan de coco']);
  // At least two attempts must have been seen, otherwise the single key checked next would prove
  // nothing about sending again.
  expect(keys.length).toBeGreaterThan(1);
  expect(new Set(keys).size).toBe(1);
});

test.describe('without offlineOrders in the settings', () => {
  // Holds for this group alone; the tests above run with the default settings.
  test.use({ serverEnv: { OFFLINE_ORDERS: '0' } });

  test('no service worker is registered and nothing is cached or kept on the tablet', async ({
    page,
    server,
  }) => {
    // Filled from before the first page load, so a request for the worker script or its list of
    // files at start-up would be noticed.
    const files: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/sw.js') || u.pathname.endsWith('/precache.json')) files.push(u.pathname);
    });
    const a = await abrirMesa(page, server, 'Mario Mesero', 4);
    await a.comensales(2);
    await a.categoria('Bebidas').click();
    // The dish is chosen and added in separate steps, because the server has to stop between the
    // two.
    await a.platillo('Horchata').click();
    await server.stop();
    await a.agregar.click();
    // With the setting off, the button itself reports the retry and no pending row appears.
    await expect(a.agregar).toContainText('Reintentando…');
    await expect(page.getByText('Pendiente', { exact: true })).toHaveCount(0);
    const device = await page.evaluate(async () => ({
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      caches: await caches.keys(),
      databases: (await indexedDB.databases()).map((d) => d.name),
    }));
    // Looks at the three places where offline data could stay: worker registrations, caches and
    // IndexedDB databases.
    expect(device).toEqual({ workers: 0, caches: [], databases: [] });
    expect(files).toEqual([]);
  });
});
