/*
 * Tables of inputs and expected results for the amount, number, date and boolean helpers. The rows
 * concentrate on the edges: ties in rounding, values that are not numbers, and dates that are
 * incomplete or do not exist.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDate, isTrue, parseDate, round2, toNumber } from './format';

describe('formatAmount', () => {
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

describe('round2', () => {
  // Results follow the binary value: 1.005 is stored slightly below the tie and gives 1, while
  // 0.125 is exact and rounds away from zero to 0.13. `toBe` tells -0 from 0, so the -0 row also
  // proves that the sign is dropped.
  it.each([
    [1.005, 1],
    [10.005, 10.01],
    [0.125, 0.13],
    [2.675, 2.67],
    [1.115, 1.11],
    [12.3456, 12.35],
    [-0.125, -0.13],
    [7, 7],
    [0.1 + 0.2, 0.3],
    [12.34, 12.34],
    [-45, -45],
    [-0, 0],
    [1e21, 1e21],
    [NaN, NaN],
  ])('%s → %s', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });
});

describe('toNumber', () => {
  it.each([
    [5, 5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('%j → %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  // The first row would become 24 December in a zone west of Greenwich if the date were taken in
  // UTC.
  it.each([
    [new Date(2026, 11, 23, 23, 59, 59), '2026-12-23'],
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05'],
    [new Date(999, 8, 9, 12), '0999-09-09'],
  ])('%s is the local calendar date %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('isTrue', () => {
  // The text 'true' counts as false; only true, 1 and '1' are accepted.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('parseDate', () => {
  // The year 0099 guards the `setFullYear` call in `parseDate`: the Date constructor alone would
  // turn 99 into 1999.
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
    expect(parseDate(text)).toBeNull();
  });
});
