/** Each chart of the summary with the table of its figures and its text alternative. */
import { nombreArchivo, textoRango } from './cifras';
import { PAGOS } from '../../contract/figuras';
import type { FiguraDePago, Par, PorMesero, PorPlatillo, ReporteVentas } from './records';
import { cambio, sumas, textoCelda, type Columna, type Formato, type Tabla, type Valor } from './tablas';

/**
 * One line of figures, matched to the chart's labels by position: `valores[i]` belongs to
 * `etiquetas[i]`, so both must come from the same list in the same order.
 */
export interface Serie {
  nombre: string;
  valores: number[];
  /** The range's own figures, or the previous period's. */
  previa: boolean;
}

/**
 * The order of `series` matters: `descripcion` takes the first as the range's own figures and the
 * second as the previous period's, without looking at `previa`.
 */
export interface Grafico {
  etiquetas: string[];
  series: Serie[];
  formato: Formato;
  /** Bars along the vertical axis, for long labels (dishes, waiters). */
  horizontal: boolean;
}

/**
 * Dishes and waiters keep one id whatever their mode; the mode changes the content of the view,
 * not its identity.
 */
export type IdVista = 'hora' | 'pago' | 'area' | 'platillos' | 'meseros';

export interface Vista {
  id: IdVista;
  titulo: string;
  grafico: Grafico;
  tabla: Tabla;
  /** What the chart shows, in words, for whoever does not see it. */
  descripcion: string;
}

/**
 * These modes are the keys of the `PLATILLOS` record, so a new one does not compile until it has
 * an entry there. `MODOS_PLATILLOS` is a plain array and gives no such warning.
 */
export type ModoPlatillos = 'cantidad' | 'monto' | 'menos';
export type ModoMeseros = 'ventas' | 'propinas' | 'mesas';

export const MODOS_PLATILLOS: { modo: ModoPlatillos; etiqueta: string }[] = [
  { modo: 'cantidad', etiqueta: 'Más vendidos (cantidad)' },
  { modo: 'monto', etiqueta: 'Más vendidos (monto)' },
  { modo: 'menos', etiqueta: 'Menos vendidos' },
];

export const MODOS_MESEROS: { modo: ModoMeseros; etiqueta: string }[] = [
  { modo: 'ventas', etiqueta: 'Ventas' },
  { modo: 'propinas', etiqueta: 'Propinas' },
  { modo: 'mesas', etiqueta: 'Mesas' },
];

/** Each payment figure's label, dollars as the quetzales they were worth. */
export const ETIQUETAS_PAGO = Object.fromEntries(
  PAGOS.map((f) => [f.figura, f.figura === 'dolares' ? 'Dólares (en Q)' : f.etiqueta]),
) as Record<FiguraDePago, string>;

/**
 * Pads to two digits: 9 becomes "09:00" and 13 becomes "13:00".
 */
const hora = (h: number) => `${String(h).padStart(2, '0')}:00`;

/**
 * Splits the pairs into two series of equal length, the current one first. Pairs (10, 4) and (7,
 * 9) give [10, 7] and [4, 9].
 */
function series(r: ReporteVentas, pares: Par[]): Serie[] {
  return [
    { nombre: textoRango(r), valores: pares.map((p) => p.actual), previa: false },
    { nombre: textoRango(r.previo), valores: pares.map((p) => p.previo), previa: true },
  ];
}

/**
 * A chart's table, with a row of totals: the sums of the columns that add, and the change of the
 * totals of the two columns `cambioDe` names (not the sum of the rows' changes).
 */
