/*
 * Exercises the floor section of the console, its areas and the tables in them, against fake REST
 * calls and dialogs. Each test loads the same two areas and three tables, then opens a form or
 * removes an area and checks the values proposed, the body sent, and the error or notice left.
 * Form fields are written as text, as inputs would give them, while the bodies expected carry
 * numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, FakeDialogs, type AnyAnswer as Answer } from '../testing/fakes';
import { SalonSeccion } from './salon';

const INTERIOR = { id: 1, nombre: 'Interior', color: '#1565c0', orden: 0, mesas: 2 };
const TERRAZA = { id: 2, nombre: 'Terraza', color: '#2e7d32', orden: 1, mesas: 1 };
/**
 * Table 2 spells its area in lower case, so grouping by exact text would lose it from Interior.
 * Number 11 is the highest in use, which makes 12 the next one.
 */
const MESAS = [
  { id: 1, numero: 1, tipo: 'Interior', orden: 1, abiertas: 0 },
  { id: 2, numero: 2, tipo: 'interior', orden: 2, abiertas: 1 },
  { id: 3, numero: 11, tipo: 'Terraza', orden: 1, abiertas: 0 },
];

/**
 * `answers` can replace the reply to creating an area, removing an area or creating a table; the
 * other calls have fixed successful replies.
 */
function salon(answers: Partial<Record<string, Answer>> = {}) {
  const ok = (): Promise<Answer> => Promise.resolve({ success: true });
  const rest = {
    salon: vi.fn(async (): Promise<Answer> => ({ areas: [INTERIOR, TERRAZA], mesas: MESAS })),
    crearArea: vi.fn(async (_d: unknown): Promise<Answer> => answers.crearArea ?? { id: 3 }),
    editarArea: vi.fn(async (_id: number, _d: unknown): Promise<Answer> => ({ id: 1 })),
    quitarArea: vi.fn(async (_id: number): Promise<Answer> => answers.quitarArea ?? { success: true }),
    crearMesa: vi.fn(async (_d: unknown): Promise<Answer> => answers.crearMesa ?? { id: 4 }),
    editarMesa: vi.fn(async (_id: number, _d: unknown): Promise<Answer> => ({ id: 2 })),
    quitarMesa: vi.fn(ok),
  };
  const dialogs = new FakeDialogs();
  return { s: new SalonSeccion({ rest, dialogs }), rest, dialogs };
}

describe('the console’s floor', () => {
  it('groups the tables by area whatever their case, and proposes the next number and order', async () => {
    const t = salon();
    await t.s.open();
    expect(t.s.mesasDe(INTERIOR).map((m) => m.numero)).toEqual([1, 2]);
    t.s.nuevaMesa(TERRAZA);
    // The number follows table 11, and the order follows the 1 of the table already in Terraza.
    // The area's name is filled in from the one passed.
    expect([t.s.numero, t.s.tipo, t.s.orden]).toEqual(['12', 'Terraza', '2']);
    await t.s.guardar();
    expect(t.rest.crearMesa).toHaveBeenCalledWith({ numero: 12, tipo: 'Terraza', orden: 2 });
    expect([t.s.forma, t.s.aviso]).toEqual([null, 'Se guardó la mesa 12']);
    t.s.nuevaArea();
    // The areas hold orders 0 and 1, so a new one is proposed at 2.
    expect(t.s.orden).toBe('2');
  });

  it('sends an area’s changes, its name trimmed', async () => {
    const t = salon();
    await t.s.open();
    t.s.editarArea(TERRAZA);
    // Written after the form is opened, over the values it took from Terraza; the order typed as
    // '5' must leave as the number 5.
    Object.assign(t.s, { nombre: ' Jardín ', color: '#000000', orden: '5' });
    await t.s.guardar();
    expect(t.rest.editarArea).toHaveBeenCalledWith(2, { nombre: 'Jardín', color: '#000000', orden: 5 });
  });

  it.each([
    ['area', { nombre: ' ', orden: '1' }, 'Escriba el nombre del área'],
    ['area', { nombre: 'Patio', orden: 'x' }, 'El orden debe ser un entero de 0 a 9999'],
    ['mesa', { numero: '0', orden: '1' }, 'El número de mesa debe ser un entero de 1 a 9999'],
    ['mesa', { numero: 'a1', orden: '1' }, 'El número de mesa debe ser un entero de 1 a 9999'],
    ['mesa', { numero: '5', tipo: '', orden: '1' }, 'Elija el área de la mesa'],
  ] as const)('refuses a new %s %j before sending', async (forma, campos, error) => {
    const t = salon();
    await t.s.open();
    if (forma === 'area') t.s.nuevaArea();
    else t.s.nuevaMesa(INTERIOR);
    // Overrides the proposed values with the bad ones. Fields a case leaves out keep what the
    // opening gave them, such as Interior as the area for the cases about the number.
    Object.assign(t.s, campos);
    await t.s.guardar();
    // Both create calls are checked whichever form is open, so a request sent through the wrong
    // one would show too.
    expect(t.rest.crearArea).not.toHaveBeenCalled();
    expect(t.rest.crearMesa).not.toHaveBeenCalled();
    expect(t.s.error).toBe(error);
  });

  it('shows the server’s refusal and keeps the form open', async () => {
    const t = salon({ crearMesa: { Error: 'Ya existe la mesa 11' } });
    await t.s.open();
    t.s.nuevaMesa(INTERIOR);
    // Replaces the proposed 12 with a number already taken; the refusal comes from the faked
    // server reply, and the form must survive it.
    t.s.numero = '11';
    await t.s.guardar();
    expect([t.s.forma, t.s.error]).toEqual(['mesa', 'Ya existe la mesa 11']);
  });

  it('removes an area only once confirmed, and says why the server refused', async () => {
    const t = salon({
      quitarArea: { Error: 'No se puede quitar Interior: tiene 2 mesa(s); quítelas primero' },
    });
    await t.s.open();
    // The dialog's reply is lined up before the call, because removing an area asks while it runs.
    // Cancelling must leave the server untouched.
    t.dialogs.next(answer.cancel());
    await t.s.quitarArea(INTERIOR);
    expect(t.rest.quitarArea).not.toHaveBeenCalled();
    // The same removal, now confirmed, goes out with Interior's id 1, and the server's reason is
    // shown word for word.
    t.dialogs.next(answer.confirm());
    await t.s.quitarArea(INTERIOR);
    expect(t.rest.quitarArea).toHaveBeenCalledWith(1);
    expect(t.s.error).toBe('No se puede quitar Interior: tiene 2 mesa(s); quítelas primero');
  });
});
