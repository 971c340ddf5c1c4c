/*
 * Runs addresses through a router with in-memory history, built from the features' joined routes
 * and the guard, and looks at where each navigation ends. A refused or unknown address shows up as
 * `/login`, so the tests tell the two causes apart by setting the token: with 'true' the guard
 * lets everything by. Most tests get a fresh store and router from `go`; those about changes
 * between navigations keep one router.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { routePath } from './address';
import { featureRoutes } from '../routes';
import { guardRoutes, joinRoutes, normalizePath, type RouteOptions } from './routes';

/** The app's route table, joined from the features' routes as main.ts joins them. */
const routeTable = (options?: RouteOptions) => joinRoutes(featureRoutes(options));

/**
 * Takes the place of the real screens, so a navigation does not load their modules.
 */
const Screen = { render: () => null };

/** The app's route table and guard, as main.ts builds them, with stand-in screens. */
function router(access?: string, kitchenDisplay = false) {
  const store = new MemoryDeviceStore();
  // Leaving the token out means it was not stored at all, a case the tests keep apart from a
  // stored 'false'.
  if (access !== undefined) store.set('access_token', access);
  // Redirect records have no component and pass through unchanged; adding one would alter what
  // they are.
  const routes = routeTable({ kitchenDisplay }).map((r) =>
    'component' in r ? { ...r, component: Screen } : r,
  ) as RouteRecordRaw[];
  const r = createRouter({ history: createMemoryHistory(), routes });
  r.beforeEach(guardRoutes(store));
  return r;
}

async function go(path: string, access?: string, kitchenDisplay = false) {
  const r = router(access, kitchenDisplay);
  // The promise settles after guards and redirects have run, so the current route read next is the
  // final one.
  await r.push(path);
  return r.currentRoute.value;
}

const GUARDED = [
  ['/mesas/Interior', 'mesas'],
  ['/orden', 'orden'],
  ['/cuenta/12/Interior', 'cuenta'],
  ['/factura/12/true/Interior', 'factura'],
  ['/cierreCaja', 'cierreCaja'],
  ['/menu', 'menu'],
  ['/ventas-registro', 'ventas-registro'],
  ['/factura-tipoCobro', 'factura-tipoCobro'],
] as const;

describe('the route table and guard', () => {
  it.each(['/', '/nothing', '/mesas', '/cuenta/12', '/a/b/c/d', '/LOGIN'])(
    '%s leads to login',
    async (path) => {
      expect((await go(path)).fullPath).toBe('/login');
    },
  );

  it.each(GUARDED)('%s opens %s when signed in', async (path, name) => {
    const route = await go(path, 'true');
    expect(route.name).toBe(name);
    expect(route.fullPath).toBe(path);
  });

  // Each of the eight addresses is tried with three tokens, 24 cases in all. 'TRUE' is among them
  // because the guard compares with the exact text 'true'.
  it.each(
    GUARDED.flatMap(([path]) => [
      [path, undefined] as const,
      [path, 'false'] as const,
      [path, 'TRUE'] as const,
    ]),
  )('%s is refused with access_token %s', async (path, access) => {
    expect((await go(path, access)).fullPath).toBe('/login');
  });

  it.each(['/MESAS/Interior', '/Kiosco', '/cierrecaja'])(
    '%s, in another case, is no address even when signed in',
    async (path) => {
      // The token is 'true', so the guard cannot be the cause: the case-sensitive match fails and
      // the catch-all redirects.
      expect((await go(path, 'true')).fullPath).toBe('/login');
    },
  );

  it.each(['/kiosco', '/cart', '/login'])('%s opens without a sign-in', async (path) => {
    expect((await go(path)).fullPath).toBe(path);
  });

  it('hands the parameters over with their case', async () => {
    expect((await go('/mesas/interior', 'true')).params).toEqual({ tipo: 'interior' });
    expect((await go('/mesas/Interior', 'true')).params).toEqual({ tipo: 'Interior' });
    // Parameters arrive as text: 'true' here is a string and not a boolean, and '12' is not a
    // number.
    expect((await go('/factura/12/true/Terraza', 'true')).params).toEqual({
      fact: '12',
      active: 'true',
      tipo: 'Terraza',
    });
    expect((await go('/cuenta/7/' + encodeURIComponent('Salón VIP'), 'true')).params).toEqual({
      num: '7',
      tipo: 'Salón VIP',
    });
  });

  it('admits after a sign-in and refuses again after a sign-out, on the same router', async () => {
    // The store is built here because `go` and `router` keep theirs to themselves, and this test
    // must change the token between navigations. It passes only while the guard reads the store on
    // every navigation.
    const store = new MemoryDeviceStore();
    const routes = routeTable().map((r) =>
      'component' in r ? { ...r, component: Screen } : r,
    ) as RouteRecordRaw[];
    const r = createRouter({ history: createMemoryHistory(), routes });
    r.beforeEach(guardRoutes(store));
    await r.push('/cierreCaja');
    expect(r.currentRoute.value.fullPath).toBe('/login');
    store.set('access_token', 'true');
    await r.push('/cierreCaja');
    expect(r.currentRoute.value.fullPath).toBe('/cierreCaja');
    store.set('access_token', 'false');
    // Goes to a different guarded address because vue-router drops a push to the address already
    // open before its guards run, which would leave the route on /cierreCaja.
    await r.push('/menu');
    expect(r.currentRoute.value.fullPath).toBe('/login');
  });
});

