const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** Amount on screen: en-US grouping, two to three decimals (12.5 → "12.50", 1200.5 → "1,200.50"). */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  return amountFormat.format(n);
}

/** Rounds to two decimals on the exact binary value, ties away from zero (1.005 → 1, 10.005 → 10.01, 0.125 → 0.13). */
export function round2(value: number): number {
  const cents = value * 100;
  // Already whole cents (most amounts): the number toFixed would give, without making its text.
  if (Number.isInteger(cents) && Math.abs(cents) < 2 ** 52) return cents / 100 + 0;
  return Number(value.toFixed(2));
}

/** A number, or a numeric text, read as a number; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The local calendar date as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * A date typed as "yyyy-MM-dd": the local calendar date once the text is complete and names a real
 * day, null while it is partial or impossible ("2024-02-30"), so that no date is taken on the way.
 */
export function parseDate(text: string): Date | null {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  // The constructor reads years 0-99 as 1900-1999.
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

/** Loose reading of backend booleans: true or 1 is true. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
