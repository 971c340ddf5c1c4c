/*
 * Checks how a send time becomes the minutes, text and colour of a kitchen card, and how an
 * order's accounts become its keys, titles and option lines. Times and thresholds are passed in,
 * so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { OrdenCocina } from './records';
import { espera, minutosDesde, tarjeta, tiempo } from './tarjeta';

const AT = '2026-12-23T12:00:00.000Z';
const T = Date.parse(AT);

describe('card waiting times', () => {
  // Part minutes are floored: 1,199,999 ms is 19.99 minutes and counts as 19. The clock running 90
  // s behind gives -1.5, floored to -2 and then raised to 0.
  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    [19 * 60_000 + 59_999, 19],
    // A tablet clock a little ahead of the server's never shows a negative wait.
    [-90_000, 0],
  ])('%d ms after the send is %d min', (ms, min) => {
    expect(minutosDesde(AT, T + ms)).toBe(min);
  });

  it('counts an unreadable send time as just sent', () => {
    expect(minutosDesde('nunca', T)).toBe(0);
  });

  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 00 min'],
    [125, '2 h 05 min'],
  ])('%d min reads %s', (min, text) => {
    expect(tiempo(min)).toBe(text);
  });

  // Both thresholds are inclusive, so 10 is already amber and 20 already red.
  it.each([
    [9, 'normal'],
    [10, 'ambar'],
    [19, 'ambar'],
    [20, 'rojo'],
  ] as const)('%d min with thresholds 10 and 20 is %s', (min, level) => {
    expect(espera(min, { amberMinutes: 10, redMinutes: 20 })).toBe(level);
  });
});

describe('a card of an order', () => {
  const orden = (cuentas: OrdenCocina['cuentas']): OrdenCocina => ({
    id: 7,
    area: 1,
    numeroMesa: 3,
    tipoMesa: 'Interior',
    individual: false,
    enviada: AT,
    estado: 'abierta',
    lista: null,
    version: 1,
    cuentas,
  });
  // The overrides are spread last and win; without an asiento no seat line is added.
  const plato = (over: Partial<OrdenCocina['cuentas'][number]['productos'][number]> = {}) => ({
    _id: 'p',
    cantidad: 1,
    platillo: 'Sopa',
    opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
    comentario: '',
    anulado: false,
    ...over,
  });

  it('shows each dish’s seat after its options, and an account moved since under its new table', () => {
    const t = tarjeta(
      orden([
        { cuenta: 1, mesero: 'Mario', cliente: '', productos: [plato({ _id: 'a', asiento: 2 })] },
        { cuenta: 1, mesero: 'Lucía', cliente: '', mesa: 12, productos: [plato({ _id: 'b' })] },
      ]),
      T,
      { amberMinutes: 10, redMinutes: 20 },
    );
    // Both accounts are number 1 of order 7, so only the table in 7-12-1 keeps their keys apart.
    expect(t.cuentas.map((c) => [c.key, c.titulo, c.lineas[0].opciones])).toEqual([
      ['7-1', 'Cuenta 1 · Mario', ['Término: Medio', 'Asiento 2']],
      ['7-12-1', 'Cuenta 1 · ahora mesa 12 · Lucía', ['Término: Medio']],
    ]);
  });
});
