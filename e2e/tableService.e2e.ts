/*
 * Tests moving, splitting, merging and transferring accounts from the dish entry screen, with
 * several terminals open on one server. ServicioMesaPage and CuentaPage are built on the same
 * browser page: the first drives the dialog from a choice through its summary to the confirmation,
 * and the second reads the account tabs, dishes and totals that result. Other terminals, the
 * kitchen display and the printed tickets show whether the change also arrived elsewhere. Screens
 * that should learn of a change live are opened before it is made. Tickets are polled for, since
 * they are printed some time after the click.
 */
import type { Page } from '@playwright/test';
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, mesaConCuentas, plato } from './demo';
import { CocinaPage } from './pages/cocina';
import { CuentaPage } from './pages/cuenta';
import { FacturarPage } from './pages/facturar';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';
import { ServicioMesaPage } from './pages/servicioMesa';

/**
 * Pictures are taken only when SHOTS is set, so a normal run skips them and no check may depend on
 * one.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Adds a dish with a quantity (and a seat, with the seat stepper) to the shown account. */
async function pedir(
  c: CuentaPage,
  categoria: string,
  platillo: string,
  o: { cantidad?: number; asiento?: number } = {},
) {
  // The category comes first because it brings up the dishes to choose from.
  await c.categoria(categoria).click();
  await c.platillo(platillo).click();
  // Without a quantity the field keeps the value it opens with; a 0 counts as not given.
  if (o.cantidad) await c.cantidad.fill(String(o.cantidad));
  // `asiento` is a number of presses, not a seat number. The stepper goes on from the seat used
  // last: in the seats test one press gives seat 1 for the first dish and one more press gives
  // seat 2 for the next.
  for (let i = 0; i < (o.asiento ?? 0); i++)
    await c.page.getByRole('button', { name: 'Asiento siguiente' }).click();
  await c.agregar.click();
  await c.agregado();
}

test('a move to another table is seen live on the other terminal and on the kitchen display', async ({
  page,
  server,
  openTerminal,
}) => {
  // Each dish here becomes an account of its own: the Churrasco is account 1 and the Pepián
  // account 2.
  await mesaConCuentas(server, 1, [
    plato('Churrasco chapín', 95, 'PF-001'),
    plato('Pepián de pollo', 75, 'PF-002'),
  ]);
  const kitchenPage = await openTerminal();
  await new LoginPage(kitchenPage, server).signIn('Ana Administradora');
  const cocina = new CocinaPage(kitchenPage);
  // The display is open before the move, so the new table can reach its card only as a live
  // update.
  await cocina.open(server, 1);
  await expect(cocina.card(1)).toContainText('Pepián de pollo');

  const mario = await abrirMesa(page, server, 'Mario Mesero', 1);
  const otra = await abrirMesa(await openTerminal(), server, 'Carlos Cajero', 1);
  // The other terminal must have shown account 2 first; otherwise its later absence would not
  // prove that the move arrived.
  await expect(otra.tab(2)).toBeVisible();

  // The dialog acts on the account being shown, so account 2 is brought to the front before moving
  // it.
  await mario.tab(2).click();
  await expect(mario.item('Pepián de pollo')).toBeVisible();
  const s = new ServicioMesaPage(page);
  await s.elegir('Mover');
  await expect(s.dialog).toContainText('Elija la mesa');
  await s.dialog.getByRole('button', { name: 'Terraza' }).click();
  await expect(s.mesa(12)).toContainText('Libre');
  await shot(page, 'table-service-floor');
  await s.mesa(12).click();
  await expect(s.resumen().first()).toHaveText(
    'La cuenta 2 pasa de la mesa 1 (Interior) a la mesa 12 (Terraza).',
  );
  await shot(page, 'table-service-confirm');
  await s.confirmar.click();
  await expect(s.dialog).toHaveCount(0);

  // Both terminals at table 1 now show account 1 alone; the kitchen card names the new table.
  for (const t of [mario, otra]) {
    // These checks retry until the tab is gone. Nothing reloads the other terminal, so it has to
    // drop the account by itself.
    await expect(t.tab(2)).toHaveCount(0);
    await expect(t.item('Churrasco chapín')).toBeVisible();
  }
  // It is account 1 of table 12 now.
  await expect(cocina.card(1)).toContainText('Cuenta 1 · ahora mesa 12 · Mario Mesero');
  await shot(kitchenPage, 'table-service-kitchen');
  await mario.regresar.click();
  const mesas = new MesasPage(page);
  await mesas.area('Terraza').click();
  await mesas.mesa(12, 'Terraza').click();
  // `mario` is bound to the browser page and not to table 1, so it now reads table 12. The account
  // was number 2 at the old table and is number 1 here, as the table was free.
  await expect(mario.item('Pepián de pollo')).toBeVisible();
  await expect(mario.tab(1)).toBeVisible();
});

