/*
 * Exercises the order screen together with its account panel, with stubs for the menu, table and
 * account calls and dialogs that take answers queued in advance. `setup` builds both objects on
 * one store, `opened` also starts them, and `choose` picks a category and a dish. A typical test
 * queues the next backend answer, calls a screen action and then checks screen fields, panel state
 * and the bodies sent. The clock is faked throughout, so a delayed step happens when the test
 * advances it, and answers must be queued before the action that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { failure } from '../shell/http';
import { answer, FakeDialogs, FakeNavigator, FakeTitle } from '../testing/fakes';
import { CuentaScreen, leadingInt } from './cuentaScreen';
import { OrdenPanel } from './ordenPanel';
import type { CategoriaMenu, Cuenta, GrupoOpciones, Platillo, Producto } from './records';
import { FakeChannel } from '../testing/fakeChannel';

/**
 * A JSON round trip detaches a snapshot from objects that may change later. Keys holding undefined
 * vanish on the way, so the keys of a clone are those that would travel as JSON.
 */
const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x));

/**
 * The defaults describe a dish that is both listed and orderable; tests override single fields,
 * such as a status of 2 to hide it or an availability of 0 to block it.
 */
function platillo(over: Partial<Platillo> = {}): Platillo {
  return {
    id: 7,
    descLarga: 'Churrasco chapín',
    precioPublico: 95,
    precioCosto: 40,
    idTipoProductos: 1,
    idarea_Impresoras: 1,
    sku: 'PF-001',
    idEmpresas: 1,
    idStatusProducto: 1,
    idAvailableSale: 1,
    ...over,
  };
}

/**
 * The number drives the identifying fields: `stored(2)` has the id c2, the client "Cliente 2", 3
 * diners and a first item c2p0. The amounts count items at 50 plus 5 tip and ignore an overridden
 * price, so a test that changes `precio` must set the amounts too. An empty item list gives zero
 * amounts.
 */
function stored(numero: number, productos: Partial<Producto>[] = [{}]): Cuenta {
  return {
    _id: 'c' + numero,
    usuarioAtendio: 'Mario Mesero',
    numeroMesa: 3,
    tipoMesa: 'Interior',
    nombreDelCliente: 'Cliente ' + numero,
    numeroComensales: numero + 1,
    productos: productos.map((p, i) => ({
      areaImpresora: 1,
      tipo: 'Platos Fuertes',
      platillo: 'Plato',
      opciones: [],
      precio: 50,
      cancelacion: 0,
      cantidad: 1,
      impreso: 1,
      comentario: '',
      codigo: 'X',
      precioCosto: 1,
      idEmpresas: 1,
      idProductos: 1,
      idTypeProductos: 1,
      _id: `c${numero}p${i}`,
      descuento: 0,
      ...p,
    })),
    subTotal: 50 * productos.length,
    propina: 5 * productos.length,
    total: 55 * productos.length,
    cuenta: numero,
    propinaAuto: true,
  };
}

/**
 * The first two share `idFamiliaNivel1`, so a search needs `id` as well to tell them apart.
 */
const CATEGORIAS: CategoriaMenu[] = [
  { descripcion: 'Entradas', idFamiliaNivel1: 1, id: 11 },
  { descripcion: 'Platos Fuertes', idFamiliaNivel1: 1, id: 12 },
  { descripcion: 'Bebidas', idFamiliaNivel1: 2, id: 13 },
];

/**
 * No group is marked as required here; the test of required groups adds the mark to a copy.
 */
const GRUPOS: GrupoOpciones[] = [
  { opcionName: 'Término', opciones: [{ opcionName: 'Medio' }, { opcionName: 'Bien cocido' }] },
  { opcionName: 'Guarnición', opciones: [{ opcionName: 'Papas fritas' }, { opcionName: 'Arroz' }] },
];

interface Options {
  cuentas?: Cuenta[];
  nuevaCuenta?: string;
  rol?: string;
  tipo?: string;
  adminConsole?: boolean;
  tableService?: boolean;
}

async function setup(o: Options = {}) {
  const store = new MemoryDeviceStore();
  store.set('rolDelUsuario', o.rol ?? '1');
  // Unless given, the flag follows the accounts: "false" when there is at least one, "true" for a
  // missing or an empty list.
  store.set('nuevaCuenta', o.nuevaCuenta ?? (o.cuentas?.length ? 'false' : 'true'));
  store.set('empresaName', 'La Fonda');
  const tipo = o.tipo ?? 'Interior';
  const mesaRest = {
    searchMesa: vi.fn().mockResolvedValue(clone(o.cuentas ?? [])),
    searchMesaBY: vi.fn().mockResolvedValue({ nombreCliente: 'Familia López', numeroComensales: 4 }),
  };
  // These stubs yield undefined until a test queues an answer, so a test that lets an add go
  // through to the backend call must queue one first.
  const cuentaRest = {
    setCuenta: vi.fn(),
    updateCuenta: vi.fn(),
    anularproducto: vi.fn(),
    removeitemfromcuenta: vi.fn(),
    printItem: vi.fn(),
    imprimeComandas: vi.fn(),
    deleteCuenta: vi.fn(),
    clearCuenta: vi.fn(),
  };
  const menuRest = {
    getMenu: vi.fn().mockResolvedValue(CATEGORIAS),
    searchByType: vi.fn().mockResolvedValue([]),
    getOpciones: vi.fn().mockResolvedValue([]),
  };
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  // The table type is in lower case here while the tip test opens a "Delivery" table, so that test
  // also covers matching without regard to case.
  const settings = {
    tiposMesaSinPropina: ['delivery'],
    tiposMesaSinComanda: [],
    adminConsole: o.adminConsole,
    tableService: o.tableService,
  };
  // The number is text, as it comes from an address, although stored accounts carry the number 3.
  const route = { num: '3', tipo };
  const panel = new OrdenPanel({
    route,
    store,
    mesaRest,
    cuentaRest,
    userRest: { getCredentials: vi.fn() },
    channel: new FakeChannel(),
    dialogs,
    navigate: nav.navigate,
    settings,
  });
  // The screen gets the very panel built above and shares its store, stubs, dialogs and
  // navigation, so an action on one shows up in the other.
  const screen = new CuentaScreen({
    route,
    store,
    menuRest,
    mesaRest,
    cuentaRest,
    dialogs,
    navigate: nav.navigate,
    setTitle: title.set,
    settings,
    panel,
  });
  return { store, mesaRest, cuentaRest, menuRest, dialogs, nav, title, panel, screen };
}

