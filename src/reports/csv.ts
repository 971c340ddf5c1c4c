/**
 * Report tables as CSV for a spreadsheet. UTF-8 with a byte-order mark, so that Excel reads the
 * accents as such; amounts as plain numbers with a decimal point and no grouping, so that they
 * arrive as numbers; fields separated by commas: the restaurant's locale (es-GT) writes decimals
 * with a point, and a spreadsheet in such a locale splits a CSV file on the comma (a semicolon
 * would leave each row in one cell). Every text is quoted, and one that a spreadsheet would take
 * for a formula (=, +, -, @, or a tab or return before them) starts with an apostrophe instead.
 */
import type { Formato, Tabla, Valor } from './tablas';

export const SEPARADOR = ',';
const BOM = '\uFEFF';
const FIN = '\r\n';

function texto(value: string): string {
  const seguro = /^[=+\-@\t\r]/.test(value) ? "'" + value : value;
  return '"' + seguro.replace(/"/g, '""') + '"';
}

function numero(value: number, formato: Formato): string {
  if (!Number.isFinite(value)) return '';
  // +0 turns a negative zero into "0".
  switch (formato) {
    case 'monto':
      return (Number(value.toFixed(2)) + 0).toFixed(2);
    case 'porcentaje':
      return String(Number(value.toFixed(1)) + 0);
    case 'entero':
      return String(Math.round(value) + 0);
    default:
      return String(Number(value.toFixed(3)) + 0);
  }
}

/** One field: a number as a number, a text quoted and guarded, nothing as an empty field. */
export function campo(value: Valor, formato: Formato): string {
  if (value === null) return '';
  if (typeof value === 'number') return numero(value, formato);
  return texto(value);
}

/** The whole file: the byte-order mark, the headers, the rows, and the totals when there are any. */
export function tablaCsv(tabla: Tabla): string {
  const filas = tabla.totales ? [...tabla.filas, tabla.totales] : tabla.filas;
  const lineas = [
    tabla.columnas.map((c) => texto(c.titulo)).join(SEPARADOR),
    ...filas.map((f) => tabla.columnas.map((c, i) => campo(f[i] ?? null, c.formato)).join(SEPARADOR)),
  ];
  return BOM + lineas.join(FIN) + FIN;
}
