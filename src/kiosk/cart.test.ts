/*
 * Exercises KioskCart from the outside: lines go in through agregar_a_Cuenta, come out through
 * changeEstado and are sent by imprimir. The cart tests take a fresh cart from setup, which keeps
 * the real CartRest and Http and swaps in a recording fetch, so they can read the request itself.
 * Dialog answers are queued before the call that asks for them. The helpers falloDeImpresion and
 * plain are checked directly, without a cart.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { answer, FakeDialogs, type AnyAnswer } from '../testing/fakes';
import { Http } from '../shell/http';
import { CartRest } from './CartRest';
import { falloDeImpresion, KioskCart, SIN_RESPUESTA_TICKETS, plain } from './cart';
import type { Actividad } from './records';

/**
 * Builds a line whose total agrees with its price and quantity, because the cart adds `total` as
 * given and does not work it out. A null quantity counts as 0, so its total is 0.
 */
function linea(nombre: string, precio: number, cantidad: number | null): Actividad {
  return {
    tipo: 'Actividades',
    codigo: nombre.slice(0, 3),
    nombre,
    precio,
    cantidad,
    total: (cantidad ?? 0) * precio,
  };
}

const ENTRADA = linea('Entrada al parque', 10, 1);
const CAFETAL = linea('Recorrido del cafetal', 12.5, 1);

interface Sent {
  url: string;
  method: string;
  body: string;
}

/** A cart over the real request layer, with the network replaced by a recorder. */
function setup(opts: { usuario?: string; reply?: unknown } = {}) {
  const store = new MemoryDeviceStore();
  // Without a name the key is never written, so the cart reads null; an empty name is stored and
  // read back as ''. The printing tests tell the two apart.
  if (opts.usuario !== undefined) store.set('nombreDeUsuario', opts.usuario);
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? '', body: String(init?.body) });
    // Each call builds a new Response, since a body can be read only once. Refusals also come with
    // status 200, so the cart has to find them in the body.
    return new Response(JSON.stringify(opts.reply ?? { message: 'Tickets impresos', tickets: [1] }), {
      status: 200,
    });
  }) as unknown as typeof globalThis.fetch;
  const logged: unknown[][] = [];
  const http = new Http({
    baseUrl: 'http://pos:3789/restaurante',
    store,
    navigate: () => {},
    fetch,
    log: () => {},
  });
  const dialogs = new FakeDialogs();
  const cart = new KioskCart({
    cartRest: new CartRest(http),
    store,
    dialogs,
    // Keeps each log call as its list of arguments, so one print leaves two entries: the cart,
    // then the answer.
    log: (...args) => logged.push(args),
  });
  return { cart, dialogs, sent, logged, store };
}

