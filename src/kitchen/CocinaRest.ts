import { pathParam, type Answer, type Http } from '../shell/http';

/** The kitchen display's routes on our server (only there: the display is switched on by its settings). */
export class CocinaRest {
  constructor(private readonly http: Http) {}

  /** The open orders of a printer area, in the order sent. */
  ordenes(area: string | number): Promise<Answer> {
    return this.http.get(`/cocina/areas/${pathParam(area)}/ordenes`);
  }

  /** Bumps an order ("Listo"); a second bump of the same order changes nothing. */
  listo(id: number): Promise<Answer> {
    return this.http.put(`/cocina/ordenes/${pathParam(id)}/listo`);
  }

  /** Brings the area's last bumped order back ("Recuperar"). */
  recuperar(area: string | number): Promise<Answer> {
    return this.http.put(`/cocina/areas/${pathParam(area)}/recuperar`);
  }
}
