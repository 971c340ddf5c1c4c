import type { Answer, Http } from '../shell/http';

/** What the first run's set-up sends: the restaurant and its first administrator. */
export interface InstalacionDatos {
  nombreEmpresa: string;
  nit: string;
  userName: string;
  code: string;
  codigo: string;
  password: string;
}

/** The set-up and the administration console, which only our server answers. */
export class AdminRest {
  constructor(private readonly http: Http) {}

  instalar(datos: InstalacionDatos): Promise<Answer> {
    return this.http.post('/instalacion', datos);
  }
}
