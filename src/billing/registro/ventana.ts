/**
 * Which rows of a long table to draw: those in view and a margin around them, with the height of
 * the rows left out before and after, so the scrollbar stays that of the whole table. Rows may be
 * of different heights (a long name wraps); each drawn row's height is kept, and rows never drawn
 * count as the lowest height seen, so the rows drawn always cover the view.
 */
export interface Tramo {
  /** First row drawn. */
  desde: number;
  /** One past the last row drawn. */
  hasta: number;
  /** px taken by the rows before `desde`. */
  antes: number;
  /** px taken by the rows from `hasta` on. */
  despues: number;
}

export class AltosDeFilas<T extends object> {
  private readonly altos = new WeakMap<T, number>();
  private estimado: number;
  private version = 0;
  private sumas: { lista: readonly T[]; version: number; de: Float64Array } | null = null;

  /** `minimo`: the height of a row whose texts fit on one line. */
  constructor(minimo: number) {
    this.estimado = minimo;
  }

  /** Keeps a drawn row's height; true when it changes what the rows take. */
  medir(fila: T, alto: number): boolean {
    if (!(alto > 0) || this.altos.get(fila) === alto) return false;
    this.altos.set(fila, alto);
    if (alto < this.estimado) this.estimado = alto;
    this.version++;
    return true;
  }

  /** px taken by rows [0, i) of the list, for every i. */
  private acumulado(lista: readonly T[]): Float64Array {
    if (this.sumas && this.sumas.lista === lista && this.sumas.version === this.version) return this.sumas.de;
    const de = new Float64Array(lista.length + 1);
    for (let i = 0; i < lista.length; i++) de[i + 1] = de[i] + (this.altos.get(lista[i]) ?? this.estimado);
    this.sumas = { lista, version: this.version, de };
    return de;
  }

  /** The rows to draw with the view scrolled `top` px into the rows and `alto` px high. */
  tramo(lista: readonly T[], top: number, alto: number, margen: number): Tramo {
    const de = this.acumulado(lista);
    const n = lista.length;
    // The row under the top of the view: the last one starting at or above it.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (de[mid] <= top) lo = mid;
      else hi = mid - 1;
    }
    const primera = Math.min(lo, Math.max(0, n - 1));
    const desde = Math.max(0, primera - margen);
    let hasta = primera;
    while (hasta < n && de[hasta] < top + alto) hasta++;
    hasta = Math.min(n, hasta + margen);
    return { desde, hasta, antes: de[desde], despues: de[n] - de[hasta] };
  }
}
