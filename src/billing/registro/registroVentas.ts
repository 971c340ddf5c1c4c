/** The sales register: the day's documents, their search, sort and total, reprint and annulment. */
import type { Dialogs } from '../../shell/dialogs';
import { escapeHtml } from '../../shell/dialogs';
import type { Aviso } from '../../../contract/cuentas';
import type { Reimpresion } from '../../../contract/facturas';
import { isFailure, type Reply } from '../../shell/http';
import type { FacturaRest } from '../FacturaRest';
import type { VentasDetalleRest } from '../VentasDetalleRest';
import { formatAmount, formatDate, toNumber } from '../../shell/format';
import type { RegistroVenta } from '../records';

export interface Etiqueta {
  desc: string;
  tipo: number;
}

/** A register row after it arrived (`RegistroVenta`): numbered, with its kind and state as labels. */
export type FilaRegistro = Partial<Omit<RegistroVenta, 'id' | 'tipoTransaccion' | 'anulacion'>> & {
  id: RegistroVenta['id'];
  tipoTransaccion: Etiqueta;
  anulacion: Etiqueta;
  index: number;
  [key: string]: unknown;
};

export type RegistroRest = Pick<VentasDetalleRest, 'getventasDetalle' | 're_imprimirFactura'>;

export type AnulacionRest = Pick<FacturaRest, 'anularfactura'>;

export const ANULADA: Etiqueta = { desc: 'Anulada', tipo: 1 };
export const ACTIVA: Etiqueta = { desc: 'Activa', tipo: 0 };

/** Changes each row in place, as reprint and annulment send it back. */
export function prepararFilas(rows: Record<string, unknown>[]): FilaRegistro[] {
  rows.forEach((row, i) => {
    row.index = i + 1;
    row.tipoTransaccion =
      String(row.tipoTransaccion) === '1' ? { desc: 'Factura', tipo: 1 } : { desc: 'Recibo', tipo: 0 };
    row.anulacion = String(row.anulacion) === '1' ? { ...ANULADA } : { ...ACTIVA };
  });
  return rows as FilaRegistro[];
}

function isEtiqueta(value: unknown): value is Etiqueta {
  return typeof value === 'object' && value !== null && 'desc' in value;
}

/** Every value's text in key order, labels by their desc, run together and lower-cased. */
export function textoFiltro(row: FilaRegistro): string {
  return Object.values(row)
    .map((v) => (isEtiqueta(v) ? v.desc : String(v)))
    .join('')
    .toLowerCase();
}

export function normalizarFiltro(text: string): string {
  return text.trim().toLowerCase();
}

export function pasaFiltro(row: FilaRegistro, filtro: string): boolean {
  return filtro === '' || textoFiltro(row).includes(filtro);
}

/** The day's sales: total − discount of each active document, two decimals. */
export function sumaVentas(rows: readonly FilaRegistro[]): string {
  let sum = 0;
  for (const r of rows) if (r.anulacion.desc === 'Activa') sum += toNumber(r.total) - toNumber(r.descuento);
  return sum.toFixed(2);
}

/** "yyyy-MM-dd" (or with another separator) of a date given as text or a time value. */
export function formatFecha(value: unknown, sep = '-'): string {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (m) return [m[1], m[2], m[3]].join(sep);
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return formatDate(d).replace(/-/g, sep);
  }
  return value === undefined || value === null ? '' : String(value);
}

export type Columna =
  | 'index'
  | 'tipoTransaccion'
  | 'anulacion'
  | 'serie'
  | 'correlativo'
  | 'fechaFactura'
  | 'nombre'
  | 'nit'
  | 'descuento'
  | 'total';

export const COLUMNAS: { key: Columna; label: string }[] = [
  { key: 'index', label: 'No.' },
  { key: 'tipoTransaccion', label: 'Tipo.' },
  { key: 'anulacion', label: 'Estado' },
  { key: 'serie', label: 'Serie' },
  { key: 'correlativo', label: 'Correlativo' },
  { key: 'fechaFactura', label: 'Fecha de Emision' },
  { key: 'nombre', label: 'Nombre' },
  { key: 'nit', label: 'NIT' },
  { key: 'descuento', label: 'Descuento' },
  { key: 'total', label: 'Total' },
];

