import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../shell/deviceStore';
import { failure } from '../shell/http';
import { answer, FakeDialogs, FakeNavigator } from '../shell/fakes';
import { OrdenPanel, type OrdenPanelRoute } from './ordenPanel';
import type { PanelMessage } from './ordenPanelApi';
import type { Cuenta, Producto } from './records';
import { FakeChannel } from './WbsockerService';

function item(over: Partial<Producto> = {}): Producto {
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

function cuenta(numero: number, productos: Producto[], over: Partial<Cuenta> = {}): Cuenta {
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
const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x));

interface Options {
  route?: OrdenPanelRoute;
  rol?: string;
  store?: Record<string, string>;
  sinPropina?: string[];
  sinComanda?: string[];
}

function setup(o: Options = {}) {
  const store = new MemoryDeviceStore();
  store.set('nombreDeUsuario', 'Ana Administradora');
  store.set('rolDelUsuario', o.rol ?? '1');
  for (const [k, v] of Object.entries(o.store ?? {})) store.set(k as never, v);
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
  const panel = new OrdenPanel({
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
  panel.onButtonClicked((m) => clicked.push(m));
  let added = 0;
  panel.onParrenteAregarCuenta(() => added++);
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
    added: () => added,
  };
}

/** A panel started on a table with these accounts. */
async function started(cuentas: Cuenta[], o: Options = {}) {
  const t = setup(o);
  t.mesaRest.searchMesa.mockResolvedValueOnce(clone(cuentas));
  await t.panel.start();
  await vi.advanceTimersByTimeAsync(300);
  t.clicked.length = 0;
  return t;
}

/** The incoming account the dish entry screen builds for one dish. */
function incoming(p: Producto, over: Partial<Cuenta> = {}): Cuenta {
  const line = Number(p.precio) * p.cantidad;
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

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('a table without accounts shows the empty state with one unsaved tab and a fresh record number 1', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    expect(t.mesaRest.searchMesa).toHaveBeenCalledWith('3');
    expect(t.panel.cuentaActual).toBeNull();
    expect(t.panel.noCuentas).toEqual([{ numero: 1, guardada: false, propinaAuto: true, id: '' }]);
    expect(t.panel.mesa.cuentas).toEqual([expect.objectContaining({ _id: '', cuenta: 1, productos: null })]);
    expect(t.panel.nuevaCuenta).toBe('true');
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
    expect(t.panel.button_cobrar_state).toBe(false);
    expect(t.store.get('facturaFinal')).toBe('false');
    expect(t.channel.connects).toBe(1);
  });

  it('a table with accounts shows the first, builds a tab per account and hands its total over 250 ms later', async () => {
    const t = setup({ store: { nuevaCuenta: 'true' } });
    t.mesaRest.searchMesa.mockResolvedValueOnce([
      cuenta(1, [item({ impreso: 1 })], { nombreDelCliente: 'Luis', propina: 9, total: 104 }),
      cuenta(2, [item()], { propinaAuto: false }),
    ]);
    await t.panel.start();
    expect(t.panel.noCuentas).toEqual([
      { numero: 1, guardada: true, propinaAuto: true, id: 'c1' },
      { numero: 2, guardada: true, propinaAuto: false, id: 'c2' },
    ]);
    expect(t.panel.cuentaActual).toBe(t.panel.mesa.cuentas![0]);
    expect(t.panel.nuevaCuenta).toBe('false');
    expect([t.panel.nombreDelCliente, t.panel.numeroComensales]).toEqual(['Luis', 2]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([95, 9, 104]);
    expect(t.panel.button_cobrar_state).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(t.clicked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.clicked).toEqual([{ saldo: 104 }]);
  });

  it('billing mode keeps only the accounts whose items are all printed', async () => {
    const t = setup({
      route: { fact: '3', active: 'true', tipo: 'Interior' },
      store: { facturaFinal: 'true' },
    });
    t.mesaRest.searchMesa.mockResolvedValueOnce([
      cuenta(1, [item({ impreso: 1 }), item()]),
      cuenta(2, [item({ impreso: 1 })], { total: 104.5 }),
      cuenta(3, []),
    ]);
    await t.panel.start();
    expect(t.panel.mesa.cuentas!.map((c) => c.cuenta)).toEqual([2, 3]);
    expect(t.panel.noCuentas.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(t.panel.cuentaActual?.cuenta).toBe(2);
    expect(t.panel.facturaFinal).toBe('true');
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 104.5 }]);
  });

  it.each([
    { mode: 'order', type: 'Glovo', comandar: true, propina: true, route: { num: '3', tipo: 'Glovo' } },
    { mode: 'order', type: 'Kiosko', comandar: false, propina: false, route: { num: '3', tipo: 'Kiosko' } },
    {
      mode: 'billing',
      type: 'Kiosko',
      comandar: false,
      propina: true,
      route: { fact: '3', active: 'true', tipo: 'Kiosko' },
    },
    {
      mode: 'billing',
      type: 'Glovo',
      comandar: false,
      propina: false,
      route: { fact: '3', active: 'true', tipo: 'Glovo' },
    },
  ])(
    '$mode mode at a $type table: COMANDAR $comandar, tip card $propina',
    async ({ route, type, comandar, propina }) => {
      const t = setup({
        route,
        sinComanda: ['kiosko'],
        sinPropina: ['glovo'],
        store: { facturaFinal: 'true' },
      });
      t.mesaRest.searchMesa.mockResolvedValueOnce([cuenta(1, [item({ impreso: 1 })], { tipoMesa: type })]);
      await t.panel.start();
      expect(t.panel.showComandar).toBe(comandar);
      expect(t.panel.statebuttoncomandar).toBe(propina);
    },
  );

  it.each([
    { rol: '1', billing: false, cobrar: true },
    { rol: '1', billing: true, cobrar: false },
    { rol: '3', billing: false, cobrar: true },
    { rol: '3', billing: true, cobrar: true },
    { rol: '2', billing: false, cobrar: false },
    { rol: '2', billing: true, cobrar: false },
  ])('role $rol in billing mode $billing sees COBRAR: $cobrar', async ({ rol, billing, cobrar }) => {
    const route = billing ? { fact: '3', active: 'true', tipo: 'Interior' } : { num: '3', tipo: 'Interior' };
    const t = await started([cuenta(1, [item({ impreso: 1 })])], {
      rol,
      route,
      store: { facturaFinal: 'true' },
    });
    expect(t.panel.showCobrar).toBe(cobrar);
  });

  it('the panel on its own loads nothing and COMANDAR does nothing', async () => {
    const t = setup({ route: {} });
    await t.panel.start();
    await t.panel.comandarCuenta();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
    expect(t.cuentaRest.imprimeComandas).not.toHaveBeenCalled();
    expect(t.store.get('facturaFinal')).toBe('false');
  });

  it('a failed load is told and leaves nothing to add to', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce({ type: 'error', status: 0 });
    await t.panel.start();
    expect(t.dialogs.titles()).toEqual(['Oops...']);
    await t.panel.agregar_a_Cuenta(incoming(item()));
    expect(t.cuentaRest.setCuenta).not.toHaveBeenCalled();
    expect(t.cuentaRest.updateCuenta).not.toHaveBeenCalled();
  });

  it('registers for notices once however often it starts, and lets go of the channel when destroyed', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValue([]);
    await t.panel.start();
    await t.panel.start();
    expect(t.channel.handlerCount('productoAnulado')).toBe(1);
    t.panel.destroy();
    expect(t.channel.handlerCount('productoAnulado')).toBe(0);
    expect(t.channel.disconnects).toBe(1);
    expect(t.channel.sent.at(-1)).toEqual({ event: 'end', payload: undefined });
  });
});

