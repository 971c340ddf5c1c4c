import { expect, test, SHOTS } from './fixtures';
import { InstalacionPage, NUEVO_RESTAURANTE as R } from './pages/instalacion';
import { setTodaysFloat } from './pages/login';

test.describe('a new restaurant on an empty database', () => {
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
    await inst.field('Repita la contraseña').fill('otra-cosa');
    await inst.abrir.click();
    await expect(inst.error).toHaveText('Las contraseñas no coinciden');
    await expect(inst.field('Repita la contraseña')).toBeFocused();
    await inst.field('Repita la contraseña').fill(R.password);
    await inst.abrir.click();
    await expect(inst.error).toHaveText('El NIT no es válido: revise sus cifras y su dígito verificador');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });

    await inst.field('NIT').fill(R.nit);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/instalacion.png` });
    await inst.abrir.click();
    await expect(page.getByRole('status').filter({ hasText: 'Listo' })).toContainText(
      `Listo: ${R.nombre} está abierto`,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/instalacion-lista.png` });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();

    setTodaysFloat(server);
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByRole('button', { name: R.administrador, exact: true }).click();
    for (const d of R.code) await page.getByRole('button', { name: d, exact: true }).click();
    await expect(page).toHaveURL(/#\/mesas\/Interior$/);
    await expect(page).toHaveTitle(new RegExp(`^${R.nombre}`));

    // Once a user exists the set-up refuses, whoever opens it.
    await page.goto(server.url + '#/instalacion');
    await inst.fill({ ...R, administrador: 'Intruso' });
    await inst.abrir.click();
    await expect(inst.error).toHaveText(
      'El restaurante ya está configurado: inicie sesión con un usuario existente',
    );
    expect(server.db.prepare('SELECT user_name FROM users').all()).toEqual([{ user_name: R.administrador }]);
  });
});

test('the demo restaurant opens on its login, as before', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Ana Administradora' })).toBeVisible();
});
