/*
 * Checks the summary's calculations and layouts without drawing anything: changes in percent,
 * headline cards, charts with their tables, the Chart.js configuration and the register's table.
 * Most cases pass the shared example summary through one function and compare the plain object
 * that comes back with literal figures, so a changed number in the example shows up here. The
 * register cases build their own documents.
 */
import { describe, expect, it } from 'vitest';
import { cifras, tablaResumen, tarjeta } from './cifras';
import { configuracion, marcaEje } from './graficos';
import { reporteEjemplo } from './reporteEjemplo';
import { tablaRegistro } from './registro';
import type { DocumentoRegistro } from './records';
import { cambio, textoCambio, textoCelda } from './tablas';
import { vistaMeseros, vistaPlatillos, vistaPorArea, vistaPorHora, vistaPorPago } from './vistas';

describe('changes against the previous period', () => {
  // A rise from zero has no percentage, so it is null, while zero against zero is 0. The change of
  // 0.04 rounds to 0.0 before its sign is chosen, so it reads without a plus.
  it.each([
    [150, 100, 50, '+50.0 %'],
    [50, 100, -50, '−50.0 %'],
    [100, 100, 0, '0.0 %'],
    [0, 0, 0, '0.0 %'],
    [10, 0, null, '—'],
    [100.04, 100, 0.04, '0.0 %'],
    [1, 3, -66.667, '−66.7 %'],
  ])('%d against %d is %s', (actual, previo, expected, text) => {
    const c = cambio(actual, previo);
    // `toBeCloseTo` compares numbers only, so the null case needs its own check.
    if (expected === null) expect(c).toBeNull();
    else expect(c).toBeCloseTo(expected, 2);
    // The text uses the typographic minus sign, not a hyphen; typing a hyphen in the table above
    // fails.
    expect(textoCambio(c)).toBe(text);
  });

  it('writes cells as the screen shows them', () => {
    expect(textoCelda(1234.5, 'monto')).toBe('Q 1,234.50');
    expect(textoCelda(2.5, 'cantidad')).toBe('2.5');
    expect(textoCelda(null, 'porcentaje')).toBe('—');
    expect(textoCelda(null, 'monto')).toBe('');
  });
});

describe('headline figures', () => {
  const r = reporteEjemplo();

  it('adds the averages per cover and per document, and reads a change by whether a rise is good', () => {
    const t = cifras(r).map(tarjeta);
    // Keyed by `clave`, so the checks below do not depend on the order, which the list of labels
    // checks on its own.
    const by = Object.fromEntries(t.map((x) => [x.clave, x]));
    expect(t.map((x) => x.etiqueta)).toEqual([
      'Ventas',
      'Documentos',
      'Comensales',
      'Promedio por comensal',
      'Promedio por documento',
      'Propinas',
      'Descuentos',
      'Cortesías',
      'Junta Directiva',
      'Documentos anulados',
      'Monto anulado',
    ]);
    // (519 − 341) / 341 is 52.199 %, shown with one decimal.
    expect(by.ventas).toEqual({
      clave: 'ventas',
      etiqueta: 'Ventas',
      valor: 'Q 519.00',
      previo: 'Q 341.00',
      cambio: '+52.2 %',
      tendencia: 'mejor',
    });
    // 519 / 12 covers, against no covers at all before.
    expect(by.promedioComensal).toMatchObject({
      valor: 'Q 43.25',
      previo: 'Q 0.00',
      cambio: '—',
      tendencia: 'sin-base',
    });
    // 519 over 6 documents against 341 over 2: sales rose, yet the average fell, so this card
    // reads worse while the sales card reads better.
    expect(by.promedioDocumento).toMatchObject({ valor: 'Q 86.50', previo: 'Q 170.50', tendencia: 'peor' });
    // More annulled is worse, the same board charge is neither.
    expect(by.anulados).toMatchObject({ valor: '2', cambio: '+100.0 %', tendencia: 'peor' });
    expect(by.juntaDirectiva.tendencia).toBe('igual');
  });

  it('lists them as a table with both periods named', () => {
    const t = tablaResumen(r);
    expect(t.archivo).toBe('resumen-ventas-2026-03-09_2026-03-15');
    expect(t.columnas.map((c) => c.titulo)).toEqual([
      'Cifra',
      '2026-03-09 a 2026-03-15',
      '2026-03-02 a 2026-03-08',
      'Cambio %',
    ]);
    // The table keeps the change as an unrounded number; only the card turns it into text.
    expect(t.filas[0]).toEqual(['Ventas', 519, 341, expect.closeTo(52.199, 2)]);
  });
});