describe('adding an item', () => {
  it('to a table without accounts creates the account, then shows it with its own amounts', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    const inc = incoming(item({ precio: '45', cantidad: 2 }));
    const body = clone(inc);
    let sent: unknown;
    t.cuentaRest.setCuenta.mockImplementationOnce(async (body: unknown) => {
      sent = clone(body);
      return { responce: 'c1', _id: 'p1' };
    });
    const stored = cuenta(1, [{ ...clone(inc.productos![0]), _id: 'p1' }], {
      subTotal: 90,
      propina: 9,
      total: 99,
    });
    t.mesaRest.searchMesa.mockResolvedValueOnce([stored]);
    await t.panel.agregar_a_Cuenta(inc);

    expect(sent).toEqual(body);
    expect(t.panel.noCuentas[0]).toEqual({ numero: 1, guardada: true, propinaAuto: true, id: 'c1' });
    expect(t.panel.nuevaCuenta).toBe('false');
    expect(t.panel.cuentaActual?._id).toBe('c1');
    expect(t.panel.items.map((p) => p._id)).toEqual(['p1']);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([90, 9, 99]);
    expect(t.panel.numeroComensales).toBe('4');
    expect(t.store.get('nuevaCuenta')).toBe('false');
    expect(t.store.get('nuevaMesa')).toBe('false');
    expect(t.added()).toBe(1);
    const [notice] = t.notices();
    expect(Object.keys(notice)).toEqual(['index2', 'propina', 'subtotal', 'total', 'mesa']);
    expect(notice).toMatchObject({ index2: 0, propina: 9, subtotal: 90, total: 99 });
    expect(notice.mesa.cuentas[0]._id).toBe('c1');
    expect(t.panel.button_cobrar_state).toBe(false);
  });

  it.each([
    { reply: { Error: 'Mesa cerrada' }, text: 'Mesa cerrada' },
    { reply: { type: 'error', status: 0 }, text: 'No hubo respuesta del servidor, vuelva a intentarlo' },
  ])('a refused creation shows "Error al guardar" and adds nothing ($text)', async ({ reply, text }) => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    t.cuentaRest.setCuenta.mockResolvedValueOnce(reply);
    await t.panel.agregar_a_Cuenta(incoming(item()));
    expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([
      ['Error al guardar', text],
    ]);
    expect(t.panel.noCuentas[0].guardada).toBe(false);
    expect(t.panel.nuevaCuenta).toBe('true');
    expect(t.added()).toBe(0);
    expect(t.notices()).toEqual([]);
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  it('to a stored account sends the account with its new amounts and the item apart, then appends it', async () => {
    const agua = item({ precio: 10.9, idTypeProductos: 2, impreso: 1 });
    const plato = item({ precio: 100, impreso: 1 });
    const first = cuenta(1, [agua, plato], { propina: 10, total: 120.9 });
    const t = await started([first]);
    expect(t.panel.button_cobrar_state).toBe(true);
    // A new empty tab the waiter opened, then went back from: the reload drops it.
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.nuevaCuenta = 'false';
    const dish = item({ precio: '35.5', cantidad: 2 });
    const inc = incoming(dish);
    let body: Cuenta | undefined;
    t.cuentaRest.updateCuenta.mockImplementationOnce(async (sent: Cuenta) => {
      body = clone(sent);
      return { id: 'p9' };
    });
    const reloaded = clone(first);
    reloaded.productos!.push({ ...clone(inc.productos![0]), _id: 'p9' });
    t.mesaRest.searchMesa.mockResolvedValueOnce([reloaded]);
    await t.panel.agregar_a_Cuenta(inc);

    // S 110.90 + 71 = 181.90; E from integer parts: 10 → tip 17.
    expect(body).toMatchObject({
      _id: 'c1',
      subTotal: 181.9,
      propina: 17,
      total: 198.9,
      nombreDelCliente: 'Familia López',
    });
    expect(body!.producto).toMatchObject({ platillo: dish.platillo, precio: '35.5' });
    expect(body!.productos).toHaveLength(2);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([181.9, 17, 198.9]);
    expect(t.panel.items.map((p) => p._id)).toContain('p9');
    expect(t.panel.noCuentas).toHaveLength(1);
    expect(t.panel.button_cobrar_state).toBe(false);
    expect(t.added()).toBe(1);
    expect(t.notices()).toHaveLength(1);
  });

  it.each([
    { reply: { Error: 'Cuenta cerrada' }, text: 'Cuenta cerrada' },
    { reply: { ok: true }, text: 'No se pudo agregar el platillo, vuelva a intentarlo' },
  ])(
    'a stored account whose reply lacks the item id adds nothing and shows "Oops..."',
    async ({ reply, text }) => {
      const t = await started([cuenta(1, [item({ impreso: 1 })])]);
      t.panel.nuevaCuenta = 'false';
      t.cuentaRest.updateCuenta.mockResolvedValueOnce(reply);
      await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
      expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([['Oops...', text]]);
      expect(t.panel.items).toHaveLength(1);
      expect(t.panel.subTotal).toBe(95);
      expect(t.added()).toBe(0);
      expect(t.notices()).toEqual([]);
      // Shown again (after a switch to another tab and back) it still reads what the backend holds.
      t.panel.cambioCuenta(t.panel.mesa.cuentas![0]);
      expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([95, 0, 95]);
    },
  );

  it("a refused creation leaves the new tab's record without amounts", async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.mesa.cuentas!.push({
      ...t.panel.mesa.cuentas![0],
      _id: '',
      productos: null,
      subTotal: null,
      propina: null,
      total: null,
      cuenta: 2,
    });
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    t.panel.nuevaCuenta = 'true';
    t.cuentaRest.setCuenta.mockResolvedValueOnce({ Error: 'Mesa cerrada' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 60 }), { cuenta: 2 }));
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
  });

  it('a reload that shows an account another terminal stored meanwhile gives it a tab', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'n1' });
    const mine = cuenta(1, [item({ impreso: 1 }), item({ _id: 'n1', precio: 20 })]);
    t.mesaRest.searchMesa.mockResolvedValueOnce([mine, cuenta(2, [item()])]);
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
    expect(t.panel.noCuentas.map((tab) => tab.id)).toEqual(['c1', 'c2']);
    expect([t.panel.indexP, t.panel.cuentaActual?._id]).toEqual([0, 'c1']);
  });

  it('adding a type-2 item keeps the tip; an account set to a manual tip keeps it too', async () => {
    const t = await started([cuenta(1, [item({ precio: 100, impreso: 1 })], { propina: 10, total: 110 })]);
    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValue({ id: 'n1' });
    t.mesaRest.searchMesa.mockResolvedValue({ Error: 'x' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 10.9, idTypeProductos: 2 })));
    expect([t.panel.subTotal, t.panel.propina]).toEqual([110.9, 10]);
    t.panel.noCuentas[0].propinaAuto = false;
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 200 })));
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([310.9, 10, 320.9]);
  });

  it('a reply asking to reload the account starts the panel again and shows the same account 500 ms later', async () => {
    const accounts = [cuenta(1, [item({ impreso: 1 })]), cuenta(2, [item({ precio: 50, impreso: 1 })])];
    const t = await started(accounts);
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ id: 'n1', getcuenta: 1 });
    t.mesaRest.searchMesa.mockResolvedValue(clone(accounts));
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 }), { cuenta: 2 }));
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(3);
    expect(t.panel.cuentaActual?.cuenta).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.panel.cuentaActual?.cuenta).toBe(2);
  });
});

