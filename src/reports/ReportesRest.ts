import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';

/** Our server's reports: the sales summary of a range and its register. */
export class ReportesRest {
  constructor(private readonly http: Http) {}

  resumenVentas(desde: string, hasta: string) {
    return this.http.send(e.reportesVentas, { desde, hasta });
  }

  registroVentas(desde: string, hasta: string) {
    return this.http.send(e.reportesRegistro, { desde, hasta });
  }
}
