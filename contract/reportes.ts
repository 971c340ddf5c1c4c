/**
 * Ours: the sales summary and the register of a range, as our server answers them and the report
 * screen reads them. Annulled documents are left out of every sum and counted apart.
 */
import { PAGOS, type FiguraDePago } from './figuras';
import { Type, type Static, type TSchema } from './schema';

/** A range of calendar days, "yyyy-MM-dd", both ends included. */
export const Rango = Type.Object({ desde: Type.String(), hasta: Type.String() });
export type Rango = Static<typeof Rango>;

/** A figure of the range beside the same figure of the period it is compared with. */
export const Par = Type.Object({ actual: Type.Number(), previo: Type.Number() });
export type Par = Static<typeof Par>;

/** The headline figures, in the order the summary shows them. */
export const CIFRAS = [
  'ventas',
  'documentos',
  'comensales',
  'propinas',
  'descuentos',
  'cortesias',
  'juntaDirectiva',
  'anulados',
  'montoAnulado',
] as const;
export type Cifra = (typeof CIFRAS)[number];

function objetoDe<K extends string, S extends TSchema>(keys: readonly K[], schema: S) {
  return Object.fromEntries(keys.map((k) => [k, schema])) as { [P in K]: S };
}

export const PorHora = Type.Object({ hora: Type.Integer(), ventas: Par, documentos: Par });
export type PorHora = Static<typeof PorHora>;

/** What a payment figure settled: in quetzales, dollars at the rate each document was paid at. */
export const PorPago = Type.Object({
  figura: Type.Unsafe<FiguraDePago>({ type: 'string', enum: PAGOS.map((f) => f.figura) }),
  monto: Par,
  documentos: Par,
});
export type PorPago = Static<typeof PorPago>;

export const PorArea = Type.Object({ area: Type.String(), ventas: Par, documentos: Par, comensales: Par });
export type PorArea = Static<typeof PorArea>;

export const PorPlatillo = Type.Object({
  platillo: Type.String(),
  tipo: Type.String(),
  cantidad: Par,
  monto: Par,
});
export type PorPlatillo = Static<typeof PorPlatillo>;

export const PorMesero = Type.Object({
  mesero: Type.String(),
  ventas: Par,
  propinas: Par,
  mesas: Par,
  documentos: Par,
});
export type PorMesero = Static<typeof PorMesero>;

/** The figures of a summary, each beside the previous period's. */
export const CifrasDeVentas = Type.Object({
  resumen: Type.Object(objetoDe(CIFRAS, Par)),
  porHora: Type.Array(PorHora),
  /** One entry per payment figure, in the list's order. */
  porPago: Type.Array(PorPago),
  porArea: Type.Array(PorArea),
  platillos: Type.Object({
    porCantidad: Type.Array(PorPlatillo),
    porMonto: Type.Array(PorPlatillo),
    menosVendidos: Type.Array(PorPlatillo),
  }),
  meseros: Type.Array(PorMesero),
});
export type CifrasDeVentas = Static<typeof CifrasDeVentas>;

/** `/reportes/ventas/`: the range, its length, the period it is compared with, and the figures. */
export const ReporteVentas = Type.Intersect([
  Rango,
  Type.Object({ dias: Type.Integer(), previo: Rango }),
  CifrasDeVentas,
]);
export type ReporteVentas = Static<typeof ReporteVentas>;

/** A document of the register, with its table, waiter and how it was paid (dollars in US dollars). */
export const DocumentoRegistro = Type.Object({
  id: Type.Integer(),
  fecha: Type.String(),
  /** The local time it was issued, "HH:MM". */
  hora: Type.String(),
  tipoTransaccion: Type.Integer(),
  anulacion: Type.Integer(),
  serie: Type.String(),
  correlativo: Type.Integer(),
  nombre: Type.String(),
  nit: Type.String(),
  numeroMesa: Type.Union([Type.Integer(), Type.Null()]),
  tipoMesa: Type.Union([Type.String(), Type.Null()]),
  mesero: Type.String(),
  comensales: Type.Union([Type.Integer(), Type.Null()]),
  subtotal: Type.Number(),
  iva: Type.Number(),
  propina: Type.Number(),
  descuento: Type.Number(),
  total: Type.Number(),
  ...objetoDe(
    PAGOS.map((f) => f.delDia),
    Type.Number(),
  ),
  motivoAnulacion: Type.String(),
});
export type DocumentoRegistro = Static<typeof DocumentoRegistro>;

/** `/reportes/registro/`: every document of the range, annulled ones included, in the order issued. */
export const RegistroDeVentas = Type.Intersect([
  Rango,
  Type.Object({ documentos: Type.Array(DocumentoRegistro) }),
]);
export type RegistroDeVentas = Static<typeof RegistroDeVentas>;
