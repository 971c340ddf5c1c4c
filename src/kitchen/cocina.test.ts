/*
 * Drives the kitchen display against a fake channel, scripted answers and a hand-moved clock.
 * Orders reach the screen by two ways, the loaded list and the pushes of the area, and the version
 * number each carries decides which is newer, whether something was missed and when to load again.
 * Tests queue the answers first, open the display, deliver pushes by hand and flush to let the
 * promises settle. The last ones cover the bump and recall buttons and what closing must undo.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannel } from '../testing/fakeChannel';
import { FakeDialogs, FakeTitle, type AnyAnswer } from '../testing/fakes';
import { failure } from '../shell/http';
import { Cocina } from './cocina';
import type { OrdenCocina } from './records';

/**
 * A fixed starting instant, so waiting times come out the same on each run. The test clock starts
 * here and moves only through `advance`.
 */
const T0 = Date.parse('2026-12-23T12:00:00.000Z');
const MIN = 60_000;

/**
 * The version defaults to the id, so orden(3) is also version 3; tests about pushes set it
 * themselves. The comment has spaces around it to show that the card trims them.
 */
function orden(id: number, over: Partial<OrdenCocina> = {}): OrdenCocina {
  return {
    id,
    area: 1,
    numeroMesa: id,
    tipoMesa: 'Interior',
    individual: false,
    enviada: new Date(T0).toISOString(),
    estado: 'abierta',
    lista: null,
    version: id,
    cuentas: [
      {
        cuenta: 1,
        mesero: 'Mario Mesero',
        cliente: '',
        productos: [
          {
            _id: `p${id}`,
            cantidad: 2,
            platillo: 'Churrasco chapín',
            opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
            comentario: ' sin cebolla ',
            anulado: false,
          },
        ],
      },
    ],
    ...over,
  };
}

/** A request whose answer the test gives when it likes. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets a
 * chain of resolved answers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function screen(area = '1') {
  const calls: string[] = [];
  // One queue of answers per route, used in the order pushed. A call with nothing queued gets
  // undefined.
  const answers: { ordenes: unknown[]; listo: unknown[]; recuperar: unknown[] } = {
    ordenes: [],
    listo: [],
    recuperar: [],
  };
  const next = (kind: keyof typeof answers): Promise<AnyAnswer> => {
    const a = answers[kind].shift();
    // An entry made by `pending` is unwrapped to its promise, so the call stays open until the
    // test resolves it; other entries answer straight away.
    return Promise.resolve(
      a && typeof a === 'object' && 'promise' in a ? (a as { promise: unknown }).promise : a,
    );
  };
  const channel = new FakeChannel();
  const dialogs = new FakeDialogs();
  const title = new FakeTitle();
  let clock = T0;
  const timers: (() => void)[] = [];
  let timersStopped = 0;
  const visible: (() => void)[] = [];
  const s = new Cocina({
    rest: {
      // The comma expression records the call first and then returns the answer, so `calls` shows
      // a request even while its answer is pending.
      ordenes: (a) => (calls.push(`ordenes ${a}`), next('ordenes')),
      listo: (id) => (calls.push(`listo ${id}`), next('listo')),
      recuperar: (a) => (calls.push(`recuperar ${a}`), next('recuperar')),
    },
    channel,
    dialogs,
    area,
    umbrales: { amberMinutes: 10, redMinutes: 20 },
    setTitle: title.set,
    onVisible: (cb) => {
      // Keeps the callbacks so a test can play the page becoming visible. The returned function
      // removes this one again, which the closing test checks.
      visible.push(cb);
      return () => visible.splice(visible.indexOf(cb), 1);
    },
    now: () => clock,
    // Timers do not run by themselves; they are kept for `advance`, and the check holds the
    // display to a one-minute interval.
    every: (ms, cb) => {
      expect(ms).toBe(MIN);
      timers.push(cb);
      return () => timersStopped++;
    },
  });
  return {
    s,
    calls,
    answers,
    channel,
    dialogs,
    title,
    timers,
    visible,
    stopped: () => timersStopped,
    // Moves the clock first, then fires each timer once, however many minutes went by. A waiting
    // time must therefore come from the clock and not from counting ticks.
    advance: (ms: number) => {
      clock += ms;
      for (const t of timers) t();
    },
    /** The answer to the open orders, with the server's clock at T0 unless said. */
    lista: (version: number, ordenes: OrdenCocina[], ahora = T0) => ({
      area: 1,
      nombre: 'Cocina',
      version,
      ahora: new Date(ahora).toISOString(),
      ordenes,
    }),
  };
}

