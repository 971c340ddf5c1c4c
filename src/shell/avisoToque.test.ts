/*
 * Drives the touch notice through outages and touches without real waiting. The clock, the timers
 * and the outage flag are local variables handed to `AvisoToque`, and each test moves them by
 * hand. Changing the flag tells the notice nothing, so a test calls `cambio` afterwards when it
 * wants the change noticed.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_TOQUE_MS, AvisoToque, TOQUE_RECIENTE_MS } from './avisoToque';

function setup() {
  let caida = false;
  let now = 0;
  const timers: { fn: () => void; at: number }[] = [];
  const aviso = new AvisoToque({
    caida: () => caida,
    now: () => now,
    setTimeout: (fn, ms) => timers.push({ fn, at: now + ms }),
    clearTimeout: (id) => {
      // `push` returns the new length, so ids start at 1 and the timer sits at id - 1. Infinity
      // means it can no longer come due.
      timers[(id as number) - 1].at = Infinity;
    },
  });
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers)
      if (t.at <= now) {
        // Disarmed before it runs, so a timer fires once.
        t.at = Infinity;
        t.fn();
      }
  };
  return { aviso, setCaida: (v: boolean) => (caida = v), advance };
}

describe('the notice at a touch while the servers are out of reach', () => {
  it('shows at a touch on a control that needs the backend, and only while the servers are out', () => {
    const { aviso, setCaida, advance } = setup();
    aviso.tocado({ x: 10, y: 20 }, true);
    expect(aviso.en).toBeNull();
    setCaida(true);
    // The limit is inclusive: at exactly `TOQUE_RECIENTE_MS` the touch would still count as
    // recent.
    advance(TOQUE_RECIENTE_MS + 1);
    aviso.cambio();
    // That touch was long before the outage: nothing to explain.
    expect(aviso.en).toBeNull();
    aviso.tocado({ x: 30, y: 40 }, false);
    expect(aviso.en).toBeNull();
    aviso.tocado({ x: 30, y: 40 }, true);
    expect(aviso.en).toEqual({ x: 30, y: 40 });
    advance(AVISO_TOQUE_MS);
    expect(aviso.en).toBeNull();
  });

  it('explains at the touch an outage that its own request revealed, and goes once the servers answer', () => {
    const { aviso, setCaida, advance } = setup();
    aviso.tocado({ x: 50, y: 60 }, true);
    advance(300);
    setCaida(true);
    aviso.cambio();
    expect(aviso.en).toEqual({ x: 50, y: 60 });
    // Told once: later changes while out do not bring it back.
    aviso.ocultar();
    aviso.cambio();
    expect(aviso.en).toBeNull();
    aviso.tocado({ x: 1, y: 2 }, true);
    expect(aviso.en).toEqual({ x: 1, y: 2 });
    setCaida(false);
    aviso.cambio();
    expect(aviso.en).toBeNull();
  });

  it('goes with a touch elsewhere', () => {
    const { aviso, setCaida } = setup();
    setCaida(true);
    aviso.tocado({ x: 5, y: 5 }, true);
    aviso.tocado({ x: 9, y: 9 }, false);
    expect(aviso.en).toBeNull();
  });
});
