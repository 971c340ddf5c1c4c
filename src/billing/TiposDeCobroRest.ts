/*
 * Lists the payment types and switches one on or off through the given Http client.
 */
import { pathParam, type Answer, type Http } from '../shell/http';

export class TiposDeCobroRest {
  constructor(private readonly http: Http) {}

  getTipoDeCobros(): Promise<Answer> {
    return this.http.get('/tipodecobros');
  }

  enable_disable(id: unknown, estado: boolean): Promise<Answer> {
    // The new state travels in the path, so the body stays empty.
    return this.http.put(`/enable_disable_tipodeCobro/${pathParam(id)}/${estado ? 'true' : 'false'}`, {});
  }
}
