/*
 * Wires the backend clients together: createServices passes one Http object to each client's
 * constructor and returns the clients under the names declared in Services. Screens reach the
 * result through the `services` field of AppContext. A new resource needs both a field in the
 * interface and an entry in the factory, or the returned object does not type-check.
 */
import type { Http } from './shell/http';
import { UserRest } from './signin/UserRest';
import { MesaRest } from './floor/MesaRest';
import { CuentaRest } from './ordering/CuentaRest';
import { MenuRest } from './ordering/MenuRest';
import { FacturaRest } from './billing/FacturaRest';
import { PreCuentaRest } from './billing/PreCuentaRest';
import { TiposDeCobroRest } from './billing/TiposDeCobroRest';
import { VentasDetalleRest } from './billing/VentasDetalleRest';
import { CartRest } from './kiosk/CartRest';

/** One shared instance per backend resource, all over the one request layer. */
export interface Services {
  userRest: UserRest;
  mesaRest: MesaRest;
  cuentaRest: CuentaRest;
  menuRest: MenuRest;
  facturaRest: FacturaRest;
  preCuentaRest: PreCuentaRest;
  tiposDeCobroRest: TiposDeCobroRest;
  ventasDetalleRest: VentasDetalleRest;
  cartRest: CartRest;
}

/**
 * Constructs new clients on each call, so instances are shared only among holders of the same
 * result.
 */
export function createServices(http: Http): Services {
  return {
    userRest: new UserRest(http),
    mesaRest: new MesaRest(http),
    cuentaRest: new CuentaRest(http),
    menuRest: new MenuRest(http),
    facturaRest: new FacturaRest(http),
    preCuentaRest: new PreCuentaRest(http),
    tiposDeCobroRest: new TiposDeCobroRest(http),
    ventasDetalleRest: new VentasDetalleRest(http),
    cartRest: new CartRest(http),
  };
}
