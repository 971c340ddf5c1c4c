/*
 * Turns each change of an account and each kitchen print into one request through the shared Http
 * and returns its answer as it comes. It keeps no state and checks nothing, so judging the answer
 * is left to the caller.
 */
import { pathParam, type Answer, type Http } from '../shell/http';
import type { Mesa } from '../floor/records';
import type { CambioProducto, Cuenta, PrintItemRequest } from './records';

/** Every change to an account, and the kitchen print requests. */
export class CuentaRest {
  constructor(private readonly http: Http) {}

  setCuenta(cuenta: Partial<Cuenta>): Promise<Answer> {
    return this.http.post('/crearCuenta', cuenta);
  }

  updateCuenta(cuenta: Cuenta): Promise<Answer> {
    return this.http.put('/actualizarCuenta', cuenta);
  }

  deleteCuenta(id: string): Promise<Answer> {
    // The id becomes a path segment and has to be escaped, or a slash in it would change the
    // route; the body stays an empty object.
    return this.http.put('/eliminarCuenta/' + pathParam(id), {});
  }

  clearCuenta(id: string): Promise<Answer> {
    return this.http.put('/clearcuenta/' + pathParam(id), {});
  }

  removeitemfromcuenta(cambio: CambioProducto): Promise<Answer> {
    return this.http.put('/eliminarproducto', cambio);
  }

  anularproducto(cambio: CambioProducto): Promise<Answer> {
    return this.http.put('/anularproducto', cambio);
  }

  imprimeComandas(mesa: Mesa): Promise<Answer> {
    return this.http.post('/printComanda', mesa);
  }

  printItem(request: PrintItemRequest): Promise<Answer> {
    return this.http.put('/printitem', request);
  }
}
