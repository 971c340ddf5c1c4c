/*
 * Checks the small pure helpers that read an item's flags, turn kitchen failures into text, judge
 * backend replies and compare table numbers. The cases hand values straight to the helpers and
 * compare the results, so nothing is shared between them and their order does not matter. Flags
 * appear both as 0/1 and as booleans, because the helpers must read the two forms alike.
 */
import { describe, expect, it } from 'vitest';
import { sameNumeroMesa } from './aviso';
import { estadoItem, fallo, kitchenErrorText, precioLabel, todoImpreso } from './itemOps';
import type { Cuenta, Producto } from './records';

const item = (over: Partial<Producto>): Producto =>
  ({ precio: 1234.5, impreso: 0, cancelacion: 0, ...over }) as Producto;

describe('the price button of an item', () => {
  it.each([
    { impreso: 0, cancelacion: 0, estado: 'pendiente', label: ' Q 1,234.50' },
    { impreso: false, cancelacion: false, estado: 'pendiente', label: ' Q 1,234.50' },
    { impreso: 1, cancelacion: 0, estado: 'impreso', label: ' Q 1,234.50' },
    { impreso: true, cancelacion: 1, estado: 'anulado', label: ' Q 0.00 ' },
    { impreso: 1, cancelacion: true, estado: 'anulado', label: ' Q 0.00 ' },
  ])(
    'printed $impreso, annulled $cancelacion: $estado, "$label"',
    ({ impreso, cancelacion, estado, label }) => {
      const p = item({ impreso, cancelacion });
      // The two helpers read different things: estadoItem tests impreso first, while precioLabel
      // looks at cancelacion alone.
      expect(estadoItem(p)).toBe(estado);
      expect(precioLabel(p)).toBe(label);
    },
  );

  it('an annulled item reads " Q 0.00 " whatever its price', () => {
    expect(precioLabel(item({ precio: '99.6', cancelacion: 1, impreso: 1 }))).toBe(' Q 0.00 ');
  });
});

describe('all items printed', () => {
  it.each([
    { productos: [], all: true },
    { productos: null, all: true },
    { productos: [item({ impreso: 1 }), item({ impreso: true })], all: true },
    { productos: [item({ impreso: 1 }), item({ impreso: 0 })], all: false },
  ])('$productos → $all', ({ productos, all }) => {
    // Null is read as an empty list, and every() on an empty list is true.
    expect(todoImpreso({ productos } as Cuenta)).toBe(all);
  });
});

describe('kitchen failure text', () => {
  it('has one line per element, naming the account when the element does', () => {
    expect(kitchenErrorText([{ Error: 'Sin papel', NoCuenta: 2 }, { Error: 'Apagada' }])).toBe(
      'Sin papel cuenta 2\nApagada\n',
    );
  });

  it('takes a plain text as one line', () => {
    expect(kitchenErrorText('Mesa sin cuentas')).toBe('Mesa sin cuentas\n');
  });
});

describe('replies that are not a success', () => {
  it.each([
    [{ Error: 'x' }, true],
    [{ Error: [] }, true],
    [{ type: 'error', status: 0 }, true],
    // A text is a JSON answer like any other; a proxy's page arrives as the layer's failure.
    ['Guardado', false],
    [{ message: 'aviso' }, false],
    [{}, false],
    [[], false],
  ])('%j → %s', (reply, failed) => {
    // The presence of Error decides, not its content, so an empty array in Error still counts as a
    // failure.
    expect(fallo(reply)).toBe(failed);
  });
});

describe('table numbers', () => {
  it.each([
    [7, '7', true],
    ['07', 7, true],
    [7, 8, false],
    [null, 7, false],
    ['', 0, false],
  ])('%j and %j are the same table: %s', (a, b, same) => {
    // A blank must not match table 0, although Number('') is 0.
    expect(sameNumeroMesa(a, b)).toBe(same);
  });
});
