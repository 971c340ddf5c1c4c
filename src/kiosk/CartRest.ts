/*
 * Posts the whole kiosk cart to the service to print its tickets.
 */
import type { Answer, Http } from '../shell/http';
import type { Cart } from './records';

export class CartRest {
  constructor(private readonly http: Http) {}

  imprimirTickets(cart: Cart): Promise<Answer> {
    return this.http.post('/printTickets', cart);
  }
}
