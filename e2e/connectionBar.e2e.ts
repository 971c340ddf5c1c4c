import { expect, test, SHOTS } from './fixtures';
import { abrirMesa } from './demo';
import { avisoToque, conexionBar, conexionStrip, opacidad } from './pages/conexion';

const SIN_CONEXION = 'Sin conexión con el servidor, reintentando…';

// A tablet: touched with a finger. Without the outbox, which takes the add by itself.
test.use({ hasTouch: true, serverEnv: { OFFLINE_ORDERS: '0' } });

test('a tablet that loses the server says so across the screen, dims what needs it, and says why at a touch', async ({
  page,
  server,
}) => {
  const cuenta = await abrirMesa(page, server, 'Mario Mesero', 6);
  await cuenta.comensales(2);
  const categoria = cuenta.categoria('Postres');
  await expect(categoria).toBeVisible();
  expect(await opacidad(categoria)).toBe(1);

  await server.stop();
  const box = (await categoria.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The touch that found the server gone is answered where the finger was.
  const aviso = avisoToque(page);
  await expect(aviso).toBeVisible();
  await expect(aviso).toContainText('Se podrá usar cuando vuelva la conexión.');
  const at = (await aviso.boundingBox())!;
  expect(Math.abs(at.x + at.width / 2 - (box.x + box.width / 2))).toBeLessThan(160);
  expect(at.y).toBeGreaterThan(box.y);
  expect(at.y - (box.y + box.height)).toBeLessThan(80);

  // A strip of its own across the top, in large type, with a hint of what the dimming means.
  await expect(conexionBar(page)).toHaveText(SIN_CONEXION);
  const strip = conexionStrip(page);
  const bar = (await strip.boundingBox())!;
  expect(bar.y).toBe(0);
  expect(bar.width).toBe(1280);
  expect(bar.height).toBeGreaterThanOrEqual(56);
  const size = await conexionBar(page).evaluate((el) =>
    parseFloat(getComputedStyle(el.firstElementChild!).fontSize),
  );
  expect(size).toBeGreaterThanOrEqual(22);
  await expect(strip).toContainText('Lo atenuado necesita el servidor');
  // The screen moved below it: nothing of it is hidden under the bar.
  const regresar = (await cuenta.regresar.boundingBox())!;
  expect(regresar.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  // What needs the backend looks out of use; what works without it does not.
  expect(await opacidad(categoria)).toBeLessThan(0.5);
  expect(await opacidad(cuenta.agregar)).toBeLessThan(0.6);
  expect(await opacidad(cuenta.otraCuenta)).toBe(1);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sin-servidor.png` });

  // A touch on something that needs the server while it is gone says so at once, there.
  await expect(aviso).toHaveCount(0, { timeout: 6000 });
  const otra = (await cuenta.categoria('Bebidas').boundingBox())!;
  await page.touchscreen.tap(otra.x + otra.width / 2, otra.y + otra.height / 2);
  await expect(aviso).toBeVisible();
  expect(Math.abs((await aviso.boundingBox())!.y - (otra.y + otra.height))).toBeLessThan(80);

  await server.start();
  await expect(conexionBar(page)).toHaveText('Conexión restablecida', { timeout: 15_000 });
  await expect(aviso).toHaveCount(0);
  expect(await opacidad(categoria)).toBe(1);
  await categoria.click();
  await expect(cuenta.platillo('Flan de coco')).toBeVisible();
  await expect(conexionBar(page)).toHaveCount(0, { timeout: 10_000 });
  // Gone again, the screen has the whole window back.
  expect((await cuenta.regresar.boundingBox())!.y).toBeLessThan(regresar.y);
});
