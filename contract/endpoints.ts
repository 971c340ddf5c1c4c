/**
 * Every route of the backend under "/restaurante", each written once: its method, its path (a
 * segment ":name" is a path parameter), the body it takes and the answer it gives. The body and
 * answer are types only, so the terminals load nothing but methods and paths; our server takes
 * each route's schemas from `routeSchemas.ts`, by the same name.
 *
 * A refusal (`{ Error }`) may answer any route and is not listed per route.
 */
import type {
  AreaImpresora,
  AreaSalon,
  AreaSalonDatos,
  Cambio,
  Cobro,
  CobroForm,
  Cobros,
  GrupoMenu,
  InstalacionDatos,
  Instalado,
  MenuAdmin,
  Persona,
  PersonaForm,
  Personal,
  PlatilloDatos,
  PlatilloMenu,
  Restaurante,
  RestauranteDatos,
  Retiro,
  FamiliaDatos,
  FamiliaMenu,
  GrupoNuevo,
  PlatilloNuevo,
  MesaSalon,
  MesaSalonDatos,
  Salon,
} from './admin';
import type { CierreBody, CierreGenerado, DiaDeDocumentos, EstadoCaja } from './cierre';
import type { OrdenesDeArea, OrdenMovida } from './cocina';
import type {
  Aviso,
  CambioProducto,
  Cuenta,
  CuentaActualizada,
  CuentaCreada,
  CuentaGuardada,
  PrintItemRequest,
  ProductoCambiado,
} from './cuentas';
import type {
  Anulacion,
  DatosNit,
  Factura,
  FacturaCreada,
  PreCuenta,
  PreCuentasImpresas,
  RegistroVenta,
  Reimpresion,
  TasaDeCambio,
  TiposDeCobro,
} from './facturas';
import type { Desvio, DesvioBody, EstadoImpresoras, ListaImpresoras, VistaTicket } from './impresoras';
import type { Cart, TicketsImpresos } from './kiosk';
import type { ActividadCatalogo, CategoriaMenu, OpcionesDePlatillo, Platillo } from './menu';
import type { FilaCsv, MenuCompleto, MenuImportado } from './menuCsv';
import type { Area, DatosMesa, Mesa, MesaConCuentas } from './mesas';
import type { RegistroDeVentas, ReporteVentas } from './reportes';
import type {
  AsientosBody,
  DividirBody,
  MesaCambiada,
  MoverBody,
  PorAsientoBody,
  TransferirBody,
  UnirBody,
} from './servicioMesa';
import type {
  Credenciales,
  CredencialesAnswer,
  DesbloquearBody,
  FondoCaja,
  FondoDelDia,
  FondoGuardado,
  SignIn,
  Usuario,
} from './usuarios';

export type Method = 'GET' | 'POST' | 'PUT';

/** A backend refusal: the operation was refused or failed, and `Error` says why. */
export type Refusal = { Error: string };

export interface Endpoint<M extends Method = Method, P extends string = string, B = unknown, A = unknown> {
  readonly method: M;
  readonly path: P;
  /** A POST that only looks something up: it changes nothing, so it is never sent again. */
  readonly read?: true;
  /** Types only, never set: the body the route takes and the answer it gives. */
  readonly '~body'?: B;
  readonly '~answer'?: A;
}

/** The body of a route whose parameters all travel in its path: the empty object. */
export type Vacio = Record<string, never>;

/** The names of a path's parameters: "/login/:id/:userName/:code/" → "id" | "userName" | "code". */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer R}`
  ? N | ParamNames<`/${R}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

export type BodyOf<E> = E extends Endpoint<Method, string, infer B> ? B : never;
export type AnswerOf<E> = E extends Endpoint<Method, string, unknown, infer A> ? A : never;

/** A path with each ":name" replaced by its parameter, as `encode` writes it. */
export function fillPath(path: string, params: Record<string, unknown>, encode: (value: unknown) => string) {
  return path.replace(/:(\w+)/g, (_, name: string) => encode(params[name]));
}

function GET<const P extends string>(path: P) {
  return <A>(): Endpoint<'GET', P, undefined, A> => ({ method: 'GET', path });
}

function POST<const P extends string>(path: P, options: { read?: true } = {}) {
  return <B, A>(): Endpoint<'POST', P, B, A> => ({ method: 'POST', path, ...options });
}

function PUT<const P extends string>(path: P) {
  return <B, A>(): Endpoint<'PUT', P, B, A> => ({ method: 'PUT', path });
}

