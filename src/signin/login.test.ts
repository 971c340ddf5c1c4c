/*
 * Drives LoginScreen without a browser, over an in-memory store, fake dialogs and navigation, and
 * mocked services. The groups follow the path of a sign-in: opening the screen, typing the code,
 * storing the answer, checking the day's float and prompting for it. setup() builds a fresh screen
 * for each test, and its options replace single service answers. Dialog replies have to be queued
 * before the digit that completes the code, because that one call runs everything up to the final
 * navigation or sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenExpiry } from '../shell/deviceStore';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { answer, FakeDialogs, FakeNavigator, FakeTitle } from '../testing/fakes';
import { failure } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { LoginScreen } from './login';

const USERS = [
  { id: 1, userName: 'Ana Administradora' },
  { id: 2, userName: 'Carlos Cajero' },
  { id: 4, userName: 'Lucía Mesera' },
];
const OK_CARLOS = { token: 'tok-1', username: 'Carlos Cajero', rol: 3, nombreEmpresa: 'La Ceiba' };
/**
 * The role is text here and a number in OK_CARLOS; the screen stores both through String(). Role 2
 * is also the one that is not asked for the float.
 */
const OK_MARIO = { token: 'tok-2', username: 'Mario Mesero', rol: '2', nombreEmpresa: 'La Ceiba' };
/**
 * An id without a data field is what the float check reads as "already set".
 */
const FLOAT_SET = { id: 7, monto: 500, fecha: '2026-12-23' };

/** A request whose answer the test gives later. */
function deferred<T = Answer>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(
  opts: {
    login?: Answer;
    fondo?: Answer;
    setFondo?: Answer;
    logout?: Answer;
    users?: Answer;
    adminConsole?: boolean;
  } = {},
) {
  // Months count from 0, so 11 is December. The variable is reassigned by setNow, and both the
  // store and the screen read it through a closure, so moving the clock affects them after they
  // were built.
  let now = new Date(2026, 11, 23, 21, 30);
  const store = new MemoryDeviceStore(() => now);
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  // Without options the sign-in is answered as a wrong code, so a test that needs a signed-in user
  // has to pass login itself.
  const userRest = {
    getUsers: vi.fn(async () => opts.users ?? USERS),
    login: vi.fn(
      async (_id: unknown, _name: string, _code: string): Promise<Answer> =>
        opts.login ?? { message: 'No se pudo encontrar el usuario' },
    ),
    logout: vi.fn(async (): Promise<Answer> => opts.logout ?? { message: 'Sesión cerrada' }),
  };
  const facturaRest = {
    getfondoCaja: vi.fn(async (): Promise<Answer> => opts.fondo ?? FLOAT_SET),
    setFondoCaja: vi.fn(async (): Promise<Answer> => opts.setFondo ?? { id: 8, monto: 1 }),
  };
  const screen = new LoginScreen({
    userRest,
    facturaRest,
    store,
    dialogs,
    navigate: nav.navigate,
    setTitle: title.set,
    now: () => now,
    adminConsole: opts.adminConsole,
  });
  return {
    screen,
    store,
    dialogs,
    nav,
    title,
    userRest,
    facturaRest,
    setNow: (d: Date) => (now = d),
    // Waits for each digit in turn. The fourth one resolves only after the sign-in, the float
    // check and every dialog the screen waits for, so assertions can follow directly.
    async type(code: string) {
      for (const d of code) await screen.digit(d);
    },
  };
}

const signedOut = (store: MemoryDeviceStore) => ({
  Bearer_auth: store.get('Bearer_auth'),
  nombreDeUsuario: store.get('nombreDeUsuario'),
  rolDelUsuario: store.get('rolDelUsuario'),
  access_token: store.get('access_token'),
});
/**
 * Signing out writes empty strings and "false" instead of removing the keys. A device that never
 * signed in reads null for access_token, so the two states can be told apart.
 */
const SIGNED_OUT = { Bearer_auth: '', nombreDeUsuario: '', rolDelUsuario: '', access_token: 'false' };

