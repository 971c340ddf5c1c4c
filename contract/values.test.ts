/*
 * Runs each value reader over a table of inputs, one test per row, so that a change in how loosely
 * typed values are read fails on the exact input it affects.
 */
import { describe, expect, it } from 'vitest';
import { isTrue, tipoEnLista, toNumber } from './values';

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

describe('isTrue', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    // Of the texts only '1' counts as true; the word 'true' reads as false.
    expect(isTrue(value)).toBe(expected);
  });
});

describe('tipoEnLista', () => {
  it.each([
    ['Delivery', true],
    ['delivery', true],
    ['DELIVERY', true],
    ['Interior', false],
    [null, false],
    ['', false],
  ])('%s in [delivery, hugo] → %s', (tipo, expected) => {
    expect(tipoEnLista(tipo, ['delivery', 'hugo'])).toBe(expected);
  });
});
