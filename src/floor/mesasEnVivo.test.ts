/*
 * Checks how the tables screen combines two sources, the lists it asks for and the tables pushed
 * over a live channel. The channel is a fake: a test delivers events by hand and reads back what
 * the screen sent. Requests stay pending until the test resolves them, so an old list can be made
 * to arrive after a newer push. The screen must be opened before it follows the channel, because
 * the area it joins is the one recorded by open().
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeNavigator } from '../testing/fakes';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { FakeChannel } from '../testing/fakeChannel';
import { MesasScreen } from './mesas';
import type { MesaConCuentas } from './records';

/**
 * Here cuentas is a number of accounts, not a list: 2 gives accounts c0 and c1.
 */
function mesa(numero: number, tipo: string, cuentas = 0, total = 0): MesaConCuentas {
  return {
    mesa: { _id: String(numero), numero, tipo },
    cuentas: Array.from({ length: cuentas }, (_, i) => ({ id: `c${i}`, usuarioAtendio: 'Lucía Mesera' })),
    total,
    documento: '',
  };
}

function deferred() {
  let resolve!: (v: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Every request for tables adds its own deferred, so answers[0] belongs to the opening and
 * answers[1] to the next load or reload. With live false the screen gets no channel, but the fake
 * is still returned so a test can see it was not used.
 */
function setup(live = true) {
  const channel = new FakeChannel();
  const answers: ReturnType<typeof deferred>[] = [];
  const mesaRest = {
    getAreas: vi.fn(async (): Promise<Answer> => [{ area: 'Interior' }, { area: 'Terraza' }]),
    searchMesaTipo: vi.fn((): Promise<Answer> => {
      const d = deferred();
      answers.push(d);
      return d.promise;
    }),
  };
  const screen = new MesasScreen({
    mesaRest,
    userRest: { logout: vi.fn(async (): Promise<Answer> => []) },
    store: new MemoryDeviceStore(),
    navigate: new FakeNavigator().navigate,
    setTitle: () => {},
    log: () => {},
    channel: live ? channel : undefined,
  });
  return { screen, channel, answers, mesaRest };
}

/**
 * Reduces each card to its number, its count of accounts and its total.
 */
const totals = (s: MesasScreen) => s.mesas.map((m) => [m.mesa.numero, m.cuentas.length, m.total]);

describe('the tables screen on our live floor', () => {
  it('joins its area on each connection, takes the joined tables and every pushed change, and leaves', async () => {
    const { screen, channel, answers } = setup();
    const opened = screen.open('interior');
    screen.seguirEnVivo();
    expect(channel.connects).toBe(1);
    // Following the channel only registers the handlers and connects; the join is sent when the
    // connect event arrives.
    channel.deliver('connect', undefined);
    expect(channel.sent).toEqual([{ event: 'unirsePiso', payload: 'interior' }]);
    answers[0].resolve([mesa(1, 'Interior'), mesa(2, 'Interior')]);
    await opened;
    // The joined tables replace the list just answered, so table 2 goes from no accounts to one
    // with a total of 50.
    channel.deliver('pisoUnido', {
      tipo: 'interior',
      mesas: [mesa(1, 'Interior'), mesa(2, 'Interior', 1, 50)],
    });
    expect(totals(screen)).toEqual([
      [1, 0, 0],
      [2, 1, 50],
    ]);
    // Opened on another tablet, then paid there.
    channel.deliver('mesaCambiada', { tipo: 'Interior', mesa: mesa(1, 'Interior', 1, 95) });
    expect(totals(screen)[0]).toEqual([1, 1, 95]);
    // The area is compared without regard to case, so "Interior" matches a screen opened as
    // "interior". The pushed table replaces the whole card, which is how a table that was paid
    // returns to zero.
    channel.deliver('mesaCambiada', { tipo: 'Interior', mesa: mesa(2, 'Interior') });
    expect(totals(screen)[1]).toEqual([2, 0, 0]);
    // Another area's change is not this screen's.
    channel.deliver('mesaCambiada', { tipo: 'Terraza', mesa: mesa(11, 'Terraza', 1, 10) });
    expect(screen.mesas.map((m) => m.mesa.numero)).toEqual([1, 2]);

    // A reconnection joins again.
    channel.deliver('connect', undefined);
    expect(channel.sent.at(-1)).toEqual({ event: 'unirsePiso', payload: 'interior' });

    // The leave message must go out before the disconnection, while the channel is still
    // connected. The handlers are removed as well, so later events cannot touch the screen.
    screen.dejarEnVivo();
    expect(channel.sent.slice(-2)).toEqual([
      { event: 'salirPiso', payload: undefined },
      { event: 'end', payload: undefined },
    ]);
    expect(channel.handlerCount('mesaCambiada')).toBe(0);
  });

  it('never lets a slow list bring back what a push changed', async () => {
    const { screen, channel, answers } = setup();
    const opened = screen.open('Interior');
    screen.seguirEnVivo();
    channel.deliver('connect', undefined);
    // The join's tables arrive before the list asked for at opening, which is older.
    channel.deliver('pisoUnido', { tipo: 'Interior', mesas: [mesa(1, 'Interior', 1, 30)] });
    // This list was asked for before the join and shows table 1 without accounts; taking it would
    // wipe out the account worth 30.
    answers[0].resolve([mesa(1, 'Interior')]);
    await opened;
    expect(totals(screen)).toEqual([[1, 1, 30]]);
    expect(screen.busy).toBe(false);

    // A reload asked for, then a push, then the reload's answer: the pushed table stays.
    const reload = screen.recargar();
    channel.deliver('mesaCambiada', { tipo: 'Interior', mesa: mesa(1, 'Interior', 2, 60) });
    answers[1].resolve([mesa(1, 'Interior', 1, 30), mesa(2, 'Interior', 1, 5)]);
    await reload;
    // The two sources are merged table by table. Table 1 keeps the pushed 2 accounts and 60 over
    // the list's 1 and 30, while table 2, which no push touched, comes from the list.
    expect(totals(screen)).toEqual([
      [1, 2, 60],
      [2, 1, 5],
    ]);
  });

  it('moves to another area: joins it, and drops what arrives for the one it left', async () => {
    const { screen, channel, answers } = setup();
    const opened = screen.open('Interior');
    screen.seguirEnVivo();
    channel.deliver('connect', undefined);
    answers[0].resolve([mesa(1, 'Interior')]);
    await opened;
    const moved = screen.selectArea({ area: 'Terraza' });
    // The new area is joined on the open connection, without waiting for another connect event.
    expect(channel.sent.at(-1)).toEqual({ event: 'unirsePiso', payload: 'Terraza' });
    // A late answer to the previous join names Interior while the screen is on Terraza, so it is
    // ignored and the emptied list stays empty.
    channel.deliver('pisoUnido', { tipo: 'Interior', mesas: [mesa(1, 'Interior', 1, 9)] });
    expect(screen.mesas).toEqual([]);
    answers[1].resolve([mesa(11, 'Terraza')]);
    await moved;
    expect(totals(screen)).toEqual([[11, 0, 0]]);
  });

  // With no channel, following registers nothing, leaving returns at once, and the answered list
  // is shown as it came.
  it('without the live floor sends nothing and listens to nothing', async () => {
    const { screen, channel, answers } = setup(false);
    const opened = screen.open('Interior');
    screen.seguirEnVivo();
    answers[0].resolve([mesa(1, 'Interior')]);
    await opened;
    screen.dejarEnVivo();
    expect(channel.connects).toBe(0);
    expect(channel.sent).toEqual([]);
    expect(channel.handlerCount('mesaCambiada')).toBe(0);
  });
});
