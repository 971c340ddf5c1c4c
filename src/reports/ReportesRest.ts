import { pathParam, type Answer, type Http } from '../shell/http';

/** Our server's reports: the sales summary of a range and its register. */
export class ReportesRest {
  constructor(private readonly http: Http) {}

  resumenVentas(desde: string, hasta: string): Promise<Answer> {
    return this.http.get(`/reportes/ventas/${pathParam(desde)}/${pathParam(hasta)}`);
  }

  registroVentas(desde: string, hasta: string): Promise<Answer> {
    return this.http.get(`/reportes/registro/${pathParam(desde)}/${pathParam(hasta)}`);
  }
}
