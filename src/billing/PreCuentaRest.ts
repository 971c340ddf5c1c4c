/*
 * Sends a pre-bill as the request body and returns what Http.send gives, unchanged.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';
import type { PreCuenta } from './records';

export class PreCuentaRest {
  constructor(private readonly http: Http) {}

  setPreCuenta(preCuenta: PreCuenta) {
    return this.http.send(e.crearPreCuenta, {}, preCuenta);
  }
}