function tabla(
  r: ReporteVentas,
  base: string,
  titulo: string,
  columnas: Columna[],
  filas: Valor[][],
  cambioDe: [number, number],
): Tabla {
  // Stays null when there are no rows, so an empty table carries no totals row at all.
  let totales: Valor[] | null = null;
  if (filas.length > 0) {
    totales = sumas(columnas, filas);
    // The first column holds the row's name, so its cell in the totals row is replaced by the
    // label.
    totales[0] = 'Total';
    const c = columnas.findIndex((x) => x.formato === 'porcentaje');
    // `cambioDe` holds zero-based positions in `columnas`. With [1, 3] and totals of 300 and 200
    // in those columns, the cell becomes `cambio(300, 200)`. Moving a column means changing these
    // positions too.
    const [a, b] = cambioDe.map((i) => totales![i]);
    if (c >= 0 && typeof a === 'number' && typeof b === 'number') totales[c] = cambio(a, b);
  }
  return { titulo, archivo: nombreArchivo(base, r), columnas, filas, totales };
}

/** "La mayor: 13:00, Q 134.00." — the largest figure of the range, or that there is none. */
function descripcion(titulo: string, g: Grafico): string {
  const [actual, previa] = g.series;
  // Must come before the search for the largest bar: without labels there is no value at index 0
  // to format.
  if (g.etiquetas.length === 0) return `${titulo}: sin ventas en ${actual?.nombre ?? 'el período'}.`;
  // Holds an index, not an amount, so that it can pick both the label and the value. The strict
  // comparison keeps the first of equal bars: [5, 9, 9] ends at index 1.
  let mayor = 0;
  actual.valores.forEach((v, i) => {
    if (v > actual.valores[mayor]) mayor = i;
  });
  // Adds up the bars of the chart, not the table's totals row, so the sentence speaks only of what
  // is drawn.
  const suma = (s: Serie) => s.valores.reduce((a, b) => a + b, 0);
  return (
    `${titulo}, ${actual.nombre}: ${g.etiquetas.length} barras; la mayor, ${g.etiquetas[mayor]} con ` +
    `${textoCelda(actual.valores[mayor], g.formato)}; en total ${textoCelda(suma(actual), g.formato)}, ` +
    `frente a ${textoCelda(suma(previa), g.formato)} en ${previa.nombre}.`
  );
}

/**
 * Derives the description from the same title and chart it returns, so the words and the bars
 * cannot disagree.
 */
function vista(id: IdVista, titulo: string, grafico: Grafico, t: Tabla): Vista {
  return { id, titulo, grafico, tabla: t, descripcion: descripcion(titulo, grafico) };
}

const col = (titulo: string, formato: Formato): Columna => ({ titulo, formato });

/** Sales by hour of the day, every hour from the first to the last with a document in either period. */
export function vistaPorHora(r: ReporteVentas): Vista {
  // Indexed by hour because the loop below also visits hours that have no entry.
  const porHora = new Map(r.porHora.map((h) => [h.hora, h]));
  const horas = r.porHora.map((h) => h.hora);
  const filas: Valor[][] = [];
  const pares: Par[] = [];
  const etiquetas: string[] = [];
  if (horas.length > 0) {
    // Walks the whole span: entries for 12 and 15 produce rows for 12, 13, 14 and 15, with zeros
    // in the two between. The entries need not arrive sorted.
    for (let h = Math.min(...horas); h <= Math.max(...horas); h++) {
      const x = porHora.get(h);
      const ventas = x?.ventas ?? { actual: 0, previo: 0 };
      const docs = x?.documentos ?? { actual: 0, previo: 0 };
      etiquetas.push(hora(h));
      pares.push(ventas);
      // The cells follow the column order given to `tabla` below; sales sit at 1 and 3, the
      // positions passed for the change of the totals.
      filas.push([
        hora(h),
        ventas.actual,
        docs.actual,
        ventas.previo,
        docs.previo,
        cambio(ventas.actual, ventas.previo),
      ]);
    }
  }
  const t = tabla(
    r,
    'ventas-por-hora',
    'Ventas por hora',
    [
      col('Hora', 'texto'),
      col('Ventas', 'monto'),
      col('Documentos', 'entero'),
      col('Ventas anterior', 'monto'),
      col('Documentos anterior', 'entero'),
      col('Cambio %', 'porcentaje'),
    ],
    filas,
    [1, 3],
  );
  return vista(
    'hora',
    'Ventas por hora',
    { etiquetas, series: series(r, pares), formato: 'monto', horizontal: false },
    t,
  );
}

