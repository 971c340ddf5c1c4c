/*
 * Drives the payment screen's logic against fakes, from loading a table to closing its accounts.
 * setup builds a Facturar and a FakePanel over one shared CobroMesa, with mocked services whose
 * answers a test can replace one call at a time. Timers are faked because the panel's balance
 * reports come 250 ms late and the buttons return 1000 ms after an answer, so the tests move the
 * clock themselves. Most checks read the figures on the screen, the panel's totals and the records
 * handed to the services. One block puts PanelFactura in place of the fake panel to check that
 * both sides agree on a discount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeDialogs, FakeNavigator, FakeTitle, answer } from '../testing/fakes';
import { failure } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import type { Cuenta, Producto } from '../ordering/records';
import { FakePanel } from '../testing/fakePanel';
import { CobroMesa } from './cobroMesa';
import { PanelFactura } from './panelFactura';
import { FakeChannel } from '../testing/fakeChannel';
import { Facturar, type FacturarServices } from './facturar';
import type { Factura, PreCuenta, TipoDeCobro } from './records';

/**
 * impreso decides whether an account is offered for payment: 1 and true count as sent to the
 * kitchen, 0 as not yet sent.
 */
function producto(_id: string, precio: number, impreso: number | boolean = 1): Producto {
  return {
    areaImpresora: 1,
    tipo: 'Platos Fuertes',
    platillo: 'Plato ' + _id,
    opciones: [],
    precio,
    cancelacion: false,
    cantidad: 1,
    impreso,
    comentario: '',
    codigo: '',
    precioCosto: 0,
    idEmpresas: 1,
    idProductos: 1,
    idTypeProductos: 1,
    _id,
    descuento: 0,
  };
}

/**
 * Without a product list the account gets one item worth the whole total, with an id such as
 * "c1p1" for account 1; the discount tests use that id as product_id.
 */
function cuenta(n: number, total: number, productos?: Producto[], tipoMesa = 'Interior'): Cuenta {
  return {
    _id: 'c' + n,
    usuarioAtendio: 'Mario Mesero',
    numeroMesa: 5,
    tipoMesa,
    nombreDelCliente: '',
    numeroComensales: 2,
    productos: productos ?? [producto(`c${n}p1`, total)],
    subTotal: total,
    propina: 0,
    total,
    cuenta: n,
    propinaAuto: false,
  };
}

/**
 * The table types are stored as JSON text, in lower case here, and on = 0 makes a disabled type.
 */
function tipo(id: number, nombreDeCobro: string, funcion: string, tipos = ['interior'], on = 1): TipoDeCobro {
  return {
    id,
    nombreDeCobro,
    funcion,
    Enabled_Disabled: on,
    idsubtipoCobro: JSON.stringify(tipos),
    colorButtonEnabled: '#2e7d32',
    colorButtonDisabled: '#a5d6a7',
  };
}

/**
 * The two characters at the end of each label matter: indiceDescuento cuts them off, so "Descuento
 * Q." becomes "descuento" after trimming and lower-casing and is found as the discount type.
 */
const TIPOS = [
  tipo(1, 'Efectivo Q.', 'efectivoCalc'),
  tipo(2, 'Visa Q.', 'visaCalc'),
  tipo(3, 'Dolares $.', 'dolaresCalc'),
  tipo(4, 'Cortesia Q.', 'cortesiaCalc'),
  tipo(5, 'Junta Directiva Q.', 'juntaDirectivaCalc'),
  tipo(6, 'Descuento Q.', 'descuentoCalc'),
];
/**
 * Positions in TIPOS, not the ids 1 to 6. pagar and the payment list both go by position among the
 * offered types, so these hold only for a setup with the default types; tests with their own list
 * use plain indexes.
 */
const K = { efectivo: 0, visa: 1, dolares: 2, cortesia: 3, junta: 4, descuento: 5 };
/**
 * Fills both fields of the credentials dialog. A courtesy or board charge needs this answer queued
 * before pagar is called.
 */
const SUPERVISOR = answer.confirm('', { codigo: '101', password: 'ana2026' });

/**
 * What a test may vary. The defaults are one account of 85, the types above, a rate of 7.8 and
 * role 3, which may grant courtesies and discounts; role 2 may not.
 */
interface Setup {
  cuentas?: Cuenta[];
  tipos?: TipoDeCobro[];
  tasa?: Answer;
  rol?: string;
  tipoRuta?: string;
  sinComanda?: string[];
}

/**
 * The JSON round trip makes new objects, as an answer from a backend would. Screen and panel
 * therefore get separate copies, and a change made by one does not reach the other or the test's
 * own fixture.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

async function setup(o: Setup = {}) {
  const cuentas = o.cuentas ?? [cuenta(1, 85)];
  const store = new MemoryDeviceStore();
  store.set('rolDelUsuario', o.rol ?? '3');
  store.set('empresaName', 'La Fonda');
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  // Each default answer is a success. Tests override with mockResolvedValueOnce, which changes the
  // next call and then falls back to these; satisfies checks the shape while keeping the mock
  // types, so calls stay readable.
  const services = {
    mesaRest: { searchMesa: vi.fn(async (): Promise<Answer> => clone(cuentas)) },
    facturaRest: {
      setFactura: vi.fn(async (_f: Factura): Promise<Answer> => ({ success: 'ok' })),
      gettasaDeCambio: vi.fn(async (): Promise<Answer> => o.tasa ?? { tasaCambio: 7.8 }),
      validateNit: vi.fn(async (): Promise<Answer> => ({})),
    },
    preCuentaRest: { setPreCuenta: vi.fn(async (_p: PreCuenta): Promise<Answer> => ({ message: [{}] })) },
    tiposDeCobroRest: {
      getTipoDeCobros: vi.fn(async (): Promise<Answer> => ({ success: o.tipos ?? TIPOS })),
    },
    userRest: { getCredentials: vi.fn(async (): Promise<Answer> => ({ success: true })) },
  } satisfies FacturarServices;
  // The same CobroMesa goes to the panel and to the screen. With two of them, the panel's reports
  // would change figures the screen never reads.
  const cobro = reactive(new CobroMesa());
  const panel = reactive(new FakePanel(cobro, () => clone(cuentas)));
  const s = reactive(
    new Facturar({
      params: { fact: '5', active: 'true', tipo: o.tipoRuta ?? 'Interior' },
      store,
      services,
      dialogs,
      navigate: nav.navigate,
      setTitle: title.set,
      settings: { tiposMesaSinComanda: o.sinComanda ?? [] },
      panel,
      cobro,
    }),
  );
  // The panel starts before the screen loads. The 300 ms then cover the panel's 250 ms delay, so a
  // test begins with the first balance report already taken in.
  await panel.start();
  await s.iniciar();
  await vi.advanceTimersByTimeAsync(300);
  return { s, panel, store, dialogs, nav, title, services };
}

/**
 * Keys go in one at a time because the pad accepts or refuses each by what is already in the
 * entry.
 */
function type(s: Pick<Facturar, 'loginInput'>, keys: string): void {
  for (const k of keys) s.loginInput(k);
}

