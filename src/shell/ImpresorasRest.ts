import { endpoints as e } from '../../contract/endpoints';
import type { Http } from './http';

/** Our server's state of the printers (only there: the warning is switched on by its settings). */
export class ImpresorasRest {
  constructor(private readonly http: Http) {}

  /** The printers that are down. */
  estado() {
    return this.http.send(e.impresorasEstado, {});
  }
}
