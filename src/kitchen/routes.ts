import type { RouteRecordRaw } from 'vue-router';
import { GUARDED, type RouteOptions } from '../shell/routes';

/** Only our server feeds a kitchen display: with another backend the address is no address. */
export function kitchenRoutes(options: RouteOptions): RouteRecordRaw[] {
  if (!options.kitchenDisplay) return [];
  return [
    { path: '/cocina/:area', name: 'cocina', component: () => import('./AppCocina.vue'), meta: GUARDED },
  ];
}
