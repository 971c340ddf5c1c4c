/*
 * Three screens, each loaded by a dynamic import when its route is visited and carrying the same
 * guard meta as the other two.
 */
import type { RouteRecordRaw } from 'vue-router';
import { GUARDED } from '../shell/routes';

export const closingRoutes: readonly RouteRecordRaw[] = [
  { path: '/cierreCaja', name: 'cierreCaja', component: () => import('./AppCierreCaja.vue'), meta: GUARDED },
  { path: '/menu', name: 'menu', component: () => import('./AppMenu.vue'), meta: GUARDED },
  {
    path: '/factura-tipoCobro',
    name: 'factura-tipoCobro',
    component: () => import('./AppTiposDeCobro.vue'),
    meta: GUARDED,
  },
];
