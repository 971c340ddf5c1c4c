/*
 * Checks the two sides of a dish's sold-out mark: a terminal that learns of it from notices, and
 * the console's menu section that switches it. The first test delivers notices through a fake
 * channel; the second drives the section over stubbed requests and holds one answer open by hand.
 * The steps of the second test build on the state the earlier ones left, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../testing/fakeChannel';
import type { AnyAnswer } from '../testing/fakes';
import { AgotadosEnVivo } from './agotados';

describe('sold-out dishes, live', () => {
  it('follows the console’s notices over what was loaded, and stops when asked', () => {
    const channel = new FakeChannel();
    const a = new AgotadosEnVivo();
    // The two records start in opposite states, 1 for available and 0 for not, and the notices
    // below reverse both, so neither result can come from the loaded value.
    const guacamole = { id: 1, idAvailableSale: 1 };
    const ceviche = { id: 3, idAvailableSale: 0 };
    expect([a.agotado(guacamole), a.agotado(ceviche)]).toEqual([false, true]);
    const stop = a.escuchar(channel);
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 1, agotado: true });
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 3, agotado: false });
    // Other sections' notices and malformed ones change nothing.
    channel.deliver('adminCambio', { seccion: 'personal' });
    // The id is text here, so `esAgotado` turns the notice down; if it were accepted, dish 1 would
    // read as available below.
    channel.deliver('adminCambio', { seccion: 'menu', platillo: '1', agotado: false });
    expect([a.agotado(guacamole), a.agotado(ceviche)]).toEqual([true, false]);
    stop();
    channel.deliver('adminCambio', { seccion: 'menu', platillo: 1, agotado: false });
    // The last notice said available, so a dish still sold out shows that the listener is gone and
    // that the state already learnt is kept.
    expect(a.agotado(guacamole)).toBe(true);
  });
});

describe('the console’s menu section', () => {
  it('groups the dishes by family and switches one, sending it once while its answer is awaited; marks a group required', async () => {
    const { MenuSeccion } = await import('./menu');
    let resolve!: (a: unknown) => void;
    const rest = {
      menu: async () => ({
        platillos: [
          { id: 1, familia: 'Entradas', nombre: 'Guacamole', precio: 45, agotado: false },
          { id: 9, familia: 'Bebidas', nombre: 'Limonada', precio: 15, agotado: false },
          {
            id: 2,
            familia: 'Entradas',
            nombre: 'Tostadas',
            precio: 28,
            costo: 8,
            areaImpresora: 1,
            agotado: false,
          },
        ],
        grupos: [{ id: 5, platilloId: 2, nombre: 'Salsa', requerido: false }],
      }),
      marcarAgotado: vi.fn(() => new Promise((r) => (resolve = r))),
      marcarRequerido: vi.fn(async (_id: number, requerido: boolean) => ({ id: 5, requerido })),
      impresoras: async () => ({ impresoras: [{ id: 1, nombre: 'Cocina', platillos: 3 }] }),
      editarPlatillo: vi.fn(async (id: number, d: object) => ({
        id,
        familia: 'Entradas',
        agotado: false,
        ...d,
      })),
    };
    const s = new MenuSeccion({ rest: rest as AnyAnswer });
    await s.open();
    expect(s.familias.map((f) => [f.familia, f.platillos.map((p) => p.id)])).toEqual([
      ['Entradas', [1, 2]],
      ['Bebidas', [9]],
    ]);
    // Not awaited on purpose: its answer comes only from `resolve` below, so waiting here would
    // hang the test.
    const first = s.alternar(s.platillos[0]);
    await s.alternar(s.platillos[0]);
    expect(rest.marcarAgotado).toHaveBeenCalledTimes(1);
    expect(rest.marcarAgotado).toHaveBeenCalledWith(1, true);
    resolve({ ...s.platillos[0], agotado: true });
    await first;
    expect([s.platillos[0].agotado, s.aviso]).toEqual([true, 'Guacamole: agotado']);
    // Groups are matched by `platilloId`: the third dish loaded has id 2, the first has id 1 and
    // no group.
    const [salsa] = s.gruposDe(s.platillos[2]);
    expect(s.gruposDe(s.platillos[0])).toEqual([]);
    await s.alternarRequerido(salsa, 'Tostadas');
    expect(rest.marcarRequerido).toHaveBeenCalledWith(5, true);
    expect([s.grupos[0].requerido, s.aviso]).toEqual([true, 'Tostadas: Salsa es obligatorio']);

    // A dish's form: amounts as typed, refused before sending when they are none.
    s.editar(s.platillos[2]);
    // A decimal comma is accepted, so the cost alone causes the refusal below.
    s.form.precio = '30,5';
    s.form.costo = 'diez';
    await s.guardar();
    expect([s.error, rest.editarPlatillo.mock.calls.length]).toEqual([
      'El costo debe ser un monto como 40 o 40.50',
      0,
    ]);
    s.form.costo = '9';
    s.form.areaImpresora = 1;
    await s.guardar();
    expect(rest.editarPlatillo).toHaveBeenCalledWith(2, {
      nombre: 'Tostadas',
      precio: 30.5,
      costo: 9,
      areaImpresora: 1,
    });
    expect([s.editando, s.platillos[2].precio, s.aviso]).toEqual([null, 30.5, 'Se guardó Tostadas']);
  });
});
