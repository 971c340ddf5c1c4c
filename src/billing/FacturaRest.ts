/*
 * Gives each billing call a method over the shared Http client. Each hands over an endpoint
 * definition, its parameters and, where there is one, a body, and returns what send gives
 * unchanged, so judging a refusal is left to the caller.
 */
import type { CierreBody } from '../../contract/cierre';
import { endpoints as e } from '../../contract/endpoints';
import type { Anulacion, Factura } from '../../contract/facturas';
import type { FondoCaja } from '../../contract/usuarios';
import type { Http } from '../shell/http';

/**
 * Passed on so that callers of setFondoCaja can take the type from here.
 */
export type { FondoCaja };

/** Documents, exchange rate, tax-id look-up, the day's invoices, the closing and the cash float. */
export class FacturaRest {
  constructor(private readonly http: Http) {}

  setFactura(factura: Factura) {
    return this.http.send(e.crearFactura, {}, factura);
  }

  anularfactura(row: Anulacion) {
    return this.http.send(e.anularfactura, {}, row);
  }

  gettasaDeCambio() {
    return this.http.send(e.gettasadeCambio, {});
  }

  validateNit(nit: string) {
    return this.http.send(e.apivalidatenit, { nit });
  }

  getFacturasFecha(fecha: string) {
    return this.http.send(e.buscarPorFecha, { fecha });
  }

  /**
   * The date goes with the parameters, the rest of the closing in the body.
   */
  getgenerarcierre(fecha: string, body: CierreBody) {
    return this.http.send(e.generarcierre, { fecha }, body);
  }

  setFondoCaja(fondo: FondoCaja) {
    return this.http.send(e.setfondocaja, {}, fondo);
  }

  getfondoCaja(fecha: string) {
    return this.http.send(e.getfondoCaja, { fecha });
  }
}
