/*
 * Drives the closing screen's controller through its public methods, with fakes in place of the
 * server, the dialogs, the navigation and the printer. Tests start from `setup`, which only builds
 * the controller, or from `validated`, which also opens the screen and fetches the day's figures.
 * That order matters, because generating needs a validated date, and searching and sorting need
 * the lists the fetch fills. Server answers are chosen per test through `fakeRest`, and the checks
 * read the controller's fields, the recorded requests, the dialogs shown and the device store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { answer, FakeDialogs, FakeNavigator, FakeTitle } from '../testing/fakes';
import { failure } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { CAMPOS_MONTO } from './cierreFiguras';
import { CierreCaja, formatFondo, formatPrecio, SIN_RESPUESTA } from './cierreCaja';

/**
 * Months count from zero, so 2 is March and this date is sent as "2026-03-10". Handed in as the
 * clock, it keeps the expected dates independent of the day the tests run.
 */
const TODAY = new Date(2026, 2, 10, 9, 30);

/**
 * Starts with every amount at 0 because `leerDia` refuses a document that lacks one, then lays the
 * given amounts over them. The dishes travel as JSON text inside the document, so the list is
 * stringified here.
 */
function doc(amounts: Record<string, number>, productos: unknown[] = []) {
  return {
    ...Object.fromEntries(CAMPOS_MONTO.map((c) => [c, 0])),
    ...amounts,
    productos: JSON.stringify(productos),
  };
}

/**
 * Two documents whose sums the tests rely on: net sales 100 + 50 = 150 and tips 9 + 4.5 = 13.5.
 * Ana's tip of 12 is in no document, so the per-user list is visibly separate from the tip figure.
 * `familyorder` puts main dishes before drinks although the drinks come first in the document, and
 * the annulled Kak ik belongs in the other list.
 */
const DAY = {
  result: [
    doc({ total: 100, efectivo: 100, propina: 9 }, [
      { platillo: 'Horchata', tipo: 'Bebidas', cantidad: 2, precio: 15, cancelacion: false },
      { platillo: 'Limonada con soda', tipo: 'Bebidas', cantidad: 1, precio: 18, cancelacion: false },
      { platillo: 'Hilachas', tipo: 'Platos Fuertes', cantidad: 3, precio: 68, cancelacion: false },
      { platillo: 'Pepián de pollo', tipo: 'Platos Fuertes', cantidad: 1, precio: 75, cancelacion: false },
      { platillo: 'Kak ik', tipo: 'Platos Fuertes', cantidad: 1, precio: 82, cancelacion: true },
    ]),
    doc({ total: 50, bac: 50, propina: 4.5 }),
  ],
  userspropina: [
    { userName: 'Mario Mesero', propina: 9 },
    { userName: 'Lucía Mesera', propina: 4.5 },
    { userName: 'Ana Administradora', propina: 12 },
  ],
  familyorder: [{ descripcion: 'Platos Fuertes' }, { descripcion: 'Bebidas' }],
};

/**
 * Replacements take no arguments because they only decide the answer; what was sent is read from
 * the recorded calls.
 */
type RestOverrides = Partial<
  Record<'getfondoCaja' | 'setFondoCaja' | 'getFacturasFecha' | 'getgenerarcierre', () => Promise<Answer>>
>;

/**
 * The defaults let a whole closing succeed: a float already set, so no prompt opens, a valid day
 * for whichever date is asked, and a recorded closing.
 */
function fakeRest(overrides: RestOverrides = {}) {
  const rest = {
    getfondoCaja: vi.fn(async (_fecha: string): Promise<Answer> => ({ id: 1, monto: 500 })),
    setFondoCaja: vi.fn(async (_f: { fondo: number }): Promise<Answer> => ({ id: 2 })),
    getFacturasFecha: vi.fn(async (_fecha: string): Promise<Answer> => DAY),
    getgenerarcierre: vi.fn(async (_fecha: string, _body: unknown): Promise<Answer> => ({
      message: 'Cierre generado',
      id: 7,
    })),
  };
  // Swaps the behaviour but keeps the same mock function, so calls to an overridden method are
  // still recorded and can be counted.
  for (const [key, fn] of Object.entries(overrides)) rest[key as keyof RestOverrides].mockImplementation(fn);
  return rest;
}

