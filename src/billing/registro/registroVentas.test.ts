/*
 * Checks the sales register's row helpers on hand-made rows, then drives a `RegistroVentas`
 * through loading, searching, sorting, reprinting and annulling. Backend rows come from `raw` and
 * `day`, and `setup` wires them into a new register with mocked services, fake dialogs, a fake
 * navigator and a fixed clock. Dialog answers must be queued with `dialogs.next` before the click,
 * in the order the dialogs will open, because one click may run through several of them.
 * Expectations then read the register's public state and the dialogs recorded in `dialogs.fired`.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, FakeDialogs, FakeNavigator } from '../../testing/fakes';
import { failure } from '../../shell/http';
import type { AnyAnswer as Answer } from '../../testing/fakes';
import {
  celdas,
  detalleHtml,
  formatFecha,
  medidaColumnas,
  ordenarRegistro,
  prepararFilas,
  RegistroVentas,
  SIN_RESPUESTA,
  sumaVentas,
  textoFiltro,
  type FilaRegistro,
} from './registroVentas';

/**
 * A backend row as it arrives, before `prepararFilas` replaces its kind and state with labels. Key
 * order matters, since the search text joins the values in that order; overriding an existing key
 * keeps its place.
 */
function raw(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    tipoTransaccion: 1,
    anulacion: 0,
    serie: 'FACE',
    correlativo: id,
    fechaFactura: '2026-03-10',
    nombre: 'CF',
    nit: 'CF',
    direccion: 'Ciudad',
    descuento: 0,
    subtotal: 100,
    iva: 12,
    total: 112,
    motivoAnulacion: '',
    autorizacionFEL: 'FEL-' + id,
    ...over,
  };
}

/**
 * A function rather than a constant, because loading changes the rows in place and a shared array
 * would carry labels from one test to the next. The active rows give 100 − 10, 50 and 20.005,
 * which add up to the "160.00" expected below; row 13 is annulled and its 80 stays out.
 */
const day = () => [
  raw(11, { nombre: 'María José Pérez', total: 100, descuento: 10 }),
  raw(12, { tipoTransaccion: '0', serie: 'REC', total: 50 }),
  raw(13, { anulacion: 1, nombre: 'Jorge Méndez', total: 80, motivoAnulacion: 'Error de cobro' }),
  raw(14, { nombre: 'MARÍA López', total: 20.005 }),
];

/**
 * `reply` runs again for each request, so by default whatever day is asked for gets the same four
 * documents as new objects.
 */
function setup(reply: () => Promise<Answer> = async () => day()) {
  const ventasRest = {
    getventasDetalle: vi.fn((_fecha: string) => reply()),
    re_imprimirFactura: vi.fn(async (_id: unknown, _row: unknown): Promise<Answer> => ({ ok: true })),
  };
  // The `success` key is what makes the register mark the row as annulled; tests of other outcomes
  // replace this answer for one call.
  const facturaRest = {
    anularfactura: vi.fn(async (_row: unknown): Promise<Answer> => ({ success: 'Anulada' })),
  };
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const r = new RegistroVentas({
    ventasRest,
    facturaRest,
    dialogs,
    navigate: nav.navigate,
    // Months count from 0, so this is 10 March 2026, the day that `open` asks for.
    now: () => new Date(2026, 2, 10, 18, 0),
  });
  return { r, ventasRest, facturaRest, dialogs, nav };
}

