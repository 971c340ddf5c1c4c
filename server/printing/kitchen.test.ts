import { describe, expect, it } from 'vitest';
import { renderComanda } from './kitchen';
import { WIDTH } from './ticket';

describe('renderComanda', () => {
  const base = {
    area: 'Cocina',
    numeroMesa: 12,
    tipoMesa: 'Terraza',
    fecha: new Date(2026, 11, 23, 9, 5),
  };

  it('lists the table, each account with its waiter, and each item with options and comment', () => {
    const lines = renderComanda({
      ...base,
      cuentas: [
        {
          cuenta: 1,
          usuarioAtendio: 'Lucía Mesera',
          nombreDelCliente: '',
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
          items: [{ cantidad: 1.5, platillo: 'Horchata', opciones: [], comentario: '' }],
        },
      ],
    });
    expect(lines).toEqual([
      '             COMANDA - COCINA',
      '='.repeat(42),
      'Mesa: 12                           Terraza',
      'Hora: 2026-12-23 09:05',
      '-'.repeat(42),
      'Cuenta 1              Mesero: Lucía Mesera',
      '',
      '2 x Churrasco chapín',
      '     - Término: Medio',
      '     - Guarnición: Frijoles volteados',
      '     * sin cebolla',
      '-'.repeat(42),
      'Cuenta 3              Mesero: Mario Mesero',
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
    expect(lines[1]).toBe('          (producto individual)');
    expect(lines.every((l) => l.length <= WIDTH)).toBe(true);
    const at = lines.findIndex((l) => l.startsWith('10 x Pastel'));
    expect(lines[at + 1]).toMatch(/^ {5}\S/);
    expect(lines.join(' ').replace(/\s+/g, ' ')).toContain('para un cumpleaños');
  });
});
