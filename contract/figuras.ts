/**
 * The payment figures: how an account's total was settled, the common vocabulary of the payment
 * screen, the documents, the pre-bill and the cash closing. One entry per figure; every per-figure
 * map, sum and schema of either end is derived from this list.
 */

export const FORMAS_DE_PAGO = [
  {
    figura: 'efectivo',
    etiqueta: 'Efectivo',
    entrada: 'ordinaria',
    delDia: 'efectivo',
    contado: 'inputEfectivo',
    columna: 'efectivo',
    fila: 'Efectivo',
    corte: 'corteefectivo',
    suma: null,
    enReporte: 'Efectivo',
  },
  {
    figura: 'visa',
    etiqueta: 'Visa',
    entrada: 'ordinaria',
    delDia: 'visa',
    contado: 'inputVisa',
    columna: 'visa',
    fila: 'Visa',
    corte: 'cortevisa',
    suma: null,
    enReporte: 'Visa',
  },
  {
    figura: 'bac',
    etiqueta: 'BAC',
    entrada: 'ordinaria',
    delDia: 'bac',
    contado: 'inputbac',
    columna: 'bac',
    fila: 'Bac',
    corte: 'cortebac',
    suma: null,
    enReporte: 'Bac',
  },
  {
    figura: 'credito',
    etiqueta: 'Crédito',
    entrada: 'ordinaria',
    delDia: 'credito',
    contado: 'inputcredito',
    columna: 'credito',
    fila: 'Credito',
    corte: 'cortecredito',
    suma: null,
    enReporte: 'Crédito',
  },
  {
    figura: 'dolares',
    etiqueta: 'Dólares',
    entrada: 'dolares',
    delDia: 'dolares',
    contado: 'inputdolares',
    columna: 'dolares',
    fila: 'Dolares',
    corte: 'cortedolares',
    suma: null,
    enReporte: 'Dólares',
  },
  {
    figura: 'glovoefectivo',
    etiqueta: 'Glovo efectivo',
    entrada: 'ordinaria',
    delDia: 'glovoEfectivo',
    contado: 'inputglovoefectivo',
    columna: 'glovo_efectivo',
    fila: 'Efectivo',
    corte: 'corteglovoefectivo',
    suma: 'totalGlovo',
    enReporte: 'Glovo Efectivo',
  },
  {
    figura: 'glovoCredito',
    etiqueta: 'Glovo crédito',
    entrada: 'ordinaria',
    delDia: 'glovoCredito',
    contado: 'inputglovoCredito',
    columna: 'glovo_credito',
    fila: 'Credito',
    corte: 'corteglovoCredito',
    suma: 'totalGlovo',
    enReporte: 'Glovo Crédito',
  },
  {
    figura: 'hugoCredito',
    etiqueta: 'Hugo crédito',
    entrada: 'ordinaria',
    delDia: 'hugoCredito',
    contado: 'inputhugoCredito',
    columna: 'hugo_credito',
    fila: 'Credito',
    corte: 'cortehugoCredito',
    suma: 'totalHugo',
    enReporte: 'Hugo Crédito',
  },
  {
    figura: 'cortesia',
    etiqueta: 'Cortesía',
    entrada: 'cargo',
    delDia: 'cortesia',
    contado: 'inputcortesia',
    columna: 'cortesia',
    fila: 'Cortesía',
    corte: 'cortecortesia',
    suma: null,
    enReporte: 'Cortesía',
  },
  {
    figura: 'juntaDirectiva',
    etiqueta: 'Junta Directiva',
    entrada: 'cargo',
    delDia: 'juntaDirectiva',
    contado: 'inputjuntadirectiva',
    columna: 'junta_directiva',
    fila: 'Junta Directiva',
    corte: 'cortejuntaDirectiva',
    suma: null,
    enReporte: 'Junta Directiva',
  },
  {
    figura: 'descuento',
    etiqueta: 'Descuento',
    entrada: 'cargo',
    delDia: 'descuento',
    contado: 'inputdescuento',
    columna: 'descuento',
    fila: 'Descuento',
    corte: 'corteDescuento',
    suma: null,
    enReporte: 'Descuento',
  },
] as const satisfies readonly FormaDePago[];