describe('register rows', () => {
  // The kind is compared as text with "1", so a number and its text form agree, and anything else,
  // null included, falls to "Recibo".
  it.each([
    [1, 'Factura'],
    ['1', 'Factura'],
    [0, 'Recibo'],
    ['0', 'Recibo'],
    [2, 'Recibo'],
    [null, 'Recibo'],
  ])('a kind %j shows %s', (tipoTransaccion, desc) => {
    const [row] = prepararFilas([raw(1, { tipoTransaccion })]);
    expect(row.tipoTransaccion.desc).toBe(desc);
  });

  it('numbers rows from 1 and labels the state, changing the rows in place', () => {
    const rows = [raw(5, { anulacion: '1' }), raw(9)];
    const out = prepararFilas(rows);
    // Identity, not equality: reprint and annulment later send this very object back, with the
    // labels it was given.
    expect(out[0]).toBe(rows[0]);
    // The number comes from the position, not from the id (5 and 9 become 1 and 2), and a state
    // sent as the text "1" counts as annulled.
    expect(out.map((r) => [r.index, r.anulacion])).toEqual([
      [1, { desc: 'Anulada', tipo: 1 }],
      [2, { desc: 'Activa', tipo: 0 }],
    ]);
  });

  it("runs every value's text together, labels by their desc, lower-cased", () => {
    const [row] = prepararFilas([raw(7, { nombre: 'Ana', total: 12.5 })]);
    // In key order: id 7, factura, activa, face, correlative 7, the date, ana, cf, ciudad, then 0,
    // 100, 12 and 12.5, an empty reason, fel-7, and last the index 1 that `prepararFilas`
    // appended.
    expect(textoFiltro(row)).toBe('7facturaactivaface72026-03-10anacfciudad01001212.5fel-71');
  });

  it('adds total − discount of active documents only, with two decimals', () => {
    expect(sumaVentas(prepararFilas(day()))).toBe('160.00');
    expect(sumaVentas([])).toBe('0.00');
  });

  // A text that starts with a date is cut, not parsed, so 23:30 UTC stays on the 10th in every
  // time zone. A time value goes through a `Date`, and a text that is no date comes back
  // unchanged.
  it.each([
    ['2026-03-10', '/', '2026/03/10'],
    ['2026-03-10T23:30:00.000Z', '-', '2026-03-10'],
    [new Date(2026, 0, 2, 10).getTime(), '/', '2026/01/02'],
    ['sin fecha', '-', 'sin fecha'],
  ])('formats the date %j with %s as %s', (value, sep, text) => {
    expect(formatFecha(value, sep)).toBe(text);
  });
});

describe('sorting the rows', () => {
  // Spanish order puts ñ after n, so "Nora" comes before "ñandú", and an accent or capital decides
  // only between otherwise equal letters. The text " 100" counts as the number 100 despite its
  // space.
  it.each([
    ['nombre', ['Álvaro', 'CF', 'Nora', 'ñandú', 'Zoe'], ['Álvaro', 'CF', 'Nora', 'ñandú', 'Zoe']],
    ['nombre', ['b', 'a', 'B', 'á'], ['a', 'á', 'b', 'B']],
    ['correlativo', [10, '9', ' 100', 2.5], [2.5, '9', 10, ' 100']],
    // a text among numbers is compared as text with each of them
    ['nit', ['9a', '10', '9'], ['9', '10', '9a']],
  ] as const)('by %s puts %j in the order %j, and reversed the other way', (key, values, order) => {
    const rows = prepararFilas(values.map((v, i) => raw(i + 1, { [key]: v })));
    const ids = (asc: boolean) => ordenarRegistro(rows, key, asc).map((r) => r[key]);
    expect(ids(true)).toEqual(order);
    // A plain reversal is the right expectation only because none of these lists holds two values
    // that compare as equal.
    expect(ids(false)).toEqual([...order].reverse());
  });

  // Descending order flips the sign of the comparison instead of reversing the sorted list. With
  // the stable sort, the two "REC" rows stay 1, 3 in both directions, where a reversal would give
  // 3, 1.
  it('keeps rows with equal values in the order they came', () => {
    const rows = prepararFilas([raw(1, { serie: 'REC' }), raw(2), raw(3, { serie: 'REC' }), raw(4)]);
    expect(ordenarRegistro(rows, 'serie', true).map((r) => r.id)).toEqual([2, 4, 1, 3]);
    expect(ordenarRegistro(rows, 'serie', false).map((r) => r.id)).toEqual([1, 3, 2, 4]);
  });
});

