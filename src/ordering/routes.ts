/*
 * Maps the two ordering paths to pages imported on demand, both under the same GUARDED meta.
 */
import type { RouteRecordRaw } from 'vue-router';
import { GUARDED } from '../shell/routes';

export const orderingRoutes: readonly RouteRecordRaw[] = [
  { path: '/orden', name: 'orden', component: () => import('./AppOrdenPage.vue'), meta: GUARDED },
  { path: '/cuenta/:num/:tipo', name: 'cuenta', component: () => import('./AppCuenta.vue'), meta: GUARDED },
];