// Must be in place before setup runs, as setup itself advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Returns to real timers, so that a faked clock does not carry over from one test to the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the payment screen', () => {
  it('offers the enabled types listed for the table type and a tab per account sent to the kitchen', async () => {
    // Account 2 drops out because its item has impreso 0, while account 3, with no items, stays.
    // Of the types, one is listed for another table type and one is disabled. The route's spaces
    // and capitals in " INTERIOR " must not prevent the match with "interior".
    const { s, title } = await setup({
      cuentas: [
        cuenta(1, 85.456),
        cuenta(2, 30, [producto('x', 30, 0)]),
        cuenta(3, 0, []),
        cuenta(4, 12, [producto('y', 12, true)]),
      ],
      tipos: [
        TIPOS[0],
        tipo(7, 'Glovo Q.', 'glovoefectivoCalc', ['glovo']),
        tipo(8, 'Visa Q.', 'visaCalc', ['interior'], 0),
        TIPOS[5],
      ],
      tipoRuta: ' INTERIOR ',
    });
    expect(s.tiposDeCobro.map((t) => t.nombreDeCobro)).toEqual(['Efectivo Q.', 'Descuento Q.']);
    expect(s.botonesCuentas.map((c) => c.cuenta)).toEqual([1, 3, 4]);
    // Each row holds the balance, the stored total and one amount per offered type. The selected
    // account's balance is rounded to 85.46, while saldos_temp keeps the stored 85.456.
    expect(s.pagos.map((p) => [p.saldos, p.saldos_temp, p.payment])).toEqual([
      // The panel's first report shows the balance in cents.
      [85.46, 85.456, [0, 0]],
      [0, 0, [0, 0]],
      [12, 12, [0, 0]],
    ]);
    expect(s.saldo).toBe(85.46);
    expect(s.tasaDeCambio).toBe(7.8);
    expect(title.value).toBe('La Fonda Factura');
    // The first load fills in "cf", which datosCompletos accepts without an address or tax id, so
    // the first account can be closed at once. Selecting an account later empties these fields,
    // which is why other tests set a name or switch to a receipt before closing.
    expect([s.isFactura, s.nit, s.facturaName, s.facturaDireccion, s.descripcion]).toEqual([
      true,
      'cf',
      'cf',
      'cf',
      '',
    ]);
    expect(s.preCuentaVisible).toBe(true);
  });

  it('hides the pre-bill at table types without kitchen send and takes the type of the first account', async () => {
    // The setting "delivery" matches "Delivery" whatever the case, and the account's table type
    // replaces the route's "Interior".
    const { s } = await setup({ cuentas: [cuenta(1, 20, undefined, 'Delivery')], sinComanda: ['delivery'] });
    expect(s.preCuentaVisible).toBe(false);
    expect(s.tipo).toBe('Delivery');
  });

  it('shows the backend text when the rate is refused and leaves it at 0', async () => {
    const { s, dialogs } = await setup({ tasa: { Error: 'Tasa no configurada' } });
    expect(s.tasaDeCambio).toBe(0);
    expect(dialogs.last).toMatchObject({ icon: 'error', title: 'Tasa no configurada' });
  });

  it('a failed types answer leaves no type buttons', async () => {
    const { s, services } = await setup();
    // The override comes after setup's successful load, so the empty list below shows that a
    // failed reload also removes the buttons loaded before.
    services.tiposDeCobroRest.getTipoDeCobros.mockResolvedValueOnce({ type: 'error', status: 0 });
    await s.cargar();
    expect(s.tiposDeCobro).toEqual([]);
  });

  it('a table that could not be read says so and offers the way back', async () => {
    const { s, dialogs, services } = await setup();
    // The first load found an account, so sinCuentas becoming true is the effect of this failed
    // reload alone.
    services.mesaRest.searchMesa.mockResolvedValueOnce({ type: 'error', status: 0 });
    dialogs.next(answer.cancel());
    await s.cargar();
    expect(s.sinCuentas).toBe(true);
    expect(dialogs.last).toMatchObject({
      icon: 'error',
      text: 'No se pudo cargar la mesa, vuelva a intentarlo',
      confirmButtonText: 'Mesas',
    });
  });

  // Both cases end with no tab at all: an account whose item has impreso 0 is left out just as if
  // it did not exist.
  it.each([
    ['no accounts at all', [] as Cuenta[]],
    ['only accounts with items not yet sent', [cuenta(1, 40, [producto('a', 40, 0)])]],
  ])('a table with %s says so and offers the way back', async (_case, cuentas) => {
    const { s, dialogs, nav, store } = await setup({ cuentas });
    expect(s.sinCuentas).toBe(true);
    expect(dialogs.last).toMatchObject({
      text: 'La mesa 5 no tiene cuentas listas para cobrar.',
      confirmButtonText: 'Mesas',
    });
    expect(nav.last).toBe('mesas/Interior');
    expect(store.get('esMesas')).toBe('SI');
    // Nothing to pay: the pad, the types and the closing do nothing and throw nothing.
    s.loginInput('5');
    await s.pagar(K.efectivo);
    await s.cerrarMesa();
    expect(s.codigo).toBe('');
  });
});

describe('the pad', () => {
  // In "12.345." the 5 would be a third decimal and the last point a second one; both are dropped
  // and "12.34" stays.
  it.each([
    ['digits and one point, two decimals at most', '12.345.', '12.34'],
    ['a second point is refused', '1..5', '1.5'],
    ['a point first', '.55', '.55'],
  ])('%s', async (_case, keys, expected) => {
    const { s } = await setup();
    type(s, keys);
    expect(s.codigo).toBe(expected);
  });

  it('accepts any key in percentage mode, "X" empties and "%" toggles without touching the entry', async () => {
    const { s } = await setup();
    type(s, '12');
    s.togglePorcentaje();
    expect([s.activePercentage, s.codigo]).toEqual([true, '12']);
    // Typed after "12", this gives "12.5.55", a text that is no number. In percentage mode the pad
    // lets it through, and the check is left to the moment a payment type is pressed.
    type(s, '.5.55');
    expect(s.codigo).toBe('12.5.55');
    s.vaciarCodigo();
    expect(s.codigo).toBe('');
  });

  it('accepts nothing while the balance is 0', async () => {
    const { s } = await setup();
    // An empty entry assigns the whole 85, which brings the balance to 0.
    await s.pagar(K.efectivo);
    expect(s.saldo).toBe(0);
    type(s, '1.');
    expect(s.codigo).toBe('');
  });
});

describe('ordinary payment types', () => {
  it('assigns the whole balance once, then asks for an amount', async () => {
    const { s, dialogs } = await setup();
    await s.pagar(K.visa);
    expect([s.saldo, s.cuentaPago!.saldos, s.cuentaPago!.visa, s.cuentaPago!.payment[K.visa]]).toEqual([
      0, 0, 85, 85,
    ]);
    // The entry is empty again and the balance is 0, so the second press asks for an amount; visa
    // stays at 85 and is not booked twice.
    await s.pagar(K.visa);
    expect(dialogs.last).toMatchObject({ icon: 'info', text: 'Ingrese Cantidad a Asignar' });
    expect(s.cuentaPago!.visa).toBe(85);
  });

  it('takes a typed amount off the balance and adds it as typed', async () => {
    const { s } = await setup({ cuentas: [cuenta(1, 100)] });
    type(s, '33.33');
    await s.pagar(K.efectivo);
    type(s, '33.33');
    await s.pagar(K.efectivo);
    // 100 - 33.33 - 33.33 leaves 33.34, checked exactly since the balance is kept in cents. The
    // cash figure is compared to ten decimals, so a floating-point residue in the sum does not
    // matter.
    expect(s.saldo).toBe(33.34);
    expect(s.cuentaPago!.efectivo).toBeCloseTo(66.66, 10);
    expect(s.codigo).toBe('');
  });

  it('two types feeding one figure keep their own button amounts', async () => {
    // Both types have the function efectivoCalc and so add to the same cash figure, 20 + 5 = 25,
    // while payment keeps one amount per button position.
    const { s } = await setup({ tipos: [TIPOS[0], tipo(9, 'Efectivo caja 2 Q.', 'efectivoCalc')] });
    type(s, '20');
    await s.pagar(0);
    type(s, '5');
    await s.pagar(1);
    expect(s.cuentaPago!.efectivo).toBe(25);
    expect(s.cuentaPago!.payment).toEqual([20, 5]);
  });

  // 90 is more than the 85 owed. A lone point gets past the pad, since ".55" is a valid entry, and
  // is refused only when the type is pressed.
  it.each([
    ['above the balance', '90', 'El numero es mayor al saldo restante'],
    ['a lone point', '.', 'Ingrese una Cantidad valida'],
  ])('an entry %s is refused, emptied, and changes no figure', async (_case, keys, text) => {
    const { s, dialogs } = await setup();
    type(s, keys);
    await s.pagar(K.efectivo);
    expect(dialogs.last?.text).toBe(text);
    expect([
      s.saldo,
      s.cuentaPago!.saldos,
      s.cuentaPago!.efectivo,
      s.cuentaPago!.payment[0],
      s.codigo,
    ]).toEqual([85, 85, 0, 0, '']);
  });

  it('a button whose function is unknown, or the discount button, does nothing', async () => {
    const { s, dialogs } = await setup({ tipos: [tipo(1, 'Raro Q.', 'raroCalc'), TIPOS[5]] });
    // Setup may already have shown dialogs, so their number is compared before and after. A
    // discount reaches the figures through the order panel's report; pressing its button here has
    // no effect.
    const before = dialogs.fired.length;
    await s.pagar(0);
    await s.pagar(1);
    expect([s.saldo, dialogs.fired.length]).toEqual([85, before]);
  });
});

