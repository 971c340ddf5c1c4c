import { pathParam, type Answer, type Http } from '../shell/http';

/** What the first run's set-up sends: the restaurant and its first administrator. */
export interface InstalacionDatos {
  nombreEmpresa: string;
  nit: string;
  userName: string;
  code: string;
  codigo: string;
  password: string;
}

/** The restaurant's data documents print. */
export interface RestauranteDatos {
  nombreEmpresa: string;
  razonSocial: string;
  nitEmpresa: string;
  direccionEmpresa: string;
  telefonoEmpresa: string;
  pieRecibo: string;
  tasaCambio: number;
}

/** A user's form: an empty code or password keeps the stored one. */
export interface PersonaForm {
  userName: string;
  rol: string;
  code: string;
  codigo: string;
  password: string;
}

/** A payment type's form: its on/off switch stays the payment types screen's. */
export interface CobroForm {
  nombre: string;
  colorActivo: string;
  colorInactivo: string;
  tiposMesa: string[];
}

/** The set-up and the administration console, which only our server answers. */
export class AdminRest {
  constructor(private readonly http: Http) {}

  instalar(datos: InstalacionDatos): Promise<Answer> {
    return this.http.post('/instalacion', datos);
  }

  restaurante(): Promise<Answer> {
    return this.http.get('/admin/restaurante');
  }

  guardarRestaurante(datos: RestauranteDatos): Promise<Answer> {
    return this.http.put('/admin/restaurante', datos);
  }

  personal(): Promise<Answer> {
    return this.http.get('/admin/personal');
  }

  crearPersona(form: PersonaForm): Promise<Answer> {
    return this.http.post('/admin/personal', form);
  }

  editarPersona(id: number, form: PersonaForm): Promise<Answer> {
    return this.http.put(`/admin/personal/${pathParam(id)}`, form);
  }

  retirarPersona(id: number): Promise<Answer> {
    return this.http.put(`/admin/personal/${pathParam(id)}/retirar`);
  }

  /** Lifts a sign-in pause (the route the server had for it already). */
  desbloquear(id: number): Promise<Answer> {
    return this.http.post('/desbloquearUsuario', { id });
  }

  impresoras(): Promise<Answer> {
    return this.http.get('/admin/impresoras');
  }

  crearImpresora(nombre: string, id: number | null): Promise<Answer> {
    return this.http.post('/admin/impresoras', { nombre, id });
  }

  renombrarImpresora(id: number, nombre: string): Promise<Answer> {
    return this.http.put(`/admin/impresoras/${pathParam(id)}`, { nombre });
  }

  quitarImpresora(id: number): Promise<Answer> {
    return this.http.put(`/admin/impresoras/${pathParam(id)}/quitar`);
  }

  cobros(): Promise<Answer> {
    return this.http.get('/admin/cobros');
  }

  editarCobro(id: number, datos: CobroForm): Promise<Answer> {
    return this.http.put(`/admin/cobros/${pathParam(id)}`, datos);
  }

  menu(): Promise<Answer> {
    return this.http.get('/admin/menu');
  }

  marcarAgotado(id: number, agotado: boolean): Promise<Answer> {
    return this.http.put(`/admin/platillos/${pathParam(id)}/agotado`, { agotado });
  }

  editarPlatillo(
    id: number,
    datos: { nombre: string; precio: number; costo: number; areaImpresora: number },
  ): Promise<Answer> {
    return this.http.put(`/admin/platillos/${pathParam(id)}`, datos);
  }

  marcarRequerido(id: number, requerido: boolean): Promise<Answer> {
    return this.http.put(`/admin/opciones/${pathParam(id)}/requerido`, { requerido });
  }

  historial(): Promise<Answer> {
    return this.http.get('/admin/historial');
  }
}