function sortValue(row: FilaRegistro, key: Columna): unknown {
  const v = row[key];
  return isEtiqueta(v) ? v.tipo : v;
}

const numeric = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)));

// What String.prototype.localeCompare(b, 'es') compares by, built once.
const collator = new Intl.Collator('es');

/**
 * Two numbers by their value, anything else by its text in Spanish order. Each row's value is
 * read and classified once, not at every comparison.
 */
export function ordenarRegistro(
  rows: readonly FilaRegistro[],
  key: Columna,
  ascending: boolean,
): FilaRegistro[] {
  const dir = ascending ? 1 : -1;
  const keyed = rows.map((row) => {
    const v = sortValue(row, key);
    return { row, num: numeric(v) ? Number(v) : null, text: String(v ?? '') };
  });
  keyed.sort((x, y) => {
    const c = x.num !== null && y.num !== null ? x.num - y.num : collator.compare(x.text, y.text);
    return c * dir;
  });
  return keyed.map((k) => k.row);
}

/** Each cell's text in the register's row, in column order, as the table shows it. */
export function celdas(row: FilaRegistro): string[] {
  return [
    String(row.index),
    row.tipoTransaccion.desc,
    row.anulacion.desc,
    texto(row.serie, ''),
    texto(row.correlativo, ''),
    formatFecha(row.fechaFactura, '/'),
    texto(row.nombre, ''),
    texto(row.nit, ''),
    'Q. ' + formatAmount(row.descuento),
    'Q. ' + formatAmount(row.total),
  ];
}

/**
 * Two rows of texts that size the columns as all the rows would: the longest text of each
 * column, and the longest word of each, which a column that wraps cannot go below.
 */
export function medidaColumnas(rows: readonly string[][]): string[][] {
  const largo = COLUMNAS.map(() => '');
  const palabra = COLUMNAS.map(() => '');
  for (const cells of rows) {
    cells.forEach((c, i) => {
      if (c.length > largo[i].length) largo[i] = c;
      if (c.length > palabra[i].length)
        for (const w of c.split(' ')) if (w.length > palabra[i].length) palabra[i] = w;
    });
  }
  return [largo, palabra];
}

const FALTA = '—';

function texto(value: unknown, falta = FALTA): string {
  return value === undefined || value === null || value === '' ? falta : String(value);
}

function monto(value: unknown): string {
  return value === undefined || value === null || value === '' ? FALTA : 'Q. ' + toNumber(value).toFixed(2);
}

/** The detail body: two columns of bold labels and values, every value escaped. */
export function detalleHtml(row: FilaRegistro): string {
  const line = (label: string, value: string) =>
    `<p class="doc-line"><b>${escapeHtml(label)}</b> ${escapeHtml(value)}</p>`;
  const fecha =
    row.fechaFactura === undefined || row.fechaFactura === null ? FALTA : formatFecha(row.fechaFactura);
  const col1 = [
    line('Fecha de Emision:', fecha),
    line('Nombre:', texto(row.nombre)),
    line('NIT:', texto(row.nit)),
    line('Tipo:', row.tipoTransaccion.desc),
    line('Estado:', row.anulacion.desc),
    line('Motivo Anulacion:', texto(row.motivoAnulacion)),
    line('Serie:', texto(row.serie)),
  ];
  const col2 = [
    line('Correlativo:', texto(row.correlativo)),
    line('Direccion:', texto(row.direccion)),
    line('Descuento:', monto(row.descuento)),
    line('Sub Total:', monto(row.subtotal)),
    line('Iva:', monto(row.iva)),
    line('Total:', monto(row.total)),
    line('Autorizacion FEL:', texto(row.autorizacionFEL)),
  ];
  return '<div class="doc-detail">' + `<div>${col1.join('')}</div><div>${col2.join('')}</div></div>`;
}