type T = Awaited<ReturnType<typeof setup>>;

/** Both started, as when the screen opens. */
async function opened(o: Options = {}, ...answers: Parameters<FakeDialogs['next']>): Promise<T> {
  const t = await setup(o);
  // Queued before the start, because a table without accounts asks for the diners while it opens.
  t.dialogs.next(...answers);
  await Promise.all([t.panel.start(), t.screen.start()]);
  // Runs past the 150 ms tab scroll of the start, so that no opening timer is left to disturb the
  // ticks a test counts later.
  await vi.advanceTimersByTimeAsync(300);
  return t;
}

/** Picks a category and one of its dishes. */
async function choose(t: T, dish: Platillo, grupos: GrupoOpciones[] = []): Promise<void> {
  // Both answers wait in their stubs before the first press. They are one-time answers, so
  // choosing again needs a fresh pair, which this helper queues on each call.
  t.menuRest.searchByType.mockResolvedValueOnce([dish]);
  t.menuRest.getOpciones.mockResolvedValueOnce(grupos);
  await t.screen.elegirCategoria(CATEGORIAS[1]);
  await t.screen.elegirPlatillo(dish);
  // A chosen dish becomes addable a moment after its options have arrived; without this step the
  // add would still be blocked.
  await vi.advanceTimersByTimeAsync(60);
}

// Installed before the objects are built, so the timers they start belong to the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('a table with accounts fills the client and the diners and lists the categories', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    expect(t.title.value).toBe('La Fonda Cuentas');
    expect(t.menuRest.getMenu).toHaveBeenCalledWith('3', 'Interior');
    expect(t.screen.platillosMenu2.map((c) => c.descripcion)).toEqual([
      'Entradas',
      'Platos Fuertes',
      'Bebidas',
    ]);
    // The diners arrive as the number 4 and are kept as text, the form the prompt also delivers.
    expect([t.screen.nombreDelCliente, t.screen.number_people_table]).toEqual(['Familia López', '4']);
    expect(t.mesaRest.searchMesaBY).toHaveBeenCalledTimes(2);
    expect(t.screen.loading).toBe(false);
    // With accounts present the opening asks nothing.
    expect(t.dialogs.fired).toEqual([]);
  });

  it.each([
    ['Terraza', 'mesas/Terraza'],
    ['Patio/Norte', 'mesas/Patio%2FNorte'],
  ])(
    'a table without accounts asks for the diners first; dismissing returns to the tables of %s',
    async (tipo, address) => {
      // The second row holds a slash in the table type: it has to be encoded, or the address would
      // gain a path segment.
      const t = await opened({ tipo }, answer.cancel());
      // The double blanks are part of the expected texts, which are compared exactly.
      expect(t.dialogs.last).toMatchObject({
        title: 'Ingrese  cantidad de comensales',
        inputPlaceholder: 'Ingrese  cantidad',
        cancelButtonText: 'Regresar a mesas',
        showDenyButton: false,
        allowOutsideClick: false,
      });
      expect(t.nav.last).toBe(address);
      // Leaving also clears the account keys in the store, so the flag "true" set up for this
      // table doesn't outlive the visit.
      expect([t.store.get('idCuenta'), t.store.get('nuevaCuenta'), t.store.get('esMesas')]).toEqual([
        '',
        '',
        'SI',
      ]);
    },
  );

  it.each([
    ['0', null],
    ['abc', null],
    ['3.5', '3'],
  ])('the diners entry %j is accepted as %j', async (entry, diners) => {
    // The second answer is there for the refused entries: "0" and "abc" are turned down and "2" is
    // taken instead. "3.5" is accepted at once as 3, which leaves the second answer unused.
    const t = await opened({}, answer.confirm(entry), answer.confirm('2'));
    const prompt = t.dialogs.fired[0];
    if (diners === null) {
      expect(prompt.validation).toEqual(['Ingrese una Cantidad valida']);
      expect(t.screen.number_people_table).toBe('2');
    } else {
      expect(prompt.validation).toEqual([]);
      expect(t.screen.number_people_table).toBe(diners);
    }
  });

  it.each([
    ['12abc', 12],
    [' 7 ', 7],
    ['-2', -2],
    ['x1', NaN],
    ['', NaN],
  ])('the diners entry %j starts with the whole number %d', (entry, n) => {
    // `toBe` treats NaN as equal to NaN, so the rows without leading digits can be compared like
    // the others. Leading blanks and a minus sign are read, and whatever follows the digits is
    // dropped.
    expect(leadingInt(entry)).toBe(n);
  });
});

