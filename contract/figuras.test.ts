/*
 * Pins the contents and orders derived from `FORMAS_DE_PAGO`, then the arithmetic built on them.
 * The expected names are spelled out as literals where they are a contract, so adding, renaming or
 * reordering a figure fails here first. The remaining cases compare derived lists with `FIGURAS`
 * itself, and the sums start from a shared all-zero record that each case spreads into a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  asignado,
  CARGOS,
  enOrden,
  FIGURAS,
  figurasDe,
  figurasEnCero,
  FUNCIONES_ORDINARIAS,
  ORDEN_ASIGNADO,
  ORDEN_FACTURA,
  ORDEN_PRECUENTA,
  PAGOS,
  pagado,
} from './figuras';
import { nuevaPreCuenta } from './forms';

const cero = figurasEnCero();

describe('the payment figures', () => {
  it('are the eleven of the documents, each once', () => {
    expect(FIGURAS).toEqual([
      'efectivo',
      'visa',
      'bac',
      'credito',
      'dolares',
      'glovoefectivo',
      'glovoCredito',
      'hugoCredito',
      'cortesia',
      'juntaDirectiva',
      'descuento',
    ]);
  });

  it('name the payment types that feed them and the charges a supervisor grants', () => {
    // `dolares` and the three charges have no entry, because only figures whose `entrada` is
    // `ordinaria` get a `Calc` key.
    expect(FUNCIONES_ORDINARIAS).toEqual({
      efectivoCalc: 'efectivo',
      visaCalc: 'visa',
      bacCalc: 'bac',
      creditoCalc: 'credito',
      glovoefectivoCalc: 'glovoefectivo',
      glovoCreditoCalc: 'glovoCredito',
      hugoCreditoCalc: 'hugoCredito',
    });
    expect(CARGOS).toEqual(['cortesia', 'juntaDirectiva', 'descuento']);
  });

  it('settle a document, all but the discount, in the list order', () => {
    expect(PAGOS.map((f) => f.figura)).toEqual(FIGURAS.filter((f) => f !== 'descuento'));
  });

  // A record or sum that lists the figures in an order of its own still holds every figure once.
  it.each([
    ['Factura', ORDEN_FACTURA],
    ['PreCuenta', ORDEN_PRECUENTA],
    ['the assigned sum', ORDEN_ASIGNADO],
  ])('in the order of %s, every figure is there once', (_label, orden) => {
    // Sorting both sides ignores order but still exposes a missing or repeated figure; the copies
    // matter because `sort` reorders in place.
    expect([...orden].sort()).toEqual([...FIGURAS].sort());
  });

  it('an order that leaves figures out gets them after its own, in the list order', () => {
    expect(enOrden(['descuento', 'visa'])).toEqual([
      'descuento',
      'visa',
      ...FIGURAS.filter((f) => f !== 'descuento' && f !== 'visa'),
    ]);
  });

  it('a fresh pre-bill carries its figures after its other keys, in the backend order', () => {
    // The first five keys are `nombre`, `nit`, `fecha`, `email` and `cuenta`; key order is
    // compared, which `toEqual` on the objects would not do.
    expect(Object.keys(nuevaPreCuenta()).slice(5)).toEqual([
      'bac',
      'visa',
      'efectivo',
      'glovoefectivo',
      'glovoCredito',
      'hugoCredito',
      'credito',
      'dolares',
      'descuento',
      'cortesia',
      'juntaDirectiva',
    ]);
  });

  it('missing or null figures of a body read as 0', () => {
    expect(figurasDe({ visa: 5, dolares: null })).toEqual({ ...cero, visa: 5 });
  });
});

describe('what the figures pay', () => {
  it('counts dollars at the rate and every other figure, courtesy, board and discount included, as quetzales', () => {
    const f = {
      ...cero,
      efectivo: 10,
      visa: 5,
      dolares: 2,
      cortesia: 1,
      juntaDirectiva: 1.5,
      descuento: 0.5,
    };
    // 10 + 5 + 2 × 7.8 + 1 + 1.5 + 0.5 = 33.6, compared loosely because the two functions add in
    // different orders.
    expect(pagado(f, 7.8)).toBeCloseTo(33.6, 10);
    expect(asignado(f, 7.8)).toBeCloseTo(33.6, 10);
  });

  // The payment screen adds in its own order, not rounded: the last binary digit follows it.
  it('adds what was assigned in the payment screen order', () => {
    const f = { ...cero, visa: 0.1, hugoCredito: 0.2, efectivo: 0.3 };
    // `toBe` is deliberate: visa, hugoCredito, efectivo gives 0.6000000000000001, while the
    // reverse order gives 0.6.
    expect(asignado(f, 7.8)).toBe(0.1 + 0.2 + 0.3);
    expect(asignado(f, 7.8)).not.toBe(0.3 + 0.2 + 0.1);
  });
});
