import type { Cambio } from '../../contract/admin';
import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

/** One value a change touched: as it was and as it became ("" where there was none). */
export interface Diferencia {
  campo: string;
  antes: string;
  despues: string;
}

export const ACCIONES: Record<string, string> = {
  alta: 'Alta',
  cambio: 'Cambio',
  baja: 'Retiro',
  instalacion: 'Instalación',
};

/** The names the history shows for the fields of the records it keeps. */
const ETIQUETAS: Record<string, string> = {
  nombreEmpresa: 'Nombre',
  razonSocial: 'Razón social',
  nitEmpresa: 'NIT',
  nit: 'NIT',
  direccionEmpresa: 'Dirección',
  telefonoEmpresa: 'Teléfono',
  pieRecibo: 'Pie del recibo',
  tasaCambio: 'Tasa de cambio',
  tasaCambioFecha: 'Fecha de la tasa',
  userName: 'Nombre',
  administrador: 'Administrador',
  rol: 'Rol',
  codigo: 'Código de supervisor',
  tienePassword: 'Con contraseña',
  codigoDeIngreso: 'Código de ingreso',
  activo: 'Activo',
  nombre: 'Nombre',
  tiposMesa: 'Tipos de mesa',
  colorActivo: 'Color activo',
  colorInactivo: 'Color inactivo',
  platillos: 'Platillos',
};

function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'boolean') return v ? 'sí' : 'no';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function registro(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The values a change touched, in the order of its record: a new record lists all, a change only what differs. */
export function diferencias(antes: unknown, despues: unknown): Diferencia[] {
  const a = registro(antes);
  const d = registro(despues);
  const campos = [...new Set([...Object.keys(a), ...Object.keys(d)])].filter((k) => k !== 'id');
  return campos
    .map((k) => ({ campo: ETIQUETAS[k] ?? k, antes: texto(a[k]), despues: texto(d[k]) }))
    .filter((x) => x.antes !== x.despues);
}

/** When, in the terminal's local time: "03/01/2027 22:05". */
export function cuando(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return at;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export class HistorialSeccion {
  cambios: Cambio[] = [];
  error = '';

  constructor(private readonly deps: { rest: Pick<AdminRest, 'historial'> }) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.historial();
    const error = rechazoDe(answer, 'No se pudo leer el historial');
    if (error) this.error = error;
    else this.cambios = Array.isArray(answer.cambios) ? (answer.cambios as Cambio[]) : [];
  }
}

export type { Cambio };
