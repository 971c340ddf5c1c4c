/**
 * SQL for the figures' columns of `facturas`. The names come only from the contract's constant
 * list of figures, never from input, so the text built here is fixed when the module loads.
 */
import type { FormaDePago } from '../../contract/figuras';

/** A figure's column of a document (alias `f`), selected under its name of the day. */
export function seleccionDe(forma: Pick<FormaDePago, 'columna' | 'delDia'>): string {
  return forma.columna === forma.delDia ? `f.${forma.columna}` : `f.${forma.columna} AS ${forma.delDia}`;
}
