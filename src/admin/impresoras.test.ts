/*
 * Checks the printer area and payment type sections against mocked server calls, with no screen
 * involved. Each case fills a section's public fields as a form would, calls its method, then
 * looks at the arguments sent and at the `error` and `aviso` left behind. The area cases share one
 * set-up function, while the payment case builds its own mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, FakeDialogs, type AnyAnswer as Answer } from '../testing/fakes';
import { CobrosSeccion, ImpresorasSeccion, type Cobro } from './impresoras';

const COCINA = { id: 1, nombre: 'Cocina', platillos: 12 };

/**
 * `answers.crear` and `answers.quitar` replace the usual answer, so a test can make either call
 * refuse. The spies are returned beside the section for checking what was sent.
 */
function impresoras(answers: Partial<Record<string, Answer>> = {}) {
  const rest = {
    impresoras: vi.fn(async (): Promise<Answer> => ({ impresoras: [COCINA] })),
    crearImpresora: vi.fn(
      async (_n: string, _id: number | null): Promise<Answer> =>
        answers.crear ?? { id: 3, nombre: 'Postres' },
    ),
    renombrarImpresora: vi.fn(async (): Promise<Answer> => ({ id: 1, nombre: 'Cocina caliente' })),
    quitarImpresora: vi.fn(async (): Promise<Answer> => answers.quitar ?? { success: true }),
  };
  const dialogs = new FakeDialogs();
  return { s: new ImpresorasSeccion({ rest, dialogs }), rest, dialogs };
}

describe('the console’s printer areas', () => {
  // Each row holds the number typed, the name, and the arguments expected: a blank number goes out
  // as null, '7' as the number 7.
  it.each([
    ['', 'Postres', ['Postres', null]],
    ['7', 'Postres', ['Postres', 7]],
  ])('adds an area numbered %j', async (numero, nombre, call) => {
    const t = impresoras();
    t.s.nueva();
    t.s.numero = numero;
    t.s.nombre = ` ${nombre} `;
    await t.s.guardar();
    expect(t.rest.crearImpresora).toHaveBeenCalledWith(
      call[0] === ' Postres ' ? 'Postres' : call[0],
      call[1],
    );
    // The mock answers with id 3 even when 7 was asked for, so the notice is shown to use the
    // server's answer and not the typed number.
    expect([t.s.abierto, t.s.aviso]).toEqual([false, 'Se guardó el área 3: Postres']);
  });

  // The name is checked before the number, so the second row needs a good name to reach the number
  // rule.
  it.each([
    ['', '', 'Escriba el nombre del área'],
    ['x', 'Postres', 'El número del área debe ser un entero de 1 a 999'],
  ])('refuses the number %j and name %j before sending', async (numero, nombre, error) => {
    const t = impresoras();
    t.s.nueva();
    Object.assign(t.s, { numero, nombre });
    await t.s.guardar();
    expect(t.rest.crearImpresora).not.toHaveBeenCalled();
    expect(t.s.error).toBe(error);
  });

  it('shows why an area in use cannot be removed, once confirmed', async () => {
    const t = impresoras({
      quitar: { Error: 'No se puede quitar: 12 platillo(s) imprimen en Cocina; cámbielos de área primero' },
    });
    // The reply is queued first, because `quitar` sends its request only after a confirmed dialog.
    t.dialogs.next(answer.confirm());
    await t.s.quitar(COCINA);
    expect(t.s.error).toBe(
      'No se puede quitar: 12 platillo(s) imprimen en Cocina; cámbielos de área primero',
    );
  });
});

describe('the console’s payment types', () => {
  const VISA: Cobro = {
    id: 2,
    nombre: 'Visa',
    funcion: 'visaCalc',
    activo: true,
    colorActivo: '#1565c0',
    colorInactivo: '#90a4ae',
    tiposMesa: ['interior'],
  };
  it('toggles table types in the form and sends the change', async () => {
    const rest = {
      cobros: vi.fn(async (): Promise<Answer> => ({ cobros: [VISA], tiposMesa: ['interior', 'terraza'] })),
      editarCobro: vi.fn(async (_id: number, _f: unknown): Promise<Answer> => ({
        ...VISA,
        nombre: 'Tarjeta',
      })),
    };
    const s = new CobrosSeccion({ rest });
    await s.open();
    s.editar(s.cobros[0]);
    // From ['interior'], the first call gives ['interior', 'terraza'] and the second leaves
    // ['terraza'].
    s.alternarTipo('terraza');
    s.alternarTipo('interior');
    s.form.nombre = ' Tarjeta ';
    await s.guardar();
    // `funcion` and `activo` belong to the record but not to the form, so this match also shows
    // that they stay out of the request.
    expect(rest.editarCobro).toHaveBeenCalledWith(2, {
      nombre: 'Tarjeta',
      colorActivo: '#1565c0',
      colorInactivo: '#90a4ae',
      tiposMesa: ['terraza'],
    });
    expect([s.editando, s.aviso]).toEqual([null, 'Se guardó Tarjeta']);
    // The list's own record was not changed by the form.
    expect(VISA.tiposMesa).toEqual(['interior']);
  });
});
