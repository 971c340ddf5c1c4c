/*
 * Turns each console action into one call of the shared sender: an endpoint from the contract,
 * then an object that is empty or holds the record's id, then the body. Reads pass no body; writes
 * pass one, an empty object when there is nothing to tell. The class keeps no state besides the
 * sender, and it neither checks the data nor looks at the answer, so callers validate first and
 * handle a refusal themselves.
 */
import { endpoints as e } from '../../contract/endpoints';
import type {
  AreaSalonDatos,
  CobroForm,
  FamiliaDatos,
  GrupoNuevo,
  MesaSalonDatos,
  PlatilloNuevo,
  InstalacionDatos,
  PersonaForm,
  PlatilloDatos,
  RestauranteDatos,
} from '../../contract/admin';
import type { FilaCsv } from '../../contract/menuCsv';
import type { Http } from '../shell/http';

export type { CobroForm, InstalacionDatos, PersonaForm, RestauranteDatos } from '../../contract/admin';

/** The set-up and the administration console, which only our server answers. */
export class AdminRest {
  constructor(private readonly http: Http) {}

  instalar(datos: InstalacionDatos) {
    return this.http.send(e.instalacion, {}, datos);
  }

  restaurante() {
    return this.http.send(e.adminRestaurante, {});
  }

  guardarRestaurante(datos: RestauranteDatos) {
    return this.http.send(e.adminGuardarRestaurante, {}, datos);
  }

  personal() {
    return this.http.send(e.adminPersonal, {});
  }

  crearPersona(form: PersonaForm) {
    return this.http.send(e.adminCrearPersona, {}, form);
  }

  /**
   * The form goes as it stands, empty `code` and `password` included; the staff section relies on
   * empty ones leaving the stored ones as they were.
   */
  editarPersona(id: number, form: PersonaForm) {
    return this.http.send(e.adminEditarPersona, { id }, form);
  }

  retirarPersona(id: number) {
    return this.http.send(e.adminRetirarPersona, { id }, {});
  }

  /** Lifts a sign-in pause (the route the server had for it already). */
  desbloquear(id: number) {
    // The id travels in the body here, not in the second argument as in `editarPersona` and
    // `retirarPersona`.
    return this.http.send(e.desbloquearUsuario, {}, { id });
  }

  impresoras() {
    return this.http.send(e.adminImpresoras, {});
  }

  /**
   * `id` belongs to the body and is sent even when null, so the key is present either way.
   */
  crearImpresora(nombre: string, id: number | null) {
    return this.http.send(e.adminCrearImpresora, {}, { nombre, id });
  }

  renombrarImpresora(id: number, nombre: string) {
    return this.http.send(e.adminRenombrarImpresora, { id }, { nombre });
  }

  quitarImpresora(id: number) {
    return this.http.send(e.adminQuitarImpresora, { id }, {});
  }

  salon() {
    return this.http.send(e.adminSalon, {});
  }

  crearArea(datos: AreaSalonDatos) {
    return this.http.send(e.adminCrearArea, {}, datos);
  }

  editarArea(id: number, datos: AreaSalonDatos) {
    return this.http.send(e.adminEditarArea, { id }, datos);
  }

  quitarArea(id: number) {
    return this.http.send(e.adminQuitarArea, { id }, {});
  }

  crearMesa(datos: MesaSalonDatos) {
    return this.http.send(e.adminCrearMesa, {}, datos);
  }

  editarMesa(id: number, datos: MesaSalonDatos) {
    return this.http.send(e.adminEditarMesa, { id }, datos);
  }

  quitarMesa(id: number) {
    return this.http.send(e.adminQuitarMesa, { id }, {});
  }

  cobros() {
    return this.http.send(e.adminCobros, {});
  }

  editarCobro(id: number, datos: CobroForm) {
    return this.http.send(e.adminEditarCobro, { id }, datos);
  }

  menu() {
    return this.http.send(e.adminMenu, {});
  }

  /**
   * Sends the state wanted, not a toggle: repeating the call asks for the same state again.
   */
  marcarAgotado(id: number, agotado: boolean) {
    return this.http.send(e.adminAgotado, { id }, { agotado });
  }

  editarPlatillo(id: number, datos: PlatilloDatos) {
    return this.http.send(e.adminEditarPlatillo, { id }, datos);
  }

  crearFamilia(datos: FamiliaDatos) {
    return this.http.send(e.adminCrearFamilia, {}, datos);
  }

  crearPlatillo(datos: PlatilloNuevo) {
    return this.http.send(e.adminCrearPlatillo, {}, datos);
  }

  /**
   * Here `id` goes in the second argument beside the group's data, while `crearFamilia` and
   * `crearPlatillo` leave that argument empty.
   */
  crearGrupo(id: number, datos: GrupoNuevo) {
    return this.http.send(e.adminCrearGrupo, { id }, datos);
  }

  marcarRequerido(id: number, requerido: boolean) {
    return this.http.send(e.adminRequerido, { id }, { requerido });
  }

  historial() {
    return this.http.send(e.adminHistorial, {});
  }

  menuCompleto() {
    return this.http.send(e.adminMenuCompleto, {});
  }

  /**
   * The rows go together in one request, wrapped in an object under `filas`; an empty list is
   * still sent.
   */
  importarMenu(filas: FilaCsv[]) {
    return this.http.send(e.adminImportarMenu, {}, { filas });
  }
}
