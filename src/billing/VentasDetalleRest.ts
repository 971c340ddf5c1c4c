/*
 * Fetches the sales of a date and asks for an invoice to be printed again, by id.
 */
import { pathParam, type Answer, type Http } from '../shell/http';

export class VentasDetalleRest {
  constructor(private readonly http: Http) {}

  getventasDetalle(fecha: string): Promise<Answer> {
    return this.http.get('/get-registro-ventas/' + pathParam(fecha));
  }

  re_imprimirFactura(id: unknown, row: unknown): Promise<Answer> {
    return this.http.post('/re-imprimir-factura/' + pathParam(id), row);
  }
}
