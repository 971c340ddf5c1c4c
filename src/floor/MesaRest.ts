import { pathParam, type Answer, type Http } from '../shell/http';

/** Areas, the tables of an area, the accounts of a table and its customer data. */
export class MesaRest {
  constructor(private readonly http: Http) {}

  getAreas(): Promise<Answer> {
    return this.http.get('/areasmesas');
  }

  searchMesaTipo(tipo: string): Promise<Answer> {
    return this.http.get('/buscarMesaTipo/' + pathParam(tipo));
  }

  searchMesa(numero: unknown): Promise<Answer> {
    return this.http.get('/buscarMesa/' + pathParam(numero));
  }

  searchMesaBY(numero: unknown, tipo: string): Promise<Answer> {
    return this.http.post(`/buscarMesaBy/${pathParam(numero)}/${pathParam(tipo)}`, {}, { read: true });
  }
}
