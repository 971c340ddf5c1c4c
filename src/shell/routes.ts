import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import type { DeviceStore } from './deviceStore';

/** The route guard: only a device whose access_token holds "true" opens a guarded screen. */
export function canActivate(store: DeviceStore): boolean {
  return store.get('access_token') === 'true';
}

/** The router's before-each hook: a refused guarded address leads to login, without a message. */
export function guardRoutes(store: DeviceStore): (to: RouteLocationNormalized) => true | '/login' {
  return (to) => (to.meta.guarded && !canActivate(store) ? '/login' : true);
}

/** Addresses are resolved from the root whether or not they start with "/". */
export function normalizePath(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** The meta of a screen that opens only behind the guard. */
export const GUARDED = Object.freeze({ guarded: true });

/** What the features' route tables are built with: the settings that switch a screen on. */
export interface RouteOptions {
  kitchenDisplay?: boolean;
  reports?: boolean;
  adminConsole?: boolean;
}

/**
 * The route table from the features' own routes (each loads its screens on first use, so the
 * login route stays small): the root leads to login, and so does every address no feature knows.
 * Addresses match with their case (#/MESAS/Interior is no address), as parameters keep theirs.
 */
export function joinRoutes(features: readonly (readonly RouteRecordRaw[])[]): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...features.flat(),
    { path: '/:rest(.*)*', redirect: '/login' },
  ];
  return routes.map((r) => ({ ...r, sensitive: true }));
}
