import { expect, test, SHOTS } from './fixtures';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';
import { CuentaPage } from './pages/cuenta';

// Area names that an address would otherwise cut at a fragment, a query or another segment.
const AREAS = [
  { area: 'Bar #1', numero: 91 },
  { area: 'Sala?2', numero: 92 },
  { area: 'Patio/Norte', numero: 93 },
];

test.describe('an area whose name holds "#", "?" or "/"', () => {
  for (const { area, numero } of AREAS) {
    test(`"${area}" keeps its tables through a touch, a reload, a table and back`, async ({
      page,
      server,
    }) => {
      await server.db.run('INSERT INTO areas (name, position) VALUES (?, 90)', area);
      await server.db.run(
        "INSERT INTO mesas (numero, tipo, documento, position) VALUES (?, ?, '', 0)",
        numero,
        area,
      );
      await new LoginPage(page, server).signIn('Carlos Cajero');
      const mesas = new MesasPage(page);
      const card = page.getByRole('button', { name: `${numero} ${area}`, exact: true });

      await mesas.area(area).click();
      await expect(card).toBeVisible();
      expect(await mesas.numeros()).toEqual([String(numero)]);
      if (SHOTS && area === 'Bar #1') await page.screenshot({ path: `${SHOTS}/mesas-bar.png` });

      await page.reload();
      await expect(card).toBeVisible();
      expect(await mesas.numeros()).toEqual([String(numero)]);

      // The table's screen gets the whole type; leaving its diners prompt returns to the same area.
      await card.click();
      const cuenta = new CuentaPage(page);
      // The badge sits behind the diners prompt, outside what a screen reader is offered meanwhile.
      await expect(page.getByText(`${numero} | ${area}`, { exact: true })).toBeVisible();
      await cuenta.dialog.getByRole('button', { name: 'Regresar a mesas' }).click();
      await expect(card).toBeVisible();
      expect(await mesas.numeros()).toEqual([String(numero)]);

      // Another area, then the browser's back: the area's tables again, not a cut-off name's.
      await mesas.area('Terraza').click();
      await expect(mesas.mesa(11, 'Terraza')).toBeVisible();
      await page.goBack();
      await expect(card).toBeVisible();
      expect(await mesas.numeros()).toEqual([String(numero)]);
    });
  }
});
