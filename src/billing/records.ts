/*
 * Holds the shapes exchanged with the backend when an account is billed, pre-billed or listed in
 * the sales register, and the list of payment figures the billing code loops over. The two
 * factories give blank documents whose figures are null until the caller fills them in, as
 * `llenarPreCuenta` does for a pre-bill. The figure names are declared once as a constant array,
 * and their type is derived from it.
 */
import type { Cuenta } from '../ordering/records';

/** The document that closes one account; keys in the backend's order. */
export interface Factura {
  nombre: string;
  nit: string;
  /**
   * Typed as null alone, so no date can be assigned here.
   */
  fecha: null;
  email: string;
  cuenta: Cuenta | null;
  bac: number | null;
  visa: number | null;
  efectivo: number | null;
  glovoefectivo: number | null;
  glovoCredito: number | null;
  hugoCredito: number | null;
  credito: number | null;
  dolares: number | null;
  cortesia: number | null;
  descuento: number | null;
  juntaDirectiva: number | null;
  direccion: string;
  faturado: boolean;
  descripcion: string;
  tasaDeCambio: number | null;
}

/**
 * Returns a new object on each call, so filling one invoice never touches another. The order of
 * the literal's keys is the order in which JSON text lists them.
 */
export function nuevaFactura(): Factura {
  return {
    nombre: '',
    nit: '',
    fecha: null,
    email: '',
    cuenta: null,
    bac: null,
    visa: null,
    efectivo: null,
    glovoefectivo: null,
    glovoCredito: null,
    hugoCredito: null,
    credito: null,
    dolares: null,
    cortesia: null,
    descuento: null,
    juntaDirectiva: null,
    direccion: '',
    faturado: true,
    descripcion: '',
    tasaDeCambio: null,
  };
}

/** A pre-bill request; note `descuento` before `cortesia`, unlike Factura. */
export interface PreCuenta {
  nombre: string;
  nit: string;
  fecha: null;
  email: string;
  cuenta: Cuenta[] | null;
  bac: number | null;
  visa: number | null;
  efectivo: number | null;
  glovoefectivo: number | null;
  glovoCredito: number | null;
  hugoCredito: number | null;
  credito: number | null;
  dolares: number | null;
  descuento: number | null;
  cortesia: number | null;
  juntaDirectiva: number | null;
}

/**
 * `llenarPreCuenta` overwrites all of these blanks except `fecha`.
 */
export function nuevaPreCuenta(): PreCuenta {
  return {
    nombre: '',
    nit: '',
    fecha: null,
    email: '',
    cuenta: null,
    bac: null,
    visa: null,
    efectivo: null,
    glovoefectivo: null,
    glovoCredito: null,
    hugoCredito: null,
    credito: null,
    dolares: null,
    descuento: null,
    cortesia: null,
    juntaDirectiva: null,
  };
}

export interface TipoDeCobro {
  id: number;
  nombreDeCobro: string;
  funcion: string;
  /**
   * May come as 1/0 or true/false, so a check has to accept both forms.
   */
  Enabled_Disabled: number | boolean;
  /** JSON array of lower-case table types, as text. */
  idsubtipoCobro: string;
  colorButtonEnabled: string;
  colorButtonDisabled: string;
}

/** A row of the sales register as the backend sends it. */
export interface RegistroVenta {
  id: number | string;
  tipoTransaccion: unknown;
  anulacion: unknown;
  serie: string;
  correlativo: number | string;
  fechaFactura: string | number;
  nombre: string;
  nit: string;
  direccion: string;
  descuento: number;
  subtotal: number;
  iva: number;
  total: number;
  motivoAnulacion: string;
  autorizacionFEL: string;
}

/** The eleven payment figures, in quetzales but for `dolares`. */
export const FIGURAS = [
  'efectivo',
  'visa',
  'bac',
  'credito',
  'dolares',
  'glovoefectivo',
  'glovoCredito',
  'hugoCredito',
  'cortesia',
  'juntaDirectiva',
  'descuento',
] as const;
/**
 * Adding a name to `FIGURAS` gives `CuentaPago` that field and has it zeroed by `nuevaCuentaPago`
 * and `reiniciarCuenta`. `totalAsignado` lists its figures by hand and has to be extended
 * separately.
 */
export type Figura = (typeof FIGURAS)[number];
