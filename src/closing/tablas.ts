/** Search and sort of the closing's three lists. */
import { toNumber } from '../shell/format';

/** Rows that contain the text, case-insensitively, in any of the keys. */
export function filtrarFilas<T>(rows: T[], text: string, keys: (keyof T)[]): T[] {
  const needle = text.toLowerCase();
  return rows.filter((r) =>
    keys.some((k) =>
      String(r[k] ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}

/** Sorts in place (stable): numbers by their value, texts by character code, case-sensitively. */
export function ordenarFilas<T>(rows: T[], key: keyof T, ascending: boolean, numeric: boolean): T[] {
  const dir = ascending ? 1 : -1;
  return rows.sort((a, b) => {
    if (numeric) return (toNumber(a[key]) - toNumber(b[key])) * dir;
    const x = String(a[key] ?? '');
    const y = String(b[key] ?? '');
    return (x < y ? -1 : x > y ? 1 : 0) * dir;
  });
}
