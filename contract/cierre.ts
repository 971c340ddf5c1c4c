/** The day's documents that the cash closing reads, and the closing's body and answer. */
import type { FiguraContada, FiguraDelDia } from './figuras';

/** One active document of the day: its amounts, and its items as the JSON text of a `Producto` list. */
export type DocumentoDelDia = Record<FiguraDelDia | 'total' | 'propina', number> & { productos: string };

/** `/buscarPorFecha/`: the day's documents, the tips per user and the dish families in display order. */
export type DiaDeDocumentos = {
  result: DocumentoDelDia[];
  userspropina: { userName: string; propina: number }[];
  familyorder: { descripcion: string }[];
};

/**
 * `/generarcierre/`: the counted amount of each figure (null for a field emptied), the
 * justification, and the day's transaction counts. Checked by hand on our server, which answers
 * in the cashier's words.
 */
export type CierreBody = Record<FiguraContada, number | null> & {
  comentario: string;
  cantidad_transacciones_array: number[];
};

/** Our server's `/estadoCaja/`: whether a date's register is closed, and by whom and when. */
export type EstadoCaja = {
  fecha: string;
  cerrada: boolean;
  cierre?: { generado: string; usuario: string };
};

/** The closing recorded; `pinterError` when its report could not be printed. */
export type CierreGenerado = {
  message: string;
  id: number;
  pinterError?: string;
};
