import { toNumber } from '../../contract/values';

// The readings and rounding of amounts are the contract's, shared with the server.
export { round2 } from '../../contract/money';
export { isTrue, toNumber } from '../../contract/values';

const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** Amount on screen: en-US grouping, two to three decimals (12.5 → "12.50", 1200.5 → "1,200.50"). */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  return amountFormat.format(n);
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
