/*
 * Sends the kiosk's cart as the printTickets request body and returns its answer.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Http } from '../shell/http';
import type { Cart } from './records';

export class CartRest {
  constructor(private readonly http: Http) {}

  imprimirTickets(cart: Cart) {
    return this.http.send(e.printTickets, {}, cart);
  }
}
