/*
 * Tests what screens already open do when something changes on the console: dish entry, tables,
 * payment and kiosk. Some cases call a reload function on plain data, others deliver `adminCambio`
 * notices through a fake channel and count the requests that follow. The counts matter as much as
 * the data, since a notice for another section must cause no request. Other cases check that what
 * the user did meanwhile, such as a category picked or an amount entered, is not lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../testing/fakeChannel';
import { FakeDialogs, FakeNavigator, type AnyAnswer } from '../testing/fakes';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { MesasScreen } from '../floor/mesas';
import { KioskCart } from '../kiosk/cart';
import { actividadesDe, Kiosco, kioskSocketUrl } from '../kiosk/kiosco';
import type { CuentaPago } from '../billing/pago';
import type { TipoDeCobro } from '../billing/records';
import type { Platillo } from '../ordering/records';
import { AgotadosEnVivo } from './agotados';
import { recargarCatalogo, type CatalogoRecargable } from './catalogoEnVivo';
import { tiposRecargados } from './cobrosEnVivo';

/**
 * Builds a dish with just the fields these tests need, hence the cast. Its status of 1 matters:
 * the reload drops dishes whose status is 2.
 */
const plato = (id: number, descLarga: string, precioPublico: number, idarea_Impresoras = 1) =>
  ({
    id,
    descLarga,
    precioPublico,
    precioCosto: 5,
    idTipoProductos: 1,
    idarea_Impresoras,
    idStatusProducto: 1,
    idAvailableSale: 1,
  }) as unknown as Platillo;

/**
 * A dish entry screen with a category open and a dish chosen, so that a reload passes all its
 * early exits and makes its three requests. Its fields must agree for that: `platilloTipo` names a
 * listed category, and `idProductos` is a dish of it. A test empties some of them through `over`
 * to stop the reload sooner.
 */
function pantalla(over: Partial<CatalogoRecargable> = {}): CatalogoRecargable {
  return {
    numero: '4',
    tipo: 'Interior',
    buscar: '',
    platillosMenu: [{ id: 2, idFamiliaNivel1: 1, descripcion: 'Platos Fuertes' }],
    platillosMenu2: [{ id: 2, idFamiliaNivel1: 1, descripcion: 'Platos Fuertes' }],
    platillos: Object.freeze([plato(7, 'Churrasco', 95)]),
    platillos2: Object.freeze([plato(7, 'Churrasco', 95)]),
    platilloTipo: 'Platos Fuertes',
    platilloName: 'Churrasco',
    precioPlatillo: '95',
    precioCosto: 5,
    impresoraType: 1,
    idTipoPlatillo: 1,
    idProductos: 7,
    opciones: [{ opcionName: 'Término', opciones: [{ opcionName: 'Medio' }, { opcionName: 'Bien cocido' }] }],
    opcionesPlatillo: [
      { nombreopcion: 'Término', opcionSeleccionada: 'Medio' },
      { nombreopcion: 'Salsa', opcionSeleccionada: 'Chirmol' },
    ],
    ...over,
  } as CatalogoRecargable;
}

