/*
 * Pins how amounts and dates are written and how typed dates are read back. Dates are built from
 * local parts, matching the local getters in the code under test.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDate, parseDate } from './format';

describe('formatAmount', () => {
  // Two decimals are the minimum and three the maximum: 12.5 is padded to 12.50, 12.3456 is
  // rounded to 12.346.
  it.each([
    [12.5, '12.50'],
    [12.345, '12.345'],
    [12.3456, '12.346'],
    [7, '7.00'],
    [1200.5, '1,200.50'],
    [10.125, '10.125'],
    [1.0005, '1.001'],
    [0, '0.00'],
    [0.5, '0.50'],
    [1234567.891, '1,234,567.891'],
    [-1200.5, '-1,200.50'],
    ['45.5', '45.50'],
    ['', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
  ])('%j → %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2026, 11, 23, 23, 59, 59), '2026-12-23'],
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05'],
    [new Date(999, 8, 9, 12), '0999-09-09'],
  ])('%s is the local calendar date %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('parseDate', () => {
  // The year 0099 would come out as 1999 if `parseDate` did not set the full year again after
  // construction.
  it.each(['2024-01-15', ' 2024-01-15 ', '2024-02-29', '0099-12-31'])('%j is that day', (text) => {
    const date = parseDate(text);
    expect(date && formatDate(date)).toBe(text.trim());
  });

  // Every text on the way to a complete date, and the impossible ones, are no date.
  it.each([
    '',
    '2',
    '202',
    '2024',
    '2024-',
    '2024-0',
    '2024-01',
    '2024-01-1',
    '2024-1-15',
    '2024-13-01',
    '2023-02-29',
    '2024-01-15x',
    '15/01/2024',
  ])('%j is no date', (text) => {
    // Date rolls impossible days over: 2023-02-29 becomes 1 March, so the comparison of its parts
    // rejects it.
    expect(parseDate(text)).toBeNull();
  });
});