/** What each payment figure took in; the chart leaves out the figures nobody paid with in either period. */
export function vistaPorPago(r: ReporteVentas): Vista {
  // Every figure in the report gets a table row, even at zero. One without a known label shows its
  // own key instead.
  const filas = r.porPago.map((p) => [
    ETIQUETAS_PAGO[p.figura] ?? p.figura,
    p.monto.actual,
    p.documentos.actual,
    p.monto.previo,
    p.documentos.previo,
    cambio(p.monto.actual, p.monto.previo),
  ]);
  // A figure at 0 now and 50 before stays in the chart, since its fall is worth seeing; only 0 in
  // both periods drops it.
  const usados = r.porPago.filter((p) => p.monto.actual !== 0 || p.monto.previo !== 0);
  const t = tabla(
    r,
    'ventas-por-forma-de-pago',
    'Por forma de pago',
    [
      col('Forma de pago', 'texto'),
      col('Monto', 'monto'),
      col('Documentos', 'entero'),
      col('Monto anterior', 'monto'),
      col('Documentos anterior', 'entero'),
      col('Cambio %', 'porcentaje'),
    ],
    filas,
    [1, 3],
  );
  // Labels and values both come from `usados`; taking either from the full list would shift the
  // bars against their names.
  const g: Grafico = {
    etiquetas: usados.map((p) => ETIQUETAS_PAGO[p.figura] ?? p.figura),
    series: series(
      r,
      usados.map((p) => p.monto),
    ),
    formato: 'monto',
    horizontal: true,
  };
  return vista('pago', 'Por forma de pago (propina incluida)', g, t);
}

/**
 * Areas keep the report's order, in the table and the chart alike. Each period has three columns
 * here, so the earlier sales sit at 4 rather than 3.
 */
export function vistaPorArea(r: ReporteVentas): Vista {
  const filas = r.porArea.map((a) => [
    a.area,
    a.ventas.actual,
    a.documentos.actual,
    a.comensales.actual,
    a.ventas.previo,
    a.documentos.previo,
    a.comensales.previo,
    cambio(a.ventas.actual, a.ventas.previo),
  ]);
  const t = tabla(
    r,
    'ventas-por-area',
    'Ventas por área',
    [
      col('Área', 'texto'),
      col('Ventas', 'monto'),
      col('Documentos', 'entero'),
      col('Comensales', 'entero'),
      col('Ventas anterior', 'monto'),
      col('Documentos anterior', 'entero'),
      col('Comensales anterior', 'entero'),
      col('Cambio %', 'porcentaje'),
    ],
    filas,
    [1, 4],
  );
  const g: Grafico = {
    etiquetas: r.porArea.map((a) => a.area),
    series: series(
      r,
      r.porArea.map((a) => a.ventas),
    ),
    formato: 'monto',
    horizontal: false,
  };
  return vista('area', 'Ventas por área', g, t);
}

/**
 * What sets each mode apart. `por` picks the measure for the bars, the change column and the
 * totals' change together, so the three stay in step.
 */
const PLATILLOS: Record<
  ModoPlatillos,
  { lista: (r: ReporteVentas) => PorPlatillo[]; titulo: string; archivo: string; por: 'cantidad' | 'monto' }
> = {
  cantidad: {
    lista: (r) => r.platillos.porCantidad,
    titulo: 'Platillos más vendidos por cantidad',
    archivo: 'platillos-mas-vendidos-cantidad',
    por: 'cantidad',
  },
  monto: {
    lista: (r) => r.platillos.porMonto,
    titulo: 'Platillos más vendidos por monto',
    archivo: 'platillos-mas-vendidos-monto',
    por: 'monto',
  },
  menos: {
    // The least sold are measured by quantity, so their change and bars count units, not money.
    lista: (r) => r.platillos.menosVendidos,
    titulo: 'Platillos menos vendidos',
    archivo: 'platillos-menos-vendidos',
    por: 'cantidad',
  },
};

