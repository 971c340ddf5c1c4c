/*
 * Drives MesasScreen and its colour and card helpers with mocked requests, an in-memory store and
 * fakes that record navigation, title and log lines. No live channel is passed, so a table list is
 * shown just as it was answered. Where the order of answers matters, a test swaps one mocked reply
 * for a promise it resolves by hand, then looks at the screen before and after. The opening tests
 * run on a fake clock because open() starts a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeNavigator, FakeTitle } from '../testing/fakes';
import { failure } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { areaColors, areaDeColorFijo, BUSY_MS, mesaCard, MesasScreen } from './mesas';
import type { MesaConCuentas } from './records';

const AREAS = [{ area: 'Interior' }, { area: 'Terraza' }, { area: 'Glovo' }];

/**
 * Builds a table whose _id is its number as text, by default without accounts and with a total of
 * 0. The cast lets the tests leave out the rest of the record.
 */
function mesa(
  numero: number,
  tipo: string,
  cuentas: MesaConCuentas['cuentas'] = [],
  total = 0,
  documento = '',
) {
  return { mesa: { _id: String(numero), numero, tipo }, cuentas, total, documento } as MesaConCuentas;
}

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when this
 * returns; that is what makes the "!" hold.
 */
function deferred<T = Answer>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A rol or empresa left out keeps its key unset, which is a different case from storing an empty
 * text. The replies fall back to AREAS and to one Interior table.
 */
function setup(opts: { rol?: string; empresa?: string; areas?: Answer; mesas?: Answer } = {}) {
  const store = new MemoryDeviceStore();
  if (opts.rol !== undefined) store.set('rolDelUsuario', opts.rol);
  if (opts.empresa !== undefined) store.set('empresaName', opts.empresa);
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  const logs: string[] = [];
  const mesaRest = {
    getAreas: vi.fn(async (): Promise<Answer> => opts.areas ?? AREAS),
    searchMesaTipo: vi.fn(async (): Promise<Answer> => opts.mesas ?? [mesa(1, 'Interior')]),
  };
  const userRest = { logout: vi.fn(async (): Promise<Answer> => []) };
  const screen = new MesasScreen({
    mesaRest,
    userRest,
    store,
    navigate: nav.navigate,
    setTitle: title.set,
    log: (l) => logs.push(l),
  });
  return { screen, store, nav, title, logs, mesaRest, userRest };
}

describe('opening the tables screen', () => {
  // open() sets a 500 ms timeout that clears the busy flag. With fake timers that moment comes
  // only when a test advances the clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the areas and the tables of the route’s area, unchanged in case', async () => {
    const t = setup({ rol: '2', empresa: 'La Ceiba' });
    await t.screen.open('interior');
    expect(t.mesaRest.searchMesaTipo).toHaveBeenCalledWith('interior');
    expect(t.screen.areas).toEqual(AREAS);
    expect(t.screen.mesas.map((m) => m.mesa.numero)).toEqual([1]);
    expect(t.title.value).toBe('La Ceiba Mesas');
    expect(t.screen.empresa).toBe('La Ceiba');
  });

  // open() turns a missing name into an empty text, so both rows must end with the same title and
  // the same empresa.
  it.each([
    ['an empty company name', ''],
    ['no company name', undefined],
  ])('titles the window "Mesas" with %s', async (_label, empresa) => {
    const t = setup({ empresa });
    await t.screen.open('Interior');
    expect(t.title.value).toBe('Mesas');
    expect(t.screen.empresa).toBe('');
  });

  // An unset role is read as an empty text, so the last two rows put the same value to the role
  // check.
  it.each([
    ['1', true],
    ['3', true],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('role %s sees the supervisor buttons: %s', async (rol, shown) => {
    const t = setup({ rol });
    await t.screen.open('Interior');
    expect(t.screen.supervisor).toBe(shown);
  });

  it('clears the busy flag when the tables answer', async () => {
    const t = setup();
    const tables = deferred();
    t.mesaRest.searchMesaTipo.mockReturnValueOnce(tables.promise);
    const opened = t.screen.open('Interior');
    // open() raises the flag before any request can answer, so it can be seen without waiting.
    expect(t.screen.busy).toBe(true);
    tables.resolve([mesa(1, 'Interior')]);
    await opened;
    // The fake clock has not moved, so the timer cannot have fired: the flag was cleared by the
    // answer.
    expect(t.screen.busy).toBe(false);
  });

  it('clears the busy flag after 500 ms even when the tables never answer', async () => {
    const t = setup();
    t.mesaRest.searchMesaTipo.mockReturnValueOnce(new Promise(() => {}));
    // Not awaited, because open() resolves only when both requests have answered, and this one
    // never does.
    void t.screen.open('Interior');
    // Stops at 499 ms, where the flag must still be up; the next step of 1 ms reaches the 500 ms
    // timeout.
    await vi.advanceTimersByTimeAsync(BUSY_MS - 1);
    expect(t.screen.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.busy).toBe(false);
  });

  it('shows each answer as it arrives: the tables before the areas', async () => {
    const t = setup();
    const areas = deferred();
    t.mesaRest.getAreas.mockReturnValueOnce(areas.promise);
    void t.screen.open('Interior');
    // Advancing by 0 lets settled promises run their continuations without moving the clock. The
    // tables are then in place while the areas are still held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.mesas).toHaveLength(1);
    expect(t.screen.areas).toEqual([]);
    areas.resolve(AREAS);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.screen.areas).toEqual(AREAS);
  });

  // The two rows take different paths. An Error field makes loadAreas return before assigning, so
  // the initial empty list stays; the other answer is not a list and is replaced by an empty one.
  it.each([
    ['an Error', { Error: 'sin áreas' }],
    ['a failure', { type: 'error' }],
  ])('leaves the area column empty on %s', async (_label, areas) => {
    const t = setup({ areas });
    await t.screen.open('Interior');
    expect(t.screen.areas).toEqual([]);
  });

  // Only an answer with a message field skips the assignment. The failure and the plain text are
  // not lists, so they are taken as an empty one; the busy flag is cleared in all three cases.
  it.each([
    ['"No hay mesas"', { message: 'No hay mesas' }],
    ['a failure', { type: 'error' }],
    ['a text', 'mesas'],
  ])('shows no tables on %s', async (_label, mesas) => {
    const t = setup({ mesas });
    await t.screen.open('Patio');
    expect(t.screen.mesas).toEqual([]);
    expect(t.screen.busy).toBe(false);
  });
});