describe('the dish entry’s catalogue after a menu change', () => {
  it('takes the new categories, dishes and the chosen dish’s price, printer area and option groups', async () => {
    const s = pantalla();
    const menu = {
      getMenu: vi.fn(async (): Promise<AnyAnswer> => [
        { id: 2, idFamiliaNivel1: 1, descripcion: 'Platos Fuertes' },
        { id: 8, idFamiliaNivel1: 1, descripcion: 'Postres' },
      ]),
      searchByType: vi.fn(async (): Promise<AnyAnswer> => [
        plato(7, 'Churrasco chapín', 110, 2),
        plato(9, 'Pepián', 80),
      ]),
      getOpciones: vi.fn(async (): Promise<AnyAnswer> => [
        { opcionName: 'Término', opciones: [{ opcionName: 'Medio' }] },
        { opcionName: 'Guarnición', opciones: [{ opcionName: 'Arroz' }], requerido: true },
      ]),
    };
    await recargarCatalogo(s, menu);
    expect(menu.getMenu).toHaveBeenCalledWith('4', 'Interior');
    // The open category is found by its description, and its family id goes first: family 1,
    // category 2.
    expect(menu.searchByType).toHaveBeenCalledWith(1, 2);
    expect(menu.getOpciones).toHaveBeenCalledWith(7);
    expect(s.platillosMenu2.map((c) => c.descripcion)).toEqual(['Platos Fuertes', 'Postres']);
    expect(s.platillos2.map((p) => p.descLarga)).toEqual(['Churrasco chapín', 'Pepián']);
    // The dish is recognised by id 7, so its new name does not matter; the price is stored as
    // text, the printer area as a number.
    expect([s.platilloName, s.precioPlatillo, s.impresoraType]).toEqual(['Churrasco chapín', '110', 2]);
    expect(s.opciones.map((g) => g.opcionName)).toEqual(['Término', 'Guarnición']);
    // The value whose group is gone is dropped; the one still offered stays chosen.
    expect(s.opcionesPlatillo).toEqual([{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }]);
  });

  it('reads only the categories when none is open, and keeps the search and an add in progress', async () => {
    const menu = {
      getMenu: vi.fn(async (): Promise<AnyAnswer> => [
        { id: 2, idFamiliaNivel1: 1, descripcion: 'Platos Fuertes' },
        { id: 8, idFamiliaNivel1: 1, descripcion: 'Postres' },
      ]),
      searchByType: vi.fn(async (): Promise<AnyAnswer> => []),
      getOpciones: vi.fn(async (): Promise<AnyAnswer> => []),
    };
    // With no dishes on show the reload ends after the categories, and the search still filters
    // them: "pos" is found in "Postres" but not in "Platos Fuertes".
    const buscando = pantalla({ platillos: [], platillos2: [], platilloName: '', buscar: 'pos' });
    await recargarCatalogo(buscando, menu);
    expect(buscando.platillosMenu2.map((c) => c.descripcion)).toEqual(['Postres']);
    // An empty list on show beside a filled `platillosMenu` means an add in progress: the full
    // list grows from one category to two while the one on show stays empty.
    const agregando = pantalla({ platillos: [], platillos2: [], platilloName: '', platillosMenu2: [] });
    await recargarCatalogo(agregando, menu);
    expect([agregando.platillosMenu.length, agregando.platillosMenu2.length]).toEqual([2, 0]);
    expect(menu.searchByType).not.toHaveBeenCalled();
  });

  it('leaves a category picked while the reload was on its way, and a dish picked meanwhile', async () => {
    let answer!: (a: AnyAnswer) => void;
    const s = pantalla();
    const menu = {
      // Gives back the screen's own categories, so the open one is still found and the reload goes
      // on to its dishes.
      getMenu: async (): Promise<AnyAnswer> => s.platillosMenu,
      searchByType: () => new Promise<AnyAnswer>((r) => (answer = r)),
      getOpciones: vi.fn(async (): Promise<AnyAnswer> => []),
    };
    const reload = recargarCatalogo(s, menu);
    // The dishes are requested only after the categories have arrived. Replacing the list before
    // that would make the new one the reload's starting point, and the race would not be tested.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const otra = Object.freeze([plato(20, 'Limonada', 15)]);
    s.platillos = otra;
    answer([plato(7, 'Churrasco chapín', 110)]);
    await reload;
    // The reload compares the list by identity, not by content. Since another array is now in
    // place, it drops the answer and stops before touching the price or asking for option groups.
    expect(s.platillos).toBe(otra);
    expect(s.precioPlatillo).toBe('95');
    expect(menu.getOpciones).not.toHaveBeenCalled();
  });
});

