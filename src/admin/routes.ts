import type { RouteRecordRaw } from 'vue-router';

/**
 * The set-up and administration screens; only our server answers them, so they exist only while
 * its settings say `adminConsole`. The set-up is open to all: it is how a restaurant without any
 * user gets its first one, and the server refuses it once one exists.
 */
export function adminRoutes(settings: { adminConsole: boolean }): RouteRecordRaw[] {
  if (!settings.adminConsole) return [];
  return [
    { path: '/instalacion', name: 'instalacion', component: () => import('./AppInstalacion.vue') },
    // Signed in to open; the server answers its requests for administrators alone.
    {
      path: '/admin/:seccion?',
      name: 'admin',
      component: () => import('./AppAdmin.vue'),
      meta: { guarded: true },
    },
  ];
}
