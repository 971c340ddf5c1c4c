/*
 * Drives the table options the way a waiter would, from opening through a choice and the confirm
 * step to sending, with fakes for the server, the panel, the dialogs and navigation. Each test
 * reads the flow's public state between steps and then the recorded requests. The order matters:
 * opening resets the choices, and later steps use the action, rows and tables that earlier ones
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { blankMesa } from '../floor/records';
import type { Cuenta, Producto } from '../ordering/records';
import { FakeDialogs, FakeNavigator, type AnyAnswer } from '../testing/fakes';
import { ServicioMesa } from './servicioMesa';

const producto = (id: string, over: Partial<Producto> = {}) =>
  ({ _id: id, platillo: id, precio: 25, cantidad: 1, cancelacion: 0, impreso: 1, ...over }) as Producto;

/**
 * An empty id stands for an account that is not stored yet, which the flow treats as no account at
 * all.
 */
const cuenta = (id: string, numero: number, productos: Producto[], over: Partial<Cuenta> = {}) =>
  ({
    _id: id,
    cuenta: numero,
    numeroMesa: 3,
    tipoMesa: 'Interior',
    usuarioAtendio: 'Mario Mesero',
    productos,
    total: 0,
    ...over,
  }) as Cuenta;

function setup(cuentas: Cuenta[], answers: Record<string, AnyAnswer> = {}) {
  const sent: [string, unknown][] = [];
  const reply =
    (name: string) =>
    async (...args: unknown[]) => {
      // A single argument is recorded bare and several as an array, which is why a merge shows up
      // as a pair of ids and the other operations as one object.
      sent.push([name, args.length === 1 ? args[0] : args]);
      // The default answer carries a list of tables, which the flow requires before it takes an
      // operation as done.
      return answers[name] ?? { mesas: [3], cuentas: [] };
    };
  let reloads = 0;
  const panel = {
    mesa: { ...blankMesa(), cuentas },
    cuentaActual: cuentas[0] ?? null,
    // Reloading only counts: the panel keeps its accounts after an operation, so the flow works
    // out who stayed from the accounts it had before.
    recargar: async () => void reloads++,
  };
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const flow = new ServicioMesa({
    rest: {
      mover: reply('mover'),
      unir: reply('unir'),
      dividir: reply('dividir'),
      asientos: reply('asientos'),
      porAsiento: reply('porAsiento'),
      transferir: reply('transferir'),
    } as AnyAnswer,
    mesaRest: {
      getAreas: async () => [{ area: 'Interior' }, { area: 'Terraza' }],
      searchMesaTipo: async (tipo: string) =>
        tipo === 'Terraza'
          ? [
              { mesa: { numero: 12, tipo: 'Terraza' }, cuentas: [], total: 0 },
              { mesa: { numero: 13, tipo: 'Terraza' }, cuentas: [{ id: 'z' }], total: 80 },
            ]
          : [{ mesa: { numero: 3, tipo: 'Interior' }, cuentas: [{ id: 'a' }], total: 100 }],
      searchMesa: async () => [cuenta('z', 1, [producto('Tamal')], { numeroMesa: 13, tipoMesa: 'Terraza' })],
    } as AnyAnswer,
    userRest: {
      // One id is a number and the other a text, so the test can see that the flow turns both into
      // numbers.
      getUsers: async () => [
        { id: 3, userName: 'Mario Mesero' },
        { id: '4', userName: 'Lucía Mesera' },
      ],
    } as AnyAnswer,
    panel,
    mesa: { numero: '3', tipo: 'Interior' },
    navigate: nav.navigate,
    dialogs,
  });
  // The count is returned as a function because a plain number would be copied at setup and stay
  // at 0.
  return { flow, sent, nav, dialogs, reloads: () => reloads, panel };
}

const beers = () => [
  cuenta('a', 1, [producto('Churrasco', { precio: 95 }), producto('Cerveza', { cantidad: 4 })]),
];

