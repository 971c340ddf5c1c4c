/*
 * Drives the three add forms of MenuAltas the way a screen would: open a form, write into its
 * fields, save, then look at what reached the fake REST calls, what was announced and which error
 * stayed. Each test builds its own instance with recording fakes, so no form state passes from one
 * case to the next. Successful saves are checked by the exact body sent, refused ones by the
 * message left behind and by what was not called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { MenuAltas } from './menuAltas';

const CHURRASCO = {
  id: 7,
  familia: 'Platos',
  nombre: 'Churrasco',
  precio: 95,
  costo: 40,
  areaImpresora: 1,
  agotado: false,
};

/**
 * With `refusal` given, all three create calls resolve to it; without it, each answers with an id
 * as a success would.
 */
function altas(refusal?: Answer) {
  const rest = {
    crearFamilia: vi.fn(async (_d: unknown): Promise<Answer> => refusal ?? { id: 9 }),
    crearPlatillo: vi.fn(async (_d: unknown): Promise<Answer> => refusal ?? { id: 70 }),
    crearGrupo: vi.fn(async (_id: number, _d: unknown): Promise<Answer> => refusal ?? { id: 5 }),
  };
  const hecho = vi.fn(async (_aviso: string) => {});
  return { a: new MenuAltas({ rest, hecho }), rest, hecho };
}

describe('the menu’s additions', () => {
  it('sends a family offered at every type when none is ticked, and at the ticked ones otherwise', async () => {
    const t = altas();
    t.a.nuevaFamilia();
    t.a.familia.nombre = ' Postres ';
    await t.a.guardar();
    t.a.nuevaFamilia();
    Object.assign(t.a.familia, { nombre: 'Café', nivel1: '2' });
    // Toggling runs [terraza], then [terraza, interior], then [interior], so a type ticked twice
    // must be gone from the body sent.
    t.a.alternarTipo('terraza');
    t.a.alternarTipo('interior');
    t.a.alternarTipo('terraza');
    await t.a.guardar();
    expect(t.rest.crearFamilia.mock.calls).toEqual([
      [{ nivel1: 1, nombre: 'Postres', tiposMesa: null }],
      [{ nivel1: 2, nombre: 'Café', tiposMesa: ['interior'] }],
    ]);
    expect(t.hecho).toHaveBeenLastCalledWith('Se agregó la familia Café');
  });

  it('sends a dish with its amounts read as typed, and an option group with its values split', async () => {
    const t = altas();
    // No family is picked by hand: the form starts on the first of the list, hence familiaId 3
    // below, and the 2 travels through as areaImpresora.
    t.a.nuevoPlatillo([{ id: 3, nivel1: 1, nombre: 'Postres', tiposMesa: null }], 2);
    Object.assign(t.a.nuevo, { nombre: 'Flan', precio: '25,50', costo: '8' });
    await t.a.guardar();
    expect(t.rest.crearPlatillo).toHaveBeenCalledWith({
      familiaId: 3,
      nombre: 'Flan',
      precio: 25.5,
      costo: 8,
      tipoProducto: 1,
      areaImpresora: 2,
    });
    t.a.nuevoGrupo(CHURRASCO);
    // Splitting at the commas gives four pieces; the empty one must be dropped and the outer
    // spaces trimmed, which leaves three values.
    Object.assign(t.a.grupo, {
      nombre: 'Término',
      valores: 'Medio, Tres cuartos,, Bien cocido ',
      requerido: true,
    });
    await t.a.guardar();
    expect(t.rest.crearGrupo).toHaveBeenCalledWith(7, {
      nombre: 'Término',
      valores: ['Medio', 'Tres cuartos', 'Bien cocido'],
      requerido: true,
    });
    expect([t.a.forma, t.hecho.mock.calls.at(-1)]).toEqual([null, ['Churrasco: se agregó Término']]);
  });

  it.each([
    ['platillo', { precio: '9.999' }, 'El precio debe ser un monto como 95 o 95.50'],
    ['platillo', { nombre: ' ' }, 'Escriba el nombre del platillo'],
    ['platillo', { tipoProducto: '0' }, 'El tipo de producto debe ser un entero de 1 a 99'],
    ['grupo', { valores: ' , ' }, 'Escriba los valores, separados por comas'],
    ['familia', { nivel1: 'x' }, 'La familia de nivel uno debe ser un entero de 1 a 999'],
  ] as const)('refuses a %s with %j before sending', async (forma, campos, error) => {
    const t = altas();
    if (forma === 'platillo')
      t.a.nuevoPlatillo([{ id: 3, nivel1: 1, nombre: 'Postres', tiposMesa: null }], 1);
    if (forma === 'grupo') t.a.nuevoGrupo(CHURRASCO);
    if (forma === 'familia') t.a.nuevaFamilia();
    // The basics are filled in for all three forms, whichever is open, and `campos` then spoils
    // the open one. This has to come after the opening, which replaces that form's field object.
    Object.assign(t.a.nuevo, { nombre: 'Flan', precio: '25' });
    Object.assign(t.a.grupo, { nombre: 'Término' });
    Object.assign(t.a.familia, { nombre: 'Café' });
    Object.assign(forma === 'platillo' ? t.a.nuevo : forma === 'grupo' ? t.a.grupo : t.a.familia, campos);
    await t.a.guardar();
    expect(t.a.error).toBe(error);
    expect([
      ...t.rest.crearPlatillo.mock.calls,
      ...t.rest.crearGrupo.mock.calls,
      ...t.rest.crearFamilia.mock.calls,
    ]).toEqual([]);
  });

  it('keeps the form open with the server’s refusal', async () => {
    const t = altas({ Error: 'Ya existe un platillo con ese nombre' });
    t.a.nuevoPlatillo([{ id: 3, nivel1: 1, nombre: 'Postres', tiposMesa: null }], 1);
    Object.assign(t.a.nuevo, { nombre: 'Flan', precio: '25' });
    await t.a.guardar();
    // The form still being open and `hecho` never called go together: a refused dish must neither
    // close the form nor reload the menu.
    expect([t.a.forma, t.a.error, t.hecho.mock.calls.length]).toEqual([
      'platillo',
      'Ya existe un platillo con ese nombre',
      0,
    ]);
  });
});