describe('console notices on the dish entry', () => {
  it('marks a dish sold out without a request, and reloads once per other menu notice or dish back on sale', () => {
    const channel = new FakeChannel();
    const a = new AgotadosEnVivo();
    const recargar = vi.fn();
    a.escuchar(channel, recargar);
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 1, agotado: true });
    // The notice carries the new state itself, so it is remembered without asking the server.
    expect(recargar).not.toHaveBeenCalled();
    channel.deliver('adminCambio', { seccion: 'menu' });
    channel.deliver('adminCambio', { seccion: 'salon' });
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 1, agotado: false });
    // One reload for the menu notice that names no dish and one for the dish back on sale; the
    // floor notice adds none.
    expect(recargar).toHaveBeenCalledTimes(2);
    // The record still says unavailable, but the notice's false wins: `??` falls back to the
    // record only when no notice has named the dish.
    expect(a.agotado({ id: 1, idAvailableSale: 0 })).toBe(false);
  });
});

describe('the tables screen after a floor change on the console', () => {
  // Without `cambios` the screen gets no channel for floor changes; the channel is still returned,
  // so a test can see that nobody used it.
  function setup(cambios: boolean) {
    const channel = new FakeChannel();
    const mesaRest = {
      getAreas: vi.fn(async (): Promise<AnyAnswer> => [{ area: 'Interior' }, { area: 'Patio' }]),
      searchMesaTipo: vi.fn(async (): Promise<AnyAnswer> => []),
    };
    const screen = new MesasScreen({
      mesaRest,
      userRest: { logout: vi.fn(async (): Promise<AnyAnswer> => []) },
      store: new MemoryDeviceStore(),
      navigate: new FakeNavigator().navigate,
      setTitle: () => {},
      log: () => {},
      cambiosSalon: cambios ? channel : undefined,
    });
    return { screen, channel, mesaRest };
  }

  it('reloads its areas and its area’s tables once per floor notice, and stops with the screen', async () => {
    const { screen, channel, mesaRest } = setup(true);
    // Opening already reads the areas and the tables once, which is the first of the two calls
    // counted below.
    await screen.open('Interior');
    screen.seguirEnVivo();
    expect(channel.connects).toBe(1);
    channel.deliver('adminCambio', { seccion: 'menu' });
    channel.deliver('adminCambio', { seccion: 'salon' });
    await vi.waitFor(() => expect(screen.areas).toHaveLength(2));
    expect([mesaRest.getAreas.mock.calls.length, mesaRest.searchMesaTipo.mock.calls]).toEqual([
      2,
      [['Interior'], ['Interior']],
    ]);
    screen.dejarEnVivo();
    expect(channel.disconnects).toBe(1);
    // Without the table room, nothing is sent for it.
    expect(channel.sent.map((m) => m.event)).toEqual(['end']);
    // Sent after the screen stopped following, so the count of area requests must stay at two.
    channel.deliver('adminCambio', { seccion: 'salon' });
    expect(mesaRest.getAreas).toHaveBeenCalledTimes(2);
  });

  it('neither connects nor listens without the console', async () => {
    const { screen, channel } = setup(false);
    screen.seguirEnVivo();
    expect([channel.connects, channel.handlerCount('adminCambio')]).toEqual([0, 0]);
  });
});

