/*
 * Pins the arithmetic of an account: rounding, the automatic tip, the amounts around an add,
 * include or remove, the typed tip and the item discount. Cases are worked from small item lists
 * built by `item` and tip contexts built by `auto`, then passed to pure functions whose results
 * are compared with hand-computed numbers. The central distinction is how the excluded amount E is
 * summed: requests drop the fractions of type-2 prices, while the recomputation keeps them, so the
 * same operation can yield two different tips.
 */
import { describe, expect, it } from 'vitest';
import {
  amountsForAdd,
  amountsForInclude,
  amountsForRemove,
  autoTip,
  calcularCantidades,
  descuentoAmount,
  descuentoRefusal,
  excludedFull,
  excludedTruncated,
  parsePropinaManual,
  round2,
  subTotalOf,
} from './money';
import type { Producto } from './cuentas';

/**
 * `tipo` fills `idTypeProductos`, the number the tip rules read, not the text field `tipo`. With
 * no nested `producto` by default, `productType` falls back to it; `over` is spread last, so it
 * wins over everything else.
 */
function item(precio: number | string, cantidad = 1, tipo = 1, over: Partial<Producto> = {}): Producto {
  return {
    areaImpresora: 1,
    tipo: 'Platos',
    platillo: 'Plato ' + precio,
    opciones: [],
    precio,
    cancelacion: false,
    cantidad,
    impreso: true,
    comentario: '',
    codigo: 'X',
    precioCosto: 1,
    idEmpresas: 1,
    idProductos: 1,
    idTypeProductos: tipo,
    ...over,
  };
}

const auto = (subTotal: number, propina = 0) => ({ subTotal, propina, automatic: true });

describe('round2', () => {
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
    // `toBe` compares with `Object.is`: NaN matches itself, and the -0 row passes only because
    // `round2` adds 0 to turn -0 into 0.
    expect(round2(value)).toBe(expected);
  });

  // The server rounded with toFixed alone; the shortcut for whole cents must give the same number.
  it('gives what toFixed gives, on whole cents and on values between them', () => {
    const differ: number[] = [];
    for (let cents = -100_000; cents <= 100_000; cents += 7) {
      // One whole-cent amount, one half a cent above it, one that can reach a third decimal and
      // one tripled, so both the shortcut and the `toFixed` path are exercised.
      for (const value of [cents / 100, cents / 100 + 0.005, cents / 1000, (cents * 3) / 100]) {
        if (!Object.is(round2(value), Number(value.toFixed(2)))) differ.push(value);
      }
    }
    // Mismatches are collected rather than asserted one by one, so a failure lists all the values
    // that differ.
    expect(differ).toEqual([]);
  });
});

describe('automatic tip', () => {
  it.each([
    { s: 110.5, e: 10, tip: 10 },
    { s: 110.5, e: 10.9, tip: 9 },
    { s: 125, e: 25, tip: 10 },
    { s: 145, e: 25, tip: 12 },
    { s: 109.99, e: 0, tip: 10 },
    // Binary noise must not cost a quetzal: 99.6 + 10.4 is 110 to the cent.
    { s: 99.6 + 10.4, e: 0, tip: 11 },
    { s: 9.99, e: 0, tip: 0 },
    // …nor in the difference: 33.3 − 13.3 is 20 to the cent.
    { s: 33.3, e: 13.3, tip: 2 },
    // Annulled excluded items can outweigh the sub-total: the tip stops at zero.
    { s: 25, e: 120, tip: 0 },
  ])('10 % of $s less $e is $tip', ({ s, e, tip }) => {
    // 110.5 less 10.9 is 99.6, a tenth of which is 9.96, cut to 9 and not rounded to 10. 25 less
    // 120 is -95, which would give -9 without the floor at zero.
    expect(autoTip(s, e)).toBe(tip);
  });

  it('S sums price × quantity over items that are not annulled, prices given as text too', () => {
    // 35.5 × 2 + 12.25 = 83.25; the 10 is skipped because a `cancelacion` of 1 counts as annulled,
    // just like true.
    expect(subTotalOf([item('35.5', 2), item(10, 1, 1, { cancelacion: 1 }), item(12.25, 1)])).toBe(83.25);
  });

  it('E counts type-2 prices without quantity, annulled ones included, by the nested type when there is one', () => {
    const items = [
      item(10.9, 3, 2),
      item(15, 1, 2, { cancelacion: true }),
      item(100, 1, 1),
      item(20.5, 1, 1, { producto: { idTipoProductos: 2 } }),
      item(7, 1, 2, { producto: { idTipoProductos: 1 } }),
    ];
    // The 20.5 counts because its nested type 2 overrides its own type 1, and the 7 drops out for
    // the opposite reason. The 10.9 counts once despite its quantity of 3.
    expect(excludedTruncated(items)).toBe(10 + 15 + 20);
    expect(excludedFull(items)).toBe(10.9 + 15 + 20.5);
    // The exception is matched by object identity, so the very object in the list must be passed;
    // an equal copy would still be counted.
    expect(excludedTruncated(items, items[0])).toBe(15 + 20);
  });

  it('two type-2 items at 10 and 15 beside a type-1 at 100 give a tip of 10, and 12 once the 10 is ordered thrice', () => {
    const diez = item(10, 1, 2);
    const items = [diez, item(15, 1, 2), item(100, 1, 1)];
    expect(subTotalOf(items)).toBe(125);
    expect(autoTip(subTotalOf(items), excludedFull(items))).toBe(10);
    // Raising the quantity lifts the sub-total by 20 but leaves E at 25, so the extra units do
    // earn a tip: (145 − 25) / 10 = 12.
    diez.cantidad = 3;
    expect(subTotalOf(items)).toBe(145);
    expect(excludedFull(items)).toBe(25);
    expect(autoTip(subTotalOf(items), excludedFull(items))).toBe(12);
  });
});

