// A small summary as our server answers it, for the tests of the screen and its charts.
import type { Par, PorPlatillo, ReporteVentas } from './records';

/**
 * The current period's figure comes first and the previous one second. Both are plain numbers, so
 * swapping them still compiles and only reverses the changes the tests expect.
 */
const par = (actual: number, previo: number): Par => ({ actual, previo });
/**
 * Quantity goes before amount, both as pairs, and the compiler cannot tell them apart. Every dish
 * gets the same type.
 */
const plato = (platillo: string, q: Par, m: Par): PorPlatillo => ({
  platillo,
  tipo: 'Platos Fuertes',
  cantidad: q,
  monto: m,
});

/**
 * `over` is spread last and only one level deep, so a key given there replaces the whole default:
 * passing `resumen` means giving all its figures. Each call builds a new object, so the screen
 * freezing one answer leaves the next untouched.
 */
export function reporteEjemplo(over: Partial<ReporteVentas> = {}): ReporteVentas {
  // The waiters' rows add up to the headline: 340 + 179 = 519 in sales, 19 + 34 = 53 in tips. The
  // hours add up to 179 only. Tests expect both as literals.
  return {
    desde: '2026-03-09',
    hasta: '2026-03-15',
    dias: 7,
    previo: { desde: '2026-03-02', hasta: '2026-03-08' },
    resumen: {
      ventas: par(519, 341),
      documentos: par(6, 2),
      comensales: par(12, 0),
      propinas: par(53, 34),
      descuentos: par(15, 0),
      cortesias: par(129, 0),
      juntaDirectiva: par(50, 50),
      anulados: par(2, 1),
      montoAnulado: par(101, 50),
    },
    porHora: [
      { hora: 13, ventas: par(134, 180), documentos: par(2, 1) },
      { hora: 16, ventas: par(45, 0), documentos: par(1, 0) },
    ],
    porPago: [
      { figura: 'efectivo', monto: par(207, 198), documentos: par(3, 1) },
      { figura: 'visa', monto: par(0, 0), documentos: par(0, 0) },
      { figura: 'dolares', monto: par(156, 0), documentos: par(1, 0) },
    ],
    porArea: [
      { area: 'Interior', ventas: par(369, 180), documentos: par(4, 1), comensales: par(8, 2) },
      { area: 'Glovo', ventas: par(150, 0), documentos: par(1, 0), comensales: par(0, 0) },
    ],
    platillos: {
      porCantidad: [
        plato('Churrasco chapín', par(3, 1), par(285, 95)),
        plato('Pepián de pollo', par(3, 2), par(225, 150)),
      ],
      porMonto: [plato('Churrasco chapín', par(3, 1), par(285, 95)), plato('Kak ik', par(1, 0), par(82, 0))],
      menosVendidos: [plato('Hilachas', par(0, 1), par(0, 68))],
    },
    meseros: [
      {
        mesero: 'Lucía Mesera',
        ventas: par(340, 161),
        propinas: par(19, 16),
        mesas: par(2, 1),
        documentos: par(2, 1),
      },
      {
        mesero: 'Mario Mesero',
        ventas: par(179, 180),
        propinas: par(34, 18),
        mesas: par(3, 1),
        documentos: par(4, 1),
      },
    ],
    ...over,
  };
}
