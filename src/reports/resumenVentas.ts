/** The sales summary screen: a day or a range, its figures and charts, and its spreadsheets. */
import type { Dialogs } from '../shell/dialogs';
import { formatDate, parseDate } from '../shell/format';
import { isFailure } from '../shell/http';
import { cifras, tablaResumen, tarjeta, textoRango, type Tarjeta } from './cifras';
import { tablaCsv } from './csv';
import { esRegistro, esReporte, type ReporteVentas } from './records';
import type { ReportesRest } from './ReportesRest';
import { tablaRegistro } from './registro';
import type { Tabla } from './tablas';
import {
  vistaMeseros,
  vistaPlatillos,
  vistaPorArea,
  vistaPorHora,
  vistaPorPago,
  type IdVista,
  type ModoMeseros,
  type ModoPlatillos,
  type Vista,
} from './vistas';

export type ReportesApi = Pick<ReportesRest, 'resumenVentas' | 'registroVentas'>;

export interface ResumenVentasDeps {
  rest: ReportesApi;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  /** Hands a file to the browser's downloads. */
  descargar: (nombre: string, contenido: string) => void;
  now?: () => Date;
  /** The range to open on (an address's `?desde=…&hasta=…`); today by default. */
  rango?: { desde: Date; hasta: Date } | null;
}

/** The range an address names, "yyyy-MM-dd" both; null when it names none, or names it wrong. */
export function rangoDeDireccion(desde: unknown, hasta: unknown): { desde: Date; hasta: Date } | null {
  const d = typeof desde === 'string' ? parseDate(desde) : null;
  const h = typeof hasta === 'string' ? parseDate(hasta) : null;
  if (!d || !h || formatDate(d) > formatDate(h)) return null;
  return { desde: d, hasta: h };
}

export type Atajo = 'hoy' | 'ayer' | 'semana' | 'mes';

export const ATAJOS: { atajo: Atajo; etiqueta: string }[] = [
  { atajo: 'hoy', etiqueta: 'Hoy' },
  { atajo: 'ayer', etiqueta: 'Ayer' },
  { atajo: 'semana', etiqueta: 'Últimos 7 días' },
  { atajo: 'mes', etiqueta: 'Últimos 30 días' },
];

export const SIN_RESPUESTA = 'No se recibió respuesta del servidor. Intente de nuevo.';
export const RESPUESTA_INVALIDA = 'El servidor no envió un reporte de ventas válido';

function diasAntes(date: Date, dias: number): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  d.setDate(d.getDate() - dias);
  return d;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ResumenVentas {
  desde: Date;
  hasta: Date;
  loading = false;
  /** The summary shown, frozen: the screen watches which one it is, not each of its figures. */
  reporte: Readonly<ReporteVentas> | null = null;
  /** The charts whose table is shown in their place. */
  tablas: Record<string, boolean> = {};
  modoPlatillos: ModoPlatillos = 'cantidad';
  modoMeseros: ModoMeseros = 'ventas';
  /** The register of the range is being read for its spreadsheet. */
  leyendoRegistro = false;
  private carga = 0;

  constructor(private readonly deps: ResumenVentasDeps) {
    const hoy = deps.now?.() ?? new Date();
    this.desde = deps.rango?.desde ?? hoy;
    this.hasta = deps.rango?.hasta ?? hoy;
  }

  get rango(): { desde: string; hasta: string } {
    return { desde: formatDate(this.desde), hasta: formatDate(this.hasta) };
  }

  get tarjetas(): Tarjeta[] {
    return this.reporte ? cifras(this.reporte).map(tarjeta) : [];
  }

  /** One chart with its table; each depends only on the summary and its own choice. */
  vista(id: IdVista): Vista | null {
    const r = this.reporte;
    if (!r) return null;
    switch (id) {
      case 'hora':
        return vistaPorHora(r);
      case 'pago':
        return vistaPorPago(r);
      case 'area':
        return vistaPorArea(r);
      case 'platillos':
        return vistaPlatillos(r, this.modoPlatillos);
      case 'meseros':
        return vistaMeseros(r, this.modoMeseros);
    }
  }

  /** "2026-03-09 a 2026-03-15 comparado con 2026-03-02 a 2026-03-08". */
  get comparacion(): string {
    const r = this.reporte;
    return r ? `${textoRango(r)} comparado con ${textoRango(r.previo)}` : '';
  }

  async open(): Promise<void> {
    await this.cargar();
  }

  /** A start after the end moves the end with it, and an end before the start the start. */
  async cambiarDesde(date: Date | null): Promise<void> {
    if (!date) return;
    this.desde = date;
    if (formatDate(date) > formatDate(this.hasta)) this.hasta = date;
    await this.cargar();
  }

  async cambiarHasta(date: Date | null): Promise<void> {
    if (!date) return;
    this.hasta = date;
    if (formatDate(date) < formatDate(this.desde)) this.desde = date;
    await this.cargar();
  }

  async atajo(a: Atajo): Promise<void> {
    const hoy = this.deps.now?.() ?? new Date();
    const dias = { hoy: [0, 0], ayer: [1, 1], semana: [6, 0], mes: [29, 0] }[a];
    this.desde = diasAntes(hoy, dias[0]);
    this.hasta = diasAntes(hoy, dias[1]);
    await this.cargar();
  }

  /** One request per load; only the latest one's answer is shown, so a quick change never shows another range. */
  async cargar(): Promise<void> {
    const carga = ++this.carga;
    const { desde, hasta } = this.rango;
    this.loading = true;
    const answer = await this.deps.rest.resumenVentas(desde, hasta);
    if (carga !== this.carga) return;
    this.loading = false;
    // The figures belong to the range they were asked for: a range that fails shows none.
    this.reporte = null;
    const problema = this.problema(answer);
    if (problema) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: problema });
      return;
    }
    if (!esReporte(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: RESPUESTA_INVALIDA });
      return;
    }
    this.reporte = Object.freeze(answer);
  }

  private problema(answer: unknown): string | null {
    if (isFailure(answer)) return SIN_RESPUESTA;
    if (isObject(answer) && 'Error' in answer) return String(answer.Error);
    return null;
  }

  verTabla(id: string, ver = !this.tablas[id]): void {
    this.tablas = { ...this.tablas, [id]: ver };
  }

  elegirPlatillos(modo: ModoPlatillos): void {
    this.modoPlatillos = modo;
  }

  elegirMeseros(modo: ModoMeseros): void {
    this.modoMeseros = modo;
  }

  private descargarTabla(t: Tabla): void {
    this.deps.descargar(`${t.archivo}.csv`, tablaCsv(t));
  }

  /** The chart's table as a spreadsheet. */
  descargarVista(id: IdVista): void {
    const v = this.vista(id);
    if (v) this.descargarTabla(v.tabla);
  }

  descargarResumen(): void {
    if (this.reporte) this.descargarTabla(tablaResumen(this.reporte));
  }

  /** Every document of the range, read when asked for: the summary's answer does not carry them. */
  async descargarRegistro(): Promise<void> {
    if (this.leyendoRegistro) return;
    const { desde, hasta } = this.rango;
    this.leyendoRegistro = true;
    const answer = await this.deps.rest.registroVentas(desde, hasta);
    this.leyendoRegistro = false;
    const problema = this.problema(answer);
    if (problema || !esRegistro(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: problema ?? RESPUESTA_INVALIDA });
      return;
    }
    this.descargarTabla(tablaRegistro({ desde, hasta }, answer.documentos));
  }

  volver(): void {
    this.deps.navigate('/menu');
  }

  inicio(): void {
    this.deps.navigate('/');
  }
}
