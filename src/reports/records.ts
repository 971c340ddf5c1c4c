/** The sales summary and the register of a range, as our server answers them. */

/** A figure of the range beside the same figure of the period it is compared with. */
export interface Par {
  actual: number;
  previo: number;
}

export interface Rango {
  desde: string;
  hasta: string;
}

export type CifraResumen =
  | 'ventas'
  | 'documentos'
  | 'comensales'
  | 'propinas'
  | 'descuentos'
  | 'cortesias'
  | 'juntaDirectiva'
  | 'anulados'
  | 'montoAnulado';

export type FiguraPago =
  | 'efectivo'
  | 'visa'
  | 'bac'
  | 'credito'
  | 'dolares'
  | 'glovoefectivo'
  | 'glovoCredito'
  | 'hugoCredito'
  | 'cortesia'
  | 'juntaDirectiva';

export interface PorHora {
  hora: number;
  ventas: Par;
  documentos: Par;
}

export interface PorPago {
  figura: FiguraPago;
  /** In quetzales; dollars at the rate each document was paid at. */
  monto: Par;
  documentos: Par;
}

export interface PorArea {
  area: string;
  ventas: Par;
  documentos: Par;
  comensales: Par;
}

export interface PorPlatillo {
  platillo: string;
  tipo: string;
  cantidad: Par;
  monto: Par;
}

export interface PorMesero {
  mesero: string;
  ventas: Par;
  propinas: Par;
  mesas: Par;
  documentos: Par;
}

/** The answer of GET /reportes/ventas/<desde>/<hasta>. */
export interface ReporteVentas extends Rango {
  dias: number;
  previo: Rango;
  resumen: Record<CifraResumen, Par>;
  porHora: PorHora[];
  porPago: PorPago[];
  porArea: PorArea[];
  platillos: { porCantidad: PorPlatillo[]; porMonto: PorPlatillo[]; menosVendidos: PorPlatillo[] };
  meseros: PorMesero[];
}

/** A document of the answer of GET /reportes/registro/<desde>/<hasta>. */
export interface DocumentoRegistro {
  id: number;
  fecha: string;
  hora: string;
  tipoTransaccion: number;
  anulacion: number;
  serie: string;
  correlativo: number;
  nombre: string;
  nit: string;
  numeroMesa: number | null;
  tipoMesa: string | null;
  mesero: string;
  comensales: number | null;
  subtotal: number;
  iva: number;
  propina: number;
  descuento: number;
  total: number;
  efectivo: number;
  visa: number;
  bac: number;
  credito: number;
  dolares: number;
  glovoEfectivo: number;
  glovoCredito: number;
  hugoCredito: number;
  cortesia: number;
  juntaDirectiva: number;
  motivoAnulacion: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an answer of the summary's shape (a proxy's page or another backend's answer is not). */
export function esReporte(value: unknown): value is ReporteVentas {
  if (!isObject(value) || !isObject(value.resumen) || !isObject(value.platillos) || !isObject(value.previo))
    return false;
  return ['porHora', 'porPago', 'porArea', 'meseros'].every((k) => Array.isArray(value[k]));
}

export function esRegistro(value: unknown): value is Rango & { documentos: DocumentoRegistro[] } {
  return isObject(value) && Array.isArray(value.documentos);
}
