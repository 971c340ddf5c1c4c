/*
 * Exercises the table service operations (move, merge, split, seats, transfer and the payment
 * mark) over HTTP, then checks what is stored, what the kitchen display shows and what was
 * printed. A typical test opens accounts, sends them to the kitchen with `comandar`, applies one
 * operation through `put` and reads the table back. Sending before the operation matters: it is
 * how the tests tell that the state of sent items survives and that nothing is printed twice. The
 * helpers share the server and the session tokens that `beforeEach` replaces for each test, so ids
 * and tokens must not be kept between tests. The last block starts its own server with the feature
 * off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registroServicio } from '../db/servicioMesa';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, agregar, cuentasDeMesa, plato, type StoredCuenta } from '../testing/cuentasFixture';

/**
 * The expected amounts below count this dish as 95: alone in an account it gives a tip of 9 (9.5
 * cut to whole units) and a total of 104. Changing its price or quantity breaks those figures
 * throughout.
 */
const churrasco = plato({ opciones: [] });
/**
 * Four at 25 make 100 on a single item, so a split can take part of its quantity. Its area 2 keeps
 * its tickets at the bar, apart from the dishes that print in the kitchen.
 */
const cerveza = plato({
  platillo: 'Cerveza Gallo',
  precio: '25',
  cantidad: 4,
  areaImpresora: 2,
  opciones: [],
});
/**
 * With this item the merge tests can tell the tip rules apart: 95.9 / 10 is cut to 9, while a tip
 * on the full 105.9 would be cut to 10.
 */
const agua = plato({
  platillo: 'Agua pura',
  precio: '10.9',
  idTypeProductos: 2,
  areaImpresora: 2,
  opciones: [],
});

type Amounts = Pick<StoredCuenta, 'subTotal' | 'propina' | 'total'>;
/**
 * An account that is not found passes through as undefined, so the comparison fails as a plain
 * mismatch instead of throwing on a property read.
 */
const amounts = (c: StoredCuenta | undefined): Amounts | undefined =>
  c && { subTotal: c.subTotal, propina: c.propina, total: c.total };

