/**
 * The schemas our server validates each route's body and path with, and serialises an answer of a
 * fixed shape with, by the route's name in `endpoints.ts`. The terminals never import this module:
 * it holds the schema builders, which their first load does without.
 *
 * A response schema lists every key of its answer, in order (the serialiser drops any key it does
 * not name), so it is given only where an answer's shape never varies.
 */
import { AreaParams, OrdenParams } from './cocina';
import {
  ActualizarCuentaBody,
  CambioProductoBody,
  ComandaBody,
  CrearCuentaBody,
  PrintItemBody,
} from './cuentas';
import type { EndpointName } from './endpoints';
import { AnulacionBody, FacturaBody, PreCuentaBody, TasaDeCambio } from './facturas';
import { DesvioBody, ImpresoraParams, VistaQuery } from './impresoras';
import { CartBody } from './kiosk';
import { GrupoOpciones } from './menu';
import { Area } from './mesas';
import { Type, type TSchema } from './schema';
import {
  AsientosBody,
  CobroParams,
  DividirBody,
  MoverBody,
  PorAsientoBody,
  TransferirBody,
  UnirBody,
} from './servicioMesa';
import { CredencialesBody, DesbloquearBody, FondoCaja } from './usuarios';

export interface RouteSchema {
  body?: TSchema;
  params?: TSchema;
  querystring?: TSchema;
  response?: Record<number, TSchema>;
}

export const routeSchemas = {
  credentials: { body: CredencialesBody },
  desbloquearUsuario: { body: DesbloquearBody },
  setfondocaja: { body: FondoCaja },
  areasmesas: { response: { 200: Type.Array(Area) } },
  buscarMesaBy: { body: Type.Unsafe<object>({ type: 'object' }) },
  crearCuenta: { body: CrearCuentaBody },
  actualizarCuenta: { body: ActualizarCuentaBody },
  eliminarproducto: { body: CambioProductoBody },
  anularproducto: { body: CambioProductoBody },
  printComanda: { body: ComandaBody },
  printitem: { body: PrintItemBody },
  listarOpciones: { response: { 200: Type.Array(GrupoOpciones) } },
  ordenesCocina: { params: AreaParams },
  ordenLista: { params: OrdenParams },
  recuperarOrden: { params: AreaParams },
  gettasadeCambio: { response: { 200: TasaDeCambio } },
  crearFactura: { body: FacturaBody },
  anularfactura: { body: AnulacionBody },
  crearPreCuenta: { body: PreCuentaBody },
  printTickets: { body: CartBody },
  impresoraDesviar: { params: ImpresoraParams, body: DesvioBody },
  impresoraVista: { params: ImpresoraParams, querystring: VistaQuery },
  servicioMover: { body: MoverBody },
  servicioUnir: { body: UnirBody },
  servicioDividir: { body: DividirBody },
  servicioAsientos: { body: AsientosBody },
  servicioPorAsiento: { body: PorAsientoBody },
  servicioTransferir: { body: TransferirBody },
  servicioCobro: { params: CobroParams },
  servicioCobroFin: { params: CobroParams },
} as const satisfies { [K in EndpointName]?: RouteSchema };

export type RouteSchemas = typeof routeSchemas;
