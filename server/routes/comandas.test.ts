import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { abrirCuenta, agregar, cuenta, cuentasDeMesa, plato, setItem } from '../testing/cuentasFixture';

/**
 * Area 2 prints on the bar printer. The other dishes name no area here and come out on the cocina
 * printer, so a table with a beer and a dish gives two tickets.
 */
const cerveza = plato({
  platillo: 'Cerveza Gallo',
  precio: '22',
  areaImpresora: 2,
  opciones: [{ nombreopcion: 'Temperatura', opcionSeleccionada: 'Fría' }],
});
const flan = plato({ platillo: 'Flan de coco', precio: '28', opciones: [], comentario: 'con dos cucharas' });
const kakik = plato({ platillo: 'Kak ik', precio: '82', opciones: [] });
const hilachas = plato({ platillo: 'Hilachas', precio: '68', opciones: [] });

describe('kitchen printing', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });
  const comandar = (token: string, cuentas: unknown[]) =>
    s.call(token, {
      method: 'POST',
      url: '/restaurante/printComanda',
      payload: { _id: null, numero: null, cuentas },
    });
  const impresos = (ids: string[]) =>
    Promise.all(
      ids.map(
        async (id) =>
          ((await s.db.get('SELECT impreso FROM productos WHERE id = ?', id)) as { impreso: number }).impreso,
      ),
    );

  it('prints the new items of every open account of the table, one ticket per printer area, and marks them', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const admin = await s.login('Ana Administradora');
    const uno = await abrirCuenta(
      s,
      mesero,
      { nombreDelCliente: 'Pedro' },
      plato({ cantidad: 2, comentario: 'sin cebolla' }),
    );
    const beer = await agregar(s, mesero, uno.cuentaId, cerveza);
    const yaImpreso = await agregar(s, mesero, uno.cuentaId, kakik);
    const anulado = await agregar(s, mesero, uno.cuentaId, hilachas);
    await setItem(s, yaImpreso, { impreso: 1 });
    await setItem(s, anulado, { cancelacion: 1 });
    const dos = await abrirCuenta(s, admin, { cuenta: 2 }, flan);
    const otraMesa = await abrirCuenta(s, mesero, { numeroMesa: 4 }, kakik);

    // The client's copies claim the opposite print state: only the stored items count.
    const copies = (await cuentasDeMesa(s, mesero)).map((c) => ({
      ...c,
      productos: c.productos.map((p) => ({ ...p, impreso: !p.impreso })),
    }));
    const res = await comandar(mesero, copies);
    expect(res.json()).toEqual({ message: 'Comanda impresa' });

    const cocina = printedTickets(s.printDir, 'cocina');
    const bar = printedTickets(s.printDir, 'bar');
    expect(cocina).toHaveLength(1);
    expect(bar).toHaveLength(1);
    const lines = cocina[0].split('\n');
    expect(lines.every((l) => l.length <= 42)).toBe(true);
    expect(cocina[0]).toContain('COMANDA - COCINA');
    expect(cocina[0]).toMatch(/Mesa: 3 +Interior/);
    expect(cocina[0]).toMatch(/Enviada: \d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(cocina[0]).toMatch(/Cuenta 1 +Comensales: 2\nAtiende: Mario Mesero/);
    expect(cocina[0]).toMatch(/Cuenta 2 +Comensales: 2\nAtiende: Ana Administradora/);
    expect(cocina[0]).toContain('2 x Churrasco chapín');
    expect(cocina[0]).toContain('- Término: Medio');
    expect(cocina[0]).toContain('* sin cebolla');
    expect(cocina[0]).toContain('1 x Flan de coco');
    expect(cocina[0]).toContain('* con dos cucharas');
    expect(cocina[0]).not.toContain('Kak ik');
    expect(cocina[0]).not.toContain('Hilachas');
    expect(cocina[0].indexOf('Churrasco')).toBeLessThan(cocina[0].indexOf('Flan'));
    expect(bar[0]).toContain('COMANDA - BAR');
    expect(bar[0]).toContain('1 x Cerveza Gallo');
    expect(bar[0]).toContain('- Temperatura: Fría');
    expect(bar[0]).not.toContain('Churrasco');

    expect(await impresos([uno.itemId, beer, yaImpreso, anulado, dos.itemId, otraMesa.itemId])).toEqual([
      1, 1, 1, 0, 1, 0,
    ]);
    const kinds = await s.db.all('SELECT printer, kind FROM print_jobs ORDER BY id');
    expect(kinds).toEqual([
      { printer: 'cocina', kind: 'comanda' },
      { printer: 'bar', kind: 'comanda' },
    ]);

    // A second send has nothing new: success, and no ticket.
    const again = await comandar(mesero, copies);
    expect(again.json().Error).toBeUndefined();
    expect(printedTickets(s.printDir, 'cocina')).toHaveLength(1);
    expect(printedTickets(s.printDir, 'bar')).toHaveLength(1);
  });

  it('numbers each ticket, and heads it with the time sent and, per account with new items, its diners and who serves it', async () => {
    s = await testServer();
    const mario = await s.login('Mario Mesero');
    const lucia = await s.login('Lucía Mesera');
    const cajero = await s.login('Carlos Cajero');
    await abrirCuenta(s, mario, { numeroComensales: 5 }, flan);
    const dos = await abrirCuenta(s, lucia, { cuenta: 2, numeroComensales: 5 }, kakik);
    await setItem(s, dos.itemId, { impreso: 1 });
    await abrirCuenta(s, lucia, { cuenta: 3, numeroComensales: 5 }, cerveza);

    // The cashier sends the table: the tickets name the waiters who serve its accounts.
    expect((await comandar(cajero, await cuentasDeMesa(s, cajero))).json()).toEqual({
      message: 'Comanda impresa',
    });
    const [cocina] = await s.printed('cocina');
    const [bar] = await s.printed('bar');
    expect(cocina.split('\n').slice(0, 7)).toEqual([
      '             COMANDA - COCINA',
      ' '.repeat(18) + 'No. 1',
      '='.repeat(42),
      'Mesa: 3                           Interior',
      expect.stringMatching(/^Enviada: \d{4}-\d\d-\d\d \d\d:\d\d$/),
      '-'.repeat(42),
      'Cuenta 1' + ' '.repeat(21) + 'Comensales: 5',
    ]);
    expect(cocina).toContain('Atiende: Mario Mesero');
    // Each printer counts its own tickets.
    expect(bar).toContain(' '.repeat(18) + 'No. 1\n');
    expect(bar).toMatch(/Cuenta 3 +Comensales: 5\nAtiende: Lucía Mesera\n/);
    // Account 2 has nothing new: no block of its own on either ticket.
    for (const t of [cocina, bar]) {
      expect(t).not.toContain('Cuenta 2');
      expect(t).not.toContain('Carlos Cajero');
    }
    expect(bar).not.toContain('Cuenta 1');
    expect(cocina).not.toContain('Cuenta 3');

    // A later ticket takes a later number.
    const tres = (await cuentasDeMesa(s, mario)).find((c) => c.cuenta === 3)!;
    await agregar(s, lucia, tres._id, cerveza);
    await comandar(mario, await cuentasDeMesa(s, mario));
    const later = (await s.printed('bar'))[1];
    expect(Number(/No\. (\d+)/.exec(later)?.[1])).toBe(2);
  });

  it('numbers the tickets of each printer 1, 2, 3 through the day, whatever else prints, and from 1 the next day', async () => {
    s = await testServer();
    const mario = await s.login('Mario Mesero');
    const cajero = await s.login('Carlos Cajero');
    const numeros = async (printer: string) =>
      (await s.printed(printer)).map((t) => Number(/^ +No\. (\d+)$/m.exec(t)?.[1]));
    const mesa = async (numeroMesa: number) => {
      const c = await abrirCuenta(s, mario, { numeroMesa }, flan);
      await agregar(s, mario, c.cuentaId, cerveza, numeroMesa);
      return c;
    };
    for (const numeroMesa of [3, 4, 5]) {
      await mesa(numeroMesa);
      await comandar(mario, await cuentasDeMesa(s, mario, numeroMesa));
      // Pre-bills print between the sends, as they do on a busy floor: they take print jobs, not numbers.
      const pre = await s.call(cajero, {
        method: 'POST',
        url: '/restaurante/crearPreCuenta',
        payload: {
          nombre: 'CF',
          nit: 'CF',
          fecha: null,
          email: 'CF',
          cuenta: await cuentasDeMesa(s, cajero, numeroMesa),
        },
      });
      expect(pre.statusCode, pre.body).toBe(200);
    }
    // One dish printed alone is a ticket of its printer too.
    const suelto = await abrirCuenta(s, mario, { numeroMesa: 6 }, kakik);
    const alone = await s.call(mario, {
      method: 'PUT',
      url: '/restaurante/printitem',
      payload: { _id: suelto.cuentaId, numeroMesa: 6, product: { _id: suelto.itemId } },
    });
    expect(alone.json()).toEqual({ message: 'Producto impreso' });
    expect(await numeros('cocina')).toEqual([1, 2, 3, 4]);
    expect(await numeros('bar')).toEqual([1, 2, 3]);
    expect((await s.printed('caja')).length).toBe(3);

    // The next day each printer starts again at 1.
    await s.db.run("UPDATE kitchen_orders SET fecha = '2000-01-01'");
    await mesa(7);
    await comandar(mario, await cuentasDeMesa(s, mario, 7));
    expect((await numeros('cocina')).at(-1)).toBe(1);
    expect((await numeros('bar')).at(-1)).toBe(1);
  });

  it('reports an area without a printer per account and leaves those items unprinted', async () => {
    s = await testServer({ PRINTERS: 'cocina:1' });
    const mesero = await s.login('Mario Mesero');
    const uno = await abrirCuenta(s, mesero);
    const beer1 = await agregar(s, mesero, uno.cuentaId, cerveza);
    const dos = await abrirCuenta(s, mesero, { cuenta: 2 }, cerveza);
    const res = await comandar(mesero, await cuentasDeMesa(s, mesero));
    expect(res.json()).toEqual({
      Error: [
        { Error: 'No hay impresora para el área 2', NoCuenta: 1 },
        { Error: 'No hay impresora para el área 2', NoCuenta: 2 },
      ],
    });
    expect(printedTickets(s.printDir, 'cocina')).toHaveLength(1);
    expect(await impresos([uno.itemId, beer1, dos.itemId])).toEqual([1, 0, 0]);
  });

  it('keeps the items of a printer that cannot be written unprinted, and says so', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const { cuentaId, itemId } = await abrirCuenta(s, mesero);
    const beer = await agregar(s, mesero, cuentaId, cerveza);
    fs.mkdirSync(s.printDir, { recursive: true });
    fs.writeFileSync(path.join(s.printDir, 'cocina'), 'not a folder');
    const res = await comandar(mesero, await cuentasDeMesa(s, mesero));
    expect(res.json()).toEqual({ Error: [{ Error: 'No se pudo imprimir en cocina', NoCuenta: 1 }] });
    expect(await impresos([itemId, beer])).toEqual([0, 1]);
  });

  it('finds the table from the stored accounts, or from the numbers the client sends', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const { cuentaId, itemId } = await abrirCuenta(s, mesero, { numeroMesa: 5 });
    // A client copy with a wrong table number still names the stored account of table 5.
    expect((await comandar(mesero, [{ _id: cuentaId, numeroMesa: 3 }])).json().Error).toBeUndefined();
    expect(await impresos([itemId])).toEqual([1]);
    const second = await agregar(s, mesero, cuentaId, flan, 5);
    const c = await cuenta(s, mesero, cuentaId, 5);
    expect(
      (await comandar(mesero, [{ _id: '', numeroMesa: '5', productos: c.productos }])).json().Error,
    ).toBeUndefined();
    expect(await impresos([second])).toEqual([1]);
  });

  it.each([
    ['no accounts', { cuentas: [] }, { Error: 'No se pudo identificar la mesa de la comanda' }],
    [
      'accounts without id or table',
      { cuentas: [{ _id: '', numeroMesa: null }] },
      { Error: 'No se pudo identificar la mesa de la comanda' },
    ],
    [
      'no account list',
      { cuentas: null },
      { Error: 'La comanda no es válida: el campo "cuentas/0" falta o no es válido' },
    ],
  ])('refuses a send with %s', async (_label, body, expected) => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const res = await s.call(mesero, { method: 'POST', url: '/restaurante/printComanda', payload: body });
    expect(res.json()).toEqual(expected);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM print_jobs')).toEqual({ n: 0 });
  });

  describe('one item alone', () => {
    const printItem = (token: string, body: unknown) =>
      s.call(token, { method: 'PUT', url: '/restaurante/printitem', payload: body as object });

    it('prints the stored item on its area printer and marks it', async () => {
      s = await testServer();
      const mesero = await s.login('Mario Mesero');
      const { cuentaId, itemId } = await abrirCuenta(s, mesero);
      const beer = await agregar(s, mesero, cuentaId, cerveza);
      // The copy sent is stale (another dish name): the ticket shows the stored item.
      const res = await printItem(mesero, {
        _id: cuentaId,
        numeroMesa: '3',
        product: { ...cerveza, platillo: 'Otra cosa', _id: beer },
      });
      expect(res.json()).toEqual({ message: 'Producto impreso' });
      const [ticket] = printedTickets(s.printDir, 'bar');
      expect(ticket).toContain('(producto individual)');
      expect(ticket).toContain('1 x Cerveza Gallo');
      expect(ticket).not.toContain('Otra cosa');
      expect(printedTickets(s.printDir, 'cocina')).toEqual([]);
      expect(await impresos([itemId, beer])).toEqual([0, 1]);
    });

    it.each([
      [
        'an unknown item',
        (_c: string, _i: string) => ({ _id: 'f'.repeat(24) }),
        'El producto no existe en la cuenta',
      ],
      [
        'an item already printed',
        async (_c: string, i: string) => (await setItem(s, i, { impreso: 1 }), { _id: i }),
        'El producto ya fue enviado a cocina',
      ],
      [
        'an annulled item',
        async (_c: string, i: string) => (await setItem(s, i, { cancelacion: 1 }), { _id: i }),
        'El producto está anulado',
      ],
      [
        'an item without id',
        () => ({ platillo: 'x' }),
        'La impresión no es válida: el campo "product/_id" falta o no es válido',
      ],
    ])('refuses %s', async (_label, product, error) => {
      s = await testServer();
      const mesero = await s.login('Mario Mesero');
      const { cuentaId, itemId } = await abrirCuenta(s, mesero);
      const res = await printItem(mesero, {
        _id: cuentaId,
        numeroMesa: 3,
        product: await product(cuentaId, itemId),
      });
      expect(res.json()).toEqual({ Error: error });
      expect(printedTickets(s.printDir, 'cocina')).toEqual([]);
    });

    it('refuses an item whose area has no printer, and an account that is closed', async () => {
      s = await testServer({ PRINTERS: 'cocina:1' });
      const mesero = await s.login('Mario Mesero');
      const { cuentaId } = await abrirCuenta(s, mesero);
      const beer = await agregar(s, mesero, cuentaId, cerveza);
      expect(
        (await printItem(mesero, { _id: cuentaId, numeroMesa: 3, product: { _id: beer } })).json(),
      ).toEqual({
        Error: 'No hay impresora para el área 2',
      });
      expect(await impresos([beer])).toEqual([0]);
      await s.db.run("UPDATE cuentas SET estado = 'cerrada' WHERE id = ?", cuentaId);
      expect(
        (await printItem(mesero, { _id: cuentaId, numeroMesa: 3, product: { _id: beer } })).json(),
      ).toEqual({
        Error: 'La cuenta no existe o ya fue cerrada',
      });
    });
  });

  it.each([
    ['POST', '/printComanda'],
    ['PUT', '/printitem'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    s = await testServer();
    // The empty payload would fail both schemas too, so a 401 shows that the sign-in is checked
    // before the handler reports on the body.
    const res = await s.app.inject({ method, url: '/restaurante' + url, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });
});
