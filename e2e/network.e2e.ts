/*
 * Puts terminals through lost answers, a stopped server, a dropped network and a hidden page, then
 * checks both the screen and the database. Where the server honours Idempotency-Key, a write that
 * got no answer is sent again with the same key and must be stored once; where it does not, the
 * user has to press again. Other terminals are played by backend calls or a second browser
 * context, so that cutting one page's network leaves them working. Further cases cover what a
 * returning page reads again, and the connection watch switched off.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type RunningServer, SHOTS } from './fixtures';
import { abrirMesa, backendAs, plato } from './demo';
import { conexionBar, setHidden, storedItems } from './pages/conexion';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

const SIN_CONEXION = 'Sin conexión con el servidor, reintentando…';
const RESTABLECIDA = 'Conexión restablecida';

/** Opens accounts on a table of Interior from another terminal, one dish each; returns their ids. */
async function cuentas(server: RunningServer, mesa: number, platos: ReturnType<typeof plato>[]) {
  const call = await backendAs(server, 'Lucía Mesera');
  const ids: string[] = [];
  // One request at a time, so that `ids[0]` is account 1, `ids[1]` account 2, and so on.
  for (const [i, p] of platos.entries()) {
    const a = await call('POST', '/crearCuenta', {
      numeroMesa: mesa,
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      numeroComensales: 2,
      productos: [p],
      cuenta: i + 1,
      propinaAuto: true,
    });
    expect(a.responce, JSON.stringify(a)).toBeTruthy();
    ids.push(String(a.responce));
  }
  return { ids, call };
}

/** Lets the first request to a path reach the server, then loses its answer and cuts the network. */
async function perderRespuesta(page: Page, path: string): Promise<() => boolean> {
  // Set before the first await below, so a second attempt arriving meanwhile is let through and
  // not lost as well.
  let lost = false;
  await page.route(`**/restaurante${path}`, async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch(); // the server takes the write; its answer never reaches the tablet
    // The network goes before the request is failed: a resend made at once cannot get through
    // until the test restores the connection.
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });
  return () => lost;
}

