/*
 * Checks how a payment type turns into a card, and how the screen switches types on and off
 * through a mocked service. The list is loaded by opening the screen, and a press then names a
 * card by its position, not by its id. State changes on screen when the service confirms the
 * switch, without a second load of the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TipoDeCobro } from '../billing/records';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { tarjeta, TiposDeCobro } from './tiposDeCobro';

/**
 * The state is taken as unknown and cast, so that booleans and unusable values such as 'x' can
 * stand where the type asks for a number.
 */
function tipo(id: number, nombreDeCobro: string, Enabled_Disabled: unknown): TipoDeCobro {
  return {
    id,
    nombreDeCobro,
    funcion: 'efectivoCalc',
    Enabled_Disabled: Enabled_Disabled as number,
    idsubtipoCobro: '["interior"]',
    colorButtonEnabled: '#2e7d32',
    colorButtonDisabled: '#a5d6a7',
  };
}

/**
 * By default the switch succeeds; a test passes its own reply to make it fail or to hold it back.
 */
function setup(list: TipoDeCobro[], reply: () => Promise<Answer> = async () => ({ success: 'ok' })) {
  const rest = {
    getTipoDeCobros: vi.fn(async (): Promise<Answer> => ({ success: list })),
    enable_disable: vi.fn(reply),
  };
  return { rest, screen: new TiposDeCobro(rest) };
}

describe('payment type cards', () => {
  it.each([
    [1, { fondo: '#2e7d32', color: 'rgb(235, 235, 235)', accion: 'Desactivar' }],
    [true, { fondo: '#2e7d32', color: 'rgb(235, 235, 235)', accion: 'Desactivar' }],
    [0, { fondo: '#a5d6a7', color: 'rgb(214, 214, 214)', accion: 'Activar' }],
    [false, { fondo: '#a5d6a7', color: 'rgb(214, 214, 214)', accion: 'Activar' }],
  ])('a type in state %s shows its colours and action', (state, look) => {
    // The number comes from the position, 0 giving 1, and not from the id 9.
    expect(tarjeta(tipo(9, 'Efectivo Q.', state), 0)).toEqual({ numero: 1, nombre: 'Efectivo', ...look });
  });

  it('numbers cards by position, leaves off the currency mark, and empties a card of unknown state', () => {
    // Map passes the index as the second argument, which becomes the card's number: ids 40 and 7
    // show as 1 and 2. The state 'x' is neither on nor off, so the third card is null.
    const cards = [tipo(40, 'Descuento Q.', 1), tipo(7, 'Dolares $.', 0), tipo(3, 'Raro Q.', 'x')].map(
      tarjeta,
    );
    expect(cards.map((c) => c && [c.numero, c.nombre])).toEqual([[1, 'Descuento'], [2, 'Dolares'], null]);
  });
});

describe('the payment types screen', () => {
  it.each([
    ['no success', {}],
    ['a null success', { success: null }],
    ['no answer', { type: 'error' }],
  ])('shows nothing for a list answer with %s', async (_label, reply) => {
    const { rest, screen } = setup([]);
    rest.getTipoDeCobros.mockImplementation(async () => reply);
    await screen.open();
    expect(screen.tiposDeCobro).toEqual([]);
  });

  it('switches an enabled type off and a disabled one on, without reloading', async () => {
    const { rest, screen } = setup([tipo(5, 'Visa Q.', 1), tipo(6, 'BAC Q.', 0)]);
    await screen.open();
    await screen.handlebuttonState(0);
    await screen.handlebuttonState(1);
    // The request carries the opposite of the current state: false for the type at 1, true for the
    // one at 0.
    expect(rest.enable_disable.mock.calls).toEqual([
      [5, false],
      [6, true],
    ]);
    // After a confirmed switch the row holds the boolean that was sent, no longer the 1 or 0 it
    // was loaded with.
    expect(screen.tiposDeCobro.map((t) => t.Enabled_Disabled)).toEqual([false, true]);
    expect(rest.getTipoDeCobros).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no success', {}],
    ['success 0', { success: 0 }],
    ['an empty success', { success: '' }],
    ['no answer', { type: 'error' }],
  ])('keeps the state when the switch answers %s', async (_label, reply) => {
    const { screen } = setup([tipo(5, 'Visa Q.', 1)], async () => reply);
    await screen.open();
    await screen.handlebuttonState(0);
    // Still the loaded number 1, so a refused switch leaves the row untouched.
    expect(screen.tiposDeCobro[0].Enabled_Disabled).toBe(1);
  });

  it('sends "false" for two quick presses on an enabled card, which ends disabled', async () => {
    // Holds each request's resolver, so both presses happen before either answer arrives.
    const pending: ((v: Answer) => void)[] = [];
    const { rest, screen } = setup([tipo(5, 'Visa Q.', 1)], () => new Promise((r) => pending.push(r)));
    await screen.open();
    // Not awaited on purpose: the second press still sees the card enabled, so it sends false
    // again and does not turn the type back on.
    const first = screen.handlebuttonState(0);
    const second = screen.handlebuttonState(0);
    expect(rest.enable_disable.mock.calls).toEqual([
      [5, false],
      [5, false],
    ]);
    pending.forEach((release) => release({ success: 'Tipo de cobro actualizado' }));
    await Promise.all([first, second]);
    // The card offers to activate, which means that the second confirmation did not flip the state
    // back.
    expect(tarjeta(screen.tiposDeCobro[0], 0)?.accion).toBe('Activar');
  });
});
