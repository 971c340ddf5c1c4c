import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

/** The kitchen display's routes on our server (only there: the display is switched on by its settings). */
export class CocinaRest {
  constructor(private readonly http: Http) {}

  /** The open orders of a printer area, in the order sent. */
  ordenes(area: string | number) {
    return this.http.send(e.ordenesCocina, { area });
  }

  /** Bumps an order ("Listo"); a second bump of the same order changes nothing. */
  listo(id: number) {
    return this.http.send(e.ordenLista, { id });
  }

  /** Brings the area's last bumped order back ("Recuperar"). */
  recuperar(area: string | number) {
    return this.http.send(e.recuperarOrden, { area });
  }
}
