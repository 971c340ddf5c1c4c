import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

/** Areas, the tables of an area, the accounts of a table and its customer data. */
export class MesaRest {
  constructor(private readonly http: Http) {}

  getAreas() {
    return this.http.send(e.areasmesas, {});
  }

  searchMesaTipo(tipo: string) {
    return this.http.send(e.buscarMesaTipo, { tipo });
  }

  searchMesa(numero: unknown) {
    return this.http.send(e.buscarMesa, { numero });
  }

  searchMesaBY(numero: unknown, tipo: string) {
    return this.http.send(e.buscarMesaBy, { numero, tipo });
  }
}