describe('touching an area', () => {
  it('empties the list, logs ENTRA, moves the address and loads that area alone', async () => {
    const t = setup({ rol: '3', empresa: 'La Ceiba' });
    await t.screen.open('Interior');
    const terraza = deferred();
    t.mesaRest.searchMesaTipo.mockReturnValueOnce(terraza.promise);
    // selectArea runs without a pause up to the request itself, so the emptied list, the log line
    // and the new address can be checked while the answer is still pending.
    const loading = t.screen.selectArea({ area: 'Terraza' });
    expect(t.screen.busy).toBe(true);
    expect(t.screen.mesas).toEqual([]);
    expect(t.logs).toEqual(['ENTRA']);
    expect(t.nav.visited).toEqual(['/mesas/Terraza']);
    terraza.resolve([mesa(11, 'Terraza'), mesa(12, 'Terraza')]);
    await loading;
    expect(t.screen.mesas.map((m) => m.mesa.numero)).toEqual([11, 12]);
    expect(t.screen.busy).toBe(false);
    // The opening does not run again.
    expect(t.mesaRest.getAreas).toHaveBeenCalledTimes(1);
    // The address change that follows the button loads nothing more.
    expect(t.screen.followAddress('Terraza')).toBeUndefined();
    // Two calls in all: one from open() and one from selectArea(). The screen's tipo is already
    // "Terraza", so followAddress returns before asking.
    expect(t.mesaRest.searchMesaTipo).toHaveBeenCalledTimes(2);
  });

  // selectArea has emptied the list before asking, and the message answer assigns nothing, so
  // Interior's card does not come back.
  it('keeps the list empty when the area answers "No hay mesas"', async () => {
    const t = setup();
    await t.screen.open('Interior');
    t.mesaRest.searchMesaTipo.mockResolvedValueOnce({ message: 'No hay mesas' });
    await t.screen.selectArea({ area: 'Hugo' });
    expect(t.screen.mesas).toEqual([]);
    expect(t.screen.busy).toBe(false);
  });

  it('shows the answer that arrives last when areas are touched quickly', async () => {
    const t = setup();
    await t.screen.open('Interior');
    const a = deferred();
    const b = deferred();
    t.mesaRest.searchMesaTipo.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const first = t.screen.selectArea({ area: 'Terraza' });
    const second = t.screen.selectArea({ area: 'Glovo' });
    b.resolve([mesa(31, 'Glovo')]);
    await second;
    a.resolve([mesa(11, 'Terraza')]);
    await first;
    expect(t.screen.mesas.map((m) => m.mesa.numero)).toEqual([11]);
  });

  // A bare "?" would start the query part of the address, cutting the name to "Sala". Only the
  // address is encoded here; the request method receives the name as written.
  it('encodes an area name that would end the address', async () => {
    const t = setup();
    await t.screen.selectArea({ area: 'Sala?2' });
    expect(t.nav.visited).toEqual(['/mesas/Sala%3F2']);
    expect(t.mesaRest.searchMesaTipo).toHaveBeenLastCalledWith('Sala?2');
  });

  // followAddress compares the new name with the area last asked for. "Interior" differs from
  // "Terraza", so it loads.
  it('loads another area when the address moves back without a button', async () => {
    const t = setup();
    await t.screen.open('Interior');
    await t.screen.selectArea({ area: 'Terraza' });
    await t.screen.followAddress('Interior');
    expect(t.mesaRest.searchMesaTipo).toHaveBeenLastCalledWith('Interior');
  });
});