test.describe('against our server, which honours Idempotency-Key', () => {
  // These writes go to the tablet's outbox when it keeps orders through an outage; here, how they
  // are sent again by themselves without it.
  test.describe('with offlineOrders off', () => {
    test.use({ serverEnv: { OFFLINE_ORDERS: '0' } });

    test('an add whose answer was lost is stored once, on its account, once the network is back', async ({
      page,
      server,
    }) => {
      // Two accounts on the table, with the second one chosen below, so a resend landing on the
      // wrong account would show.
      await cuentas(server, 3, [plato('Pepián de pollo', 75, 'PF-002'), plato('Hilachas', 68, 'PF-004')]);
      const a = await abrirMesa(page, server, 'Mario Mesero', 3);
      await a.tab(2).click();
      await expect(a.item('Hilachas')).toBeVisible();
      const keys: string[] = [];
      // A request without the header is recorded as an empty string, which makes the key checks
      // below fail instead of going unnoticed.
      page.on('request', (r) => {
        if (r.url().endsWith('/actualizarCuenta')) keys.push(r.headers()['idempotency-key'] ?? '');
      });
      // Installed only now, with the order panel loaded, so the write is the request that gets
      // lost.
      const lost = await perderRespuesta(page, '/actualizarCuenta');

      await a.pedir('Postres', 'Flan de coco', [], 'sin azúcar');
      await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
      await expect(a.agregar).toContainText('Reintentando…');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sin-conexion.png` });
      // Confirms that the server really took the first attempt. Without that, one stored dish
      // would prove nothing about repeated writes.
      expect(lost()).toBe(true);
      await page.context().setOffline(false);

      await a.agregado();
      await expect(conexionBar(page)).toHaveText(RESTABLECIDA);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/conexion-restablecida.png` });
      await expect(a.item('Flan de coco')).toHaveCount(1);
      await expect(a.item('Flan de coco')).toContainText('sin azúcar');
      await expect(conexionBar(page)).toHaveCount(0, { timeout: 10_000 });
      // Read from the server, not from the screen: the item shown once could still have been
      // stored twice.
      expect(await storedItems(server, 3, 2)).toEqual(['Hilachas', 'Flan de coco']);
      expect(await storedItems(server, 3, 1)).toEqual(['Pepián de pollo']);
      // Every attempt of the one press carried the one key.
      expect(keys.length).toBeGreaterThan(1);
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      await expect(a.item('Flan de coco')).toHaveCount(1);
    });

    test('the first dish of a new table, pressed while the server is stopped, is stored once when it starts again', async ({
      page,
      server,
    }) => {
      const a = await abrirMesa(page, server, 'Mario Mesero', 4);
      await a.comensales(2);
      await a.categoria('Platos Fuertes').click();
      await a.platillo('Churrasco chapín').click();
      await page.getByRole('radio', { name: 'Medio', exact: true }).check();
      await a.comentario.fill('bien caliente');
      // Stopped before the press, so unlike a lost answer nothing has been stored when the resends
      // begin.
      await server.stop();
      await a.agregar.click();
      await expect(a.agregar).toContainText('Reintentando…');
      await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
      // It returns on the same port and database file, so the open page reaches it again without a
      // reload.
      await server.start();

      await a.agregado();
      await expect(a.item('Churrasco chapín')).toHaveCount(1);
      await expect(a.item('Churrasco chapín')).toContainText('bien caliente');
      await expect(conexionBar(page)).toHaveText(RESTABLECIDA, { timeout: 15_000 });
      expect(await storedItems(server, 4, 1)).toEqual(['Churrasco chapín']);
      // The next dish goes to the same account, once.
      await a.pedir('Bebidas', 'Horchata');
      await a.agregado();
      expect(await storedItems(server, 4, 1)).toEqual(['Churrasco chapín', 'Horchata']);
    });
  });

  // The two cuts differ in what the server knows: with the answer lost the document already exists
  // when the closing is sent again, with the server stopped it does not yet. Both must end in the
  // same state.
  for (const corte of ['the answer lost', 'the server stopped'] as const) {
    test(`a closing with ${corte} makes one document, and the terminal shows the account closed`, async ({
      page,
      server,
    }) => {
      const { ids, call } = await cuentas(server, 5, [plato('Churrasco chapín', 95, 'PF-001')]);
      expect((await call('POST', '/printComanda', { cuentas: ids.map((_id) => ({ _id })) })).Error).toBe(
        undefined,
      );
      await new LoginPage(page, server).signIn('Carlos Cajero');
      const pay = new FacturarPage(page, server);
      await pay.open(5, 'Interior');
      // 95 plus a tip of 9. The totals expected in these tests fit a tip of 10 % with the cents
      // dropped: 9.50 gives 9, and 82 gives 8.
      await expect(pay.saldo).toHaveText('Q 104.00');
      await pay.tipo('Efectivo Q.').click();
      await expect(pay.saldo).toHaveText('Q 0.00');
      // Unticked, the closing makes a receipt of series REC, which is what the database and
      // printer checks below look for.
      await pay.factura.uncheck();
      // Cut only at this point, because the payment screen needs the server to load the account.
      if (corte === 'the answer lost') await perderRespuesta(page, '/crearFactura');
      else await server.stop();

      await pay.cerrarCuenta.click();
      await expect(pay.cerrarCuenta).toContainText('Reintentando…');
      await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
      // Taken in one of the two runs only, as both would write the same file.
      if (SHOTS && corte === 'the server stopped')
        await page.screenshot({ path: `${SHOTS}/cerrar-reintentando.png` });
      if (corte === 'the answer lost') await page.context().setOffline(false);
      else await server.start();

      await expect(page).toHaveURL(/#\/mesas\/Interior$/, { timeout: 20_000 });
      // A resend answered as a second closing would leave an error dialog over the tables screen.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(new MesasPage(page).mesa(5, 'Interior')).not.toContainText('Cuentas');
      const docs = await server.db.all('SELECT serie FROM facturas WHERE cuenta_id = ?', ids[0]);
      // Comparing the whole list also rules out a second document for the account.
      expect(docs).toEqual([{ serie: 'REC' }]);
      // The receipt on paper must be single too, apart from the bill printed earlier, hence the
      // filter.
      expect((await server.printed('caja')).filter((t) => t.includes('RECIBO'))).toHaveLength(1);
    });
  }
});

