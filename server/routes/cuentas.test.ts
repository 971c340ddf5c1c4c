/*
 * Exercises the account routes through HTTP-style calls to a test server: opening an account,
 * adding items, setting the tip by hand, deleting, resetting and changing items. A new server and
 * three signed-in roles are prepared before a test runs, so the tests can rely on an empty table
 * and on account numbers starting at 1. The usual path is to open an account with a fixture, read
 * it back as the client's copy, send a change built on that copy, then read the account again.
 * That copy matters because the routes compare it with the stored state, and many cases make it
 * stale on purpose. Direct database writes set up states such as closed or already printed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import {
  abrirCuenta,
  agregar,
  amountsAfterAdd,
  counts,
  cuenta,
  cuentasDeMesa,
  nuevaCuenta,
  plato,
  setItem,
} from '../testing/cuentasFixture';

/**
 * With type 2 the tip base keeps just the 0.90 of this price. On 95 + 10.90 + 15 a tip on the full
 * sum would come to 12 instead of 11, so the expected amounts reveal whether the type was
 * honoured.
 */
const agua = plato({
  platillo: 'Agua pura (botella)',
  precio: '10.9',
  areaImpresora: 2,
  idTypeProductos: 2,
  opciones: [],
});
/**
 * At 15 it makes sums that are easy to follow: with the 95 dish 110 and a tip of 11, alone 15 and
 * a tip of 1, because 1.5 loses its fraction.
 */
const horchata = plato({ platillo: 'Horchata', precio: '15', areaImpresora: 2, opciones: [] });

