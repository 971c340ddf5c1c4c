/*
 * Reads the sales of a date and requests the reprint of an invoice, with its id as parameter and
 * the row as body.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

export class VentasDetalleRest {
  constructor(private readonly http: Http) {}

  getventasDetalle(fecha: string) {
    return this.http.send(e.getRegistroVentas, { fecha });
  }

  re_imprimirFactura(id: unknown, row: unknown) {
    return this.http.send(e.reImprimirFactura, { id }, row);
  }
}
