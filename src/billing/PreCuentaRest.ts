/*
 * Posts a pre-bill through the given Http client and returns its answer unchanged.
 */
import type { Answer, Http } from '../shell/http';
import type { PreCuenta } from './records';

export class PreCuentaRest {
  constructor(private readonly http: Http) {}

  setPreCuenta(preCuenta: PreCuenta): Promise<Answer> {
    return this.http.post('/crearPreCuenta', preCuenta);
  }
}