describe('percentage mode', () => {
  // The whole part of the percentage is what counts: "12.5" is taken as 12, and 12 % of 85 is
  // 10.2, leaving 74.8. The doubled percent sign in the title prints a single one.
  it.each([
    ['50', 42.5, 42.5],
    ['12.5', 10.2, 74.8],
    ['100', 85, 0],
  ])('"%s" %% of 85 assigns %s and leaves %s, then the mode goes off', async (keys, assigned, left) => {
    const { s } = await setup();
    s.togglePorcentaje();
    type(s, keys);
    await s.pagar(K.efectivo);
    expect(s.cuentaPago!.efectivo).toBeCloseTo(assigned, 10);
    expect(s.saldo).toBe(left);
    expect(s.activePercentage).toBe(false);
  });

  // The mode goes off after an accepted percentage but stays on after a refusal, so the next entry
  // is again read as a percentage.
  it.each([
    ['above 100', '150', { icon: 'error', title: 'Porcentage no puede ser mayor que 100%' }],
    ['without a leading digit', '.5', { text: 'Ingrese una Cantidad valida' }],
  ])(
    'a percentage %s is refused with the entry emptied and the mode still on',
    async (_case, keys, dialog) => {
      const { s, dialogs } = await setup();
      s.togglePorcentaje();
      type(s, keys);
      await s.pagar(K.visa);
      expect(dialogs.last).toMatchObject(dialog);
      expect([s.codigo, s.activePercentage, s.saldo, s.cuentaPago!.visa]).toEqual(['', true, 85, 0]);
    },
  );

  it('is taken of the remaining balance', async () => {
    const { s } = await setup({ cuentas: [cuenta(1, 100)] });
    type(s, '20');
    await s.pagar(K.efectivo);
    s.togglePorcentaje();
    type(s, '50');
    await s.pagar(K.visa);
    // After 20 in cash 80 remain, and 50 % of that is 40. Taken from the total of 100 it would
    // have been 50.
    expect([s.cuentaPago!.visa, s.saldo]).toEqual([40, 40]);
  });
});

describe('dollars', () => {
  // At 7.8 the whole 78 is 10 dollars. An entry of 5 is worth 39 quetzales, so 39 remain. The
  // figure and the button's amount are kept in dollars, the balance in quetzales.
  it.each([
    ['an empty entry pays the whole balance', '', 10, 0],
    ['an entry is read in dollars', '5', 5, 39],
  ])('at 7.8 on 78: %s', async (_case, keys, dolares, left) => {
    const { s } = await setup({ cuentas: [cuenta(1, 78)] });
    type(s, keys);
    await s.pagar(K.dolares);
    expect([s.cuentaPago!.dolares, s.cuentaPago!.payment[K.dolares], s.saldo, s.cuentaPago!.saldos]).toEqual([
      dolares,
      dolares,
      left,
      left,
    ]);
  });

  it('a percentage becomes dollars of that share', async () => {
    const { s } = await setup({ cuentas: [cuenta(1, 78)] });
    s.togglePorcentaje();
    type(s, '50');
    await s.pagar(K.dolares);
    // 50 % of 78 is 39 quetzales, and 39 / 7.8 is 5 dollars.
    expect(s.cuentaPago!.dolares).toBeCloseTo(5, 10);
    expect([s.saldo, s.activePercentage]).toEqual([39, false]);
  });

  it('more dollars than the balance is refused', async () => {
    const { s, dialogs } = await setup({ cuentas: [cuenta(1, 78)] });
    // 11 dollars are worth 85.80 quetzales, above the balance of 78; compared as plain numbers, 11
    // would have passed.
    type(s, '11');
    await s.pagar(K.dolares);
    expect(dialogs.last?.text).toBe('El numero es mayor al saldo restante');
    expect([s.cuentaPago!.dolares, s.saldo, s.codigo]).toEqual([0, 78, '']);
  });

  // Both answers leave the rate at 0. Without a refusal the empty entry would divide 78 by 0, and
  // the typed 5 would be worth nothing.
  it.each([
    ['a refused rate', { Error: 'sin tasa' }],
    ['a failed rate request', { type: 'error', status: 0 }],
  ])('with %s the dollar type is refused and no figure changes', async (_case, tasa) => {
    const { s, dialogs } = await setup({ cuentas: [cuenta(1, 78)], tasa });
    for (const keys of ['', '5']) {
      s.vaciarCodigo();
      type(s, keys);
      await s.pagar(K.dolares);
      expect(dialogs.last).toMatchObject({ title: 'Tasa de cambio no disponible' });
      expect([
        s.cuentaPago!.dolares,
        s.cuentaPago!.payment[K.dolares],
        s.saldo,
        s.cuentaPago!.saldos,
      ]).toEqual([0, 0, 78, 78]);
      // An amount above the balance empties the entry; here it stays as typed, because the rate is
      // what is lacking.
      expect(s.codigo).toBe(keys);
    }
  });
});

