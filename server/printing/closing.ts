import type { DocumentoDelDia as DocumentoRecibido } from '../../contract/cierre';
import {
  formaDePago,
  ORDEN_CIERRE,
  ORDEN_CONTEO,
  type FiguraContada,
  type FiguraDelDia,
} from '../../contract/figuras';
import { round2 } from '../../contract/money';
import { center, leftRight, money, rule, stamp, WIDTH, wrap } from './ticket';

/** A counted kind of a closing: the body key of the counted amount and the figure it is checked against. */
export interface Kind {
  label: string;
  input: FiguraContada;
  figura: FiguraDelDia;
  /** Its position in the closing's transaction counts. */
  count: number;
}

/** The counted kinds of a closing, one per payment figure, in the closing's order. */
export const KINDS: readonly Kind[] = ORDEN_CIERRE.map((figura) => {
  const f = formaDePago(figura);
  return { label: f.enReporte, input: f.contado, figura: f.delDia, count: ORDEN_CONTEO.indexOf(figura) };
});

export type FiguraKey = FiguraDelDia;
export type InputKey = FiguraContada;

/** The day's amounts of one active document, as the closing reads them. */
export type DocumentoDelDia = Omit<DocumentoRecibido, 'productos'>;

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

/** A document of the day that was annulled: left out of every figure, listed so it can be checked. */
export interface DocumentoAnulado {
  serie: string;
  correlativo: number;
  /** What it had charged: its total less its discount. */
  monto: number;
  motivo: string;
}

/** A document of an earlier date issued after that date's closing, which this closing takes. */
export interface DocumentoPosterior {
  serie: string;
  correlativo: number;
  fecha: string;
  /** When it was issued (ISO). */
  emitido: string;
  monto: number;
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
  anulados: DocumentoAnulado[];
  /** Of the active documents, those carried over from an earlier date's closing. */
  posteriores?: DocumentoPosterior[];
}

function amount(kind: Kind, value: number): string {
  return kind.figura === 'dolares' ? '$ ' + value.toFixed(2) : money(value);
}

/**
 * What was counted against what the report says there should be: the count less the expected
 * amount, named as what the cashier acts on, a shortage or a surplus, with its size.
 */
export function diferencia(contado: number, esperado: number): { label: string; monto: number } {
  const d = round2(contado - esperado);
  if (d < 0) return { label: 'Faltante', monto: -d };
  if (d > 0) return { label: 'Sobrante', monto: d };
  return { label: 'Diferencia', monto: 0 };
}

/**
 * The closing report: the day's totals, the cash the drawer should hold, per kind that saw any
 * movement the day's figure, what was counted and the difference, and the annulled documents.
 */
export function renderCierre(r: CierreReport, now = new Date()): string[] {
  const enCaja = round2((r.fondo ?? 0) + r.figuras.porTipo.efectivo);
  const efectivoContado = r.contado.inputEfectivo;
  const transEfectivo = r.transacciones[0] ?? 0;
  const ventasEnEfectivo =
    transEfectivo > 0 ? `Ventas en efectivo (${transEfectivo} trans.)` : 'Ventas en efectivo';
  const lines: string[] = [
    ...wrap(r.empresa).map(center),
    center('CIERRE DE CAJA'),
    center(r.fecha),
    rule(),
    'Generado por: ' + r.usuario,
    'Fecha y hora: ' + stamp(now),
    ...leftRight('Documentos activos', String(r.figuras.documentos)),
  ];
  if (r.anulados.length > 0) lines.push(...leftRight('Documentos anulados', String(r.anulados.length)));
  lines.push(
    ...leftRight('Fondo de Caja', r.fondo === null ? 'sin fondo' : money(r.fondo)),
    ...leftRight('Venta Neta', money(r.figuras.ventaNeta)),
    ...leftRight('Propina total', money(r.figuras.propina)),
    rule(),
    // Cash alone: dollars and the cash paid to delivery platforms are counted apart. The drawer is
    // counted with its float in it, so the count is set against the float and the cash sales.
    'Efectivo en caja',
    ...leftRight('Fondo de Caja', money(r.fondo ?? 0), 2),
    ...leftRight(ventasEnEfectivo, money(r.figuras.porTipo.efectivo), 2),
    ...leftRight('Debe haber en caja', money(enCaja), 2),
    ...leftRight('Contado', efectivoContado === null ? 'sin conteo' : money(efectivoContado), 2),
  );
  if (efectivoContado !== null) {
    const d = diferencia(efectivoContado, enCaja);
    lines.push(...leftRight(d.label, money(d.monto), 2));
  }
  lines.push(rule());
  let kinds = 0;
  for (const k of KINDS) {
    // Told in full under "Efectivo en caja".
    if (k.figura === 'efectivo') continue;
    const sistema = r.figuras.porTipo[k.figura];
    const contado = r.contado[k.input];
    const trans = r.transacciones[k.count] ?? 0;
    // A kind nobody used and nobody counted says nothing.
    if (sistema === 0 && trans === 0 && !contado) continue;
    kinds++;
    lines.push(`${k.label} (${trans} trans.)`);
    lines.push(...leftRight('Sistema', amount(k, sistema), 2));
    lines.push(...leftRight('Contado', contado === null ? 'sin conteo' : amount(k, contado), 2));
    if (contado !== null) {
      const d = diferencia(contado, sistema);
      lines.push(...leftRight(d.label, amount(k, d.monto), 2));
    }
  }
  if (kinds === 0) lines.push('Sin otros cobros ni conteos en el día');
  const posteriores = r.posteriores ?? [];
  if (posteriores.length > 0) {
    // Sales made after an earlier day's closing: counted here, so that none is left out.
    lines.push(rule(), 'Cobros posteriores a un cierre anterior');
    for (const p of posteriores) {
      lines.push(...leftRight(`${p.serie}-${p.correlativo}`, money(p.monto), 2));
      lines.push(`    ${stamp(new Date(p.emitido))} (día ${p.fecha})`);
    }
  }
  if (r.anulados.length > 0) {
    lines.push(rule(), 'Documentos anulados');
    for (const a of r.anulados) {
      lines.push(...leftRight(`${a.serie}-${a.correlativo}`, money(a.monto), 2));
      if (a.motivo.trim())
        lines.push(...wrap('Motivo: ' + a.motivo.trim(), WIDTH - 4).map((l) => '    ' + l));
    }
  }
  lines.push(rule());
  lines.push(...wrap('Justificación: ' + (r.comentario.trim() || '(ninguna)')));
  lines.push('', '', center('_______________________'), center('Firma'));
  return lines;
}
