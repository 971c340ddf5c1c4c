import type { RouteRecordRaw } from 'vue-router';

/** The kiosk sells over the counter without a sign-in. */
export const kioskRoutes: readonly RouteRecordRaw[] = [
  { path: '/cart', name: 'cart', component: () => import('./AppCart.vue') },
  { path: '/kiosco', name: 'kiosco', component: () => import('./AppKiosco.vue') },
];
