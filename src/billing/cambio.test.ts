/*
 * Pins the figures a cashier reads beside the cash button: which typed texts count as an amount,
 * whether that amount is set against assigned cash or the balance, and how the difference becomes
 * either change or a shortfall. The functions under test are pure, so each case is a plain call
 * with no setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { calcularCambio, leerRecibido, ofreceEfectivo } from './cambio';

describe('leerRecibido', () => {
  it.each([
    ['200', 200],
    [' 150.5 ', 150.5],
    ['99,90', 99.9],
    ['.5', 0.5],
    ['100.', 100],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(leerRecibido(text)).toBe(value);
  });

  // `Number` would accept '1e3', 'Infinity' and even the empty text, which it turns into 0; the
  // pattern check in `leerRecibido` is what makes these null.
  it.each(['', '  ', 'abc', '-5', '1.2.3', '1e3', '12a', 'Infinity'])('reads %j as nothing', (text) => {
    expect(leerRecibido(text)).toBeNull();
  });
});

describe('calcularCambio', () => {
  it.each([
    // received, cash assigned, balance → base, against cash, change, short
    ['200', 0, 104, 104, false, 96, null],
    ['104', 0, 104, 104, false, 0, null],
    ['100', 0, 104, 104, false, null, 4],
    ['100', 52, 52, 52, true, 48, null],
    ['50', 52.5, 0, 52.5, true, null, 2.5],
    ['20', 0, 0, 0, false, 20, null],
    ['100', 0, 33.33, 33.33, false, 66.67, null],
    ['10.1', 0, 10.03, 10.03, false, 0.07, null],
  ])(
    '%s received, cash %d, balance %d: change against %d',
    (recibido, efectivo, saldo, base, contra, cambio, falta) => {
      // Exact equality also covers rounding: 10.1 less 10.03 must come out as 0.07, without binary
      // residue.
      expect(calcularCambio(recibido, efectivo, saldo)).toEqual({
        base,
        contraEfectivo: contra,
        cambio,
        falta,
      });
    },
  );

  it('shows no change while nothing readable is typed', () => {
    expect(calcularCambio('', 0, 104)).toEqual({
      base: 104,
      contraEfectivo: false,
      cambio: null,
      falta: null,
    });
    expect(calcularCambio('diez', 40, 64)).toEqual({
      base: 40,
      contraEfectivo: true,
      cambio: null,
      falta: null,
    });
  });

  it('never counts a balance below zero', () => {
    expect(calcularCambio('10', 0, -1).base).toBe(0);
  });
});

describe('ofreceEfectivo', () => {
  it('is true only where a cash type is offered', () => {
    expect(ofreceEfectivo([{ funcion: 'visaCalc' }, { funcion: 'efectivoCalc' }])).toBe(true);
    expect(ofreceEfectivo([{ funcion: 'glovoefectivoCalc' }, { funcion: 'visaCalc' }])).toBe(false);
    expect(ofreceEfectivo([])).toBe(false);
  });
});