describe('table service routes', () => {
  let s: TestServer;
  let mario: string;
  let lucia: string;
  let cajero: string;
  // The server comes first because the logins go through it. The tokens belong to this server, and
  // the case tables that use them must read these variables late.
  beforeEach(async () => {
    s = await testServer();
    mario = await s.login('Mario Mesero');
    lucia = await s.login('Lucía Mesera');
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });
  // The idempotency header is sent only when a key is given, so ordinary calls are independent of
  // each other even with equal bodies.
  const put = (token: string, url: string, payload: object, key?: string) =>
    s.call(token, {
      method: 'PUT',
      url: '/restaurante/servicioMesa' + url,
      payload,
      headers: key ? { 'idempotency-key': key } : {},
    });
  // The body names accounts, not items. What gets printed therefore depends on the stored state of
  // the items, which is what a second call after an operation puts to the test.
  const comandar = (token: string, ids: string[]) =>
    s.call(token, {
      method: 'POST',
      url: '/restaurante/printComanda',
      payload: { cuentas: ids.map((_id) => ({ _id })) },
    });
  // Reads the display afresh on each call, so a test sees the orders as they stand after the
  // operation. Area 1 shows the dishes, area 2 the drinks.
  const ordenes = async (area: number) =>
    (await s.call(mario, { method: 'GET', url: `/restaurante/cocina/areas/${area}/ordenes` })).json().ordenes;
  const userId = async (name: string) =>
    ((await s.db.get('SELECT id FROM users WHERE user_name = ?', name)) as { id: number }).id;
  /** Everything the operations may write, to show that a refusal wrote none of it. */
  const snapshot = async () =>
    JSON.stringify([
      await s.db.all('SELECT * FROM cuentas ORDER BY id'),
      await s.db.all('SELECT * FROM productos ORDER BY id'),
      await s.db.all('SELECT * FROM kitchen_order_items ORDER BY id'),
      await s.db.all('SELECT * FROM kitchen_orders ORDER BY id'),
      await s.db.get('SELECT COUNT(*) FROM servicio_mesa'),
    ]);

  describe('moving accounts', () => {
    // `move` holds positions in the pair opened at table 3, `left` how many accounts remain there,
    // and `there` the account numbers expected at the target. Table 5 already has an account 1, so
    // the two that arrive as 1 and 2 become 2 and 3. When only one account leaves, the shared
    // order stays with table 3; when both leave, the order itself goes to table 5.
    it.each([
      {
        name: 'one account of two to a free table',
        move: [0],
        to: 12,
        left: 1,
        there: [1],
        // The order holds both accounts: the moved one says where it is now.
        orden: { numeroMesa: 3, cuentas: [{ cuenta: 1, mesa: 12 }, { cuenta: 2 }] },
      },
      {
        name: 'every account of the table to a busy one',
        move: [0, 1],
        to: 5,
        left: 0,
        there: [1, 2, 3],
        orden: { numeroMesa: 5, cuentas: [{ cuenta: 2 }, { cuenta: 3 }] },
      },
    ])('$name: amounts, numbers and kitchen state kept, the kitchen display follows', async (c) => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      const b = await abrirCuenta(s, mario, { cuenta: 2 }, cerveza);
      await agregar(s, mario, b.cuentaId, churrasco);
      // Only the busy-table case needs an account at the target. It is sent to the kitchen too, so
      // that the later resend has nothing pending to print.
      if (c.to === 5) {
        const there = await abrirCuenta(s, lucia, { numeroMesa: '5' }, churrasco);
        await comandar(lucia, [there.cuentaId]);
      }
      expect((await comandar(mario, [a.cuentaId, b.cuentaId])).statusCode).toBe(200);
      const before = await cuentasDeMesa(s, mario, 3);
      // The id is taken while the order still says table 3. After the move it may say 5, where
      // Lucía's order also is, so a search by table would no longer pick out this one.
      const ordenDeMesa3 = (await ordenes(1)).find((o: { numeroMesa: number }) => o.numeroMesa === 3).id;
      // Keeps the order of `move`, since the response is expected to list the accounts in the
      // order they were asked for.
      const ids = c.move.map((i) => [a.cuentaId, b.cuentaId][i]);
      const res = await put(mario, '/mover', { cuentas: ids, mesa: c.to });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ mesas: [3, c.to], cuentas: ids });
      expect(await cuentasDeMesa(s, mario, 3)).toHaveLength(c.left);
      const there = await cuentasDeMesa(s, mario, c.to);
      expect(there.map((x) => x.cuenta)).toEqual(c.there);
      for (const id of ids) {
        const moved = there.find((x) => x._id === id)!;
        const was = before.find((x) => x._id === id)!;
        // The table type follows the target table; it is not carried over from table 3.
        expect(moved).toMatchObject({ numeroMesa: c.to, tipoMesa: c.to === 12 ? 'Terraza' : 'Interior' });
        expect(amounts(moved)).toEqual(amounts(was));
        // Checks the number of items as well as their sent mark: the second account has two items
        // and must give [1, 1].
        expect(moved.productos.map((p) => p.impreso)).toEqual(was.productos.map(() => 1));
      }
      // Nothing goes to the kitchen again from either table.
      const printedBefore = (await s.printed('cocina')).length + (await s.printed('bar')).length;
      // Sends whatever is now at the target, Lucía's account included. A mark lost in the move
      // would show up as an extra ticket.
      await comandar(
        mario,
        there.map((x) => x._id),
      );
      expect((await s.printed('cocina')).length + (await s.printed('bar')).length).toBe(printedBefore);
      // The kitchen's orders show where the accounts are now.
      const cocina = (await ordenes(1)).find((o: { id: number }) => o.id === ordenDeMesa3);
      // `toMatchObject` wants the same number of accounts in the list but lets each carry further
      // fields.
      expect(cocina).toMatchObject(c.orden);
    });

    it('names the table an account is at now on the notice of a dish annulled after its move', async () => {
      const admin = await s.login('Ana Administradora');
      const a = await abrirCuenta(s, mario, {}, churrasco);
      await abrirCuenta(s, mario, { cuenta: 2 }, churrasco);
      await comandar(mario, [a.cuentaId]);
      await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 12 });
      const res = await s.call(admin, {
        method: 'PUT',
        url: '/restaurante/anularproducto',
        payload: { _id: a.cuentaId, productos: [{ _id: a.itemId, cancelacion: true }] },
      });
      expect(res.statusCode).toBe(200);
      const tickets = await s.printed('cocina');
      // One ticket for the order and one for the annulment. A ticket printed by the move itself
      // would make three.
      expect(tickets).toHaveLength(2);
      expect(tickets[1]).toMatch(/ANULADO/);
      expect(tickets[1]).toMatch(/Mesa: 12\s+Terraza/);
    });

    it.each([
      {
        name: 'to a table type without tip: the automatic tip goes',
        to: 21,
        there: { subTotal: 95, propina: 0, total: 95 },
      },
      {
        name: 'back to one with tip: it is worked out again',
        to: 3,
        there: { subTotal: 95, propina: 9, total: 104 },
      },
    ])('moves an account $name', async (c) => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      // Accounts open at table 3 and a move to the table they are at is refused, so the return
      // case must leave first. It goes by way of 21, which drops the tip, so the 9 expected
      // afterwards has to be worked out again (95 / 10, cut).
      if (c.to === 3) await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 21 });
      else await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 4 });
      expect((await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: c.to })).statusCode).toBe(200);
      expect(amounts((await cuentasDeMesa(s, mario, c.to))[0])).toEqual(c.there);
    });

    it('names the new table on the next ticket of the moved account', async () => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      await comandar(mario, [a.cuentaId]);
      await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 12 });
      // The last argument is 12 because the account is no longer at table 3, where the calls that
      // omit it add their items.
      await agregar(s, mario, a.cuentaId, plato({ platillo: 'Hilachas', precio: '68', opciones: [] }), 12);
      await comandar(mario, [a.cuentaId]);
      const tickets = await s.printed('cocina');
      expect(tickets).toHaveLength(2);
      expect(tickets[1]).toMatch(/Mesa: 12\s+Terraza/);
      expect(tickets[1]).toContain('Hilachas');
      // The churrasco was sent before the move, so its absence here shows that the new table did
      // not make it pending again.
      expect(tickets[1]).not.toContain('Churrasco');
    });
  });

  describe('merging accounts', () => {
    it.each([
      {
        name: 'two accounts of the table',
        mesaB: '3',
        // 95 + 10.9; the type-2 water's whole quetzales stay out of the tip: (105.9 - 10) / 10.
        after: { subTotal: 105.9, propina: 9, total: 114.9 },
      },
      {
        name: 'an account of another table',
        mesaB: '12',
        after: { subTotal: 105.9, propina: 9, total: 114.9 },
      },
    ])('$name: one account holds every item, with its amounts and tip worked out again', async (c) => {
      // The guest counts differ, 2 here and 1 on the other account, and the merged account must
      // hold their sum, 3.
      const a = await abrirCuenta(s, mario, { numeroComensales: '2' }, churrasco);
      const tipoMesa = c.mesaB === '3' ? 'Interior' : 'Terraza';
      const b = await abrirCuenta(
        s,
        mario,
        { numeroMesa: c.mesaB, tipoMesa, cuenta: 2, numeroComensales: '1' },
        agua,
      );
      // Only the water goes to the kitchen: the churrasco is still to be sent after the merge.
      if (c.mesaB === '3') await comandar(mario, [a.cuentaId]);
      else await comandar(mario, [b.cuentaId]);
      const res = await put(mario, '/unir', { origen: b.cuentaId, destino: a.cuentaId });
      expect(res.statusCode).toBe(200);
      // The origin's table comes first, then the destination's: [12, 3]. The set folds equal
      // tables into one, so a merge within table 3 gives [3].
      expect(res.json().mesas).toEqual([...new Set([Number(c.mesaB), 3])]);
      // Taking the rest apart shows that the origin is gone from the table, not merely emptied.
      const [merged, ...rest] = await cuentasDeMesa(s, mario, 3);
      expect(rest).toEqual([]);
      expect(amounts(merged)).toEqual(c.after);
      expect(merged.numeroComensales).toBe(3);
      // Each item keeps its own sent mark. In the case from table 12 the churrasco is still at 0
      // beside the water's 1, so a later send can still print it.
      expect(merged.productos.map((p) => [p.platillo, p.impreso])).toEqual([
        ['Churrasco chapín', c.mesaB === '3' ? 1 : 0],
        ['Agua pura', 1],
      ]);
      if (c.mesaB !== '3') expect(await cuentasDeMesa(s, mario, 12)).toEqual([]);
      const [bar] = await ordenes(2);
      // The water was ordered under account 2, and in one case at table 12. Its order must now
      // name the surviving account and table, with a single account in the list.
      expect(bar).toMatchObject({ numeroMesa: 3, cuentas: [{ cuenta: 1, mesero: 'Mario Mesero' }] });
    });
  });

  describe('splitting by item', () => {
    it.each([
      {
        name: 'a whole item to a new account',
        items: (cerv: string) => [{ id: cerv, cantidad: 4 }],
        origen: { subTotal: 95, propina: 9, total: 104 },
        destino: { subTotal: 100, propina: 10, total: 110 },
        quedan: [['Churrasco chapín', 1]],
      },
      {
        name: '2 of 4 beers to a new account',
        // Two beers stay and two go: the origin keeps 95 + 50 = 145, tip 14.5 cut to 14, total
        // 159; the new account has 50, tip 5, total 55. `items` is a function because the beer's
        // id is known only once the test has added it.
        items: (cerv: string) => [{ id: cerv, cantidad: 2 }],
        origen: { subTotal: 145, propina: 14, total: 159 },
        destino: { subTotal: 50, propina: 5, total: 55 },
        quedan: [
          ['Churrasco chapín', 1],
          ['Cerveza Gallo', 2],
        ],
      },
    ])('$name: amounts and tips of both, kitchen state kept', async (c) => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      const cerv = await agregar(s, mario, a.cuentaId, cerveza);
      await comandar(mario, [a.cuentaId]);
      // A null destination asks for a new account. The response then lists only that one, not the
      // origin.
      const res = await put(mario, '/dividir', { origen: a.cuentaId, destino: null, items: c.items(cerv) });
      expect(res.statusCode).toBe(200);
      const [origen, destino] = await cuentasDeMesa(s, mario, 3);
      expect(res.json()).toEqual({ mesas: [3], cuentas: [destino._id] });
      expect(amounts(origen)).toEqual(c.origen);
      expect(amounts(destino)).toEqual(c.destino);
      expect(destino).toMatchObject({ cuenta: 2, usuarioAtendio: 'Mario Mesero' });
      expect(origen.productos.map((p) => [p.platillo, p.cantidad])).toEqual(c.quedan);
      expect(destino.productos.map((p) => [p.platillo, p.impreso])).toEqual([['Cerveza Gallo', 1]]);
      const printed = (await s.printed('bar')).length;
      await comandar(mario, [origen._id, destino._id]);
      // The split item carries its sent mark to the new account, so sending both accounts again
      // leaves the bar's count as it was.
      expect(await s.printed('bar')).toHaveLength(printed);
    });

    it('moves an item discount with the item, in proportion to the quantity moved', async () => {
      const a = await abrirCuenta(s, mario, {}, cerveza);
      const b = await abrirCuenta(s, mario, { cuenta: 2 }, churrasco);
      const [item] = (await cuentasDeMesa(s, mario))[0].productos;
      // The discount is written straight to the stored item, as an amount for its four beers
      // together.
      await s.db.run('UPDATE productos SET descuento = 10 WHERE id = ?', item._id);
      const res = await put(mario, '/dividir', {
        origen: a.cuentaId,
        destino: b.cuentaId,
        items: [{ id: item._id, cantidad: 1 }],
      });
      expect(res.statusCode).toBe(200);
      const [uno, dos] = (await cuentasDeMesa(s, mario)) as unknown as {
        productos: { cantidad: number; descuento: number }[];
      }[];
      // One beer of four takes a quarter of the discount, 10 / 4 = 2.5, and the other three keep
      // 7.5. The two parts must still add up to the original 10.
      expect(uno.productos.map((p) => [p.cantidad, p.descuento])).toEqual([[3, 7.5]]);
      // The destination's own dish comes first with its discount of 0: only the moved item brings
      // one.
      expect(dos.productos.map((p) => [p.cantidad, p.descuento])).toEqual([
        [1, 0],
        [1, 2.5],
      ]);
    });
  });

  describe('seats', () => {
    it('prints each item’s seat on the kitchen ticket and shows it on the display', async () => {
      const a = await abrirCuenta(s, mario, {}, { ...churrasco, asiento: 2 });
      await comandar(mario, [a.cuentaId]);
      // The seat has to be on the line directly under its dish, which ties it to that item and not
      // to the ticket as a whole.
      expect((await s.printed('cocina'))[0]).toMatch(/1 x Churrasco chapín\n\s+Asiento 2\n/);
      expect((await ordenes(1))[0].cuentas[0].productos[0]).toMatchObject({ asiento: 2 });
      expect((await cuentasDeMesa(s, mario))[0].productos[0]).toMatchObject({ asiento: 2 });
    });

    it('gives stored items a seat, which the kitchen display then shows', async () => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      await comandar(mario, [a.cuentaId]);
      const res = await put(mario, '/asientos', { cuenta: a.cuentaId, items: [a.itemId], asiento: 3 });
      expect(res.statusCode).toBe(200);
      expect((await ordenes(1))[0].cuentas[0].productos[0]).toMatchObject({ asiento: 3 });
      await put(mario, '/asientos', { cuenta: a.cuentaId, items: [a.itemId], asiento: null });
      // A cleared seat must be absent from the display's data; a null here would fail the check.
      expect((await ordenes(1))[0].cuentas[0].productos[0].asiento).toBeUndefined();
    });

    // `seats` gives the items in the order they are added. With [2, 1, 3] it is the lowest seat
    // that stays in the first account, not the one added first. With an unseated item present,
    // that item stays and seats 1 and 2 each get an account.
    it.each([
      {
        name: 'items without a seat stay, each seat gets its own account',
        seats: [null, 1, 2, 1],
        cuentas: [['Sin asiento'], ['Asiento 1', 'Asiento 1'], ['Asiento 2']],
      },
      {
        name: 'with every item seated the first seat stays',
        seats: [2, 1, 3],
        cuentas: [['Asiento 1'], ['Asiento 2'], ['Asiento 3']],
      },
    ])('"Dividir por asiento": $name', async (c) => {
      // The dish is named after its seat so that the resulting accounts can be compared by name
      // alone. Without a seat the field is left out altogether.
      const item = (asiento: number | null) =>
        plato({
          platillo: asiento ? `Asiento ${asiento}` : 'Sin asiento',
          opciones: [],
          ...(asiento ? { asiento } : {}),
        });
      const a = await abrirCuenta(s, mario, {}, item(c.seats[0]));
      for (const seat of c.seats.slice(1)) await agregar(s, mario, a.cuentaId, item(seat));
      const res = await put(mario, '/porAsiento', { cuenta: a.cuentaId });
      expect(res.statusCode).toBe(200);
      const cuentas = await cuentasDeMesa(s, mario);
      // The response lists the original account as well as the new ones, in the order the table
      // shows them.
      expect(res.json().cuentas).toEqual(cuentas.map((x) => x._id));
      expect(cuentas.map((x) => x.productos.map((p) => p.platillo))).toEqual(c.cuentas);
      for (const x of cuentas) {
        // Each item costs 95, so the account with two has 190, tip 19 and total 209, and those
        // with one have 95, 9 and 104.
        const sub = x.productos.length * 95;
        expect(amounts(x)).toEqual({
          subTotal: sub,
          propina: Math.trunc(sub / 10),
          total: sub + Math.trunc(sub / 10),
        });
      }
    });
  });

  describe('transfer', () => {
    it('hands the accounts to another waiter, named on the next ticket and on the display', async () => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      await comandar(mario, [a.cuentaId]);
      const res = await put(mario, '/transferir', {
        cuentas: [a.cuentaId],
        usuario: await userId('Lucía Mesera'),
      });
      expect(res.statusCode).toBe(200);
      expect((await cuentasDeMesa(s, lucia))[0].usuarioAtendio).toBe('Lucía Mesera');
      // Mario sent this order before the transfer, so the display has to show the new waiter on
      // orders already in the kitchen.
      expect((await ordenes(1))[0].cuentas[0].mesero).toBe('Lucía Mesera');
      await agregar(s, lucia, a.cuentaId, plato({ platillo: 'Hilachas', precio: '68', opciones: [] }));
      await comandar(lucia, [a.cuentaId]);
      expect((await s.printed('cocina'))[1]).toContain('Atiende: Lucía Mesera');
      // Mario no longer serves it: the account is Lucía's now.
      const back = await put(mario, '/transferir', {
        cuentas: [a.cuentaId],
        usuario: await userId('Mario Mesero'),
      });
      // Having opened the account gives Mario no lasting right to it; what counts is who serves it
      // now.
      expect(back.statusCode).toBe(403);
    });
  });

  describe('refusals change nothing', () => {
    const cases: {
      name: string;
      status: number;
      error: RegExp;
      /**
       * Returns token, path and body. It is a function because this table is built while the tests
       * are being collected, before any login or account exists: a plain array would capture
       * undefined tokens.
       */
      ask: (ids: { a: string; b: string; item: string; closed: string }) => [string, string, object];
    }[] = [
      {
        name: 'a closed account moved',
        status: 409,
        error: /no existe o ya fue cerrada/,
        ask: ({ closed }) => [mario, '/mover', { cuentas: [closed], mesa: 12 }],
      },
      {
        name: 'another waiter’s account split by a waiter',
        status: 403,
        error: /la atiende Mario Mesero/,
        ask: ({ a, item }) => [
          lucia,
          '/dividir',
          { origen: a, destino: null, items: [{ id: item, cantidad: 1 }] },
        ],
      },
      {
        name: 'a move to a table that does not exist',
        status: 404,
        error: /La mesa 99 no existe/,
        ask: ({ a }) => [mario, '/mover', { cuentas: [a], mesa: 99 }],
      },
      {
        name: 'a move to the table it is at',
        status: 400,
        error: /ya está en la mesa 3/,
        ask: ({ a }) => [mario, '/mover', { cuentas: [a], mesa: 3 }],
      },
      {
        name: 'more of an item than it has',
        status: 400,
        error: /hay 1: no se pueden mover 2/,
        ask: ({ a, item }) => [
          mario,
          '/dividir',
          { origen: a, destino: null, items: [{ id: item, cantidad: 2 }] },
        ],
      },
      {
        name: 'a split into an account of another table',
        status: 400,
        error: /misma mesa/,
        // `b` is at table 12 and `a` at table 3, so the destination is open and valid and only the
        // table stands in the way.
        ask: ({ a, b, item }) => [
          mario,
          '/dividir',
          { origen: a, destino: b, items: [{ id: item, cantidad: 1 }] },
        ],
      },
      {
        name: 'an account merged with itself',
        status: 400,
        error: /consigo misma/,
        ask: ({ a }) => [mario, '/unir', { origen: a, destino: a }],
      },
      {
        name: 'a split by seat of unseated items',
        status: 400,
        error: /más de un asiento/,
        ask: ({ a }) => [mario, '/porAsiento', { cuenta: a }],
      },
      {
        name: 'a transfer to a user who does not exist',
        status: 404,
        error: /El mesero no existe/,
        ask: ({ a }) => [mario, '/transferir', { cuentas: [a], usuario: 999 }],
      },
    ];
    it.each(cases)('$name', async (c) => {
      // The same three accounts serve the whole case table: `a` open at table 3, `b` open at table
      // 12 and one closed at table 4.
      const a = await abrirCuenta(s, mario, {}, churrasco);
      const b = await abrirCuenta(s, mario, { numeroMesa: '12', tipoMesa: 'Terraza' }, churrasco);
      const closed = await abrirCuenta(s, mario, { numeroMesa: '4' }, churrasco);
      await s.db.run("UPDATE cuentas SET estado = 'cerrada' WHERE id = ?", closed.cuentaId);
      // Puts real rows in the kitchen tables, so that an unchanged snapshot means something for
      // them too.
      await comandar(mario, [a.cuentaId]);
      // Taken after the last step of the setup; anything written later would be blamed on the
      // refused operation.
      const before = await snapshot();
      const [token, url, body] = c.ask({
        a: a.cuentaId,
        b: b.cuentaId,
        item: a.itemId,
        closed: closed.cuentaId,
      });
      const res = await put(token, url, body);
      expect(res.statusCode).toBe(c.status);
      expect(res.json().Error).toMatch(c.error);
      expect(await snapshot()).toBe(before);
    });

    it('refuses a table being paid on another terminal until that payment screen leaves', async () => {
      const a = await abrirCuenta(s, mario, {}, churrasco);
      const b = await abrirCuenta(s, mario, { numeroMesa: '12', tipoMesa: 'Terraza' }, churrasco);
      const cobro = (token: string, url: string) =>
        s.call(token, { method: 'PUT', url: '/restaurante/servicioMesa/cobro' + url, payload: {} });
      expect((await cobro(cajero, '/3')).statusCode).toBe(200);
      // A waiter takes no payments: their mark is refused and holds nothing up.
      expect((await cobro(lucia, '/12')).statusCode).toBe(403);
      const before = await snapshot();
      // Table 3 is being paid, and it is the origin in the first body and the target in the
      // second. Either role is enough for a refusal.
      for (const body of [
        { cuentas: [a.cuentaId], mesa: 12 },
        { cuentas: [b.cuentaId], mesa: 3 },
      ]) {
        const res = await put(mario, '/mover', body);
        expect(res.statusCode).toBe(409);
        expect(res.json().Error).toBe(
          'La mesa 3 se está cobrando en otra terminal (Carlos Cajero): espere a que termine',
        );
      }
      expect(await snapshot()).toBe(before);
      // The terminal that pays it may still move its own table's accounts.
      expect(
        (await put(cajero, '/transferir', { cuentas: [a.cuentaId], usuario: await userId('Lucía Mesera') }))
          .statusCode,
      ).toBe(200);
      await cobro(cajero, '/3/fin');
      // The transfer above made the account Lucía's, so she is the one to move it. Its success
      // also needs table 12 to be free of any payment mark.
      expect((await put(lucia, '/mover', { cuentas: [a.cuentaId], mesa: 12 })).statusCode).toBe(200);
    });
  });

  it('answers a repeated key with the first answer, and records the operation once', async () => {
    const a = await abrirCuenta(s, mario, {}, churrasco);
    const first = await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 12 }, 'mover-0001');
    // Really running the move again would be refused, as the account is already at table 12. A 200
    // with the same body can therefore only be the first answer repeated.
    const again = await put(mario, '/mover', { cuentas: [a.cuentaId], mesa: 12 }, 'mover-0001');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await cuentasDeMesa(s, mario, 12)).toHaveLength(1);
    // The exact list proves that the repeat left no second entry. An entry records where each
    // account was and where it went.
    expect(await registroServicio(s.db)).toEqual([
      {
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        usuario: 'Mario Mesero',
        accion: 'mover',
        desde: [{ id: a.cuentaId, mesa: 3, cuenta: 1 }],
        hacia: [{ id: a.cuentaId, mesa: 12, cuenta: 1 }],
      },
    ]);
  });

  it('lets a cashier change any waiter’s account', async () => {
    const a = await abrirCuenta(s, mario, {}, churrasco);
    const b = await abrirCuenta(s, lucia, { cuenta: 2 }, churrasco);
    // The two accounts belong to different waiters, and a waiter is refused on a colleague's
    // account; the cashier is not bound by that.
    expect((await put(cajero, '/unir', { origen: b.cuentaId, destino: a.cuentaId })).statusCode).toBe(200);
  });
});

describe('table service switched off', () => {
  it('has no routes and leaves the flag out of the settings', async () => {
    // The setting is passed when the server is created, so this test cannot use the shared one.
    const s = await testServer({ TABLE_SERVICE: '0' });
    try {
      const token = await s.login('Mario Mesero');
      const res = await s.call(token, {
        method: 'PUT',
        url: '/restaurante/servicioMesa/mover',
        payload: { cuentas: ['x'], mesa: 12 },
      });
      expect(res.statusCode).toBe(404);
      const settings = await s.app.inject({ method: 'GET', url: '/settings.js' });
      expect(settings.body).not.toContain('tableService');
    } finally {
      // A failed expectation throws, so closing in `finally` keeps the server from outliving the
      // test.
      await s.close();
    }
  });
});