describe('the price button of an item', () => {
  it.each([
    { rol: '2', impreso: 1, cancelacion: 0, title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' },
    { rol: '3', impreso: 1, cancelacion: 1, title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' },
    { rol: '1', impreso: 1, cancelacion: 0, title: 'Esta seguro que desea anular?' },
    { rol: '1', impreso: 1, cancelacion: 1, title: '¿Esta seguro que desea incluir nuevamente?' },
  ])(
    'role $rol on a printed item (annulled $cancelacion): $title',
    async ({ rol, impreso, cancelacion, title }) => {
      const t = await started([cuenta(1, [item({ impreso, cancelacion })])], { rol });
      t.dialogs.next(answer.cancel());
      await t.panel.changeEstado(0);
      expect(t.dialogs.titles()).toEqual([title]);
      expect(t.cuentaRest.anularproducto).not.toHaveBeenCalled();
    },
  );

  it('offers delete and print on an unprinted item to any role', async () => {
    const t = await started([cuenta(1, [item()])], { rol: '2' });
    t.dialogs.next(answer.cancel());
    await t.panel.changeEstado(0);
    expect(t.dialogs.last).toMatchObject({
      icon: 'warning',
      html: '&#191;Esta seguro que desea borrar?',
      confirmButtonText: 'Si, borrar',
      denyButtonText: 'Imprimir',
      cancelButtonText: 'Cancelar',
    });
    expect(t.cuentaRest.removeitemfromcuenta).not.toHaveBeenCalled();
    expect(t.cuentaRest.printItem).not.toHaveBeenCalled();
  });

  it('including again 99.60 beside a 10.90 bottle sends tip 10, then recomputes tip 9', async () => {
    const plato = item({ precio: 99.6, impreso: 1, cancelacion: 1 });
    const agua = item({ precio: 10.9, idTypeProductos: 2, impreso: 1 });
    const t = await started([cuenta(1, [plato, agua], { subTotal: 10.9, propina: 0, total: 10.9 })]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    await t.panel.changeEstado(0);

    const include = t.dialogs.fired[0].options;
    expect(include).toMatchObject({
      confirmButtonText: 'Si, incluir',
      busyTitle: 'Incluyendo...',
      allowOutsideClick: false,
    });
    const body = t.cuentaRest.anularproducto.mock.calls[0][0];
    expect(body).toMatchObject({ _id: 'c1', subTotal: 110.5, propina: 10, total: 120.5, cuenta: 1 });
    expect(body.productos).toEqual([expect.objectContaining({ _id: plato._id, cancelacion: false })]);
    expect(Object.keys(body)).toEqual([
      '_id',
      'numeroMesa',
      'tipoMesa',
      'nombreDelCliente',
      'productos',
      'subTotal',
      'propina',
      'total',
      'cuenta',
      'propinaAuto',
    ]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([110.5, 9, 119.5]);
    expect(t.panel.cuentaActual).toMatchObject({ subTotal: 110.5, propina: 9, total: 119.5 });
    expect(t.panel.items[0].cancelacion).toBe(false);
    expect(t.dialogs.fired[1].options).toMatchObject({
      title: 'Listo!',
      text: 'El producto fue incluido a la cuenta.',
    });
    const [notice] = t.notices();
    expect(notice).toMatchObject({ index: 0, index2: 0, propina: 9, subtotal: 110.5, total: 119.5 });
    expect(notice.productos._id).toBe(plato._id);
    await vi.advanceTimersByTimeAsync(250);
    // One hand-over from the recomputation, one for the include itself.
    expect(t.clicked).toEqual([{ saldo: 119.5 }, { saldo: 119.5 }]);
  });

  it('at a table type without automatic tip the tip stays through annul and include', async () => {
    const route = { num: '21', tipo: 'Delivery' };
    const items = [item({ precio: 100, impreso: 1 }), item({ precio: 50, impreso: 1 })];
    const t = await started([cuenta(1, items, { tipoMesa: 'Delivery', propina: 3, total: 153 })], { route });
    t.cuentaRest.anularproducto.mockResolvedValue({});
    await t.panel.changeEstado(0);
    await t.panel.changeEstado(0);
    expect(t.cuentaRest.anularproducto.mock.calls.map((c) => [c[0].subTotal, c[0].propina])).toEqual([
      [50, 3],
      [150, 3],
    ]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([150, 3, 153]);
  });

  it('annulling the only item brings the sub-total to 0 and hands -1 to the host', async () => {
    const t = await started([cuenta(1, [item({ precio: 95, impreso: 1 })], { propina: 9, total: 104 })]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[0].options.busyTitle).toBe('Anulando...');
    expect(t.cuentaRest.anularproducto.mock.calls[0][0]).toMatchObject({ subTotal: 0, propina: 0, total: 0 });
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([0, 0, 0]);
    expect(t.panel.items[0].cancelacion).toBe(true);
    expect(t.dialogs.fired[1].options).toMatchObject({
      icon: 'success',
      title: 'Listo!',
      text: 'Producto Anulado',
    });
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: -1 }]);
  });

  it.each([
    {
      reply: { message: 'Producto anulado, avise a cocina' },
      applied: true,
      dialog: { icon: 'warning', text: 'Producto anulado, avise a cocina' },
    },
    {
      reply: { Error: 'No se pudo anular' },
      applied: false,
      dialog: { icon: 'error', text: 'No se pudo anular' },
    },
    {
      reply: { type: 'error', status: 0 },
      applied: false,
      dialog: { icon: 'error', text: 'No hubo respuesta del servidor, vuelva a intentarlo' },
    },
  ])('an annul answered with $reply is applied: $applied', async ({ reply, applied, dialog }) => {
    const t = await started([cuenta(1, [item({ impreso: 1 }), item({ precio: 50, impreso: 1 })])]);
    t.cuentaRest.anularproducto.mockResolvedValueOnce(reply);
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[1].options).toMatchObject(dialog);
    expect(isAnnulled(t.panel.items[0])).toBe(applied);
    expect(t.panel.subTotal).toBe(applied ? 50 : 145);
    expect(t.notices()).toHaveLength(applied ? 1 : 0);
  });

  it('deleting the last item removes it and sends, 100 ms later, a notice without productos', async () => {
    const first = item({ precio: 20 });
    const last = item({ precio: 30, cantidad: 2 });
    const t = await started([cuenta(1, [first, last], { propina: 8, total: 88 })]);
    t.cuentaRest.removeitemfromcuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm());
    await t.panel.changeEstado(1);
    const body = t.cuentaRest.removeitemfromcuenta.mock.calls[0][0];
    expect(body.productos).toEqual([expect.objectContaining({ _id: last._id, cancelacion: 0 })]);
    expect(body).toMatchObject({ subTotal: 20, propina: 2, total: 22 });
    expect(t.panel.items.map((p) => p._id)).toEqual([first._id]);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([20, 2, 22]);
    expect(t.dialogs.fired[1].options).toMatchObject({
      title: 'Listo!',
      text: 'El producto fue borrado de la cuenta.',
    });
    expect(t.notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const [notice] = t.notices();
    expect(notice).toMatchObject({ index: 1, index2: 0, subtotal: 20 });
    expect('productos' in notice).toBe(false);
  });

  it('a refused delete keeps the item', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.removeitemfromcuenta.mockResolvedValueOnce({ Error: 'x' });
    t.dialogs.next(answer.confirm());
    await t.panel.changeEstado(0);
    expect(t.dialogs.titles()[1]).toBe('Error al Eliminar Producto Vuelva a Intentarlo');
    expect(t.panel.items).toHaveLength(1);
    expect(t.panel.subTotal).toBe(95);
  });

  it('printing one item sends it as product, turns it printed and notifies 100 ms later', async () => {
    const plato = item();
    const t = await started([cuenta(1, [plato])]);
    t.cuentaRest.printItem.mockResolvedValueOnce({});
    t.dialogs.next(answer.deny());
    await t.panel.changeEstado(0);
    expect(t.cuentaRest.printItem).toHaveBeenCalledWith({
      _id: 'c1',
      numeroMesa: 3,
      product: expect.objectContaining({ _id: plato._id }),
    });
    expect(t.panel.items[0].impreso).toBe(true);
    expect(t.panel.button_cobrar_state).toBe(true);
    expect(t.dialogs.fired).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.notices()[0]).toMatchObject({ index: 0, productos: { impreso: true } });
  });

  it('a refused print leaves the item unprinted', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.printItem.mockResolvedValueOnce({ Error: 'Impresora apagada' });
    t.dialogs.next(answer.deny());
    await t.panel.changeEstado(0);
    expect(t.dialogs.fired[1].options).toMatchObject({ icon: 'error', title: 'Error al Imprimir' });
    expect(t.panel.items[0].impreso).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.notices()).toEqual([]);
  });
});