/**
 * Fills the store with the four sign-in values that a finished closing resets, plus `empresaName`,
 * which must survive it and which the title uses. Nothing is opened yet, so a test can queue
 * dialog answers or change the date first.
 */
function setup(rest = fakeRest()) {
  const store = new MemoryDeviceStore();
  store.set('Bearer_auth', 'tok', new Date(2027, 2, 10));
  store.set('nombreDeUsuario', 'Carlos Cajero');
  store.set('rolDelUsuario', '3');
  store.set('access_token', 'true');
  store.set('empresaName', 'La Ceiba');
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  const print = vi.fn();
  const c = new CierreCaja({
    facturaRest: rest,
    store,
    dialogs,
    navigate: nav.navigate,
    setTitle: title.set,
    print,
    now: () => TODAY,
  });
  return { c, rest, store, dialogs, nav, title, print };
}

/**
 * Leaves the controller locked on `TODAY`'s figures with the generate step available, provided the
 * fake's day answer is readable.
 */
async function validated(rest = fakeRest()) {
  const s = setup(rest);
  await s.c.open();
  await s.c.getDate();
  return s;
}

describe('opening and the float check', () => {
  // The amount arrives as text with three decimals, so this covers both the conversion to a number
  // and the rounding: "1500.456" becomes 1500.46.
  it("titles the screen and shows today's float rounded", async () => {
    const s = setup(fakeRest({ getfondoCaja: async () => ({ id: 3, monto: '1500.456' }) }));
    await s.c.open();
    expect(s.title.value).toBe('La Ceiba Cierre');
    expect(s.rest.getfondoCaja).toHaveBeenCalledWith('2026-03-10');
    expect(s.c.fondo).toBe(1500.46);
  });

  // An `Error`, or `data` other than the request to set the float, leaves the user on the screen,
  // so no path is recorded. An answer with none of the known keys sends them back to the tables.
  // Neither case opens a dialog.
  it.each([
    ['an Error', { Error: 'x' }, undefined],
    ['other data', { data: 'otra cosa' }, undefined],
    ['an empty answer', [], 'mesas/Interior'],
    ['no answer', { type: 'error' }, 'mesas/Interior'],
  ])('with %s keeps the float at 0 and goes to %s', async (_label, reply, to) => {
    const s = setup(fakeRest({ getfondoCaja: async () => reply }));
    await s.c.open();
    expect(s.c.fondo).toBe(0);
    expect(s.nav.last).toBe(to);
    expect(s.dialogs.fired).toEqual([]);
  });

  // Three replies are queued for one prompt: the empty text and -5 are each refused with the same
  // message, and 0 passes because only amounts below zero are rejected. The mixed-case reply of
  // the server is compared in lower case. `fondo` is 0 here from its initial value, as saving does
  // not assign it.
  it('asks for the float when it is not set, refusing empty and negative amounts, accepting 0', async () => {
    const s = setup(fakeRest({ getfondoCaja: async () => ({ data: 'SET FONDO' }) }));
    s.dialogs.next(answer.confirm(''), answer.confirm('-5'), answer.confirm('0'));
    await s.c.open();
    const prompt = s.dialogs.fired[0];
    expect(prompt.options).toMatchObject({
      title: 'Ingrese una cantidad para el Fondo de Caja',
      input: 'number',
      allowOutsideClick: false,
      showCancelButton: true,
    });
    expect(prompt.validation).toEqual(['Ingrese una Cantidad valida', 'Ingrese una Cantidad valida']);
    expect(s.rest.setFondoCaja).toHaveBeenCalledWith({ fondo: 0 });
    expect(s.c.fondo).toBe(0);
    expect(s.nav.visited).toEqual([]);
  });

  // Any closing of the prompt that is not a confirmation must save nothing and leave the screen,
  // since the closing starts from a set float.
  it.each([
    ['cancel', answer.cancel()],
    ['escape', answer.esc()],
  ])('leaves for the tables when the float prompt is closed with %s', async (_label, reply) => {
    const s = setup(fakeRest({ getfondoCaja: async () => ({ data: 'set fondo' }) }));
    s.dialogs.next(reply);
    await s.c.open();
    expect(s.rest.setFondoCaja).not.toHaveBeenCalled();
    expect(s.nav.last).toBe('mesas/Interior');
  });

  // Whole floats get ".00" appended to their plain digits and so carry no thousands separator,
  // while 1500.25 goes through the amount format and gains one.
  it.each([
    [1500, '1500.00'],
    [12.5, '12.50'],
    [1500.25, '1,500.25'],
    [0, '0.00'],
  ])('shows a float of %s as %s', (fondo, text) => {
    expect(formatFondo(fondo)).toBe(text);
  });

  // Text is passed through untouched, which keeps the trailing zero of "95.50"; turning it into a
  // number first would show 95.5.
  it.each([
    [45, '45'],
    [10.9, '10.9'],
    ['95.50', '95.50'],
  ])('shows a unit price %j as it came', (precio, text) => {
    expect(formatPrecio(precio)).toBe(text);
  });
});