describe('the catalogue', () => {
  it('lists a category without its status-2 dishes; unavailable dishes cannot be picked', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    // One dish for each case: orderable, hidden by its status, and listed but not for sale.
    const dishes = [
      platillo(),
      platillo({ id: 8, descLarga: 'Ceviche de camarón', idStatusProducto: 2 }),
      platillo({ id: 9, descLarga: 'Langosta a la mantequilla', idAvailableSale: 0 }),
    ];
    t.menuRest.searchByType.mockResolvedValueOnce(dishes);
    await t.screen.elegirCategoria(CATEGORIAS[1]);
    expect(t.menuRest.searchByType).toHaveBeenCalledWith(1, 12);
    expect(t.screen.platillos2.map((p) => p.descLarga)).toEqual([
      'Churrasco chapín',
      'Langosta a la mantequilla',
    ]);
    // Despite its name this flag shows the quantity rows; it turns on once a category has dishes
    // to list.
    expect(t.screen.comentario).toBe(true);
    await t.screen.elegirPlatillo(dishes[2]);
    // The press on the unavailable dish ends before its options are requested, and the dish list
    // stays in view.
    expect(t.menuRest.getOpciones).not.toHaveBeenCalled();
    expect(t.screen.hidePlatillos).toBe(false);
  });

  it('marks the chosen category while its dishes are listed or its dish is ordered, and no longer after Cancel', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    // Computed anew at each call, so the mark can be compared after every step.
    const chosen = () => CATEGORIAS.filter((c) => t.screen.categoriaElegida(c)).map((c) => c.descripcion);
    expect(chosen()).toEqual([]);
    await choose(t, platillo());
    expect(chosen()).toEqual([CATEGORIAS[1].descripcion]);
    t.screen.cancelar();
    expect(chosen()).toEqual([]);
    t.menuRest.searchByType.mockResolvedValueOnce([]);
    await t.screen.elegirCategoria(CATEGORIAS[2]);
    // A category that turns out to have no dishes isn't marked, although it was the last one
    // pressed.
    expect(chosen()).toEqual([]);
  });

  it('a category pressed while the previous one is loading keeps its own dishes', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    // Holds the resolver of the first search, so the test decides when that answer arrives. The
    // placeholder function is replaced as soon as the promise is created.
    let late: (dishes: Platillo[]) => void = () => undefined;
    t.menuRest.searchByType
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce([platillo({ id: 30, descLarga: 'Limonada con soda' })]);
    // Not awaited on purpose: its answer is still open when the next category is pressed.
    const first = t.screen.elegirCategoria(CATEGORIAS[1]);
    await t.screen.elegirCategoria(CATEGORIAS[2]);
    // The older answer arrives last. The screen must recognise it as outdated, or the churrasco
    // would replace the lemonade under the heading "Bebidas".
    late([platillo()]);
    await first;
    await vi.advanceTimersByTimeAsync(60);
    expect(t.screen.platillos2.map((p) => p.descLarga)).toEqual(['Limonada con soda']);
    expect(t.screen.platilloTipo).toBe('Bebidas');
    // The outdated answer mustn't leave the loading state on either.
    expect(t.screen.loading).toBe(false);
  });

  it.each([
    ['a category press', (t: T) => t.screen.elegirCategoria(CATEGORIAS[2])],
    ['" Cancelar "', (t: T) => t.screen.cancelar()],
  ])('%s while a dish is loading drops that dish', async (_what, drop) => {
    const t = await opened({ cuentas: [stored(1)] });
    let late: (grupos: GrupoOpciones[]) => void = () => undefined;
    t.menuRest.searchByType.mockResolvedValueOnce([platillo()]);
    await t.screen.elegirCategoria(CATEGORIAS[1]);
    // The options stay pending, which opens the gap in which the user changes their mind.
    t.menuRest.getOpciones.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    const dish = t.screen.elegirPlatillo(platillo());
    // Runs between the press on the dish and the arrival of its options, so the late groups belong
    // to a choice that no longer exists.
    await drop(t);
    late(GRUPOS);
    await dish;
    await vi.advanceTimersByTimeAsync(60);
    // The last value is the blocked state of the add button: with the dish dropped there is
    // nothing to add.
    expect([t.screen.platilloName, t.screen.opciones, t.screen.agregaracuentaState]).toEqual(['', [], true]);
  });

  it('a category without dishes shows none and keeps the quantity rows hidden', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    await t.screen.elegirCategoria(CATEGORIAS[0]);
    // This category gets the empty default answer of the stub.
    expect(t.screen.platillos2).toEqual([]);
    expect(t.screen.comentario).toBe(false);
    expect(t.screen.platilloName).toBe('');
  });

  it('choosing a dish takes its data, resets the quantity and enables the add once its options arrive', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.menuRest.searchByType.mockResolvedValueOnce([platillo()]);
    await t.screen.elegirCategoria(CATEGORIAS[1]);
    // Two presses take the quantity from 1 to 3, so the reset to 1 below is visible.
    t.screen.mas();
    t.screen.mas();
    expect(t.screen.cantidad).toBe(3);
    t.menuRest.getOpciones.mockResolvedValueOnce(GRUPOS);
    await t.screen.elegirPlatillo(platillo());
    expect(t.screen.cantidad).toBe(1);
    // True means that adding is blocked. It still is when the choice itself has finished, and is
    // lifted by a short timer after that.
    expect(t.screen.agregaracuentaState).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    // The price is kept as text, 95 becoming "95", and is later sent in that form in the item.
    expect(t.screen).toMatchObject({
      platilloName: 'Churrasco chapín',
      precioPlatillo: '95',
      codigo: 'PF-001',
      impresoraType: 1,
      idProductos: 7,
      hidePlatillos: true,
      agregaracuentaState: false,
      loading: false,
    });
    expect(t.screen.opciones).toEqual(GRUPOS);
  });

  it('options that cannot be read leave the dish without options, still ready to add', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.menuRest.searchByType.mockResolvedValueOnce([platillo()]);
    await t.screen.elegirCategoria(CATEGORIAS[1]);
    // An object instead of a list stands for an answer that can't be used as options.
    t.menuRest.getOpciones.mockResolvedValueOnce({ error: 'sin opciones' });
    await t.screen.elegirPlatillo(platillo());
    await vi.advanceTimersByTimeAsync(60);
    expect(t.screen.opciones).toEqual([]);
    expect(t.screen.agregaracuentaState).toBe(false);
  });

  it('a second value in a group replaces the first; groups keep the order of their first choice', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    const [termino, guarnicion] = GRUPOS;
    // The side dish is chosen first and changed last. Its entry is replaced in place, from "Papas
    // fritas" to "Arroz", and stays ahead of the cooking grade.
    t.screen.elegirOpcion(guarnicion, guarnicion.opciones[0]);
    t.screen.elegirOpcion(termino, termino.opciones[0]);
    t.screen.elegirOpcion(guarnicion, guarnicion.opciones[1]);
    expect(t.screen.opcionesPlatillo).toEqual([
      { nombreopcion: 'Guarnición', opcionSeleccionada: 'Arroz' },
      { nombreopcion: 'Término', opcionSeleccionada: 'Medio' },
    ]);
  });

  it('searching filters the dishes of the chosen category, else the categories, ignoring case', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    // No category is chosen yet, so the text filters the categories; an empty text brings all
    // three back.
    t.screen.buscarTexto('BEB');
    expect(t.screen.platillosMenu2.map((c) => c.descripcion)).toEqual(['Bebidas']);
    t.screen.buscarTexto('');
    expect(t.screen.platillosMenu2).toHaveLength(3);
    t.menuRest.searchByType.mockResolvedValueOnce([
      platillo(),
      platillo({ id: 2, descLarga: 'Pepián de pollo' }),
    ]);
    await t.screen.elegirCategoria(CATEGORIAS[1]);
    // With a category chosen the same call works on its dishes, and the match may lie inside the
    // name.
    t.screen.buscarTexto('pollo');
    expect(t.screen.platillos2.map((p) => p.descLarga)).toEqual(['Pepián de pollo']);
  });

  it('the quantity never goes below 1 with "-"', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.screen.menos();
    expect(t.screen.cantidad).toBe(1);
  });
});