describe('the texts that size the columns', () => {
  it("are each cell's text as the table shows it", () => {
    const [row] = prepararFilas([raw(11, { nombre: 'María José Pérez', descuento: 10, total: 1200.5 })]);
    // The table's texts differ from the search text: the date has slashes and amounts carry "Q."
    // with a thousands comma, while a search sees 2026-03-10 and 1200.5.
    expect(celdas(row)).toEqual([
      '1',
      'Factura',
      'Activa',
      'FACE',
      '11',
      '2026/03/10',
      'María José Pérez',
      'CF',
      'Q. 10.00',
      'Q. 1,200.50',
    ]);
  });

  it('take the longest text of each column and, apart, its longest word', () => {
    const rows = prepararFilas([
      raw(1, { nombre: 'Ana de León', total: 5 }),
      raw(2, { nombre: 'Bartolomé Ixcamparic', total: 1234.5 }),
      raw(3, { nombre: 'José María de la Santísima Trinidad' }),
    ]).map(celdas);
    // Position 6 is the name and 9 the total, as in `COLUMNAS`. The two measures may come from
    // different rows: the third name is the longest text, but the longest word, with ten letters,
    // is in the second.
    const [largo, palabra] = medidaColumnas(rows);
    expect(largo[6]).toBe('José María de la Santísima Trinidad');
    expect(palabra[6]).toBe('Ixcamparic');
    expect(largo[9]).toBe('Q. 1,234.50');
  });
});

describe('the detail dialog body', () => {
  // An empty text counts as lacking just like undefined, whereas an amount of 0 would still show
  // as "Q. 0.00".
  it('shows amounts with two decimals, a dash for what the row lacks, and escapes values', () => {
    const [row] = prepararFilas([
      raw(3, {
        descuento: 12.5,
        nombre: '<b>Café & Cacao</b>',
        motivoAnulacion: '',
        autorizacionFEL: undefined,
      }),
    ]);
    const html = detalleHtml(row);
    expect(html).toContain('<b>Descuento:</b> Q. 12.50');
    expect(html).toContain('<b>Sub Total:</b> Q. 100.00');
    expect(html).toContain('<b>Nombre:</b> &lt;b&gt;Café &amp; Cacao&lt;/b&gt;');
    expect(html).toContain('<b>Motivo Anulacion:</b> —');
    expect(html).toContain('<b>Autorizacion FEL:</b> —');
    expect(html).toContain('<b>Fecha de Emision:</b> 2026-03-10');
  });
});

describe('loading the register', () => {
  it("asks for today's documents when it opens and sums them", async () => {
    const { r, ventasRest } = setup();
    await r.open();
    expect(ventasRest.getventasDetalle).toHaveBeenCalledWith('2026-03-10');
    expect(r.filas).toHaveLength(4);
    expect(r.totalVentas).toBe('160.00');
    expect(r.loading).toBe(false);
  });

  // All three leave `cargar` before any rows are stored; the loading flag is already off when the
  // dialog opens.
  it.each([
    ['no answer', { type: 'error' }, 'error', 'Servererror'],
    ['a message', { message: 'Sin ventas' }, 'warning', 'Sin ventas'],
    ['an Error', { Error: 'Fecha inválida' }, 'error', 'Fecha inválida'],
  ])('on %s shows the dialog and an empty table', async (_label, reply, icon, text) => {
    const { r, dialogs } = setup(async () => reply);
    await r.open();
    expect(dialogs.last).toMatchObject({ icon, text });
    expect(r.filas).toEqual([]);
    expect(r.loading).toBe(false);
  });

  // An empty list is a valid answer, so the total is computed as "0.00"; a failed load leaves it
  // as an empty text instead.
  it('shows a day without documents as 0 rows', async () => {
    const { r } = setup(async () => []);
    await r.open();
    expect(r.filas).toEqual([]);
    expect(r.totalVentas).toBe('0.00');
  });

  it.each([
    ['no answer', { type: 'error' }],
    ['an Error', { Error: 'Fecha inválida' }],
  ])("after a new day's load fails with %s, shows no total of the day before", async (_label, reply) => {
    const { r, ventasRest } = setup();
    await r.open();
    expect(r.totalVentas).toBe('160.00');
    // Replaces just the next answer, so the first load above has succeeded and left a total that
    // could wrongly linger.
    ventasRest.getventasDetalle.mockImplementationOnce(async () => reply);
    await r.updatedate(new Date(2026, 2, 11));
    expect(r.filas).toEqual([]);
    expect(r.totalVentas).toBe('');
  });

  // Days are compared as formatted dates, so the time of day is ignored. The day is noted before
  // the request is awaited, which is why the second pick of the 11th returns at once while the
  // first is still pending.
  it('asks for a day once: picked again while shown or on its way, it is not asked again', async () => {
    const { r, ventasRest } = setup();
    await r.open();
    await r.updatedate(new Date(2026, 2, 10, 9, 30));
    const other = r.updatedate(new Date(2026, 2, 11));
    await r.updatedate(new Date(2026, 2, 11, 12));
    await other;
    await r.updatedate(new Date(2026, 2, 11));
    expect(ventasRest.getventasDetalle.mock.calls.map((c) => c[0])).toEqual(['2026-03-10', '2026-03-11']);
  });

  // The noted day is cleared when an answer arrives and set again only once rows are accepted.
  // Otherwise the user could not retry the same day after a failure.
  it.each([
    ['no answer', { type: 'error' }],
    ['an Error', { Error: 'Fecha inválida' }],
    ['a notice', { message: 'Sin ventas' }],
  ])('asks for the same day again after a load that showed %s', async (_label, reply) => {
    const { r, ventasRest } = setup();
    ventasRest.getventasDetalle.mockImplementationOnce(async () => reply);
    await r.open();
    await r.updatedate(new Date(2026, 2, 10));
    expect(ventasRest.getventasDetalle).toHaveBeenCalledTimes(2);
    expect(r.filas).toHaveLength(4);
  });

  it('shows the last day asked for when two answers cross', async () => {
    // Holds the resolver of each request, so that the test can answer the second one before the
    // first.
    const pending: ((v: Answer) => void)[] = [];
    const { r } = setup(() => new Promise((res) => pending.push(res)));
    const first = r.updatedate(new Date(2026, 2, 8));
    const second = r.updatedate(new Date(2026, 2, 9));
    pending[1]([raw(90)]);
    // The late answer carries request number 1 while the latest is 2, so it is dropped before it
    // touches rows or the loading flag.
    pending[0](day());
    await Promise.all([first, second]);
    expect(r.filas.map((f) => f.id)).toEqual([90]);
    expect(r.loading).toBe(false);
  });
});