function isAnnulled(p: Producto): boolean {
  return p.cancelacion === true || p.cancelacion === 1;
}

describe('kitchen send', () => {
  it.each([
    { printed: [1, 1], cobrar: true },
    { printed: [1, 0], cobrar: false },
  ])(
    'COBRAR follows the reload 500 ms later and its re-check 750 ms after that ($printed)',
    async ({ printed, cobrar }) => {
      const accounts = [cuenta(1, [item(), item()])];
      const t = await started(accounts);
      t.cuentaRest.imprimeComandas.mockResolvedValueOnce({ success: true });
      const reloaded = clone(accounts);
      reloaded[0].productos!.forEach((p, i) => (p.impreso = printed[i]));
      t.mesaRest.searchMesa.mockResolvedValueOnce(reloaded);
      const sending = t.panel.comandarCuenta();
      expect(t.panel.comandarState).toBe(true);
      await sending;
      expect(t.panel.comandarState).toBe(false);
      expect(t.cuentaRest.imprimeComandas.mock.calls[0][0]).toMatchObject({
        _id: null,
        tipo: '',
        cuentas: accounts,
      });
      await vi.advanceTimersByTimeAsync(499);
      expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(2);
      expect(t.panel.cuentaActual?.productos?.[0].impreso).toBe(1);
      expect(t.panel.button_cobrar_state).toBe(false);
      await vi.advanceTimersByTimeAsync(750);
      expect(t.panel.button_cobrar_state).toBe(cobrar);
    },
  );

  it('a failure shows one line per element, with the account when it names one, and stays usable', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.imprimeComandas.mockResolvedValueOnce({
      Error: [{ Error: 'Impresora cocina sin papel', NoCuenta: 2 }, { Error: 'Impresora bar apagada' }],
    });
    await t.panel.comandarCuenta();
    expect(t.dialogs.fired[0].options).toMatchObject({
      icon: 'error',
      title: 'Impresora cocina sin papel cuenta 2\nImpresora bar apagada\n',
    });
    expect(t.panel.comandarState).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the first account is not stored', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    await t.panel.comandarCuenta();
    expect(t.cuentaRest.imprimeComandas).not.toHaveBeenCalled();
  });
});