describe('the kitchen display address', () => {
  it('opens the display of an area when the settings switch it on and the device is signed in', async () => {
    const route = await go('/cocina/1', 'true', true);
    expect([route.name, route.params]).toEqual(['cocina', { area: '1' }]);
  });

  // In the third case the device is signed in, so the guard lets the address by and the login can
  // only come from the route table.
  it.each([
    ['switched on, not signed in', undefined, true],
    ['switched on, signed out', 'false', true],
    ['switched off, signed in', 'true', false],
    ['switched off', undefined, false],
  ] as const)('leads to login %s', async (_label, access, on) => {
    expect((await go('/cocina/1', access, on)).fullPath).toBe('/login');
  });

  it.each(['/cocina', '/Cocina/1', '/cocina/1/2'])('%s is no address', async (path) => {
    expect((await go(path, 'true', true)).fullPath).toBe('/login');
  });
});

describe('addresses built with parameter values', () => {
  // Characters such as '#', '?', '/' and '%' have a meaning of their own in an address; each value
  // must come back as one whole parameter.
  const VALUES = ['Interior', 'Bar #1', 'Sala?2', 'Patio/Norte', '50% off', 'Salón VIP', 'a&b=c'];
  it.each(
    VALUES.flatMap((v) => [
      [routePath('mesas', v), 'mesas', { tipo: v }],
      [routePath('/cuenta', 12, v), 'cuenta', { num: '12', tipo: v }],
      [routePath('/factura', 12, 'true', v), 'factura', { fact: '12', active: 'true', tipo: v }],
    ]),
  )('%s opens %s with its values unchanged', async (address, name, params) => {
    const route = await go(normalizePath(address as string), 'true');
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
    // An unescaped 'Bar #1' would leave '1' in the hash, and 'Sala?2' would leave '2' in the
    // query, with the parameter cut short.
    expect(route.hash).toBe('');
    expect(route.query).toEqual({});
    // What the address bar keeps, read again on a reload, opens the same screen with the same values.
    const again = await go(route.fullPath, 'true');
    expect([again.name, again.params]).toEqual([name, params]);
  });
});

describe('navigation with or without a leading "/"', () => {
  it.each([
    ['mesas/Interior', '/mesas/Interior'],
    ['/mesas/Interior', '/mesas/Interior'],
    ['//mesas/Interior', '/mesas/Interior'],
    ['login', '/login'],
    ['', '/'],
  ])('%s → %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it('resolves both forms to the same screen, from the root wherever it starts', async () => {
    const r = router('true');
    await r.push('/cuenta/3/Interior');
    // From /cuenta/3/Interior, vue-router would resolve a bare 'mesas/Terraza' to
    // /cuenta/3/mesas/Terraza; the added slash makes it start from the root.
    await r.push(normalizePath('mesas/Terraza'));
    expect(r.currentRoute.value.fullPath).toBe('/mesas/Terraza');
    await r.push(normalizePath('/mesas/Terraza'));
    expect(r.currentRoute.value.name).toBe('mesas');
  });
});
