/*
 * Tests the console's sections by calling their methods over stubbed requests and reading the
 * fields they leave behind, such as `error`, `aviso` and the form. An entry that fails validation
 * must leave a message and send nothing, while a refusal from the server must appear as the
 * section's error. The history and address cases also call plain functions directly, with a table
 * of inputs and results.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs, answer, type AnyAnswer as Answer } from '../testing/fakes';
import { failure } from '../shell/http';
import { seccionDe } from './consola';
import { cuando, diferencias, HistorialSeccion } from './historial';
import { PersonalSeccion, type Persona } from './personal';
import { RestauranteSeccion } from './restaurante';
import { SIN_CONEXION } from './respuesta';

/**
 * A waiter, role 2, has no supervisor credentials, hence the null `codigo`; the cashier below,
 * role 3, has them.
 */
const MARIO: Persona = {
  id: 3,
  userName: 'Mario Mesero',
  rol: '2',
  codigo: null,
  tienePassword: false,
  activo: true,
};
const CARLOS: Persona = {
  id: 2,
  userName: 'Carlos Cajero',
  rol: '3',
  codigo: '303',
  tienePassword: true,
  activo: true,
};

/**
 * Builds the section with a default answer per request; a test replaces one by its short key, such
 * as `editar` for `editarPersona`. The stubs are returned too, so that calls can be counted.
 */
function personal(answers: Partial<Record<string, Answer>> = {}) {
  const dialogs = new FakeDialogs();
  const rest = {
    personal: vi.fn(async (): Promise<Answer> => answers.personal ?? { personal: [CARLOS, MARIO] }),
    crearPersona: vi.fn(async (): Promise<Answer> => answers.crear ?? { ...MARIO, id: 9, userName: 'Pedro' }),
    editarPersona: vi.fn(async (): Promise<Answer> => answers.editar ?? MARIO),
    retirarPersona: vi.fn(async (): Promise<Answer> => answers.retirar ?? { success: true }),
    desbloquear: vi.fn(
      async (): Promise<Answer> => answers.desbloquear ?? { message: 'Se levantó la pausa de Mario' },
    ),
  };
  return { s: new PersonalSeccion({ rest, dialogs }), rest, dialogs };
}

describe('the console’s staff section', () => {
  it('adds a user and forgets the code typed; a new one needs a four-digit code', async () => {
    const t = personal();
    await t.s.open();
    expect(t.s.personal).toEqual([CARLOS, MARIO]);
    t.s.nuevo();
    t.s.form.userName = 'Pedro';
    await t.s.guardar();
    expect(t.s.error).toBe('Escriba el código de ingreso');
    // Four characters, but one is a letter: the length alone is not enough.
    t.s.form.code = '12a4';
    await t.s.guardar();
    expect(t.s.error).toBe('El código de ingreso debe tener cuatro cifras');
    t.s.form.code = '1234';
    // A waiter's form sends no supervisor credentials even if some were typed before the role changed.
    t.s.form.codigo = 'X99';
    await t.s.guardar();
    expect(t.rest.crearPersona).toHaveBeenCalledWith({
      userName: 'Pedro',
      rol: '2',
      code: '1234',
      codigo: '',
      password: '',
    });
    expect([t.s.abierto, t.s.form.code, t.s.aviso]).toEqual([false, '', 'Se agregó a Pedro']);
    // One load comes from `open` and one follows the successful save; the two refused saves add
    // none.
    expect(t.rest.personal).toHaveBeenCalledTimes(2);
  });

  it('changes a user with the codes left empty, which keeps them, and shows a refusal in the form', async () => {
    const t = personal({ editar: { Error: 'Ese código de supervisor ya es de otro usuario' } });
    t.s.editar(CARLOS);
    // The supervisor code is filled in from the record, but the sign-in code and the password
    // start empty: the record tells only whether a password exists.
    expect(t.s.form).toEqual({ userName: 'Carlos Cajero', rol: '3', code: '', codigo: '303', password: '' });
    await t.s.guardar();
    expect(t.rest.editarPersona).toHaveBeenCalledWith(2, t.s.form);
    expect([t.s.abierto, t.s.error]).toEqual([true, 'Ese código de supervisor ya es de otro usuario']);
  });

  it('retires only once confirmed, and says so', async () => {
    const t = personal();
    // The dialog's answer is set before the call, because `retirar` asks and waits for it inside.
    t.dialogs.next(answer.cancel());
    await t.s.retirar(MARIO);
    expect(t.rest.retirarPersona).not.toHaveBeenCalled();
    t.dialogs.next(answer.confirm());
    await t.s.retirar(MARIO);
    expect(t.rest.retirarPersona).toHaveBeenCalledWith(3);
    expect(t.s.aviso).toBe('Mario Mesero fue retirado');
    expect(t.dialogs.fired[0].options.title).toBe('¿Retirar a Mario Mesero?');
  });

  // Each row fills either the error or the notice, and the other must stay empty; a failure with
  // status 0 reads as having no connection.
  it.each([
    [{ desbloquear: failure(0) }, SIN_CONEXION, ''],
    [{}, '', 'Se levantó la pausa de Mario'],
  ])('lifts a sign-in pause: %j', async (answers, error, aviso) => {
    const t = personal(answers);
    await t.s.desbloquear(MARIO);
    expect([t.s.error, t.s.aviso]).toEqual([error, aviso]);
  });
});