const ids = (s: Cocina) => s.ordenes.map((o) => o.id);
/**
 * Wraps an order as the server's push, with the area and version taken from the order itself.
 */
const cambio = (o: OrdenCocina) => ({ area: o.area, version: o.version, orden: o });

describe('the kitchen display', () => {
  it('joins its area, loads its open orders in the order sent and shows each as a card', async () => {
    const t = screen();
    t.answers.ordenes.push(t.lista(3, [orden(3), orden(1), orden(2, { estado: 'lista' })]));
    t.s.open();
    expect(t.channel.connects).toBe(1);
    expect(t.channel.sent).toEqual([{ event: 'unirseCocina', payload: '1' }]);
    expect(t.s.cargando).toBe(true);
    await flush();
    expect(t.calls).toEqual(['ordenes 1']);
    // The answer listed 3, 1 and 2. The bumped order 2 is left out, and the open ones stand by id,
    // not in the order of the list.
    expect(ids(t.s)).toEqual([1, 3]);
    expect([t.s.nombre, t.s.version, t.s.cargando, t.title.value]).toEqual([
      'Cocina',
      3,
      false,
      'Cocina · Cocina',
    ]);
    // The card holds text ready to show: the quantity is a string, each option is joined to its
    // choice, and the comment has lost its outer spaces.
    expect(t.s.tarjetas[0]).toEqual({
      id: 1,
      titulo: 'Mesa 1 · Interior',
      individual: false,
      tiempo: '0 min',
      espera: 'normal',
      cuentas: [
        {
          key: '1-1',
          titulo: 'Cuenta 1 · Mario Mesero',
          cliente: '',
          lineas: [
            {
              key: 'p1',
              cantidad: '2',
              platillo: 'Churrasco chapín',
              opciones: ['Término: Medio'],
              comentario: 'sin cebolla',
              anulado: false,
            },
          ],
        },
      ],
    });
  });

  it('counts the minutes with one timer, by the server clock, and turns a card amber at 10 and red at 20', async () => {
    const t = screen();
    // The tablet's clock is 3 minutes behind the server's.
    t.answers.ordenes.push(
      t.lista(
        2,
        [orden(1), orden(2, { enviada: new Date(T0 + 5 * MIN).toISOString() })],
        T0 + 6 * MIN + 3 * MIN,
      ),
    );
    t.s.open();
    await flush();
    expect(t.timers).toHaveLength(1);
    const shown = () => t.s.tarjetas.map((c) => [c.tiempo, c.espera]);
    // The answer gives the server's time as T0 + 9 minutes while the display's own clock reads T0.
    // The order sent at T0 has thus waited 9 minutes, and the one sent at T0 + 5 has waited 4.
    expect(shown()).toEqual([
      ['9 min', 'normal'],
      ['4 min', 'normal'],
    ]);
    // The limits are inclusive: exactly 10 minutes is already amber, and below exactly 20 is red.
    t.advance(MIN);
    expect(shown()).toEqual([
      ['10 min', 'ambar'],
      ['5 min', 'normal'],
    ]);
    t.advance(10 * MIN);
    expect(shown()).toEqual([
      ['20 min', 'rojo'],
      ['15 min', 'ambar'],
    ]);
    // 20 + 65 = 85 minutes, shown as hours and minutes once past the hour.
    t.advance(65 * MIN);
    expect(shown()[0]).toEqual(['1 h 25 min', 'rojo']);
  });

  it('applies each push newer than what it holds, drops older ones, and reloads on a gap', async () => {
    const t = screen();
    t.answers.ordenes.push(t.lista(2, [orden(1), orden(2)]));
    t.s.open();
    await flush();
    // A recalled order comes back at its place; a new one goes last; a bumped one leaves.
    t.channel.deliver('ordenCocina', cambio(orden(3, { version: 3 })));
    // Versions 3 and 4 follow the held version 2 without a gap, so both apply without a new load.
    t.channel.deliver('ordenCocina', cambio(orden(1, { version: 4, estado: 'lista' })));
    expect(ids(t.s)).toEqual([2, 3]);
    t.channel.deliver('ordenCocina', cambio(orden(1, { version: 5 })));
    expect(ids(t.s)).toEqual([1, 2, 3]);
    // Late, older pushes change nothing.
    t.channel.deliver('ordenCocina', cambio(orden(1, { version: 4, estado: 'lista' })));
    // Version 5 equals the one held, so even an order the display has never seen is not added.
    t.channel.deliver('ordenCocina', cambio(orden(9, { version: 5 })));
    expect([ids(t.s), t.s.version]).toEqual([[1, 2, 3], 5]);
    // An annulled item is struck on its card.
    const anulada = orden(2, { version: 6 });
    anulada.cuentas[0].productos[0].anulado = true;
    t.channel.deliver('ordenCocina', cambio(anulada));
    expect(t.s.tarjetas[1].cuentas[0].lineas[0].anulado).toBe(true);
    // Another area's pushes and what is no change are not this display's.
    t.channel.deliver('ordenCocina', cambio(orden(7, { version: 7, area: 2 })));
    t.channel.deliver('ordenCocina', 'not a change');
    // The version stays 6: the other area's 7 did not count, or the next push, 8, would look like
    // the direct successor.
    expect([t.s.version, t.calls]).toEqual([6, ['ordenes 1']]);

    // Version 8 after 6: one was missed, so the stored orders are read again.
    t.answers.ordenes.push(t.lista(9, [orden(2), orden(4)]));
    t.channel.deliver('ordenCocina', cambio(orden(4, { version: 8 })));
    await flush();
    expect(t.calls).toEqual(['ordenes 1', 'ordenes 1']);
    // The loaded list replaces what was shown, so orders 1 and 3 go, and its version 9 also covers
    // the push that caused the load.
    expect([ids(t.s), t.s.version]).toEqual([[2, 4], 9]);
  });

  it('keeps the pushes that arrive while it loads and applies those newer than the answer', async () => {
    const t = screen();
    const answer = pending<unknown>();
    t.answers.ordenes.push(answer);
    t.s.open();
    t.channel.deliver('ordenCocina', cambio(orden(1, { version: 1 })));
    t.channel.deliver('ordenCocina', cambio(orden(2, { version: 3 })));
    // The answer is version 2, so the waiting push 1 is dropped and push 3 applies as the next in
    // line. No gap is left, hence the single call.
    answer.resolve(t.lista(2, [orden(1)]));
    await flush();
    expect([ids(t.s), t.s.version, t.calls.length]).toEqual([[1, 2], 3, 1]);
  });

  it('reloads after joining only when the area changed since what it holds', async () => {
    const t = screen();
    t.answers.ordenes.push(t.lista(4, [orden(1)]));
    t.s.open();
    await flush();
    // The joined version equals the held 4, so nothing was missed; the next message is about
    // another area and is ignored despite its higher version.
    t.channel.deliver('cocinaUnida', { area: 1, version: 4 });
    t.channel.deliver('cocinaUnida', { area: 2, version: 9 });
    expect(t.calls).toHaveLength(1);
    // A reconnection joins again; the answer says what was missed while away.
    t.channel.deliver('connect', undefined);
    expect(t.channel.sent.filter((m) => m.event === 'unirseCocina')).toHaveLength(2);
    t.answers.ordenes.push(t.lista(6, [orden(1), orden(5)]));
    t.channel.deliver('cocinaUnida', { area: 1, version: 6 });
    await flush();
    expect([t.calls.length, ids(t.s)]).toEqual([2, [1, 5]]);
  });

  it('loads once more when it joined at a version newer than its first answer', async () => {
    const t = screen();
    const first = pending<unknown>();
    t.answers.ordenes.push(first, t.lista(5, [orden(1), orden(5)]));
    t.s.open();
    // The area comes as text here and as a number elsewhere, and both must match. The joined
    // version 5 is newer than the first answer's 4, so one more load follows.
    t.channel.deliver('cocinaUnida', { area: '1', version: 5 });
    first.resolve(t.lista(4, [orden(1)]));
    await flush();
    await flush();
    expect([t.calls.length, ids(t.s), t.s.version]).toEqual([2, [1, 5], 5]);
  });

  it('reloads whenever the page becomes visible again, one load at a time', async () => {
    const t = screen();
    t.answers.ordenes.push(t.lista(1, [orden(1)]));
    t.s.open();
    await flush();
    const slow = pending<unknown>();
    t.answers.ordenes.push(slow, t.lista(3, []));
    // Three events during one slow load bring a single further load, not three: with the opening
    // one that makes 3 calls. The later answer, version 3 with no orders, is what remains.
    t.visible[0]();
    t.visible[0]();
    t.visible[0]();
    slow.resolve(t.lista(2, [orden(1), orden(2)]));
    await flush();
    await flush();
    expect([t.calls.length, ids(t.s), t.s.version]).toEqual([3, [], 3]);
  });

  it('shows the refusal of an unknown area instead of the orders', async () => {
    const t = screen('9');
    t.answers.ordenes.push({ Error: 'El área de impresión 9 no existe' });
    t.s.open();
    await flush();
    expect([t.s.aviso, t.s.ordenes, t.s.cargando]).toEqual(['El área de impresión 9 no existe', [], false]);
  });

  it('keeps what it shows when a reload gets no answer', async () => {
    const t = screen();
    // The second answer is a failed request. Unlike a refusal with a text, it leaves both the
    // orders and the empty notice alone.
    t.answers.ordenes.push(t.lista(1, [orden(1)]), failure(0));
    t.s.open();
    await flush();
    t.visible[0]();
    await flush();
    expect([ids(t.s), t.s.aviso]).toEqual([[1], '']);
  });

  describe('"Listo" and "Recuperar"', () => {
    async function shown() {
      const t = screen();
      t.answers.ordenes.push(t.lista(2, [orden(1), orden(2)]));
      t.s.open();
      await flush();
      return t;
    }

    it('bumps once however often it is pressed, and takes the card off with the answer, before the push', async () => {
      const t = await shown();
      const answer = pending<unknown>();
      t.answers.listo.push(answer);
      void t.s.listo(1);
      // The second press comes while order 1 is still in `ocupadas`, so it sends nothing. The id
      // leaves that list once the answer is in.
      void t.s.listo(1);
      expect(t.s.ocupadas).toEqual([1]);
      answer.resolve({ version: 3, orden: orden(1, { version: 3, estado: 'lista' }) });
      await flush();
      expect([t.calls, ids(t.s), t.s.ocupadas]).toEqual([['ordenes 1', 'listo 1'], [2], []]);
      // The push of the same bump changes nothing.
      t.channel.deliver('ordenCocina', cambio(orden(1, { version: 3, estado: 'lista' })));
      expect(ids(t.s)).toEqual([2]);
    });

    it('says why a bump was refused and reads the orders again; says so when no answer came', async () => {
      const t = await shown();
      // The first bump is refused by the server, the second gets no answer. Only the refusal leads
      // to a new load, so the orders are read twice in all, counting the opening.
      t.answers.listo.push({ Error: 'La orden no existe' }, failure(0));
      t.answers.ordenes.push(t.lista(3, [orden(2)]));
      await t.s.listo(1);
      await flush();
      expect(t.dialogs.fired[0].options).toMatchObject({
        icon: 'info',
        title: 'Oops...',
        text: 'La orden no existe',
      });
      expect(ids(t.s)).toEqual([2]);
      await t.s.listo(2);
      expect(t.dialogs.fired[1].options).toMatchObject({
        icon: 'error',
        text: 'No se pudo marcar la orden como lista',
      });
      expect(t.calls.filter((c) => c.startsWith('ordenes'))).toHaveLength(2);
    });

    it('recalls the last bumped order back to its place, and says when there is none', async () => {
      const t = await shown();
      // The recalled order has id 0, so standing first shows that it is placed by id and not added
      // at the end.
      t.answers.recuperar.push(
        { version: 3, orden: orden(0, { version: 3 }) },
        {
          Error: 'No hay órdenes listas que recuperar',
        },
      );
      await t.s.recuperar();
      expect(ids(t.s)).toEqual([0, 1, 2]);
      await t.s.recuperar();
      expect(t.dialogs.last).toMatchObject({ icon: 'info', text: 'No hay órdenes listas que recuperar' });
      // Neither recall reads the list again: the first answer brings the order itself, and a
      // refusal changes nothing shown.
      expect(t.calls).toEqual(['ordenes 1', 'recuperar 1', 'recuperar 1']);
      expect(t.s.recuperando).toBe(false);
    });
  });

  it('stops everything it started when it closes', async () => {
    const t = screen();
    t.answers.ordenes.push(t.lista(1, []));
    t.s.open();
    await flush();
    t.s.close();
    // A handler left behind would keep a closed display reacting to pushes, so each event must end
    // with none.
    expect(['ordenCocina', 'cocinaUnida', 'connect'].map((e) => t.channel.handlerCount(e))).toEqual([
      0, 0, 0,
    ]);
    expect([t.stopped(), t.visible.length, t.channel.disconnects]).toEqual([1, 0, 1]);
    // The order matters: the display leaves its area while the channel can still send, and only
    // then ends the connection.
    expect(t.channel.sent.map((m) => m.event)).toEqual(['unirseCocina', 'salirCocina', 'end']);
  });
});