describe('balance messages of the order panel', () => {
  it('subtract everything assigned, dollars at the rate; 0 is ignored and a negative means zero', async () => {
    const { s, panel } = await setup({ cuentas: [cuenta(1, 200)] });
    type(s, '50');
    await s.pagar(K.efectivo);
    type(s, '5');
    await s.pagar(K.dolares);
    // Assigned so far are 50 in cash and 5 dollars worth 39, together 89, so a reported total of
    // 210 leaves 121. The pending report of the selection has already arrived in setup, so this
    // one is taken as a plain new total.
    panel.emit({ saldo: 210 });
    expect(s.saldo).toBe(121);
    expect(s.cuentaPago!.saldos).toBe(121);
    // A report of 0 changes nothing. A total that really is zero comes as a negative number, as
    // the next report shows.
    panel.emit({ saldo: 0 });
    expect(s.saldo).toBe(121);
    panel.emit({ saldo: -1 });
    expect([s.saldo, s.cuentaPago!.saldos]).toEqual([0, 0]);
  });

  it('a report still on its way for the account shown before a tab change does not touch the new one', async () => {
    const { s, panel, services } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    await panel.start(); // its balance, 85, reaches the screen 250 ms later
    await vi.advanceTimersByTimeAsync(150);
    // Selecting account 2 makes CobroMesa expect a report of 40. The 85 of account 1 arrives 100
    // ms later, does not match and is dropped. Otherwise the paid account would show 85 - 40 = 45,
    // and closing it would be refused.
    s.seleccionarCuenta(1);
    await s.pagar(K.efectivo);
    await vi.advanceTimersByTimeAsync(150);
    expect([s.saldo, s.cuentaPago!.saldos]).toEqual([0, 0]);
    // The selection emptied the customer data, so an invoice would be held back as incomplete; a
    // receipt needs none.
    s.changeIsFactura();
    await s.cerrarMesa();
    expect(services.facturaRest.setFactura).toHaveBeenCalledTimes(1);
    expect(services.facturaRest.setFactura.mock.calls[0][0].efectivo).toBe(40);
  });

  it('after a tab change the panel reports are heard again once its own has arrived', async () => {
    const { s, panel } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    s.seleccionarCuenta(1);
    type(s, '15');
    await s.pagar(K.efectivo);
    await vi.advanceTimersByTimeAsync(300);
    // The report of 40 belonging to the selection arrived during the wait and ended the
    // expectation, so this 50 counts as a new total: 50 - 15 leaves 35.
    panel.emit({ saldo: 50 });
    expect([s.saldo, s.cuentaPago!.saldos]).toEqual([35, 35]);
  });

  it('an entry applied before the report arrives is still accounted for', async () => {
    const { s } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    s.seleccionarCuenta(1);
    type(s, '15');
    await s.pagar(K.efectivo);
    await vi.advanceTimersByTimeAsync(300);
    // The panel's report is the account's 40 and knows nothing of the 15 paid meanwhile.
    // recibirSaldo subtracts what is assigned when the report arrives, which gives 25.
    expect(s.saldo).toBe(25);
  });
});

describe('courtesy and board charges', () => {
  // 35 in cash leaves 50 of the 85, so the account no longer counts as one nothing has been paid
  // on.
  async function partlyPaid(rol = '3') {
    const ctx = await setup({ cuentas: [cuenta(1, 85)], rol });
    type(ctx.s, '35');
    await ctx.s.pagar(K.efectivo);
    return ctx;
  }

  it('a courtesy with an empty entry on a partly paid account takes the rest', async () => {
    const { s, dialogs, services } = await partlyPaid();
    dialogs.next(SUPERVISOR);
    await s.pagar(K.cortesia);
    expect(services.userRest.getCredentials).toHaveBeenCalledWith({ codigo: '101', password: 'ana2026' });
    // A courtesy goes through the ordinary payment path, where an empty entry takes whatever is
    // left, here 50.
    expect([s.cuentaPago!.cortesia, s.cuentaPago!.payment[K.cortesia], s.saldo]).toEqual([50, 50, 0]);
  });

  it('a board charge with an empty entry on a partly paid account asks for an amount', async () => {
    const { s, dialogs } = await partlyPaid();
    dialogs.next(SUPERVISOR);
    await s.pagar(K.junta);
    // The cash figure of 35 makes intacta false, so the empty entry goes to aplicarEntrada, which
    // asks for an amount instead of taking the remaining 50.
    expect(dialogs.last?.text).toBe('Ingrese Cantidad a Asignar');
    expect([s.cuentaPago!.juntaDirectiva, s.saldo]).toEqual([0, 50]);
  });

  it('a board charge takes the whole balance of an untouched account', async () => {
    const { s, dialogs } = await setup();
    dialogs.next(SUPERVISOR);
    await s.pagar(K.junta);
    // Every figure intacta looks at is 0 and the balance equals the stored total, so the whole 85
    // may be taken.
    expect([s.cuentaPago!.juntaDirectiva, s.saldo]).toEqual([85, 0]);
  });

  it('in percentage mode a courtesy takes a share, a board charge the typed quetzales', async () => {
    const { s, dialogs } = await setup({ cuentas: [cuenta(1, 200)] });
    s.togglePorcentaje();
    type(s, '50');
    dialogs.next(SUPERVISOR);
    await s.pagar(K.cortesia);
    // 50 % of 200 is 100, and a courtesy ends percentage mode as an ordinary type does.
    expect([s.cuentaPago!.cortesia, s.saldo, s.activePercentage]).toEqual([100, 100, false]);
    s.togglePorcentaje();
    type(s, '50');
    dialogs.next(SUPERVISOR);
    await s.pagar(K.junta);
    // The same 50 is now an amount in quetzales, taken from the 100 left. The board charge does
    // not touch the mode, so it is still on.
    expect([s.cuentaPago!.juntaDirectiva, s.saldo, s.activePercentage]).toEqual([50, 50, true]);
  });

  // Accepted credentials are not enough: the role stored on the device is checked as well, and
  // role 2 may not grant charges.
  it.each([
    [K.cortesia, 'NO TIENES PERMISO PARA DAR CORTESÝAS'],
    [K.junta, 'NO TIENES PERMISO PARA LA JUNTA DIRECTIVA'],
  ])('valid credentials at a waiter terminal give the role message (type %i)', async (k, title) => {
    const { s, dialogs } = await setup({ rol: '2' });
    dialogs.next(SUPERVISOR);
    await s.pagar(k);
    expect(dialogs.last).toMatchObject({ icon: 'error', title });
    expect([s.saldo, s.cuentaPago!.cortesia, s.cuentaPago!.juntaDirectiva]).toEqual([85, 0, 0]);
  });

  it('cancelling the credentials changes nothing and sends nothing', async () => {
    const { s, dialogs, services } = await setup();
    dialogs.next(answer.cancel());
    await s.pagar(K.cortesia);
    expect(services.userRest.getCredentials).not.toHaveBeenCalled();
    expect(s.saldo).toBe(85);
    // The credentials dialog is still the last one shown, so cancelling is silent.
    expect(dialogs.last).toMatchObject({ title: 'Verifique Credenciales', focusConfirm: false });
  });

  it('asks again after empty fields, a refusal and an error, until accepted', async () => {
    const { s, dialogs, services } = await setup();
    services.userRest.getCredentials
      .mockResolvedValueOnce({ message: 'Codigo o contraseña incorrectos' })
      .mockResolvedValueOnce({ Error: 'Base de datos ocupada' });
    // Answers are used in order, alternating between the credentials dialog and the message that
    // follows it. The attempt without a password stops before the request, so the two overridden
    // replies go to the second and third attempts, and the fourth gets the default success.
    dialogs.next(
      answer.confirm('', { codigo: '101', password: '' }),
      answer.confirm(),
      SUPERVISOR,
      answer.confirm(),
      SUPERVISOR,
      answer.confirm(),
      SUPERVISOR,
    );
    await s.pagar(K.cortesia);
    // The last seven dialogs are this test's own; earlier ones may come from setup.
    expect(dialogs.fired.slice(-7).map((f) => [f.options.icon, f.options.title, f.options.text])).toEqual([
      [undefined, 'Verifique Credenciales', undefined],
      ['error', 'Oops...', 'Ingrese todos los Campos'],
      [undefined, 'Verifique Credenciales', undefined],
      ['info', 'Oops...', 'Codigo o contraseña incorrectos'],
      [undefined, 'Verifique Credenciales', undefined],
      ['error', 'Oops...', 'Base de datos ocupada'],
      [undefined, 'Verifique Credenciales', undefined],
    ]);
    expect(s.cuentaPago!.cortesia).toBe(85);
  });

  it('an unreadable credentials answer changes nothing', async () => {
    const { s, dialogs, services } = await setup();
    // A failed request is neither an acceptance nor a refusal with a text, and it must not let the
    // courtesy through.
    services.userRest.getCredentials.mockResolvedValueOnce({ type: 'error', status: 0 });
    dialogs.next(SUPERVISOR);
    await s.pagar(K.cortesia);
    expect(s.cuentaPago!.cortesia).toBe(0);
  });
});