describe('kiosk cart totals', () => {
  it('adds each line to the running total and deletes a line after the confirmation', async () => {
    const { cart, dialogs } = setup();
    // The cart keeps the object it is handed, so the tests add copies of the shared constants.
    cart.agregar_a_Cuenta({ ...ENTRADA });
    cart.agregar_a_Cuenta({ ...CAFETAL });
    expect(cart.totalCarrito).toBe(22.5);
    expect(cart.cart.total).toBe(22.5);

    dialogs.next(answer.confirm());
    await cart.changeEstado(0);
    // 22.5 less the deleted 10 leaves 12.5, both in the running total and in the record's copy of
    // it.
    expect(cart.cart.actividades.map((a) => a.nombre)).toEqual(['Recorrido del cafetal']);
    expect(cart.totalCarrito).toBe(12.5);
    expect(cart.cart.total).toBe(12.5);
    expect(dialogs.fired.map((f) => f.options)).toEqual([
      {
        icon: 'warning',
        title: '¿Esta seguro que desea borrar?',
        showCancelButton: true,
        confirmButtonText: 'Si, borrar',
        cancelButtonText: 'Cancelar',
      },
      { icon: 'success', title: 'Listo!' },
    ]);
  });

  it.each([
    ['Cancelar', answer.cancel()],
    ['Escape', answer.esc()],
    ['a touch outside', answer.outside()],
  ])('keeps the cart as it was when the deletion is closed with %s', async (_label, reply) => {
    const { cart, dialogs } = setup();
    cart.agregar_a_Cuenta({ ...ENTRADA });
    cart.agregar_a_Cuenta({ ...CAFETAL });
    dialogs.next(reply);
    await cart.changeEstado(1);
    expect(cart.cart.actividades).toHaveLength(2);
    expect(cart.totalCarrito).toBe(22.5);
    expect(dialogs.titles()).toEqual(['¿Esta seguro que desea borrar?']);
  });

  it('has no lines left, and a zero total, once every line is deleted', async () => {
    const { cart, dialogs } = setup();
    cart.agregar_a_Cuenta(linea('Canopy', 30, 2));
    cart.agregar_a_Cuenta({ ...CAFETAL });
    // A confirmed deletion fires two dialogs, the question and the "Listo!" notice, so two
    // deletions take four answers.
    dialogs.next(answer.confirm(), answer.confirm(), answer.confirm(), answer.confirm());
    // The later index goes first, so the other line keeps index 0. The total runs 72.5, then 60,
    // then 0.
    await cart.changeEstado(1);
    await cart.changeEstado(0);
    expect(cart.tieneLineas).toBe(false);
    expect(cart.totalCarrito).toBe(0);
    expect(cart.cart.total).toBe(0);
  });

  it('does not delete a line that the cart lost while the confirmation was open', async () => {
    const { cart, dialogs } = setup();
    cart.agregar_a_Cuenta({ ...ENTRADA });
    // The queued answer is a function, so the cart changes while the question is open. Index 0
    // then holds a different line; changeEstado looks for the original object, does not find it
    // and deletes nothing.
    dialogs.next(() => {
      cart.clearOrden();
      cart.agregar_a_Cuenta({ ...CAFETAL });
      return answer.confirm();
    });
    await cart.changeEstado(0);
    expect(cart.cart.actividades.map((a) => a.nombre)).toEqual(['Recorrido del cafetal']);
    expect(cart.totalCarrito).toBe(12.5);
  });

  it('adds nothing for a line with an emptied quantity, shown empty', () => {
    const { cart } = setup();
    cart.agregar_a_Cuenta({ ...ENTRADA });
    cart.agregar_a_Cuenta(linea('Canopy', 30, null));
    expect(cart.totalCarrito).toBe(10);
    // The quantity is null and shows empty, while the total is a real 0 and shows "0".
    expect(plain(cart.cart.actividades[1].cantidad)).toBe('');
    expect(plain(cart.cart.actividades[1].total)).toBe('0');
  });

  it('starts over with a new cart on clearOrden', () => {
    const { cart } = setup({ usuario: 'Ana' });
    cart.agregar_a_Cuenta({ ...ENTRADA });
    cart.clearOrden();
    // The new record's total is null until a line is added, though the running total is already 0.
    // The user name is also blank until agregar_a_Cuenta writes it again.
    expect(cart.cart).toEqual({ usuarioAtendio: '', nombreDelCliente: '', actividades: [], total: null });
    expect(cart.totalCarrito).toBe(0);
    cart.agregar_a_Cuenta({ ...CAFETAL });
    expect(cart.totalCarrito).toBe(12.5);
  });

  it('opens empty with the stored user name, or an empty one', () => {
    expect(setup({ usuario: 'Ana López' }).cart.nombreUsuario).toBe('Ana López');
    const unsigned = setup().cart;
    expect(unsigned.nombreUsuario).toBe('');
    expect(unsigned.tieneLineas).toBe(false);
    expect(unsigned.totalCarrito).toBe(0);
  });
});

