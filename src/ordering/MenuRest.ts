import { pathParam, type Answer, type Http } from '../shell/http';

/** The dish catalogue in its three steps: categories of a table, dishes of a category, options of a dish. */
export class MenuRest {
  constructor(private readonly http: Http) {}

  getMenu(numero: unknown, tipo: string): Promise<Answer> {
    return this.http.get(`/listarPlatillosmenu/${pathParam(numero)}/${pathParam(tipo)}`);
  }

  searchByType(idFamiliaNivel1: unknown, id: unknown): Promise<Answer> {
    return this.http.get(`/buscarPorTipo/${pathParam(idFamiliaNivel1)}/${pathParam(id)}`);
  }

  getOpciones(idPlatillo: unknown): Promise<Answer> {
    return this.http.get('/listarOpciones/' + pathParam(idPlatillo));
  }
}
