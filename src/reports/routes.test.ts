/*
 * Checks where the router ends up for the report address, with the feature's flag on or off and
 * the stored access value true or false. It joins the app's real route table and guard to an
 * in-memory history and store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { featureRoutes } from '../routes';
import { guardRoutes, joinRoutes, type RouteOptions } from '../shell/routes';

const routeTable = (options?: RouteOptions) => joinRoutes(featureRoutes(options));

const Screen = { render: () => null };

async function go(path: string, reports: boolean, access = 'true') {
  const store = new MemoryDeviceStore();
  store.set('access_token', access);
  // Swaps each screen for an empty one, so no lazily imported component is loaded; routes without
  // a component stay as they are.
  const routes = routeTable({ reports }).map((r) =>
    'component' in r ? { ...r, component: Screen } : r,
  ) as RouteRecordRaw[];
  const router = createRouter({ history: createMemoryHistory(), routes });
  router.beforeEach(guardRoutes(store));
  // Resolves once the guard's redirects are done, so the path read next is final.
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

describe('the report screen’s route', () => {
  it.each([
    [true, 'true', '/reportes'],
    [true, 'false', '/login'],
    // Without the flag the address is no address, as any unknown one.
    [false, 'true', '/login'],
  ])('with reports %s and access_token %s, #/reportes shows %s', async (reports, access, shown) => {
    expect(await go('/reportes', reports, access)).toBe(shown);
  });
});
