import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../shell/deviceStore';
import { FakeDialogs, FakeNavigator } from '../shell/fakes';
import { KioskCart } from './cart';
import { Kiosco, leerCantidad } from './kiosco';
import type { ActividadCatalogo } from './records';

const ENTRADA: ActividadCatalogo = {
  tipo: 'Actividades',
  codigo: 'ACT-001',
  nombre: 'Entrada al parque',
  precio: 10,
};
const CANOPY: ActividadCatalogo = { tipo: 'Actividades', codigo: 'ACT-003', nombre: 'Canopy', precio: 30 };

function setup(actividades: unknown = [ENTRADA, CANOPY]) {
  const store = new MemoryDeviceStore();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const cartRest = {
    listarActividades: async () => actividades,
    imprimirTickets: async () => ({ message: 'Tickets impresos' }),
  };
  const cart = new KioskCart({ cartRest, store, dialogs, log: () => {} });
  const kiosco = new Kiosco({ cartRest, store, dialogs, navigate: nav.navigate }, cart);
  return { kiosco, cart, dialogs, nav, store };
}

const selectionCleared = { tipo: '', codigo: '', nombre: '', precio: 0, cantidad: 1, mostrarCantidad: false };

describe('kiosk activities', () => {
  it('shows the activities in the order received', async () => {
    const { kiosco } = setup();
    await kiosco.cargar();
    expect(kiosco.actividades).toEqual([ENTRADA, CANOPY]);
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

describe('quantity panel', () => {
  it('opens with the touched activity, keeping the quantity it had', () => {
    const { kiosco } = setup();
    expect(kiosco.mostrarCantidad).toBe(false);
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
    expect(leerCantidad(typed)).toBe(expected);
  });

  it('counts up from an emptied field', () => {
    const { kiosco } = setup();
    kiosco.escribirCantidad('');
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
    expect(cart.cart.actividades).toEqual([{ ...actividad, cantidad, total }]);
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
    const lines = cart.cart.actividades.length;
    await kiosco.addToCart();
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
