/** One measured figure beside its floor: what the same work costs with nothing of ours in the way. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor: number;
  /**
   * A goal the product must reach; `of` says whether the limit bounds the value or the ratio, and
   * `atLeast` makes the limit a minimum (throughput) instead of a maximum (times, sizes), and
   * `strict` excludes the limit itself ("under 25 ms").
   */
  goal?: { limit: number; of: 'value' | 'ratio'; text: string; atLeast?: boolean; strict?: boolean };
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

export function ratio(f: Figure): number {
  return f.floor === 0 ? Infinity : f.value / f.floor;
}

/** `name: value unit  (floor: value, ratio: x)` */
export function figureLine(f: Figure): string {
  return `${f.name}: ${fmt(f.value)} ${f.unit}  (floor: ${fmt(f.floor)}, ratio: ${ratio(f).toFixed(2)})`;
}

export function goalMet(f: Figure): boolean | null {
  if (!f.goal) return null;
  const measured = f.goal.of === 'value' ? f.value : ratio(f);
  const { limit, atLeast, strict } = f.goal;
  if (atLeast) return strict ? measured > limit : measured >= limit;
  return strict ? measured < limit : measured <= limit;
}

export function goalLine(f: Figure): string | null {
  const met = goalMet(f);
  if (met === null || !f.goal) return null;
  const measured = f.goal.of === 'value' ? `${fmt(f.value)} ${f.unit}` : `ratio ${ratio(f).toFixed(2)}`;
  return `${met ? 'met   ' : 'MISSED'}  ${f.name}: ${f.goal.text} (measured ${measured})`;
}