describe('discounts from the order panel', () => {
  // Two items of 60 and 25 make up the 85. The discount is reported as text, "10.00", and tied to
  // p1, because descuentoCalc books it per item; the second account is there for switching away
  // and back.
  async function conDescuento(rol = '3') {
    const ctx = await setup({
      cuentas: [cuenta(1, 85, [producto('p1', 60), producto('p2', 25)]), cuenta(2, 40)],
      rol,
    });
    ctx.panel.emit({ descuento: '10.00', product_id: 'p1' });
    return ctx;
  }

  it('a discount of 10 on 85 leaves 75 and its removal restores 85', async () => {
    const { s, panel } = await conDescuento();
    expect([s.saldo, s.cuentaPago!.descuento, s.cuentaPago!.payment[K.descuento]]).toEqual([75, 10, 10]);
    expect([panel.total, panel.descuento, panel.mesa.cuentas![0].total]).toEqual([75, 10, 75]);
    expect(s.botonesCuentas[0].productos![0].descuento).toBe(10);
    // A removal comes as a negative number. Since 10 is booked for p1, the smaller of 10 and 10 is
    // taken back and the balance rises from 75 to 85.
    panel.emit({ descuento: -10, product_id: 'p1' });
    expect([s.saldo, s.cuentaPago!.descuento, s.cuentaPago!.payment[K.descuento]]).toEqual([85, 0, 0]);
    // The panel's total and its copy of the account must follow too, because closing sends that
    // copy when there is one.
    expect([panel.total, panel.descuento, panel.mesa.cuentas![0].total]).toEqual([85, 0, 85]);
    expect(s.botonesCuentas[0].productos![0].descuento).toBe(0);
  });

  it('turns percentage mode off', async () => {
    const { s, panel } = await setup();
    s.togglePorcentaje();
    panel.emit({ descuento: '5.00', product_id: 'c1p1' });
    expect(s.activePercentage).toBe(false);
  });

  it('without the role nothing is applied, the amount stays in the entry and the item still follows', async () => {
    const { s, panel, dialogs } = await conDescuento('2');
    expect(dialogs.last).toMatchObject({ icon: 'error', title: 'NO TIENES PERMISO PARA Dar Descuentos' });
    // descuentoCalc puts the amount in the entry before it checks the permission and returns at
    // once when it is missing, so "10.00" is still there and no figure has moved.
    expect([s.saldo, s.cuentaPago!.descuento, s.codigo, panel.total]).toEqual([85, 0, '10.00', 85]);
    expect(s.botonesCuentas[0].productos![0].descuento).toBe(10);
  });

  it('a discount above the balance is refused', async () => {
    const { s, panel, dialogs } = await setup({ cuentas: [cuenta(1, 85, [producto('p1', 85)])] });
    type(s, '80');
    await s.pagar(K.efectivo);
    // 80 of the 85 are paid, so a discount of 10 exceeds the 5 left. The panel's total stays at 85
    // because nothing was booked.
    panel.emit({ descuento: '10.00', product_id: 'p1' });
    expect(dialogs.last?.text).toBe('El numero es mayor al saldo restante');
    expect([s.saldo, s.cuentaPago!.descuento, panel.total, s.codigo]).toEqual([5, 0, 85, '']);
  });

  it('removing a discount that was refused takes nothing back, and leaves the other items booked', async () => {
    const { s, panel, dialogs } = await conDescuento();
    type(s, '70');
    await s.pagar(K.efectivo);
    // 85 less the discount of 10 and the 70 in cash leaves 5, so 20 is refused. The item still
    // shows it, though, and the panel will later report its removal.
    panel.emit({ descuento: '20.00', product_id: 'p2' });
    expect(dialogs.last?.text).toBe('El numero es mayor al saldo restante');
    expect(s.botonesCuentas[0].productos!.map((p) => p.descuento)).toEqual([10, 20]);
    const before = dialogs.fired.length;
    // Nothing is booked for p2, so the amount to take back is the smaller of 20 and 0, and the
    // figures stay. Taking the report at its word would raise the balance to 25.
    panel.emit({ descuento: -20, product_id: 'p2' });
    expect(dialogs.fired.length).toBe(before);
    expect([
      s.saldo,
      s.cuentaPago!.saldos,
      s.cuentaPago!.descuento,
      s.cuentaPago!.payment[K.descuento],
    ]).toEqual([5, 5, 10, 10]);
    expect([panel.total, panel.descuento, panel.mesa.cuentas![0].total, s.codigo]).toEqual([75, 10, 75, '']);
    expect(s.botonesCuentas[0].productos!.map((p) => p.descuento)).toEqual([10, 0]);
    // The booked one still comes off in full, and only once.
    panel.emit({ descuento: -10, product_id: 'p1' });
    // The first removal deleted the booking of p1, so this repeat finds 0 to take back and the
    // balance stays at 15.
    panel.emit({ descuento: -10, product_id: 'p1' });
    expect([s.saldo, s.cuentaPago!.descuento, panel.total]).toEqual([15, 0, 85]);
  });

  it('a discounted account selected again shows its true balance and closes once paid in full', async () => {
    const { s, services } = await conDescuento();
    s.seleccionarCuenta(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.saldo).toBe(40);
    s.seleccionarCuenta(0);
    await vi.advanceTimersByTimeAsync(300);
    // The panel reports 75, the total already less the discount. CobroMesa recognises it as the
    // report it expects and works from 85 instead; otherwise the 10 would come off twice and show
    // 65.
    expect(s.saldo).toBe(75);
    await s.pagar(K.efectivo);
    s.facturaName = 'CF';
    await s.cerrarMesa();
    const f = services.facturaRest.setFactura.mock.calls[0][0];
    // The account sent carries the discounted total of 75, matching the cash, and the discount
    // goes as its own figure.
    expect([f.efectivo, f.descuento, f.cuenta?.total]).toEqual([75, 10, 75]);
  });

  it('reset clears the figures and the items discounts and restores the total', async () => {
    const { s, panel } = await conDescuento();
    type(s, '20');
    await s.pagar(K.efectivo);
    s.activePercentage = true;
    s.resetSaldo();
    expect([
      s.saldo,
      s.cuentaPago!.saldos,
      s.cuentaPago!.efectivo,
      s.cuentaPago!.descuento,
      s.activePercentage,
    ]).toEqual([85, 85, 0, 0, false]);
    expect(s.cuentaPago!.payment.every((p) => p === 0)).toBe(true);
    expect(s.botonesCuentas[0].productos!.map((p) => p.descuento)).toEqual([0, 0]);
    expect([panel.descuento, panel.mesa.cuentas![0].total]).toEqual([0, 85]);
    // Lets a report that is still on its way arrive, to show that it does not bring back the old
    // balance.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.saldo).toBe(85);
  });
});

