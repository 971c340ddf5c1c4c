/*
 * Checks that the tables screen shows what other terminals do to a table, under two server
 * set-ups. With the floor fed by the server, a cashier's page follows a table from free to
 * occupied and back to free, while a request listener proves that no table list was fetched
 * meanwhile. With the feed switched off through `serverEnv`, the same screen has to stay stale
 * until an area is touched. The changes come from a second browser page or from direct backend
 * calls made as a named user, all against the one server of the test.
 */
import { expect, test, SHOTS } from './fixtures';
import { abrirMesa, backendAs } from './demo';
import { LoginPage } from './pages/login';
import { MesasPage } from './pages/mesas';

test('the tables screen follows a table opened and paid on another tablet, without asking again', async ({
  page,
  server,
  openTerminal,
}) => {
  await new LoginPage(page, server).signIn('Carlos Cajero');
  const piso = new MesasPage(page);
  const card = piso.mesa(3, 'Interior');
  await expect(card).toBeVisible();
  await expect(card).not.toContainText('Cuentas:');
  // From here on the floor is told, not asked: no table list is fetched again.
  const asked: string[] = [];
  // Attached only after the card has been seen, so the screen's own first load is not counted. The
  // list is checked before Terraza is touched, because choosing an area does fetch its tables.
  page.on('request', (r) => {
    if (r.url().includes('/buscarMesaTipo/')) asked.push(r.url());
  });

  const otra = await openTerminal();
  const mesero = await abrirMesa(otra, server, 'Mario Mesero', 3);
  await mesero.comensales(2);
  await mesero.pedir('Platos Fuertes', 'Pepián de pollo');
  await mesero.agregado();

  await expect(card).toContainText('Usuario Mario Mesero', { timeout: 3000 });
  await expect(card).toContainText('Cuentas: 1');
  await expect(card).toContainText(/Total: Q \d/);
  await expect(card).toHaveClass(/ocupada/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/piso-en-vivo.png` });

  // Paid elsewhere: free again on this tablet.
  const call = await backendAs(server, 'Carlos Cajero');
  const [cuenta] = await call<{ _id: string; total: number }[]>('GET', '/buscarMesa/3');
  expect((await call('POST', '/printComanda', { cuentas: [{ _id: cuenta._id }] })).Error).toBeUndefined();
  // Sends the account back as it was fetched and pays exactly its total. With `faturado` false the
  // document expected is one of series REC.
  const paid = await call('POST', '/crearFactura', {
    nombre: 'CF',
    nit: 'CF',
    fecha: null,
    email: 'CF',
    cuenta,
    efectivo: cuenta.total,
    faturado: false,
    descripcion: '',
    direccion: 'CF',
    tasaDeCambio: 7.8,
  });
  expect(paid.serie, JSON.stringify(paid)).toBe('REC');
  await expect(card).not.toContainText('Cuentas:', { timeout: 3000 });
  await expect(card).toHaveClass(/libre/);
  expect(asked).toEqual([]);

  // Another area follows its own tables once shown.
  await piso.area('Terraza').click();
  await expect(piso.mesa(11, 'Terraza')).toBeVisible();
  await call('POST', '/crearCuenta', {
    numeroMesa: 11,
    tipoMesa: 'Terraza',
    nombreDelCliente: '',
    numeroComensales: 2,
    productos: [
      {
        areaImpresora: 2,
        tipo: 'Bebidas',
        platillo: 'Horchata',
        opciones: [],
        precio: 15,
        cantidad: 1,
        comentario: '',
        codigo: 'BEB-002',
        precioCosto: 0,
        idTypeProductos: 1,
      },
    ],
    cuenta: 1,
    propinaAuto: true,
  });
  await expect(piso.mesa(11, 'Terraza')).toContainText('Cuentas: 1', { timeout: 3000 });
});

test.describe('against a backend that does not feed the floor', () => {
  // Such a backend has no console either, whose notices would open the relay on this screen.
  test.use({ serverEnv: { LIVE_FLOOR: '0', ADMIN_CONSOLE: '0' } });

  test('the tables screen stays as it loaded until an area is touched again', async ({ page, server }) => {
    await new LoginPage(page, server).signIn('Carlos Cajero');
    const piso = new MesasPage(page);
    const card = piso.mesa(3, 'Interior');
    await expect(card).toBeVisible();
    const sockets: string[] = [];
    // Attached after the first load: the empty list below shows that no socket was opened from
    // here on.
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const call = await backendAs(server, 'Mario Mesero');
    await call('POST', '/crearCuenta', {
      numeroMesa: 3,
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      numeroComensales: 2,
      productos: [
        {
          areaImpresora: 1,
          tipo: 'Platos Fuertes',
          platillo: 'Pepián de pollo',
          opciones: [],
          precio: 75,
          cantidad: 1,
          comentario: '',
          codigo: 'PF-002',
          precioCosto: 0,
          idTypeProductos: 1,
        },
      ],
      cuenta: 1,
      propinaAuto: true,
    });
    // `not.toContainText` passes at once on an unchanged card, so this second gives a push time to
    // arrive and be caught.
    await page.waitForTimeout(1000);
    await expect(card).not.toContainText('Cuentas:');
    expect(sockets).toEqual([]);
    // Touching the area already shown is enough to read its tables again.
    await piso.area('Interior').click();
    await expect(card).toContainText('Cuentas: 1');
  });
});
