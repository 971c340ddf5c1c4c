/*
 * Checks which tip the server stores when an account is opened or changed, whatever tip the
 * request claims. The tests send the bodies a terminal would send, some with a false or negative
 * tip, then read the account back and compare sub-total, tip and total. The last groups replay
 * whole sequences of changes with the money functions of the shared contract, so that client and
 * server arithmetic are held to the same cents. Each test starts from its own server and three
 * sign-ins: a waiter, a cashier and an administrator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addAmounts,
  amountsForAdd,
  amountsForInclude,
  amountsForRemove,
  autoTip,
  calcularCantidades,
  lineAmount,
  type Amounts,
} from '../../contract/money';
import type { Producto } from '../../contract/cuentas';
import { testServer, type TestServer } from '../testing/server';
import {
  abrirCuenta,
  agregar,
  amountsAfterAdd,
  counts,
  cuenta,
  nuevaCuenta,
  plato,
  type StoredCuenta,
} from '../testing/cuentasFixture';

/**
 * Prices are text in these fixtures, and `lineAmount` is handed them as they stand. `over` comes
 * last, so a case can change the printer area, the type or the quantity.
 */
const dish = (platillo: string, precio: string, over: Record<string, unknown> = {}) =>
  plato({ platillo, precio, opciones: [], ...over });
const chicharron = dish('Chicharrón con yuca', '52.5');
const cerveza = dish('Cerveza Gallo', '22', { areaImpresora: 2 });
const horchata = dish('Horchata', '15', { areaImpresora: 2 });
/**
 * The type-2 item of these tests: its price raises the sub-total but earns no tip. Added to an
 * account of 110 with a tip of 11, it gives 120.90 and still 11, where a plain tenth would give
 * 12.
 */
const agua = dish('Agua pura (botella)', '10.9', { areaImpresora: 2, idTypeProductos: 2 });

/**
 * Sub-total, tip, total: the expected triples below are written in this order.
 */
const importes = (c: StoredCuenta) => [c.subTotal, c.propina, c.total];

/** The body of an annul, include or delete, as the order panel builds it. */
const cambio = (c: StoredCuenta, item: object, amounts: object) => ({
  _id: c._id,
  numeroMesa: String(c.numeroMesa),
  tipoMesa: c.tipoMesa,
  nombreDelCliente: c.nombreDelCliente,
  productos: [item],
  ...amounts,
  cuenta: c.cuenta,
  propinaAuto: c.propinaAuto,
});