describe('closing an account', () => {
  // The last value says whether the document may be sent. "Cf" passes by name whatever the case, a
  // receipt passes without any data, and a named customer needs name, tax id and address together.
  it.each([
    [
      'an invoice to a named customer',
      { isFactura: true, facturaName: 'Ana', nit: '1234567', facturaDireccion: 'Zona 1' },
      true,
    ],
    [
      'an invoice to CF in any case, without address or tax id',
      { isFactura: true, facturaName: 'Cf', nit: '', facturaDireccion: '' },
      true,
    ],
    [
      'a receipt with no data at all',
      { isFactura: false, facturaName: '', nit: '', facturaDireccion: '' },
      true,
    ],
    [
      'an invoice without address',
      { isFactura: true, facturaName: 'Ana', nit: '1234567', facturaDireccion: '' },
      false,
    ],
  ])('%s', async (_case, datos, sent) => {
    const { s, dialogs, services } = await setup();
    await s.pagar(K.efectivo);
    Object.assign(s, datos);
    await s.cerrarMesa();
    expect(services.facturaRest.setFactura).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) {
      expect(dialogs.last).toMatchObject({ title: 'Factura', text: 'Ingese todos los datos de la factura' });
      // The data check comes before the button is disabled, so the cashier can complete the fields
      // and press again at once.
      expect(s.CerrarCuentaState).toBe(false);
    }
  });

  it('refuses an account with 0.01 left and brings the button back 1 s later', async () => {
    const { s, dialogs, services } = await setup();
    // 85 - 84.99 leaves 0.01, the smallest balance in cents, and any balance above 0 stops the
    // closing.
    type(s, '84.99');
    await s.pagar(K.efectivo);
    await s.cerrarMesa();
    expect(dialogs.last).toMatchObject({
      title: 'Elija una opción de pago',
      text: 'No se ha terminado de cancelar el total de la cuenta.',
    });
    expect(services.facturaRest.setFactura).not.toHaveBeenCalled();
    expect(s.CerrarCuentaState).toBe(true);
    // 999 ms and then one more pin the delay to exactly 1000 ms: the button must not return
    // earlier or later.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.CerrarCuentaState).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.CerrarCuentaState).toBe(false);
  });

  it('sends an invoice with the customer and " CF" as email, a receipt with "CF" everywhere', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 78), cuenta(2, 50)] });
    type(s, '5');
    await s.pagar(K.dolares);
    // 5 dollars took 39 of the 78, so visa with an empty entry takes the other 39.
    await s.pagar(K.visa);
    Object.assign(s, {
      facturaName: 'Ana López',
      nit: '1234567',
      facturaDireccion: 'Zona 1',
      descripcion: 'Evento',
    });
    await s.cerrarMesa();
    // The button stays disabled for 1 s after the answer; without this wait the second cerrarMesa
    // would return without sending.
    await vi.advanceTimersByTimeAsync(1000);
    // Closing the first account selected the second and set it back to an invoice with empty data,
    // so one toggle makes it a receipt.
    s.changeIsFactura();
    await s.pagar(K.efectivo);
    await s.cerrarMesa();
    const [invoice, receipt] = services.facturaRest.setFactura.mock.calls.map((c) => c[0]);
    // Compares the order of the fields as well as their names, so moving one in nuevaFactura fails
    // here.
    expect(Object.keys(invoice)).toEqual([
      'nombre',
      'nit',
      'fecha',
      'email',
      'cuenta',
      'bac',
      'visa',
      'efectivo',
      'glovoefectivo',
      'glovoCredito',
      'hugoCredito',
      'credito',
      'dolares',
      'cortesia',
      'descuento',
      'juntaDirectiva',
      'direccion',
      'faturado',
      'descripcion',
      'tasaDeCambio',
    ]);
    expect(invoice).toMatchObject({
      nombre: 'Ana López',
      nit: '1234567',
      fecha: null,
      email: ' CF',
      direccion: 'Zona 1',
      faturado: true,
      descripcion: 'Evento',
      dolares: 5,
      visa: 39,
      efectivo: 0,
      tasaDeCambio: 7.8,
    });
    expect(invoice.cuenta?._id).toBe('c1');
    expect(receipt).toMatchObject({
      nombre: 'CF',
      nit: 'CF',
      fecha: null,
      email: 'CF',
      direccion: 'CF',
      faturado: false,
      descripcion: '',
      efectivo: 50,
      visa: 0,
      dolares: 0,
    });
    expect(receipt.cuenta?._id).toBe('c2');
  });

  it('keeps the button disabled until 1 s after the answer, so a second press sends nothing', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 10)] });
    let release: (a: Answer) => void = () => {};
    // The answer is held back until release is called, so the test can look at the screen while
    // the document is being made.
    services.facturaRest.setFactura.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await s.pagar(K.efectivo);
    const closing = s.cerrarMesa();
    // Three seconds without an answer must not bring the button back, since the 1 s delay starts
    // from the answer and not from the press.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.CerrarCuentaState).toBe(true);
    await s.cerrarMesa();
    expect(services.facturaRest.setFactura).toHaveBeenCalledTimes(1);
    release({});
    await closing;
    await vi.advanceTimersByTimeAsync(999);
    expect(s.CerrarCuentaState).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.CerrarCuentaState).toBe(false);
  });

  // Each row is the account closed, the position selected afterwards and the account found there.
  // The neighbour on the left is taken: closing 2 shows 1 and closing 3 shows 2. Closing 1 has
  // none, so position 0 now shows 2.
  it.each([
    [2, 0, 1],
    [1, 0, 2],
    [3, 1, 2],
  ])(
    'closing account %i of 1, 2, 3 selects account %i and keeps the lists aligned',
    async (numero, pos, next) => {
      const { s, panel } = await setup({ cuentas: [cuenta(1, 10), cuenta(2, 20), cuenta(3, 30)] });
      s.seleccionarCuenta(numero - 1);
      // The selection emptied the customer data; any three non-empty values complete an invoice.
      Object.assign(s, { facturaName: 'x', nit: 'y', facturaDireccion: 'z' });
      await s.pagar(K.efectivo);
      await s.cerrarMesa();
      expect(s.botonesCuentas.map((c) => c.cuenta)).toEqual([1, 2, 3].filter((n) => n !== numero));
      expect(panel.mesa.cuentas!.map((c) => c.cuenta)).toEqual([1, 2, 3].filter((n) => n !== numero));
      // Totals are ten times the account number, so this finds out whether the figures that left
      // belong to the closed account and not to a neighbour.
      expect(s.pagos.map((p) => p.saldos_temp)).toEqual([10, 20, 30].filter((t) => t !== numero * 10));
      expect(s.pagos.every((p) => p.efectivo === 0)).toBe(true);
      expect([s.index, panel.indexP, s.botonesCuentas[s.index].cuenta]).toEqual([pos, pos, next]);
      expect([s.nit, s.facturaName, s.isFactura]).toEqual(['', '', true]);
    },
  );

  it('returns to the tables of the table type after the last account', async () => {
    const { s, nav, store } = await setup();
    await s.pagar(K.efectivo);
    await s.cerrarMesa();
    expect(nav.last).toBe('mesas/Interior');
    expect(store.get('esMesas')).toBe('SI');
    expect(s.botonesCuentas).toEqual([]);
  });

  it('after a printing failure the account leaves all the same', async () => {
    const { s, dialogs, services } = await setup({ cuentas: [cuenta(1, 10), cuenta(2, 20)] });
    // The document exists and only its printing failed. Keeping the account would allow it to be
    // invoiced a second time.
    services.facturaRest.setFactura.mockResolvedValueOnce({ pinterError: 'Impresora caja sin papel' });
    await s.pagar(K.efectivo);
    await s.cerrarMesa();
    expect(dialogs.fired.map((f) => f.options.title)).toContain('Impresion');
    expect(s.botonesCuentas.map((c) => c.cuenta)).toEqual([2]);
  });

  it('after another refusal every figure stays as it was', async () => {
    const { s, dialogs, services } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 20)] });
    services.facturaRest.setFactura.mockResolvedValueOnce({ Error: 'Cuenta ya facturada' });
    type(s, '40');
    await s.pagar(K.efectivo);
    await s.pagar(K.visa);
    await s.cerrarMesa();
    expect(dialogs.last).toMatchObject({ icon: 'error', title: 'ERROR', text: 'Cuenta ya facturada' });
    expect(s.botonesCuentas).toHaveLength(2);
    expect([s.cuentaPago!.efectivo, s.cuentaPago!.visa, s.cuentaPago!.saldos]).toEqual([40, 45, 0]);
    // The single call is the load in setup: only the refusal "total cuenta" makes the screen read
    // the table again.
    expect(services.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  // None of these replies carries a text from the backend, so the general message is shown.
  // Whether a document was made is unknown, and the account must not leave the screen.
  it.each([
    ['an unreachable backend', failure(0)],
    ["a proxy's error page", failure(502)],
    ['an error status with no body', failure(500)],
  ])('with %s the account stays with its figures and the cashier is told', async (_case, reply) => {
    const { s, dialogs, services, nav } = await setup();
    services.facturaRest.setFactura.mockResolvedValueOnce(reply);
    type(s, '40');
    await s.pagar(K.efectivo);
    await s.pagar(K.visa);
    await s.cerrarMesa();
    expect(dialogs.last).toMatchObject({
      icon: 'error',
      title: 'ERROR',
      text: 'No hubo respuesta del servidor, vuelva a intentarlo',
    });
    expect(s.botonesCuentas.map((c) => c.cuenta)).toEqual([1]);
    expect([s.cuentaPago!.efectivo, s.cuentaPago!.visa, s.cuentaPago!.saldos]).toEqual([40, 45, 0]);
    expect(nav.last).toBeUndefined();
    // After the delay the same figures can be sent again without retyping; this time the default
    // success closes the account and leads back to the tables.
    await vi.advanceTimersByTimeAsync(1000);
    await s.cerrarMesa();
    expect(services.facturaRest.setFactura).toHaveBeenCalledTimes(2);
    expect(nav.last).toBe('mesas/Interior');
  });

  it('"total cuenta" resets, reloads, and selects the same account only once the reload answered', async () => {
    const { s, panel, services } = await setup({ cuentas: [cuenta(1, 10), cuenta(2, 20)] });
    s.seleccionarCuenta(1);
    await s.pagar(K.efectivo);
    s.changeIsFactura();
    services.facturaRest.setFactura.mockResolvedValueOnce({ Error: 'total cuenta' });
    let release: (a: Answer) => void = () => {};
    // Holds the reload back as well, to look at the screen between the refusal and the new
    // accounts.
    services.mesaRest.searchMesa.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const closing = s.cerrarMesa();
    await vi.advanceTimersByTimeAsync(2000);
    // The reload has not answered: no position beyond what is loaded is shown.
    expect(s.botonesCuentas).toEqual([]);
    expect(s.index).toBe(0);
    // Account 2 now owes 26. The position remembered before the reload, 1, is selected only now,
    // as seleccionarCuenta needs the reloaded list.
    release([cuenta(1, 10), cuenta(2, 26)]);
    await closing;
    expect(s.index).toBe(1);
    expect(s.saldo).toBe(26);
    expect(s.pagos.map((p) => [p.saldos, p.efectivo])).toEqual([
      [10, 0],
      [26, 0],
    ]);
    expect(panel.starts).toBe(2);
    // The fake panel's own source still says 20, so 26 shows that it was handed the reloaded
    // account by the screen.
    expect(panel.cuentaActual?.total).toBe(26);
  });
});