describe('opening the login screen', () => {
  it('titles the window, lists the users and stays when not signed in', async () => {
    const t = setup();
    await t.screen.open();
    expect(t.title.value).toBe('Login');
    expect(t.screen.users).toEqual(USERS);
    expect(t.nav.visited).toEqual([]);
  });

  // The lower-case path belongs to open() alone; the paths taken after a sign-in end in "Interior"
  // with a capital.
  it('passes a signed-in device on to the tables of interior, in lower case', async () => {
    const t = setup();
    t.store.set('access_token', 'true');
    await t.screen.open();
    expect(t.nav.visited).toEqual(['mesas/interior']);
  });

  it.each([
    ['a failure', { type: 'error' }],
    ['an Error', { Error: 'x' }],
    ['a text', 'usuarios'],
  ])('shows no user for %s', async (_label, users) => {
    const t = setup({ users });
    await t.screen.open();
    expect(t.screen.users).toEqual([]);
  });

  it('a list that could not load shows once the connection is back; a failed reload keeps the list', async () => {
    const t = setup({ users: { type: 'error' } });
    await t.screen.open();
    // Replaces the answer of the next getUsers call only. The first reload fills the list that
    // open() left empty; the second gets a failure, which is not an array, and so leaves the list
    // alone.
    t.userRest.getUsers.mockResolvedValueOnce(USERS);
    await t.screen.recargarUsuarios();
    expect(t.screen.users).toEqual(USERS);
    t.userRest.getUsers.mockResolvedValueOnce({ type: 'error' } as never);
    await t.screen.recargarUsuarios();
    expect(t.screen.users).toEqual(USERS);
  });

  // Both conditions are needed: the set-up switched on and an array of length 0. Either one alone
  // leads nowhere.
  it.each([
    // Only an answered, empty list means nobody exists yet; a list that could not load does not.
    [true, [], ['instalacion']],
    [true, { type: 'error' }, []],
    [true, USERS, []],
    [false, [], []],
  ])('with the set-up %s and the users %j, goes to %j', async (adminConsole, users, visited) => {
    const t = setup({ users, adminConsole });
    await t.screen.open();
    expect(t.nav.visited).toEqual(visited);
  });
});

