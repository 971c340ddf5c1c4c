import { FORMAS_DE_PAGO, PAGOS, pagado, type ColumnaDeFigura, type Figuras } from '../../contract/figuras';
import { round2 } from '../../contract/money';
import { center, leftRight, money, rule, stamp, wrap } from './ticket';

/** A document's sub-total and IVA, the 12 % tax being included in its total. */
export function ivaIncluido(total: number): { subtotal: number; iva: number } {
  const subtotal = round2(total / 1.12);
  return { subtotal, iva: round2(total - subtotal) };
}

export interface Empresa {
  nombreEmpresa: string;
  razonSocial: string;
  nit: string;
  direccion: string;
  /** Set from the administration; empty prints nothing (the footer falls back to the usual thanks). */
  telefono?: string;
  pie?: string;
}

/** An item line as printed: the keys every stored item carries. */
export interface LineaDocumento {
  platillo?: unknown;
  cantidad?: unknown;
  precio?: unknown;
  cancelacion?: unknown;
}

function anulado(item: LineaDocumento): boolean {
  return item.cancelacion === true || item.cancelacion === 1 || item.cancelacion === '1';
}

function itemLines(items: LineaDocumento[]): string[] {
  const lines: string[] = [];
  for (const item of items) {
    if (anulado(item)) continue;
    const cantidad = Number(item.cantidad) || 0;
    const precio = Number(item.precio) || 0;
    lines.push(...leftRight(`${cantidad} ${String(item.platillo ?? '')}`, money(cantidad * precio)));
  }
  return lines;
}

/** "$ 10.00 (Q 78.00)": dollars as received and what they are worth here. */
export function dolaresTexto(dolares: number, tasaCambio: number): string {
  return `$ ${dolares.toFixed(2)} (${money(dolares * tasaCambio)})`;
}

function pagoLines(f: Figuras, tasaCambio: number): string[] {
  const lines: string[] = [];
  for (const { figura, etiqueta } of PAGOS) {
    const value = f[figura];
    if (!(value > 0)) continue;
    lines.push(...leftRight(etiqueta, figura === 'dolares' ? dolaresTexto(value, tasaCambio) : money(value)));
  }
  return lines;
}

function encabezado(empresa: Empresa): string[] {
  const lines: string[] = [];
  if (empresa.razonSocial) lines.push(...wrap(empresa.razonSocial).map(center));
  if (empresa.nombreEmpresa && empresa.nombreEmpresa !== empresa.razonSocial) {
    lines.push(...wrap(empresa.nombreEmpresa).map(center));
  }
  if (empresa.nit) lines.push(center('NIT: ' + empresa.nit));
  if (empresa.direccion) lines.push(...wrap(empresa.direccion).map(center));
  if (empresa.telefono) lines.push(center('Tel. ' + empresa.telefono));
  return lines;
}

/** An invoice or a receipt, as issued (or, with `reimpresion`, as copied later). */
export interface DocumentoImpreso {
  factura: boolean;
  serie: string;
  correlativo: number;
  /** FEL authorisation of an invoice; "" on a receipt. */
  autorizacion: string;
  emitido: Date;
  nit: string;
  nombre: string;
  direccion: string;
  descripcion: string;
  numeroMesa: number;
  cuenta: number;
  atendio: string;
  items: LineaDocumento[];
  /** The account's amounts before the discount: items and tip. */
  consumo: number;
  propina: number;
  descuento: number;
  total: number;
  subtotal: number;
  iva: number;
  figuras: Figuras;
  tasaCambio: number;
  anulado?: { motivo: string } | null;
}

export function renderDocumento(doc: DocumentoImpreso, empresa: Empresa, reimpresion?: Date): string[] {
  const lines: string[] = [];
  if (reimpresion) lines.push(center('*** REIMPRESIÓN ***'));
  lines.push(...encabezado(empresa), rule());
  lines.push(center(doc.factura ? 'FACTURA' : 'RECIBO'));
  lines.push(...leftRight(`Serie: ${doc.serie}`, `No. ${doc.correlativo}`));
  if (doc.factura && doc.autorizacion) lines.push('Autorización:', doc.autorizacion);
  lines.push(`Fecha: ${stamp(doc.emitido)}`);
  lines.push(...leftRight(`Mesa: ${doc.numeroMesa}`, `Cuenta: ${doc.cuenta}`));
  if (doc.atendio) lines.push(...wrap('Atendió: ' + doc.atendio));
  lines.push(rule());
  lines.push('NIT: ' + doc.nit);
  lines.push(...wrap('Nombre: ' + doc.nombre));
  lines.push(...wrap('Dirección: ' + doc.direccion));
  lines.push(rule());
  lines.push(...leftRight('Cant. Descripción', 'Monto'));
  lines.push(...itemLines(doc.items));
  lines.push(rule());
  // Both blocks add up, reading down, to the TOTAL charged: what was consumed with the tip less
  // the discount, and the same amount split into its price before tax and the IVA it includes.
  lines.push(...leftRight('Consumo', money(doc.consumo)));
  if (doc.propina) lines.push(...leftRight('Propina', money(doc.propina)));
  if (doc.descuento) lines.push(...leftRight('Descuento', '-' + money(doc.descuento)));
  lines.push(rule());
  lines.push(...leftRight('Sub Total', money(doc.subtotal)));
  lines.push(...leftRight('IVA (12%)', money(doc.iva)));
  lines.push(...leftRight('TOTAL', money(round2(doc.total - doc.descuento))));
  const pagos = pagoLines(doc.figuras, doc.tasaCambio);
  if (pagos.length) lines.push(rule(), 'Forma de pago:', ...pagos);
  if (doc.descripcion) lines.push(rule(), ...wrap(doc.descripcion));
  if (doc.anulado) lines.push(rule(), center('DOCUMENTO ANULADO'), ...wrap('Motivo: ' + doc.anulado.motivo));
  lines.push(rule());
  if (reimpresion) lines.push(center('Reimpreso ' + stamp(reimpresion)));
  else lines.push(...(empresa.pie ? wrap(empresa.pie).map(center) : [center('Gracias por su visita')]));
  lines.push('');
  return lines;
}