describe('touching a table', () => {
  // The three rows are the three branches of selectMesa. No accounts marks a new table and a new
  // account; a first account with an id selects that account; a first account without one writes
  // just idMesa and facturaFinal.
  it.each([
    [
      'without accounts',
      mesa(4, 'Interior'),
      { idMesa: '4', facturaFinal: 'false', idCuenta: '', nuevaMesa: 'true', nuevaCuenta: 'true' },
    ],
    [
      'with accounts',
      mesa(3, 'Interior', [{ id: 'c1', usuarioAtendio: 'Lucía' }, { id: 'c2' }], 10),
      { idMesa: '3', facturaFinal: 'false', idCuenta: 'c1', nuevaMesa: 'false', nuevaCuenta: 'false' },
    ],
    [
      'whose first account has no id',
      mesa(5, 'Interior', [{ usuarioAtendio: 'Lucía' }], 10),
      { idMesa: '5', facturaFinal: 'false', idCuenta: 'old', nuevaMesa: 'old', nuevaCuenta: 'old' },
    ],
  ])('%s writes the keys and opens its dish entry', (_label, m, keys) => {
    const t = setup();
    // Every key starts as "old", so a key that selectMesa leaves alone shows up as "old" in the
    // comparison instead of as missing.
    for (const k of ['idMesa', 'facturaFinal', 'idCuenta', 'nuevaMesa', 'nuevaCuenta'] as const)
      t.store.set(k, 'old');
    t.screen.selectMesa(m);
    expect({
      idMesa: t.store.get('idMesa'),
      facturaFinal: t.store.get('facturaFinal'),
      idCuenta: t.store.get('idCuenta'),
      nuevaMesa: t.store.get('nuevaMesa'),
      nuevaCuenta: t.store.get('nuevaCuenta'),
    }).toEqual(keys);
    expect(t.nav.visited).toEqual([`/cuenta/${m.mesa.numero}/Interior`]);
  });

  // Each part of the address is encoded on its own. Otherwise "#" would start a fragment and "/"
  // would split the table type into two segments.
  it.each([
    ['keeps the case of', 'delivery', '/cuenta/21/delivery'],
    ['encodes "#" in', 'Bar #1', '/cuenta/21/Bar%20%231'],
    ['encodes "/" in', 'Patio/Norte', '/cuenta/21/Patio%2FNorte'],
  ])('%s the table type in the address', (_label, tipo, address) => {
    const t = setup();
    t.screen.selectMesa(mesa(21, tipo));
    expect(t.nav.last).toBe(address);
  });
});

describe('the header and footer buttons', () => {
  // The const assertion keeps the method names as literal types, which lets the test call
  // t.screen[method] with type checking.
  it.each([
    ['openMenu', '/menu'],
    ['openCierre', '/cierreCaja'],
  ] as const)('%s goes to %s', (method, path) => {
    const t = setup({ rol: '1' });
    t.screen[method]();
    expect(t.nav.visited).toEqual([path]);
  });

  // The failure is an ordinary answer with type "error", not a rejected promise. The stored token
  // must still end as the text "false", since the store holds strings.
  it('"Cerrar sesión" signs out even when the request fails', async () => {
    const t = setup({ rol: '3' });
    t.store.set('access_token', 'true');
    t.userRest.logout.mockResolvedValueOnce({ type: 'error' });
    await t.screen.signOut();
    expect(t.store.get('access_token')).toBe('false');
    expect(t.nav.visited).toEqual(['/login']);
  });
});