describe('validating', () => {
  // Date and counted cash are set before the fetch, because `bloqueado` refuses them afterwards.
  // The two ones in the counts are the cash and the bac document, and the dishes follow the family
  // order, then quantity.
  it('fetches the chosen date, fills figures, counts and lists, then locks date and amounts', async () => {
    const s = setup();
    await s.c.open();
    s.c.setFecha(new Date(2026, 2, 9));
    s.c.setCorte('corteefectivo', '95');
    await s.c.getDate();
    expect(s.rest.getFacturasFecha).toHaveBeenCalledWith('2026-03-09');
    expect(s.c.stateCerrarCaja).toBe(true);
    expect(s.c.buttonState).toBe(false);
    expect(s.c.figuras).toMatchObject({ ventaNeta: 150, efectivo: 100, bac: 50, propina: 13.5 });
    expect(s.c.cantidad_transacciones_array).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(s.c.cierreFacturasPlatillos.map((l) => l.platillo)).toEqual([
      'Hilachas',
      'Pepián de pollo',
      'Horchata',
      'Limonada con soda',
    ]);
    expect(s.c.platillosAnulados.map((l) => l.platillo)).toEqual(['Kak ik']);

    // The justification works the other way round from the date and the amounts: it is accepted
    // only once the day is validated.
    s.c.setFecha(new Date(2026, 2, 1));
    s.c.setCorte('corteefectivo', '1');
    s.c.setJustificacion('Faltó cambio');
    expect(s.c.fechaBuscar).toEqual(new Date(2026, 2, 9));
    expect(s.c.cortes.corteefectivo).toBe(95);
    expect(s.c.justificacion).toBe('Faltó cambio');
  });

  // The fetch is held open by a promise the test resolves itself, so the state in between can be
  // inspected.
  it('is busy while the fetch is out and refuses a second fetch and changes meanwhile', async () => {
    let release!: (v: Answer) => void;
    const s = setup(fakeRest({ getFacturasFecha: () => new Promise((r) => (release = r)) }));
    await s.c.open();
    const first = s.c.getDate();
    // True without awaiting, because `getDate` sets the flag before its first await. That is what
    // stops a second click made in the same moment.
    expect(s.c.buttonState).toBe(true);
    void s.c.getDate();
    s.c.setCorte('cortebac', '10');
    expect(s.rest.getFacturasFecha).toHaveBeenCalledTimes(1);
    expect(s.c.cortes.cortebac).toBe(0);
    release(DAY);
    await first;
    expect(s.c.buttonState).toBe(false);
  });

  // Each row takes a different way out of `getDate`: the server's own text, the connection message
  // for a failed request, and the reading problem for bad data. The last one matters because one
  // amount sent as text refuses the whole day.
  it.each([
    ['an Error', { Error: 'Fecha inválida' }, 'Fecha inválida'],
    ['no answer', { type: 'error' }, 'No se pudo conectar con el servidor. Intente de nuevo.'],
    [
      'amounts that are not numbers',
      { result: [{ ...doc({}), total: 'cien' }] },
      /"total" que no es un número/,
    ],
  ])('on %s says so, ends busy and stays unlocked for another try', async (_label, reply, text) => {
    const s = setup(fakeRest({ getFacturasFecha: async () => reply }));
    await s.c.open();
    await s.c.getDate();
    expect(s.dialogs.last).toMatchObject({ icon: 'error', text: expect.stringMatching(text) });
    expect(s.c.stateCerrarCaja).toBe(false);
    expect(s.c.buttonState).toBe(false);
    // An amount that is still accepted proves the lock was released, not merely that the flags
    // read false.
    s.c.setCorte('cortevisa', '20');
    expect(s.c.cortes.cortevisa).toBe(20);
  });

  // The answer has neither tips nor family order. Those gaps are only notices, so the figures
  // count as validated and the closing can go on.
  it('validates but warns when only the lists could not be read', async () => {
    const s = setup(
      fakeRest({ getFacturasFecha: async () => ({ result: [doc({ total: 5, efectivo: 5 })] }) }),
    );
    await s.c.open();
    await s.c.getDate();
    expect(s.c.stateCerrarCaja).toBe(true);
    expect(s.c.figuras.efectivo).toBe(5);
    expect(s.dialogs.last).toMatchObject({ icon: 'warning', text: expect.stringContaining('propinas') });
  });
});

