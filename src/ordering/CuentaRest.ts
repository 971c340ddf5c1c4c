/*
 * Maps account operations onto the injected HTTP client: an endpoint entry picks the route, the
 * second argument fills its path parameters and the third is the body. The client's result is
 * handed back unread, so a caller has to look for a refusal in it.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Mesa } from '../../contract/mesas';
import type { Http } from '../shell/http';
import type { CambioProducto, Cuenta, PrintItemRequest } from './records';

/** Every change to an account, and the kitchen print requests. */
export class CuentaRest {
  constructor(private readonly http: Http) {}

  setCuenta(cuenta: Partial<Cuenta>) {
    return this.http.send(e.crearCuenta, {}, cuenta);
  }

  updateCuenta(cuenta: Cuenta) {
    return this.http.send(e.actualizarCuenta, {}, cuenta);
  }

  deleteCuenta(id: string) {
    // The account is named in the path alone; no body is passed.
    return this.http.send(e.eliminarCuenta, { id });
  }

  clearCuenta(id: string) {
    return this.http.send(e.clearcuenta, { id });
  }

  removeitemfromcuenta(cambio: CambioProducto) {
    return this.http.send(e.eliminarproducto, {}, cambio);
  }

  anularproducto(cambio: CambioProducto) {
    return this.http.send(e.anularproducto, {}, cambio);
  }

  imprimeComandas(mesa: Mesa) {
    return this.http.send(e.printComanda, {}, mesa);
  }

  printItem(request: PrintItemRequest) {
    return this.http.send(e.printitem, {}, request);
  }
}
