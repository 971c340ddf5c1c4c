/** How both ends read the loosely typed values of the wire: numbers that may come as text, flags as 1 or 0. */

/** A number, or a numeric text, read as a number; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Loose reading of backend booleans: true or 1 is true. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * True when the table type, lower-cased, is in the list: the settings' table types without
 * kitchen send, and without automatic tip (the terminals and our server read the same list).
 */
export function tipoEnLista(tipo: string | null | undefined, lista: readonly string[]): boolean {
  return lista.includes(String(tipo ?? '').toLowerCase());
}
