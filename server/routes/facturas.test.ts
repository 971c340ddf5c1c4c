/*
 * Exercises the routes that turn an open account into a numbered invoice or receipt, annul it, and
 * answer the exchange rate and tax-id look-ups. The server tests start with their own store and a
 * signed-in cashier; a typical one opens an account straight in the store, posts a payment for it,
 * and compares the answer with the stored document, the account's state and the printed ticket.
 * Where a payment is refused, the tests generally look for side effects too: the account should
 * still be open and no document written. The food on the default account comes to 130, the figure
 * the payments are built around.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCuentasOfMesa } from '../db/cuentas';
import { localDate } from '../db/database';
import { demoNit } from '../db/seed';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { documentoGuardado, renderDocumento, type FacturaGuardada } from '../printing/documents';
import {
  clienteDocumento,
  CUENTA_CERRADA,
  empresa,
  facturaNitInvalido,
  nitInvalido,
  PRINTER_ERROR,
  SIN_PERMISO_CARGOS,
  TOTAL_CUENTA,
} from './facturas';
import { abrirCuenta, facturaBody as factura, type CuentaFixture } from '../testing/facturasFixture';

const PEPIAN = { platillo: 'Pepián de pollo', precio: 65, cantidad: 2 };
const HORCHATA = { platillo: 'Horchata', precio: 15, tipo: 'Bebidas' };

/**
 * A row as the store returns it: flags are 0 or 1, and `productos` and `cuenta_json` are JSON text
 * that a test must parse before comparing.
 */
interface FacturaRow {
  id: number;
  cuenta_id: string;
  tipo_transaccion: number;
  serie: string;
  correlativo: number;
  fecha: string;
  nombre: string;
  nit: string;
  direccion: string;
  efectivo: number;
  dolares: number;
  descuento: number;
  cortesia: number;
  tasa_cambio: number;
  propina: number;
  subtotal: number;
  iva: number;
  total: number;
  anulacion: number;
  motivo_anulacion: string;
  anulada_at: string | null;
  autorizacion_fel: string;
  usuario: string;
  productos: string;
  cuenta_json: string;
}

// clienteDocumento tidies the customer without judging the NIT: it drops the hyphen and trims the
// name, so 998877-6 becomes 9988776. A receipt goes to CF whatever was typed, and so does an
// invoice with an empty NIT and the name cf, even in lower case.
describe('customer data of a document', () => {
  it.each([
    [
      'an invoice for the final consumer',
      { faturado: true, nombre: 'cf', nit: '', direccion: '' },
      ['CF', 'CF', 'CF'],
    ],
    [
      'an invoice with a typed NIT',
      { faturado: true, nombre: ' Jorge Luis Méndez ', nit: '998877-6', direccion: 'Xela' },
      ['9988776', 'Jorge Luis Méndez', 'Xela'],
    ],
    [
      'a receipt, whatever the form held',
      { faturado: false, nombre: 'Ana', nit: '123', direccion: 'x' },
      ['CF', 'CF', 'CF'],
    ],
  ])('stores the customer of %s', (_label, body, [nit, nombre, direccion]) => {
    expect(clienteDocumento(body)).toEqual({ nit, nombre, direccion });
  });
});

