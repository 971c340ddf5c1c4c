/*
 * Checks on the cash closing screen that texts supplied by libraries appear in Spanish: the date
 * picker's day names, month and control names, and the default buttons of a dialog.
 */
import { expect, test, SHOTS } from './fixtures';
import { CierrePage } from './pages/cierre';
import { LoginPage } from './pages/login';

/**
 * Indexed by `getMonth()`, which counts from 0: in September it gives 8, hence "sept", the one
 * four-letter entry.
 */
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

test('the date picker reads in Spanish, weeks from Sunday, and its controls are named in Spanish', async ({
  page,
  server,
}) => {
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const cierre = new CierrePage(page);
  await cierre.open(server.url);
  await cierre.fecha.click();
  const calendario = page.getByRole('dialog', { name: 'Calendario' });
  await expect(calendario).toBeVisible();
  const dias = await calendario.locator('.dp--calendar-header-item').allTextContents();
  expect(dias.map((d) => d.trim().toLowerCase())).toEqual(['do', 'lu', 'ma', 'mi', 'ju', 'vi', 'sá']);
  const mes = MESES[new Date().getMonth()];
  await expect(calendario.getByRole('button', { name: /Elegir el mes/ })).toHaveText(
    new RegExp(`^${mes}$`, 'i'),
  );
  await expect(calendario.getByRole('button', { name: /Elegir el año/ })).toBeVisible();
  await expect(calendario.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
  // Case matters here: the Spanish "mar" in lower case passes, while the English "Mar" fails. The
  // word boundaries keep longer words from matching by their first letters.
  await expect(calendario).not.toContainText(
    /\b(Su|Mo|Tu|We|Th|Fr|Sa|Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendario.png` });
});

test('a dialog that names no button text says "Cancelar", never "Cancel"', async ({ page, server }) => {
  await new LoginPage(page, server).signIn('Carlos Cajero');
  // With no cash fund stored, the screen asks for one as it opens, which brings up the dialog
  // under test.
  await server.db.run('DELETE FROM fondos_caja');
  const cierre = new CierrePage(page);
  await cierre.open(server.url);
  await expect(
    cierre.dialog.getByRole('heading', { name: 'Ingrese una cantidad para el Fondo de Caja' }),
  ).toBeVisible();
  const botones = await cierre.dialog.getByRole('button').allTextContents();
  // Buttons without text are dropped first, so only the labelled ones are compared, in their order
  // on screen.
  expect(botones.map((b) => b.trim()).filter(Boolean)).toEqual(['OK', 'Cancelar']);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/dialogo-cancelar.png` });
});