describe('scrolling the item list to its end', () => {
  it('100 ms after the start and after a notice for the shown account, 500 ms after an add', async () => {
    const t = setup();
    const accounts = [cuenta(1, [item({ impreso: 1 })])];
    t.mesaRest.searchMesa.mockResolvedValueOnce(clone(accounts));
    await t.panel.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(t.panel.scrollTick).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(1);

    const mesa = { ...t.panel.mesa, cuentas: clone(accounts) };
    t.channel.deliver(
      'productoAnulado',
      JSON.stringify({ index2: 0, propina: 0, subtotal: 95, total: 95, mesa }),
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(t.panel.scrollTick).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(2);

    t.panel.nuevaCuenta = 'false';
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ Error: 'Cuenta cerrada' });
    await t.panel.agregar_a_Cuenta(incoming(item({ precio: 20 })));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.panel.scrollTick).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.scrollTick).toBe(3);
  });
});

describe('COBRAR', () => {
  it('hands the shown stored account to the payment screen', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.factura();
    expect(t.store.get('facturaFinal')).toBe('true');
    expect(t.nav.last).toBe('/factura/3/true/Interior');
  });

  it('encodes a table type that would end the address or split it', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])]);
    t.panel.cuentaActual!.tipoMesa = 'Sala?2/B';
    t.panel.factura();
    expect(t.nav.last).toBe('/factura/3/true/Sala%3F2%2FB');
  });

  it('does nothing for an account without items', async () => {
    const t = await started([cuenta(1, [])]);
    t.panel.factura();
    expect(t.nav.visited).toEqual([]);
  });
});

