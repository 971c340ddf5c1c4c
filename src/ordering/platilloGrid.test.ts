/*
 * Checks the dish grid's arithmetic, from dishes per row through block size and slicing to a
 * block's least height.
 */
import { describe, expect, it } from 'vitest';
import { altoBloque, enBloques, platillosPorBloque, platillosPorFila } from './platilloGrid';

describe('the dish grid in blocks of whole rows', () => {
  // Widths sit at the thresholds: n dishes need 188n - 8 px, so 367 gives floor(375 / 188) = 1 and
  // 368 gives 2.
  it.each([
    [0, 1],
    [367, 1],
    [368, 2],
    [921, 4],
    [936, 5],
    [1416, 7],
  ])('a grid %i px wide holds %i dishes a row', (ancho, n) => {
    expect(platillosPorFila(ancho)).toBe(n);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'with %i a row, a block ends a row with or without a scrollbar and holds about 60',
    (porFila) => {
      const tam = platillosPorBloque(porFila);
      expect(tam % porFila).toBe(0);
      // Losing one dish per row to a scrollbar must still leave whole rows: 7 a row gives 84,
      // which is 12 rows of 7 or 14 of 6.
      expect(tam % Math.max(1, porFila - 1)).toBe(0);
      expect(tam).toBeGreaterThanOrEqual(60);
      expect(tam).toBeLessThan(60 + porFila * Math.max(1, porFila - 1));
    },
  );

  it('cuts the list in order, the last block shorter', () => {
    expect(enBloques([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(enBloques([], 60)).toEqual([]);
  });

  // The last row has no gap below it, hence the 8 px taken off.
  it.each([
    [1, 5, 72],
    [60, 5, 12 * 80 - 8],
    [61, 5, 13 * 80 - 8],
  ])('%i dishes at %i a row take at least %i px', (n, porFila, px) => {
    expect(altoBloque(n, porFila)).toBe(px);
  });
});
