/*
 * Follows a pick on the kiosk from the catalogue answer to the cart line. The setup helper joins a
 * real Kiosco to a real KioskCart and fakes the catalogue, the printer, the dialogs and the
 * navigation, so a test can see what was asked, shown and added. A pick goes through seleccionar,
 * then the quantity methods, then addToCart, which clears the selection whether or not it added a
 * line. The parsers actividadesDe and leerCantidad are also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeDialogs, FakeNavigator, type AnyAnswer } from '../testing/fakes';
import { KioskCart } from './cart';
import type { KioscoFamilia } from '../shell/settings';
import { actividadesDe, Kiosco, leerCantidad, SIN_FAMILIA } from './kiosco';
import type { ActividadCatalogo } from './records';

const ENTRADA: ActividadCatalogo = {
  tipo: 'Actividades',
  codigo: 'ACT-001',
  nombre: 'Entrada al parque',
  precio: 10,
};
const CANOPY: ActividadCatalogo = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };

/**
 * The first argument is the catalogue's raw answer, of whatever shape. To leave the family out a
 * test must pass null, because undefined would bring back the default pair.
 */
function setup(actividades: unknown = [ENTRADA, CANOPY], familia: KioscoFamilia | null = [9, 5]) {
  const store = new MemoryDeviceStore();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const asked: unknown[][] = [];
  const logged: string[] = [];
  const menuRest = {
    // Rest parameters record exactly what was passed, so the test sees the family pair arrive as
    // two separate arguments.
    searchByType: async (...ids: unknown[]): Promise<AnyAnswer> => {
      asked.push(ids);
      return actividades;
    },
  };
  const cartRest = { imprimirTickets: async (): Promise<AnyAnswer> => ({ message: 'Tickets impresos' }) };
  const cart = new KioskCart({ cartRest, store, dialogs, log: () => {} });
  const kiosco = new Kiosco(
    { menuRest, familia, store, dialogs, navigate: nav.navigate, log: (line) => logged.push(line) },
    cart,
  );
  return { kiosco, cart, dialogs, nav, store, asked, logged };
}

/**
 * The state after limpiarSeleccion. The quantity goes back to 1, not to 0 or null, so the next
 * pick starts from one.
 */
const selectionCleared = { tipo: '', codigo: '', nombre: '', precio: 0, cantidad: 1, mostrarCantidad: false };

describe('kiosk activities', () => {
  it('asks the catalogue for the family the settings name and shows its items in the order received', async () => {
    const { kiosco, asked, logged } = setup();
    await kiosco.cargar();
    expect(asked).toEqual([[9, 5]]);
    expect(kiosco.actividades).toEqual([ENTRADA, CANOPY]);
    expect(logged).toEqual([]);
  });

  it('shows an empty catalogue and says why in one console line when the settings name no family', async () => {
    // The catalogue would answer ENTRADA if asked, so the empty list below comes from the missing
    // family and not from an empty answer.
    const { kiosco, asked, logged } = setup([ENTRADA], null);
    await kiosco.cargar();
    expect(asked).toEqual([]);
    expect(kiosco.actividades).toEqual([]);
    expect(logged).toEqual([SIN_FAMILIA]);
  });

  it.each([
    ['an Error', { Error: 'fallo' }],
    ['an unreachable backend', { type: 'error', status: 0 }],
    ['a text', 'Internal Server Error'],
  ])('shows no activity for %s', async (_label, reply) => {
    const { kiosco } = setup(reply);
    await kiosco.cargar();
    expect(kiosco.actividades).toEqual([]);
  });
});

describe('actividadesDe', () => {
  // A dish that has only its own field names: descLarga stands in for the name, precioPublico for
  // the price and sku for the code. With no type to read, `tipo` comes out as ''.
  const platillo = {
    id: 21,
    descLarga: 'Canopy',
    precioPublico: 30,
    sku: 'ACT-003',
    idStatusProducto: 1,
    idAvailableSale: 1,
  };
  it.each([
    ['an item with the kiosk’s fields', { ...ENTRADA, idStatusProducto: 1 }, [ENTRADA]],
    [
      'a dish without them, by its own fields',
      platillo,
      [{ tipo: '', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 }],
    ],
    ['an inactive dish', { ...platillo, idStatusProducto: 2 }, []],
    ['a dish not available for sale', { ...platillo, idAvailableSale: 0 }, []],
    ['an item without a name', { tipo: 'Actividades', codigo: 'X', precio: 10 }, []],
    ['an item without a price', { tipo: 'Actividades', codigo: 'X', nombre: 'Nada' }, []],
    ['something that is no item', 'Canopy', []],
  ])('reads %s', (_label, item, expected) => {
    // The second argument is left out, so an unavailable dish is dropped here instead of being
    // kept and marked `agotado`.
    expect(actividadesDe([item])).toEqual(expected);
  });
});

