import type { RouteRecordRaw } from 'vue-router';

/** The report screens' routes; only our server answers them, so they exist only while its settings say `reports`. */
export function reportRoutes(settings: { reports: boolean }): RouteRecordRaw[] {
  if (!settings.reports) return [];
  return [
    {
      path: '/reportes',
      name: 'reportes',
      component: () => import('./AppResumenVentas.vue'),
      meta: { guarded: true },
    },
  ];
}
