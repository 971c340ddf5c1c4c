/** The cash closing's figures, counts and dish lists, computed from the day's documents answer. */
import type { CierreBody, DiaDeDocumentos } from '../../contract/cierre';
import {
  FORMAS_DE_PAGO,
  formaDePago,
  MONTOS_DEL_DIA,
  ORDEN_CIERRE,
  ORDEN_CONTADO,
  ORDEN_CONTEO,
  type CorteDeFigura,
  type Figura,
  type FiguraContada,
  type FiguraDelDia,
  type SumaDeFiguras,
} from '../../contract/figuras';
import { round2, toNumber } from '../shell/format';

/** The amount fields of a document in the day's answer, in the answer's order. */
export const CAMPOS_MONTO = MONTOS_DEL_DIA;
type CampoMonto = (typeof CAMPOS_MONTO)[number];

/** Fields counted in `cantidad_transacciones_array`, by position. */
export const CAMPOS_TRANSACCION: readonly FiguraDelDia[] = ORDEN_CONTEO.map((f) => formaDePago(f).delDia);

/** The closing's figures: every payment figure, the delivery platforms' totals, the net sale and the tip. */
export type Figuras = Record<Figura | SumaDeFiguras | 'ventaNeta' | 'propina', number>;

const SUMAS: readonly SumaDeFiguras[] = ['totalGlovo', 'totalHugo'];

export function figurasEnCero(): Figuras {
  return Object.fromEntries(
    ['ventaNeta', 'propina', ...ORDEN_CIERRE, ...SUMAS].map((k) => [k, 0]),
  ) as Figuras;
}

export interface LineaPlatillo {
  tipo: string;
  platillo: string;
  cantidad: number;
  /** The unit price as found on the item (number or numeric text). */
  precio: unknown;
  total: number;
  cancelacion: unknown;
}

export type PropinaUsuario = DiaDeDocumentos['userspropina'][number];

export interface DiaCierre {
  figuras: Figuras;
  cantidad_transacciones_array: number[];
  cierreFacturasPlatillos: LineaPlatillo[];
  platillosAnulados: LineaPlatillo[];
  usersPropina: PropinaUsuario[];
}

export type LecturaDia =
  | { ok: true; dia: DiaCierre; avisos: string[] }
  /** The figures cannot be trusted: nothing is computed. */
  | { ok: false; problema: string };

type Documento = Record<CampoMonto, number> & { productos?: unknown };

interface Item {
  platillo?: unknown;
  tipo?: unknown;
  cantidad?: unknown;
  precio?: unknown;
  cancelacion?: unknown;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The figures and counts of the day's documents, added one document at a time (round2 per document). */
class SumaFiguras {
  private readonly f = figurasEnCero();
  private readonly conteo = CAMPOS_TRANSACCION.map(() => 0);
  private propina = 0;

  agregar(d: Documento): void {
    const f = this.f;
    f.ventaNeta += round2(d.total - d.juntaDirectiva - d.cortesia);
    this.propina += round2(d.propina);
    for (const forma of FORMAS_DE_PAGO) f[forma.figura] += round2(d[forma.delDia]);
    for (let i = 0; i < CAMPOS_TRANSACCION.length; i++) if (d[CAMPOS_TRANSACCION[i]] > 0) this.conteo[i]++;
  }

  resultado(): { figuras: Figuras; conteo: number[] } {
    const f = this.f;
    f.propina = round2(this.propina);
    for (const suma of SUMAS) {
      f[suma] = ORDEN_CIERRE.filter((k) => formaDePago(k).suma === suma).reduce((t, k) => t + f[k], 0);
    }
    return { figuras: f, conteo: this.conteo };
  }
}

/**
 * Items gathered into one line per distinct dish name (exact), in first-appearance order; a line
 * takes the family, price and state of its last item, and is valued at that price.
 */
class Agrupacion {
  private readonly lines = new Map<string, LineaPlatillo>();

  agregar(item: Item): void {
    const platillo = String(item.platillo);
    const cantidad = Math.trunc(toNumber(item.cantidad));
    const tipo = typeof item.tipo === 'string' ? item.tipo : '';
    const line = this.lines.get(platillo);
    if (line) {
      line.tipo = tipo;
      line.precio = item.precio;
      line.cancelacion = item.cancelacion;
      line.cantidad += cantidad;
    } else {
      this.lines.set(platillo, {
        tipo,
        platillo,
        precio: item.precio,
        cancelacion: item.cancelacion,
        cantidad,
        total: 0,
      });
    }
  }

