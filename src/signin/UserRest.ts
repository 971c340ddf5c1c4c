/*
 * Maps user-service actions to HTTP requests and returns the answers uninterpreted.
 */
import { pathParam, type Answer, type Http } from '../shell/http';

export interface Credenciales {
  codigo: string;
  password: string;
}

/** Users, sign-in, supervisor credentials and sign-out. */
export class UserRest {
  constructor(private readonly http: Http) {}

  getUsers(): Promise<Answer> {
    return this.http.get('/listarUsuarios');
  }

  /**
   * Each value is escaped separately, so the space in "Lucía Mesera" becomes %20 and the slashes
   * between the segments stay separators.
   */
  login(id: unknown, userName: string, code: string): Promise<Answer> {
    return this.http.get(`/login/${pathParam(id)}/${pathParam(userName)}/${pathParam(code)}/`);
  }

  getCredentials(credenciales: Credenciales): Promise<Answer> {
    return this.http.post('/credentials', credenciales, { read: true });
  }

  logout(): Promise<Answer> {
    return this.http.get('/logout');
  }
}
