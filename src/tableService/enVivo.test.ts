import { afterEach, describe, expect, it, vi } from 'vitest';
import { COBRO_TTL_MS } from '../../contract/servicioMesaAviso';
import { FakeChannel } from '../testing/fakeChannel';
import { escucharServicioMesa, MarcaDeCobro } from './enVivo';

describe('table service notices', () => {
  it.each([
    {
      name: 'a notice naming the table',
      payload: { mesas: [12, 3], cuentas: ['a'], accion: 'mover' },
      heard: true,
    },
    {
      name: 'a notice of other tables',
      payload: { mesas: [4, 12], cuentas: [], accion: 'mover' },
      heard: false,
    },
    { name: 'an unknown operation', payload: { mesas: [3], cuentas: [], accion: 'borrar' }, heard: false },
    { name: 'a text', payload: '{"mesas":[3]}', heard: false },
  ])('hears $name: $heard', ({ payload, heard }) => {
    const channel = new FakeChannel();
    const seen: unknown[] = [];
    const off = escucharServicioMesa(
      channel,
      () => '3',
      (a) => seen.push(a),
    );
    channel.deliver('servicioMesa', payload);
    expect(seen).toEqual(heard ? [payload] : []);
    off();
    channel.deliver('servicioMesa', payload);
    expect(seen).toHaveLength(heard ? 1 : 0);
  });
});

describe('the payment screen’s mark', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  it('marks the table at once, renews it within its lifetime, and clears it once on leaving', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const rest = {
      cobrando: async (n: string | number) => void calls.push(`marca ${n}`),
      cobrado: async (n: string | number) => void calls.push(`fin ${n}`),
    };
    const marca = new MarcaDeCobro(rest as never, '3');
    marca.iniciar();
    marca.iniciar();
    expect(calls).toEqual(['marca 3']);
    vi.advanceTimersByTime(COBRO_TTL_MS - 1);
    expect(calls.filter((c) => c === 'marca 3').length).toBeGreaterThanOrEqual(3);
    marca.terminar();
    marca.terminar();
    const n = calls.length;
    vi.advanceTimersByTime(COBRO_TTL_MS);
    expect(calls.slice(n - 1)).toEqual(['fin 3']);
  });
});