export interface RegistroVentasDeps {
  ventasRest: RegistroRest;
  facturaRest: AnulacionRest;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  now?: () => Date;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const SIN_RESPUESTA = 'No se recibió respuesta del servidor. Intente de nuevo.';

/** What the register works out from its rows and keeps until they, the search or the order change. */
interface Derivados {
  /** Each row's search text and cell texts, made when first needed. */
  claves: WeakMap<FilaRegistro, string>;
  celdas: WeakMap<FilaRegistro, string[]>;
  visibles: { filas: readonly FilaRegistro[]; filtro: string; orden: string; rows: FilaRegistro[] } | null;
  medida: { rows: readonly FilaRegistro[]; medida: string[][] } | null;
}

export class RegistroVentas {
  fechaBuscar: Date;
  /** The day's rows, frozen: a screen watches the list, not each of its thousands of rows. */
  filas: readonly FilaRegistro[] = [];
  /** The text in the search field. */
  busqueda = '';
  /** The filter applied to the table; set when a key is released in the search field. */
  filtro = '';
  totalVentas = '';
  loading = false;
  orden: { key: Columna; ascending: boolean } | null = null;
  private carga = 0;
  /** The day whose rows are shown or on their way; "" after a load that showed none. */
  private dia = '';
  // Frozen, so that a reactive screen leaves it (and the caches in it) unwatched.
  private readonly derivados: Readonly<{ d: Derivados }> = Object.freeze({
    d: { claves: new WeakMap(), celdas: new WeakMap(), visibles: null, medida: null },
  });

  constructor(private readonly deps: RegistroVentasDeps) {
    this.fechaBuscar = deps.now?.() ?? new Date();
  }

  /** The rows the search leaves, in the chosen order; worked out again only when one of those changes. */
  get visibles(): FilaRegistro[] {
    const { filas, filtro, orden } = this;
    const d = this.derivados.d;
    const ordenKey = orden ? `${orden.key}:${orden.ascending}` : '';
    const v = d.visibles;
    if (v && v.filas === filas && v.filtro === filtro && v.orden === ordenKey) return v.rows;
    const shown = filtro === '' ? [...filas] : filas.filter((r) => this.claveFiltro(r).includes(filtro));
    const rows = orden ? ordenarRegistro(shown, orden.key, orden.ascending) : shown;
    d.visibles = { filas, filtro, orden: ordenKey, rows };
    return rows;
  }

  /** Texts that size the table's columns as if every visible row were drawn. */
  get medida(): string[][] {
    const rows = this.visibles;
    const d = this.derivados.d;
    if (d.medida?.rows !== rows)
      d.medida = { rows, medida: medidaColumnas(rows.map((r) => this.celdasDe(r))) };
    return d.medida.medida;
  }

  private celdasDe(row: FilaRegistro): string[] {
    const cache = this.derivados.d.celdas;
    let c = cache.get(row);
    if (!c) cache.set(row, (c = celdas(row)));
    return c;
  }

  private claveFiltro(row: FilaRegistro): string {
    const cache = this.derivados.d.claves;
    let k = cache.get(row);
    if (k === undefined) cache.set(row, (k = textoFiltro(row)));
    return k;
  }

  /** A row changed in place: its texts are made again and the list is new, so screens draw it again. */
  private filaCambiada(row: FilaRegistro): void {
    const d = this.derivados.d;
    d.claves.delete(row);
    d.celdas.delete(row);
    this.filas = Object.freeze([...this.filas]);
  }

  async open(): Promise<void> {
    await this.cargar();
  }

  /** A date picked or typed; the day already shown (or on its way) is not asked for again. */
  async updatedate(date: Date | null | undefined): Promise<void> {
    if (!date || formatDate(date) === this.dia) return;
    this.fechaBuscar = date;
    this.filas = [];
    // The total belongs to the rows it was added from: a day that fails to load shows none.
    this.totalVentas = '';
    await this.cargar();
  }

