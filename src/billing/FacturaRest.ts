/*
 * Turns each billing action into a single request on the Http client it is given and returns that
 * client's answer unchanged. Values placed in a URL go through pathParam first, while bodies are
 * handed over as received. The class keeps no state between calls.
 */
import { pathParam, type Answer, type Http } from '../shell/http';
import type { Factura } from './records';

export interface FondoCaja {
  fondo: number;
  tasaDeCambio?: number;
}

/** Documents, exchange rate, tax-id look-up, the day's invoices, the closing and the cash float. */
export class FacturaRest {
  constructor(private readonly http: Http) {}

  setFactura(factura: Factura): Promise<Answer> {
    return this.http.post('/crearFactura', factura);
  }

  anularfactura(row: unknown): Promise<Answer> {
    return this.http.post('/anularfactura', row);
  }

  gettasaDeCambio(): Promise<Answer> {
    return this.http.get('/gettasadeCambio');
  }

  validateNit(nit: string): Promise<Answer> {
    return this.http.get('/apivalidatenit/' + pathParam(nit));
  }

  getFacturasFecha(fecha: string): Promise<Answer> {
    return this.http.get('/buscarPorFecha/' + pathParam(fecha));
  }

  /**
   * Sends a POST despite its name, with the date in the path and the closing's data in the body.
   */
  getgenerarcierre(fecha: string, body: unknown): Promise<Answer> {
    return this.http.post('/generarcierre/' + pathParam(fecha), body);
  }

  setFondoCaja(fondo: FondoCaja): Promise<Answer> {
    return this.http.post('/setfondocaja', fondo);
  }

  getfondoCaja(fecha: string): Promise<Answer> {
    return this.http.get('/getfondoCaja/' + pathParam(fecha));
  }
}
