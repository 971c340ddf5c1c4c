/*
 * Checks the first run set-up screen with a mocked server call, and then the route that leads to
 * it. The form cases start from one valid set of fields and change one at a time, so that an error
 * can come only from that change. The route cases run the real route list and guard in an
 * in-memory router.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { featureRoutes } from '../routes';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { FakeNavigator, FakeTitle, type AnyAnswer as Answer } from '../testing/fakes';
import { failure } from '../shell/http';
import { guardRoutes, joinRoutes } from '../shell/routes';
import { InstalacionScreen, SIN_CONEXION } from './instalacion';

const FILLED = {
  nombreEmpresa: 'El Fogón',
  nit: '5566778-1',
  userName: 'Rosa Dueña',
  code: '0482',
  codigo: 'R01',
  password: 'fogon-2027',
};

/**
 * `result` is what the mocked server answers, by default a success; the refusal cases pass their
 * own.
 */
function setup(result: Answer = { success: true, id: 1, userName: 'Rosa Dueña' }) {
  const nav = new FakeNavigator();
  const title = new FakeTitle();
  const rest = { instalar: vi.fn(async (): Promise<Answer> => result) };
  const screen = new InstalacionScreen({ rest, navigate: nav.navigate, setTitle: title.set });
  // A copy, because a successful send blanks `code` and `password` on this object; sharing
  // `FILLED` would spoil it for the later cases.
  screen.datos = { ...FILLED };
  screen.confirmacion = FILLED.password;
  return { screen, rest, nav, title };
}

describe('the first run set-up form', () => {
  it('sends the form, forgets the secrets once done and goes on to the sign-in', async () => {
    const t = setup();
    t.screen.open();
    expect(t.title.value).toBe('Instalación');
    await t.screen.enviar();
    // This still matches after the secrets are blanked because `enviar` passes a copy of `datos`,
    // and the spy holds that copy.
    expect(t.rest.instalar).toHaveBeenCalledWith(FILLED);
    expect(t.screen.listo).toBe(true);
    expect([t.screen.datos.code, t.screen.datos.password, t.screen.confirmacion]).toEqual(['', '', '']);
    // A second press after success sends nothing more.
    await t.screen.enviar();
    expect(t.rest.instalar).toHaveBeenCalledTimes(1);
    t.screen.ingresar();
    expect(t.nav.visited).toEqual(['login']);
  });

  // Each row gives the change, the field to be marked and its message. `confirmacion` stays
  // 'fogon-2027' throughout, so 'fogon-2028' is long enough but fails the comparison, while
  // 'corta', with 5 characters, stops earlier at the length rule.
  it.each([
    [{ nombreEmpresa: '  ' }, 'nombreEmpresa', 'Escriba el nombre del restaurante'],
    [{ nit: '' }, 'nit', 'Escriba el NIT del restaurante'],
    [{ userName: '' }, 'userName', 'Escriba el nombre del administrador'],
    [{ code: '482' }, 'code', 'El código de ingreso debe tener cuatro cifras'],
    [{ code: '48a2' }, 'code', 'El código de ingreso debe tener cuatro cifras'],
    [{ codigo: ' ' }, 'codigo', 'Escriba el código de supervisor'],
    [{ password: 'corta' }, 'password', 'La contraseña debe tener al menos 6 caracteres'],
    [{ password: 'fogon-2028' }, 'confirmacion', 'Las contraseñas no coinciden'],
  ])('points at the field of a slip %j and sends nothing', async (change, campo, error) => {
    const t = setup();
    t.screen.datos = { ...FILLED, ...change };
    await t.screen.enviar();
    expect(t.rest.instalar).not.toHaveBeenCalled();
    expect([t.screen.campo, t.screen.error]).toEqual([campo, error]);
  });

  // Three kinds of failure: a text from the server shown as it is, a failure with status 0 shown
  // as no connection, and an answer with neither success nor a known error, which gets the general
  // message.
  it.each([
    [
      { Error: 'El NIT no es válido: revise sus cifras y su dígito verificador' },
      'El NIT no es válido: revise sus cifras y su dígito verificador',
    ],
    [failure(0), SIN_CONEXION],
    [{ message: '?' }, 'No se pudo completar la instalación'],
  ])('shows the refusal %j and keeps the form to try again', async (result, error) => {
    const t = setup(result);
    await t.screen.enviar();
    expect(t.screen.error).toBe(error);
    expect(t.screen.listo).toBe(false);
    expect(t.screen.datos).toEqual(FILLED);
    // The flag must drop after a refusal too, or the next press would be ignored.
    expect(t.screen.enviando).toBe(false);
  });
});

describe('the set-up route', () => {
  it.each([
    [true, '/instalacion'],
    [false, '/login'],
  ])('with adminConsole %s, #/instalacion shows %s, signed in or not', async (adminConsole, shown) => {
    const store = new MemoryDeviceStore();
    const Screen = { render: () => null };
    // Components are swapped for an empty one so that only the routing is tested; records without
    // a component, such as redirects, pass through unchanged.
    const routes = joinRoutes(featureRoutes({ adminConsole })).map((r) =>
      'component' in r ? { ...r, component: Screen } : r,
    ) as RouteRecordRaw[];
    const router = createRouter({ history: createMemoryHistory(), routes });
    // The guard has to be in place before the push, as it takes part only in navigations that
    // start afterwards.
    router.beforeEach(guardRoutes(store));
    await router.push('/instalacion');
    expect(router.currentRoute.value.fullPath).toBe(shown);
  });
});
