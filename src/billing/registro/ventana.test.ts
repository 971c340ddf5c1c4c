/*
 * Checks by plain arithmetic, with nothing rendered, which slice of a list `AltosDeFilas` picks
 * for a scroll position and how many px stand in for the rows left out.
 */
import { describe, expect, it } from 'vitest';
import { AltosDeFilas } from './ventana';

/**
 * Each row is its own object because measured heights are kept by object identity.
 */
const filas = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

describe('the rows drawn of a long table', () => {
  const list = filas(100);

  it.each([
    // top, view height, margin → first drawn, one past the last, px before, px after
    [0, 200, 2, 0, 7, 0, 93 * 40],
    [400, 200, 2, 8, 17, 8 * 40, 83 * 40],
    [410, 200, 0, 10, 16, 10 * 40, 84 * 40],
    [3900, 200, 2, 95, 100, 95 * 40, 0],
    [99999, 200, 2, 97, 100, 97 * 40, 0],
  ])('rows of 40 px scrolled %i px into a %i px view, %i more each side', (top, alto, margen, ...want) => {
    // At 99999 px the search runs past the end and is held to row 99, so the margin of 2 starts at
    // 97.
    const t = new AltosDeFilas<{ i: number }>(40).tramo(list, top, alto, margen);
    expect([t.desde, t.hasta, t.antes, t.despues]).toEqual(want);
  });

  it('counts a drawn row at its own height before and after it', () => {
    const altos = new AltosDeFilas<{ i: number }>(40);
    expect(altos.medir(list[3], 100)).toBe(true);
    expect(altos.medir(list[3], 100)).toBe(false);
    // Row 3 adds 60 px, so row 11 starts at exactly 500 and counts as the first in view.
    expect(altos.tramo(list, 500, 100, 0)).toMatchObject({ desde: 11, antes: 11 * 40 + 60 });
    expect(altos.tramo(list, 0, 100, 0)).toMatchObject({ desde: 0, hasta: 3, despues: 97 * 40 + 60 });
  });

  it('counts rows never drawn at the lowest height seen, so the drawn ones always fill the view', () => {
    const altos = new AltosDeFilas<{ i: number }>(48);
    altos.medir(list[0], 40);
    // One 40 px row lowers the estimate from 48 for all; at 48 only nine rows would be drawn.
    const t = altos.tramo(list, 0, 400, 0);
    expect([t.hasta, t.despues]).toEqual([10, 90 * 40]);
  });

  it('draws nothing of an empty list', () => {
    expect(new AltosDeFilas(48).tramo([], 300, 500, 10)).toEqual({
      desde: 0,
      hasta: 0,
      antes: 0,
      despues: 0,
    });
  });
});