test('a terminal offline while another adds shows the other’s items once it is back, without a reload', async ({
  page,
  server,
  openTerminal,
}) => {
  await cuentas(server, 6, [plato('Kak ik', 82, 'PF-003')]);
  const a = await abrirMesa(page, server, 'Mario Mesero', 6);
  const pageB = await openTerminal();
  const b = await abrirMesa(pageB, server, 'Lucía Mesera', 6);
  await expect(a.item('Kak ik')).toBeVisible();
  await expect(b.item('Kak ik')).toBeVisible();

  // Only this page's context goes offline; the second terminal has a context of its own and keeps
  // its connection.
  await page.context().setOffline(true);
  await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
  await b.pedir('Bebidas', 'Cerveza Gallo');
  await b.agregado();
  await expect(b.item('Cerveza Gallo')).toBeVisible();
  // Time enough for a notice to have arrived, so that the absence checked next means something.
  await pageB.waitForTimeout(500);
  await expect(a.item('Cerveza Gallo')).toHaveCount(0);

  await page.context().setOffline(false);
  // The test never reloads or touches this page, so the beer can only appear because the terminal
  // caught up by itself.
  await expect(a.item('Cerveza Gallo')).toBeVisible({ timeout: 15_000 });
  await expect(a.monto('Total')).toContainText('Q 114.00'); // 82 + 22, tip 10
  await expect(conexionBar(page)).toHaveText(RESTABLECIDA);
});

test.describe('a page hidden and shown again', () => {
  // Without the live floor, whose pushes would show the change at once, hidden or not.
  test.describe('against a backend that does not feed the floor', () => {
    test.use({ serverEnv: { LIVE_FLOOR: '0' } });
    test('the tables screen shows the tables as they are now', async ({ page, server }) => {
      await new LoginPage(page, server).signIn('Mario Mesero');
      const mesas = new MesasPage(page);
      await expect(mesas.mesa(7, 'Interior')).not.toContainText('Cuentas');
      // Hidden before the account is opened, so the change falls wholly within the time the page
      // is not seen.
      await setHidden(page, true);
      await cuentas(server, 7, [plato('Kak ik', 82, 'PF-003')]);
      await page.waitForTimeout(500);
      await expect(mesas.mesa(7, 'Interior')).not.toContainText('Cuentas');
      await setHidden(page, false);
      await expect(mesas.mesa(7, 'Interior')).toContainText('Cuentas: 1');
      // 82 plus a tip of 8.
      await expect(mesas.mesa(7, 'Interior')).toContainText('Q 90.00');
    });
  });

  test('the order panel shows what changed elsewhere; the dish being chosen stays', async ({
    page,
    server,
  }) => {
    const { ids, call } = await cuentas(server, 8, [plato('Kak ik', 82, 'PF-003')]);
    const a = await abrirMesa(page, server, 'Mario Mesero', 8);
    await expect(a.item('Kak ik')).toBeVisible();
    await a.categoria('Platos Fuertes').click();
    await a.platillo('Churrasco chapín').click();
    await page.getByRole('radio', { name: 'Tres cuartos', exact: true }).check();
    await a.comentario.fill('sin sal');
    await setHidden(page, true);
    // Another terminal adds to the account; its notice never reaches this tablet.
    const [cuenta] = await call<Record<string, unknown>[]>('GET', '/buscarMesa/8');
    expect(cuenta._id).toBe(ids[0]);
    // The body is the account as fetched, with the new dish beside it as `producto`.
    const added = await call('PUT', '/actualizarCuenta', {
      ...cuenta,
      producto: plato('Hilachas', 68, 'PF-004'),
    });
    expect(added.id, JSON.stringify(added)).toBeTruthy();
    await setHidden(page, false);

    await expect(a.item('Hilachas')).toBeVisible();
    await expect(a.monto('Total')).toContainText('Q 165.00'); // 82 + 68, tip 15
    // Catching up replaces the account's items but must leave the half-made choice alone: the
    // option and the comment are still there to be sent.
    await expect(page.getByRole('radio', { name: 'Tres cuartos', exact: true })).toBeChecked();
    await expect(a.comentario).toHaveValue('sin sal');
    await a.agregar.click();
    await a.agregado();
    // The dish goes in after the one added elsewhere, so the press worked on the current account
    // and overwrote nothing.
    expect(await storedItems(server, 8, 1)).toEqual(['Kak ik', 'Hilachas', 'Churrasco chapín']);
  });
});