describe('generating', () => {
  // The closing goes out for 8 March, the validated date, not for today. The emptied dollar field
  // is sent as null while the untouched bac field stays 0, so the two remain distinguishable.
  // Closing the success dialog by a click outside is enough, because its result is not examined
  // before the sign-in is cleared.
  it('sends the counted amounts for the validated date, then clears the sign-in when the dialog closes', async () => {
    const s = setup();
    await s.c.open();
    s.c.setCorte('corteefectivo', '100');
    s.c.setCorte('cortedolares', '');
    s.c.setFecha(new Date(2026, 2, 8));
    await s.c.getDate();
    s.c.setJustificacion('Todo bien');
    s.dialogs.next(answer.outside());
    await s.c.generar_cierre();

    const [fecha, body] = s.rest.getgenerarcierre.mock.calls[0];
    expect(fecha).toBe('2026-03-08');
    expect(body).toMatchObject({
      inputEfectivo: 100,
      inputdolares: null,
      inputbac: 0,
      comentario: 'Todo bien',
      cantidad_transacciones_array: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    });
    expect(s.dialogs.last).toMatchObject({
      icon: 'success',
      title: 'Cierre de Caja exitoso',
      confirmButtonText: 'OK',
    });
    expect(s.c.showbuttoncierre).toBe(false);
    expect(
      ['Bearer_auth', 'nombreDeUsuario', 'rolDelUsuario', 'access_token'].map((k) => s.store.get(k as never)),
    ).toEqual(['', '', '', 'false']);
    expect(s.store.get('empresaName')).toBe('La Ceiba');
    expect(s.nav.visited).toEqual([]);

    // With `showbuttoncierre` false both methods return at their first line, so the call counts
    // stay at one and a finished closing cannot be sent twice.
    await s.c.generar_cierre();
    await s.c.getDate();
    expect(s.rest.getgenerarcierre).toHaveBeenCalledTimes(1);
    expect(s.rest.getFacturasFecha).toHaveBeenCalledTimes(1);
  });

  // A server `Error` is shown in its own words, and every kind of failed request gets the same
  // fixed text. The busy flag must be released and the validation kept, otherwise the second call
  // at the end would be stopped by the guard.
  it.each([
    [
      'an Error',
      { Error: 'El cierre de caja de esta fecha ya fue generado' },
      'El cierre de caja de esta fecha ya fue generado',
    ],
    ['no answer', failure(0), SIN_RESPUESTA],
    ["a proxy's error page", failure(502), SIN_RESPUESTA],
    ['an error status with no body', failure(500), SIN_RESPUESTA],
    ['a 2xx body that is not JSON', failure(200, false), SIN_RESPUESTA],
  ])('on %s keeps the sign-in and stays validated for another try', async (_label, reply, text) => {
    const s = await validated(fakeRest({ getgenerarcierre: async () => reply }));
    await s.c.generar_cierre();
    expect(s.dialogs.last).toMatchObject({ icon: 'error', text });
    expect(s.c.buttonState).toBe(false);
    expect(s.c.stateCerrarCaja).toBe(true);
    expect(s.c.showbuttoncierre).toBe(true);
    expect(s.store.get('access_token')).toBe('true');
    await s.c.generar_cierre();
    expect(s.rest.getgenerarcierre).toHaveBeenCalledTimes(2);
  });

  // What a backend records the closing with is its own: any JSON answer without Error says it did.
  it.each([
    ['a success text', { success: 'Cierre de caja generado' }],
    ['success true', { success: true }],
    ['a message without id', { message: 'Cierre generado' }],
    ['an empty body', []],
    ['an empty object', {}],
  ])('takes %s as a recorded closing and clears the sign-in', async (_label, reply) => {
    // The shape of the answer plays no part: lacking `Error` and not being a failed request is
    // enough. No text is shown because none of these carries a `pinterError`.
    const s = await validated(fakeRest({ getgenerarcierre: async () => reply }));
    await s.c.generar_cierre();
    expect(s.dialogs.last).toMatchObject({ icon: 'success', title: 'Cierre de Caja exitoso' });
    expect(s.dialogs.last?.text).toBeUndefined();
    expect(s.c.showbuttoncierre).toBe(false);
    expect(s.store.get('access_token')).toBe('false');
    expect(s.store.get('Bearer_auth')).toBe('');
  });

  // A printing problem only adds its text to the success dialog. Treating it as an error would
  // keep the sign-in and invite a second closing of a day already recorded.
  it('tells a recorded closing whose report was not printed, and still finishes it', async () => {
    const s = await validated(
      fakeRest({
        getgenerarcierre: async () => ({ message: 'Cierre generado', id: 3, pinterError: 'Sin papel' }),
      }),
    );
    await s.c.generar_cierre();
    expect(s.dialogs.last).toMatchObject({
      icon: 'success',
      title: 'Cierre de Caja exitoso',
      text: 'Sin papel',
    });
    expect(s.c.showbuttoncierre).toBe(false);
    expect(s.store.get('access_token')).toBe('false');
  });

  // Opening alone leaves `stateCerrarCaja` false, so no request goes out without a validated date.
  it('cannot generate before validating', async () => {
    const s = setup();
    await s.c.open();
    await s.c.generar_cierre();
    expect(s.rest.getgenerarcierre).not.toHaveBeenCalled();
  });

  it('returns to the tables marking the return, and prints through the platform', async () => {
    const s = await validated();
    s.c.regresarMesa();
    s.c.imprimirPantalla();
    expect(s.store.get('esMesas')).toBe('SI');
    expect(s.nav.last).toBe('mesas/Interior');
    expect(s.print).toHaveBeenCalledTimes(1);
  });
});