/** One payment figure: its wire name, its printed label, and its names in the cash closing. */
export interface FormaDePago {
  /** The key in the payment screen's figures, `Factura` and `PreCuenta`. */
  figura: string;
  /** Printed under "Forma de pago" (the discount is printed with the totals instead). */
  etiqueta: string;
  /**
   * How the payment screen fills it: from its own payment types (`<figura>Calc`), from dollars,
   * or as a courtesy, board or discount charge, which only a supervisor may grant.
   */
  entrada: 'ordinaria' | 'dolares' | 'cargo';
  /** Its amount's key in a document of the day's documents answer. */
  delDia: string;
  /** The key of its counted amount in the closing body. */
  contado: string;
  /** Its amount's column in the stored documents (`facturas`). */
  columna: string;
  /** Its row's label on the cash closing screen, within its section. */
  fila: string;
  /** Its counted amount's field on the cash closing screen. */
  corte: string;
  /**
   * The closing screen's delivery-platform total it adds to, which also names the section its row
   * is shown in; null for the register's own figures.
   */
  suma: null | 'totalGlovo' | 'totalHugo';
  /** Its label in the printed closing report. */
  enReporte: string;
}

export type Figura = (typeof FORMAS_DE_PAGO)[number]['figura'];
export type FiguraDelDia = (typeof FORMAS_DE_PAGO)[number]['delDia'];
export type FiguraContada = (typeof FORMAS_DE_PAGO)[number]['contado'];
export type ColumnaDeFigura = (typeof FORMAS_DE_PAGO)[number]['columna'];
export type CorteDeFigura = (typeof FORMAS_DE_PAGO)[number]['corte'];
export type SumaDeFiguras = NonNullable<(typeof FORMAS_DE_PAGO)[number]['suma']>;
/** Every figure with an amount; `dolares` in US dollars, the others in quetzales. */
export type Figuras = Record<Figura, number>;

/** The figures' names, in the list's order. */
export const FIGURAS: readonly Figura[] = FORMAS_DE_PAGO.map((f) => f.figura);

type FormaDePagoListada = (typeof FORMAS_DE_PAGO)[number];
type Pago = Exclude<FormaDePagoListada, { figura: 'descuento' }>;

/**
 * The figures that settle a document, in the list's order: every one but the discount, which
 * lowers the total instead (a document prints it with its totals; a summary counts it apart).
 */
export const PAGOS: readonly Pago[] = FORMAS_DE_PAGO.filter((f): f is Pago => f.figura !== 'descuento');
export type FiguraDePago = Pago['figura'];

/** The figures a supervisor must grant: courtesy, board and discount. */
export const CARGOS: readonly Figura[] = FORMAS_DE_PAGO.filter((f) => f.entrada === 'cargo').map(
  (f) => f.figura,
);

/** The figure each ordinary payment type feeds, by its `funcion` ("efectivoCalc" → efectivo). */
export const FUNCIONES_ORDINARIAS: Readonly<Record<string, Figura>> = Object.fromEntries(
  FORMAS_DE_PAGO.filter((f) => f.entrada === 'ordinaria').map((f) => [`${f.figura}Calc`, f.figura]),
);

/**
 * A described order of the figures, for a record or a sum that lists them in its own order: the
 * figures named, then any other of the list in the list's order, so that a new figure is never
 * left out of one.
 */
export function enOrden(orden: readonly Figura[]): readonly Figura[] {
  return [...orden, ...FIGURAS.filter((f) => !orden.includes(f))];
}

/** The figures' order in a `Factura`, between its `cuenta` and its `direccion`. */
export const ORDEN_FACTURA = enOrden([
  'bac',
  'visa',
  'efectivo',
  'glovoefectivo',
  'glovoCredito',
  'hugoCredito',
  'credito',
  'dolares',
  'cortesia',
  'descuento',
  'juntaDirectiva',
]);