describe('the tip of an account', () => {
  let s: TestServer;
  let mesero: string;
  let cajero: string;
  let admin: string;
  beforeEach(async () => {
    s = await testServer();
    // The sign-ins come back in the order of the names, which must match the order of the
    // variables on the left.
    [mesero, cajero, admin] = await Promise.all(
      ['Mario Mesero', 'Carlos Cajero', 'Ana Administradora'].map((u) => s.login(u)),
    );
  });
  afterEach(async () => {
    await s.close();
  });
  const put = (token: string, url: string, payload: object) =>
    s.call(token, { method: 'PUT', url: '/restaurante' + url, payload });
  const post = (token: string, url: string, payload: object) =>
    s.call(token, { method: 'POST', url: '/restaurante' + url, payload });

  /** Churrasco 95 and horchata 15: sub-total 110, tip 11. */
  async function conDos(): Promise<StoredCuenta> {
    // Opened and changed by the waiter with honest figures, so a test that starts here has only
    // its own request to blame for a wrong tip.
    const { cuentaId } = await abrirCuenta(s, mesero);
    await agregar(s, mesero, cuentaId, horchata);
    return cuenta(s, mesero, cuentaId);
  }
  // Finds the first item of that name and assumes there is one; a misspelt dish would pass
  // undefined on to the body.
  const item = (c: StoredCuenta, platillo: string) => c.productos.find((p) => p.platillo === platillo)!;

  describe('under the automatic rule, the stored tip is the one the rules give, whatever the body says', () => {
    // Each row holds a label, a function that sends the request, and the stored triple expected.
    // The function also answers the account's id, because an opening learns it only from the
    // response.
    it.each([
      [
        'an account opened claiming a tip of 500',
        async () => {
          // The dish costs 95, so the automatic tip is 9, a tenth with the fraction dropped, and
          // the stored total 104 instead of the 595 claimed.
          const res = await post(mesero, '/crearCuenta', nuevaCuenta({ propina: 500, total: 595 }));
          return { res, id: res.json().responce as string };
        },
        [95, 9, 104],
      ],
      [
        'an add with the right sub-total and a tip of 500',
        async () => {
          const c = await conDos();
          // The client's own rule is checked first: the water leaves the tip at 11. The request
          // then keeps this sub-total and falsifies only the tip and the total.
          const after = amountsAfterAdd(s, c, agua);
          expect(after).toEqual({ subTotal: 120.9, propina: 11, total: 131.9 });
          const res = await put(mesero, '/actualizarCuenta', {
            ...c,
            ...after,
            propina: 500,
            total: 620.9,
            producto: agua,
          });
          expect(res.json().getcuenta).toBe(1); // the client reloads and shows the stored tip
          return { res, id: c._id };
        },
        [120.9, 11, 131.9],
      ],
      [
        'an add with the right sub-total and a tip of 0',
        async () => {
          const c = await conDos();
          // The sub-total is right, 110 + 15 = 125, and the total agrees with the false tip of 0.
          // The server must still store 12, the whole part of 12.50, and 137.
          const res = await put(mesero, '/actualizarCuenta', {
            ...c,
            subTotal: 125,
            propina: 0,
            total: 125,
            producto: horchata,
          });
          expect(res.json().getcuenta).toBe(1);
          return { res, id: c._id };
        },
        [125, 12, 137],
      ],
      [
        "a waiter's add that switches the automatic tip off and sets one",
        async () => {
          const c = await conDos();
          // The total matches the claimed tip, 125 + 50 = 175, so only the waiter's attempt to
          // leave the automatic rule is wrong.
          const body = {
            ...c,
            subTotal: 125,
            propina: 50,
            total: 175,
            propinaAuto: false,
            producto: horchata,
          };
          const res = await put(mesero, '/actualizarCuenta', body);
          // Checked here because the shared assertions compare amounts only and would not notice a
          // changed flag.
          expect((await cuenta(s, mesero, c._id)).propinaAuto).toBe(true);
          return { res, id: c._id };
        },
        [125, 12, 137],
      ],
      [
        'a delete claiming a tip of 500',
        async () => {
          const c = await conDos();
          // Without the horchata 95 remains, whose tip is 9; the claimed 500 must not survive the
          // delete.
          const res = await put(
            mesero,
            '/eliminarproducto',
            cambio(c, item(c, 'Horchata'), { subTotal: 95, propina: 500, total: 595 }),
          );
          return { res, id: c._id };
        },
        [95, 9, 104],
      ],
      [
        'an annul claiming a tip of 500',
        async () => {
          const c = await conDos();
          // Annulling and including share one route; `cancelacion` on the item sent tells them
          // apart.
          const annulled = { ...item(c, 'Horchata'), cancelacion: true };
          const res = await put(
            mesero,
            '/anularproducto',
            cambio(c, annulled, { subTotal: 95, propina: 500, total: 595 }),
          );
          return { res, id: c._id };
        },
        [95, 9, 104],
      ],
      [
        'an include claiming a tip of 500',
        async () => {
          const c = await conDos();
          const annulled = { ...item(c, 'Horchata'), cancelacion: true };
          // The annul goes first with correct figures, 95 + 9 = 104, so that the include is the
          // only request with a false tip.
          await put(mesero, '/anularproducto', cambio(c, annulled, { subTotal: 95, propina: 9, total: 104 }));
          const res = await put(
            mesero,
            '/anularproducto',
            cambio(c, { ...annulled, cancelacion: false }, { subTotal: 110, propina: 500, total: 610 }),
          );
          return { res, id: c._id };
        },
        [110, 11, 121],
      ],
    ])('%s', async (_label, send, expected) => {
      const { res, id } = await send();
      // A false tip is corrected and not refused: the request succeeds without an `Error`, and the
      // account read back carries the server's figures.
      expect(res.statusCode).toBe(200);
      expect(res.json().Error).toBeUndefined();
      expect(importes(await cuenta(s, mesero, id))).toEqual(expected);
    });
  });

  describe('a negative tip is refused everywhere, and nothing is written', () => {
    // Each sender receives the account made by `conDos`; the opening ignores it and tries to
    // create another. The sub-totals sent with the adds, deletes and annuls are correct, which
    // leaves the negative tip as the reason for the refusal.
    it.each([
      ['an account opened with it', async () => post(mesero, '/crearCuenta', nuevaCuenta({ propina: -50 }))],
      [
        'an add with the right sub-total',
        async (c: StoredCuenta) =>
          put(mesero, '/actualizarCuenta', {
            ...c,
            subTotal: 125,
            propina: -20,
            total: 105,
            producto: horchata,
          }),
      ],
      [
        "a cashier's tip set by hand",
        async (c: StoredCuenta) =>
          put(cajero, '/actualizarCuenta', { ...c, propinaAuto: false, propina: -5, changePropina: true }),
      ],
      [
        'a delete',
        async (c: StoredCuenta) =>
          put(mesero, '/eliminarproducto', cambio(c, item(c, 'Horchata'), { subTotal: 95, propina: -1 })),
      ],
      [
        'an annul',
        async (c: StoredCuenta) =>
          put(
            mesero,
            '/anularproducto',
            cambio(c, { ...item(c, 'Horchata'), cancelacion: true }, { subTotal: 95, propina: -1 }),
          ),
      ],
      [
        "an invoice's account",
        async (c: StoredCuenta) =>
          post(cajero, '/crearFactura', {
            ...{ nombre: 'CF', nit: 'CF', fecha: null, email: 'CF', direccion: 'CF', descripcion: '' },
            cuenta: { ...c, propina: -11, total: 99 },
            efectivo: 121,
            faturado: false,
            tasaDeCambio: 7.8,
          }),
      ],
      [
        "a pre-bill's account",
        async (c: StoredCuenta) =>
          post(cajero, '/crearPreCuenta', { nombre: 'CF', cuenta: [{ ...c, propina: -11 }], efectivo: 0 }),
      ],
      [
        "a kitchen send's account",
        async (c: StoredCuenta) =>
          post(mesero, '/printComanda', { numero: 3, cuentas: [{ ...c, propina: -11 }] }),
      ],
    ])('in %s', async (_label, send) => {
      const c = await conDos();
      // A snapshot of what any of these requests could alter: the number of accounts and items,
      // print jobs, invoices, the money columns, and the annulled and printed marks of the items.
      // A request that was refused only after queueing a ticket would show up here.
      const written = async () => [
        await counts(s),
        await s.db.get('SELECT COUNT(*) AS n FROM print_jobs'),
        await s.db.get('SELECT COUNT(*) AS n FROM facturas'),
        await s.db.all('SELECT sub_total, propina, total, propina_auto FROM cuentas'),
        await s.db.all('SELECT cancelacion, impreso FROM productos ORDER BY position'),
      ];
      // Taken after `conDos`, so the account's own rows are part of the baseline.
      const before = await written();
      const res = await send(c);
      expect(res.statusCode).toBe(400);
      // The optional path before `propina` allows for bodies that nest the account, as the
      // invoice, the pre-bill and the kitchen send do.
      expect(res.json().Error).toMatch(/: el campo "(.+\/)?propina" falta o no es válido$/);
      expect(await written()).toEqual(before);
    });
  });

  describe('only an administrator or a cashier puts an account under a tip set by hand', () => {
    it("refuses a waiter's account opened with its own tip, and writes nothing", async () => {
      // The figures agree with each other, 95 + 50 = 145, so the refusal is about the role and not
      // the arithmetic.
      const res = await post(
        mesero,
        '/crearCuenta',
        nuevaCuenta({ propinaAuto: false, propina: 50, total: 145 }),
      );
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ Error: 'No tiene permiso para cambiar la propina' });
      // No account was opened beforehand in this test, so the counts must be zero.
      expect(await counts(s)).toEqual({ cuentas: 0, productos: 0 });
    });

    // Tokens are wrapped in functions because they are assigned in beforeEach, later than this
    // table is built.
    it.each([
      ['a cashier', () => cajero],
      ['an administrator', () => admin],
    ])('opens %s’s account with the tip set, which a waiter’s later changes keep', async (_label, token) => {
      const res = await post(
        token(),
        '/crearCuenta',
        nuevaCuenta({ propinaAuto: false, propina: 50, total: 145 }),
      );
      const id = res.json().responce as string;
      let c = await cuenta(s, mesero, id);
      expect(c).toMatchObject({ subTotal: 95, propina: 50, total: 145, propinaAuto: false });

      // The waiter's panel keeps the tip set by hand, and so does the server.
      const after = amountsAfterAdd(s, c, horchata);
      expect(after).toEqual({ subTotal: 110, propina: 50, total: 160 });
      // An answer holding just an id means the server agreed with the figures sent; a disagreement
      // would bring `getcuenta` along.
      expect((await put(mesero, '/actualizarCuenta', { ...c, ...after, producto: horchata })).json()).toEqual(
        {
          id: expect.any(String),
        },
      );
      c = await cuenta(s, mesero, id);
      // The waiter now claims the automatic rule and a tip of 500. The sub-total is right, 110 +
      // 10.90 = 120.90, but neither the flag nor the tip may replace the 50 set by hand.
      const claimed = {
        ...c,
        subTotal: 120.9,
        propina: 500,
        total: 620.9,
        propinaAuto: true,
        producto: agua,
      };
      expect((await put(mesero, '/actualizarCuenta', claimed)).json().getcuenta).toBe(1);
      c = await cuenta(s, mesero, id);
      // 120.90 less the horchata's 15 leaves 105.90. The tip of 0 sent with the delete is ignored,
      // and the total becomes 105.90 + 50 = 155.90.
      await put(mesero, '/eliminarproducto', cambio(c, item(c, 'Horchata'), { subTotal: 105.9, propina: 0 }));
      expect(await cuenta(s, mesero, id)).toMatchObject({
        subTotal: 105.9,
        propina: 50,
        total: 155.9,
        propinaAuto: false,
      });
    });
  });

  describe('the stored figures are the ones the terminal that made the change shows, to the cent', () => {
    // The first element decides what the second one is: the item to add, the name of a dish
    // already on the account, or the new tip.
    type Paso =
      | ['agregar', Record<string, unknown>]
      | ['anular' | 'incluir' | 'eliminar', string]
      | ['propina', number];

    /**
     * Drives an account through the steps as the order panel does, with the client's own money
     * rules: the amounts it sends, then the ones it shows. Answers the stored tip after each step.
     */
    async function recorrer(mesa: number, tipoMesa: string, pasos: Paso[]): Promise<number[]> {
      // Taken from the settings the server gives its clients, and compared in lower case, so
      // "Delivery" matches its entry.
      const sinPropina = s.settings.client.tiposMesaSinPropina.includes(tipoMesa.toLowerCase());
      let shown: Amounts = { subTotal: 0, propina: 0, total: 0 };
      let id = '';
      const tips: number[] = [];
      // The first step must be an add: it opens the account, and the other kinds of step use the
      // stored copy without checking that there is one.
      for (const [n, paso] of pasos.entries()) {
        // Read again before each step, so every request starts from what the server holds, while
        // `shown` carries on what the terminal displays.
        const copy = id ? await cuenta(s, mesero, id, mesa) : null;
        // A new account counts as automatic. A tip set by hand or a table type without tip turns
        // the rule off for the whole step.
        const ctx = { ...shown, automatic: (copy?.propinaAuto ?? true) && !sinPropina };
        const items = (copy?.productos ?? []) as unknown as Producto[];
        if (paso[0] === 'agregar') {
          const nuevo = paso[1] as unknown as Producto;
          const line = lineAmount(nuevo.precio, nuevo.cantidad);
          // For an opening the list holds the new item itself; afterwards it is the list as it was
          // before the add.
          shown = amountsForAdd(ctx, copy ? items : [nuevo], line, nuevo);
          if (!copy) {
            // The opening sends a tip worked out from the line alone. For the chicharrón at 52.50
            // the account must end with a tip of 5 and a total of 57.50.
            const propina = sinPropina ? 0 : autoTip(line, 0);
            const body = nuevaCuenta(
              { numeroMesa: String(mesa), tipoMesa, propina, total: line + propina },
              paso[1],
            );
            id = (await post(mesero, '/crearCuenta', body)).json().responce;
          } else {
            const res = await put(mesero, '/actualizarCuenta', { ...copy, ...shown, producto: nuevo });
            // Strict on purpose: a `getcuenta` in the answer would mean the server found other
            // figures than the terminal.
            expect(res.json(), `step ${n}`).toEqual({ id: expect.any(String) });
          }
        } else if (paso[0] === 'propina') {
          // Sent as the cashier, since a waiter may not set a tip. The stored flag then makes
          // `automatic` false in every later step.
          shown = { subTotal: shown.subTotal, propina: paso[1], total: addAmounts(paso[1], shown.subTotal) };
          const body = { ...copy!, ...shown, propinaAuto: false, changePropina: true };
          expect((await put(cajero, '/actualizarCuenta', body)).json().Error).toBeUndefined();
        } else {
          const [op, platillo] = paso;
          const target = items.find((p) => p.platillo === platillo)!;
          // True for an annul alone; an include, like a delete, sends the item as not annulled.
          const changed = { ...target, cancelacion: op === 'anular' };
          // What the terminal sends is worked out from the list before the change. Annul and
          // delete use the same removal rule.
          const sent =
            op === 'incluir' ? amountsForInclude(ctx, items, target) : amountsForRemove(ctx, items, target);
          const route = op === 'eliminar' ? '/eliminarproducto' : '/anularproducto';
          const res = await put(admin, route, cambio(copy!, changed, sent));
          expect(res.json().Error, `step ${n}`).toBeUndefined();
          // A deleted item leaves the list, whereas an annulled one stays in it with its mark.
          const after =
            op === 'eliminar'
              ? items.filter((p) => p !== target)
              : items.map((p) => (p === target ? changed : p));
          // What the terminal shows is computed a second time, from the list after the change. The
          // stored account is compared with this result, not with the amounts sent.
          shown = calcularCantidades(
            ctx,
            after,
            target.precio,
            target.cantidad,
            op === 'incluir' ? 'add' : 'remove',
            changed,
          );
        }
        const stored = await cuenta(s, mesero, id, mesa);
        // Compared after every step and without tolerance, so a failure names the first step where
        // server and terminal part ways.
        expect(importes(stored), `step ${n}: ${paso.join(' ')}`).toEqual([
          shown.subTotal,
          shown.propina,
          shown.total,
        ]);
        tips.push(stored.propina);
      }
      return tips;
    }

    // In the first case the 9 fits 100.40 less 10, a tenth of 90.40, and the 8 fits 100.40 less
    // 10.90, a tenth of 89.50. In the second the three waters bring the sub-total to 85.20 and
    // leave the tip at 5; the horchata then makes it 100.20, and annulling or including the water
    // keeps the 9. Each list of tips has one entry per step.
    it.each([
      [
        // The water's price leaves its fraction out on an add, not on an include: the same
        // sub-total of 100.40 carries a tip of 9 after the add and 8 after the include.
        'the integer part of a type-2 price on an add, its full price after an annul, include or delete',
        3,
        'Interior',
        [
          ['agregar', chicharron],
          ['agregar', cerveza],
          ['agregar', agua],
          ['agregar', horchata],
          ['anular', 'Horchata'],
          ['incluir', 'Horchata'],
          ['eliminar', 'Cerveza Gallo'],
          ['agregar', cerveza],
        ],
        [5, 7, 7, 9, 7, 8, 6, 9],
      ],
      [
        'a change to a type-2 item keeps the tip, whatever its quantity',
        3,
        'Interior',
        [
          ['agregar', chicharron],
          ['agregar', { ...agua, cantidad: 3 }],
          ['agregar', horchata],
          ['anular', 'Agua pura (botella)'],
          ['incluir', 'Agua pura (botella)'],
        ],
        [5, 5, 9, 9, 9],
      ],
      [
        'a tip set by hand stays through every later change',
        3,
        'Interior',
        [
          ['agregar', chicharron],
          ['propina', 20],
          ['agregar', agua],
          ['agregar', horchata],
          ['anular', 'Horchata'],
          ['eliminar', 'Agua pura (botella)'],
        ],
        [5, 20, 20, 20, 20, 20],
      ],
      [
        'a delivery table earns no tip',
        21,
        'Delivery',
        [
          ['agregar', chicharron],
          ['agregar', horchata],
          ['anular', 'Horchata'],
          ['incluir', 'Horchata'],
        ],
        [0, 0, 0, 0],
      ],
    ] as [string, number, string, Paso[], number[]][])('%s', async (_label, mesa, tipoMesa, pasos, tips) => {
      expect(await recorrer(mesa, tipoMesa, pasos)).toEqual(tips);
    });
  });

  it('follows its own list of table types without tip, the one it writes into the client settings', async () => {
    // A server of its own, because the list is read from its environment. The value replaces the
    // usual list: Delivery, free of tip in the test above, earns one here.
    const other = await testServer({ TIPOS_MESA_SIN_PROPINA: 'terraza' });
    // The shared afterEach closes `s` only, so this server has to be closed here even when an
    // assertion fails.
    try {
      const waiter = await other.login('Mario Mesero');
      const settingsJs = (await other.app.inject({ method: 'GET', url: '/settings.js' })).body;
      // The setting says "terraza" and the table type "Terraza": the tip of 0 below also shows
      // that case does not matter.
      expect(settingsJs).toContain('"tiposMesaSinPropina":["terraza"]');
      for (const [mesa, tipoMesa, propina] of [
        [11, 'Terraza', 0],
        [21, 'Delivery', 9],
      ] as const) {
        // Both claim the tip of the other rule.
        const body = nuevaCuenta({ numeroMesa: String(mesa), tipoMesa, propina: 9 - propina });
        // Terraza claims 9 and must get 0; Delivery claims 0 and must get 9, for a total of 104.
        await other.call(waiter, { method: 'POST', url: '/restaurante/crearCuenta', payload: body });
        const [c] = (
          await other.call(waiter, { method: 'GET', url: `/restaurante/buscarMesa/${mesa}` })
        ).json();
        expect(importes(c)).toEqual([95, propina, 95 + propina]);
      }
    } finally {
      await other.close();
    }
  });
});