describe('pre-bill', () => {
  it('sends the selected account, or the whole table, with the selected account figures and CF', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 100), cuenta(2, 50)] });
    Object.assign(s, { facturaName: 'Ana', nit: '1234567', facturaDireccion: 'Zona 1' });
    type(s, '30');
    await s.pagar(K.visa);
    // 0 asks for the selected account and 1 for the whole table. In both cases the figures are
    // those of the selected account, here 30 by visa.
    await s.generarPreCuenta(0);
    await s.generarPreCuenta(1);
    const [una, mesa] = services.preCuentaRest.setPreCuenta.mock.calls.map((c) => c[0]);
    expect(una.cuenta?.map((c) => c._id)).toEqual(['c1']);
    expect(mesa.cuenta?.map((c) => c._id)).toEqual(['c1', 'c2']);
    // The customer typed on the screen does not go into a pre-bill, which carries "CF" throughout.
    for (const p of [una, mesa])
      expect(p).toMatchObject({ nombre: 'CF', nit: 'CF', email: 'CF', fecha: null, visa: 30, efectivo: 0 });
    expect(Object.keys(una).slice(12)).toEqual(['dolares', 'descuento', 'cortesia', 'juntaDirectiva']);
    // Printing a pre-bill changes nothing in what is owed: 100 - 30 is still 70.
    expect(s.saldo).toBe(70);
  });

  it('sends the screen copies while the panel has not loaded the table', async () => {
    const { s, panel, services } = await setup({ cuentas: [cuenta(1, 100), cuenta(2, 50)] });
    // Stands for a panel without accounts, so the pre-bill has to fall back on the screen's list.
    panel.mesa.cuentas = null;
    await s.generarPreCuenta(1);
    await s.generarPreCuenta(0);
    const [mesa, una] = services.preCuentaRest.setPreCuenta.mock.calls.map((c) => c[0]);
    expect(mesa.cuenta?.map((c) => c._id)).toEqual(['c1', 'c2']);
    expect(una.cuenta?.map((c) => c._id)).toEqual(['c1']);
  });

  it('shows only the entries that failed, one per line, and ends the busy state 1 s later', async () => {
    const { s, dialogs, services } = await setup();
    // The message list has one entry per print job. The successful one must not appear, and the
    // angle brackets must be escaped because the lines are joined with breaks and shown as HTML.
    services.preCuentaRest.setPreCuenta.mockResolvedValueOnce({
      message: [{ ok: true }, { Error: 'Impresora <caja> apagada' }, { Error: 'Sin papel' }],
    });
    const printing = s.generarPreCuenta(0);
    // Read before the answer is awaited: label and busy state change as soon as the button is
    // pressed.
    expect([s.printingButtonText, s.printingState]).toEqual(['Imprimiendo Cuenta', true]);
    await printing;
    expect(s.printingButtonText).toBe('Imprimir Cuenta');
    expect(dialogs.last).toMatchObject({
      title: 'Ups Error al ejecutar impresion',
      html: 'Impresora &lt;caja&gt; apagada<br>Sin papel',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.printingState).toBe(false);
  });

  it.each([
    ['every entry printed', undefined],
    ['an answer without a message list', { success: true }],
    ['an empty body', []],
  ])('shows nothing when %s', async (_label, reply) => {
    const { s, dialogs, services } = await setup();
    // The first case has no reply of its own and uses the default, a list with one entry that
    // holds no error.
    if (reply !== undefined) services.preCuentaRest.setPreCuenta.mockResolvedValueOnce(reply);
    const before = dialogs.fired.length;
    await s.generarPreCuenta(1);
    expect(dialogs.fired.length).toBe(before);
  });

  // A refusal shows the backend's own text, while a missing or foreign answer shows the general
  // one. The button must recover in each case, or no further pre-bill could be printed.
  it.each([
    ['no answer', failure(0), 'No se pudo enviar la cuenta a la impresora.'],
    ["a proxy's error page", failure(502), 'No se pudo enviar la cuenta a la impresora.'],
    ['a refusal', { Error: 'Cuenta no encontrada' }, 'Cuenta no encontrada'],
  ])('%s restores the label, ends the busy state and says so', async (_label, reply, text) => {
    const { s, dialogs, services } = await setup();
    services.preCuentaRest.setPreCuenta.mockResolvedValueOnce(reply);
    await s.generarPreCuenta(0);
    expect(s.printingButtonText).toBe('Imprimir Cuenta');
    expect(dialogs.last).toMatchObject({ title: 'Ups Error al ejecutar impresion', text });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.printingState).toBe(false);
  });
});