describe('adding to the account', () => {
  it.each([
    { name: 'with the table service', tableService: true, asiento: 2, sent: 2 },
    { name: 'with the table service and no seat chosen', tableService: true, asiento: null, sent: undefined },
    { name: 'without the table service', tableService: false, asiento: 2, sent: undefined },
  ])('sends the seat chosen for the dish only $name', async ({ tableService, asiento, sent }) => {
    const t = await opened({ cuentas: [stored(1)], tableService });
    await choose(t, platillo());
    t.screen.asiento = asiento;
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'nuevo' });
    // The spy lets the call through to the real panel, hence the queued backend answer above.
    const spy = vi.spyOn(t.panel, 'agregar_a_Cuenta');
    await t.screen.agregar();
    // With undefined expected, the seat may be missing from the item or present without a value.
    expect(spy.mock.calls[0][0].productos![0].asiento).toBe(sent);
    // The seat stays for the next dish.
    expect(t.screen.asiento).toBe(asiento);
  });

  it('builds the incoming account of one item, keys in order, and ends the busy state when the panel says so', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    await choose(t, platillo({ precioPublico: 35.5 }), GRUPOS);
    t.screen.elegirOpcion(GRUPOS[0], GRUPOS[0].opciones[1]);
    t.screen.cantidad = 2;
    t.screen.comentarioOpciones = 'sin cebolla';
    t.screen.nombreDelCliente = 'Luis';
    let body: Cuenta | undefined;
    // Copies the body at the moment of the call, since the account object may change once the
    // answer is in.
    t.cuentaRest.updateCuenta.mockImplementationOnce(async (c: Cuenta) => {
      body = clone(c);
      return { id: 'nuevo' };
    });
    const spy = vi.spyOn(t.panel, 'agregar_a_Cuenta');
    // Kept pending so the busy state can be checked before the answer: the spinner is on and the
    // category list is empty.
    const adding = t.screen.agregar();
    expect(t.screen.agregaracuentaStatespinner).toBe(true);
    expect(t.screen.platillosMenu2).toEqual([]);
    // The panel has already been called by now, before the add first waits, and the spy holds just
    // a reference, so the state is copied here.
    const incoming = clone(spy.mock.calls[0][0]);
    // Compares the order of the keys as well as their names, so moving a field in the construction
    // of the account breaks this test.
    expect(Object.keys(incoming)).toEqual([
      'numeroMesa',
      'tipoMesa',
      'nombreDelCliente',
      'productos',
      'subTotal',
      'propina',
      'total',
      'cuenta',
      'propinaAuto',
      'numeroComensales',
    ]);
    // Two dishes at 35.5 make 71. A tenth of that is 7.1, carried as a tip of 7 without the
    // fraction, which gives a total of 78.
    expect(incoming).toMatchObject({
      numeroMesa: '3',
      tipoMesa: 'Interior',
      nombreDelCliente: 'Luis',
      subTotal: 71,
      propina: 7,
      total: 78,
      cuenta: 1,
      propinaAuto: true,
      numeroComensales: '4',
    });
    // The item has no seat key because the table service is off in this setup.
    expect(Object.keys(incoming.productos![0])).toEqual([
      'areaImpresora',
      'tipo',
      'platillo',
      'opciones',
      'precio',
      'cancelacion',
      'cantidad',
      'impreso',
      'comentario',
      'codigo',
      'precioCosto',
      'idEmpresas',
      'idProductos',
      'idTypeProductos',
    ]);
    expect(incoming.productos![0]).toMatchObject({
      areaImpresora: 1,
      tipo: 'Platos Fuertes',
      platillo: 'Churrasco chapín',
      opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Bien cocido' }],
      precio: '35.5',
      cantidad: 2,
      comentario: 'sin cebolla',
    });
    // The dish is already cleared from the screen while the answer is pending, which leaves the
    // entry free for the next one.
    expect([t.screen.platilloName, t.screen.comentario, t.screen.opciones]).toEqual(['', false, []]);
    await adding;
    // The sent account also names the added item on its own, under `producto`, next to the list of
    // items.
    expect(body?.producto?.platillo).toBe('Churrasco chapín');
    expect(t.screen.agregaracuentaStatespinner).toBe(false);
    expect(t.screen.platillosMenu2).toHaveLength(3);
    // Adding stays blocked after success, as no dish is chosen any more.
    expect(t.screen.agregaracuentaState).toBe(true);
  });

  // A tenth of 99 is 9.9, and 9 shows that the fraction is cut and not rounded up. The dish type
  // makes no difference; the table type removes the tip.
  it.each([
    { tipo: 'Interior', tipo2: 1, propina: 9 },
    { tipo: 'Interior', tipo2: 2, propina: 9 },
    { tipo: 'Delivery', tipo2: 1, propina: 0 },
  ])(
    'at a $tipo table a dish of type $tipo2 at 99 carries the tip $propina',
    async ({ tipo, tipo2, propina }) => {
      const t = await opened({ cuentas: [stored(1)], tipo });
      await choose(t, platillo({ precioPublico: 99, idTipoProductos: tipo2 }));
      // The panel is replaced here, so the incoming account is examined without any backend call.
      const spy = vi.spyOn(t.panel, 'agregar_a_Cuenta').mockResolvedValue('agregado');
      await t.screen.agregar();
      expect(spy.mock.calls[0][0].propina).toBe(propina);
    },
  );

  it.each([
    [true, true],
    // Without our console no group is required, whatever the answer says.
    [false, false],
  ])('with the console %s, a required group left unchosen is refused: %s', async (adminConsole, refused) => {
    const t = await opened({ cuentas: [stored(1)], adminConsole });
    // The mark is put on a copy of the first group, so the shared fixture stays without required
    // groups for other tests.
    await choose(t, platillo(), [{ ...GRUPOS[0], requerido: true } as GrupoOpciones, GRUPOS[1]]);
    const spy = vi.spyOn(t.panel, 'agregar_a_Cuenta').mockResolvedValue('agregado');
    await t.screen.agregar();
    // Counts the calls to the panel: a refusal must come before the account is handed over.
    expect(spy).toHaveBeenCalledTimes(refused ? 0 : 1);
    if (!refused) return;
    expect(t.dialogs.texts().at(-1)).toBe('Elija Término: es obligatorio para Churrasco chapín');
    // The dish stays chosen; with a value of the group the add goes through (the other group stays optional).
    t.screen.elegirOpcion(GRUPOS[0], GRUPOS[0].opciones[0]);
    await t.screen.agregar();
    // Still one call in total, because the refused attempt never reached the panel.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored account', [stored(1)], 'updateCuenta'],
    ['a table without accounts', [], 'setCuenta'],
  ] as const)(
    'an add to %s that got no answer gives the dish back as chosen; one press sends the same again',
    async (_label, cuentas, call) => {
      // The answer "2" serves the table without accounts, which asks for diners on opening. The
      // stored account asks nothing and leaves it unused. The spread turns the readonly tuple into
      // a plain array.
      const t = await opened({ cuentas: [...cuentas] }, answer.confirm('2'));
      await choose(t, platillo({ precioPublico: 35.5 }), GRUPOS);
      t.screen.elegirOpcion(GRUPOS[0], GRUPOS[0].opciones[1]);
      t.screen.cantidad = 2;
      t.screen.comentarioOpciones = 'sin cebolla';
      // Status 0 stands for a request that got no answer, as opposed to a refusal sent by the
      // backend.
      t.cuentaRest[call].mockResolvedValueOnce(failure(0));
      await t.screen.agregar();
      expect(t.dialogs.texts().at(-1)).toBe('No hubo respuesta del servidor, vuelva a intentarlo');
      const s = t.screen;
      // The dish was cleared when the add began, so these values must have been put back from what
      // was sent.
      expect([s.platilloName, s.precioPlatillo, s.cantidad, s.comentarioOpciones]).toEqual([
        'Churrasco chapín',
        '35.5',
        2,
        'sin cebolla',
      ]);
      expect(s.opcionesPlatillo).toEqual([{ nombreopcion: 'Término', opcionSeleccionada: 'Bien cocido' }]);
      expect(s.opciones).toEqual(GRUPOS);
      // In order: the quantity rows are shown, adding is allowed and the spinner is off, so a
      // second press works without choosing the dish again.
      expect([s.comentario, s.agregaracuentaState, s.agregaracuentaStatespinner]).toEqual([
        true,
        false,
        false,
      ]);
      expect(s.platillosMenu2).toHaveLength(CATEGORIAS.length);
      // Copied before the retry, because the recorded argument is a reference that the next
      // attempt could alter.
      const first = clone(t.cuentaRest[call].mock.calls[0][0]);
      t.cuentaRest[call].mockResolvedValueOnce(failure(0));
      await t.screen.agregar();
      // The failed attempt must leave no trace in the account: a leftover item or an amount
      // counted twice would make the two bodies differ.
      expect(t.cuentaRest[call].mock.calls[1][0]).toEqual(first);
    },
  );

  it('a dish chosen while an add without answer was under way is the one kept', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    await choose(t, platillo());
    let reply: (v: unknown) => void = () => {};
    // The answer is held back until a second dish has been chosen.
    t.cuentaRest.updateCuenta.mockImplementationOnce(() => new Promise((r) => (reply = r)));
    const adding = t.screen.agregar();
    await choose(t, platillo({ id: 8, descLarga: 'Hilachas' }));
    // The failure would normally give the first dish back. Here that must not happen, as it would
    // overwrite the newer choice.
    reply(failure(0));
    await adding;
    expect(t.screen.platilloName).toBe('Hilachas');
  });

  it('a refused add keeps the busy state; typing shows the matching categories meanwhile', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    await choose(t, platillo());
    // The backend did answer, and refused. Unlike a missing answer, this neither ends the busy
    // state nor brings the categories back.
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ Error: 'Cuenta cerrada' });
    await t.screen.agregar();
    expect(t.dialogs.titles()).toEqual(['Oops...']);
    expect(t.screen.agregaracuentaStatespinner).toBe(true);
    expect(t.screen.platillosMenu2).toEqual([]);
    // The filter works on the full category list and not on the emptied one on display, so "pla"
    // still finds a match.
    t.screen.buscarTexto('pla');
    expect(t.screen.platillosMenu2.map((c) => c.descripcion)).toEqual(['Platos Fuertes']);
  });

  it.each([
    {
      why: 'no diners yet',
      diners: '0',
      dish: true,
      cantidad: 1,
      dialog: 'Ingrese  cantidad de comensales',
      cleared: true,
    },
    {
      why: 'no dish chosen',
      diners: '2',
      dish: false,
      cantidad: 1,
      dialog: 'No has seleccionado ningun platillo',
      cleared: true,
    },
    // The quantity rows stay, so that the quantity can be corrected.
    {
      why: 'a quantity of 0',
      diners: '2',
      dish: true,
      cantidad: 0,
      dialog: 'Ingrese una Cantidad valida',
      cleared: false,
    },
  ])('adds nothing with $why', async ({ diners, dish, cantidad, dialog, cleared }) => {
    const t = await opened({ cuentas: [stored(1)] });
    // The dish is chosen first and the faulty value set afterwards, so each row fails for its own
    // reason and not for a missing dish.
    if (dish) await choose(t, platillo());
    else {
      // A category listed, no dish of it chosen.
      t.menuRest.searchByType.mockResolvedValueOnce([platillo()]);
      await t.screen.elegirCategoria(CATEGORIAS[1]);
    }
    t.screen.number_people_table = diners;
    t.screen.cantidad = cantidad;
    // The dialog is dismissed by a click outside it, so no new value comes in to let the add
    // continue.
    t.dialogs.next(answer.outside());
    const spy = vi.spyOn(t.panel, 'agregar_a_Cuenta');
    await t.screen.agregar();
    expect(spy).not.toHaveBeenCalled();
    // The prompts carry their message in the title or in the text, and the title is looked at
    // first.
    expect(t.dialogs.fired[0].options.title ?? t.dialogs.fired[0].options.text).toBe(dialog);
    expect(t.screen.agregaracuentaStatespinner).toBe(false);
    expect(t.screen.comentario).toBe(!cleared);
    // Cleared means that the dish list and the options are gone too, so the user starts again from
    // the categories.
    if (cleared) expect([t.screen.platillos2, t.screen.opciones]).toEqual([[], []]);
  });
});

