/**
 * Reads a CSV file as a spreadsheet writes it (and as `csv.ts` does): comma-separated, fields in
 * double quotes when they hold a comma, a quote (doubled) or a line break; lines ended by CRLF or
 * LF (or a lone CR); a byte-order mark at the start ignored. Each row keeps the line it starts on,
 * so that a refusal can name it even when a quoted field spans lines.
 */
import type { FilaCsv } from '../../contract/menuCsv';

export type LecturaCsv = { filas: FilaCsv[] } | { error: string };

export function leerCsv(texto: string): LecturaCsv {
  const t = texto.startsWith('\uFEFF') ? texto.slice(1) : texto;
  const filas: FilaCsv[] = [];
  let celdas: string[] = [];
  let campo = '';
  let linea = 1;
  let inicio = 1;
  let i = 0;
  const finDeFila = () => {
    celdas.push(campo);
    // A blank line between rows is no row.
    if (!(celdas.length === 1 && celdas[0] === '')) filas.push({ linea: inicio, celdas });
    celdas = [];
    campo = '';
  };
  while (i < t.length) {
    const c = t[i];
    if (c === '"' && campo === '') {
      // A quoted field: up to the quote not doubled.
      const abre = linea;
      i++;
      for (;;) {
        if (i >= t.length) return { error: `Línea ${abre}: unas comillas no se cierran` };
        const q = t[i];
        if (q === '"') {
          if (t[i + 1] === '"') {
            campo += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (q === '\r' || q === '\n') {
          if (q === '\r' && t[i + 1] === '\n') {
            campo += '\r';
            i++;
          }
          linea++;
        }
        campo += t[i];
        i++;
      }
      const sigue = t[i];
      if (sigue !== undefined && sigue !== ',' && sigue !== '\r' && sigue !== '\n') {
        return { error: `Línea ${linea}: hay texto después de las comillas de un campo` };
      }
      continue;
    }
    if (c === ',') {
      celdas.push(campo);
      campo = '';
      i++;
    } else if (c === '\r' || c === '\n') {
      i += c === '\r' && t[i + 1] === '\n' ? 2 : 1;
      finDeFila();
      linea++;
      inicio = linea;
    } else {
      campo += c;
      i++;
    }
  }
  if (campo !== '' || celdas.length > 0) finDeFila();
  return { filas };
}
