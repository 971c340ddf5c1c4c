/** A report table as the screen shows it and the spreadsheet receives it. */
import { formatAmount } from '../shell/format';

/** How a column's values read: amounts in quetzales, whole counts, quantities, changes in percent, texts. */
export type Formato = 'texto' | 'monto' | 'entero' | 'cantidad' | 'porcentaje';

export interface Columna {
  titulo: string;
  formato: Formato;
}

/** A cell: a text, a number, or nothing (a change without a previous figure, a total not added). */
export type Valor = string | number | null;

export interface Tabla {
  titulo: string;
  /** The spreadsheet's file name, without its extension. */
  archivo: string;
  columnas: Columna[];
  filas: Valor[][];
  /** The last row, of totals; null when the columns add up to nothing that means anything. */
  totales: Valor[] | null;
}

/** The change from `previo` to `actual` in percent; null when there was nothing before to compare with. */
export function cambio(actual: number, previo: number): number | null {
  if (previo === 0) return actual === 0 ? 0 : null;
  return ((actual - previo) / Math.abs(previo)) * 100;
}

const cantidadFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const porcentajeFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A change as the screen writes it: "+12.5 %", "−3.0 %", "—" without a previous figure. */
export function textoCambio(valor: number | null): string {
  if (valor === null) return '—';
  const n = Number(valor.toFixed(1));
  if (n === 0) return '0.0 %';
  return `${n > 0 ? '+' : '−'}${porcentajeFormat.format(Math.abs(n))} %`;
}

/** A cell's text on the screen. */
export function textoCelda(valor: Valor, formato: Formato): string {
  if (valor === null) return formato === 'porcentaje' ? '—' : '';
  if (typeof valor === 'string') return valor;
  switch (formato) {
    case 'monto':
      return 'Q ' + formatAmount(valor);
    case 'porcentaje':
      return textoCambio(valor);
    case 'entero':
    case 'cantidad':
      return cantidadFormat.format(valor);
    default:
      return String(valor);
  }
}

/** The sum of each column whose values add (amounts, counts, quantities); null for the others. */
export function sumas(columnas: Columna[], filas: Valor[][]): Valor[] {
  return columnas.map((c, i) => {
    if (c.formato !== 'monto' && c.formato !== 'entero' && c.formato !== 'cantidad') return null;
    let sum = 0;
    for (const f of filas) if (typeof f[i] === 'number') sum += f[i] as number;
    return c.formato === 'monto' ? Number(sum.toFixed(2)) : Number(sum.toFixed(3));
  });
}