describe('an account stored meanwhile by another terminal', () => {
  it('the first item goes to the account the backend created, and the next item too', async () => {
    // This terminal opened the empty table; another one stored account 1 and its notice never came.
    const t = await opened({}, answer.confirm('2'));
    await choose(t, platillo({ precioPublico: 40 }));
    // The two ids differ in meaning: `responce` names the account, c2, and `_id` its new item,
    // c2p0.
    t.cuentaRest.setCuenta.mockResolvedValueOnce({ responce: 'c2', _id: 'c2p0' });
    // The amounts are overridden along with the price, because the helper would count the item at
    // 50.
    const ours = { ...stored(2, [{ precio: 40, impreso: 0 }]), subTotal: 40, propina: 4, total: 44 };
    // Queued after the opening has used its empty answer, so this list is what the panel reads
    // after the save: the other terminal's account first, ours second.
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored(1), ours]);
    await t.screen.agregar();

    expect(t.panel.noCuentas.map((tab) => [tab.numero, tab.id])).toEqual([
      [1, 'c1'],
      [2, 'c2'],
    ]);
    // Our account was at position 0 on this terminal and is at 1 in the reloaded table. Panel and
    // screen must move together, or the next item would land in the other account.
    expect([t.panel.indexP, t.screen.indexPosicion]).toEqual([1, 1]);
    expect(t.panel.cuentaActual?._id).toBe('c2');
    expect([t.panel.subTotal, t.panel.total]).toEqual([40, 44]);

    await choose(t, platillo({ precioPublico: 20 }));
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'c2p1' });
    await t.screen.agregar();
    // 40 from the first dish and 20 from this one make 60, sent as a change to account c2 and not
    // as another new account.
    expect(t.cuentaRest.updateCuenta.mock.calls[0][0]).toMatchObject({ _id: 'c2', cuenta: 2, subTotal: 60 });
  });

  it('after the kitchen send the shown account keeps its place among the reloaded ones', async () => {
    const t = await opened({ cuentas: [stored(2)] });
    t.cuentaRest.imprimeComandas.mockResolvedValueOnce({ message: 'Comanda impresa' });
    // The reload brings in an account ahead of the shown one, which shifts ours from position 0 to
    // 1.
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored(1), stored(2)]);
    await t.panel.comandarCuenta();
    // The reload after the kitchen send is delayed, so the clock has to move before the tabs are
    // compared.
    await vi.advanceTimersByTimeAsync(1300);
    expect(t.panel.noCuentas.map((tab) => tab.id)).toEqual(['c1', 'c2']);
    // The selection follows the account's id and not its old position.
    expect([t.panel.indexP, t.panel.cuentaActual?._id]).toEqual([1, 'c2']);

    await choose(t, platillo({ precioPublico: 20 }));
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'c2p1' });
    await t.screen.agregar();
    expect(t.cuentaRest.updateCuenta.mock.calls[0][0]).toMatchObject({ _id: 'c2', cuenta: 2 });
  });
});

