import type { Answer, Http } from '../shell/http';
import type { Cart } from './records';

export class CartRest {
  constructor(private readonly http: Http) {}

  /** The kiosk's activities, `[{tipo, codigo, nombre, precio}]`, from the catalogue family the backend sells at the kiosk. */
  listarActividades(): Promise<Answer> {
    return this.http.get('/kiosco/actividades');
  }

  imprimirTickets(cart: Cart): Promise<Answer> {
    return this.http.post('/printTickets', cart);
  }
}