describe('searching the lists', () => {
  // Reads the list anew on each call, since a search replaces the array instead of changing it.
  const names = (c: CierreCaja) => c.cierreFacturasPlatillos.map((l) => l.platillo);

  // Each step depends on the one before it, so the order of the searches must be kept. "pl" is too
  // short to filter, and "PLA" shows that case is ignored.
  it('narrows beyond two characters, never widens while longer, and restores at two', async () => {
    const { c } = await validated();
    c.setBusqueda('vendidos', 'pl');
    expect(names(c)).toHaveLength(4);
    c.setBusqueda('vendidos', 'PLA');
    // "pla" is in the family "Platos Fuertes" of Hilachas and Pepián
    expect(names(c)).toEqual(['Hilachas', 'Pepián de pollo']);
    c.setBusqueda('vendidos', 'pepi');
    expect(names(c)).toEqual(['Pepián de pollo']);
    c.setBusqueda('vendidos', 'pep');
    expect(names(c)).toEqual(['Pepián de pollo']);
    // Hilachas matches but was no longer shown: the search narrows what is shown
    c.setBusqueda('vendidos', 'hil');
    expect(names(c)).toEqual([]);
    c.setBusqueda('vendidos', 'hi');
    expect(names(c)).toHaveLength(4);
  });

  // The shorter text filters the one row already shown, and Horchata still contains "horc".
  it('deleting the last of five letters leaves the same rows', async () => {
    const { c } = await validated();
    c.setBusqueda('vendidos', 'horch');
    c.setBusqueda('vendidos', 'horc');
    expect(names(c)).toEqual(['Horchata']);
  });

  // "mes" is in Mesero and Mesera but not in Ana Administradora. Each table has its own search
  // text and its own full copy, so emptying the annulled list leaves the four sold dishes.
  it('searches tips by user name only, and each table on its own', async () => {
    const { c } = await validated();
    c.setBusqueda('propinas', 'mes');
    expect(c.usersPropina.map((u) => u.userName)).toEqual(['Mario Mesero', 'Lucía Mesera']);
    c.setBusqueda('anulados', 'zzz');
    expect(c.platillosAnulados).toEqual([]);
    expect(names(c)).toHaveLength(4);
  });
});

