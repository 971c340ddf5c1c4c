/** The summary's headline figures, each beside the previous period's and its change. */
import type { Par, Rango, ReporteVentas } from './records';
import { cambio, textoCambio, textoCelda, type Formato, type Tabla } from './tablas';

export interface Cifra {
  clave: string;
  etiqueta: string;
  formato: Formato;
  /** A rise is good news (sales) or bad news (annulments, discounts). */
  subirEsBueno: boolean;
  par: Par;
}

export interface Tarjeta {
  clave: string;
  etiqueta: string;
  valor: string;
  previo: string;
  cambio: string;
  /** How the change reads: better, worse, the same, or nothing to compare with. */
  tendencia: 'mejor' | 'peor' | 'igual' | 'sin-base';
}

const promedio = (total: number, n: number) => (n > 0 ? Number((total / n).toFixed(2)) : 0);

/** Every headline figure in the order the screen shows them. */
export function cifras(r: ReporteVentas): Cifra[] {
  const s = r.resumen;
  const por = (total: Par, n: Par): Par => ({
    actual: promedio(total.actual, n.actual),
    previo: promedio(total.previo, n.previo),
  });
  const c = (clave: string, etiqueta: string, formato: Formato, subirEsBueno: boolean, par: Par): Cifra => ({
    clave,
    etiqueta,
    formato,
    subirEsBueno,
    par,
  });
  return [
    c('ventas', 'Ventas', 'monto', true, s.ventas),
    c('documentos', 'Documentos', 'entero', true, s.documentos),
    c('comensales', 'Comensales', 'entero', true, s.comensales),
    c('promedioComensal', 'Promedio por comensal', 'monto', true, por(s.ventas, s.comensales)),
    c('promedioDocumento', 'Promedio por documento', 'monto', true, por(s.ventas, s.documentos)),
    c('propinas', 'Propinas', 'monto', true, s.propinas),
    c('descuentos', 'Descuentos', 'monto', false, s.descuentos),
    c('cortesias', 'Cortesías', 'monto', false, s.cortesias),
    c('juntaDirectiva', 'Junta Directiva', 'monto', false, s.juntaDirectiva),
    c('anulados', 'Documentos anulados', 'entero', false, s.anulados),
    c('montoAnulado', 'Monto anulado', 'monto', false, s.montoAnulado),
  ];
}

export function tarjeta(c: Cifra): Tarjeta {
  const delta = cambio(c.par.actual, c.par.previo);
  const tendencia =
    delta === null
      ? 'sin-base'
      : Number(delta.toFixed(1)) === 0
        ? 'igual'
        : delta > 0 === c.subirEsBueno
          ? 'mejor'
          : 'peor';
  return {
    clave: c.clave,
    etiqueta: c.etiqueta,
    valor: textoCelda(c.par.actual, c.formato),
    previo: textoCelda(c.par.previo, c.formato),
    cambio: textoCambio(delta),
    tendencia,
  };
}

/** "2026-03-10" for one day, "2026-03-09 a 2026-03-15" for a range. */
export function textoRango(r: Rango): string {
  return r.desde === r.hasta ? r.desde : `${r.desde} a ${r.hasta}`;
}

export function nombreArchivo(base: string, r: Rango): string {
  return r.desde === r.hasta ? `${base}-${r.desde}` : `${base}-${r.desde}_${r.hasta}`;
}

/** The headline figures as a table: each with the previous period's and the change. */
export function tablaResumen(r: ReporteVentas): Tabla {
  // Amounts and counts share the columns: each is written as the number it is.
  const filas = cifras(r).map((c) => [
    c.etiqueta,
    c.par.actual,
    c.par.previo,
    cambio(c.par.actual, c.par.previo),
  ]);
  return {
    titulo: 'Resumen',
    archivo: nombreArchivo('resumen-ventas', r),
    columnas: [
      { titulo: 'Cifra', formato: 'texto' },
      { titulo: textoRango(r), formato: 'cantidad' },
      { titulo: textoRango(r.previo), formato: 'cantidad' },
      { titulo: 'Cambio %', formato: 'porcentaje' },
    ],
    filas,
    totales: null,
  };
}