describe('typing the code', () => {
  it('asks for a user first and drops the digit', async () => {
    const t = setup();
    await t.screen.digit('5');
    expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text: 'Debe seleccionar su usuario' });
    expect(t.screen.code).toBe('');
    expect(t.userRest.login).not.toHaveBeenCalled();
  });

  it('sends the sign-in with the fourth digit, leading zeros kept, and masks each digit', async () => {
    const t = setup();
    t.screen.selectUser(USERS[2]);
    await t.type('004');
    // The length is tested before the digit is added: after "004" it is 3, so the next digit is
    // appended and the resulting "0042" is sent.
    expect(t.userRest.login).not.toHaveBeenCalled();
    expect(t.screen.mask).toBe('•••');
    await t.type('2');
    expect(t.userRest.login).toHaveBeenCalledWith(4, 'Lucía Mesera', '0042');
  });

  it('keeps the digits when another user is touched, and signs that user in', async () => {
    const t = setup();
    t.screen.selectUser(USERS[0]);
    await t.type('33');
    // Choosing a user replaces only the selection. The two digits typed for Ana count for Carlos,
    // and two more complete 3333 under id 2.
    t.screen.selectUser(USERS[1]);
    expect(t.screen.code).toBe('33');
    await t.type('33');
    expect(t.userRest.login).toHaveBeenCalledWith(2, 'Carlos Cajero', '3333');
  });

  it('"X" empties the code', async () => {
    const t = setup();
    t.screen.selectUser(USERS[0]);
    await t.type('12');
    t.screen.clear();
    expect(t.screen.code).toBe('');
  });

  it('a wrong code says so and empties the field', async () => {
    const t = setup({ login: { message: 'No se pudo encontrar el usuario' } });
    t.screen.selectUser(USERS[1]);
    await t.type('1234');
    expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text: 'La contraseña no coincide' });
    expect(t.screen.code).toBe('');
    // Null shows that nothing was written at all; a sign-out would have left "false".
    expect(t.store.get('access_token')).toBeNull();
  });

  // These answers leave both the code and the store as they were. In the first row the message
  // outweighs the token next to it; the empty array is dropped because arrays do not count as
  // objects.
  it.each([
    ['"Error al buscar el usuario"', { message: 'Error al buscar el usuario', token: 'x' }],
    ['a failure', { type: 'error' }],
    ['an empty body', []],
    ['an empty token', { token: '' }],
  ])('%s changes nothing: a fifth digit sends five digits', async (_label, login) => {
    const t = setup({ login });
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    expect(t.screen.code).toBe('3333');
    expect(t.dialogs.fired).toEqual([]);
    expect(t.store.get('access_token')).toBeNull();
    // With four digits already there, the length is past the limit of 3, so any further digit is
    // appended and sent at once: "3333" becomes "33333".
    await t.type('3');
    expect(t.userRest.login).toHaveBeenLastCalledWith(2, 'Carlos Cajero', '33333');
  });

  it('handles each answer on its own, in the order of arrival', async () => {
    const t = setup();
    const first = deferred();
    const second = deferred();
    t.userRest.login.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    t.screen.selectUser(USERS[1]);
    await t.type('333');
    // Neither call is awaited. digit() runs synchronously up to the sign-in request, so both
    // requests are out, with "3333" and "33339", before any answer arrives.
    const four = t.screen.digit('3');
    const five = t.screen.digit('9');
    expect(t.userRest.login.mock.calls.map((c) => c[2])).toEqual(['3333', '33339']);
    // The later request is answered first and empties the code. The earlier one still signs the
    // user in afterwards, since an answer is handled without regard to the code now on screen.
    second.resolve({ message: 'No se pudo encontrar el usuario' });
    await five;
    expect(t.screen.code).toBe('');
    first.resolve(OK_CARLOS);
    await four;
    expect(t.store.get('access_token')).toBe('true');
    expect(t.nav.last).toBe('mesas/Interior');
  });
});

describe('a sign-in', () => {
  it('stores the token until local midnight a year on, and the user, role and company', async () => {
    const t = setup({ login: OK_CARLOS });
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    // Reads the raw entry because get() returns the value without its expiry.
    expect(t.store.values.get('Bearer_auth')).toEqual({
      value: 'tok-1',
      expires: tokenExpiry(new Date(2026, 11, 23, 21, 30)),
    });
    // Repeats the expiry as a plain date, so that a change inside tokenExpiry is noticed too: 23
    // December 2026 at 21:30 gives 23 December 2027 at 00:00.
    expect(t.store.values.get('Bearer_auth')?.expires).toEqual(new Date(2027, 11, 23));
    expect(t.store.get('nombreDeUsuario')).toBe('Carlos Cajero');
    expect(t.store.get('rolDelUsuario')).toBe('3');
    expect(t.store.get('access_token')).toBe('true');
    expect(t.store.get('empresaName')).toBe('La Ceiba');
  });

  it('stores an empty company name when the answer has none', async () => {
    const t = setup({ login: { token: 't', username: 'Mario Mesero', rol: 2 } });
    // An older name is put there first, to prove that it is overwritten and not merely left out.
    t.store.set('empresaName', 'Vieja');
    t.screen.selectUser(USERS[1]);
    await t.type('2222');
    expect(t.store.get('empresaName')).toBe('');
  });

  it('checks the float of the day the screen was opened, not of the sign-in', async () => {
    const t = setup({ login: OK_CARLOS });
    // The screen opens at 23:58 on the 23rd and the sign-in comes at 00:05 on the 24th. The float
    // is asked for with the date kept by open(), so the request carries 2026-12-23.
    t.setNow(new Date(2026, 11, 23, 23, 58));
    await t.screen.open();
    t.setNow(new Date(2026, 11, 24, 0, 5));
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    expect(t.facturaRest.getfondoCaja).toHaveBeenCalledWith('2026-12-23');
    // Call order numbers are shared by all mocks, so this proves that the float is requested after
    // the sign-in.
    expect(t.userRest.login.mock.invocationCallOrder[0]).toBeLessThan(
      t.facturaRest.getfondoCaja.mock.invocationCallOrder[0],
    );
  });
});