describe('charts and their tables', () => {
  const r = reporteEjemplo();

  // The example has rows for 13 and 16 only, so 14:00 and 15:00 have to be filled in by the view.
  it('draws every hour from the first to the last, an hour without documents at nothing', () => {
    const v = vistaPorHora(r);
    expect(v.grafico.etiquetas).toEqual(['13:00', '14:00', '15:00', '16:00']);
    expect(v.grafico.series.map((s) => [s.nombre, s.valores])).toEqual([
      ['2026-03-09 a 2026-03-15', [134, 0, 0, 45]],
      ['2026-03-02 a 2026-03-08', [180, 0, 0, 0]],
    ]);
    // Label, sales and documents, the same two for the previous period, then the change, which is
    // 0 and not null because both periods are zero.
    expect(v.tabla.filas[1]).toEqual(['14:00', 0, 0, 0, 0, 0]);
    // The totals' change is that of the totals: 179 against 180.
    expect(v.tabla.totales).toEqual(['Total', 179, 3, 180, 1, expect.closeTo(-0.556, 2)]);
    expect(v.descripcion).toBe(
      'Ventas por hora, 2026-03-09 a 2026-03-15: 4 barras; la mayor, 13:00 con Q 134.00; en total Q 179.00, frente a Q 180.00 en 2026-03-02 a 2026-03-08.',
    );
  });

  it('leaves out of the payment chart the figures nobody paid with, but not out of its table', () => {
    const v = vistaPorPago(r);
    // Visa is zero in both periods and drops out. Dollars stay, with 156 now against 0 before.
    expect(v.grafico.etiquetas).toEqual(['Efectivo', 'Dólares (en Q)']);
    expect(v.tabla.filas.map((f) => f[0])).toEqual(['Efectivo', 'Visa', 'Dólares (en Q)']);
    expect(v.grafico.horizontal).toBe(true);
  });

  it('ranks the dishes by the chosen measure, each table with its own file', () => {
    const q = vistaPlatillos(r, 'cantidad');
    const m = vistaPlatillos(r, 'monto');
    const l = vistaPlatillos(r, 'menos');
    expect([q.titulo, m.titulo, l.titulo]).toEqual([
      'Platillos más vendidos por cantidad',
      'Platillos más vendidos por monto',
      'Platillos menos vendidos',
    ]);
    // Series 0 is the current period; both dishes sold 3, so the bars tie.
    expect(q.grafico.series[0].valores).toEqual([3, 3]);
    expect(m.grafico).toMatchObject({ etiquetas: ['Churrasco chapín', 'Kak ik'], formato: 'monto' });
    expect(m.grafico.series[0].valores).toEqual([285, 82]);
    // The rank is a text, so adding up the columns passes over it. After dish and type come
    // quantity and amount, now and before, and the change.
    expect(l.tabla.filas).toEqual([['1', 'Hilachas', 'Platos Fuertes', 0, 0, 1, 68, -100]]);
    // A set drops repeats, so a size of 3 means that no two modes share a file name.
    expect(new Set([q, m, l].map((v) => v.tabla.archivo)).size).toBe(3);
  });

  it('charts the waiters by sales, tips or tables, with every figure in the table', () => {
    // Matches only the keys named here, but the arrays must have the same length: two series,
    // current first, with one value per waiter.
    expect(vistaMeseros(r, 'mesas').grafico).toMatchObject({
      formato: 'entero',
      series: [{ valores: [2, 3] }, { valores: [1, 1] }],
    });
    expect(vistaMeseros(r, 'propinas').grafico.series[0].valores).toEqual([19, 34]);
    const t = vistaMeseros(r, 'ventas').tabla;
    // The last cell is worked out from the totals, 519 against 341. The waiters' own changes,
    // about +111 % and −0.6 %, could not be added to get it.
    expect(t.totales).toEqual(['Total', 519, 53, 5, 6, 341, 34, 2, 2, expect.closeTo(52.199, 2)]);
  });

  it('says there were no sales for a range without documents', () => {
    // Each empty list replaces the example's whole list, while the headline figures stay, so the
    // sentence on sales must come from the hours.
    const empty = reporteEjemplo({ porHora: [], porArea: [], meseros: [] });
    expect(vistaPorHora(empty).descripcion).toBe('Ventas por hora: sin ventas en 2026-03-09 a 2026-03-15.');
    expect(vistaPorArea(empty).tabla.totales).toBeNull();
  });

  it('sets Chart.js up for touch: both periods at a touch on a category, horizontal bars on the y axis', () => {
    // Only the options object is built, so no canvas is needed.
    const c = configuracion(vistaPlatillos(r, 'monto').grafico);
    expect(c.options?.indexAxis).toBe('y');
    expect(c.options?.animation).toBe(false);
    expect(c.options?.interaction).toMatchObject({ mode: 'index', intersect: false });
    expect(c.options?.events).toContain('touchstart');
    expect(c.data.datasets.map((d) => d.label)).toEqual([
      '2026-03-09 a 2026-03-15',
      '2026-03-02 a 2026-03-08',
    ]);
    // The cast lets the test call the callback with a stub holding just the fields it reads. The
    // bars are horizontal, so the amount is in `x`; reading `y` would give Q 0.00.
    const label = c.options?.plugins?.tooltip?.callbacks?.label as unknown as (i: unknown) => string;
    expect(label({ dataset: { label: 'x' }, parsed: { x: 1234.5, y: 0 } })).toBe('x: Q 1,234.50');
    // Axis marks are compact, and only amounts carry the Q.
    expect([marcaEje(25_000, 'monto'), marcaEje(12, 'cantidad')]).toEqual(['Q 25K', '12']);
  });
});