  lineas(): LineaPlatillo[] {
    const out = [...this.lines.values()];
    for (const l of out) l.total = toNumber(l.precio) * l.cantidad;
    return out;
  }
}

const familia = (text: unknown): string =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/** Sold lines in the families' order, largest quantity first within a family; unlisted families drop out. */
export function ordenarPorFamilia(
  lines: LineaPlatillo[],
  familyorder: { descripcion?: unknown }[],
): LineaPlatillo[] {
  const out: LineaPlatillo[] = [];
  for (const f of familyorder) {
    const name = familia(f.descripcion);
    out.push(...lines.filter((l) => familia(l.tipo) === name).sort((a, b) => b.cantidad - a.cantidad));
  }
  return out;
}

/**
 * Reads the day's answer. A missing document list or an amount that is not a number stops the
 * closing (its figures would be wrong); problems that only touch the lists are reported as notices.
 */
export function leerDia(answer: unknown): LecturaDia {
  if (!isObject(answer) || !Array.isArray(answer.result)) {
    return { ok: false, problema: 'la respuesta no trae la lista de documentos del día' };
  }
  // One pass over the documents: each is checked, added to the figures, and its items grouped
  // into sold ones (not annulled: false or 0) and annulled ones (true or 1).
  const result: unknown[] = answer.result;
  const avisos: string[] = [];
  const suma = new SumaFiguras();
  const vendidos = new Agrupacion();
  const anulados = new Agrupacion();
  for (let i = 0; i < result.length; i++) {
    const raw = result[i];
    if (!isObject(raw)) return { ok: false, problema: `el documento ${i + 1} no es válido` };
    for (const c of CAMPOS_MONTO) {
      if (!Number.isFinite(raw[c]))
        return { ok: false, problema: `el documento ${i + 1} trae "${c}" que no es un número` };
    }
    const d = raw as Documento;
    suma.agregar(d);
    let list: unknown;
    try {
      list = typeof d.productos === 'string' ? JSON.parse(d.productos) : undefined;
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      avisos.push(`los platillos del documento ${i + 1} no se pudieron leer`);
      continue;
    }
    for (const item of list) {
      if (!isObject(item) || item.platillo === undefined || item.platillo === null || item.platillo === '')
        continue;
      if (typeof item.tipo !== 'string')
        avisos.push(`el platillo "${String(item.platillo)}" no trae su familia`);
      if (item.cancelacion === false || item.cancelacion === 0) vendidos.agregar(item);
      else if (item.cancelacion === true || item.cancelacion === 1) anulados.agregar(item);
    }
  }
  const { figuras, conteo } = suma.resultado();

  let familyorder: { descripcion?: unknown }[] = [];
  if (Array.isArray(answer.familyorder)) familyorder = answer.familyorder.filter(isObject);
  else avisos.push('falta el orden de las familias: no se listan los platillos vendidos');

  let usersPropina: PropinaUsuario[] = [];
  if (Array.isArray(answer.userspropina)) usersPropina = answer.userspropina.filter(isObject) as never;
  else avisos.push('falta la lista de propinas por usuario');

  return {
    ok: true,
    avisos,
    dia: {
      figuras,
      cantidad_transacciones_array: conteo,
      cierreFacturasPlatillos: ordenarPorFamilia(vendidos.lineas(), familyorder),
      platillosAnulados: anulados.lineas(),
      usersPropina,
    },
  };
}

/** The counted amounts, as typed; null once a field has been emptied. */
export type Cortes = Record<CorteDeFigura, number | null>;
export type CorteKey = keyof Cortes;

export function cortesEnCero(): Cortes {
  return Object.fromEntries(ORDEN_CIERRE.map((f) => [formaDePago(f).corte, 0])) as Cortes;
}

/** A number field's text as a counted amount: an emptied (or unreadable) field is null. */
export function leerCorte(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The body of the generation request, keys in the backend's order. */
export function cuerpoCierre(c: Cortes, justificacion: string, conteo: number[]): CierreBody {
  const contado = Object.fromEntries(
    ORDEN_CONTADO.map((f) => [formaDePago(f).contado, c[formaDePago(f).corte]]),
  ) as Record<FiguraContada, number | null>;
  return { ...contado, comentario: justificacion, cantidad_transacciones_array: conteo };
}
