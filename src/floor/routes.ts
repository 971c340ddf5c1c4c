/*
 * Maps the tables path to a lazily loaded screen, under GUARDED.
 */
import type { RouteRecordRaw } from 'vue-router';
import { GUARDED } from '../shell/routes';

export const floorRoutes: readonly RouteRecordRaw[] = [
  { path: '/mesas/:tipo', name: 'mesas', component: () => import('./AppMesas.vue'), meta: GUARDED },
];
