/** Accounts, items and an order panel over faked ports, for the order panel's unit tests. */
import { afterEach, beforeEach, vi } from 'vitest';
import { OrdenPanel } from '../ordering/ordenPanel';
import type { OrdenPanelDeps, OrdenPanelRoute, PanelMessage } from '../ordering/ordenPanelApi';
import type { Cuenta, Producto } from '../ordering/records';
import { FakeChannel } from './fakeChannel';
import { FakeDialogs, FakeNavigator } from './fakes';
import { MemoryDeviceStore } from './memoryStore';

/**
 * The random `_id` keeps lines made from the same defaults apart, while `codigo` and `idProductos`
 * stay equal. Pass `_id` in `over` when a test needs a fixed one.
 */
export function item(over: Partial<Producto> = {}): Producto {
  return {
    areaImpresora: 1,
    tipo: 'Platos Fuertes',
    platillo: 'Churrasco chapín',
    opciones: [],
    precio: 95,
    cancelacion: 0,
    cantidad: 1,
    impreso: 0,
    comentario: '',
    codigo: 'PF-001',
    precioCosto: 40,
    idEmpresas: 1,
    idProductos: 7,
    idTypeProductos: 1,
    _id: 'p' + Math.random().toString(36).slice(2, 8),
    descuento: 0,
    ...over,
  };
}

/**
 * Totals come from `productos` before `over` is spread, so overriding `subTotal` or `propina` does
 * not recompute `total`.
 */
export function cuenta(numero: number, productos: Producto[], over: Partial<Cuenta> = {}): Cuenta {
  // Cancelled lines do not count: a 95 dish with quantity 2 plus a cancelled one gives 190.
  // `Number` keeps a price held as a string from being concatenated.
  const subTotal = productos
    .filter((p) => !p.cancelacion)
    .reduce((s, p) => s + Number(p.precio) * p.cantidad, 0);
  return {
    _id: 'c' + numero,
    usuarioAtendio: 'Mario Mesero',
    numeroMesa: 3,
    tipoMesa: 'Interior',
    nombreDelCliente: '',
    numeroComensales: 2,
    productos,
    subTotal,
    propina: 0,
    total: subTotal,
    cuenta: numero,
    propinaAuto: true,
    ...over,
  };
}

/** A copy as the backend would send it again. */
export const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x));

export interface Options {
  route?: OrdenPanelRoute;
  rol?: string;
  store?: Record<string, string>;
  sinPropina?: string[];
  sinComanda?: string[];
}

/** A panel over faked ports; `build` makes the payment screen's panel instead of the plain one. */
export function setup<P extends OrdenPanel = OrdenPanel>(
  o: Options = {},
  build: (deps: OrdenPanelDeps) => P = (deps) => new OrdenPanel(deps) as P,
) {
  const store = new MemoryDeviceStore();
  store.set('nombreDeUsuario', 'Ana Administradora');
  store.set('rolDelUsuario', o.rol ?? '1');
  // Written after the defaults, so `o.store` can replace the user name or role set above.
  for (const [k, v] of Object.entries(o.store ?? {})) store.set(k as never, v);
  // These bare mocks return undefined until a test gives them an answer; `started` queues only the
  // first `searchMesa` result.
  const mesaRest = { searchMesa: vi.fn() };
  const cuentaRest = {
    setCuenta: vi.fn(),
    updateCuenta: vi.fn(),
    anularproducto: vi.fn(),
    removeitemfromcuenta: vi.fn(),
    printItem: vi.fn(),
    imprimeComandas: vi.fn(),
  };
  const userRest = { getCredentials: vi.fn() };
  const channel = new FakeChannel();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const panel = build({
    route: o.route ?? { num: '3', tipo: 'Interior' },
    store,
    mesaRest,
    cuentaRest,
    userRest,
    channel,
    dialogs,
    navigate: nav.navigate,
    settings: { tiposMesaSinPropina: o.sinPropina ?? ['delivery'], tiposMesaSinComanda: o.sinComanda ?? [] },
  });
  const clicked: PanelMessage[] = [];
  // Subscribed before the panel starts, so messages sent during `start` are captured too.
  panel.onButtonClicked((m) => clicked.push(m));
  let added = 0;
  panel.onParentAgregarCuenta(() => added++);
  // Filters and parses the channel's log on each call, so it includes notices sent since the last
  // one. A `senddata` payload that is not JSON makes it throw.
  const notices = () =>
    channel.sent.filter((s) => s.event === 'senddata').map((s) => JSON.parse(s.payload as string));
  return {
    panel,
    store,
    mesaRest,
    cuentaRest,
    userRest,
    channel,
    dialogs,
    nav,
    clicked,
    notices,
    // A function, because returning the number itself would freeze it at 0.
    added: () => added,
  };
}

/** A panel started on a table with these accounts. */
export async function started<P extends OrdenPanel = OrdenPanel>(
  cuentas: Cuenta[],
  o: Options = {},
  build?: (deps: OrdenPanelDeps) => P,
) {
  const t = setup(o, build);
  // Queued before `start` so that the first load finds it. The clone keeps changes the panel makes
  // to its accounts out of the test's own objects.
  t.mesaRest.searchMesa.mockResolvedValueOnce(clone(cuentas));
  await t.panel.start();
  // Runs the delays that fall within 300 ms of starting. This needs fake timers, so the calling
  // file must have used `withFakeTimers`.
  await vi.advanceTimersByTimeAsync(300);
  // Emptied in place because the click listener pushes into this same array; tests then see only
  // messages sent after startup.
  t.clicked.length = 0;
  return t;
}

/** The incoming account the dish entry screen builds for one dish. */
export function incoming(p: Producto, over: Partial<Cuenta> = {}): Cuenta {
  // The tip is a tenth rounded down to a whole number: one dish at 95 gives a tip of 9 and a total
  // of 104.
  const line = Number(p.precio) * p.cantidad;
  // Leaves out `_id` and `descuento`, so the new line carries neither, unlike one made by `item`.
  const { _id: _ignored, descuento: _d, ...fresh } = p;
  return {
    numeroMesa: '3',
    tipoMesa: 'Interior',
    nombreDelCliente: 'Familia López',
    productos: [{ ...fresh, impreso: false, cancelacion: false } as Producto],
    subTotal: line,
    propina: Math.trunc(line / 10),
    total: line + Math.trunc(line / 10),
    cuenta: 1,
    propinaAuto: true,
    numeroComensales: '4',
    ...over,
  } as Cuenta;
}

/** The panel's delays run on fake timers in every test of the calling file. */
export function withFakeTimers(): void {
  // Hooks apply to the scope that calls this function, and fake timers are in place before each
  // test body builds its panel.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Restores the real clock so that later tests do not inherit a stopped one.
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A "productoAnulado" notice for the account at index2 of these accounts. */
export function notice(cuentas: Cuenta[], index2: number): string {
  // `index2` is a zero-based position, not the account's `cuenta` number: 1 picks the second
  // account. An index past the end throws on the next read.
  const c = cuentas[index2];
  return JSON.stringify({
    index2,
    propina: c.propina,
    subtotal: c.subTotal,
    total: c.total,
    mesa: {
      _id: null,
      numero: null,
      tipo: '',
      documento: null,
      cuentas,
      pagos: null,
      estado: '',
      usuario: '',
    },
  });
}