describe('live notices', () => {
  const base = () => [cuenta(1, [item({ impreso: 1 })]), cuenta(2, [item({ precio: 50 })])];

  function notice(cuentas: Cuenta[], index2: number): string {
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

  it('for the shown account takes its items and amounts over and hands the total 250 ms later', async () => {
    const t = await started(base());
    const next = base();
    next[0].productos!.push(item({ precio: 20 }));
    Object.assign(next[0], { subTotal: 115, propina: 11, total: 126 });
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(t.panel.items).toHaveLength(2);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total]).toEqual([115, 11, 126]);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 126 }]);
  });

  it('for another account replaces the table record and leaves the shown account alone', async () => {
    const t = await started(base());
    const shown = t.panel.cuentaActual;
    const next = base();
    next[1].productos!.push(item({ precio: 20 }));
    next.push(cuenta(3, [item()]));
    t.channel.deliver('productoAnulado', notice(next, 1));
    expect(t.panel.mesa.cuentas![1].productos).toHaveLength(2);
    expect(t.panel.cuentaActual).toBe(shown);
    expect(t.panel.subTotal).toBe(95);
    expect(t.panel.noCuentas.map((c) => c.numero)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.clicked).toEqual([]);
  });

  it.each([
    [
      'another table type',
      (c: Cuenta[]) =>
        notice(
          c.map((x) => ({ ...x, tipoMesa: 'Terraza' })),
          0,
        ),
    ],
    [
      'another table',
      (c: Cuenta[]) =>
        notice(
          c.map((x) => ({ ...x, numeroMesa: 4 })),
          0,
        ),
    ],
    ['invalid JSON', () => '{"index2": 0,'],
    ['no account at index2', (c: Cuenta[]) => notice(c, 0).replace('"index2":0', '"index2":5')],
    ['not a text', () => ({ index2: 0 }) as unknown as string],
  ])('is ignored for %s', async (_name, build) => {
    const t = await started(base());
    const before = clone(t.panel.mesa);
    t.channel.deliver('productoAnulado', build(base()));
    expect(t.panel.mesa).toEqual(before);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.clicked).toEqual([]);
  });

  it('compares table numbers by value', async () => {
    const t = await started(base());
    const next = base().map((c) => ({ ...c, numeroMesa: '3', total: 77 }));
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(t.panel.total).toBe(77);
  });

  it('is ignored before the table is loaded', async () => {
    const t = setup();
    await t.panel.start().catch(() => undefined);
    t.channel.deliver('productoAnulado', notice(base(), 0));
    expect(t.panel.mesa.cuentas).toBeNull();
  });

  it('reaches a terminal that opened the table before its first account was stored', async () => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    const created = [cuenta(1, [item()], { numeroMesa: '3' })];
    t.channel.deliver('productoAnulado', notice(created, 0));
    expect(t.panel.cuentaActual?._id).toBe('c1');
    expect(t.panel.noCuentas).toEqual([{ numero: 1, guardada: true, propinaAuto: true, id: 'c1' }]);
    expect(t.panel.nuevaCuenta).toBe('false');
    expect(t.store.get('nuevaCuenta')).toBe('false');
  });

  it('keeps the account this terminal opened and has not stored, unless the other terminal stored one there', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.panel.noCuentas.push({ numero: 2, guardada: false, propinaAuto: true, id: '' });
    t.panel.mesa.cuentas!.push({ ...cuenta(2, []), _id: '' });
    t.channel.deliver('productoAnulado', notice([cuenta(1, [item(), item()])], 0));
    expect(t.panel.mesa.cuentas!.map((c) => [c.cuenta, c._id])).toEqual([
      [1, 'c1'],
      [2, ''],
    ]);
    expect(t.panel.noCuentas.map((c) => [c.numero, c.id])).toEqual([
      [1, 'c1'],
      [2, ''],
    ]);
    expect(t.panel.items).toHaveLength(2);
    t.channel.deliver('productoAnulado', notice([cuenta(1, [item()]), cuenta(2, [item({ precio: 20 })])], 1));
    expect(t.panel.noCuentas.map((c) => [c.numero, c.id, c.guardada])).toEqual([
      [1, 'c1', true],
      [2, 'c2', true],
    ]);
    expect(t.panel.cuentaActual?._id).toBe('c1');
  });

  it('in billing mode also gives the host its account object the new items', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])], {
      route: { fact: '3', active: 'true', tipo: 'Interior' },
      store: { facturaFinal: 'true' },
    });
    const hostCopy = clone(t.panel.mesa.cuentas![0]);
    t.panel.facturaBotones(hostCopy);
    const next = [cuenta(1, [item({ impreso: 1 }), item({ impreso: 1, precio: 5 })])];
    t.channel.deliver('productoAnulado', notice(next, 0));
    expect(hostCopy.productos).toHaveLength(2);
    expect(t.panel.subTotal).toBe(100);
  });
});

describe('manual tip', () => {
  it.each([
    ['15.556', 15.56, 110.56],
    ['abc', 0, 95],
  ])('the entry %j sets the tip to %d and switches the automatic tip off', async (entry, tip, total) => {
    const t = await started([cuenta(1, [item({ impreso: 1 })], { propina: 9, total: 104 })]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm(entry));
    await t.panel.changePropina();
    expect(t.dialogs.titles()).toEqual(['Cambio de Propina', 'Propina modificada']);
    expect(t.cuentaRest.updateCuenta.mock.calls[0][0]).toMatchObject({
      _id: 'c1',
      propinaAuto: false,
      propina: tip,
      subTotal: 95,
      total: total,
      changePropina: true,
    });
    expect([t.panel.propina, t.panel.total]).toEqual([tip, total]);
    expect(t.panel.noCuentas[0].propinaAuto).toBe(false);
    expect(t.panel.cuentaActual?.propinaAuto).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: total }]);
    expect(t.notices()[0]).toMatchObject({ index: 0, index2: 0, propina: tip });
  });

  it('keeps the dialog open on a blank entry', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.dialogs.next(answer.confirm('   '), answer.cancel());
    await t.panel.changePropina();
    expect(t.dialogs.fired[0].validation).toHaveLength(1);
    expect(t.cuentaRest.updateCuenta).not.toHaveBeenCalled();
  });

  it('a refusal leaves the amounts and the tab as they were, after "Propina modificada"', async () => {
    const t = await started([cuenta(1, [item()], { propina: 9, total: 104 })]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({ Error: 'no' });
    t.dialogs.next(answer.confirm('20'));
    await t.panel.changePropina();
    expect(t.dialogs.titles()).toEqual(['Cambio de Propina', 'Propina modificada']);
    expect([t.panel.propina, t.panel.total]).toEqual([9, 104]);
    expect(t.panel.noCuentas[0].propinaAuto).toBe(true);
  });

  it('does nothing for a waiter', async () => {
    const t = await started([cuenta(1, [item()])], { rol: '2' });
    await t.panel.changePropina();
    expect(t.dialogs.fired).toEqual([]);
  });

  it('after a manual tip, annulling items never changes the tip again', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 }), item({ impreso: 1, precio: 200 })])]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce({});
    t.dialogs.next(answer.confirm('5'));
    await t.panel.changePropina();
    t.cuentaRest.anularproducto.mockResolvedValueOnce({});
    await t.panel.changeEstado(1);
    expect(t.cuentaRest.anularproducto.mock.calls[0][0]).toMatchObject({
      propina: 5,
      subTotal: 95,
      total: 100,
    });
    expect([t.panel.propina, t.panel.subTotal]).toEqual([5, 95]);
  });
});

