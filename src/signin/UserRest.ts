/*
 * Ties user operations to endpoints of the contract: path values go to Http.send first, then the
 * body if there is one. Answers are passed back untouched, so telling a failure from data is left
 * to the caller.
 */
import { endpoints as e } from '../../contract/endpoints';
import type { Credenciales } from '../../contract/usuarios';
import type { Http } from '../shell/http';

export type { Credenciales };

/** Users, sign-in, supervisor credentials and sign-out. */
export class UserRest {
  constructor(private readonly http: Http) {}

  getUsers() {
    return this.http.send(e.listarUsuarios, {});
  }

  login(id: unknown, userName: string, code: string) {
    return this.http.send(e.login, { id, userName, code });
  }

  getCredentials(credenciales: Credenciales) {
    return this.http.send(e.credentials, {}, credenciales);
  }

  logout() {
    return this.http.send(e.logout, {});
  }
}