describe('the cash-float check', () => {
  // Signs Carlos's button in with the given answers; the role that counts is the one in the login
  // answer, not the user selected.
  async function signIn(login: Answer, fondo: Answer, ...dialogAnswers: Parameters<FakeDialogs['next']>) {
    const t = setup({ login, fondo });
    t.dialogs.next(...dialogAnswers);
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    return t;
  }
  // A dialog that never closes. If the screen waited for it, typing the code would never resolve
  // and the test would time out.
  const pending = () => new Promise<never>(() => {});

  it('lands on the tables of Interior when the float is set', async () => {
    const t = await signIn(OK_MARIO, FLOAT_SET);
    expect(t.nav.visited).toEqual(['mesas/Interior']);
    expect(t.dialogs.fired).toEqual([]);
  });

  it('shows an Error and signs out without waiting for the dialog', async () => {
    const t = await signIn(OK_CARLOS, { Error: 'Base de datos caída' }, pending);
    expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text: 'Base de datos caída' });
    expect(signedOut(t.store)).toEqual(SIGNED_OUT);
    expect(t.nav.visited).toEqual(['/login']);
  });

  it('tells a waiter the register is not open and goes on to the tables under the dialog', async () => {
    const t = await signIn(OK_MARIO, { data: 'set fondo' }, pending);
    expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text: 'No se a aperturado la caja' });
    expect(t.nav.visited).toEqual(['mesas/Interior']);
    expect(t.store.get('access_token')).toBe('true');
  });

  it.each([
    ['"set fondo"', 'set fondo'],
    ['"SET FONDO" in capitals', 'SET FONDO'],
    ['"Set Fondo"', 'Set Fondo'],
  ])('asks a cashier for the float on %s', async (_label, data) => {
    // The field delivers text; the screen trims it and converts it, so "250" is sent as the number
    // 250.
    const t = await signIn(OK_CARLOS, { data }, answer.confirm('', { fondo: '250' }));
    expect(t.dialogs.fired[0].options).toEqual({
      title: 'Ingrese Cantidades',
      fields: [{ id: 'fondo', label: 'Fondo de Caja', type: 'number' }],
      focusConfirm: false,
    });
    expect(t.facturaRest.setFondoCaja).toHaveBeenCalledWith({ fondo: 250, tasaDeCambio: 0 });
  });

  it('asks an administrator too', async () => {
    const t = await signIn(
      { ...OK_CARLOS, rol: '1' },
      { data: 'set fondo' },
      answer.confirm('', { fondo: '1' }),
    );
    expect(t.dialogs.fired[0].options.title).toBe('Ingrese Cantidades');
  });

  it('does nothing further on another data text: stays signed in on the login screen', async () => {
    // Only "set fondo", in whatever case, leads to the prompt or the notice. Other text ends the
    // check with neither navigation nor sign-out.
    const t = await signIn(OK_CARLOS, { data: 'fondo pendiente' });
    expect(t.nav.visited).toEqual([]);
    expect(t.dialogs.fired).toEqual([]);
    expect(t.store.get('access_token')).toBe('true');
  });

  // A float counts as set only with an id and no data field. The last row has an id, but its
  // numeric data rules it out, so it ends in the sign-out like the rest.
  it.each([
    ['a failure', { type: 'error' }],
    ['an empty body', []],
    ['an object without id', { monto: 5 }],
    ['data that is not text', { data: 5, id: 3 }],
  ])('signs out on %s', async (_label, fondo) => {
    const t = await signIn(OK_CARLOS, fondo);
    expect(signedOut(t.store)).toEqual(SIGNED_OUT);
    expect(t.nav.visited).toEqual(['/login']);
  });
});