test.describe('against a backend that does not say it honours keys', () => {
  test.use({ serverEnv: { CLIENT_IDEMPOTENT_WRITES: '0' } });

  test('no request carries Idempotency-Key, a write without answer is not sent again, and the dish stays', async ({
    page,
    server,
  }) => {
    const requests: Request[] = [];
    // Attached before the terminal opens, so the check for keys at the end covers its whole
    // session. The setup call goes to the server without this page and is not recorded.
    page.on('request', (r) => {
      if (r.url().includes('/restaurante/')) requests.push(r);
    });
    await cuentas(server, 2, [plato('Kak ik', 82, 'PF-003')]);
    const a = await abrirMesa(page, server, 'Mario Mesero', 2);
    await a.categoria('Postres').click();
    await a.platillo('Flan de coco').click();
    await a.comentario.fill('con canela');
    await server.stop();
    await a.agregar.click();
    await expect(a.dialog).toContainText('No hubo respuesta del servidor, vuelva a intentarlo');
    await a.aceptar('OK');
    // An automatic resend would have time to happen in these seconds; the count of one below shows
    // there was none.
    await page.waitForTimeout(3000);
    expect(requests.filter((r) => r.url().endsWith('/actualizarCuenta'))).toHaveLength(1);
    await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
    await expect(a.agregar).not.toContainText('Reintentando…');
    // What was typed stays: one press sends it again.
    await expect(a.comentario).toHaveValue('con canela');
    await server.start();
    await expect(conexionBar(page)).toHaveText(RESTABLECIDA, { timeout: 10_000 });
    await a.agregar.click();
    await a.agregado();
    await expect(a.item('Flan de coco')).toHaveCount(1);
    expect(await storedItems(server, 2, 1)).toEqual(['Kak ik', 'Flan de coco']);
    // The second request is the user's own second press, and the server coming back added none by
    // itself.
    expect(requests.filter((r) => r.url().endsWith('/actualizarCuenta'))).toHaveLength(2);
    expect(requests.filter((r) => r.headers()['idempotency-key'] !== undefined)).toEqual([]);
  });
});

test.describe('when the settings leave the connection watch off', () => {
  test.use({ serverEnv: { CLIENT_CONNECTION_WATCH: '0' } });

  test('a dropped network and a page shown again bring no bar, no probe and no reload', async ({
    page,
    server,
  }) => {
    await abrirMesa(page, server, 'Mario Mesero', 1);
    const asked: string[] = [];
    // Attached once the order panel is open, so the requests of its normal loading do not count.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.context().setOffline(true);
    await setHidden(page, true);
    // Hidden and shown once offline and once more online, so each occasion for a probe or a reload
    // is tried.
    await setHidden(page, false);
    await page.waitForTimeout(2500);
    await expect(conexionBar(page)).toHaveCount(0);
    await page.context().setOffline(false);
    await setHidden(page, true);
    await setHidden(page, false);
    await page.waitForTimeout(1500);
    await expect(conexionBar(page)).toHaveCount(0);
    // The second pattern also matches `/buscarMesaTipo/`, so a reading of the table list would
    // fail here as well as one of a single table.
    expect(asked.filter((p) => p.includes('/listarUsuarios') || p.includes('/buscarMesa'))).toEqual([]);
  });
});