describe('kiosk ticket printing', () => {
  it.each([
    ['a device where nobody signed in', undefined, null],
    ['a signed-out device', '', ''],
    ['a signed-in device', 'Carlos Cajero', 'Carlos Cajero'],
  ])('sends the whole cart from %s, without a customer name', async (_label, usuario, usuarioAtendio) => {
    const { cart, sent } = setup({ usuario });
    cart.agregar_a_Cuenta({ ...ENTRADA });
    cart.agregar_a_Cuenta(linea('Canopy', 30, 2));
    await cart.imprimir();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://pos:3789/restaurante/printTickets');
    expect(sent[0].method).toBe('POST');
    const body = JSON.parse(sent[0].body);
    expect(body).toEqual({
      usuarioAtendio,
      actividades: [
        {
          tipo: 'Actividades',
          codigo: 'Ent',
          nombre: 'Entrada al parque',
          precio: 10,
          cantidad: 1,
          total: 10,
        },
        { tipo: 'Actividades', codigo: 'Can', nombre: 'Canopy', precio: 30, cantidad: 2, total: 60 },
      ],
      total: 70,
    });
    // Adding a line without a customer name deletes that key from the record, so the body lacks it
    // altogether.
    expect(Object.keys(body)).not.toContain('nombreDelCliente');
    // toEqual does not look at key order, so the order in the body is checked on its own.
    expect(Object.keys(body)).toEqual(['usuarioAtendio', 'actividades', 'total']);
  });

  it('logs the cart and the answer, shows a refusal and keeps the cart; a second print sends it again', async () => {
    const reply = { Error: 'La actividad "X" no está a la venta en el kiosco' };
    const { cart, sent, logged, dialogs } = setup({ reply });
    cart.agregar_a_Cuenta({ ...ENTRADA });
    await cart.imprimir();
    await cart.imprimir();
    expect(sent.map((s) => s.body)).toEqual([sent[0].body, sent[0].body]);
    // The logged cart is a copy taken before sending; it still equals the cart because a refusal
    // changes nothing in it.
    expect(logged[0]).toEqual(['imprimir', cart.cart]);
    expect(logged[1]).toEqual([reply]);
    expect(dialogs.fired.map((f) => f.options)).toEqual([
      { icon: 'error', title: 'No se imprimieron los tickets', text: reply.Error },
      { icon: 'error', title: 'No se imprimieron los tickets', text: reply.Error },
    ]);
    expect(cart.cart.actividades).toHaveLength(1);
    expect(cart.totalCarrito).toBe(10);
  });

  it.each([
    ['a print that succeeded shows nothing', { message: 'Tickets impresos', tickets: [1] }, null],
    ['no answer says the tickets may not have printed', { type: 'error' }, SIN_RESPUESTA_TICKETS],
    ['a refusal shows its text', { Error: 'Demasiadas solicitudes' }, 'Demasiadas solicitudes'],
  ])('%s', (_label, answer, text) => {
    expect(falloDeImpresion(answer as AnyAnswer)).toBe(text);
  });

  it('logs the cart of the screen (a reactive proxy there) as plain data', async () => {
    const { cart: plainCart, logged } = setup();
    // Methods called through the proxy see `this` as the proxy, so the cart they log would be one
    // too without the JSON round trip.
    const cart = reactive(plainCart) as KioskCart;
    cart.agregar_a_Cuenta({ ...ENTRADA });
    await cart.imprimir();
    const printed = logged[0][1];
    expect(isProxy(printed)).toBe(false);
    expect(printed).toEqual({ usuarioAtendio: null, actividades: [ENTRADA], total: 10 });
  });

  it('ignores a second press while the first print is on its way', async () => {
    const { cart, sent } = setup();
    cart.agregar_a_Cuenta({ ...ENTRADA });
    // Left without await on purpose: imprimir runs up to its first await at once, so the flag is
    // already set on the next line.
    const first = cart.imprimir();
    expect(cart.imprimiendo).toBe(true);
    // This call returns early because the flag is set, so the recorder ends up with a single
    // request.
    await cart.imprimir();
    await first;
    expect(sent).toHaveLength(1);
    expect(cart.imprimiendo).toBe(false);
  });
});

describe('plain', () => {
  it.each([
    [12.5, '12.5'],
    [30, '30'],
    [22.5, '22.5'],
    [0, '0'],
    [null, ''],
  ])('shows %s as "%s"', (value, text) => {
    expect(plain(value)).toBe(text);
  });
});