describe('the four ways the excluded amount is summed', () => {
  // 99.60 (type 1) annulled beside 10.90 (type 2): S 10.90 now.
  const annulled = item(99.6, 1, 1, { cancelacion: true });
  const agua = item(10.9, 1, 2);
  const items = [annulled, agua];

  it('include again: the request carries tip 10 (E from integer parts), the recomputation gives 9 (full prices)', () => {
    // The sub-total becomes 10.9 + 99.6 = 110.5. Less 10 it leaves 100.5, a tip of 10; less the
    // full 10.9, as below, it leaves 99.6, a tip of 9.
    const sent = amountsForInclude(auto(10.9), items, annulled);
    expect(sent).toEqual({ subTotal: 110.5, propina: 10, total: 120.5 });
    const after = calcularCantidades(auto(10.9), items, 99.6, 1, 'add', annulled);
    expect(after).toMatchObject({ subTotal: 110.5, propina: 9, total: 119.5 });
    expect(after.saldos).toEqual([119.5]);
  });

  it('annul or delete: the item itself is left out of E, in the request and in the recomputation', () => {
    const bottle = item(10.9, 1, 2);
    const plate = item(100, 1, 1);
    const both = [bottle, plate];
    // Removing the type-2 bottle: E is 0 without it.
    expect(amountsForRemove(auto(110.9, 10), both, bottle)).toEqual({
      subTotal: 100,
      propina: 10,
      total: 110,
    });
    // The recomputation keeps the tip for a type-2 item.
    expect(calcularCantidades(auto(110.9, 10), both, 10.9, 1, 'remove', bottle)).toMatchObject({
      subTotal: 100,
      propina: 10,
    });
    // Removing the plate: E is the bottle's 10 (request) or 10.90 (recomputation).
    expect(amountsForRemove(auto(110.9, 10), both, plate)).toEqual({
      subTotal: 10.9,
      propina: 0,
      total: 10.9,
    });
    // 10.9 − 10 leaves 0.9 and 10.9 − 10.9 leaves 0, so both sums of E end in a tip of 0 here.
    expect(calcularCantidades(auto(110.9, 10), both, 100, 1, 'remove', plate)).toMatchObject({
      subTotal: 10.9,
      propina: 0,
      total: 10.9,
      saldos: [10.9],
    });
  });

  it('adding: E from the items before the new one; a type-2 item keeps the current tip', () => {
    const before = [item(15, 1, 2), item(100, 1, 1)];
    expect(amountsForAdd(auto(115, 10), before, 40, item(20, 2, 1))).toEqual({
      subTotal: 155,
      propina: 14,
      total: 169,
    });
    // Recomputing would give (125.9 − 15) / 10, cut to 11; the expected 10 shows the tip was kept.
    expect(amountsForAdd(auto(115, 10), before, 10.9, item(10.9, 1, 2))).toEqual({
      subTotal: 125.9,
      propina: 10,
      total: 135.9,
    });
  });

  it('without the automatic tip every way keeps the current tip', () => {
    // An automatic tip is a whole number, so 3.5 can only come from the context.
    const ctx = { subTotal: 100, propina: 3.5, automatic: false };
    const plate = item(50, 1, 1);
    expect(amountsForInclude(ctx, [plate], plate).propina).toBe(3.5);
    expect(amountsForRemove(ctx, [plate], plate).propina).toBe(3.5);
    expect(amountsForAdd(ctx, [], 50, plate).propina).toBe(3.5);
    expect(calcularCantidades(ctx, [plate], 50, 1, 'add', plate).propina).toBe(3.5);
  });

  it('removing the last line brings the sub-total to exactly 0 and hands -1 to the host', () => {
    const plate = item(35.5, 3, 1);
    // 35.5 × 3 takes away the whole 106.5, with the price given as text. The total is 0 too, so no
    // second balance follows the -1.
    expect(calcularCantidades(auto(106.5, 10), [plate], '35.5', 3, 'remove', plate)).toEqual({
      subTotal: 0,
      propina: 0,
      total: 0,
      saldos: [-1],
    });
    // A manual tip survives: the host gets -1 for the sub-total, then the total.
    const manual = { subTotal: 106.5, propina: 5, automatic: false };
    expect(calcularCantidades(manual, [plate], 35.5, 3, 'remove', plate).saldos).toEqual([-1, 5]);
  });
});

