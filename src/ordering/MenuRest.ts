import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

/** The dish catalogue in its three steps: categories of a table, dishes of a category, options of a dish. */
export class MenuRest {
  constructor(private readonly http: Http) {}

  getMenu(numero: unknown, tipo: string) {
    return this.http.send(e.listarPlatillosmenu, { numero, tipo });
  }

  searchByType(idFamiliaNivel1: unknown, id: unknown) {
    return this.http.send(e.buscarPorTipo, { nivel1: idFamiliaNivel1, id });
  }

  getOpciones(idPlatillo: unknown) {
    return this.http.send(e.listarOpciones, { id: idPlatillo });
  }
}