describe('the table options flow', () => {
  it('does not open on an account with nothing stored, and says why', () => {
    const { flow, dialogs } = setup([cuenta('', 1, [])]);
    flow.abrir();
    expect(flow.abierto).toBe(false);
    expect(dialogs.texts()).toEqual([expect.stringContaining('Agregue primero un producto')]);
  });

  it.each([
    { name: 'the shown account', toda: false, cuentas: ['a'], follows: false },
    { name: 'the whole table', toda: true, cuentas: ['a', 'b'], follows: true },
  ])('moves $name to a table picked on the floor plan, after a confirm step', async (c) => {
    // Two accounts are needed to tell the cases apart: moving 'a' leaves 'b' behind and reloads
    // the panel, while moving both leaves nobody and navigates to the new area.
    const { flow, sent, nav, reloads } = setup([
      cuenta('a', 1, [producto('x')]),
      cuenta('b', 2, [producto('y')]),
    ]);
    flow.abrir();
    await flow.elegir('mover');
    expect(flow.area).toBe('Interior');
    expect(flow.esEstaMesa(flow.mesas[0])).toBe(true);
    // This has to come after opening, which resets it, and before picking the table, when the
    // affected accounts are put into the plan. Sending reads it again for the ids.
    flow.todaLaMesa = c.toda;
    await flow.verArea('Terraza');
    await flow.elegirMesa(flow.mesas[1]);
    expect(flow.paso).toBe('confirmar');
    expect(flow.lineas[1]).toBe('La mesa 13 ya tiene 1 cuenta: las que llegan se numeran después.');
    // Picking a table only prepares the plan; no request goes out before the confirmation.
    expect(sent).toEqual([]);
    await flow.enviar();
    expect(sent).toEqual([['mover', { cuentas: c.cuentas, mesa: 13 }]]);
    expect(flow.abierto).toBe(false);
    // The waiter follows a table that left whole; otherwise the table reloads.
    expect(nav.visited).toEqual(c.follows ? ['mesas/Terraza'] : []);
    expect(reloads()).toBe(c.follows ? 0 : 1);
    // Its own notice coming back needs no second reload; another's does.
    expect(flow.esPropio({ mesas: [3], cuentas: [] })).toBe(true);
    // The first match uses up the remembered answer, so an identical notice arriving later counts
    // as somebody else's and leads to a reload.
    expect(flow.esPropio({ mesas: [3], cuentas: [] })).toBe(false);
  });

  it('merges an account of another table into the shown one', async () => {
    const { flow, sent } = setup(beers());
    flow.abrir();
    await flow.elegir('unir');
    expect(flow.candidatas).toEqual([]);
    // The action is still the merge here, so picking a table loads its accounts as candidates
    // instead of going to the confirm step.
    await flow.abrirPlano();
    await flow.verArea('Terraza');
    await flow.elegirMesa(flow.mesas[1]);
    flow.elegirOrigen(flow.candidatas[0]);
    expect(flow.lineas[0]).toBe(
      'Los productos de la cuenta 1 de la mesa 13 (Terraza) pasan a la cuenta 1 de la mesa 3 (Interior).',
    );
    await flow.enviar();
    // The account that disappears goes first and the shown one, which receives the products,
    // second.
    expect(sent).toEqual([['unir', ['z', 'a']]]);
  });

  it('splits 2 of 4 beers to a new account with the row and its stepper', async () => {
    const { flow, sent } = setup(beers());
    flow.abrir();
    await flow.elegir('dividir');
    const [, cerveza] = flow.items;
    flow.alternar(cerveza);
    expect(flow.elegido(cerveza)).toBe(4);
    // Touching the row chose all 4, so two steps down lead through 3 to 2.
    flow.pasoCantidad(cerveza, -1);
    flow.pasoCantidad(cerveza, -1);
    flow.siguiente();
    expect(flow.lineas[0]).toBe('De la cuenta 1 pasan a una cuenta nueva: 2 de 4 Cerveza.');
    await flow.enviar();
    expect(sent).toEqual([
      ['dividir', { origen: 'a', destino: null, items: [{ id: 'Cerveza', cantidad: 2 }] }],
    ]);
  });

  // Taking everything is refused only when the destination is a new account, since that would
  // leave the old one empty.
  it.each([
    { name: 'nothing chosen', pick: [], error: 'Elija al menos un producto' },
    { name: 'every item to a new account', pick: [0, 1], error: expect.stringContaining('use Mover') },
  ])('keeps the split open with $name', async ({ pick, error }) => {
    const { flow } = setup(beers());
    flow.abrir();
    await flow.elegir('dividir');
    for (const i of pick) flow.alternar(flow.items[i]);
    flow.siguiente();
    expect(flow.paso).toBe('items');
    expect(flow.error).toEqual(error);
  });

  it('gives chosen items a seat, and splits by seat only when there are several', async () => {
    const { flow, sent } = setup(beers());
    flow.abrir();
    await flow.elegir('asientos');
    // Neither product has a seat, so there is no seat to give a new account and the flow stays
    // where it is with a message.
    flow.porAsiento();
    expect(flow.error).toBe('Los productos de la cuenta no son de más de un asiento');
    flow.alternar(flow.items[0]);
    // The seat starts at 1 when this action is chosen, so one step up gives 2.
    flow.pasoAsiento(1);
    flow.siguiente();
    expect(flow.lineas).toEqual(['Asiento 2 para: Churrasco.']);
    await flow.enviar();
    expect(sent).toEqual([['asientos', { cuenta: 'a', items: ['Churrasco'], asiento: 2 }]]);
  });

  it('transfers to a waiter of the list and shows a refusal without closing', async () => {
    const { flow, sent } = setup(beers(), {
      transferir: { Error: 'La cuenta 1 de la mesa 3 la atiende Ana' },
    });
    flow.abrir();
    await flow.elegir('transferir');
    expect(flow.meseros.map((u) => u.id)).toEqual([3, 4]);
    flow.elegirMesero(flow.meseros[1]);
    expect(flow.lineas[0]).toBe('La cuenta 1 de la mesa 3 (Interior) pasa de Mario Mesero a Lucía Mesera.');
    await flow.enviar();
    expect(sent).toEqual([['transferir', { cuentas: ['a'], usuario: 4 }]]);
    // A refused operation leaves the flow open with the server's own text, so the waiter can go
    // back or try again.
    expect(flow.abierto).toBe(true);
    expect(flow.error).toBe('La cuenta 1 de la mesa 3 la atiende Ana');
  });
});
