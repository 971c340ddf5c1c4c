/*
 * Checks the sales summary end to end: sales are made through a helper, a cashier opens the
 * summary from the menu, and the same figures are followed through the headline cards, a chart,
 * its table and two CSV downloads. A second group runs with REPORTS set to '0' and proves that the
 * menu entry, the address and the report requests are all absent.
 */
import { expect, test, SHOTS } from './fixtures';
import { ventasDeHoy } from './ventas';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';
import { ReportesPage } from './pages/reportes';

/**
 * Drops the byte order mark and splits on CRLF. A file that ends with a line break therefore
 * yields a last empty string, which the expected list below includes.
 */
const lines = (bytes: Buffer) =>
  bytes
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .split('\r\n');

test('a cashier opens today’s summary after a few sales, reads a chart’s table and downloads it and the register', async ({
  page,
  server,
}) => {
  await ventasDeHoy(server);
  await new LoginPage(page, server).signIn('Carlos Cajero');
  await new MesasPage(page).menu.click();
  await page.getByRole('button', { name: 'Opcion: 4 Resumen de ventas' }).click();
  const r = new ReportesPage(page);
  await expect(r.heading).toBeVisible();

  // 90 + 95 + 75 sold, tips of 9, 9 and 7 apart.
  await expect(r.cifra('Ventas')).toContainText('Q 260.00');
  // Three sales with 5 guests in all; the average leaves tips out, 260 / 5 = 52.
  await expect(r.cifra('Documentos')).toContainText('3');
  await expect(r.cifra('Comensales')).toContainText('5');
  await expect(r.cifra('Promedio por comensal')).toContainText('Q 52.00');
  await expect(r.cifra('Propinas')).toContainText('Q 25.00');
  await expect(r.cifra('Ventas')).toContainText('Antes: Q 0.00');

  for (const titulo of [
    'Ventas por hora',
    /^Por forma de pago/,
    'Ventas por área',
    /^Platillos más vendidos/,
    'Ventas por mesero',
  ])
    await expect(r.lienzo(titulo)).toBeVisible();
  // A canvas has no text to read, so its accessible label stands for what is drawn.
  await expect(r.lienzo(/^Platillos más vendidos/)).toHaveAttribute(
    'aria-label',
    /la mayor, Pepián de pollo con 2/,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reportes.png` });

  const platillos = r.grafico(/^Platillos más vendidos/);
  await platillos.getByRole('button', { name: 'Ver tabla' }).click();
  const tabla = r.tabla(/^Platillos más vendidos/);
  // A row's text is its cells run together: place, dish, family, quantity, amount. The patterns
  // are open at the end, so further columns are not checked.
  await expect(tabla.locator('tbody tr')).toHaveText([
    /^1Pepián de polloPlatos Fuertes2Q 150.00/,
    /^2Churrasco chapínPlatos Fuertes1Q 95.00/,
    /^3HorchataBebidas1Q 15.00/,
  ]);
  await expect(tabla.locator('tfoot tr')).toHaveText(/^Total4Q 260.00/);
  // The table takes the chart's place in the card.
  await expect(r.lienzo(/^Platillos más vendidos/)).toHaveCount(0);

  const csv = await r.descargar(r.csvDe(/^Platillos más vendidos/));
  // The date is taken in the browser, so that it follows the page's time zone and not the test
  // runner's.
  const hoy = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(csv.nombre).toBe(`platillos-mas-vendidos-cantidad-${hoy}.csv`);
  // Checked on the raw bytes, because `lines` strips this UTF-8 mark.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(lines(csv.bytes)).toEqual([
    `"No.","Platillo","Familia","Cantidad","Monto","Cantidad anterior","Monto anterior","Cambio % cantidad"`,
    '"1","Pepián de pollo","Platos Fuertes",2,150.00,0,0.00,',
    '"2","Churrasco chapín","Platos Fuertes",1,95.00,0,0.00,',
    '"3","Horchata","Bebidas",1,15.00,0,0.00,',
    '"Total",,,4,260.00,0,0.00,',
    '',
  ]);

  const registro = await r.descargar(r.registro);
  expect(registro.nombre).toBe(`registro-ventas-${hoy}.csv`);
  const filas = lines(registro.bytes);
  expect(filas[0]).toMatch(
    /^"Fecha","Hora","Tipo","Estado","Serie","Correlativo","Nombre","NIT","Mesa","Área","Mesero",/,
  );
  // Date and time are cut off because they vary; columns 2 to 10 remain. Splitting on plain commas
  // works only while no value contains one.
  expect(filas.slice(1, 4).map((f) => f.split(',').slice(2, 11).join(','))).toEqual([
    '"Recibo","Activa","REC",1,"CF","CF","1","Interior","Mario Mesero"',
    '"Recibo","Activa","REC",2,"CF","CF","1","Interior","Mario Mesero"',
    '"Recibo","Activa","REC",3,"CF","CF","3","Interior","Mario Mesero"',
  ]);
  // Totals: 99 + 104 + 82 charged, of them 25 of tips.
  const total = filas[4].split(',');
  expect(total[0]).toBe('"Total documentos activos"');
  expect([total[14], total[16]]).toEqual(['25.00', '285.00']);
});

test.describe('without the reports flag', () => {
  test.use({ serverEnv: { REPORTS: '0' } });

  test('the menu offers no summary and its address is no address', async ({ page, server }) => {
    const asked: string[] = [];
    // Listening starts before the sign-in, so a report request made at any later step is caught.
    page.on('request', (req) => {
      if (req.url().includes('/reportes/')) asked.push(req.url());
    });
    await new LoginPage(page, server).signIn('Carlos Cajero');
    await new MesasPage(page).menu.click();
    // Waiting for a present option first matters: the absence check below would also pass on a
    // menu not yet drawn.
    await expect(page.getByRole('button', { name: /^Opcion: 3/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Resumen de ventas/ })).toHaveCount(0);
    // As any unknown address: the login screen, which sends a signed-in user to the tables.
    await page.goto(server.url + '#/reportes');
    await expect(page).toHaveURL(/#\/mesas\/interior$/i);
    expect(asked).toEqual([]);
  });
});
