/*
 * Checks that changes made by an administrator show up on screens that are already open, with no
 * reload. Each test first brings a waiter's, cashier's or kiosk screen to a known state, then
 * makes the change by calling the server directly through `backendAs`, and waits for the same
 * screen to follow. That order matters: a change made before the screen has loaded would arrive
 * with its first load and prove nothing about the notices.
 */
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, backendAs, mesaConCuentas, plato } from './demo';
import { FacturarPage } from './pages/facturar';
import { KioskPage } from './pages/kiosk';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

/**
 * Finds an id by a value the test knows, such as a dish's sku, so no id has to be written into the
 * tests. The query takes one parameter and must match a row, as the id is read from the result
 * without a check.
 */
const idDe = async (
  server: { db: { get(sql: string, ...a: unknown[]): Promise<unknown> } },
  sql: string,
  v: string,
) => ((await server.db.get(sql, v)) as { id: number }).id;

test.describe('console changes reach open screens without a reload', () => {
  test('a dish’s new price and a new family reach a waiter’s open dish entry, and the add takes the new price', async ({
    page,
    server,
  }) => {
    const cuenta = await abrirMesa(page, server, 'Mario Mesero', 3);
    await cuenta.comensales(2);
    await cuenta.categoria('Platos Fuertes').click();
    await expect(cuenta.platillo('Churrasco chapín')).toContainText('Q 95.00');
    // Each request the screen makes from now on is counted: one reload per notice, no polling.
    const asked: string[] = [];
    // Attached only after the old price is on the screen, so the requests of the first load are
    // not counted.
    page.on('request', (r) => {
      if (/buscarPorTipo|listarPlatillosmenu/.test(r.url())) asked.push(r.url());
    });

    const admin = await backendAs(server, 'Ana Administradora');
    const churrasco = await idDe(server, 'SELECT id FROM platillos WHERE sku = ?', 'PF-001');
    // The request carries the dish's other fields along with the price; the name stays the same,
    // so the button can still be found by it.
    await admin('PUT', `/admin/platillos/${churrasco}`, {
      nombre: 'Churrasco chapín',
      precio: 110,
      costo: 40,
      areaImpresora: 1,
    });
    await expect(cuenta.platillo('Churrasco chapín')).toContainText('Q 110.00');
    await admin('POST', '/admin/familias', { nivel1: 1, nombre: 'Especiales', tiposMesa: null });
    await expect(cuenta.categoria('Especiales')).toBeVisible();
    // Four requests: two changes, the price and the family, with two matching requests for each.
    // Polling by the screen would push the count past that.
    await expect.poll(() => asked.length).toBe(4);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/catalogo-en-vivo.png` });

    await cuenta.platillo('Churrasco chapín').click();
    await page.getByRole('radio', { name: 'Medio' }).check();
    await cuenta.agregar.click();
    await expect(cuenta.item('Churrasco chapín')).toContainText('110');
    // The price in the order comes from the refreshed screen's dish: one row at 110, though the
    // screen was opened at 95.
    expect(await server.db.get("SELECT precio FROM productos WHERE platillo = 'Churrasco chapín'")).toEqual({
      precio: 110,
    });
  });

  test('a new area and a new table reach a waiter’s tables screen', async ({ page, server }) => {
    await new LoginPage(page, server).signIn('Mario Mesero');
    const mesas = new MesasPage(page);
    // The tables must be on show before anything is added; otherwise the new area could come with
    // the first load.
    await expect(mesas.mesa(1, 'Interior')).toBeVisible();
    const admin = await backendAs(server, 'Ana Administradora');
    await admin('POST', '/admin/salon/areas', { nombre: 'Jardín', color: '#2e7d32', orden: 9 });
    await expect(mesas.area('Jardín')).toBeVisible();
    await admin('POST', '/admin/salon/mesas', { numero: 77, tipo: 'Interior', orden: 99 });
    await expect(mesas.mesa(77, 'Interior')).toBeVisible();
  });

  test('a payment type renamed on the console is renamed on the open payment screen, its amount kept', async ({
    page,
    server,
  }) => {
    await mesaConCuentas(server, 5, [plato('Churrasco chapín', 95, 'PF-001')]);
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const pay = new FacturarPage(page, server);
    await pay.open(5, 'Interior');
    await expect(pay.saldo).toHaveText('Q 104.00');
    // The amount is keyed first and goes to the payment type tapped next, so 50 now stands under
    // "Efectivo Q.".
    await pay.teclear('50');
    await pay.tipo('Efectivo Q.').click();
    await expect(pay.tipo('Efectivo Q.')).toContainText('50');

    const admin = await backendAs(server, 'Ana Administradora');
    const efectivo = await idDe(
      server,
      'SELECT id FROM tipos_cobro WHERE nombre_de_cobro = ?',
      'Efectivo Q.',
    );
    const { cobros } = await admin<{
      cobros: { id: number; colorActivo: string; colorInactivo: string; tiposMesa: string[] }[];
    }>('GET', '/admin/cobros');
    // The current record is read and sent back whole with only `nombre` replaced, so the colours
    // and the kinds of table are not lost in the rename.
    const actual = cobros.find((c) => c.id === efectivo)!;
    await admin('PUT', `/admin/cobros/${efectivo}`, { ...actual, nombre: 'Contado Q.' });
    await expect(pay.tipo('Contado Q.')).toContainText('50');
    // 104 less the 50 already entered leaves 54: the amount followed the payment type through its
    // change of name instead of being dropped with the old one.
    await expect(pay.saldo).toHaveText('Q 54.00');
  });

  test('the kiosk greys out an activity marked "Agotado" at once, refuses it, and takes it back', async ({
    page,
    server,
  }) => {
    const kiosk = new KioskPage(page, server);
    await kiosk.open();
    await expect(kiosk.activity('Canopy')).not.toContainText('Agotado');
    const admin = await backendAs(server, 'Ana Administradora');
    const canopy = await idDe(server, 'SELECT id FROM platillos WHERE sku = ?', 'ACT-003');
    await admin('PUT', `/admin/platillos/${canopy}/agotado`, { agotado: true });
    await expect(kiosk.activity('Canopy')).toContainText('Agotado');
    // `aria-disabled` announces the button as unavailable but, unlike `disabled`, leaves it open
    // to clicks, which the tap below needs to get its answer.
    await expect(kiosk.activity('Canopy')).toHaveAttribute('aria-disabled', 'true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/kiosco-agotado.png` });
    // A tap on it still answers, with the reason (Playwright holds back from a disabled-looking button).
    await kiosk.activity('Canopy').click({ force: true });
    await expect(kiosk.dialog).toContainText('Canopy está agotado');
    await kiosk.confirmDialog('OK');
    // The refusal must stop before the step that asks for a quantity.
    await expect(kiosk.quantity).toBeHidden();

    await admin('PUT', `/admin/platillos/${canopy}/agotado`, { agotado: false });
    await expect(kiosk.activity('Canopy')).not.toContainText('Agotado');
    await kiosk.addActivity('Canopy', 2);
    // Two places on one activity make one line in the cart, and the refused tap left none.
    await expect(kiosk.cartLines).toHaveCount(1);
  });
});
