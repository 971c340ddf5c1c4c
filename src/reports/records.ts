/** The sales summary and the register of a range, as our server answers them, from the contract. */
import type { RegistroDeVentas, ReporteVentas } from '../../contract/reportes';

export type {
  DocumentoRegistro,
  Par,
  PorArea,
  PorHora,
  PorMesero,
  PorPago,
  PorPlatillo,
  Rango,
  RegistroDeVentas,
  ReporteVentas,
} from '../../contract/reportes';
export type { FiguraDePago } from '../../contract/figuras';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an answer of the summary's shape (a proxy's page or another backend's answer is not). */
export function esReporte(value: unknown): value is ReporteVentas {
  if (!isObject(value) || !isObject(value.resumen) || !isObject(value.platillos) || !isObject(value.previo))
    return false;
  return ['porHora', 'porPago', 'porArea', 'meseros'].every((k) => Array.isArray(value[k]));
}

export function esRegistro(value: unknown): value is RegistroDeVentas {
  return isObject(value) && Array.isArray(value.documentos);
}