test('a split by item, 2 of 4 beers to a new account, and the payment of both accounts', async ({
  page,
  server,
  openTerminal,
}) => {
  const mario = await abrirMesa(page, server, 'Mario Mesero', 2);
  await mario.comensales(2);
  await pedir(mario, 'Platos Fuertes', 'Churrasco chapín');
  await pedir(mario, 'Bebidas', 'Cerveza Gallo', { cantidad: 4 });
  await mario.comandar.click();
  // The beers go to the bar's printer. Waiting for this ticket before the split gives a fixed
  // count to compare with afterwards.
  await expect.poll(async () => (await server.printed('bar')).length).toBe(1);

  const s = new ServicioMesaPage(page);
  await s.elegir('Dividir');
  // Touching the item selects all 4 beers, and each press on the minus button leaves one behind: 4
  // − 2 = 2 move.
  await s.item('Cerveza Gallo').click();
  await s.boton('Uno menos de Cerveza Gallo').click();
  await s.boton('Uno menos de Cerveza Gallo').click();
  await expect(s.dialog.getByRole('radio', { name: 'Cuenta nueva' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'table-service-split');
  await s.siguiente.click();
  await expect(s.resumen().first()).toHaveText(
    'De la cuenta 1 pasan a una cuenta nueva: 2 de 4 Cerveza Gallo.',
  );
  await s.confirmar.click();
  await expect(mario.tab(2)).toBeVisible();
  await expect(mario.item('2 Cerveza Gallo')).toBeVisible();
  // 95 + 2 × 22 = 139, tip 13; the new account: 44, tip 4.
  await expect(mario.monto('Total')).toContainText('152.00');
  await mario.tab(2).click();
  await expect(mario.monto('Total')).toContainText('48.00');
  // Still the one ticket from before: a split moves beers that were already ordered and must not
  // have them served twice.
  expect(await server.printed('bar')).toHaveLength(1);

  const caja = await openTerminal();
  await new LoginPage(caja, server).signIn('Carlos Cajero');
  const pay = new FacturarPage(caja, server);
  // The wait is set up before the screen is opened, or the answer could come before anyone
  // listens. It is awaited only after the opening, which is what causes the request.
  const marcada = caja.waitForResponse(/servicioMesa\/cobro\/2$/);
  await pay.open(2, 'Interior');
  // From here on the server knows that the table is being paid; without this wait the waiter's
  // attempt could get in first.
  await marcada;
  // While the table is being paid there, the waiter cannot change it.
  await s.elegir('Transferir');
  await s.boton('Lucía Mesera').click();
  await s.confirmar.click();
  await expect(s.dialog.getByRole('alert')).toHaveText(
    'La mesa 2 se está cobrando en otra terminal (Carlos Cajero): espere a que termine',
  );
  await s.dialog.getByRole('button', { name: 'Cerrar' }).click();
  // Closing the first account brings up the second on the same screen. The balance expected at the
  // top of each round waits for that change: 152.00, then 48.00.
  for (const saldo of ['Q 152.00', 'Q 48.00']) {
    await expect(pay.saldo).toHaveText(saldo);
    // Choosing the means of payment alone covers the whole balance; no amount is typed.
    await pay.tipo('Efectivo Q.').click();
    await expect(pay.saldo).toHaveText('Q 0.00');
    // With the invoice unchecked the sale ends in a receipt, which is what the count of RECIBO
    // tickets below relies on.
    await pay.factura.uncheck();
    await pay.cerrarCuenta.click();
  }
  await expect(caja).toHaveURL(/#\/mesas\/Interior$/);
  const recibos = (await server.printed('caja')).filter((t) => t.includes('RECIBO'));
  expect(recibos).toHaveLength(2);
  // The receipts are in the order of payment, so the second one is the new account and must list
  // its 2 beers.
  expect(recibos[1]).toMatch(/2\s.*Cerveza Gallo/);
});

test('a merge of two accounts of the table into the shown one', async ({ page, server }) => {
  await mesaConCuentas(server, 6, [
    plato('Churrasco chapín', 95, 'PF-001'),
    plato('Pepián de pollo', 75, 'PF-002'),
  ]);
  const mario = await abrirMesa(page, server, 'Mario Mesero', 6);
  await expect(mario.tab(2)).toBeVisible();
  const s = new ServicioMesaPage(page);
  // Account 1 is the one shown, so it receives the dishes and account 2 disappears.
  await s.elegir('Unir');
  // The start anchor and the space after the number keep the pattern from matching an account such
  // as 20.
  await s.boton(/^Cuenta 2 /).click();
  await expect(s.resumen().first()).toHaveText(
    'Los productos de la cuenta 2 pasan a la cuenta 1 de la mesa 6 (Interior).',
  );
  await s.confirmar.click();
  await expect(mario.tab(2)).toHaveCount(0);
  await expect(mario.item('Pepián de pollo')).toBeVisible();
  // 95 + 75 = 170, tip 17.
  await expect(mario.monto('Total')).toContainText('187.00');
});

test('seats on the kitchen ticket and the display, then "Dividir por asiento"', async ({
  page,
  server,
  openTerminal,
}) => {
  const kitchenPage = await openTerminal();
  await new LoginPage(kitchenPage, server).signIn('Ana Administradora');
  const cocina = new CocinaPage(kitchenPage);
  await cocina.open(server, 1);

  const mario = await abrirMesa(page, server, 'Mario Mesero', 3);
  await mario.comensales(2);
  // One press takes the stepper from no seat to seat 1; the same argument for the next dish leads
  // on to seat 2.
  await pedir(mario, 'Platos Fuertes', 'Churrasco chapín', { asiento: 1 });
  await shot(page, 'table-service-seat-entry');
  await pedir(mario, 'Platos Fuertes', 'Pepián de pollo', { asiento: 1 });
  await expect(mario.item('Churrasco chapín')).toContainText('Asiento 1');
  await expect(mario.item('Pepián de pollo')).toContainText('Asiento 2');
  await mario.comandar.click();

  await expect.poll(async () => (await server.printed('cocina')).length).toBe(1);
  // Both dishes were sent together, so they share this single ticket.
  const [ticket] = await server.printed('cocina');
  // The seat has to stand on the line directly below its own dish, indented; a seat printed
  // elsewhere on the ticket would not match.
  expect(ticket).toMatch(/1 x Churrasco chapín\n\s+Asiento 1\n/);
  expect(ticket).toMatch(/1 x Pepián de pollo\n\s+Asiento 2\n/);
  await expect(cocina.item(cocina.card(3), 'Pepián de pollo')).toContainText('Asiento 2');
  await shot(kitchenPage, 'table-service-kitchen-seats');

  const s = new ServicioMesaPage(page);
  await s.elegir('Asientos');
  await shot(page, 'table-service-seats');
  await s.boton('Dividir por asiento').click();
  // The lowest seat stays in the account and the other one moves, so with two seats just one new
  // account is made.
  await expect(s.resumen().first()).toHaveText(
    'La cuenta 1 se divide: queda con el asiento 1, y el asiento 2 pasa a una cuenta nueva.',
  );
  await s.confirmar.click();
  await expect(mario.tab(2)).toBeVisible();
  await expect(mario.item('Pepián de pollo')).toHaveCount(0);
  await mario.tab(2).click();
  await expect(mario.item('Pepián de pollo')).toBeVisible();
  await expect(cocina.card(3)).toContainText('Cuenta 2');
  // Nothing went to the kitchen again.
  expect(await server.printed('cocina')).toHaveLength(1);
});

test('a transfer to another waiter, named on the next kitchen ticket', async ({
  page,
  server,
  openTerminal,
}) => {
  const mario = await abrirMesa(page, server, 'Mario Mesero', 4);
  await mario.comensales(2);
  await pedir(mario, 'Platos Fuertes', 'Churrasco chapín');
  await mario.comandar.click();
  // The first ticket must be out before the transfer, because it is expected to name Mario as the
  // waiter.
  await expect.poll(async () => (await server.printed('cocina')).length).toBe(1);

  const s = new ServicioMesaPage(page);
  await s.elegir('Transferir');
  await s.boton('Lucía Mesera').click();
  await expect(s.resumen().first()).toHaveText(
    'La cuenta 1 de la mesa 4 (Interior) pasa de Mario Mesero a Lucía Mesera.',
  );
  await shot(page, 'table-service-transfer');
  await s.confirmar.click();
  await expect(s.dialog).toHaveCount(0);

  // Lucía takes the table over and sends a new dish: the ticket names her.
  const lucia = await abrirMesa(await openTerminal(), server, 'Lucía Mesera', 4);
  await pedir(lucia, 'Platos Fuertes', 'Pepián de pollo');
  await lucia.comandar.click();
  await expect.poll(async () => (await server.printed('cocina')).length).toBe(2);
  const tickets = await server.printed('cocina');
  expect(tickets[0]).toContain('Atiende: Mario Mesero');
  expect(tickets[1]).toContain('Atiende: Lucía Mesera');
  // Only the new dish is on the second ticket; the one sent before the transfer is not printed
  // again.
  expect(tickets[1]).not.toContain('Churrasco');

  // Mario serves it no longer: his move of it is refused, with the reason, and nothing changes.
  await s.elegir('Mover');
  // Mario's page is still on table 4, and the dialog lets him choose and confirm as before. The
  // refusal comes as an alert after the confirmation.
  await s.mesa(5).click();
  await s.confirmar.click();
  await expect(s.dialog.getByRole('alert')).toHaveText(/la atiende Lucía Mesera/);
});

test.describe('with the table service switched off', () => {
  // The switch is part of the environment the server is started with, so it holds for this group
  // alone.
  test.use({ serverEnv: { TABLE_SERVICE: '0' } });

  test('nothing of it shows on the dish entry and payment screens, and nothing of it is requested', async ({
    page,
    server,
  }) => {
    // Listening starts before the sign-in, so the requests of all the screens on the way are
    // collected too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('servicioMesa')) asked.push(r.url());
    });
    const carlos = await abrirMesa(page, server, 'Carlos Cajero', 1);
    await carlos.comensales(2);
    await carlos.categoria('Platos Fuertes').click();
    await carlos.platillo('Churrasco chapín').click();
    // The quantity field shows that the dish's entry is open; before that, the two counts of 0
    // would hold without proving anything.
    await expect(carlos.cantidad).toBeVisible();
    await expect(page.getByRole('group', { name: 'Asiento' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mesa', exact: true })).toHaveCount(0);
    await carlos.agregar.click();
    await carlos.agregado();
    await carlos.comandar.click();
    await carlos.cobrar.click();
    const pay = new FacturarPage(page, server);
    // 95 plus a tip of 9, which is 9.50 without its cents.
    await expect(pay.saldo).toHaveText('Q 104.00');
    // The payment screen is left without paying, so requests made on leaving it would be caught as
    // well.
    await pay.mesas.click();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    expect(asked).toEqual([]);
  });
});