export const endpoints = {
  // Users, sign-in, supervisor credentials, sign-out and the cash float.
  listarUsuarios: GET('/listarUsuarios')<Usuario[]>(),
  login: GET('/login/:id/:userName/:code/')<SignIn>(),
  credentials: POST('/credentials', { read: true })<Credenciales, CredencialesAnswer>(),
  logout: GET('/logout')<Aviso>(),
  /** Ours: an administrator lifts a user's sign-in pause (no screen calls it). */
  desbloquearUsuario: POST('/desbloquearUsuario')<DesbloquearBody, Aviso>(),
  getfondoCaja: GET('/getfondoCaja/:fecha')<FondoDelDia>(),
  setfondocaja: POST('/setfondocaja')<FondoCaja, FondoGuardado>(),

  // Areas and tables.
  areasmesas: GET('/areasmesas')<Area[]>(),
  buscarMesaTipo: GET('/buscarMesaTipo/:tipo')<MesaConCuentas[] | Aviso>(),
  buscarMesa: GET('/buscarMesa/:numero')<CuentaGuardada[]>(),
  buscarMesaBy: POST('/buscarMesaBy/:numero/:tipo', { read: true })<Vacio, DatosMesa>(),

  // Accounts and items.
  crearCuenta: POST('/crearCuenta')<Partial<Cuenta>, CuentaCreada>(),
  actualizarCuenta: PUT('/actualizarCuenta')<Cuenta, CuentaActualizada>(),
  eliminarCuenta: PUT('/eliminarCuenta/:id')<Vacio, Aviso>(),
  clearcuenta: PUT('/clearcuenta/:id')<Vacio, Aviso>(),
  eliminarproducto: PUT('/eliminarproducto')<CambioProducto, Aviso>(),
  anularproducto: PUT('/anularproducto')<CambioProducto, ProductoCambiado>(),

  // The catalogue and kitchen printing. The kitchen send's refusal lists its failures, each with
  // the number of the account it concerns where it concerns one.
  listarPlatillosmenu: GET('/listarPlatillosmenu/:numero/:tipo')<CategoriaMenu[]>(),
  buscarPorTipo: GET('/buscarPorTipo/:nivel1/:id')<Platillo[] | ActividadCatalogo[]>(),
  listarOpciones: GET('/listarOpciones/:id')<OpcionesDePlatillo>(),
  printComanda: POST('/printComanda')<Mesa, Aviso | { Error: { Error: string; NoCuenta?: number }[] }>(),
  printitem: PUT('/printitem')<PrintItemRequest, Aviso>(),

  // Ours: the kitchen displays of each printer area.
  ordenesCocina: GET('/cocina/areas/:area/ordenes')<OrdenesDeArea>(),
  ordenLista: PUT('/cocina/ordenes/:id/listo')<Vacio, OrdenMovida>(),
  recuperarOrden: PUT('/cocina/areas/:area/recuperar')<Vacio, OrdenMovida>(),

  // Documents, exchange rate, tax id, pre-bill and payment types.
  crearFactura: POST('/crearFactura')<Factura, FacturaCreada>(),
  anularfactura: POST('/anularfactura')<Anulacion, { success: string }>(),
  gettasadeCambio: GET('/gettasadeCambio')<TasaDeCambio>(),
  apivalidatenit: GET('/apivalidatenit/:nit')<DatosNit>(),
  crearPreCuenta: POST('/crearPreCuenta')<PreCuenta, PreCuentasImpresas>(),
  tipodecobros: GET('/tipodecobros')<TiposDeCobro>(),
  enableDisableTipodeCobro: PUT('/enable_disable_tipodeCobro/:id/:estado')<Vacio, { success: boolean }>(),

  // The day's documents and the closing.
  buscarPorFecha: GET('/buscarPorFecha/:fecha')<DiaDeDocumentos>(),
  generarcierre: POST('/generarcierre/:fecha')<CierreBody, CierreGenerado>(),

  // The sales register; a reprint's body (the register's row) is not read.
  getRegistroVentas: GET('/get-registro-ventas/:fecha')<RegistroVenta[] | Aviso>(),
  reImprimirFactura: POST('/re-imprimir-factura/:id')<unknown, Reimpresion | Aviso>(),

  // Ours: the sales summary of a range beside the period before it, and the register of a range.
  reportesVentas: GET('/reportes/ventas/:desde/:hasta')<ReporteVentas>(),
  reportesRegistro: GET('/reportes/registro/:desde/:hasta')<RegistroDeVentas>(),
  estadoCaja: GET('/estadoCaja/:fecha')<EstadoCaja>(),

  // Kiosk tickets.
  printTickets: POST('/printTickets')<Cart, TicketsImpresos>(),

  // Ours: the printers that are down (for every terminal), every printer (for an administrator),
  // the move of a paper printer's waiting jobs to another printer (served only where one prints on
  // paper), and the preview of a ticket as its printer prints it (`?trabajo=` a job, else the last).
  impresorasEstado: GET('/impresoras/estado')<EstadoImpresoras>(),
  impresoras: GET('/impresoras')<ListaImpresoras>(),
  impresoraDesviar: POST('/impresoras/:impresora/desviar')<DesvioBody, Desvio>(),
  impresoraVista: GET('/impresoras/:impresora/vista')<VistaTicket>(),

  // Ours, with the administration console: the first run's set-up (while no user exists), and the
  // console's sections, for administrators alone.
  instalacion: POST('/instalacion')<InstalacionDatos, Instalado>(),
  adminRestaurante: GET('/admin/restaurante')<Restaurante>(),
  adminGuardarRestaurante: PUT('/admin/restaurante')<RestauranteDatos, Restaurante>(),
  adminPersonal: GET('/admin/personal')<Personal>(),
  adminCrearPersona: POST('/admin/personal')<PersonaForm, Persona>(),
  adminEditarPersona: PUT('/admin/personal/:id')<PersonaForm, Persona>(),
  adminRetirarPersona: PUT('/admin/personal/:id/retirar')<Vacio, Retiro>(),
  adminImpresoras: GET('/admin/impresoras')<{ impresoras: AreaImpresora[] }>(),
  adminCrearImpresora: POST('/admin/impresoras')<{ nombre: string; id: number | null }, AreaImpresora>(),
  adminRenombrarImpresora: PUT('/admin/impresoras/:id')<{ nombre: string }, AreaImpresora>(),
  adminQuitarImpresora: PUT('/admin/impresoras/:id/quitar')<Vacio, { success: true }>(),
  adminSalon: GET('/admin/salon')<Salon>(),
  adminCrearArea: POST('/admin/salon/areas')<AreaSalonDatos, AreaSalon>(),
  adminEditarArea: PUT('/admin/salon/areas/:id')<AreaSalonDatos, AreaSalon>(),
  adminQuitarArea: PUT('/admin/salon/areas/:id/quitar')<Vacio, { success: true }>(),
  adminCrearMesa: POST('/admin/salon/mesas')<MesaSalonDatos, MesaSalon>(),
  adminEditarMesa: PUT('/admin/salon/mesas/:id')<MesaSalonDatos, MesaSalon>(),
  adminQuitarMesa: PUT('/admin/salon/mesas/:id/quitar')<Vacio, { success: true }>(),
  adminCobros: GET('/admin/cobros')<Cobros>(),
  adminEditarCobro: PUT('/admin/cobros/:id')<CobroForm, Cobro>(),
  adminMenu: GET('/admin/menu')<MenuAdmin>(),
  adminEditarPlatillo: PUT('/admin/platillos/:id')<PlatilloDatos, PlatilloMenu>(),
  adminCrearFamilia: POST('/admin/familias')<FamiliaDatos, FamiliaMenu>(),
  adminCrearPlatillo: POST('/admin/platillos')<PlatilloNuevo, PlatilloMenu>(),
  adminCrearGrupo: POST('/admin/platillos/:id/opciones')<GrupoNuevo, GrupoMenu>(),
  adminAgotado: PUT('/admin/platillos/:id/agotado')<{ agotado: boolean }, PlatilloMenu>(),
  adminRequerido: PUT('/admin/opciones/:id/requerido')<{ requerido: boolean }, GrupoMenu>(),
  adminHistorial: GET('/admin/historial')<{ cambios: Cambio[] }>(),

  // Ours, with the table service: accounts moved, merged, split, seated and handed to another
  // waiter; and the payment screen's mark of a table being paid, renewed while it stays open.
  servicioMover: PUT('/servicioMesa/mover')<MoverBody, MesaCambiada>(),
  servicioUnir: PUT('/servicioMesa/unir')<UnirBody, MesaCambiada>(),
  servicioDividir: PUT('/servicioMesa/dividir')<DividirBody, MesaCambiada>(),
  servicioAsientos: PUT('/servicioMesa/asientos')<AsientosBody, MesaCambiada>(),
  servicioPorAsiento: PUT('/servicioMesa/porAsiento')<PorAsientoBody, MesaCambiada>(),
  servicioTransferir: PUT('/servicioMesa/transferir')<TransferirBody, MesaCambiada>(),
  servicioCobro: PUT('/servicioMesa/cobro/:numero')<Vacio, { success: true }>(),
  servicioCobroFin: PUT('/servicioMesa/cobro/:numero/fin')<Vacio, { success: true }>(),

  adminMenuCompleto: GET('/admin/menu/completo')<MenuCompleto>(),
  adminImportarMenu: POST('/admin/menu/importar')<{ filas: FilaCsv[] }, MenuImportado>(),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