/** The figures' order in a `PreCuenta`: a `Factura`'s, but `descuento` before `cortesia`. */
export const ORDEN_PRECUENTA: readonly Figura[] = ORDEN_FACTURA.map((f) =>
  f === 'cortesia' ? 'descuento' : f === 'descuento' ? 'cortesia' : f,
);

/** The order in which the payment screen adds what was assigned to an account (it is not rounded). */
export const ORDEN_ASIGNADO = enOrden([
  'visa',
  'hugoCredito',
  'glovoCredito',
  'glovoefectivo',
  'efectivo',
  'bac',
  'credito',
  'dolares',
  'juntaDirectiva',
  'cortesia',
  'descuento',
]);

/**
 * The figures' order in the cash closing: its screen's rows (section by section), its printed
 * report's kinds and its figures.
 */
export const ORDEN_CIERRE = enOrden([
  'efectivo',
  'bac',
  'visa',
  'credito',
  'cortesia',
  'juntaDirectiva',
  'descuento',
  'dolares',
  'glovoefectivo',
  'glovoCredito',
  'hugoCredito',
]);

/** The figures' positions in the closing's `cantidad_transacciones_array`. */
export const ORDEN_CONTEO = enOrden([
  'efectivo',
  'bac',
  'visa',
  'credito',
  'juntaDirectiva',
  'descuento',
  'dolares',
  'cortesia',
  'glovoefectivo',
  'glovoCredito',
  'hugoCredito',
]);

/** The order of the counted amounts' keys in the closing body. */
export const ORDEN_CONTADO = enOrden([
  'bac',
  'visa',
  'efectivo',
  'credito',
  'cortesia',
  'juntaDirectiva',
  'descuento',
  'dolares',
  'glovoCredito',
  'glovoefectivo',
  'hugoCredito',
]);

/** A document's amount keys in the day's answer, in the answer's order; a figure not named goes last. */
const ORDEN_MONTOS = [
  'total',
  'efectivo',
  'bac',
  'visa',
  'credito',
  'cortesia',
  'juntaDirectiva',
  'propina',
  'descuento',
  'dolares',
  'glovoEfectivo',
  'glovoCredito',
  'hugoCredito',
] as const satisfies readonly (FiguraDelDia | 'total' | 'propina')[];

export const MONTOS_DEL_DIA: readonly (FiguraDelDia | 'total' | 'propina')[] = [
  ...ORDEN_MONTOS,
  ...FORMAS_DE_PAGO.map((f) => f.delDia).filter((k) => !(ORDEN_MONTOS as readonly string[]).includes(k)),
];

/** A figure's entry in `FORMAS_DE_PAGO`. */
export function formaDePago<F extends Figura>(figura: F): Extract<FormaDePagoListada, { figura: F }> {
  return FORMAS_DE_PAGO.find((f) => f.figura === figura) as Extract<FormaDePagoListada, { figura: F }>;
}

/** What was assigned, in quetzales (dollars at the rate), added in `ORDEN_ASIGNADO`. */
export function asignado(f: Figuras, tasaCambio: number): number {
  let sum = 0;
  for (const k of ORDEN_ASIGNADO) sum += k === 'dolares' ? f.dolares * tasaCambio : f[k];
  return sum;
}

/** Every figure at 0. */
export function figurasEnCero(): Figuras {
  return Object.fromEntries(FIGURAS.map((f) => [f, 0])) as Figuras;
}

/** The figures a request body carries, each missing or null one as 0. */
export function figurasDe(body: Partial<Record<Figura, number | null>>): Figuras {
  return Object.fromEntries(FIGURAS.map((f) => [f, body[f] ?? 0])) as Figuras;
}

/** What the figures pay in quetzales, summed in the list's order; dollars at the given rate. */
export function pagado(f: Figuras, tasaCambio: number): number {
  return FIGURAS.reduce((sum, k) => sum + (k === 'dolares' ? f.dolares * tasaCambio : f[k]), 0);
}
