/*
 * Drives one restaurant from an empty database to printed tickets in a single long test. The steps
 * build on one another: printer areas and families are saved before the dishes that select them,
 * and the tables, dishes and waiter exist before the order that uses them. Two browser terminals
 * share one server: the administrator's page does the set-up and stays open, while the waiter's
 * page orders. At the end a change on the first page is watched on the second, which is not
 * reloaded in between.
 */
import { expect, test, SHOTS } from './fixtures';
import { AdminPage } from './pages/admin';
import { CuentaPage } from './pages/cuenta';
import { InstalacionPage, NUEVO_RESTAURANTE as R } from './pages/instalacion';
import { setTodaysFloat } from './pages/login';
import { MesasPage } from './pages/mesas';

/** The menu a new owner types in: each dish with its family, price, printer area and options. */
const PLATILLOS = [
  {
    familia: 'Platos',
    nombre: 'Churrasco',
    precio: '95',
    area: '1 · Cocina',
    opciones: ['Término', 'Medio, Bien cocido'],
  },
  { familia: 'Platos', nombre: 'Pollo asado', precio: '60', area: '1 · Cocina' },
  { familia: 'Platos', nombre: 'Sopa del día', precio: '30', area: '1 · Cocina' },
  {
    familia: 'Bebidas',
    nombre: 'Limonada',
    precio: '15',
    area: '2 · Bar',
    opciones: ['Hielo', 'Con hielo, Sin hielo'],
  },
  { familia: 'Bebidas', nombre: 'Cerveza', precio: '20', area: '2 · Bar' },
];

// Applies to the whole file: the server starts without demo data, which is why the first visit
// lands on the installation screen.
test.use({ serverEnv: { SEED_DEMO: '0' } });

