/*
 * Drives the sales summary screen's class without a browser or a server. A fake service logs each
 * request and holds it open, so a test can look at the screen while it loads, choose the order of
 * the answers and then read the state they leave. The clock is fixed, and dialogs, downloads and
 * navigation end up in lists to compare. A test that wants the final state answers first and then
 * awaits the promise of the call it started; awaiting before answering would hang.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs, type AnyAnswer } from '../testing/fakes';
import { failure } from '../shell/http';
import { reporteEjemplo } from './reporteEjemplo';
import {
  rangoDeDireccion,
  RESPUESTA_INVALIDA,
  ResumenVentas,
  SIN_RESPUESTA,
  type ReportesApi,
} from './resumenVentas';

/**
 * Months count from 0, so this is 15 March 2026 at 18:30 local time. The hour shows that ranges go
 * by day.
 */
const HOY = new Date(2026, 2, 15, 18, 30);

/** The service, answering each request when the test says so. */
class FakeRest implements ReportesApi {
  readonly asked: string[] = [];
  /**
   * Resolvers of the unanswered requests, oldest first; summary and register requests share the
   * one queue.
   */
  private readonly pending: ((a: unknown) => void)[] = [];
  resumenVentas(desde: string, hasta: string) {
    // Logged before any waiting, so a test can check the request right after the call, without an
    // await.
    this.asked.push(`ventas ${desde} ${hasta}`);
    return new Promise<AnyAnswer>((resolve) => this.pending.push(resolve));
  }
  registroVentas(desde: string, hasta: string) {
    this.asked.push(`registro ${desde} ${hasta}`);
    return new Promise<AnyAnswer>((resolve) => this.pending.push(resolve));
  }
  /**
   * `i` counts among the requests still open, and the one answered leaves the queue, moving later
   * ones down. With nothing open there is no resolver to call, and the promise rejects.
   */
  async answer(a: unknown, i = 0): Promise<void> {
    this.pending.splice(i, 1)[0](a);
    // A timer runs after the promise callbacks already queued, so the screen has handled the
    // answer when this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Gives no `rango`, so the screen starts on the day of `HOY`.
 */
function screen() {
  const rest = new FakeRest();
  const dialogs = new FakeDialogs();
  const files: { nombre: string; contenido: string }[] = [];
  const navigated: string[] = [];
  const s = new ResumenVentas({
    rest,
    dialogs,
    navigate: (p) => navigated.push(p),
    descargar: (nombre, contenido) => files.push({ nombre, contenido }),
    now: () => HOY,
  });
  return { s, rest, dialogs, files, navigated };
}

describe('the sales summary screen', () => {
  it('opens on today, with one request, and shows the figures once they arrive', async () => {
    const { s, rest } = screen();
    const opened = s.open();
    // `open` runs up to its first wait before returning, so the flag is already set here.
    expect(s.loading).toBe(true);
    expect(rest.asked).toEqual(['ventas 2026-03-15 2026-03-15']);
    await rest.answer(reporteEjemplo());
    await opened;
    expect(s.loading).toBe(false);
    expect(s.tarjetas[0]).toMatchObject({ etiqueta: 'Ventas', valor: 'Q 519.00' });
    // The text takes its dates from the answer, not from the request: one day was asked for and
    // the example covers seven.
    expect(s.comparacion).toBe('2026-03-09 a 2026-03-15 comparado con 2026-03-02 a 2026-03-08');
    expect(s.vista('hora')?.titulo).toBe('Ventas por hora');
  });

  // Both ends count: the week goes back 6 days for 7 in all, and the month 29 for 30, 15 in
  // February and 15 in March.
  it.each([
    ['hoy', '2026-03-15 2026-03-15'],
    ['ayer', '2026-03-14 2026-03-14'],
    ['semana', '2026-03-09 2026-03-15'],
    ['mes', '2026-02-14 2026-03-15'],
  ] as const)('asks for %s as %s', async (atajo, range) => {
    const { s, rest } = screen();
    void s.atajo(atajo);
    expect(rest.asked).toEqual([`ventas ${range}`]);
  });

  it('moves the other end when a start after the end, or an end before the start, is picked', async () => {
    const { s, rest } = screen();
    void s.cambiarDesde(new Date(2026, 2, 20));
    void s.cambiarHasta(new Date(2026, 2, 1));
    // A cleared picker returns before loading, so the log keeps two entries.
    void s.cambiarDesde(null);
    expect(rest.asked).toEqual(['ventas 2026-03-20 2026-03-20', 'ventas 2026-03-01 2026-03-01']);
  });

  it('shows only the answer of the latest request', async () => {
    const { s, rest } = screen();
    const first = s.atajo('semana');
    const second = s.atajo('hoy');
    // Index 1 answers the later request first. Its changed start date tells it apart from the
    // example sent next.
    await rest.answer(reporteEjemplo({ desde: '2026-03-15', hasta: '2026-03-15' }), 1);
    // The older request is now at index 0. Its load number is 1 while the screen is at 2, so the
    // answer is dropped.
    await rest.answer(reporteEjemplo());
    await Promise.all([first, second]);
    expect(s.reporte?.desde).toBe('2026-03-15');
  });

  it.each([
    ['no answer', failure(0), SIN_RESPUESTA],
    [
      'a refusal',
      { Error: 'Solo un administrador o cajero puede ver los reportes de ventas' },
      'Solo un administrador o cajero puede ver los reportes de ventas',
    ],
    ['an answer of another shape', [], RESPUESTA_INVALIDA],
    ['a summary without its lists', { ...reporteEjemplo(), porHora: null }, RESPUESTA_INVALIDA],
  ])('says so for %s and shows no figures', async (_label, answer, text) => {
    const { s, rest, dialogs } = screen();
    const opened = s.open();
    // A good load comes first, so the null below proves that a failed one clears figures already
    // shown.
    await rest.answer(reporteEjemplo());
    await opened;
    const again = s.atajo('ayer');
    await rest.answer(answer);
    await again;
    expect(s.reporte).toBeNull();
    expect(s.tarjetas).toEqual([]);
    expect(dialogs.fired.map((f) => [f.options.icon, f.options.title, f.options.text])).toEqual([
      ['error', 'Oops...', text],
    ]);
  });

  it('shows a chart’s table in its place, and hands each table over as a spreadsheet', async () => {
    const { s, rest, files } = screen();
    const opened = s.open();
    await rest.answer(reporteEjemplo());
    await opened;
    s.verTabla('area');
    // A chart never toggled has no entry, which counts as false; toggling back keeps the key with
    // false.
    expect(s.tablas).toEqual({ area: true });
    s.verTabla('area');
    expect(s.tablas).toEqual({ area: false });
    s.elegirPlatillos('menos');
    s.descargarVista('platillos');
    s.descargarResumen();
    expect(files.map((f) => f.nombre)).toEqual([
      'platillos-menos-vendidos-2026-03-09_2026-03-15.csv',
      'resumen-ventas-2026-03-09_2026-03-15.csv',
    ]);
    expect(files[0].contenido.split('\r\n')[1]).toBe('"1","Hilachas","Platos Fuertes",0,0.00,1,68.00,-100');
  });

  it('reads the register of the range only when asked for, once at a time, and hands it over', async () => {
    const { s, rest, files, dialogs } = screen();
    const downloaded = s.descargarRegistro();
    // The first read is still open, so this call returns without asking.
    void s.descargarRegistro();
    expect(rest.asked).toEqual(['registro 2026-03-15 2026-03-15']);
    expect(s.leyendoRegistro).toBe(true);
    await rest.answer({ desde: '2026-03-15', hasta: '2026-03-15', documentos: [] });
    await downloaded;
    expect(s.leyendoRegistro).toBe(false);
    // A range without documents still gives a file with its titles. The leading byte order mark
    // lets spreadsheet programs read the accents as UTF-8.
    expect(files).toEqual([
      {
        nombre: 'registro-ventas-2026-03-15.csv',
        contenido: expect.stringMatching(/^\uFEFF"Fecha","Hora",/),
      },
    ]);

    // Works only because the reading flag was lowered after the first answer; a flag left up would
    // block every later read.
    const failed = s.descargarRegistro();
    await rest.answer(failure(502));
    await failed;
    expect(files).toHaveLength(1);
    expect(dialogs.last).toMatchObject({ icon: 'error', text: SIN_RESPUESTA });
  });

  // A wrong range becomes null and the screen falls back to today. Equal ends pass, since only a
  // start after the end is refused.
  it.each([
    ['a range', '2026-01-01', '2026-03-31', 'ventas 2026-01-01 2026-03-31'],
    ['one day', '2026-03-10', '2026-03-10', 'ventas 2026-03-10 2026-03-10'],
    ['an end before its start', '2026-03-10', '2026-03-01', 'ventas 2026-03-15 2026-03-15'],
    ['a date that does not exist', '2026-02-30', '2026-03-01', 'ventas 2026-03-15 2026-03-15'],
    ['no range', undefined, undefined, 'ventas 2026-03-15 2026-03-15'],
  ])('opens on the range the address names: %s', (_label, desde, hasta, asked) => {
    const rest = new FakeRest();
    const s = new ResumenVentas({
      rest,
      dialogs: new FakeDialogs(),
      navigate: () => {},
      descargar: () => {},
      now: () => HOY,
      rango: rangoDeDireccion(desde, hasta),
    });
    void s.open();
    expect(rest.asked).toEqual([asked]);
  });

  it('goes back to the menu and home', () => {
    const { s, navigated } = screen();
    s.volver();
    s.inicio();
    expect(navigated).toEqual(['/menu', '/']);
  });
});
