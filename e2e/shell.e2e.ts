/*
 * Checks the settings the server hands the client and where addresses lead a browser without a
 * sign-in: guarded and unknown ones to login, the kiosk and cart to their own screens.
 */
import { test, expect } from './fixtures';

test.describe('the running system', () => {
  test('serves the client with settings from the server environment', async ({ page, server }) => {
    const settings = await (await page.request.get(server.url + 'settings.js')).text();
    // server.url ends in a slash, so paths are appended without one.
    expect(settings).toContain(`"backendUrl":"${server.url}restaurante"`);
    await page.goto(server.url);
    await expect(page).toHaveURL(/#\/login$/);
  });

  // Separate tests give each address a fresh browser context with empty storage.
  for (const address of ['#', '#/', '#/nothing']) {
    test(`the address ${address} shows the login screen`, async ({ page, server }) => {
      await page.goto(server.url + address);
      await expect(page).toHaveURL(/#\/login$/);
    });
  }

  test('a device that never signed in is sent from a guarded address to login', async ({ page, server }) => {
    await page.goto(server.url + '#/mesas/Interior');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('the kiosk and its cart open without a sign-in', async ({ page, server }) => {
    await page.goto(server.url + '#/kiosco');
    await expect(page).toHaveURL(/#\/kiosco$/);
    await page.goto(server.url + '#/cart');
    await expect(page).toHaveURL(/#\/cart$/);
  });
});