describe('item discount (billing mode)', () => {
  const billing = { route: { fact: '3', active: 'true', tipo: 'Interior' }, store: { facturaFinal: 'true' } };
  const plato = () => item({ precio: 35, cantidad: 2, impreso: 1 });

  it('asks for credentials until they are accepted, then grants a percentage of the line', async () => {
    const p = plato();
    const t = await started([cuenta(1, [p])], billing);
    t.panel.saldo_parrent = 70;
    t.userRest.getCredentials
      .mockResolvedValueOnce({ message: 'Usuario no autorizado' })
      .mockResolvedValueOnce({ Error: 'Clave incorrecta' })
      .mockResolvedValueOnce({ success: true });
    t.dialogs.next(
      answer.confirm('', { codigo: '101', password: '' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'x' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'y' }),
      answer.confirm(),
      answer.confirm('', { codigo: '101', password: 'ana2026' }),
      answer.confirm('71', {}, false),
      answer.confirm('10', {}, true),
    );
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.dialogs.fired.map((f) => [f.options.title, f.options.text])).toEqual([
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Ingrese todos los Campos'],
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Usuario no autorizado'],
      ['Verifique Credenciales', undefined],
      ['Oops...', 'Clave incorrecta'],
      ['Verifique Credenciales', undefined],
      ['Ingrese una cantidad de Descuento', undefined],
    ]);
    expect(t.dialogs.fired[3].options.icon).toBe('info');
    expect(t.dialogs.fired[5].options.icon).toBe('error');
    expect(t.userRest.getCredentials).toHaveBeenLastCalledWith({ codigo: '101', password: 'ana2026' });
    expect(t.dialogs.fired[7].validation).toEqual(['Descuento No puede ser mayor al valor del producto']);
    expect(t.dialogs.fired[7].options).toMatchObject({ allowOutsideClick: false, checkbox: { label: '%' } });
    expect(t.dialogs.fired[7].options.htmlAfter).toContain('Precio: Q 35 Total : Q 70.00');
    expect(t.panel.mesa.cuentas![0].productos![0].descuento).toBe(7);
    expect(t.clicked).toEqual([{ descuento: '7.00', product_id: p._id }]);
  });

  it('with the host balance at 0 refuses every entry', async () => {
    const t = await started([cuenta(1, [plato()])], billing);
    t.panel.saldo_parrent = 0;
    t.userRest.getCredentials.mockResolvedValueOnce({ success: true });
    t.dialogs.next(
      answer.confirm('', { codigo: '1', password: 'p' }),
      answer.confirm('5'),
      answer.confirm('10', {}, true),
    );
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.dialogs.fired[1].validation).toEqual([
      'El saldo ya se encuentra en Cero no se puede agregar descuento.',
      'El saldo ya se encuentra en Cero no se puede agregar descuento.',
    ]);
    expect(t.clicked).toEqual([]);
  });

  it('removes a granted discount: the panel discount falls and the host gets its negative', async () => {
    const p = { ...plato(), descuento: 7 };
    const t = await started([cuenta(1, [p])], billing);
    t.panel.descuento = 7;
    t.userRest.getCredentials.mockResolvedValueOnce({ success: true });
    t.dialogs.next(answer.confirm('', { codigo: '1', password: 'p' }), answer.deny());
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.dialogs.fired[1].options).toMatchObject({ title: 'Quitar Descuento', denyButtonText: 'Quitar' });
    expect(t.panel.descuento).toBe(0);
    expect(t.panel.items[0].descuento).toBe(0);
    expect(t.clicked).toEqual([{ descuento: -7, product_id: p._id }]);
  });

  it('cancelling the credentials changes nothing and asks nothing', async () => {
    const t = await started([cuenta(1, [plato()])], billing);
    t.dialogs.next(answer.cancel());
    await t.panel.aplicardescuento(t.panel.items[0]);
    expect(t.userRest.getCredentials).not.toHaveBeenCalled();
    expect(t.dialogs.fired).toHaveLength(1);
  });
});

describe('what the payment screen calls', () => {
  const billing = { route: { fact: '3', active: 'true', tipo: 'Interior' }, store: { facturaFinal: 'true' } };

  it('facturaBotones shows the given account and hands its total less the discount', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])], billing);
    t.panel.descuento = 10;
    const other = cuenta(2, [item({ impreso: 1, precio: 80 })], {
      propina: 8,
      total: 88,
      nombreDelCliente: 'Ana',
    });
    t.panel.facturaBotones(other);
    expect(t.panel.cuentaActual).toBe(other);
    expect([t.panel.subTotal, t.panel.propina, t.panel.total, t.panel.nombreDelCliente]).toEqual([
      80,
      8,
      78,
      'Ana',
    ]);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 78 }]);
  });

  it('resetSaldo restores the total, clears the item discounts and reports -1 for nothing left', async () => {
    const t = await started(
      [cuenta(1, [item({ impreso: 1, descuento: 5 })], { propina: 9, total: 104 })],
      billing,
    );
    t.panel.setTotal(5);
    expect(t.panel.total).toBe(99);
    t.panel.resetSaldo();
    expect(t.panel.total).toBe(104);
    expect(t.panel.items[0].descuento).toBe(0);
    t.panel.subTotal = 0;
    t.panel.propina = 0;
    t.panel.resetSaldo();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.clicked).toEqual([{ saldo: 104 }, { saldo: -1 }]);
  });
});