describe('searching', () => {
  // The text is trimmed and lower-cased but keeps its accents, and it also matches the labels:
  // "anulada" finds row 13 by its state.
  it.each([
    ['anulada', [13]],
    ['  MARÍA ', [11, 14]],
    ['recibo', [12]],
    ['', [11, 12, 13, 14]],
  ])('the text %j leaves %j', async (text, ids) => {
    const { r } = setup();
    await r.open();
    r.applyFilter(text);
    expect(r.visibles.map((f) => f.id)).toEqual(ids);
  });

  // A load clears the applied filter but not the text in the search field, so "maría" stays
  // written there while all four rows show.
  it('leaves the total as computed at load, and shows a new day whole until the next key', async () => {
    const { r } = setup();
    await r.open();
    r.applyFilter('maría');
    expect(r.totalVentas).toBe('160.00');
    await r.updatedate(new Date(2026, 2, 11));
    expect(r.busqueda).toBe('maría');
    expect(r.visibles).toHaveLength(4);
  });

  it('sorts by a column, flipping on a second press', async () => {
    const { r } = setup();
    await r.open();
    r.sortBy('total');
    // Sorts by the total alone, without the discount: 20.005, 50, 80, 100.
    expect(r.visibles.map((f) => f.id)).toEqual([14, 12, 13, 11]);
    r.sortBy('total');
    expect(r.visibles.map((f) => f.id)).toEqual([11, 13, 12, 14]);
    // Another column starts ascending again whatever the last direction was. States sort by their
    // number, 0 for active and 1 for annulled, so row 13 ends last.
    r.sortBy('anulacion');
    expect(r.visibles.map((f) => f.id).at(-1)).toBe(13);
  });
});

