/*
 * Checks the CSV reader against hand-written input and against the project's own export.
 * Successful reads are compared as rows led by their starting line number, and refusals as their
 * message, so the line counting is tested along with the cells.
 */
import { describe, expect, it } from 'vitest';
import { tablaCsv } from './csv';
import { leerCsv } from './csvLectura';

/**
 * Flattens either outcome into one comparable value: the error text, or each row with its line
 * number put before its cells.
 */
const celdas = (texto: string) => {
  const r = leerCsv(texto);
  return 'error' in r ? r.error : r.filas.map((f) => [f.linea, ...f.celdas]);
};

describe('reading a CSV file', () => {
  it.each([
    [
      'plain fields, LF',
      'a,b\n1,2\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'CRLF and a byte-order mark',
      '\uFEFFa,b\r\n1,2\r\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'no line end after the last row',
      'a,b\r\n1,2',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'a lone CR ends a line',
      'a\r1',
      [
        [1, 'a'],
        [2, '1'],
      ],
    ],
    ['empty fields, at the ends too', ',x,\n', [[1, '', 'x', '']]],
    [
      'quoted commas and doubled quotes',
      '"Pollo, asado","Dijo ""sí"""\n',
      [[1, 'Pollo, asado', 'Dijo "sí"']],
    ],
    ['an empty quoted field', '"",b\n', [[1, '', 'b']]],
    [
      'a quoted line break keeps its row on the line it started',
      '"a\nb",c\nd\n',
      [
        [1, 'a\nb', 'c'],
        [3, 'd'],
      ],
    ],
    [
      'blank lines between rows are skipped, and counted',
      'a\n\n\nb\n',
      [
        [1, 'a'],
        [4, 'b'],
      ],
    ],
    ['accents and signs as they are', 'Pepián,Q 12.50,ñ\n', [[1, 'Pepián', 'Q 12.50', 'ñ']]],
    ['a quote inside an unquoted field is text', 'ab"c,d\n', [[1, 'ab"c', 'd']]],
    ['quotes never closed', 'a\n"abc,d\n', 'Línea 2: unas comillas no se cierran'],
    ['text after a closing quote', '"ab"c,d\n', 'Línea 1: hay texto después de las comillas de un campo'],
  ])('%s', (_, texto, esperado) => {
    expect(celdas(texto)).toEqual(esperado);
  });

  it('reads back what the spreadsheet export writes, guarded formulas included', () => {
    const texto = tablaCsv({
      titulo: 'Menú',
      archivo: 'menu',
      columnas: [
        { titulo: 'platillo', formato: 'texto' },
        { titulo: 'precio', formato: 'monto' },
      ],
      filas: [
        ['Tres leches, "de la casa"\nEntera', 30],
        ['=1+1', 12.5],
      ],
      totales: null,
    });
    expect(celdas(texto)).toEqual([
      [1, 'platillo', 'precio'],
      [2, 'Tres leches, "de la casa"\nEntera', '30.00'],
      [4, "'=1+1", '12.50'],
    ]);
  });
});