describe('resync: the table reloaded after the terminal may have missed changes', () => {
  it('takes the stored state over, following the shown account by its id, and tells no one', async () => {
    const uno = cuenta(1, [item({ platillo: 'Kak ik' })]);
    const dos = cuenta(2, [item({ platillo: 'Hilachas', precio: 68 })]);
    const t = await started([uno, dos]);
    t.panel.indexP = 1;
    t.panel.cambioCuenta(t.panel.mesa.cuentas![1]);
    // Elsewhere: account 1 was closed, and account 2 got a printed dish.
    const dosAhora = cuenta(2, [
      { ...dos.productos![0], impreso: 1 },
      item({ platillo: 'Horchata', precio: 15, impreso: 1 }),
    ]);
    t.mesaRest.searchMesa.mockResolvedValueOnce(clone([dosAhora]));
    await t.panel.recargar();
    expect(t.panel.indexP).toBe(0);
    expect(t.panel.noCuentas.map((c) => c.id)).toEqual(['c2']);
    expect(t.panel.items.map((p) => p.platillo)).toEqual(['Hilachas', 'Horchata']);
    expect([t.panel.subTotal, t.panel.total]).toEqual([83, 83]);
    expect(t.panel.button_cobrar_state).toBe(true);
    expect(t.notices()).toEqual([]);
  });

  it('a table whose accounts all went elsewhere starts as an empty table', async () => {
    const t = await started([cuenta(1, [item()])]);
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.recargar();
    expect(t.panel.cuentaActual).toBeNull();
    expect(t.panel.nuevaCuenta).toBe('true');
    expect(t.panel.mesa.cuentas).toHaveLength(1);
    expect(t.panel.mesa.cuentas![0]._id).toBeFalsy();
    expect([t.panel.subTotal, t.panel.total]).toEqual([0, 0]);
  });

  it('a reload that fails or is no list changes nothing', async () => {
    const t = await started([cuenta(1, [item()])]);
    const before = clone(t.panel.mesa);
    for (const reply of [failure(0), { Error: 'x' }]) {
      t.mesaRest.searchMesa.mockResolvedValueOnce(reply);
      await t.panel.recargar();
    }
    expect(t.panel.mesa).toEqual(before);
  });

  it('waits for an add under way, then reloads once; the stored item shows once', async () => {
    const t = await started([cuenta(1, [item({ platillo: 'Kak ik' })])]);
    let answerAdd: (v: unknown) => void = () => {};
    t.cuentaRest.updateCuenta.mockImplementationOnce(() => new Promise((r) => (answerAdd = r)));
    const nuevo = item({ platillo: 'Flan de coco', precio: 28 });
    const adding = t.panel.agregar_a_Cuenta(incoming(nuevo));
    t.mesaRest.searchMesa.mockClear();
    await t.panel.recargar();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
    const stored = [cuenta(1, [t.panel.items[0], { ...nuevo, _id: 'p9' }])];
    t.mesaRest.searchMesa.mockResolvedValue(clone(stored));
    answerAdd({ id: 'p9' });
    expect(await adding).toBe('agregado');
    await vi.advanceTimersByTimeAsync(0);
    // The add's own reload, then the one that waited.
    expect(t.mesaRest.searchMesa).toHaveBeenCalledTimes(2);
    expect(t.panel.items.map((p) => p.platillo)).toEqual(['Kak ik', 'Flan de coco']);
  });

  it('in billing mode leaves the reload to the payment screen', async () => {
    const t = await started([cuenta(1, [item({ impreso: 1 })])], {
      route: { active: 'true', fact: '3', tipo: 'Interior' },
    });
    t.mesaRest.searchMesa.mockClear();
    await t.panel.recargar();
    expect(t.mesaRest.searchMesa).not.toHaveBeenCalled();
  });
});

describe('how an add ended, for the dish entry to keep the dish', () => {
  it.each([
    ['no answer at all', failure(0), 'sin-respuesta'],
    ['a proxy error page', failure(502), 'rechazado'],
    ['a refusal', { Error: 'Cuenta cerrada' }, 'rechazado'],
    ['an answer without id', {}, 'rechazado'],
  ])('%s to an add on a stored account → %s', async (_label, reply, result) => {
    const t = await started([cuenta(1, [item()])]);
    t.cuentaRest.updateCuenta.mockResolvedValueOnce(reply);
    expect(await t.panel.agregar_a_Cuenta(incoming(item({ platillo: 'Horchata' })))).toBe(result);
    expect(t.panel.items).toHaveLength(1);
  });

  it.each([
    ['no answer at all', failure(0), 'sin-respuesta'],
    ['a refusal', { Error: 'Mesa cerrada' }, 'rechazado'],
  ])('%s to the first add of a table → %s', async (_label, reply, result) => {
    const t = setup();
    t.mesaRest.searchMesa.mockResolvedValueOnce([]);
    await t.panel.start();
    t.cuentaRest.setCuenta.mockResolvedValueOnce(reply);
    expect(await t.panel.agregar_a_Cuenta(incoming(item()))).toBe(result);
  });
});