/** One account's pre-bill: what it owes, what was assigned so far and what is left. */
export interface PreCuentaImpresa {
  numeroMesa: number;
  tipoMesa: string;
  cuenta: number;
  atendio: string;
  cliente: string;
  impreso: Date;
  items: LineaDocumento[];
  subTotal: number;
  propina: number;
  total: number;
  /** The payments assigned so far, when they belong to this account; null when they cannot be told apart. */
  figuras: Figuras | null;
  tasaCambio: number;
}

export function renderPreCuenta(pre: PreCuentaImpresa, empresa: Empresa): string[] {
  const lines: string[] = [...encabezado(empresa), rule(), center('PRE-CUENTA')];
  lines.push(...leftRight(`Mesa: ${pre.numeroMesa} (${pre.tipoMesa})`, `Cuenta: ${pre.cuenta}`));
  if (pre.atendio) lines.push(...wrap('Atendió: ' + pre.atendio));
  if (pre.cliente) lines.push(...wrap('Cliente: ' + pre.cliente));
  lines.push(`Fecha: ${stamp(pre.impreso)}`, rule());
  lines.push(...leftRight('Cant. Descripción', 'Monto'));
  lines.push(...itemLines(pre.items), rule());
  lines.push(...leftRight('Sub Total', money(pre.subTotal)));
  lines.push(...leftRight('Propina', money(pre.propina)));
  lines.push(...leftRight('TOTAL', money(pre.total)));
  let saldo = pre.total;
  if (pre.figuras) {
    const pagos = pagoLines(pre.figuras, pre.tasaCambio);
    if (pre.figuras.descuento > 0) pagos.push(...leftRight('Descuento', money(pre.figuras.descuento)));
    if (pagos.length) lines.push(rule(), 'Pagos registrados:', ...pagos);
    saldo = round2(pre.total - pagado(pre.figuras, pre.tasaCambio));
  }
  lines.push(rule(), ...leftRight('SALDO', money(Math.max(0, saldo))));
  lines.push(rule(), center('Este documento no es una factura'), '');
  return lines;
}

/** A stored document row (table facturas), as far as printing it again needs: one column per figure and these. */
export interface FacturaGuardada extends Record<ColumnaDeFigura, number> {
  tipo_transaccion: number;
  serie: string;
  correlativo: number;
  autorizacion_fel: string;
  created_at: string;
  nit: string;
  nombre: string;
  direccion: string;
  descripcion: string;
  tasa_cambio: number;
  propina: number;
  subtotal: number;
  iva: number;
  total: number;
  anulacion: number;
  motivo_anulacion: string;
  cuenta_json: string;
  productos: string;
}

function jsonOr<T>(text: string, fallback: T): T {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as T) : fallback;
  } catch {
    return fallback;
  }
}

/** What a stored document prints as: the copy shows exactly what the original showed. */
export function documentoGuardado(row: FacturaGuardada): DocumentoImpreso {
  const cuenta = jsonOr<Record<string, unknown>>(row.cuenta_json, {});
  const items = jsonOr<unknown>(row.productos, []);
  return {
    factura: row.tipo_transaccion === 1,
    serie: row.serie,
    correlativo: row.correlativo,
    autorizacion: row.autorizacion_fel,
    emitido: new Date(row.created_at),
    nit: row.nit,
    nombre: row.nombre,
    direccion: row.direccion,
    descripcion: row.descripcion,
    numeroMesa: Number(cuenta.numeroMesa) || 0,
    cuenta: Number(cuenta.cuenta) || 0,
    atendio: typeof cuenta.usuarioAtendio === 'string' ? cuenta.usuarioAtendio : '',
    items: Array.isArray(items) ? (items as LineaDocumento[]) : [],
    consumo: Number(cuenta.subTotal) || 0,
    propina: row.propina,
    descuento: row.descuento,
    total: row.total,
    subtotal: row.subtotal,
    iva: row.iva,
    figuras: Object.fromEntries(FORMAS_DE_PAGO.map((f) => [f.figura, row[f.columna]])) as Figuras,
    tasaCambio: row.tasa_cambio,
    anulado: row.anulacion ? { motivo: row.motivo_anulacion } : null,
  };
}
