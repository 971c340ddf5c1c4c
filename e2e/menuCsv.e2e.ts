/*
 * Takes the menu through a full round trip as a CSV file. The administrator's export is read from
 * disk, edited as text and uploaded again; the preview has to sort the edits into added, changed
 * and refused lines. The database is read before and after applying, to show that the preview
 * writes nothing and that a refused line does not hold back the good ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, SHOTS } from './fixtures';
import { AdminPage } from './pages/admin';
import { LoginPage } from './pages/login';

test('the menu as a spreadsheet: exported, a price edited, a dish added and a bad line refused in the preview, then applied', async ({
  page,
  server,
}, testInfo) => {
  await new LoginPage(page, server).signIn('Ana Administradora');
  const admin = new AdminPage(page);
  await admin.open(server.url, 'menu');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const archivo = await download;
  expect(archivo.suggestedFilename()).toBe('menu.csv');
  const exportado = fs.readFileSync(await archivo.path(), 'utf8');
  // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8 and keep
  // the accents. Reading as `utf8` leaves it in the string.
  expect(exportado.startsWith('\uFEFF"id","familia","nivel_uno"')).toBe(true);
  expect(exportado).toMatch(/,"Pepián de pollo",75\.00,28\.00,1,1,"no","Guarnición: /);

  // Edited as in a spreadsheet: one price, one new dish, one line with a price in words.
  const lineas = exportado.split('\r\n');
  const churrasco = lineas.findIndex((l) => l.includes('"Churrasco chapín"'));
  lineas[churrasco] = lineas[churrasco].replace(',95.00,', ',99.50,');
  // Borrows the quoted field after the level from an existing line of the same family, so that the
  // new lines are valid in that respect.
  const tipos = /^\d+,"Platos Fuertes",1,("[^"]*")/.exec(lineas[churrasco])![1];
  // Inserts before the last element, the empty string left by the file's closing line break. Both
  // lines begin with an empty id, which marks a new dish.
  lineas.splice(
    lineas.length - 1,
    0,
    `,"Platos Fuertes",1,${tipos},"Costilla BBQ",120,55,1,1,"no","Término *: Medio, Bien cocido"`,
    `,"Platos Fuertes",1,${tipos},"Sin precio","caro",,,1,"no",""`,
  );
  const editado = testInfo.outputPath('menu-editado.csv');
  fs.writeFileSync(editado, lineas.join('\r\n'));
  const mala = lineas.length - 1;

  await page.getByLabel('Importar CSV').setInputFiles(editado);
  const vista = page.getByRole('region', { name: 'Vista previa de menu-editado.csv' });
  await expect(vista).toContainText('Se agregan 1, se cambian 1 y se retiran 0 platillo(s)');
  await expect(vista.getByRole('listitem').filter({ hasText: 'Churrasco chapín' })).toContainText(
    'Precio: 95 → 99.5',
  );
  await expect(vista).toContainText(
    `Línea ${mala}: El precio "caro" no es un número de 0 o más (con punto decimal)`,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-menu-csv.png`, fullPage: true });
  // Still the old price: the preview alone changes nothing.
  expect(await server.db.get("SELECT precio_publico AS p FROM platillos WHERE sku = 'PF-001'")).toEqual({
    p: 95,
  });

  await vista.getByRole('button', { name: 'Aplicar' }).click();
  await expect(admin.aviso).toHaveText(
    'Menú importado: 1 alta(s), 1 cambio(s), 0 retiro(s); 1 línea(s) rechazada(s) quedaron fuera',
  );
  await expect(vista).toBeHidden();
  await expect(admin.row('Churrasco chapín')).toContainText('Q 99.50');
  await expect(admin.row('Costilla BBQ')).toContainText('Q 120.00');
  expect(await server.db.get("SELECT COUNT(*) AS n FROM platillos WHERE desc_larga = 'Sin precio'")).toEqual({
    n: 0,
  });
  fs.rmSync(path.dirname(editado), { recursive: true, force: true });
});