describe('the console’s restaurant section', () => {
  it('loads the data, refuses a rate that is no number, and shows the saved one with its date', async () => {
    const datos = { nombreEmpresa: 'La Ceiba', nitEmpresa: '1', tasaCambio: 7.8, tasaCambioFecha: '' };
    const rest = {
      restaurante: vi.fn(async (): Promise<Answer> => datos),
      guardarRestaurante: vi.fn(async (_datos: unknown): Promise<Answer> => ({
        ...datos,
        tasaCambio: 7.75,
        tasaCambioFecha: '2027-01-03',
      })),
    };
    const s = new RestauranteSeccion({ rest });
    await s.open();
    // The loaded data has no `razonSocial`, and the section fills it with empty text; the rate
    // becomes text, as the form edits it.
    expect([s.tasa, s.datos.razonSocial]).toEqual(['7.8', '']);
    s.tasa = 'siete';
    await s.guardar();
    expect([s.error, rest.guardarRestaurante.mock.calls.length]).toEqual([
      'La tasa de cambio debe ser un número mayor que 0',
      0,
    ]);
    s.tasa = '7,75';
    await s.guardar();
    // The comma typed is read as a decimal point, so 7,75 is sent as the number 7.75.
    expect(rest.guardarRestaurante.mock.calls[0][0]).toMatchObject({ tasaCambio: 7.75 });
    // The date was empty when loaded, so the one shown can only come from the answer to the save.
    expect([s.error, s.aviso, s.tasaFecha]).toEqual(['', 'Datos guardados', '2027-01-03']);
  });
});

describe('the console’s history', () => {
  it.each([
    [
      null,
      { userName: 'Pedro', rol: '2' },
      [
        { campo: 'Nombre', antes: '', despues: 'Pedro' },
        { campo: 'Rol', antes: '', despues: '2' },
      ],
    ],
    [
      { id: 1, rol: '2', activo: true },
      { id: 1, rol: '3', activo: true },
      [{ campo: 'Rol', antes: '2', despues: '3' }],
    ],
    [{ activo: true }, { activo: false }, [{ campo: 'Activo', antes: 'sí', despues: 'no' }]],
    [{ a: 1 }, { a: 1 }, []],
  ])('lists what changed from %j to %j', (antes, despues, dif) => {
    // A null earlier record counts as empty for each field, unchanged fields such as `id` are left
    // out, and booleans are worded as sí or no.
    expect(diferencias(antes, despues)).toEqual(dif);
  });

  it('reads the changes, and says why when it cannot', async () => {
    const s = new HistorialSeccion({
      rest: { historial: async () => ({ Error: 'Solo un administrador puede usar la administración' }) },
    });
    await s.open();
    expect([s.error, s.cambios]).toEqual(['Solo un administrador puede usar la administración', []]);
    // The date is built in local time, month 0 being January, and written as UTC text; formatting
    // it back in local time gives 22:05 in whatever zone the test runs.
    expect(cuando(new Date(2027, 0, 3, 22, 5).toISOString())).toBe('03/01/2027 22:05');
  });

  it.each([
    ['personal', 'personal'],
    ['nada', 'restaurante'],
    [undefined, 'restaurante'],
  ])('opens the section the address names: %s → %s', (param, id) => {
    // An unknown name and a missing one both fall back to the first section.
    expect(seccionDe(param)).toBe(id);
  });
});