describe('sorting the lists', () => {
  // The flag starts false and flips before each sort: the first click sorts ascending, the second,
  // on another table, descending, the third ascending again and the fourth descending. The order
  // of the clicks therefore decides every expectation here.
  it('shares one direction flag across every header of the three tables', async () => {
    const { c } = await validated();
    c.sortTable('vendidos', 'cantidad');
    expect(c.cierreFacturasPlatillos.map((l) => l.cantidad)).toEqual([1, 1, 2, 3]);
    c.sortTable('propinas', 'propina');
    expect(c.usersPropina.map((u) => u.propina)).toEqual([12, 9, 4.5]);
    c.sortTable('vendidos', 'platillo');
    expect(c.cierreFacturasPlatillos.map((l) => l.platillo)).toEqual([
      'Hilachas',
      'Horchata',
      'Limonada con soda',
      'Pepián de pollo',
    ]);
    c.sortTable('vendidos', 'platillo');
    expect(c.cierreFacturasPlatillos.map((l) => l.platillo)[0]).toBe('Pepián de pollo');
  });

  it('keeps equal numbers in their order and compares texts by character code', async () => {
    const { c } = await validated();
    c.sortTable('vendidos', 'cantidad');
    // Pepián (first of the 1s) before Limonada, as they stood
    expect(c.cierreFacturasPlatillos.map((l) => l.platillo).slice(0, 2)).toEqual([
      'Pepián de pollo',
      'Limonada con soda',
    ]);
    // Sorted twice on purpose: the quantity sort left the flag ascending, so the first of these
    // sorts descending and the second ascending.
    c.sortTable('propinas', 'userName');
    c.sortTable('propinas', 'userName');
    expect(c.usersPropina.map((u) => u.userName)).toEqual([
      'Ana Administradora',
      'Lucía Mesera',
      'Mario Mesero',
    ]);
  });

  // Before a filter the shown rows and the full copy are the same array, so sorting one sorts
  // both: Limonada 18, Horchata 30, Pepián 75, Hilachas 204. Filtering yields a separate array, so
  // the second, descending sort touches just the two drinks and the full list comes back in its
  // earlier order.
  it('keeps a sort of the full list after clearing a filter, but not one of filtered rows', async () => {
    const { c } = await validated();
    c.sortTable('vendidos', 'total');
    const sorted = c.cierreFacturasPlatillos.map((l) => l.platillo);
    c.setBusqueda('vendidos', 'bebidas');
    c.sortTable('vendidos', 'total');
    expect(c.cierreFacturasPlatillos.map((l) => l.platillo)).toEqual(['Horchata', 'Limonada con soda']);
    c.setBusqueda('vendidos', '');
    expect(c.cierreFacturasPlatillos.map((l) => l.platillo)).toEqual(sorted);
  });
});
