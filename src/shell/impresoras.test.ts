/*
 * Checks AvisoImpresoras without a server, a socket or a real timer. Its reads are either answered
 * from a list or held until the test resolves them, so a test decides whether an answer or a live
 * event lands first. Each case shows a screen, feeds it answers or events, and looks at the
 * warnings, the stored list or the timers still running.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannel } from '../testing/fakeChannel';
import type { AnyAnswer } from '../testing/fakes';
import { failure } from './http';
import { AvisoImpresoras, EVENTO_IMPRESORAS, REPASO_MS, textoAviso, type ImpresoraCaida } from './impresoras';

const cocina: ImpresoraCaida = {
  impresora: 'cocina',
  nombre: 'Cocina',
  area: 1,
  pendientes: 3,
  unidad: 'comanda',
};
const bar: ImpresoraCaida = { impresora: 'bar', nombre: 'Bar', area: 2, pendientes: 1, unidad: 'comanda' };
/**
 * With a null area it appears on the ordinary screens but on no kitchen display that has an area
 * number, as the filter compares with strict equality.
 */
const caja: ImpresoraCaida = {
  impresora: 'caja',
  nombre: 'Caja',
  area: null,
  pendientes: 2,
  unidad: 'documento',
};

function setup(answers: unknown[] = []) {
  const channel = new FakeChannel();
  const asked: ((value: unknown) => void)[] = [];
  const timers: { ms: number; cb: () => void; stopped: boolean }[] = [];
  const aviso = new AvisoImpresoras({
    channel,
    // Given answers are used up in order. After that a read stays pending and its resolver is
    // kept, so asked[0] answers the first such read and the length of asked counts them.
    estado: (): Promise<AnyAnswer> =>
      answers.length ? Promise.resolve(answers.shift()) : new Promise((resolve) => asked.push(resolve)),
    // Nothing fires by itself: a test calls cb to play one tick, and stopping only sets the flag
    // that running() filters on.
    every: (ms, cb) => {
      const t = { ms, cb, stopped: false };
      timers.push(t);
      return () => (t.stopped = true);
    },
  });
  aviso.start();
  const running = () => timers.filter((t) => !t.stopped);
  return { channel, aviso, asked, running };
}

/**
 * A zero timeout runs after the queued promise callbacks, so refrescar has taken its answer by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the warning of a printer that is down', () => {
  it.each([
    [cocina, 'Impresora Cocina sin conexión — 3 comandas en espera'],
    [{ ...bar, pendientes: 1 }, 'Impresora Bar sin conexión — 1 comanda en espera'],
    [caja, 'Impresora Caja sin conexión — 2 documentos en espera'],
    [{ ...caja, pendientes: 1 }, 'Impresora Caja sin conexión — 1 documento en espera'],
    [{ ...cocina, pendientes: 0 }, 'Impresora Cocina sin conexión'],
  ])('reads %j as "%s"', (impresora, text) => {
    expect(textoAviso(impresora)).toBe(text);
  });

  it.each([
    ['the tables', 'mesas', null, ['Impresora Cocina', 'Impresora Bar', 'Impresora Caja']],
    ['dish entry', 'cuenta', null, ['Impresora Cocina', 'Impresora Bar', 'Impresora Caja']],
    ['payment', 'factura', null, ['Impresora Cocina', 'Impresora Bar', 'Impresora Caja']],
    ['the kitchen display of the bar', 'cocina', 2, ['Impresora Bar']],
    ['the kitchen display of an area with its printer up', 'cocina', 5, []],
    ['the cash closing', 'cierreCaja', null, []],
    ['login', 'login', null, []],
  ])('shows on %s only what its sends go to', async (_label, screen, area, starts) => {
    const { aviso } = setup([{ impresoras: [cocina, bar, caja] }]);
    aviso.mostrar(screen, area);
    await settle();
    // Cutting at " sin " leaves just the printer's name part, and toEqual also checks the order.
    expect(aviso.avisos.map((t) => t.split(' sin ')[0])).toEqual(starts);
  });

  it('follows the live event, reading the state once as a screen that shows it opens', async () => {
    const { aviso, channel, asked } = setup();
    aviso.mostrar('cuenta');
    expect(asked).toHaveLength(1);
    asked[0]({ impresoras: [cocina] });
    await settle();
    expect(aviso.avisos).toEqual(['Impresora Cocina sin conexión — 3 comandas en espera']);
    channel.deliver(EVENTO_IMPRESORAS, { impresoras: [{ ...cocina, pendientes: 4 }, caja] });
    expect(aviso.avisos).toHaveLength(2);
    channel.deliver(EVENTO_IMPRESORAS, { impresoras: [] });
    expect(aviso.avisos).toEqual([]);
    // Garbage on the channel changes nothing; the same screen asks nothing more.
    channel.deliver(EVENTO_IMPRESORAS, 'no');
    aviso.mostrar('cuenta');
    expect(asked).toHaveLength(1);
  });

  it('drops an answer overtaken by a live event, and keeps what it had on a failed read', async () => {
    const { aviso, channel, asked } = setup();
    aviso.mostrar('factura');
    channel.deliver(EVENTO_IMPRESORAS, { impresoras: [] });
    // The live event set tomado to 1, the number of this read, so 1 <= 1 holds and the kitchen
    // printer is dropped.
    asked[0]({ impresoras: [cocina] });
    await settle();
    expect(aviso.caidas).toEqual([]);
    channel.deliver(EVENTO_IMPRESORAS, { impresoras: [caja] });
    aviso.mostrar('mesas');
    asked[1](failure(0));
    await settle();
    expect(aviso.caidas).toEqual([caja]);
  });

  it('asks again on the tables screen, which has no live channel, only while a printer is down', async () => {
    const { aviso, asked, running } = setup();
    aviso.mostrar('mesas');
    asked[0]({ impresoras: [] });
    await settle();
    expect(running()).toEqual([]);
    aviso.mostrar('cuenta');
    asked[1]({ impresoras: [cocina] });
    await settle();
    expect(running()).toEqual([]);
    // The read this makes, asked[2], stays open; the timer starts at once because the kitchen
    // printer is already in the list.
    aviso.mostrar('mesas');
    expect(running().map((t) => t.ms)).toEqual([REPASO_MS]);
    running()[0].cb();
    // The tick made the fourth read. Its number, 4, is above tomado, 2, so the empty list is taken
    // and stops the timer.
    asked[3]({ impresoras: [] });
    await settle();
    // Back: no more asking.
    expect(running()).toEqual([]);
    expect(aviso.avisos).toEqual([]);
    aviso.stop();
  });
});