  /** Only the answer to the latest request is shown, so a quick change of date never shows the wrong day. */
  async cargar(): Promise<void> {
    const carga = ++this.carga;
    this.loading = true;
    const dia = (this.dia = formatDate(this.fechaBuscar));
    const answer = await this.deps.ventasRest.getventasDetalle(dia);
    if (carga !== this.carga) return;
    this.loading = false;
    this.filas = [];
    // Until rows are shown, picking the same day again asks again.
    this.dia = '';
    if (isFailure(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: 'Servererror' });
      return;
    }
    if (isObject(answer) && 'message' in answer) {
      await this.deps.dialogs.fire({ icon: 'warning', text: String(answer.message) });
      return;
    }
    if (isObject(answer) && 'Error' in answer) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: String(answer.Error) });
      return;
    }
    if (!Array.isArray(answer)) return;
    this.dia = dia;
    this.filas = Object.freeze(prepararFilas(answer.filter(isObject)));
    this.filtro = '';
    this.getSumVentas();
  }

  applyFilter(text: string): void {
    this.busqueda = text;
    this.filtro = normalizarFiltro(text);
  }

  /** The total over the rows the filter lets pass now; a later search leaves it as it is. */
  getSumVentas(): void {
    const filtro = this.filtro;
    this.totalVentas = sumaVentas(
      filtro === '' ? this.filas : this.filas.filter((r) => this.claveFiltro(r).includes(filtro)),
    );
  }

  sortBy(key: Columna): void {
    this.orden = { key, ascending: this.orden?.key === key ? !this.orden.ascending : true };
  }

  /** The document's detail, with reprint and, for an active one, annulment. */
  async handlerowClicked(row: FilaRegistro): Promise<void> {
    const activa = row.anulacion.tipo === 0;
    let printed: Reply<Reimpresion | Aviso> | undefined;
    const r = await this.deps.dialogs.fire({
      title: 'Documento',
      html: detalleHtml(row),
      allowOutsideClick: false,
      confirmButtonText: 'Imprimir',
      showDenyButton: activa,
      denyButtonText: 'ANULAR',
      showCancelButton: true,
      cancelButtonText: 'Cancelar',
      busyTitle: 'Imprimiendo',
      preConfirm: async () => {
        printed = await this.deps.ventasRest.re_imprimirFactura(row.id, row);
      },
    });
    if (r.isConfirmed) await this.afterReprint(row, printed);
    else if (r.isDenied && activa) await this.anular(row);
  }

  private async afterReprint(
    row: FilaRegistro,
    answer: Reply<Reimpresion | Aviso> | undefined,
  ): Promise<void> {
    if (isObject(answer) && 'message' in answer) {
      await this.deps.dialogs.fire({ icon: 'warning', text: String(answer.message) });
      return this.handlerowClicked(row);
    }
    if (isObject(answer) && 'Error' in answer) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: String(answer.Error) });
      return this.handlerowClicked(row);
    }
    if (isFailure(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: SIN_RESPUESTA });
      return this.handlerowClicked(row);
    }
    await this.deps.dialogs.fire({ icon: 'success', title: 'Listo!', text: 'Impresion Exitosa' });
  }

  private async anular(row: FilaRegistro): Promise<void> {
    let answer: Awaited<ReturnType<AnulacionRest['anularfactura']>> | undefined;
    const r = await this.deps.dialogs.fire({
      title: 'Motivo',
      input: 'text',
      inputAutocapitalizeOff: true,
      confirmButtonText: 'Anular',
      showCancelButton: true,
      cancelButtonText: 'Cancelar',
      busyTitle: 'ANULANDO!',
      preConfirm: async ({ value }) => {
        row.motivoAnulacion = value;
        answer = await this.deps.facturaRest.anularfactura(row);
      },
    });
    if (!r.isConfirmed) return;
    this.filaCambiada(row); // its reason was set
    if (isObject(answer) && 'Error' in answer) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: String(answer.Error) });
      return this.handlerowClicked(row);
    }
    // Without an answer the document may or may not be annulled: say so, and let the user look again.
    if (isFailure(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: SIN_RESPUESTA });
      return this.handlerowClicked(row);
    }
    if (isObject(answer) && 'success' in answer) {
      const shown = this.filas.find((f) => pasaFiltro(f, this.filtro) && f.id === row.id);
      if (shown) {
        shown.anulacion = { ...ANULADA };
        this.filaCambiada(shown);
      }
      this.getSumVentas();
      await this.deps.dialogs.fire({ icon: 'success', title: 'Listo!', text: String(answer.success) });
      return;
    }
    await this.deps.dialogs.fire({ icon: 'success', title: 'Listo!', text: 'Anulación Exitosa' });
  }

  volver(): void {
    this.deps.navigate('/menu');
  }

  inicio(): void {
    this.deps.navigate('/');
  }
}