describe('the register of a range as a table', () => {
  // An active invoice paid in cash by default; each test names only the fields that matter to it.
  const doc = (over: Partial<DocumentoRegistro>): DocumentoRegistro => ({
    id: 1,
    fecha: '2026-03-10',
    hora: '13:05',
    tipoTransaccion: 1,
    anulacion: 0,
    serie: 'FACE',
    correlativo: 1,
    nombre: 'CF',
    nit: 'CF',
    numeroMesa: 1,
    tipoMesa: 'Interior',
    mesero: 'Mario Mesero',
    comensales: 2,
    subtotal: 89.29,
    iva: 10.71,
    propina: 10,
    descuento: 15,
    total: 115,
    efectivo: 100,
    visa: 0,
    bac: 0,
    credito: 0,
    dolares: 0,
    glovoEfectivo: 0,
    glovoCredito: 0,
    hugoCredito: 0,
    cortesia: 0,
    juntaDirectiva: 0,
    motivoAnulacion: '',
    ...over,
  });

  // The second document is annulled: its 66 appears in its row, but the total stays at 115 instead
  // of 181. Its null table number becomes an empty text.
  it('lists every document and adds only the active ones', () => {
    const t = tablaRegistro({ desde: '2026-03-10', hasta: '2026-03-10' }, [
      doc({}),
      doc({
        id: 2,
        correlativo: 2,
        tipoTransaccion: 0,
        serie: 'REC',
        anulacion: 1,
        total: 66,
        efectivo: 66,
        descuento: 0,
        motivoAnulacion: 'Cobrada dos veces',
        numeroMesa: null,
        tipoMesa: null,
      }),
    ]);
    expect(t.archivo).toBe('registro-ventas-2026-03-10');
    // Looks columns up by title, so the checks hold if the order changes.
    const col = (name: string) => t.columnas.findIndex((c) => c.titulo === name);
    expect(t.filas.map((f) => [f[col('Tipo')], f[col('Estado')], f[col('Mesa')], f[col('Total')]])).toEqual([
      ['Factura', 'Activa', '1', 115],
      ['Recibo', 'Anulada', '', 66],
    ]);
    expect(t.totales?.[0]).toBe('Total documentos activos');
    // The document number is a whole-count column, which would be summed like any other, so its
    // total is blanked by position. Moving columns in the register without moving that index would
    // fail here.
    expect([
      t.totales?.[col('Total')],
      t.totales?.[col('Efectivo')],
      t.totales?.[col('Correlativo')],
    ]).toEqual([115, 100, null]);
  });
});