describe('the payment screen’s types after a change on the console', () => {
  const tipo = (id: number, nombreDeCobro: string) => ({ id, nombreDeCobro }) as TipoDeCobro;
  const pago = (payment: number[]) => ({ payment }) as CuentaPago;
  it.each([
    [
      'renamed in place',
      [tipo(1, 'Efectivo'), tipo(2, 'Visa')],
      [tipo(1, 'Contado'), tipo(2, 'Visa')],
      [[10, 5]],
      [[10, 5]],
    ],
    [
      'one more offered here',
      [tipo(1, 'Efectivo'), tipo(2, 'Visa')],
      [tipo(1, 'Efectivo'), tipo(3, 'BAC'), tipo(2, 'Visa')],
      [[10, 5]],
      [[10, 0, 5]],
    ],
    [
      'one no longer offered, with nothing on it',
      [tipo(1, 'Efectivo'), tipo(2, 'Visa')],
      [tipo(2, 'Visa')],
      [
        [0, 5],
        [0, 0],
      ],
      [[5], [0]],
    ],
  ])('%s: each amount stays with its type', (_, antes, ahora, pagos, payments) => {
    // Amounts follow the type's id, not its name or place: with type 3 inserted between 1 and 2,
    // [10, 5] becomes [10, 0, 5]. A type that goes away takes its column along, which is allowed
    // only because both accounts have 0 there.
    expect(tiposRecargados(antes, ahora, pagos.map(pago))).toEqual({ tipos: ahora, payments });
  });

  // The first account has nothing on the type that disappears, but the second has 3: a single
  // account with an amount is enough for null.
  it('keeps the types while one no longer offered holds an amount', () => {
    expect(
      tiposRecargados(
        [tipo(1, 'Efectivo'), tipo(2, 'Visa')],
        [tipo(2, 'Visa')],
        [pago([0, 0]), pago([3, 0])],
      ),
    ).toBeNull();
  });
});

describe('the kiosk and sold-out activities', () => {
  const canopy = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };
  it.each([
    ['without the console, a sold-out one is left out', false, []],
    ['with it, it stays, marked', true, [{ ...canopy, agotado: true }]],
  ])('%s', (_, con, esperado) => {
    // The availability field is read but not passed on: the result carries `agotado` in its place,
    // or no entry at all.
    expect(actividadesDe([{ ...canopy, idAvailableSale: 0 }], con)).toEqual(esperado);
  });

  it('refuses a sold-out pick by name, and reloads its catalogue once per menu notice until it closes', async () => {
    const dialogs = new FakeDialogs();
    const store = new MemoryDeviceStore();
    const searchByType = vi.fn(async (): Promise<AnyAnswer> => [{ ...canopy, idAvailableSale: 0 }]);
    const cart = new KioskCart({
      cartRest: { imprimirTickets: async (): Promise<AnyAnswer> => ({}) },
      store,
      dialogs,
      log: () => {},
    });
    const k = new Kiosco(
      { menuRest: { searchByType }, familia: [9, 5], store, dialogs, navigate: () => {}, conAgotados: true },
      cart,
    );
    await k.cargar();
    k.seleccionar(k.actividades[0]);
    // The refused pick must leave the screen as it was: no quantity step and no name taken.
    expect([k.mostrarCantidad, k.nombre]).toEqual([false, '']);
    expect(dialogs.fired.map((f) => f.options.text)).toEqual(['Canopy está agotado']);

    const channel = new FakeChannel();
    const stop = k.seguirMenu(channel);
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 3, agotado: true });
    channel.deliver('adminCambio', { seccion: 'cobros' });
    // One call comes from `cargar` and one from the menu notice. Unlike the dish entry, the kiosk
    // reloads for a sold-out notice too; the one about payment types adds nothing.
    expect(searchByType).toHaveBeenCalledTimes(2);
    stop();
    channel.deliver('adminCambio', { seccion: 'menu' });
    // Following the menu opens the channel and stopping closes it, once each, and the notice sent
    // afterwards causes no third request.
    expect([searchByType.mock.calls.length, channel.connects, channel.disconnects]).toEqual([2, 1, 1]);
  });

  it.each([
    ['http://10.0.0.5:3789', 'http://10.0.0.5:3789/kiosco'],
    ['http://10.0.0.5:3789/', 'http://10.0.0.5:3789/kiosco'],
  ])('opens its namespace beside %s', (url, esperado) => {
    // With or without a final slash in the base address, exactly one slash comes before the
    // namespace.
    expect(kioskSocketUrl(url)).toBe(esperado);
  });
});