describe('manual tip entry', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['10.005', 10.01],
    ['.5', 0.5],
    ['abc', 0],
    ['12abc', 0],
    ['-5', 0],
    ['1,5', 0],
  ])('%j gives %d', (entry, tip) => {
    // The whole entry must be a plain number: "12abc" is not read as 12, nor "1,5" as 1.5.
    expect(parsePropinaManual(entry)).toBe(tip);
  });
});

describe('item discount', () => {
  const plato = { precio: 35, cantidad: 2 };

  // Order matters: an empty entry on a zero balance reports the balance, not the entry. The line
  // limit of 35 × 2 = 70 binds amounts only, so 100 passes as a percentage.
  it.each([
    {
      entry: '5',
      pct: false,
      saldo: 0,
      refusal: 'El saldo ya se encuentra en Cero no se puede agregar descuento.',
    },
    {
      entry: '',
      pct: false,
      saldo: 0,
      refusal: 'El saldo ya se encuentra en Cero no se puede agregar descuento.',
    },
    { entry: '', pct: false, saldo: 80, refusal: 'Ingrese una Cantidad valida' },
    { entry: '-1', pct: true, saldo: 80, refusal: 'Ingrese una Cantidad valida' },
    { entry: 'x', pct: false, saldo: 80, refusal: 'Ingrese una Cantidad valida' },
    { entry: '71', pct: false, saldo: 80, refusal: 'Descuento No puede ser mayor al valor del producto' },
    { entry: '70', pct: false, saldo: 80, refusal: null },
    { entry: '101', pct: true, saldo: 80, refusal: 'Porcentaje no puede ser mayor que 100%' },
    { entry: '100', pct: true, saldo: 80, refusal: null },
  ])('$entry (percentage $pct, balance $saldo): $refusal', ({ entry, pct, saldo, refusal }) => {
    expect(descuentoRefusal(entry, pct, plato, saldo)).toBe(refusal);
  });

  it('the limit uses the integer parts of price and quantity', () => {
    // The limit is 35 × 1, so a discount equal to the full price of 35.5 is refused.
    expect(descuentoRefusal('35.5', false, { precio: '35.5', cantidad: 1 }, 50)).toBe(
      'Descuento No puede ser mayor al valor del producto',
    );
    expect(descuentoRefusal('35', false, { precio: '35.5', cantidad: 1 }, 50)).toBeNull();
  });

  it.each([
    ['10', true, 7],
    ['12.345', true, 8.64],
    ['70', false, 70],
    ['10.005', false, 10.01],
  ])('%s (percentage %s) on 35 × 2 is %d', (entry, pct, amount) => {
    // 10 % of 70 is 7. An entry is itself rounded to the cent first, whether percentage or amount,
    // so 10.005 becomes 10.01.
    expect(descuentoAmount(entry, pct, plato)).toBe(amount);
  });
});