describe('area colours', () => {
  // Only the first three letters count, and their case matters. "Delicias" therefore gets
  // Delivery's colours, while "glovo" and the two-letter "Gl" fall to the default.
  it.each([
    ['Delivery', '#006064', '#00838f'],
    ['Glovo', '#fcca31', '#ffee58'],
    ['Hugo', '#5a0f88', '#9575cd'],
    ['Interior', '#1565c0', '#bbdefb'],
    ['glovo', '#1565c0', '#bbdefb'],
    ['Gl', '#1565c0', '#bbdefb'],
    ['Delicias', '#006064', '#00838f'],
  ])('%s → %s on %s', (name, background, border) => {
    expect(areaColors(name)).toEqual({ background, border });
  });
});

describe('the current area', () => {
  it('is the one whose tables are shown, whatever the case of the address; it moves with the area buttons and the address', async () => {
    const t = setup();
    // Filters the whole list instead of testing one area, so each check also proves that no second
    // area counts as current.
    const current = () => AREAS.filter((a) => t.screen.esAreaActual(a)).map((a) => a.area);
    await t.screen.open('interior');
    expect(current()).toEqual(['Interior']);
    await t.screen.selectArea({ area: 'Terraza' });
    expect(current()).toEqual(['Terraza']);
    await t.screen.followAddress('Glovo');
    expect(current()).toEqual(['Glovo']);
  });

  // The rule matches the prefix "Glo", the same one areaColors uses for the yellow button, so
  // "Glorieta" is included and "glovo" is not.
  it.each([
    ['Glovo', true],
    ['Glorieta', true],
    ['glovo', false],
    ['Interior', false],
  ])('%s has the fixed colours the contrast check leaves out: %s', (name, fixed) => {
    expect(areaDeColorFijo(name)).toBe(fixed);
  });
});

describe('table cards', () => {
  // Null marks a value the card has nothing to show for, while the document falls back to an empty
  // text. The total is null because 0 is not above 0.
  it('a table without accounts shows only its number and type', () => {
    expect(mesaCard(mesa(4, 'Interior'))).toEqual({
      numero: '4',
      tipo: 'Interior',
      usuario: null,
      documento: '',
      cuentas: null,
      total: null,
    });
  });

  // The user comes from the first account only; Mario, on the second, is counted but not named.
  it('a table with accounts shows the first user, the document, the count and the total', () => {
    const m = mesa(
      3,
      'Terraza',
      [
        { id: 'a', usuarioAtendio: 'Lucía Mesera' },
        { id: 'b', usuarioAtendio: 'Mario' },
      ],
      1200.5,
      'FACE-12',
    );
    expect(mesaCard(m)).toEqual({
      numero: '3',
      tipo: 'Terraza',
      usuario: 'Lucía Mesera',
      documento: 'FACE-12',
      cuentas: 2,
      total: 'Q 1,200.50',
    });
  });

  // The total and the account count are decided separately: 0 and -5 hide the total, yet the count
  // stays 1. Amounts get at least two decimals, a third is kept rather than rounded, and a numeric
  // text is converted first.
  it.each([
    [0, null],
    [-5, null],
    [10.125, 'Q 10.125'],
    [7, 'Q 7.00'],
    ['45.5', 'Q 45.50'],
  ])('a total of %s shows %s', (total, shown) => {
    const card = mesaCard(mesa(3, 'Interior', [{ id: 'a' }], total as number));
    expect(card.total).toBe(shown);
    expect(card.cuentas).toBe(1);
  });
});

describe('resync', () => {
  // recargar differs from loadMesas here: it assigns only when the answer is a list. Neither reply
  // in the loop is one, so the card from opening survives both.
  it('reloads the tables of the area on show, keeping the cards until a list arrives', async () => {
    const t = setup({ mesas: [mesa(1, 'Interior')] });
    await t.screen.open('Interior');
    for (const reply of [failure(0), { message: 'No hay mesas' }]) {
      t.mesaRest.searchMesaTipo.mockResolvedValueOnce(reply);
      await t.screen.recargar();
      expect(t.screen.mesas).toHaveLength(1);
    }
    t.mesaRest.searchMesaTipo.mockResolvedValueOnce([mesa(1, 'Interior'), mesa(2, 'Interior')]);
    await t.screen.recargar();
    // recargar takes no argument; it asks for the area that open() recorded in tipo.
    expect(t.mesaRest.searchMesaTipo).toHaveBeenLastCalledWith('Interior');
    expect(t.screen.mesas).toHaveLength(2);
  });
});
