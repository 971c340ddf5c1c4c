import { describe, expect, it } from 'vitest';
import { isValidNit, limpiarNit, limpiarTextoRegistro, nitCheckDigit } from './nit';

describe('NIT check digit', () => {
  // Worked by hand: weights 2, 3, 4 … from the rightmost digit of the body, (-sum) mod 11.
  it.each([
    ['1234567', '9'], // 7·2+6·3+5·4+4·5+3·6+2·7+1·8 = 112, 112 mod 11 = 2
    ['576937', 'K'], // sum 166, mod 11 = 1, 11 - 1 = 10
    ['6', 'K'], // 12 mod 11 = 1
    ['14', '0'], // 4·2+1·3 = 11, a multiple of 11 gives 0, not 11
    ['5', '1'], // 10 mod 11 = 10
    ['7654321', '8'],
    ['0', '0'],
  ])('of %s is %s', (body, digit) => {
    expect(nitCheckDigit(body)).toBe(digit);
  });

  it.each([
    ['12345679', true],
    ['1234567-9', true],
    ['576937-K', true],
    ['576937-k', true],
    ['576937K', true],
    ['1400', false],
    ['140', true],
    ['12345678', false],
    ['5769370', false],
    ['K', false],
    ['57693K7', false],
    ['CF', false],
    ['', false],
    ['12a45679', false],
    ['1000000000009', true], // twelve digits and the check digit
    ['10000000000008', false], // right digit, but longer than any NIT
  ])('%s valid: %s', (nit, valid) => {
    expect(isValidNit(nit)).toBe(valid);
  });
});

describe('tax id clean-up', () => {
  it.each([
    ['12345-6', '123456'],
    ['ab-12-3k', 'AB123K'],
    ['cf', 'CF'],
    ['c-f', 'CF'],
    [' 1234567 ', '1234567'],
    ['', ''],
  ])('%j becomes %j', (typed, clean) => {
    expect(limpiarNit(typed)).toBe(clean);
  });
});

describe('registry text clean-up', () => {
  it('drops the characters that would break the printed document, and nothing else', () => {
    expect(limpiarTextoRegistro(`O'Brien & "Hijos" <S.A.>`)).toBe('OBrien  Hijos S.A.');
    expect(limpiarTextoRegistro('Ñandú, zona 10')).toBe('Ñandú, zona 10');
  });
});