describe('account tabs', () => {
  it('the tab row scrolls to its right end 150 ms after the start and 25 ms after "+"', async () => {
    // Built with `setup` instead of `opened`, which would already run the clock past the scroll
    // under test.
    const t = await setup({ cuentas: [stored(1)] });
    await Promise.all([t.panel.start(), t.screen.start()]);
    // Stopping 1 ms short and then adding that millisecond pins the delay to exactly 150 ms; the
    // 24 and 1 below do the same for 25 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(t.screen.tabsScrollTick).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.tabsScrollTick).toBe(1);
    t.dialogs.next(answer.confirm('3'));
    await t.screen.otraCuenta();
    await vi.advanceTimersByTimeAsync(24);
    expect(t.screen.tabsScrollTick).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.tabsScrollTick).toBe(2);
  });

  it('"+" on a table whose last account is empty refuses and still sets the diners', async () => {
    const t = await opened({}, answer.confirm('2'));
    t.dialogs.next(answer.confirm('5'));
    await t.screen.otraCuenta();
    expect(t.dialogs.last).toMatchObject({ text: 'No has agregado ningun platillo a la cuenta' });
    // Index 0 is the prompt from the opening, which has no deny button; the one behind "+" has it.
    expect(t.dialogs.fired[1].options.showDenyButton).toBe(true);
    // The diners are taken over even though no tab is added, so the refusal comes after the prompt
    // and doesn't undo it.
    expect(t.screen.number_people_table).toBe('5');
    expect(t.panel.noCuentas).toHaveLength(1);
  });

  it('"+" opens a new unsaved tab with the next number and selects it; the deny button does nothing', async () => {
    const t = await opened({ cuentas: [stored(1), stored(2)] });
    // Denying leaves the two tabs as they are, so the next attempt starts from the same state.
    t.dialogs.next(answer.deny());
    await t.screen.otraCuenta();
    expect(t.panel.noCuentas).toHaveLength(2);
    t.dialogs.next(answer.confirm('3'));
    await t.screen.otraCuenta();
    expect(t.panel.noCuentas[2]).toEqual({ numero: 3, guardada: false, propinaAuto: true, id: '' });
    // The table gets an entry in step with the tab, with an empty id and no item list until
    // something is added.
    expect(t.panel.mesa.cuentas![2]).toMatchObject({ _id: '', cuenta: 3, productos: null });
    expect([t.screen.indexPosicion, t.panel.indexP, t.panel.nuevaCuenta]).toEqual([2, 2, 'true']);
    // Compared by identity: the shown account is the table's own entry and not a copy, so a change
    // to it is also a change to the table.
    expect(t.panel.cuentaActual).toBe(t.panel.mesa.cuentas![2]);
    expect(t.screen.number_people_table).toBe('3');
    expect(t.panel.total).toBe(0);
  });

  it('selecting a stored tab takes its client and diners and removes an empty unsaved last tab', async () => {
    const t = await opened({ cuentas: [stored(1), stored(2)] });
    t.dialogs.next(answer.confirm('3'));
    await t.screen.otraCuenta();
    // Leaving the empty third tab removes it from the tab row and from the table's accounts alike,
    // which keeps the indexes of the two lists aligned.
    t.screen.seleccionarCuenta(1);
    expect(t.panel.noCuentas.map((c) => c.numero)).toEqual([1, 2]);
    expect(t.panel.mesa.cuentas).toHaveLength(2);
    expect([t.screen.nombreDelCliente, t.screen.number_people_table]).toEqual(['Cliente 2', '3']);
    // The index, the flag for a new account and the total of 55 all come from the stored account
    // now shown.
    expect([t.panel.indexP, t.panel.nuevaCuenta, t.panel.total]).toEqual([1, 'false', 55]);
    expect(t.panel.button_cobrar_state).toBe(true);
  });

  it('non-administrators cannot delete accounts', async () => {
    // The other tests run with the default role "1"; any check that needs an administrator depends
    // on it.
    const t = await opened({ cuentas: [stored(1)], rol: '2' });
    expect(t.screen.esAdministrador).toBe(false);
    await t.screen.eliminarCuenta(0);
    // The role is checked before the choice is offered, so not even a dialog appears.
    expect(t.dialogs.fired).toEqual([]);
  });

  it('an unsaved tab cannot be deleted', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.dialogs.next(answer.confirm('2'));
    await t.screen.otraCuenta();
    // Index 1 is the tab just opened with "+". It has no id, so there is nothing the backend could
    // delete.
    await t.screen.eliminarCuenta(1);
    expect(t.dialogs.last).toMatchObject({ text: 'La cuenta no se a iniciado' });
    expect(t.cuentaRest.deleteCuenta).not.toHaveBeenCalled();
  });
});

