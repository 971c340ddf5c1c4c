/*
 * Checks the closed-register notice against a fake request and a fake live channel. Answers are
 * looked up by date and each asked date is recorded, so a test can load a date, push a payload and
 * compare the notice text. A state takes effect when its date equals the one last loaded,
 * whichever of the two routes brought it.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannel } from '../testing/fakeChannel';
import type { AnyAnswer } from '../testing/fakes';
import { EstadoCaja } from './estadoCaja';

/**
 * Built from local time parts and then turned to ISO, so the hour expected in the notice holds in
 * whatever time zone the tests run. The month is given from 1: 3 is March.
 */
const generado = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

function estado(answers: Record<string, unknown>, contexto: 'cobro' | 'cierre' = 'cobro') {
  const channel = new FakeChannel();
  const asked: string[] = [];
  const rest = {
    estadoCaja: async (fecha: string) => {
      asked.push(fecha);
      return answers[fecha] as AnyAnswer;
    },
  };
  return { e: new EstadoCaja({ rest, channel }, contexto), channel, asked };
}

describe('EstadoCaja', () => {
  it.each([
    [
      'cobro',
      generado(2026, 3, 10, 22, 5),
      'La caja de hoy ya se cerró (Carlos Cajero, 22:05): este cobro entra en el próximo cierre de caja.',
    ],
    [
      'cierre',
      generado(2026, 3, 11, 1, 30),
      'El cierre de caja de esta fecha ya fue generado (Carlos Cajero, 2026-03-11 01:30). Los cobros posteriores entran en el próximo cierre.',
    ],
  ] as const)('tells over a %s who closed the date and when', async (contexto, at, text) => {
    const { e } = estado(
      {
        '2026-03-10': {
          fecha: '2026-03-10',
          cerrada: true,
          cierre: { generado: at, usuario: 'Carlos Cajero' },
        },
      },
      contexto,
    );
    await e.cargar('2026-03-10');
    expect(e.aviso).toBe(text);
  });

  it.each([
    ['an open register', { fecha: '2026-03-10', cerrada: false }],
    ['a failed request', { type: 'error' }],
    ['a refusal', { Error: 'Fecha inválida' }],
    ['the state of another date', { fecha: '2026-03-09', cerrada: true }],
  ])('says nothing for %s', async (_label, answer) => {
    // None of these replies can set the notice: the error and the refusal carry no matching date,
    // the third names another day, and the open one sets it to false.
    const { e } = estado({ '2026-03-10': answer });
    await e.cargar('2026-03-10');
    expect(e.aviso).toBe('');
  });

  it('learns a closing of its date the moment it is pushed, and forgets the old date when the date changes', async () => {
    const { e, channel, asked } = estado({
      '2026-03-10': { fecha: '2026-03-10', cerrada: false },
      '2026-03-09': { fecha: '2026-03-09', cerrada: false },
    });
    const stop = e.escuchar();
    await e.cargar('2026-03-10');
    // Dropped, because the date shown is the 10th.
    channel.deliver('estadoCaja', { fecha: '2026-03-09', cerrada: true });
    expect(e.aviso).toBe('');
    // The text 'x' does not parse as a date, so the notice names the user without a time.
    channel.deliver('estadoCaja', {
      fecha: '2026-03-10',
      cerrada: true,
      cierre: { generado: 'x', usuario: 'Ana' },
    });
    expect(e.aviso).toMatch(/^La caja de hoy ya se cerró \(Ana\): /);
    // A new date resets the state before its request is sent, so the 10th's closing cannot show
    // over the 9th.
    await e.cargar('2026-03-09');
    expect(e.aviso).toBe('');
    expect(asked).toEqual(['2026-03-10', '2026-03-09']);
    stop();
    expect(channel.handlerCount('estadoCaja')).toBe(0);
  });
});
