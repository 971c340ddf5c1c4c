/*
 * Reads the payment types and switches one on or off through the shared Http client.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

export class TiposDeCobroRest {
  constructor(private readonly http: Http) {}

  getTipoDeCobros() {
    return this.http.send(e.tipodecobros, {});
  }

  enable_disable(id: unknown, estado: boolean) {
    // The flag travels as text, not as a boolean.
    return this.http.send(e.enableDisableTipodeCobro, { id, estado: estado ? 'true' : 'false' });
  }
}
