import { endpoints as e } from '../../contract/endpoints';
import type { AsientosBody, DividirBody, MoverBody, TransferirBody } from '../../contract/servicioMesa';
import type { Http } from '../shell/http';

/** Our server's table service (only there: the settings' `tableService` switches it on). */
export class ServicioMesaRest {
  constructor(private readonly http: Http) {}

  mover(body: MoverBody) {
    return this.http.send(e.servicioMover, {}, body);
  }

  /** Brings every item of `origen` into `destino`. */
  unir(origen: string, destino: string) {
    return this.http.send(e.servicioUnir, {}, { origen, destino });
  }

  dividir(body: DividirBody) {
    return this.http.send(e.servicioDividir, {}, body);
  }

  asientos(body: AsientosBody) {
    return this.http.send(e.servicioAsientos, {}, body);
  }

  porAsiento(cuenta: string) {
    return this.http.send(e.servicioPorAsiento, {}, { cuenta });
  }

  transferir(body: TransferirBody) {
    return this.http.send(e.servicioTransferir, {}, body);
  }

  /** The payment screen of this table is open here (sent again while it stays open). */
  cobrando(numero: string | number) {
    return this.http.send(e.servicioCobro, { numero });
  }

  /** The payment screen of this table left. */
  cobrado(numero: string | number) {
    return this.http.send(e.servicioCobroFin, { numero });
  }
}
