/*
 * Pins down the exact text of the CSV export, first field by field and then as a whole file. The
 * field cases fix how a value's type and its column's format decide quoting, rounding and the
 * formula guard. The file cases fix what surrounds the fields: the mark, the header line, the line
 * ends and the optional totals.
 */
import { describe, expect, it } from 'vitest';
import { campo, tablaCsv } from './csv';
import type { Formato, Tabla } from './tablas';

describe('report tables as CSV', () => {
  // The apostrophe guard depends on the value being a string: the text '-1+2' gets it, while the
  // number -15 stays a plain -15.00. For -0.001, toFixed gives "-0.00", which reads back as -0;
  // adding 0 drops the sign before the final formatting.
  it.each([
    ['a plain text', 'Pepián de pollo', 'texto', '"Pepián de pollo"'],
    ['a text with the separator and quotes', 'Mesa "3", terraza', 'texto', '"Mesa ""3"", terraza"'],
    ['a text over two lines', 'sin\ncebolla', 'texto', '"sin\ncebolla"'],
    ['a formula', '=HYPERLINK("x")', 'texto', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+502 5555', 'texto', '"\'+502 5555"'],
    ['a minus', '-1+2', 'texto', '"\'-1+2"'],
    ['an at', '@SUM(A1)', 'texto', '"\'@SUM(A1)"'],
    ['a tab first', '\t=1', 'texto', '"\'\t=1"'],
    ['an amount', 1234.5, 'monto', '1234.50'],
    ['an amount with binary noise', 0.1 + 0.2, 'monto', '0.30'],
    ['a negative amount', -15, 'monto', '-15.00'],
    ['a negative zero', -0.001, 'monto', '0.00'],
    ['a count', 12, 'entero', '12'],
    ['a quantity', 2.5, 'cantidad', '2.5'],
    ['a change', -3.04, 'porcentaje', '-3'],
    ['a change with a decimal', 12.46, 'porcentaje', '12.5'],
    ['nothing', null, 'porcentaje', ''],
    ['a number that is none', Number.NaN, 'monto', ''],
  ] as [string, string | number | null, Formato, string][])(
    'writes %s as %s',
    (_label, value, formato, out) => {
      expect(campo(value, formato)).toBe(out);
    },
  );

  it('starts with the byte-order mark, quotes the headers, ends each line with CRLF and adds the totals last', () => {
    const tabla: Tabla = {
      titulo: 'Ventas por área',
      archivo: 'ventas-por-area-2026-03-10',
      columnas: [
        { titulo: 'Área', formato: 'texto' },
        { titulo: 'Ventas', formato: 'monto' },
        { titulo: 'Cambio %', formato: 'porcentaje' },
      ],
      filas: [
        ['Interior', 369, 105],
        ['Glovo', 150, null],
      ],
      totales: ['Total', 519, 188.33],
    };
    const text = tablaCsv(tabla);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The last line also ends in CRLF, so the split leaves an empty string at the end. The null
    // change leaves a bare comma, which keeps the row at three columns.
    expect(text.slice(1).split('\r\n')).toEqual([
      '"Área","Ventas","Cambio %"',
      '"Interior",369.00,105',
      '"Glovo",150.00,',
      '"Total",519.00,188.3',
      '',
    ]);
    // UTF-8 once encoded: the accents are two bytes each, after the three of the mark.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('writes the headers alone for a table without rows or totals', () => {
    const text = tablaCsv({
      titulo: 'x',
      archivo: 'x',
      columnas: [{ titulo: 'Hora', formato: 'texto' }],
      filas: [],
      totales: null,
    });
    // Even an empty table yields a header line with its line end.
    expect(text).toBe('\uFEFF"Hora"\r\n');
  });
});
