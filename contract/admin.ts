/**
 * Ours: the first run's set-up and the administration console, which only our server answers.
 * The bodies are checked by the routes themselves (their refusals are the forms' own words).
 */

/** What the first run's set-up sends: the restaurant and its first administrator. */
export interface InstalacionDatos {
  nombreEmpresa: string;
  nit: string;
  userName: string;
  code: string;
  codigo: string;
  password: string;
}

export interface Instalado {
  success: true;
  id: number;
  userName: string;
}

/** The restaurant's data documents print, and the dollar's rate. */
export interface RestauranteDatos {
  nombreEmpresa: string;
  razonSocial: string;
  nitEmpresa: string;
  direccionEmpresa: string;
  telefonoEmpresa: string;
  pieRecibo: string;
  /** Quetzales for one US dollar. */
  tasaCambio: number;
}

export interface Restaurante extends RestauranteDatos {
  /** The day the rate was set ("" while the server's setting holds). */
  tasaCambioFecha: string;
}

/** A user as the console lists it: never a code's hash, never the sign-in code. */
export interface Persona {
  id: number;
  userName: string;
  rol: string;
  /** The supervisor code (what the courtesy and discount dialogs ask for with the password). */
  codigo: string | null;
  tienePassword: boolean;
  activo: boolean;
}

/** A user's form: an empty code or password keeps the stored one. */
export interface PersonaForm {
  userName: string;
  rol: string;
  code: string;
  codigo: string;
  password: string;
}

export interface Personal {
  personal: Persona[];
  /** The role codes by their names. */
  roles: Record<string, string>;
}

export interface Retiro {
  success: true;
  persona: Persona | null;
}

/** A printer area, with the dishes that print in it. */
export interface AreaImpresora {
  id: number;
  nombre: string;
  platillos: number;
}

/** A payment type's form: its on/off switch stays the payment types screen's. */
export interface CobroForm {
  nombre: string;
  colorActivo: string;
  colorInactivo: string;
  tiposMesa: string[];
}

export interface Cobro extends CobroForm {
  id: number;
  funcion: string;
  activo: boolean;
}

export interface Cobros {
  cobros: Cobro[];
  /** The table types of the floor. */
  tiposMesa: string[];
}

/** A dish as the console's menu lists it. */
export interface PlatilloMenu {
  id: number;
  familia: string;
  nombre: string;
  precio: number;
  costo: number;
  areaImpresora: number;
  agotado: boolean;
}

export interface PlatilloDatos {
  nombre: string;
  precio: number;
  costo: number;
  areaImpresora: number;
}

/** An option group of a dish, and whether a value of it must be chosen. */
export interface GrupoMenu {
  id: number;
  platilloId: number;
  nombre: string;
  requerido: boolean;
}

export interface MenuAdmin {
  platillos: PlatilloMenu[];
  grupos: GrupoMenu[];
  familias: FamiliaMenu[];
  /** The floor's table types, which a family is offered at. */
  tiposMesa: string[];
}

/** A change made from the console: who, when, and the record before and after (null when none). */
export interface Cambio {
  id: number;
  at: string;
  usuario: string;
  seccion: string;
  accion: string;
  registro: string;
  antes: unknown;
  despues: unknown;
}

/** The relay's notice of a change made from the console (`adminCambio`). */
export interface AvisoAdmin {
  seccion: string;
  platillo?: number;
  agotado?: boolean;
}

/** A floor area as the console lists it: its name is the type of its tables. */
export interface AreaSalonDatos {
  nombre: string;
  color: string;
  orden: number;
}

export interface AreaSalon extends AreaSalonDatos {
  id: number;
  mesas: number;
}

export interface MesaSalonDatos {
  numero: number;
  /** The area's name. */
  tipo: string;
  orden: number;
}

export interface MesaSalon extends MesaSalonDatos {
  id: number;
  /** Open accounts on it (a table with one cannot be removed, renumbered or moved). */
  abiertas: number;
}

export interface Salon {
  areas: AreaSalon[];
  mesas: MesaSalon[];
}

/** A new family: its level-one family's number, and the table types it is offered at (null: every one). */
export interface FamiliaDatos {
  nivel1: number;
  nombre: string;
  tiposMesa: string[] | null;
}

export interface FamiliaMenu extends FamiliaDatos {
  id: number;
}

/** A new dish, in a family. */
export interface PlatilloNuevo extends PlatilloDatos {
  familiaId: number;
  tipoProducto: number;
}

/** A new option group of a dish, with its values in order. */
export interface GrupoNuevo {
  nombre: string;
  valores: string[];
  requerido: boolean;
}
