import { describe, expect, it } from 'vitest';
import { FORMAS_DE_PAGO } from '../../contract/figuras';
import { KINDS } from './closing';

describe('the closing kinds', () => {
  // A payment figure the closing does not know would be counted nowhere and printed nowhere.
  it('count every payment figure, under its names of the day and of the counted body, at its own position', () => {
    expect(KINDS.map((k) => [k.figura, k.input]).sort()).toEqual(
      FORMAS_DE_PAGO.map((f) => [f.delDia, f.contado]).sort(),
    );
    expect(KINDS.map((k) => k.count).sort((a, b) => a - b)).toEqual(KINDS.map((_, i) => i));
  });
});