describe('the document detail', () => {
  async function opened() {
    const s = setup();
    await s.r.open();
    return s;
  }
  // Looks the row up at each call. An annulment replaces the list but keeps the row objects, so
  // rows fetched before and after it are the same.
  const row = (r: RegistroVentas, id: number) => r.filas.find((f) => f.id === id) as FilaRegistro;

  it('offers ANULAR only for an active document and cannot be closed from outside', async () => {
    const { r, dialogs } = await opened();
    dialogs.next(answer.cancel(), answer.cancel());
    await r.handlerowClicked(row(r, 11));
    await r.handlerowClicked(row(r, 13));
    expect(dialogs.fired.map((f) => [f.options.title, f.options.showDenyButton])).toEqual([
      ['Documento', true],
      ['Documento', false],
    ]);
    expect(dialogs.fired[0].options).toMatchObject({
      allowOutsideClick: false,
      confirmButtonText: 'Imprimir',
      denyButtonText: 'ANULAR',
      cancelButtonText: 'Cancelar',
    });
  });

  // Success is whatever is neither a message, an Error nor a failure. Undefined here means that
  // the mock's default `{ ok: true }` is kept.
  it.each([
    ['the default answer', undefined],
    ['an empty body', []],
    ['true', true],
  ])('reprints the changed row and reports success on %s', async (_label, reply) => {
    const { r, dialogs, ventasRest } = await opened();
    if (reply !== undefined) ventasRest.re_imprimirFactura.mockImplementationOnce(async () => reply);
    dialogs.next(answer.confirm());
    await r.handlerowClicked(row(r, 12));
    expect(ventasRest.re_imprimirFactura).toHaveBeenCalledWith(12, row(r, 12));
    expect(dialogs.fired[0].options.busyTitle).toBe('Imprimiendo');
    expect(dialogs.titles()).toEqual(['Documento', 'Listo!']);
    expect(dialogs.last).toMatchObject({ icon: 'success', title: 'Listo!', text: 'Impresion Exitosa' });
  });

  it.each([
    ['a message', { message: 'Impresora ocupada' }, 'warning'],
    ['an Error', { Error: 'No se pudo imprimir' }, 'error'],
  ])('after a reprint answered with %s, shows it and opens the detail again', async (_label, reply, icon) => {
    const { r, dialogs, ventasRest } = await opened();
    ventasRest.re_imprimirFactura.mockImplementationOnce(async () => reply);
    // Confirms the print, dismisses the notice, then cancels the reopened detail; that cancel ends
    // the chain, since another confirm would print again.
    dialogs.next(answer.confirm(), answer.confirm(), answer.cancel());
    await r.handlerowClicked(row(r, 12));
    expect(dialogs.fired.map((f) => f.options.icon ?? f.options.title)).toEqual([
      'Documento',
      icon,
      'Documento',
    ]);
  });

  // These replies hold no message or Error to show, so the register puts its own `SIN_RESPUESTA`
  // text in the dialog.
  it.each([
    ['no connection', failure(0)],
    ["a proxy's error page", failure(502)],
    ['a 2xx body that is not JSON', failure(200, false)],
  ])('a reprint that got no answer (%s) is an error, then the detail opens again', async (_l, reply) => {
    const { r, dialogs, ventasRest } = await opened();
    ventasRest.re_imprimirFactura.mockImplementationOnce(async () => reply);
    dialogs.next(answer.confirm(), answer.confirm(), answer.cancel());
    await r.handlerowClicked(row(r, 12));
    expect(dialogs.fired.map((f) => [f.options.icon, f.options.text ?? f.options.title])).toEqual([
      [undefined, 'Documento'],
      ['error', SIN_RESPUESTA],
      [undefined, 'Documento'],
    ]);
  });

  it('an annulment that got no answer is an error, leaves the row and total, and opens the detail again', async () => {
    const { r, dialogs, facturaRest } = await opened();
    facturaRest.anularfactura.mockImplementationOnce(async () => ({ type: 'error', status: 0 }));
    // Four dialogs in turn: ANULAR in the detail, the reason, the error notice, and the detail
    // that opens again.
    dialogs.next(answer.deny(), answer.confirm('x'), answer.confirm(), answer.cancel());
    await r.handlerowClicked(row(r, 11));
    expect(dialogs.fired.map((f) => [f.options.icon, f.options.text ?? f.options.title])).toEqual([
      [undefined, 'Documento'],
      [undefined, 'Motivo'],
      ['error', SIN_RESPUESTA],
      [undefined, 'Documento'],
    ]);
    expect(row(r, 11).anulacion.desc).toBe('Activa');
    expect(r.totalVentas).toBe('160.00');
  });

  it('annuls with the typed reason, turns the row red and lowers the total', async () => {
    const { r, dialogs, facturaRest } = await opened();
    dialogs.next(answer.deny(), answer.confirm('Cliente pidió otra factura'));
    await r.handlerowClicked(row(r, 11));
    const motivo = dialogs.fired[1].options;
    expect(motivo).toMatchObject({
      title: 'Motivo',
      input: 'text',
      inputAutocapitalizeOff: true,
      confirmButtonText: 'Anular',
      cancelButtonText: 'Cancelar',
      busyTitle: 'ANULANDO!',
    });
    // The mock keeps a reference to the row, whose state has changed by now, so the check names
    // fields that stay the same after the call.
    expect(facturaRest.anularfactura).toHaveBeenCalledWith(
      expect.objectContaining({ id: 11, motivoAnulacion: 'Cliente pidió otra factura', index: 1 }),
    );
    expect(row(r, 11).anulacion).toEqual({ desc: 'Anulada', tipo: 1 });
    // Row 11 counted 100 − 10, so 90 leaves the total: 50 + 20.005 remain.
    expect(r.totalVentas).toBe('70.00');
    expect(dialogs.last).toMatchObject({ icon: 'success', title: 'Listo!', text: 'Anulada' });
  });

  it('a search finds a row by the reason it was just annulled with', async () => {
    const { r, dialogs } = await opened();
    r.applyFilter('duplicado');
    // Reading the visible rows here also caches their search texts. The annulment must drop row
    // 12's cached text, or the new reason would not be found below.
    expect(r.visibles).toEqual([]);
    dialogs.next(answer.deny(), answer.confirm('Cobro duplicado'));
    await r.handlerowClicked(row(r, 12));
    expect(r.visibles.map((f) => [f.id, f.anulacion.desc])).toEqual([[12, 'Anulada']]);
  });

  it('recomputes the total over the rows the search leaves after an annulment, and keeps it through a new search', async () => {
    const { r, dialogs } = await opened();
    r.applyFilter('maría');
    // An empty reason is accepted and still sends the annulment.
    dialogs.next(answer.deny(), answer.confirm(''));
    await r.handlerowClicked(row(r, 11));
    // Of the two rows the search leaves, only the other "María" is still active; the receipt (50)
    // is hidden by the search, so it is not in this total.
    expect(r.totalVentas).toBe('20.00');
    r.applyFilter('');
    expect(r.totalVentas).toBe('20.00');
  });

  // The service is called from the dialog's confirm step, so a cancel never reaches it; the flow
  // ends there without opening the detail again.
  it('cancelling the reason annuls nothing', async () => {
    const { r, dialogs, facturaRest } = await opened();
    dialogs.next(answer.deny(), answer.cancel());
    await r.handlerowClicked(row(r, 11));
    expect(facturaRest.anularfactura).not.toHaveBeenCalled();
    expect(row(r, 11).anulacion.desc).toBe('Activa');
  });

  it('after a refused annulment shows the Error and opens the detail again', async () => {
    const { r, dialogs, facturaRest } = await opened();
    facturaRest.anularfactura.mockImplementationOnce(async () => ({ Error: 'Documento ya anulado' }));
    dialogs.next(answer.deny(), answer.confirm('x'), answer.confirm(), answer.cancel());
    await r.handlerowClicked(row(r, 11));
    expect(dialogs.fired.map((f) => f.options.text ?? f.options.title)).toEqual([
      'Documento',
      'Motivo',
      'Documento ya anulado',
      'Documento',
    ]);
    expect(row(r, 11).anulacion.desc).toBe('Activa');
    expect(r.totalVentas).toBe('160.00');
  });

  // Neither reply has a `success` key, which is the condition for relabelling the row and adding
  // up the total again; both fall through to the register's own closing text.
  it.each([
    ['an object', { ok: true }],
    ['an empty body', []],
  ])(
    'an annulment answered without success (%s) is reported done but leaves the row as shown',
    async (_l, reply) => {
      const { r, dialogs, facturaRest } = await opened();
      facturaRest.anularfactura.mockImplementationOnce(async () => reply);
      dialogs.next(answer.deny(), answer.confirm('x'));
      await r.handlerowClicked(row(r, 11));
      expect(dialogs.last).toMatchObject({ title: 'Listo!', text: 'Anulación Exitosa' });
      expect(row(r, 11).anulacion.desc).toBe('Activa');
    },
  );

  it('leads back to the menu and home', () => {
    const { r, nav } = setup();
    r.volver();
    r.inicio();
    expect(nav.visited).toEqual(['/menu', '/']);
  });
});