describe('selecting an account', () => {
  it('empties the customer data, hands the account to the panel and shows its balance', async () => {
    const { s, panel } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    // Switches to a receipt first, so the true below shows that selecting resets the choice as
    // well as the texts.
    s.changeIsFactura();
    s.seleccionarCuenta(1);
    expect([s.isFactura, s.nit, s.facturaName, s.facturaDireccion, s.descripcion]).toEqual([
      true,
      '',
      '',
      '',
      '',
    ]);
    expect([s.index, panel.indexP, panel.cuentaActual?._id, s.saldo]).toEqual([1, 1, 'c2', 40]);
  });

  // The name becomes part of an address, so the space and the "#" must be encoded; a bare "#"
  // would cut the path off at "Bar ".
  it.each([
    ['Terraza', 'mesas/Terraza'],
    ['Bar #1', 'mesas/Bar%20%231'],
  ])('"Mesas" goes back to the tables of the table type %s', async (tipo, address) => {
    const { s, nav, store } = await setup({ cuentas: [cuenta(1, 10, undefined, tipo)] });
    s.regresarMesa();
    expect(nav.last).toBe(address);
    expect(store.get('esMesas')).toBe('SI');
  });
});

describe('with the real order panel', () => {
  it('an item discount given on the panel survives switching accounts and closes paid in full', async () => {
    const cuentas = [cuenta(1, 85, [producto('p1', 60), producto('p2', 25)]), cuenta(2, 40)];
    // Supplies the store, the services and the navigation. Its own screen and fake panel are not
    // used further, and the real panel gets separate dialogs so that the queued answers go to it
    // alone.
    const ctx = await setup({ cuentas });
    const dialogs = new FakeDialogs();
    const cobro = reactive(new CobroMesa());
    const real = reactive(
      new PanelFactura(
        {
          route: { active: 'true', fact: '5', tipo: 'Interior' },
          store: ctx.store,
          mesaRest: { searchMesa: async (): Promise<Answer> => clone(cuentas) },
          cuentaRest: {} as never,
          userRest: { getCredentials: async () => ({ success: true }) },
          channel: new FakeChannel(),
          dialogs,
          navigate: () => {},
          settings: { tiposMesaSinComanda: [], tiposMesaSinPropina: [] },
        },
        cobro,
      ),
    );
    const s = reactive(
      new Facturar({
        params: { fact: '5', active: 'true', tipo: 'Interior' },
        store: ctx.store,
        services: ctx.services,
        dialogs: ctx.dialogs,
        navigate: ctx.nav.navigate,
        setTitle: () => {},
        settings: { tiposMesaSinComanda: [] },
        panel: real,
        cobro,
      }),
    );
    // The same order as in setup: panel first, then the screen, then the wait for the first
    // report.
    await real.start();
    await s.iniciar();
    await vi.advanceTimersByTimeAsync(300);
    // The discount asks for credentials first and for the amount second, so the answers are queued
    // in that order.
    dialogs.next(SUPERVISOR, answer.confirm('10'));
    await real.aplicardescuento(real.items[0]);
    expect([s.saldo, real.total, real.descuento]).toEqual([75, 75, 10]);
    s.seleccionarCuenta(1);
    await vi.advanceTimersByTimeAsync(300);
    s.seleccionarCuenta(0);
    await vi.advanceTimersByTimeAsync(300);
    // Back on account 1 the figures are what they were: the panel's report of 75 is not reduced by
    // the 10 again, and the item kept its discount through both switches.
    expect([s.saldo, real.total, real.descuento]).toEqual([75, 75, 10]);
    expect(real.items[0].descuento).toBe(10);
    await s.pagar(K.visa);
    s.facturaName = 'cf';
    await s.cerrarMesa();
    const f = ctx.services.facturaRest.setFactura.mock.calls[0][0];
    // Visa covers the discounted total. The last value shows that the item inside the sent account
    // carries its discount too.
    expect([f.visa, f.descuento, f.cuenta?.total, f.cuenta?.productos?.[0].descuento]).toEqual([
      75, 10, 75, 10,
    ]);
    real.destroy();
  });
});

describe('resync: the table reloaded after the terminal may have missed changes', () => {
  it('an account closed meanwhile leaves; the shown one keeps its typed figures and customer data', async () => {
    const { s, services, panel } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    s.seleccionarCuenta(1);
    type(s, '10');
    await s.pagar(K.efectivo);
    s.nit = '12345679';
    // An entry typed but not yet assigned, to show that a reload leaves the pad alone.
    type(s, '5');
    services.mesaRest.searchMesa.mockResolvedValueOnce(clone([cuenta(2, 40)]));
    await s.recargar();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.botonesCuentas.map((c) => c._id)).toEqual(['c2']);
    // Account 1 stood before the shown one, so the position moves from 1 to 0 while the same
    // account stays on the screen with 40 - 10 = 30 left.
    expect(s.index).toBe(0);
    expect(s.pagos[0].efectivo).toBe(10);
    expect(s.saldo).toBe(30);
    expect([s.nit, s.codigo]).toEqual(['12345679', '5']);
    expect(panel.mesa.cuentas?.map((c) => c._id)).toEqual(['c2']);
  });

  it('a changed total is taken over with the figures kept; a new account ready for payment gets its tab', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 85)] });
    await s.pagar(K.visa); // the whole 85
    const menos = cuenta(1, 60, [producto('c1p1', 60)]);
    services.mesaRest.searchMesa.mockResolvedValueOnce(clone([menos, cuenta(3, 20)]));
    await s.recargar();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.botonesCuentas.map((c) => [c._id, c.total])).toEqual([
      ['c1', 60],
      ['c3', 20],
    ]);
    // The new total of 60 less the 85 already on visa gives -25. The negative balance is kept, so
    // the cashier can see that more is assigned than is owed; the new account starts with its full
    // 20.
    expect(s.pagos.map((p) => [p.visa, p.saldos_temp, p.saldos])).toEqual([
      [85, 60, -25],
      [0, 20, 20],
    ]);
  });

  it('every account gone: back to the tables', async () => {
    const { s, services, nav } = await setup({ cuentas: [cuenta(1, 85)] });
    // With no account left there is nothing to show, and the screen leaves as it does after the
    // last closing.
    services.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await s.recargar();
    expect(nav.last).toBe('mesas/Interior');
  });

  it('waits for a closing under way and reloads after its answer', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 85), cuenta(2, 40)] });
    await s.pagar(K.efectivo);
    let reply: (a: Answer) => void = () => {};
    services.facturaRest.setFactura.mockImplementationOnce(() => new Promise((r) => (reply = r)));
    const closing = s.cerrarMesa();
    // Lets the pending promises run without moving the clock, so the closing is waiting for its
    // answer when the reload is requested.
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the load made in setup, so that the counts below concern the reload only.
    services.mesaRest.searchMesa.mockClear();
    await s.recargar();
    expect(services.mesaRest.searchMesa).not.toHaveBeenCalled();
    services.mesaRest.searchMesa.mockResolvedValueOnce(clone([cuenta(2, 40)]));
    reply({ success: 'ok' });
    await closing;
    // The postponed reload is started by the closing but not awaited by it, so it needs another
    // turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    // The request made during the closing was remembered and carried out once after the answer.
    // Reloading earlier could have replaced the accounts while one of them was being invoiced.
    expect(services.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
    expect(s.botonesCuentas.map((c) => c._id)).toEqual(['c2']);
  });

  it('a reload that fails changes nothing', async () => {
    const { s, services } = await setup({ cuentas: [cuenta(1, 85)] });
    await s.pagar(K.efectivo);
    services.mesaRest.searchMesa.mockResolvedValueOnce(failure(0));
    await s.recargar();
    // An unanswered read is not an empty table: the account and the 85 assigned to it stay, unlike
    // the empty list above, which leads back to the tables.
    expect(s.botonesCuentas).toHaveLength(1);
    expect(s.pagos[0].efectivo).toBe(85);
  });
});