describe('documents', () => {
  let s: TestServer;
  let cajero: string;
  beforeEach(async () => {
    s = await testServer();
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });

  const cuenta = (c: Partial<CuentaFixture> = {}) => abrirCuenta(s.db, { items: [PEPIAN], ...c });
  // Takes `unknown` so that malformed bodies can be sent too. The default token is evaluated at
  // each call, so it is the cashier signed in for the current test.
  const crear = (body: unknown, token = cajero) =>
    s.call(token, { method: 'POST', url: '/restaurante/crearFactura', payload: body as object });
  const documentos = async () => (await s.db.all('SELECT * FROM facturas ORDER BY id')) as FacturaRow[];
  const estado = async (id: string) =>
    ((await s.db.get('SELECT estado FROM cuentas WHERE id = ?', id)) as { estado: string }).estado;

  describe('issuing', () => {
    it('numbers invoices and receipts each in their own series', async () => {
      const answers = [];
      // Two invoices and then a receipt: the receipt gets 1 rather than 3, as its series counts on
      // its own.
      for (const faturado of [true, true, false]) {
        const c = await cuenta();
        answers.push((await crear(factura(c, { faturado, efectivo: 130 }))).json());
      }
      expect(answers).toEqual([
        { message: 'Factura creada', id: expect.any(Number), serie: 'FACE', correlativo: 1 },
        { message: 'Factura creada', id: expect.any(Number), serie: 'FACE', correlativo: 2 },
        { message: 'Recibo creado', id: expect.any(Number), serie: 'REC', correlativo: 1 },
      ]);
      expect((await documentos()).map((d) => [d.tipo_transaccion, d.serie, d.correlativo])).toEqual([
        [1, 'FACE', 1],
        [1, 'FACE', 2],
        [0, 'REC', 1],
      ]);
    });

    it('keeps the total with the discount beside it, IVA on what is charged, the tip and the figures as paid', async () => {
      // 130 of food, 13 of tip, 10.5 of discount: 132.50 owed, IVA included in it.
      const c = await cuenta({ propina: 13 });
      // The dollar figure is in dollars: 32.5 / 7.8 = 4.1667 at the rate of 7.8, which with the
      // 100 in cash covers the 132.50. Dividing that by 1.12 gives the 118.30 before tax, and the
      // remaining 14.20 is the IVA; the stored total stays 143, before the discount.
      const res = await crear(factura(c, { descuento: 10.5, efectivo: 100, dolares: 32.5 / 7.8 }));
      expect(res.statusCode).toBe(200);
      const [doc] = await documentos();
      expect(doc).toMatchObject({
        cuenta_id: c._id,
        fecha: localDate(),
        total: 143,
        subtotal: 118.3,
        iva: 14.2,
        propina: 13,
        descuento: 10.5,
        efectivo: 100,
        tasa_cambio: 7.8,
        usuario: 'Carlos Cajero',
        anulacion: 0,
      });
      expect(doc.dolares).toBeCloseTo(4.1667, 4);
      // The printed sums read downwards: consumed, tip and discount, then the same total split
      // into its price before tax and its IVA, then what was charged.
      const [ticket] = printedTickets(s.printDir, 'caja');
      const lines = ticket.split('\n');
      // Takes the seven lines from the consumption to the total and turns each run of two or more
      // spaces into a bar, so the check covers labels, amounts and order but not column widths.
      const from = lines.findIndex((l) => l.startsWith('Consumo'));
      expect(lines.slice(from, from + 7).map((l) => l.replace(/ {2,}/g, ' | '))).toEqual([
        'Consumo | Q 130.00',
        'Propina | Q 13.00',
        'Descuento | -Q 10.50',
        '-'.repeat(42),
        'Sub Total | Q 118.30',
        'IVA (12%) | Q 14.20',
        'TOTAL | Q 132.50',
      ]);
      expect(doc.autorizacion_fel).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      expect(JSON.parse(doc.cuenta_json)).toMatchObject({ _id: c._id, total: 143, propina: 13 });
    });

    it('closes the account, so it leaves its table, and keeps its items for the cash closing', async () => {
      // The annulled Horchata adds nothing to what is owed, so 130 by Visa pays in full, yet it
      // stays in the stored products with `cancelacion` 1. The second account on the same table
      // shows that only the paid one leaves it.
      const c = await cuenta({ items: [PEPIAN, { ...HORCHATA, cancelacion: true }] });
      const otra = await cuenta();
      await crear(factura(c, { visa: 130 }));
      expect(await estado(c._id)).toBe('cerrada');
      expect((await openCuentasOfMesa(s.db, 1)).map((x) => x._id)).toEqual([otra._id]);
      const [doc] = await documentos();
      expect(JSON.parse(doc.productos)).toEqual([
        expect.objectContaining({
          platillo: 'Pepián de pollo',
          tipo: 'Platos fuertes',
          cantidad: 2,
          precio: 65,
          cancelacion: 0,
        }),
        expect.objectContaining({
          platillo: 'Horchata',
          tipo: 'Bebidas',
          cantidad: 1,
          precio: 15,
          cancelacion: 1,
        }),
      ]);
    });

    it('closes an account the order routes stored, which then leaves its table', async () => {
      const plato = {
        platillo: 'Hilachas',
        precio: 70,
        cantidad: 1,
        tipo: 'Platos fuertes',
        areaImpresora: 1,
      };
      const creada = await s.call(cajero, {
        method: 'POST',
        url: '/restaurante/crearCuenta',
        payload: {
          numeroMesa: 3,
          tipoMesa: 'Interior',
          productos: [plato],
          subTotal: 70,
          propina: 7,
          total: 77,
          cuenta: 1,
          propinaAuto: true,
        },
      });
      const mesa = async () =>
        (await s.call(cajero, { method: 'GET', url: '/restaurante/buscarMesa/3' })).json();
      // The payment is built from the account as the table route returns it, so the shape a
      // terminal receives is one the invoice route must accept. The 77 is 70 of food and 7 of tip.
      const [stored] = await mesa();
      expect(stored).toMatchObject({ _id: creada.json().responce, total: 77 });
      const res = await crear(factura(stored, { efectivo: 77 }));
      expect(res.json().message).toBe('Factura creada');
      expect(await mesa()).toEqual([]);
      expect((await documentos())[0]).toMatchObject({ total: 77, propina: 7 });
    });

    it('refuses to close an account twice', async () => {
      const c = await cuenta();
      expect((await crear(factura(c, { efectivo: 130 }))).json().Error).toBeUndefined();
      const again = await crear(factura(c, { efectivo: 130 }));
      expect(again.json()).toEqual({ Error: CUENTA_CERRADA });
      expect(await documentos()).toHaveLength(1);
    });

    it('issues one document when two terminals close the same account at once', async () => {
      const c = await cuenta();
      // Either terminal may win, so the test counts the refusals instead of naming the loser.
      const answers = (
        await Promise.all([crear(factura(c, { efectivo: 130 })), crear(factura(c, { visa: 130 }))])
      ).map((r) => r.json());
      expect(answers.filter((a) => a.Error === CUENTA_CERRADA)).toHaveLength(1);
      expect(await documentos()).toHaveLength(1);
    });

    it('numbers the documents of accounts closed at the same moment one after another, none twice and none skipped', async () => {
      const cuentas = [];
      // Tables run from 1 to 8 and then start over with account number 2, so no two of the twelve
      // share both: i = 8 is table 1, account 2.
      for (let i = 0; i < 12; i++)
        cuentas.push(await cuenta({ mesa: 1 + (i % 8), cuenta: 1 + Math.floor(i / 8) }));
      // Every third account gets a receipt: i = 0, 3, 6 and 9 make four in REC, and the other
      // eight go to FACE.
      const answers = await Promise.all(
        cuentas.map((c, i) =>
          crear(factura(c, i % 3 === 0 ? { visa: 130, faturado: false } : { efectivo: 130 })),
        ),
      );
      expect(answers.map((r) => r.json().Error)).toEqual(cuentas.map(() => undefined));
      const docs = await documentos();
      for (const serie of new Set(docs.map((d) => d.serie))) {
        const numeros = docs.filter((d) => d.serie === serie).map((d) => d.correlativo);
        // Once sorted, the numbers must be exactly 1 to n, so a repeated or skipped one breaks the
        // run; which account got which number does not matter.
        expect(numeros.sort((a, b) => a - b)).toEqual(numeros.map((_, i) => i + 1));
      }
      expect(new Set(docs.map((d) => d.cuenta_id))).toEqual(new Set(cuentas.map((c) => c._id)));
    });
  });

  // Payments must match what is owed, within a small tolerance in either direction: too much is
  // refused like too little. Dollars are converted at the server's rate of 7.8, so 143 / 8 =
  // 17.875 dollars are worth only 139.43 and fall short, even though the body claims a rate of 8.
  // With a discount of 20 the amount owed is 123, which is why paying the full 143 as well is
  // refused.
  describe('what must be covered', () => {
    // Account of 130 + 13 tip = 143 unless stated.
    it.each([
      ['short by one cent', { efectivo: 142.99 }, false],
      ['paid exactly over several types', { efectivo: 100, visa: 30, bac: 13 }, true],
      ['paid within half a cent of float noise', { efectivo: 143.004 }, true],
      ['paid in dollars at the rate, exactly', { dolares: 143 / 7.8 }, true],
      ['dollars counted at a rate other than the backend one', { dolares: 143 / 8, tasaDeCambio: 8 }, false],
      ['a discount lowering what is owed', { descuento: 20, efectivo: 123 }, true],
      ['a discount, but the rest paid in full too', { descuento: 20, efectivo: 143 }, false],
      ['courtesy and board covering it', { cortesia: 100, juntaDirectiva: 43 }, true],
      ['nothing paid', {}, false],
    ])('%s', async (_label, figures, accepted) => {
      const c = await cuenta({ propina: 13 });
      const res = await crear(factura(c, figures));
      if (accepted) {
        expect(res.json().Error).toBeUndefined();
        expect(await estado(c._id)).toBe('cerrada');
      } else {
        // A refused payment must leave no trace, so that the same account can be paid again with
        // the right figures.
        expect(res.json()).toEqual({ Error: TOTAL_CUENTA });
        expect(await estado(c._id)).toBe('abierta');
        expect(await documentos()).toEqual([]);
      }
    });

    // Half of 85.55 is 42.775, so rounding the rest to the cent leaves the sum half a cent off:
    // 85.555 with 42.78 and 85.545 with 42.77. Both have to pass, while the missing whole cent of
    // 142.99 against 143 does not.
    it.each([
      ['rounded up', 42.78],
      ['rounded down', 42.77],
    ])('accepts half of an odd-cent total with the rest %s to the cent', async (_label, resto) => {
      const c = await cuenta({ items: [{ platillo: 'Parrillada', precio: 85.55 }] });
      const res = await crear(factura(c, { efectivo: 85.55 * 0.5, visa: resto }));
      expect(res.json().Error).toBeUndefined();
    });

    it('checks the stored total, not the one the screen sent', async () => {
      const c = await cuenta();
      // The body claims a total of 50 and pays exactly that, but 130 is stored, so a check against
      // the body alone would accept it.
      const res = await crear(factura({ ...c, total: 50 }, { efectivo: 50 }));
      expect(res.json()).toEqual({ Error: TOTAL_CUENTA });
    });

    it('lets a waiter close an ordinary payment but not grant courtesies, board charges or discounts', async () => {
      const mesero = await s.login('Mario Mesero');
      // Each of these covers the 130 in full, so the refusal comes from the waiter's role and not
      // from the amounts.
      for (const figures of [{ cortesia: 130 }, { juntaDirectiva: 130 }, { descuento: 10, efectivo: 120 }]) {
        const c = await cuenta();
        const res = await crear(factura(c, figures), mesero);
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ Error: SIN_PERMISO_CARGOS });
        expect(await estado(c._id)).toBe('abierta');
      }
      expect(await documentos()).toEqual([]);
      const c = await cuenta();
      expect((await crear(factura(c, { efectivo: 130 }), mesero)).json().message).toBe('Factura creada');
    });
  });

  describe('bad requests', () => {
    // The negative figure is paired with 140 so that the sum is still 130: the sign alone must
    // cause the refusal. Likewise the text '130' would be the right amount if it were converted.
    it.each([
      ['a negative figure', { efectivo: 140, visa: -10 }],
      ['a figure as text', { efectivo: '130' }],
      ['faturado as text', { efectivo: 130, faturado: 'true' }],
      ['a name that is not a text', { efectivo: 130, nombre: 5 }],
      ['an account without _id', { efectivo: 130, cuenta: { total: 130 } }],
      ['no account', { efectivo: 130, cuenta: null }],
      ['an over-long description', { efectivo: 130, descripcion: 'x'.repeat(501) }],
    ])('refuses %s and writes nothing', async (_label, over) => {
      const c = await cuenta();
      const res = await crear(factura(c, over));
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().Error).toBe('string');
      expect(await documentos()).toEqual([]);
      expect(await estado(c._id)).toBe('abierta');
    });

    // The check digit of 1234567 is 9: its digits weighted 8 down to 2 add up to 112, which leaves
    // 2 modulo 11, and 11 - 2 = 9. So both 8 and 0 are wrong. The name cf does not rescue a NIT
    // that was typed, and the message quotes the NIT as read, without its hyphen and in capitals.
    it.each([
      ['an invoice to a NIT with a wrong check digit', { nit: '12345678', nombre: 'Ana' }, '12345678'],
      ['an invoice to CF by name and a wrong NIT', { nit: '1234567-0', nombre: 'cf' }, '12345670'],
      ['an invoice to letters as NIT', { nit: 'abc', nombre: 'Ana' }, 'ABC'],
    ])('refuses %s, and writes and prints nothing', async (_label, over, leido) => {
      const c = await cuenta();
      const res = await crear(factura(c, { efectivo: 130, direccion: 'Ciudad', ...over }));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ Error: facturaNitInvalido(leido) });
      expect(res.json().Error).toMatch(/^No se puede facturar al NIT \S+: no es válido\./);
      expect(await documentos()).toEqual([]);
      expect(await estado(c._id)).toBe('abierta');
      expect(await s.printed('caja')).toEqual([]);
    });

    // The NIT matters only when an invoice carries one: a receipt ignores it, and CF, or an empty
    // NIT with the name cf, has no check digit to verify. A final k is a valid check digit even in
    // lower case, and being unregistered is no obstacle.
    it.each([
      ['a receipt whatever NIT the form held', { faturado: false, nit: '12345678' }, 'REC'],
      ['an invoice to the final consumer', { nit: 'CF', nombre: 'CF' }, 'FACE'],
      ['an invoice to an empty NIT by the name CF', { nit: '', nombre: 'cf' }, 'FACE'],
      ['an invoice to a valid NIT nobody registered', { nit: '576937-k', nombre: 'Ana' }, 'FACE'],
    ])('issues %s', async (_label, over, serie) => {
      const res = await crear(factura(await cuenta(), { efectivo: 130, ...over }));
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().serie).toBe(serie);
    });

    it('refuses an account it does not know', async () => {
      const c = await cuenta();
      // The rest of the account is real and the payment fits it; only the id is unknown, so the
      // look-up by `_id` is what fails.
      const res = await crear(factura({ ...c, _id: 'f'.repeat(24) }, { efectivo: 130 }));
      expect(res.json()).toEqual({ Error: 'No se encontró la cuenta' });
    });

    it('requires a sign-in', async () => {
      const c = await cuenta();
      const res = await s.app.inject({
        method: 'POST',
        url: '/restaurante/crearFactura',
        payload: factura(c, { efectivo: 130 }),
      });
      expect(res.statusCode).toBe(401);
      expect(await estado(c._id)).toBe('abierta');
    });
  });

  describe('printing', () => {
    it('prints the invoice on the cash printer with all a customer expects', async () => {
      const c = await cuenta({
        items: [PEPIAN, HORCHATA, { ...HORCHATA, platillo: 'Café', cancelacion: true }],
        propina: 14.5,
      });
      // The items come to 145, as the annulled Café is left out, and 14.50 of tip less 5 of
      // discount brings the charge to 154.50. The payment matches: 115.50 in cash plus 5 dollars
      // at 7.8, which is 39.
      const body = factura(c, {
        // As the payment screen leaves the registered name, without its quotes.
        nombre: 'Distribuidora El Quetzal, S.A.',
        nit: '1234567-9',
        direccion: 'Avenida Reforma 10-00 Zona 9',
        descripcion: 'Almuerzo de trabajo',
        descuento: 5,
        efectivo: 115.5,
        dolares: 5,
        visa: 0,
      });
      const answer = (await crear(body)).json();
      expect(answer.message).toBe('Factura creada');
      const [ticket] = printedTickets(s.printDir, 'caja');
      const [doc] = await documentos();
      for (const text of [
        'Restaurante La Ceiba, S.A.',
        'La Ceiba',
        'NIT: ' + demoNit('5566778'),
        '4a Avenida Norte 12, Antigua Guatemala',
        'FACTURA',
        'Serie: FACE',
        'No. 1',
        doc.autorizacion_fel,
        'NIT: 12345679',
        'Nombre: Distribuidora "El Quetzal", S.A.',
        'Dirección: Avenida Reforma 10-00 Zona 9',
        'Almuerzo de trabajo',
      ]) {
        expect(ticket).toContain(text);
      }
      // Finds the first line that begins with the label and collapses its spacing; with no such
      // line the result is undefined and the comparison fails. Case counts, so TOTAL does not pick
      // up Sub Total.
      const line = (label: string) =>
        ticket
          .split('\n')
          .find((l) => l.trimStart().startsWith(label))
          ?.replace(/\s+/g, ' ');
      expect(line('2 Pepián de pollo')).toBe('2 Pepián de pollo Q 130.00');
      expect(line('1 Horchata')).toBe('1 Horchata Q 15.00');
      expect(ticket).not.toContain('Café');
      expect(line('Consumo')).toBe('Consumo Q 145.00');
      expect(line('Propina')).toBe('Propina Q 14.50');
      expect(line('Descuento')).toBe('Descuento -Q 5.00');
      expect(line('TOTAL')).toBe('TOTAL Q 154.50');
      expect(line('Sub Total')).toBe('Sub Total Q 137.95');
      expect(line('IVA')).toBe('IVA (12%) Q 16.55');
      expect(line('Efectivo')).toBe('Efectivo Q 115.50');
      expect(line('Dólares')).toBe('Dólares $ 5.00 (Q 39.00)');
      expect(ticket).not.toMatch(/^Visa/m);
      expect(ticket.split('\n').every((l) => l.length <= 42)).toBe(true);
      expect(await s.db.all('SELECT kind, printer FROM print_jobs')).toEqual([
        { kind: 'factura', printer: 'caja' },
      ]);
    });

    it.each([
      ['with quotes', '1234567', null, 'Distribuidora "El Quetzal", S.A.'],
      ['with an ampersand and angle brackets', '4455667', null, 'Café & Cacao <Finca La Esperanza>'],
      ['changed by the cashier', '1234567', 'Distribuidora Quetzal', 'Distribuidora Quetzal'],
      ['of an unregistered NIT, as typed', '1111111', 'Ana "la de enfrente"', 'Ana "la de enfrente"'],
    ])(
      'keeps and prints a registered name %s as registered, whatever the look-up left out',
      async (_label, body, typed, expected) => {
        const nit = demoNit(body);
        // What the payment screen fills in from the look-up: the name without & < > ' and ".
        const registro = (
          await s.call(cajero, { method: 'GET', url: `/restaurante/apivalidatenit/${nit}` })
        ).json() as { nombre?: string; direccion_completa?: string };
        // The empty default covers a NIT nobody registered, for which the look-up gives neither
        // name nor address.
        const limpio = (t = '') => t.replace(/[&<>'"]/g, '');
        const c = await cuenta();
        await crear(
          factura(c, {
            nit,
            nombre: typed ?? limpio(registro.nombre),
            direccion: limpio(registro.direccion_completa) || 'Ciudad',
            efectivo: 130,
          }),
        );
        const [doc] = await documentos();
        // The registered spelling comes back when the name sent is the registered one with those
        // characters removed, so Distribuidora El Quetzal, S.A. regains its quotes. A name that
        // differs in more than that, such as Distribuidora Quetzal, is the cashier's own and is
        // kept.
        expect(doc.nombre).toBe(expected);
        expect(doc.direccion).toBe(registro.direccion_completa ?? 'Ciudad');
        const [ticket] = printedTickets(s.printDir, 'caja');
        expect(ticket).toContain(`Nombre: ${expected}\n`);
      },
    );

    it('prints a copy of a stored document that reads as the original did', async () => {
      const c = await cuenta({ items: [PEPIAN, HORCHATA], propina: 14.5 });
      const res = await crear(
        factura(c, { nit: '12345679', nombre: 'Ana', descuento: 2, efectivo: 149.7, dolares: 1 }),
      );
      expect(res.json().message).toBe('Factura creada');
      const [original] = printedTickets(s.printDir, 'caja');
      const row = (await s.db.get('SELECT * FROM facturas')) as FacturaGuardada;
      const copia = renderDocumento(documentoGuardado(row), await empresa(s.db), new Date()).map((l) =>
        l.trimEnd(),
      );
      expect(copia[0]).toContain('REIMPRESIÓN');
      // The copy has one extra heading line, dropped before comparing. The slice ends three past
      // the payment heading, so it keeps that heading and the two payment lines, cash and dollars;
      // what follows is not compared.
      const body = (lines: string[]) => lines.slice(0, lines.indexOf('Forma de pago:') + 3);
      expect(body(copia.slice(1))).toEqual(body(original.split('\n')));
    });

    it('prints a receipt for the final consumer without an authorisation', async () => {
      const c = await cuenta();
      await crear(factura(c, { faturado: false, efectivo: 130, nombre: 'CF', nit: 'CF' }));
      const [ticket] = printedTickets(s.printDir, 'caja');
      expect(ticket).toContain('RECIBO');
      expect(ticket).toContain('Serie: REC');
      expect(ticket).toContain('NIT: CF');
      expect(ticket).not.toContain('FACTURA');
      expect(ticket).not.toContain('Autorización');
    });

    it('keeps the document when the printer fails, and says so', async () => {
      // A file where the printer's folder should be makes every print to it fail.
      fs.mkdirSync(s.printDir, { recursive: true });
      fs.writeFileSync(path.join(s.printDir, 'caja'), 'not a folder');
      const c = await cuenta();
      const res = await crear(factura(c, { efectivo: 130 }));
      // A failed print does not undo the sale: the answer still carries the id, series and number,
      // with the problem under `pinterError` instead of `Error`, and the account stays closed. A
      // client that took this for a refusal would try to charge the account twice.
      expect(res.json()).toEqual({
        pinterError: PRINTER_ERROR,
        id: expect.any(Number),
        serie: 'FACE',
        correlativo: 1,
      });
      expect(res.json().Error).toBeUndefined();
      expect(await documentos()).toHaveLength(1);
      expect(await estado(c._id)).toBe('cerrada');
    });
  });

  describe('annulment', () => {
    // Issues one invoice on an otherwise empty store, so the tests can take the first document as
    // the one in question.
    async function emitido() {
      const c = await cuenta();
      const { id } = (await crear(factura(c, { efectivo: 130 }))).json();
      return id as number;
    }
    /** The register's row as the sales register screen sends it back. */
    const fila = (id: number | string, motivo: string) => ({
      index: 1,
      id,
      tipoTransaccion: { desc: 'Factura', tipo: 1 },
      anulacion: { desc: 'Activa', tipo: 0 },
      serie: 'FACE',
      correlativo: 1,
      fechaFactura: localDate(),
      nombre: 'CF',
      nit: 'CF',
      total: 130,
      motivoAnulacion: motivo,
    });
    const anular = (body: unknown, token = cajero) =>
      s.call(token, { method: 'POST', url: '/restaurante/anularfactura', payload: body as object });

    it('annuls once, keeping the reason, and the document stays listed', async () => {
      const id = await emitido();
      const res = await anular(fila(id, 'Cliente pidió otro NIT'));
      expect(res.json()).toEqual({ success: 'Documento anulado' });
      const [doc] = await documentos();
      expect(doc).toMatchObject({ anulacion: 1, motivo_anulacion: 'Cliente pidió otro NIT' });
      expect(doc.anulada_at).toEqual(expect.any(String));

      // The id goes as text this time and still finds the document: the refusal is for the earlier
      // annulment, not for the type. The first reason must survive the second attempt.
      const again = await anular(fila(String(id), 'otra vez'));
      expect(again.json()).toEqual({ Error: 'El documento ya fue anulado' });
      expect((await documentos())[0].motivo_anulacion).toBe('Cliente pidió otro NIT');

      const listed = await s.call(cajero, {
        method: 'GET',
        url: `/restaurante/get-registro-ventas/${localDate()}`,
      });
      // An annulled document keeps its place in the day's register and is told apart only by its
      // flag, so its number does not vanish from the series.
      expect(listed.json()).toEqual([expect.objectContaining({ id, anulacion: 1 })]);
    });

    it('leaves annulment to administrators and cashiers', async () => {
      const id = await emitido();
      const res = await anular(fila(id, 'x'), await s.login('Mario Mesero'));
      expect(res.statusCode).toBe(403);
      expect(res.json().Error).toEqual(expect.any(String));
      expect((await documentos())[0].anulacion).toBe(0);
    });

    it.each([
      ['an unknown document', { id: 999, motivoAnulacion: 'x' }, 404],
      ['no id', { motivoAnulacion: 'x' }, 400],
      ['an id that is not a number', { id: '1 OR 1=1', motivoAnulacion: 'x' }, 400],
      ['a reason that is not a text', { id: 1, motivoAnulacion: { a: 1 } }, 400],
    ])('refuses %s', async (_label, body, status) => {
      // A document is issued first so that a badly read id would have something to annul;
      // `anulacion` still at 0 afterwards shows that it was left alone.
      await emitido();
      const res = await anular(body);
      expect(res.statusCode).toBe(status);
      expect(res.json().Error).toEqual(expect.any(String));
      expect((await documentos())[0].anulacion).toBe(0);
    });
  });

  describe('exchange rate and tax-id look-up', () => {
    it('answers the configured rate', async () => {
      const res = await s.call(cajero, { method: 'GET', url: '/restaurante/gettasadeCambio' });
      expect(res.json()).toEqual({ tasaCambio: 7.8 });
      // A second server with its own setting shows that the rate comes from the configuration and
      // is not fixed. It is closed in `finally`, as the shared afterEach knows only about `s`.
      const other = await testServer({ TASA_CAMBIO: '7.65' });
      try {
        const token = await other.login('Carlos Cajero');
        expect(
          (await other.call(token, { method: 'GET', url: '/restaurante/gettasadeCambio' })).json(),
        ).toEqual({
          tasaCambio: 7.65,
        });
      } finally {
        await other.close();
      }
    });

    // The valid numbers follow from their weighted sums: 7654321 gives 168, which leaves 3 modulo
    // 11 and so a check digit of 8; 576937 gives 166, which leaves 1 and so 10, written K. CF is
    // not a number but passes as the final consumer.
    it.each([
      ['a registered NIT', '12345679', { nombre: 'Distribuidora "El Quetzal", S.A.' }],
      ['a registered NIT with a hyphen', '7654321-8', { nombre: 'María José Pérez López' }],
      ['a valid NIT nobody registered', '576937-k', {}],
      ['a wrong check digit', '12345678', { Error: nitInvalido('12345678') }],
      ['a wrong check digit, typed with a hyphen', '1234567-0', { Error: nitInvalido('12345670') }],
      ['the final consumer', 'CF', {}],
      ['letters', 'ABCDEF', { Error: nitInvalido('ABCDEF') }],
    ])('%s', async (_label, nit, expected) => {
      const res = await s.call(cajero, {
        method: 'GET',
        url: '/restaurante/apivalidatenit/' + encodeURIComponent(nit),
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // The status is 200 in each case, so a caller has to tell the answers apart by their body:
      // `Error` for an invalid NIT, name and address for a registered one, and an empty object for
      // CF or a valid NIT that nobody registered.
      if ('Error' in expected) {
        expect(body).toEqual(expected);
        expect(body.Error).toMatch(/^El NIT \S+ no es válido: revise el número y su dígito verificador$/);
      } else if ('nombre' in expected) {
        expect(body).toEqual({ nombre: expected.nombre, direccion_completa: expect.any(String) });
      } else {
        expect(body).toEqual({});
      }
    });
  });
});