describe('quantity panel', () => {
  it('opens with the touched activity, keeping the quantity it had', () => {
    const { kiosco } = setup();
    expect(kiosco.mostrarCantidad).toBe(false);
    // Two presses before any pick take the quantity from 1 to 3. Picking an activity does not
    // reset it, so the panel opens at 3.
    kiosco.mas();
    kiosco.mas();
    kiosco.seleccionar(CANOPY);
    expect(kiosco).toMatchObject({ ...CANOPY, cantidad: 3, mostrarCantidad: true });
  });

  it.each([
    ['-', 1],
    ['+++', 4],
    ['+++--', 2],
    ['+----', 1],
  ])('"%s" from 1 gives %i', (keys, expected) => {
    const { kiosco } = setup();
    kiosco.seleccionar(ENTRADA);
    for (const key of keys) {
      if (key === '+') kiosco.mas();
      else kiosco.menos();
    }
    // The minus key stops at 1: "+----" goes 1, 2, 1 and then stays there.
    expect(kiosco.cantidad).toBe(expected);
  });

  it.each([
    ['2.5', 2.5],
    ['250', 250],
    ['0', 0],
    ['', null],
    ['  ', null],
    [null, null],
  ] as const)('reads the typed quantity %j as %j', (typed, expected) => {
    // Blank text has to be caught before conversion, because Number('  ') is 0 and would pass as a
    // typed zero.
    expect(leerCantidad(typed)).toBe(expected);
  });

  it('counts up from an emptied field', () => {
    const { kiosco } = setup();
    kiosco.escribirCantidad('');
    // With no quantity, minus leaves it null, while plus counts from 0 and so gives 1.
    kiosco.menos();
    expect(kiosco.cantidad).toBeNull();
    kiosco.mas();
    expect(kiosco.cantidad).toBe(1);
  });
});

describe('Agregar a la cuenta', () => {
  it.each([
    ['a typed 2.5 on a price of 10', ENTRADA, '2.5', 2.5, 25],
    ['three on a price of 30', CANOPY, '3', 3, 90],
    ['an emptied quantity', CANOPY, '', null, 0],
  ])('hands the cart %s', async (_label, actividad, typed, cantidad, total) => {
    const { kiosco, cart, dialogs } = setup();
    kiosco.seleccionar(actividad);
    kiosco.escribirCantidad(typed);
    await kiosco.addToCart();
    // The line's total is quantity times price, 2.5 × 10 = 25. An emptied quantity stays null on
    // the line, with a total of 0.
    expect(cart.cart.actividades).toEqual([{ ...actividad, cantidad, total }]);
    // Checks the key order, which toEqual ignores; the line goes into the printed cart with its
    // keys in this order.
    expect(Object.keys(cart.cart.actividades[0])).toEqual([
      'tipo',
      'codigo',
      'nombre',
      'precio',
      'cantidad',
      'total',
    ]);
    expect(cart.totalCarrito).toBe(total);
    expect(kiosco).toMatchObject(selectionCleared);
    expect(dialogs.fired).toEqual([]);
  });

  it.each([
    ['before any activity is touched', (_k: Kiosco) => {}],
    [
      'after Cancelar',
      (k: Kiosco) => {
        k.seleccionar(CANOPY);
        k.cancelar();
      },
    ],
    [
      'a second time after an addition',
      async (k: Kiosco) => {
        k.seleccionar(CANOPY);
        await k.addToCart();
      },
    ],
  ])('refuses %s with "Debes seleccionar una actividad"', async (_label, before) => {
    const { kiosco, cart, dialogs } = setup();
    await before(kiosco);
    // Counted after the preparation, since one case has rightly added a line by then; only the
    // refused call must add none.
    const lines = cart.cart.actividades.length;
    await kiosco.addToCart();
    // Exactly one dialog in total, so the successful addition in the last case showed nothing.
    expect(dialogs.fired.map((f) => f.options)).toEqual([
      { icon: 'error', text: 'Debes seleccionar una actividad' },
    ]);
    expect(cart.cart.actividades).toHaveLength(lines);
    expect(kiosco).toMatchObject(selectionCleared);
  });

  it('Cancelar hides the panel and drops only the name', () => {
    const { kiosco } = setup();
    kiosco.seleccionar(CANOPY);
    kiosco.mas();
    kiosco.cancelar();
    // The blank name alone makes addToCart refuse, so the code and price left behind cannot reach
    // the cart. The quantity of 2 carries over to the next pick.
    expect(kiosco).toMatchObject({
      tipo: 'Actividades',
      codigo: 'ACT-003',
      nombre: '',
      precio: 30,
      cantidad: 2,
    });
    expect(kiosco.mostrarCantidad).toBe(false);
  });
});

describe('kiosk buttons', () => {
  it('Limpiar empties the cart', async () => {
    const { kiosco, cart } = setup();
    kiosco.seleccionar(CANOPY);
    await kiosco.addToCart();
    kiosco.clearOrden();
    expect(cart.cart.actividades).toEqual([]);
    expect(cart.totalCarrito).toBe(0);
  });

  it('Regresar marks the return to the tables and goes to Interior', () => {
    const { kiosco, store, nav } = setup();
    kiosco.regresarMesa();
    expect(store.get('esMesas')).toBe('SI');
    expect(nav.visited).toEqual(['mesas/Interior']);
  });
});
