import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

/** Whether a date's register is closed: a route of our own server only (switched on by `registerState`). */
export class CajaRest {
  constructor(private readonly http: Http) {}

  /** `{fecha, cerrada, cierre?: {generado, usuario}}` for the date "yyyy-MM-dd". */
  estadoCaja(fecha: string) {
    return this.http.send(e.estadoCaja, { fecha });
  }
}
