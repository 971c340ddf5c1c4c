/** The dish grid of the dish entry screen, cut into blocks of whole rows that render on demand. */

/** The dish grid as its CSS draws it: buttons 180 px wide and at least 72 px high, 8 px apart. */
export const PLATILLO_GRID = { ancho: 180, alto: 72, gap: 8 } as const;

/** Dishes in one row of the grid at a width in px (always at least one). */
export function platillosPorFila(ancho: number): number {
  const { ancho: w, gap } = PLATILLO_GRID;
  return Math.max(1, Math.floor((ancho + gap) / (w + gap)));
}

/**
 * Dishes in one block of the grid: whole rows both at this width and at the width left once a
 * scrollbar shows (one dish fewer per row), so blocks end where rows end either way; about 60.
 */
export function platillosPorBloque(porFila: number): number {
  const rows = porFila * Math.max(1, porFila - 1);
  return rows * Math.ceil(60 / rows);
}

/** The list cut into blocks of `tam` (the last one may be shorter). */
export function enBloques<T>(list: readonly T[], tam: number): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let i = 0; i < list.length; i += tam) out.push(list.slice(i, i + tam));
  return out;
}

/** Height in px a block of `n` dishes takes at least, before it has been drawn. */
export function altoBloque(n: number, porFila: number): number {
  const { alto, gap } = PLATILLO_GRID;
  const rows = Math.ceil(n / porFila);
  return rows * (alto + gap) - gap;
}