describe('the cash-float prompt', () => {
  async function prompt(reply: Parameters<FakeDialogs['next']>[0], setFondo?: Answer) {
    const t = setup({ login: OK_CARLOS, fondo: { data: 'set fondo' }, setFondo });
    t.dialogs.next(reply);
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    return t;
  }

  // Only an empty or non-finite amount is turned back, so zero and negative amounts reach the
  // backend.
  it.each([
    ['250.75', 250.75],
    ['0', 0],
    ['-20', -20],
  ])('sends %s as typed and lands on the tables', async (typed, fondo) => {
    const t = await prompt(answer.confirm('', { fondo: typed }));
    expect(t.facturaRest.setFondoCaja).toHaveBeenCalledWith({ fondo, tasaDeCambio: 0 });
    expect(t.nav.visited).toEqual(['mesas/Interior']);
  });

  it.each([
    ['confirmed empty', answer.confirm('', { fondo: '' })],
    ['closed with Escape', answer.esc()],
    ['closed from outside', answer.outside()],
  ])('%s: "Ingrese todos los Campos", then signs out and empties the code', async (_label, reply) => {
    const t = setup({ login: OK_CARLOS, fondo: { data: 'set fondo' } });
    let stateWhileShown: unknown;
    // The second reply is a function, run when the error dialog is fired, so it records the state
    // at that moment. The screen waits for this dialog: the user is still signed in and the code
    // still 3333 until it closes.
    t.dialogs.next(reply, () => {
      stateWhileShown = { access: t.store.get('access_token'), code: t.screen.code };
      return answer.confirm();
    });
    t.screen.selectUser(USERS[1]);
    await t.type('3333');
    expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text: 'Ingrese todos los Campos' });
    expect(stateWhileShown).toEqual({ access: 'true', code: '3333' });
    expect(signedOut(t.store)).toEqual(SIGNED_OUT);
    expect(t.screen.code).toBe('');
    expect(t.nav.visited).toEqual(['/login']);
    expect(t.facturaRest.setFondoCaja).not.toHaveBeenCalled();
  });

  // Only an Error or a failed request stops the cashier here; an empty body or a mere message
  // counts as stored.
  it.each([
    ['an empty body', []],
    ['the float record', { id: 9, monto: 100, fecha: '2026-12-23' }],
    ['a notice', { message: 'Fondo guardado' }],
  ])('takes %s as stored and lands on the tables', async (_label, setFondo) => {
    const t = await prompt(answer.confirm('', { fondo: '100' }), setFondo);
    expect(t.dialogs.titles()).toEqual(['Ingrese Cantidades']);
    expect(t.nav.visited).toEqual(['mesas/Interior']);
  });

  // The backend's own Error text is shown as it is, while the failed requests share one fixed
  // text. In neither case is the user signed out.
  it.each([
    [
      'a refusal',
      { Error: 'El fondo de caja de hoy ya fue ingresado' },
      'El fondo de caja de hoy ya fue ingresado',
    ],
    ['no answer at all', failure(0), 'No se pudo guardar el fondo de caja, intente de nuevo'],
    ["a proxy's 500 page", failure(500), 'No se pudo guardar el fondo de caja, intente de nuevo'],
    [
      'a 2xx body that is not JSON',
      failure(200, false),
      'No se pudo guardar el fondo de caja, intente de nuevo',
    ],
  ])(
    'shows %s and keeps the user signed in with the code; the next digit signs in again',
    async (_label, setFondo, text) => {
      const t = await prompt(answer.confirm('', { fondo: '100' }), setFondo);
      expect(t.dialogs.last).toEqual({ icon: 'error', title: 'Oops...', text });
      expect(t.nav.visited).toEqual([]);
      expect(t.store.get('access_token')).toBe('true');
      expect(t.screen.code).toBe('3333');
      // The code still holds four digits, so one more sends "33331" as a new sign-in, which is the
      // way to reach the float check again.
      await t.type('1');
      expect(t.userRest.login).toHaveBeenLastCalledWith(2, 'Carlos Cajero', '33331');
    },
  );
});
