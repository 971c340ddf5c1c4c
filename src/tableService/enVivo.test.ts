/*
 * Delivers notices and moves the clock by hand to check what a screen does with them. Filtering by
 * table and the timed payment mark are checked alone first, then joined in the payment screen,
 * where a notice leads to a reload and perhaps a message. Each group also ends by stopping what it
 * started and checking what still happens afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COBRO_TTL_MS } from '../../contract/servicioMesaAviso';
import { FakeChannel } from '../testing/fakeChannel';
import { FakeDialogs } from '../testing/fakes';
import { escucharServicioMesa, MarcaDeCobro, vigilarCobro } from './enVivo';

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
    // The listener's table is the text '3' while the payload names the number 3, so the match
    // cannot rest on strict equality.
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
    // A second start returns early while a timer is held; another interval would overwrite the
    // first handle, which could then no longer be cleared.
    marca.iniciar();
    expect(calls).toEqual(['marca 3']);
    // Renewals come every third of the lifetime, so one millisecond before its end there are three
    // marks: the immediate one and those at one third and two thirds.
    vi.advanceTimersByTime(COBRO_TTL_MS - 1);
    expect(calls.filter((c) => c === 'marca 3').length).toBeGreaterThanOrEqual(3);
    marca.terminar();
    marca.terminar();
    const n = calls.length;
    vi.advanceTimersByTime(COBRO_TTL_MS);
    // The slice starts at the last call made before the wait, the clearing; an interval still
    // running would add a mark after it.
    expect(calls.slice(n - 1)).toEqual(['fin 3']);
  });
});

describe('the payment screen with the table service', () => {
  it.each([
    {
      name: 'reloads on a notice of its table and says where its accounts went when all left',
      aviso: { mesas: [3, 12], cuentas: ['a'], accion: 'mover' },
      left: true,
      text: 'Las cuentas de la mesa 3 pasaron a la mesa 12',
    },
    {
      name: 'reloads and says nothing while accounts stay',
      aviso: { mesas: [3, 12], cuentas: ['a'], accion: 'mover' },
      left: false,
      text: null,
    },
    {
      name: 'says the accounts are gone after a merge into another table',
      aviso: { mesas: [3, 5], cuentas: ['b'], accion: 'unir' },
      left: true,
      text: 'Las cuentas de la mesa 3 ya no están en ella',
    },
  ])('$name', async ({ aviso, left, text }) => {
    const channel = new FakeChannel();
    const dialogs = new FakeDialogs();
    const asked: string[] = [];
    const http = { send: async (e: { path: string }) => (asked.push(e.path), { success: true }) };
    let cuentas = 2;
    let reloads = 0;
    const stop = vigilarCobro(
      { channel, dialogs, http: http as never },
      '3',
      async () => {
        reloads++;
        // The count is read before and after the reload, so the drop from 2 to 0 is what makes the
        // message appear.
        if (left) cuentas = 0;
      },
      () => cuentas,
    );
    expect(asked).toEqual(['/servicioMesa/cobro/:numero']);
    channel.deliver('servicioMesa', aviso);
    // The notice handler is async: the test waits for the reload, then gives the code after it a
    // turn before reading the dialogs.
    await vi.waitFor(() => expect(reloads).toBe(1));
    await Promise.resolve();
    expect(dialogs.texts()).toEqual(text ? [text] : []);
    stop();
    expect(asked).toEqual(['/servicioMesa/cobro/:numero', '/servicioMesa/cobro/:numero/fin']);
    channel.deliver('servicioMesa', aviso);
    expect(reloads).toBe(1);
  });
});
