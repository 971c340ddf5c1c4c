import { round2 } from './documents';
import { center, leftRight, money, rule, stamp, wrap } from './ticket';

/** The counted kinds of a closing: the body key of the counted amount and the figure it is checked against. */
export const KINDS = [
  { label: 'Efectivo', input: 'inputEfectivo', figura: 'efectivo', count: 0 },
  { label: 'Bac', input: 'inputbac', figura: 'bac', count: 1 },
  { label: 'Visa', input: 'inputVisa', figura: 'visa', count: 2 },
  { label: 'Credito', input: 'inputcredito', figura: 'credito', count: 3 },
  { label: 'Cortesia', input: 'inputcortesia', figura: 'cortesia', count: 7 },
  { label: 'Junta Directiva', input: 'inputjuntadirectiva', figura: 'juntaDirectiva', count: 4 },
  { label: 'Descuento', input: 'inputdescuento', figura: 'descuento', count: 5 },
  { label: 'Dolares', input: 'inputdolares', figura: 'dolares', count: 6 },
  { label: 'Glovo Efectivo', input: 'inputglovoefectivo', figura: 'glovoEfectivo', count: 8 },
  { label: 'Glovo Credito', input: 'inputglovoCredito', figura: 'glovoCredito', count: 9 },
  { label: 'Hugo Credito', input: 'inputhugoCredito', figura: 'hugoCredito', count: 10 },
] as const;

export type FiguraKey = (typeof KINDS)[number]['figura'];
export type InputKey = (typeof KINDS)[number]['input'];

/** The day's amounts of one active document, as the closing reads them. */
export type DocumentoDelDia = Record<FiguraKey | 'total' | 'propina', number>;

export interface FigurasDelDia {
  ventaNeta: number;
  propina: number;
  porTipo: Record<FiguraKey, number>;
  documentos: number;
}

/** The day's figures, rounded per document as the cash closing screen rounds them. */
export function figurasDelDia(docs: DocumentoDelDia[]): FigurasDelDia {
  const porTipo = Object.fromEntries(KINDS.map((k) => [k.figura, 0])) as Record<FiguraKey, number>;
  let ventaNeta = 0;
  let propina = 0;
  for (const d of docs) {
    ventaNeta += round2(d.total - d.juntaDirectiva - d.cortesia);
    propina += round2(d.propina);
    for (const k of KINDS) porTipo[k.figura] += round2(d[k.figura]);
  }
  for (const k of KINDS) porTipo[k.figura] = round2(porTipo[k.figura]);
  return { ventaNeta: round2(ventaNeta), propina: round2(propina), porTipo, documentos: docs.length };
}

export interface CierreReport {
  fecha: string;
  empresa: string;
  usuario: string;
  fondo: number | null;
  figuras: FigurasDelDia;
  contado: Record<InputKey, number | null>;
  transacciones: number[];
  comentario: string;
}

function amount(kind: (typeof KINDS)[number], value: number): string {
  return kind.figura === 'dolares' ? '$ ' + value.toFixed(2) : money(value);
}

/** The closing report: per kind, the day's figure, what was counted and the difference. */
export function renderCierre(r: CierreReport, now = new Date()): string[] {
  const lines: string[] = [
    ...wrap(r.empresa).map(center),
    center('CIERRE DE CAJA'),
    center(r.fecha),
    rule(),
    'Generado por: ' + r.usuario,
    'Fecha y hora: ' + stamp(now),
    ...leftRight('Documentos activos', String(r.figuras.documentos)),
    ...leftRight('Fondo de Caja', r.fondo === null ? 'sin fondo' : money(r.fondo)),
    ...leftRight('Venta Neta', money(r.figuras.ventaNeta)),
    ...leftRight('Propina total', money(r.figuras.propina)),
    rule(),
  ];
  for (const k of KINDS) {
    const sistema = r.figuras.porTipo[k.figura];
    const contado = r.contado[k.input];
    lines.push(`${k.label} (${r.transacciones[k.count] ?? 0} trans.)`);
    lines.push(...leftRight('Sistema', amount(k, sistema)));
    lines.push(...leftRight('Contado', contado === null ? 'sin conteo' : amount(k, contado)));
    if (contado !== null) lines.push(...leftRight('Diferencia', amount(k, round2(contado - sistema))));
  }
  lines.push(rule());
  lines.push(...wrap('Justificacion: ' + (r.comentario.trim() || '(ninguna)')));
  lines.push('', '', center('_______________________'), center('Firma'));
  return lines;
}