test('a new restaurant from an empty database: set-up, floor, menu and staff; a waiter’s order prints by area, and a dish sold out greys out live', async ({
  page,
  server,
  openTerminal,
}) => {
  await page.goto(server.url);
  const inst = new InstalacionPage(page);
  await expect(page).toHaveURL(/#\/instalacion$/);
  await inst.fill(R);
  await inst.abrir.click();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await setTodaysFloat(server);
  await page.getByRole('button', { name: R.administrador, exact: true }).click();
  // The code is keyed in one digit button at a time, and reaching the tables screen shows that it
  // was accepted.
  for (const d of R.code) await page.getByRole('button', { name: d, exact: true }).click();
  await expect(page).toHaveURL(/#\/mesas\//);

  const admin = new AdminPage(page);
  await admin.open(server.url, 'impresoras');
  // The order matters: the dish form later picks its area by the labels '1 · Cocina' and '2 ·
  // Bar', so Cocina has to be saved as 1 and Bar as 2. The const assertion keeps each pair a
  // number and a string, so that nombre can be passed to fill.
  for (const [n, nombre] of [
    [1, 'Cocina'],
    [2, 'Bar'],
  ] as const) {
    await page.getByRole('button', { name: 'Agregar área' }).click();
    await admin.field('Nombre').fill(nombre);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The notice names the area just saved, so the text left by the previous round cannot satisfy
    // this wait.
    await expect(admin.aviso).toHaveText(`Se guardó el área ${n}: ${nombre}`);
  }

  await admin.seccion('Salón');
  await admin.agregarArea('Comedor', '#6d4c41');
  await expect(admin.aviso).toHaveText('Se guardó el área Comedor');
  for (const n of [1, 2, 3]) {
    await admin.agregarMesa('Comedor', n);
    await expect(admin.aviso).toHaveText(`Se guardó la mesa ${n}`);
  }

  await admin.seccion('Menú');
  for (const [nivel1, familia] of [
    ['1', 'Platos'],
    ['2', 'Bebidas'],
  ]) {
    await page.getByRole('button', { name: 'Agregar familia' }).click();
    await admin.field('Nombre de la familia').fill(familia);
    await admin.field('Familia de nivel uno').fill(nivel1);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText(`Se agregó la familia ${familia}`);
  }
  for (const p of PLATILLOS) {
    await page.getByRole('button', { name: 'Agregar platillo' }).click();
    // The options are matched by their visible label, so the family and the printer area must
    // already be saved with exactly these texts.
    await admin.field('Familia').selectOption({ label: p.familia });
    await admin.field('Nombre del platillo').fill(p.nombre);
    await admin.field('Precio al público (Q)').fill(p.precio);
    await admin.field('Área de impresión').selectOption({ label: p.area });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText(`Se agregó ${p.nombre}`);
    // Dishes without options end their round here. For the others, the first entry is the group's
    // name and the second its values, separated by commas: 'Medio, Bien cocido' gives the waiter
    // 'Bien cocido' to choose.
    if (!p.opciones) continue;
    await page.getByRole('button', { name: `Agregar opciones a ${p.nombre}` }).click();
    await admin.field('Nombre del grupo').fill(p.opciones[0]);
    await admin.field('Valores').fill(p.opciones[1]);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(admin.aviso).toHaveText(`${p.nombre}: se agregó ${p.opciones[0]}`);
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/nuevo-restaurante-menu.png`, fullPage: true });

  await admin.seccion('Personal');
  await admin.agregarUsuario({ nombre: 'Pedro Mesero', rol: 'Mesero', code: '5678' });
  await expect(admin.aviso).toHaveText('Se agregó a Pedro Mesero');

  // The waiter, on a terminal of their own.
  const waiter = await openTerminal();
  await waiter.goto(server.url + '#/login');
  await waiter.getByRole('button', { name: 'Pedro Mesero', exact: true }).click();
  for (const d of '5678') await waiter.getByRole('button', { name: d, exact: true }).click();
  const mesas = new MesasPage(waiter);
  await mesas.area('Comedor').click();
  expect(await mesas.numeros()).toEqual(['1', '2', '3']);
  await mesas.mesa(2, 'Comedor').click();
  const cuenta = new CuentaPage(waiter);
  await cuenta.comensales(3);
  await cuenta.pedir('Platos', 'Churrasco', ['Bien cocido']);
  await cuenta.agregado();
  await cuenta.pedir('Bebidas', 'Limonada', ['Sin hielo']);
  await cuenta.agregado();
  await cuenta.pedir('Bebidas', 'Cerveza');
  await cuenta.agregado();
  await cuenta.comandar.click();
  // Printing follows the click by some time, so the count is polled. The first tickets can be read
  // below because both polls have passed.
  await expect.poll(() => server.tickets('cocina').length).toBe(1);
  await expect.poll(() => server.tickets('bar').length).toBe(1);
  // Sent, the prices turn green.
  for (const p of ['Churrasco', 'Limonada', 'Cerveza'])
    await expect(cuenta.precio(p)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  const [cocina] = server.tickets('cocina');
  const [bar] = server.tickets('bar');
  expect(cocina).toContain('Churrasco');
  expect(cocina).toContain('Bien cocido');
  expect(cocina).toContain('Pedro Mesero');
  expect(cocina).not.toMatch(/Limonada|Cerveza/);
  // The pattern crosses line breaks, so it accepts the option on a later line than the drink but
  // not before it.
  expect(bar).toMatch(/Limonada[\s\S]*Sin hielo/);
  expect(bar).toContain('Cerveza');
  expect(bar).not.toContain('Churrasco');

  // Sold out on the console: it greys out on the waiter's open dish screen as the notice arrives.
  await cuenta.categoria('Platos').click();
  const pollo = cuenta.platillo('Pollo asado');
  // Checked before the change, so that the disabled state further down must come from the notice
  // and not from how the screen was opened.
  await expect(pollo).toBeEnabled();
  await admin.seccion('Menú');
  await page
    .getByRole('region', { name: 'Platos' })
    .getByRole('checkbox', { name: 'Agotado: Pollo asado' })
    .check();
  await expect(admin.aviso).toHaveText('Pollo asado: agotado');
  await expect(pollo).toBeDisabled();
  await expect(pollo).toContainText('Agotado');
  // Marking another dish sold out leaves the order already sent as it was.
  await expect(cuenta.precio('Churrasco')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  if (SHOTS) await waiter.screenshot({ path: `${SHOTS}/nuevo-restaurante-agotado.png` });
});
