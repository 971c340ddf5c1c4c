/*
 * Maps the two billing screens to their paths; the dynamic imports load a screen's module when its
 * route is first entered.
 */
import type { RouteRecordRaw } from 'vue-router';
import { GUARDED } from '../shell/routes';

export const billingRoutes: readonly RouteRecordRaw[] = [
  {
    path: '/factura/:fact/:active/:tipo',
    name: 'factura',
    component: () => import('./AppFacturar.vue'),
    meta: GUARDED,
  },
  {
    path: '/ventas-registro',
    name: 'ventas-registro',
    component: () => import('./registro/AppRegistroVentas.vue'),
    meta: GUARDED,
  },
];
