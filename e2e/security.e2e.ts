import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { expect, test as base } from './fixtures';
import { CuentaPage } from './pages/cuenta';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** A plain web server of another origin, serving the built client with a settings file of its own. */
interface OtherOrigin {
  /** Its page address, ending in "/". */
  url: string;
  origin: string;
  /** What its settings.js hands the client. */
  settings: Record<string, unknown>;
  /** An extra page at /framing.html, e.g. one that frames another page. */
  framingPage: string;
}

const test = base.extend<{ otherOrigin: OtherOrigin }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  otherOrigin: async ({}, use) => {
    const root = path.resolve(process.env.CLIENT_DIR ?? 'dist');
    const host: OtherOrigin = { url: '', origin: '', settings: {}, framingPage: '' };
    const server = http.createServer((req, res) => {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      if (pathname === '/settings.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(`window.__POS_SETTINGS__ = ${JSON.stringify(host.settings)};`);
        return;
      }
      if (pathname === '/framing.html') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(host.framingPage);
        return;
      }
      const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(fs.readFileSync(file));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    host.origin = `http://127.0.0.1:${port}`;
    host.url = host.origin + '/';
    await use(host);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  // The backend allows that page's origin, as it would the development server's.
  serverEnv: async ({ otherOrigin }, use) => {
    await use({ CORS_ORIGINS: otherOrigin.origin });
  },
});

test('a page of an allowed origin on another port adds and removes items through the backend', async ({
  page,
  server,
  otherOrigin,
}) => {
  otherOrigin.settings = { backendUrl: server.url + 'restaurante', socketUrl: server.url.slice(0, -1) };
  const puts: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'PUT') puts.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });

  await new LoginPage(page, { ...server, url: otherOrigin.url }).signIn('Ana Administradora');
  expect(new URL(page.url()).origin).toBe(otherOrigin.origin);
  await new MesasPage(page).mesa(1, 'Interior').click();
  const cuenta = new CuentaPage(page);
  await cuenta.comensales(2);
  await cuenta.pedir('Postres', 'Flan de coco');
  await cuenta.agregado();
  // The second dish goes to the account that now exists: a PUT, which needs its preflight.
  await cuenta.pedir('Bebidas', 'Limonada con soda', ['Sin hielo']);
  await cuenta.agregado();
  await expect(cuenta.item('Limonada con soda')).toBeVisible();
  await cuenta.precio('Limonada con soda').click();
  await cuenta.aceptar('Si, borrar');
  await expect(cuenta.dialog).toContainText('El producto fue borrado de la cuenta.');
  await cuenta.aceptar('OK');

  expect(puts).toContain('200 /restaurante/actualizarCuenta');
  expect(puts).toContain('200 /restaurante/eliminarproducto');
  const stored = (
    await server.db.all(`SELECT p.platillo FROM productos p JOIN cuentas c ON c.id = p.cuenta_id
        WHERE c.numero_mesa = 1 AND c.estado = 'abierta' ORDER BY p.position`)
  ).map((r) => (r as { platillo: string }).platillo);
  expect(stored).toEqual(['Flan de coco']);
});

test('the client runs under a policy that refuses inline script and being framed', async ({
  page,
  server,
  otherOrigin,
  policyViolations,
}) => {
  const response = await page.goto(server.url + '#/login');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  await expect(page.getByText('Login', { exact: true })).toBeVisible();

  // Markup that slipped into the page could not run a script.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.some((v) => v.includes('script-src'))).toBe(true);

  // A page of another origin cannot show the client inside a frame of its own.
  otherOrigin.framingPage = `<!doctype html><iframe src="${server.url}#/login"></iframe>`;
  await page.goto(otherOrigin.url + 'framing.html');
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  await expect.poll(() => policyViolations.some((v) => v.includes('frame-ancestors'))).toBe(true);

  // Both refusals were asked for here; any other violation still fails the test.
  const asked = policyViolations.filter((v) => !/script-src|frame-ancestors/.test(v));
  policyViolations.splice(0, policyViolations.length, ...asked);
});
