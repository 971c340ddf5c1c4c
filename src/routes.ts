/*
 * Gathers the route lists of the features into one array of lists, passing the options on to the
 * features that depend on them.
 */
import type { RouteRecordRaw } from 'vue-router';
import { billingRoutes } from './billing/routes';
import { closingRoutes } from './closing/routes';
import { floorRoutes } from './floor/routes';
import { kioskRoutes } from './kiosk/routes';
import { kitchenRoutes } from './kitchen/routes';
import { orderingRoutes } from './ordering/routes';
import { adminRoutes } from './admin/routes';
import { reportRoutes } from './reports/routes';
import type { RouteOptions } from './shell/routes';
import { signinRoutes } from './signin/routes';

/** Every feature's routes, for the shell to join into the app's route table. */
export function featureRoutes(options: RouteOptions = {}): (readonly RouteRecordRaw[])[] {
  // The lists stay separate, in this order. `=== true` turns an option left out into false, so
  // reports and the admin console are off unless asked for.
  return [
    signinRoutes,
    floorRoutes,
    orderingRoutes,
    billingRoutes,
    closingRoutes,
    kioskRoutes,
    kitchenRoutes(options),
    reportRoutes({ reports: options.reports === true }),
    adminRoutes({ adminConsole: options.adminConsole === true }),
  ];
}