export function vistaPlatillos(r: ReporteVentas, modo: ModoPlatillos): Vista {
  const m = PLATILLOS[modo];
  const lista = m.lista(r);
  // The rank is the position in the list as the report delivers it, starting at 1; nothing is
  // sorted here. It is written as text because it is a label, not an amount.
  const filas = lista.map((p, i) => [
    String(i + 1),
    p.platillo,
    p.tipo,
    p.cantidad.actual,
    p.monto.actual,
    p.cantidad.previo,
    p.monto.previo,
    cambio(p[m.por].actual, p[m.por].previo),
  ]);
  const t = tabla(
    r,
    m.archivo,
    m.titulo,
    [
      col('No.', 'texto'),
      col('Platillo', 'texto'),
      col('Familia', 'texto'),
      col('Cantidad', 'cantidad'),
      col('Monto', 'monto'),
      col('Cantidad anterior', 'cantidad'),
      col('Monto anterior', 'monto'),
      col(m.por === 'cantidad' ? 'Cambio % cantidad' : 'Cambio % monto', 'porcentaje'),
    ],
    filas,
    m.por === 'cantidad' ? [3, 5] : [4, 6],
  );
  // `p[m.por]` reads the same pair that the change column compares, so the chart and the
  // percentages describe one measure.
  const g: Grafico = {
    etiquetas: lista.map((p) => p.platillo),
    series: series(
      r,
      lista.map((p) => p[m.por]),
    ),
    formato: m.por === 'monto' ? 'monto' : 'cantidad',
    horizontal: true,
  };
  return vista('platillos', m.titulo, g, t);
}

/**
 * The mode only chooses which pair of figures the chart draws, and how it is formatted.
 */
const MESEROS: Record<ModoMeseros, { titulo: string; formato: Formato; par: (m: PorMesero) => Par }> = {
  ventas: { titulo: 'Ventas por mesero', formato: 'monto', par: (m) => m.ventas },
  propinas: { titulo: 'Propinas por mesero', formato: 'monto', par: (m) => m.propinas },
  mesas: { titulo: 'Mesas por mesero', formato: 'entero', par: (m) => m.mesas },
};

/**
 * The table is the same in every mode, with its change column on sales; switching to tips or
 * tables alters the chart, the view's title and the description only.
 */
export function vistaMeseros(r: ReporteVentas, modo: ModoMeseros): Vista {
  const m = MESEROS[modo];
  const filas = r.meseros.map((x) => [
    x.mesero,
    x.ventas.actual,
    x.propinas.actual,
    x.mesas.actual,
    x.documentos.actual,
    x.ventas.previo,
    x.propinas.previo,
    x.mesas.previo,
    x.documentos.previo,
    cambio(x.ventas.actual, x.ventas.previo),
  ]);
  // Four figures per period follow the name, so current sales are at 1 and earlier sales at 5.
  const t = tabla(
    r,
    'meseros',
    'Meseros',
    [
      col('Mesero', 'texto'),
      col('Ventas', 'monto'),
      col('Propinas', 'monto'),
      col('Mesas', 'entero'),
      col('Documentos', 'entero'),
      col('Ventas anterior', 'monto'),
      col('Propinas anterior', 'monto'),
      col('Mesas anterior', 'entero'),
      col('Documentos anterior', 'entero'),
      col('Cambio % ventas', 'porcentaje'),
    ],
    filas,
    [1, 5],
  );
  const g: Grafico = {
    etiquetas: r.meseros.map((x) => x.mesero),
    series: series(r, r.meseros.map(m.par)),
    formato: m.formato,
    horizontal: true,
  };
  return vista('meseros', m.titulo, g, t);
}
