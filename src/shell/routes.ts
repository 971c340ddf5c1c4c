import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import type { DeviceStore } from './deviceStore';
import { reportRoutes } from '../reports/routes';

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

/**
 * The route table; screens load on first use so the login route stays small. Addresses match
 * with their case (#/MESAS/Interior is no address), as parameters keep theirs.
 */
export function routeTable(options: { kitchenDisplay?: boolean; reports?: boolean } = {}): RouteRecordRaw[] {
  const guarded = { guarded: true };
  // Only our server feeds a kitchen display: with another backend the address is no address.
  const kitchen: RouteRecordRaw[] = options.kitchenDisplay
    ? [
        {
          path: '/cocina/:area',
          name: 'cocina',
          component: () => import('../kitchen/AppCocina.vue'),
          meta: guarded,
        },
      ]
    : [];
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    { path: '/login', name: 'login', component: () => import('../signin/AppLogin.vue') },
    { path: '/mesas/:tipo', name: 'mesas', component: () => import('../floor/AppMesas.vue'), meta: guarded },
    { path: '/orden', name: 'orden', component: () => import('../ordering/AppOrdenPage.vue'), meta: guarded },
    {
      path: '/cuenta/:num/:tipo',
      name: 'cuenta',
      component: () => import('../ordering/AppCuenta.vue'),
      meta: guarded,
    },
    {
      path: '/factura/:fact/:active/:tipo',
      name: 'factura',
      component: () => import('../billing/AppFacturar.vue'),
      meta: guarded,
    },
    {
      path: '/cierreCaja',
      name: 'cierreCaja',
      component: () => import('../closing/AppCierreCaja.vue'),
      meta: guarded,
    },
    { path: '/menu', name: 'menu', component: () => import('../closing/AppMenu.vue'), meta: guarded },
    {
      path: '/ventas-registro',
      name: 'ventas-registro',
      component: () => import('../billing/registro/AppRegistroVentas.vue'),
      meta: guarded,
    },
    {
      path: '/factura-tipoCobro',
      name: 'factura-tipoCobro',
      component: () => import('../closing/AppTiposdeCobro.vue'),
      meta: guarded,
    },
    { path: '/cart', name: 'cart', component: () => import('../kiosk/AppCart.vue') },
    { path: '/kiosco', name: 'kiosco', component: () => import('../kiosk/AppKiosco.vue') },
    ...kitchen,
    ...reportRoutes({ reports: options.reports === true }),
    { path: '/:rest(.*)*', redirect: '/login' },
  ];
  return routes.map((r) => ({ ...r, sensitive: true }));
}
