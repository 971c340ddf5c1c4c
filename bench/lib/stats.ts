/** Nearest-rank percentile of a sample (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  // Ranks count from 1, so p = 0 gives rank 0 and the clamp keeps index 0.
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/**
 * An even count gives the lower middle value, not an average: [1, 2, 3, 4] yields 2.
 */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}