describe('deleting and resetting an account', () => {
  it('deletes, starts both again and selects the tab before the deleted one', async () => {
    const t = await opened({ cuentas: [stored(1), stored(2), stored(3)] });
    t.screen.seleccionarCuenta(2);
    t.cuentaRest.deleteCuenta.mockResolvedValueOnce({});
    // Queued before the deletion because the restart that follows reads the table again, now
    // without the third account.
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored(1), stored(2)]);
    // The first answer picks "Si, borrar" and the second closes the notice of the result.
    t.dialogs.next(answer.confirm(), answer.confirm());
    await t.screen.eliminarCuenta(2);
    expect(t.dialogs.fired[0].options).toMatchObject({
      title: 'Seleccione opcion deseada',
      confirmButtonText: 'Si, borrar',
      denyButtonText: 'Restablecer Cuenta',
      cancelButtonText: 'Cancelar',
    });
    expect(t.cuentaRest.deleteCuenta).toHaveBeenCalledWith('c3');
    expect(t.dialogs.fired[1].options).toMatchObject({ title: 'Listo!', text: 'Cuenta Eliminada.' });
    expect(t.panel.noCuentas.map((c) => c.id)).toEqual(['c1', 'c2']);
    // Index 2 was deleted, so 1 is selected, both on the screen and in the panel.
    expect([t.screen.indexPosicion, t.panel.indexP]).toEqual([1, 1]);
    expect(t.panel.cuentaActual?._id).toBe('c2');
    // Once for the opening and once for the restart, which shows that the screen was started again
    // and not just the panel.
    expect(t.menuRest.getMenu).toHaveBeenCalledTimes(2);
  });

  it('after deleting the last stored account selects tab 0 of the fresh table', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.cuentaRest.deleteCuenta.mockResolvedValueOnce({});
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    t.dialogs.next(answer.confirm(), answer.confirm());
    await t.screen.eliminarCuenta(0);
    // With no account left the restart builds the same unsaved first tab as an empty table, and
    // the selection stays at 0 instead of going below it.
    expect(t.panel.noCuentas).toEqual([{ numero: 1, guardada: false, propinaAuto: true, id: '' }]);
    expect([t.panel.indexP, t.panel.nuevaCuenta, t.panel.cuentaActual?.cuenta]).toEqual([0, 'true', 1]);
  });

  it('a refused delete still starts both again and tells the backend text', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.cuentaRest.deleteCuenta.mockResolvedValueOnce({ Error: 'Tiene pagos' });
    t.dialogs.next(answer.confirm(), answer.confirm());
    await t.screen.eliminarCuenta(0);
    expect(t.dialogs.fired[1].options).toMatchObject({
      title: 'Error al Eliminar Cuenta Vuelva a Intentarlo',
      text: 'Tiene pagos',
    });
    // The second read belongs to the restart: after a refused deletion the table is read from the
    // backend again.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(2);
  });

  it('resets an account and selects the same tab again', async () => {
    const t = await opened({ cuentas: [stored(1), stored(2)] });
    t.screen.seleccionarCuenta(1);
    t.cuentaRest.clearCuenta.mockResolvedValueOnce({});
    // The second account comes back without items, which is how the reset shows after the reload.
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored(1), stored(2, [])]);
    // The deny button of the choice stands for "Restablecer Cuenta", so this path resets where
    // confirming would delete.
    t.dialogs.next(answer.deny(), answer.confirm());
    await t.screen.eliminarCuenta(1);
    expect(t.cuentaRest.clearCuenta).toHaveBeenCalledWith('c2');
    expect(t.dialogs.fired[1].options).toMatchObject({ title: 'Listo!', text: 'Cuenta Restablecida.' });
    // The same tab is selected again, unlike after a deletion, because the account still exists.
    expect([t.panel.indexP, t.panel.items]).toEqual([1, []]);
  });

  it('a refused reset changes nothing', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.cuentaRest.clearCuenta.mockResolvedValueOnce({ Error: 'No' });
    t.dialogs.next(answer.deny(), answer.confirm());
    await t.screen.eliminarCuenta(0);
    expect(t.dialogs.fired[1].options.title).toBe('Error al restablecer Cuenta Vuelva a Intentarlo');
    // The one read is that of the opening; in contrast to a refused deletion, a refused reset
    // starts nothing again.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  it('cancelling the choice sends nothing', async () => {
    const t = await opened({ cuentas: [stored(1)] });
    t.dialogs.next(answer.cancel());
    await t.screen.eliminarCuenta(0);
    expect(t.cuentaRest.deleteCuenta).not.toHaveBeenCalled();
    expect(t.cuentaRest.clearCuenta).not.toHaveBeenCalled();
  });
});
