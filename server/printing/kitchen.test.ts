/*
 * Checks the text of kitchen orders line by line. Both cases spread one shared header into a call
 * to `renderComanda` and look at the array it returns, so no database or print folder takes part.
 * The first compares a whole ticket; the second tests properties of the wrapping, so it does not
 * fix the exact place where a line breaks.
 */
import { describe, expect, it } from 'vitest';
import { renderComanda } from './kitchen';
import { WIDTH } from './ticket';

describe('renderComanda', () => {
  // `Date` counts months from 0, so 11 is the December of the expected `2026-12-23`.
  const base = {
    numero: 1042,
    area: 'Cocina',
    numeroMesa: 12,
    tipoMesa: 'Terraza',
    fecha: new Date(2026, 11, 23, 9, 5),
  };

  it('lists its number, the table, each account with its waiter and diners, and each item with options and comment', () => {
    const lines = renderComanda({
      ...base,
      cuentas: [
        {
          cuenta: 1,
          usuarioAtendio: 'Lucía Mesera',
          nombreDelCliente: '',
          comensales: 4,
          items: [
            {
              cantidad: 2,
              platillo: 'Churrasco chapín',
              opciones: [
                { nombreopcion: 'Término', opcionSeleccionada: 'Medio' },
                { nombreopcion: 'Guarnición', opcionSeleccionada: 'Frijoles volteados' },
              ],
              comentario: '  sin cebolla ',
            },
          ],
        },
        {
          cuenta: 3,
          usuarioAtendio: 'Mario Mesero',
          nombreDelCliente: 'Pedro',
          comensales: 0,
          items: [{ cantidad: 1.5, platillo: 'Horchata', opciones: [], comentario: '' }],
        },
      ],
    });
    // The second account covers the values left out: 0 diners leaves its title alone on the line,
    // and an empty comment adds nothing. Its 1.5 passes through `toFixed(3)` as `1.500` and back
    // through `Number`, which drops the zeros.
    expect(lines).toEqual([
      '             COMANDA - COCINA',
      '                 No. 1042',
      '='.repeat(42),
      'Mesa: 12                           Terraza',
      'Enviada: 2026-12-23 09:05',
      '-'.repeat(42),
      'Cuenta 1                     Comensales: 4',
      'Atiende: Lucía Mesera',
      '',
      '2 x Churrasco chapín',
      '     - Término: Medio',
      '     - Guarnición: Frijoles volteados',
      '     * sin cebolla',
      '-'.repeat(42),
      'Cuenta 3',
      'Atiende: Mario Mesero',
      'Cliente: Pedro',
      '',
      '1.5 x Horchata',
      '='.repeat(42),
      '',
    ]);
  });

  it('wraps long dish names and comments within the ticket width', () => {
    const lines = renderComanda({
      ...base,
      individual: true,
      cuentas: [
        {
          cuenta: 1,
          usuarioAtendio: 'Ana Administradora',
          nombreDelCliente: '',
          comensales: 2,
          items: [
            {
              cantidad: 10,
              platillo: 'Pastel de elote entero para llevar con caja de regalo y tarjeta',
              opciones: [],
              comentario: 'entregar a la salida junto con la cuenta, el cliente lo pidió para un cumpleaños',
            },
          ],
        },
      ],
    });
    expect(lines[2]).toBe('          (producto individual)');
    expect(lines.every((l) => l.length <= WIDTH)).toBe(true);
    const at = lines.findIndex((l) => l.startsWith('10 x Pastel'));
    // `10 x ` takes 5 characters, so the dish name wraps at 37 columns and goes on under its own
    // first letter.
    expect(lines[at + 1]).toMatch(/^ {5}\S/);
    // Joining the lines and collapsing their indents finds the phrase even if a line break falls
    // inside it.
    expect(lines.join(' ').replace(/\s+/g, ' ')).toContain('para un cumpleaños');
  });
});