describe('account routes', () => {
  let s: TestServer;
  let mesero: string;
  let admin: string;
  let cajero: string;
  // The server has to exist before the logins, which use it to obtain the tokens. Starting anew
  // here is what lets tests assert absolute row counts and account number 1.
  beforeEach(async () => {
    s = await testServer();
    mesero = await s.login('Mario Mesero');
    admin = await s.login('Ana Administradora');
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });
  // Takes the token first so that one test can repeat the same request under different roles. The
  // payload is `unknown` to allow deliberately malformed bodies, hence the cast.
  const put = (token: string, url: string, payload: unknown) =>
    s.call(token, { method: 'PUT', url: '/restaurante' + url, payload: payload as object });
  const post = (token: string, url: string, payload: unknown) =>
    s.call(token, { method: 'POST', url: '/restaurante' + url, payload: payload as object });

  describe('creating an account', () => {
    it('stores the account with its first item, the serving user and the amounts sent', async () => {
      // The diner count travels as the string '4' and the answer must hold the number 4, so this
      // also covers the conversion of form values.
      const res = await post(
        mesero,
        '/crearCuenta',
        nuevaCuenta(
          { nombreDelCliente: 'Pedro', numeroComensales: '4' },
          plato({ cantidad: 2, comentario: 'sin sal' }),
        ),
      );
      const body = res.json();
      expect(res.statusCode).toBe(200);
      // `responce` carries the id of the account and `_id` that of its first item. The comparisons
      // below with the stored account and its product depend on not swapping them.
      expect(body.responce).toMatch(/^[0-9a-f]{24}$/);
      expect(body._id).toMatch(/^[0-9a-f]{24}$/);
      expect(body._id).not.toBe(body.responce);
      const [c] = await cuentasDeMesa(s, mesero);
      // Two dishes at 95 give 190, 10 % of that is 19, and the total is 209.
      expect(c).toMatchObject({
        _id: body.responce,
        usuarioAtendio: 'Mario Mesero',
        numeroMesa: 3,
        tipoMesa: 'Interior',
        nombreDelCliente: 'Pedro',
        numeroComensales: 4,
        subTotal: 190,
        propina: 19,
        total: 209,
        cuenta: 1,
        propinaAuto: true,
      });
      expect(c.productos).toEqual([
        expect.objectContaining({
          _id: body._id,
          platillo: 'Churrasco chapín',
          precio: 95,
          cantidad: 2,
          comentario: 'sin sal',
          impreso: 0,
          cancelacion: 0,
          opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
        }),
      ]);
    });

    it('never takes the print or annul state of a new item from the client', async () => {
      await abrirCuenta(s, mesero, {}, plato({ impreso: true, cancelacion: true }));
      const [c] = await cuentasDeMesa(s, mesero);
      expect(c.productos[0]).toMatchObject({ impreso: 0, cancelacion: 0 });
      // An annulled item is left out of the sum, so 95 confirms that the dish counts as active and
      // that the flag was not merely hidden in the answer.
      expect(c.subTotal).toBe(95);
    });

    it('gives the next free number when the asked one is taken at that table', async () => {
      // The three calls are awaited in turn because the result depends on their order: 1 is free
      // and granted, the second request for 1 gets 2, and a request for 0 gets 3.
      await abrirCuenta(s, mesero, { cuenta: 1 });
      await abrirCuenta(s, admin, { cuenta: 1 });
      await abrirCuenta(s, mesero, { cuenta: 0 });
      const cuentas = await cuentasDeMesa(s, mesero);
      expect(cuentas.map((c) => [c.cuenta, c.usuarioAtendio])).toEqual([
        [1, 'Mario Mesero'],
        [2, 'Ana Administradora'],
        [3, 'Mario Mesero'],
      ]);
    });

    it('works out the amounts from the item when the client sends a sum that does not match it', async () => {
      await abrirCuenta(s, mesero, { subTotal: 999, propina: 99, total: 1098 });
      const [c] = await cuentasDeMesa(s, mesero);
      // 10 % of 95 is 9.5 and the tip drops the fraction instead of rounding up, which gives 9 and
      // a total of 104.
      expect([c.subTotal, c.propina, c.total]).toEqual([95, 9, 104]);
    });

    // Number and type must match together: table 3 exists as Interior, yet asking for it as
    // Terraza is refused just like the unknown number 99.
    it.each([
      ['an unknown table', { numeroMesa: 99 }, 'La mesa 99 (Interior) no existe'],
      ['a table of another type', { tipoMesa: 'Terraza' }, 'La mesa 3 (Terraza) no existe'],
    ])('refuses %s', async (_label, over, error) => {
      const res = await post(mesero, '/crearCuenta', nuevaCuenta(over));
      expect(res.json()).toEqual({ Error: error });
      // Both tables are counted because creation writes an account and its first item. A refusal
      // that came too late would leave a row in one of them.
      expect(await counts(s)).toEqual({ cuentas: 0, productos: 0 });
    });

    // The third column is the path of the offending field as the error message prints it, with
    // zero-based positions: the price of the first product is `productos/0/precio`.
    it.each([
      ['no items', { productos: [] }, 'productos'],
      ['two items', { productos: [plato(), plato()] }, 'productos'],
      ['a table number that is not a number', { numeroMesa: 'tres' }, 'numeroMesa'],
      ['a price that is not a number', { productos: [plato({ precio: 'caro' })] }, 'productos/0/precio'],
      ['no price', { productos: [plato({ precio: null })] }, 'productos/0/precio'],
      ['a quantity of 0', { productos: [plato({ cantidad: 0 })] }, 'productos/0/cantidad'],
      ['an item without a dish', { productos: [plato({ platillo: '' })] }, 'productos/0/platillo'],
      ['diners that are not a number', { numeroComensales: 'dos' }, 'numeroComensales'],
    ])('refuses a body with %s and writes nothing', async (_label, over, field) => {
      const res = await post(mesero, '/crearCuenta', nuevaCuenta(over));
      expect(res.statusCode).toBe(400);
      expect(res.json().Error).toBe(`La cuenta no es válida: el campo "${field}" falta o no es válido`);
      expect(await counts(s)).toEqual({ cuentas: 0, productos: 0 });
    });
  });

  describe('adding an item', () => {
    it('appends the item with its own id; the amounts are those an up-to-date client sent', async () => {
      const { cuentaId, itemId } = await abrirCuenta(s, mesero);
      // Read after the account was opened, so its number and item list agree with what is stored.
      // That agreement is what makes this client up to date in the request below.
      const before = await cuenta(s, mesero, cuentaId);
      const res = await put(mesero, '/actualizarCuenta', {
        ...before,
        subTotal: 110,
        propina: 11,
        total: 121,
        nombreDelCliente: 'Lucía',
        numeroComensales: '3',
        producto: horchata,
      });
      const body = res.json();
      // The exact match matters: an extra `getcuenta` would tell the client to reload, which an
      // up-to-date copy must not cause.
      expect(body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/) });
      const after = await cuenta(s, mesero, cuentaId);
      expect(after.productos.map((p) => [p._id, p.platillo])).toEqual([
        [itemId, 'Churrasco chapín'],
        [body.id, 'Horchata'],
      ]);
      // The customer's name and the diners changed in the same request as the added item, so an
      // add also saves these header fields.
      expect(after).toMatchObject({
        subTotal: 110,
        propina: 11,
        total: 121,
        nombreDelCliente: 'Lucía',
        numeroComensales: 3,
      });
    });

    // Three separate signs of a stale copy: the stored number is 1 while the client says 2, the
    // stored list has two items while the client sends none, or the list is missing altogether.
    it.each([
      ['another account number', { cuenta: 2 }],
      ['fewer items than stored', { productos: [] }],
      ['no item list', { productos: null }],
    ])('asks a client with %s to reload, keeps the item and sums the stored items', async (_label, stale) => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      await agregar(s, mesero, cuentaId, agua);
      const before = await cuenta(s, mesero, cuentaId);
      // The amounts 1 + 1 = 2 agree with each other but not with the items. Storing them would
      // corrupt the account, so the sums expected below must come from the stored items.
      const res = await put(mesero, '/actualizarCuenta', {
        ...before,
        ...stale,
        subTotal: 1,
        propina: 1,
        total: 2,
        producto: horchata,
      });
      // Staleness does not reject the add: the answer still carries the new item's id, and
      // `getcuenta` just asks for a reload. Refusing here would lose an order already taken.
      expect(res.json()).toEqual({ id: expect.any(String), getcuenta: 1 });
      const after = await cuenta(s, mesero, cuentaId);
      expect(after.productos.map((p) => p.platillo)).toEqual([
        'Churrasco chapín',
        'Agua pura (botella)',
        'Horchata',
      ]);
      // 95 + 10.90 + 15; the tip leaves out the type-2 water's integer part: 10 % of 110.90 → 11.
      expect([after.subTotal, after.propina, after.total]).toEqual([120.9, 11, 131.9]);
    });

    it('keeps both items when two terminals add to one account at the same time', async () => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      const copy = await cuenta(s, mesero, cuentaId);
      // Both requests start from the same copy of 95, so one client sends 110 and the other
      // 105.90. If the last writer's amounts were kept, the account would miss one item's price
      // instead of reaching 120.90.
      const add = (token: string, item: Record<string, unknown>) =>
        put(token, '/actualizarCuenta', { ...copy, ...amountsAfterAdd(s, copy, item), producto: item });
      // Which request is handled first is not fixed, so the check below counts the reload notices
      // without naming the terminal that gets one.
      const [a, b] = await Promise.all([add(mesero, horchata), add(admin, agua)]);
      const ids = [a.json().id, b.json().id];
      expect(ids.every((id) => typeof id === 'string')).toBe(true);
      // Exactly one of them worked on a stale copy and is told to reload.
      expect([a.json().getcuenta, b.json().getcuenta].filter((g) => g === 1)).toHaveLength(1);
      const after = await cuenta(s, mesero, cuentaId);
      expect(after.productos.map((p) => p._id)).toEqual(expect.arrayContaining(ids));
      expect(after.productos).toHaveLength(3);
      expect(after.subTotal).toBe(120.9);
    });

    it('keeps every item and the right totals when ten terminals add to one account at the same time', async () => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      const copy = await cuenta(s, mesero, cuentaId);
      // The ten bodies are built from one copy and claim the same sum of 110, while the right sum
      // is 245. Even positions use the waiter's token and odd ones the administrator's, so the
      // adds come from two users.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          put(i % 2 ? admin : mesero, '/actualizarCuenta', {
            ...copy,
            ...amountsAfterAdd(s, copy, horchata),
            producto: horchata,
          }),
        ),
      );
      expect(answers.map((r) => typeof r.json().id)).toEqual(answers.map(() => 'string'));
      const after = await cuenta(s, mesero, cuentaId);
      expect(after.productos.filter((p) => p.platillo === 'Horchata')).toHaveLength(10);
      // 95 + 10 × 15, and its tip of 10 % in whole quetzales.
      expect([after.subTotal, after.propina, after.total]).toEqual([245, 24, 269]);
    });

    // The ids come from functions because this table is built while the tests are being collected,
    // before `beforeEach` has assigned `s`. Opening the account here directly would fail.
    it.each([
      ['an unknown account', async () => 'f'.repeat(24)],
      [
        'a closed account',
        async () => {
          const { cuentaId } = await abrirCuenta(s, mesero);
          await s.db.run("UPDATE cuentas SET estado = 'cerrada' WHERE id = ?", cuentaId);
          return cuentaId;
        },
      ],
    ])('refuses %s and adds nothing', async (_label, make) => {
      // Must run before the count: the closed-account case opens an account with one item, so the
      // baseline is 1 there and 0 for the unknown id.
      const id = await make();
      const before = (await counts(s)).productos;
      const res = await put(mesero, '/actualizarCuenta', {
        _id: id,
        cuenta: 1,
        productos: [],
        producto: horchata,
      });
      expect(res.json()).toEqual({ Error: 'La cuenta no existe o ya fue cerrada' });
      expect((await counts(s)).productos).toBe(before);
    });

    // The first case resends the account exactly as read, which names neither a `producto` nor
    // `changePropina`, so the request has nothing to do.
    it.each([
      ['no item and no tip change', {}, 'No se indicó el producto a agregar'],
      [
        'an item without price',
        { producto: plato({ precio: null }) },
        'La cuenta no es válida: el campo "producto/precio" falta o no es válido',
      ],
    ])('refuses a request with %s', async (_label, over, error) => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      const before = await cuenta(s, mesero, cuentaId);
      const res = await put(mesero, '/actualizarCuenta', { ...before, ...over });
      expect(res.json()).toEqual({ Error: error });
      expect((await cuenta(s, mesero, cuentaId)).productos).toHaveLength(1);
    });
  });

  describe('tip set by hand', () => {
    // `changePropina` is what marks the request as a tip change; without it and without a
    // `producto` the route answers that no item was given. The total is left as it was in the
    // copy, so the server has to work it out.
    const cambio = (c: object, propina: number) => ({
      ...c,
      propinaAuto: false,
      propina,
      changePropina: true,
    });

    it('stores the tip and switches the automatic tip off for good', async () => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      // The third decimal checks the rounding to cents: 20.456 becomes 20.46, and 95 + 20.46 gives
      // 115.46. Unlike the automatic tip, a tip set by hand keeps its cents.
      const res = await put(cajero, '/actualizarCuenta', cambio(await cuenta(s, mesero, cuentaId), 20.456));
      expect(res.json()).toEqual({ message: 'Propina modificada' });
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({
        propina: 20.46,
        subTotal: 95,
        total: 115.46,
        propinaAuto: false,
      });
      // A later add from a stale copy is summed here and keeps the tip set by hand.
      const res2 = await put(mesero, '/actualizarCuenta', {
        _id: cuentaId,
        cuenta: 1,
        productos: [],
        producto: horchata,
      });
      expect(res2.json().getcuenta).toBe(1);
      // An automatic tip would be 11 on 110. Keeping 20.46 gives 130.46, which shows that adding
      // an item does not recalculate a tip set by hand.
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({
        subTotal: 110,
        propina: 20.46,
        total: 130.46,
      });
    });

    it('is refused to a waiter and changes nothing', async () => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      const res = await put(mesero, '/actualizarCuenta', cambio(await cuenta(s, mesero, cuentaId), 50));
      expect(res.statusCode).toBe(403);
      expect(res.json().Error).toBe('No tiene permiso para cambiar la propina');
      // The tip is still the automatic 9 from 95, and `propinaAuto` must stay on too; otherwise
      // later adds would stop updating the tip even though the change was refused.
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({ propina: 9, propinaAuto: true });
    });
  });

  describe('deleting and resetting an account', () => {
    it('deletes the open account: it leaves the table and its number is free again', async () => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      const res = await put(admin, `/eliminarCuenta/${cuentaId}`, {});
      expect(res.json().Error).toBeUndefined();
      expect(await cuentasDeMesa(s, mesero)).toEqual([]);
      // Deletion is a change of state: the row remains in the table. The number check that follows
      // therefore shows that a deleted account no longer occupies its number.
      expect(await s.db.get('SELECT estado FROM cuentas WHERE id = ?', cuentaId)).toEqual({
        estado: 'eliminada',
      });
      await abrirCuenta(s, mesero, { cuenta: 1 });
      expect((await cuentasDeMesa(s, mesero)).map((c) => c.cuenta)).toEqual([1]);
      // Deleting twice is refused.
      expect((await put(admin, `/eliminarCuenta/${cuentaId}`, {})).json().Error).toBe(
        'La cuenta no existe o ya fue cerrada',
      );
    });

    it('resets the account: no items, amounts 0, automatic tip, same number, still open', async () => {
      // A second account at the same table acts as a control: its item must survive, which proves
      // that the reset is limited to the account named in the URL.
      const first = await abrirCuenta(s, mesero);
      const { cuentaId } = await abrirCuenta(s, mesero, { cuenta: 2 });
      await agregar(s, mesero, cuentaId, horchata);
      // Switches the automatic tip off first. Without this step the flag would already be on, and
      // expecting `propinaAuto: true` after the reset would prove nothing.
      await s.db.run('UPDATE cuentas SET propina_auto = 0 WHERE id = ?', cuentaId);
      const res = await put(admin, `/clearcuenta/${cuentaId}`, {});
      expect(res.json().Error).toBeUndefined();
      const cuentas = await cuentasDeMesa(s, mesero);
      expect(cuentas.find((c) => c._id === cuentaId)).toMatchObject({
        cuenta: 2,
        productos: [],
        subTotal: 0,
        propina: 0,
        total: 0,
        propinaAuto: true,
      });
      expect(cuentas.find((c) => c._id === first.cuentaId)?.productos).toHaveLength(1);
    });

    it.each(['eliminarCuenta', 'clearcuenta'])('/%s is for administrators only', async (route) => {
      const { cuentaId } = await abrirCuenta(s, mesero);
      for (const token of [mesero, cajero]) {
        const res = await put(token, `/${route}/${cuentaId}`, {});
        expect(res.statusCode).toBe(403);
        expect(res.json().Error).toBe('Solo un administrador puede eliminar o restablecer una cuenta');
      }
      expect((await cuenta(s, mesero, cuentaId)).productos).toHaveLength(1);
      // An administrator gets past the role check and reaches the account lookup, so the refusal
      // here concerns the account and not the permission.
      expect((await put(admin, `/${route}/${'0'.repeat(24)}`, {})).json().Error).toBe(
        'La cuenta no existe o ya fue cerrada',
      );
    });
  });

  describe('item operations', () => {
    // The copy is read after the second add, so it shows both items and the amounts 110, 11 and
    // 121. Position 0 is the 95 dish and position 1 the horchata, an order the tests below rely
    // on.
    async function cuentaConDos() {
      const { cuentaId, itemId } = await abrirCuenta(s, mesero);
      const otroId = await agregar(s, mesero, cuentaId, horchata);
      return { cuentaId, itemId, otroId, copy: await cuenta(s, mesero, cuentaId) };
    }
    // Here `productos` holds just the item to change, not the account's full list, and `amounts`
    // is what the client believes the account comes to after the change.
    const cambio = (copy: { _id: string }, item: object, amounts: object) => ({
      _id: copy._id,
      numeroMesa: '3',
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      productos: [item],
      ...amounts,
      cuenta: 1,
      propinaAuto: true,
    });

    it('deletes an unprinted item for any role, and the amounts follow', async () => {
      const { cuentaId, itemId, copy } = await cuentaConDos();
      // Removing the 95 dish from 110 leaves 15, whose tip of 1.5 is cut to 1, for a total of 16.
      const res = await put(
        mesero,
        '/eliminarproducto',
        cambio(copy, copy.productos[0], { subTotal: 15, propina: 1, total: 16 }),
      );
      expect(res.json().Error).toBeUndefined();
      const after = await cuenta(s, mesero, cuentaId);
      expect(after.productos.map((p) => p.platillo)).toEqual(['Horchata']);
      expect(after.productos.some((p) => p._id === itemId)).toBe(false);
      expect([after.subTotal, after.propina, after.total]).toEqual([15, 1, 16]);
    });

    it('refuses to delete a printed item unless the user is an administrator', async () => {
      const { cuentaId, itemId, copy } = await cuentaConDos();
      await setItem(s, itemId, { impreso: 1 });
      // The client's copy still says unprinted: the stored state decides.
      const body = cambio(copy, copy.productos[0], { subTotal: 15, propina: 1, total: 16 });
      // The refused roles go first because the administrator's request with the same body really
      // removes the item, and afterwards there would be nothing left to refuse.
      for (const token of [mesero, cajero]) {
        const res = await put(token, '/eliminarproducto', body);
        expect(res.statusCode).toBe(403);
        expect(res.json().Error).toBe(
          'El producto ya fue enviado a cocina: solo un administrador puede anularlo',
        );
      }
      expect((await cuenta(s, mesero, cuentaId)).productos).toHaveLength(2);
      expect((await put(admin, '/eliminarproducto', body)).json().Error).toBeUndefined();
      expect((await cuenta(s, mesero, cuentaId)).productos).toHaveLength(1);
    });

    it('annuls and includes again a printed item for an administrator', async () => {
      const { cuentaId, itemId, copy } = await cuentaConDos();
      await setItem(s, itemId, { impreso: 1 });
      const item = copy.productos[0];
      // `cancelacion` states the wanted result and is not a toggle: true annuls and false includes
      // again. That lets the server notice when an item is already in the requested state.
      const anulado = await put(
        admin,
        '/anularproducto',
        cambio(copy, { ...item, cancelacion: true }, { subTotal: 15, propina: 1, total: 16 }),
      );
      expect(anulado.json().Error).toBeUndefined();
      // A message is reserved for the case where the item was already annulled, so an ordinary
      // annulment must come back without one.
      expect(anulado.json().message).toBeUndefined();
      let after = await cuenta(s, mesero, cuentaId);
      // Unlike a deleted item, an annulled one stays in the list at its old position and just
      // stops counting: 110 − 95 leaves 15.
      expect(after.productos[0]).toMatchObject({ _id: itemId, cancelacion: 1 });
      expect([after.subTotal, after.propina, after.total]).toEqual([15, 1, 16]);

      const incluido = await put(
        admin,
        '/anularproducto',
        cambio(copy, { ...item, cancelacion: false }, { subTotal: 110, propina: 11, total: 121 }),
      );
      expect(incluido.json().Error).toBeUndefined();
      after = await cuenta(s, mesero, cuentaId);
      expect(after.productos[0].cancelacion).toBe(0);
      expect([after.subTotal, after.propina, after.total]).toEqual([110, 11, 121]);
    });

    it('refuses to annul a printed item for other roles', async () => {
      const { cuentaId, itemId, copy } = await cuentaConDos();
      await setItem(s, itemId, { impreso: 1 });
      const body = cambio(
        copy,
        { ...copy.productos[0], cancelacion: true },
        { subTotal: 15, propina: 1, total: 16 },
      );
      for (const token of [mesero, cajero]) {
        const res = await put(token, '/anularproducto', body);
        expect(res.statusCode).toBe(403);
        expect(res.json().Error).toBe('No tiene permiso para anular o incluir un producto ya impreso');
      }
      // Both the amounts and the item's flag are checked, since a refusal that saved one of them
      // would leave the sum disagreeing with the list.
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({ subTotal: 110 });
      expect((await cuenta(s, mesero, cuentaId)).productos[0].cancelacion).toBe(0);
    });

    it('tells a client that annuls an item already annulled, and sums the stored items', async () => {
      const { cuentaId, itemId, copy } = await cuentaConDos();
      await setItem(s, itemId, { impreso: 1, cancelacion: 1 });
      // Brings the stored amounts into line with the annulled item, as if the first annulment had
      // gone through the route. Subtracting 95 again from this 15 is how the client arrives at
      // −80.
      await s.db.run('UPDATE cuentas SET sub_total = 15, propina = 1, total = 16 WHERE id = ?', cuentaId);
      // This client's copy predates the first annul: it subtracts the item a second time.
      const res = await put(
        admin,
        '/anularproducto',
        cambio(copy, { ...copy.productos[0], cancelacion: true }, { subTotal: -80, propina: 0, total: -80 }),
      );
      expect(res.json()).toEqual({ message: 'El producto ya estaba anulado' });
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({ subTotal: 15, propina: 1, total: 16 });
    });

    // An id that matches no item passes validation and is refused by the lookup, whereas a missing
    // id is stopped earlier by validation. The two messages show which step answered.
    it.each([
      ['/eliminarproducto', 'an unknown item', { _id: 'f'.repeat(24) }, 'El producto no existe en la cuenta'],
      [
        '/anularproducto',
        'an unknown item',
        { _id: 'f'.repeat(24), cancelacion: true },
        'El producto no existe en la cuenta',
      ],
      [
        '/eliminarproducto',
        'an item without id',
        { platillo: 'x' },
        'El cambio no es válido: el campo "productos/0/_id" falta o no es válido',
      ],
      [
        '/anularproducto',
        'an item without id',
        { cancelacion: true },
        'El cambio no es válido: el campo "productos/0/_id" falta o no es válido',
      ],
    ])('%s refuses %s and changes nothing', async (route, _label, item, error) => {
      const { cuentaId, copy } = await cuentaConDos();
      // The zero amounts would wipe the account's sums if they were saved before the item was
      // checked; the stored 110 and 11 must survive.
      const res = await put(admin, route, cambio(copy, item, { subTotal: 0, propina: 0, total: 0 }));
      expect(res.json()).toEqual({ Error: error });
      expect(await cuenta(s, mesero, cuentaId)).toMatchObject({ subTotal: 110, propina: 11 });
      expect((await cuenta(s, mesero, cuentaId)).productos).toHaveLength(2);
    });

    it.each(['/eliminarproducto', '/anularproducto'])('%s refuses a body with two items', async (route) => {
      const { copy } = await cuentaConDos();
      // `productos` comes after the spread so that it replaces the helper's one-item list. The
      // items themselves are valid, which leaves the length of the list as the reason for the
      // refusal.
      const body = { ...cambio(copy, copy.productos[0], {}), productos: copy.productos };
      const two = await put(admin, route, body);
      expect(two.json().Error).toBe('El cambio no es válido: el campo "productos" falta o no es válido');
      const after = await cuenta(s, mesero, copy._id);
      expect(after.productos.map((p) => p.cancelacion)).toEqual([0, 0]);
    });
  });

  it.each([
    ['POST', '/crearCuenta'],
    ['PUT', '/actualizarCuenta'],
    ['PUT', '/eliminarCuenta/abc'],
    ['PUT', '/clearcuenta/abc'],
    ['PUT', '/eliminarproducto'],
    ['PUT', '/anularproducto'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    // Goes to the app directly because `s.call` expects a token. The empty body and the id `abc`
    // would not be valid either, so a 401 shows that the sign-in is checked before the content of
    // the request.
    const res = await s.app.inject({ method, url: '/restaurante' + url, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });
});
