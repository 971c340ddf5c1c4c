/*
 * Declares the login route, whose component is loaded on demand.
 */
import type { RouteRecordRaw } from 'vue-router';

export const signinRoutes: readonly RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./AppLogin.vue') },
];
