/*
 * Checks the time functions of the kitchen cards at their edges: whole minutes since the send, the
 * text of a wait and its level.
 */
import { describe, expect, it } from 'vitest';
import { espera, minutosDesde, tiempo } from './tarjeta';

const AT = '2026-12-23T12:00:00.000Z';
const T = Date.parse(AT);

describe('card waiting times', () => {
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

  // A threshold counts as reached at its own minute: 10 is already "ambar" and 20 already "rojo",
  // while 19 still falls short of the second.
  it.each([
    [9, 'normal'],
    [10, 'ambar'],
    [19, 'ambar'],
    [20, 'rojo'],
  ] as const)('%d min with thresholds 10 and 20 is %s', (min, level) => {
    expect(espera(min, { amberMinutes: 10, redMinutes: 20 })).toBe(level);
  });
});
