/** The kitchen display's orders (our server's own routes and relay events, not the restaurant backend's). */
import { OpcionElegida } from './cuentas';
import { Type, type Static } from './schema';

export const ProductoDeOrden = Type.Object({
  _id: Type.String(),
  cantidad: Type.Number(),
  platillo: Type.String(),
  opciones: Type.Array(OpcionElegida),
  comentario: Type.String(),
  anulado: Type.Boolean(),
  /** The seat the dish is for, when it has one. */
  asiento: Type.Optional(Type.Number()),
});
export type ProductoDeOrden = Static<typeof ProductoDeOrden>;

export const CuentaDeOrden = Type.Object({
  cuenta: Type.Number(),
  mesero: Type.String(),
  cliente: Type.String(),
  productos: Type.Array(ProductoDeOrden),
  /** The table the account is at now, when it was moved from the order's table after the send. */
  mesa: Type.Optional(Type.Number()),
});
export type CuentaDeOrden = Static<typeof CuentaDeOrden>;

/** An order of a printer area's display, as our server answers and pushes it. */
export const OrdenCocina = Type.Object({
  id: Type.Number(),
  area: Type.Number(),
  numeroMesa: Type.Number(),
  tipoMesa: Type.String(),
  /** One item sent alone, not a whole-table send. */
  individual: Type.Boolean(),
  /** When it was sent, as an ISO text of the server's clock. */
  enviada: Type.String(),
  estado: Type.Union([Type.Literal('abierta'), Type.Literal('lista'), Type.Literal('retirada')]),
  lista: Type.Union([Type.Object({ usuario: Type.String(), at: Type.String() }), Type.Null()]),
  /** The area's version as of this order's last change. */
  version: Type.Number(),
  cuentas: Type.Array(CuentaDeOrden),
});
export type OrdenCocina = Static<typeof OrdenCocina>;

/** A change of one order, pushed to the area's displays (event "ordenCocina") and answered to a bump or recall. */
export const OrdenCambiada = Type.Object({ area: Type.Number(), version: Type.Number(), orden: OrdenCocina });
export type OrdenCambiada = Static<typeof OrdenCambiada>;

/** The answer to the open orders of an area. */
export const OrdenesDeArea = Type.Object({
  area: Type.Number(),
  nombre: Type.String(),
  version: Type.Number(),
  /** The server's clock when it answered, as an ISO text. */
  ahora: Type.String(),
  ordenes: Type.Array(OrdenCocina),
});
export type OrdenesDeArea = Static<typeof OrdenesDeArea>;

/** The answer to a bump ("Listo", with a notice when it was bumped already) or a recall ("Recuperar"). */
export const OrdenMovida = Type.Object({
  message: Type.Optional(Type.String()),
  version: Type.Number(),
  orden: OrdenCocina,
});
export type OrdenMovida = Static<typeof OrdenMovida>;

/** Path parameters: a printer area, an order. */
export const AreaParams = Type.Object({ area: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export const OrdenParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
