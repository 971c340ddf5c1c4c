/** Accounts and their items as they travel, the bodies of the account changes, and their answers. */
import {
  cualquiera,
  flag,
  numeroONulo,
  numeroOTexto,
  oNulo,
  propina,
  texto,
  Type,
  type Static,
} from './schema';

export const OpcionElegida = Type.Object({ nombreopcion: Type.String(), opcionSeleccionada: Type.String() });
export type OpcionElegida = Static<typeof OpcionElegida>;

/** One item line of an account, keys in the backend's order; terminals read its flags loosely. */
export const Producto = Type.Object({
  areaImpresora: Type.Number(),
  tipo: Type.String(),
  platillo: Type.String(),
  opciones: Type.Array(OpcionElegida),
  /** Unit price; the dish entry screen writes it as decimal text. */
  precio: numeroOTexto,
  cancelacion: flag,
  cantidad: Type.Number(),
  impreso: flag,
  comentario: Type.String(),
  codigo: Type.String(),
  precioCosto: numeroOTexto,
  idEmpresas: Type.Unknown(),
  idProductos: Type.Unknown(),
  idTypeProductos: Type.Number(),
  _id: Type.Optional(Type.String()),
  descuento: Type.Optional(Type.Number()),
  /** Nested catalogue record some stored items carry; its idTipoProductos wins for the tip exclusion. */
  producto: Type.Optional(Type.Object({ idTipoProductos: Type.Optional(numeroOTexto) })),
  /** Ours, with the table service: the seat the item is for. */
  asiento: Type.Optional(Type.Number()),
});
export type Producto = Static<typeof Producto>;

const catalogoId = Type.Union([Type.Number(), Type.String(), Type.Null()]);

/** An item as a backend answers it once stored: its id and discount set, its flags 1 or 0. */
export const ProductoGuardado = Type.Object({
  areaImpresora: Type.Number(),
  tipo: Type.String(),
  platillo: Type.String(),
  opciones: Type.Array(OpcionElegida),
  precio: Type.Number(),
  cancelacion: Type.Number(),
  cantidad: Type.Number(),
  impreso: Type.Number(),
  comentario: Type.String(),
  codigo: Type.String(),
  precioCosto: Type.Number(),
  idEmpresas: catalogoId,
  idProductos: catalogoId,
  idTypeProductos: Type.Number(),
  _id: Type.String(),
  descuento: Type.Number(),
  /** Ours, with the table service: the seat the item is for, when it has one. */
  asiento: Type.Optional(Type.Number()),
});
export type ProductoGuardado = Static<typeof ProductoGuardado>;

/** One bill of a table, keys in the backend's order. */
export const Cuenta = Type.Object({
  _id: Type.String(),
  usuarioAtendio: Type.String(),
  numeroMesa: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  tipoMesa: Type.String(),
  nombreDelCliente: Type.String(),
  numeroComensales: numeroOTexto,
  productos: Type.Union([Type.Array(Producto), Type.Null()]),
  subTotal: numeroONulo,
  propina: numeroONulo,
  total: numeroONulo,
  cuenta: Type.Number(),
  propinaAuto: Type.Boolean(),
  /** Only in the request that adds one item to a stored account. */
  producto: Type.Optional(Producto),
  /** Only in the request of a manual tip change. */
  changePropina: Type.Optional(Type.Boolean()),
});
export type Cuenta = Static<typeof Cuenta>;

/** An open account as a backend answers it, with its stored items. */
export const CuentaGuardada = Type.Object({
  _id: Type.String(),
  usuarioAtendio: Type.String(),
  numeroMesa: Type.Number(),
  tipoMesa: Type.String(),
  nombreDelCliente: Type.String(),
  numeroComensales: Type.Number(),
  productos: Type.Array(ProductoGuardado),
  subTotal: Type.Number(),
  propina: Type.Number(),
  total: Type.Number(),
  cuenta: Type.Number(),
  propinaAuto: Type.Boolean(),
});
export type CuentaGuardada = Static<typeof CuentaGuardada>;

/** Body of the item operations annul, include again and delete. */
export const CambioProducto = Type.Object({
  _id: Type.String(),
  numeroMesa: Cuenta.properties.numeroMesa,
  tipoMesa: Type.String(),
  nombreDelCliente: Type.String(),
  productos: Type.Array(Producto),
  subTotal: Type.Number(),
  propina: Type.Number(),
  total: Type.Number(),
  cuenta: Type.Number(),
  propinaAuto: Type.Boolean(),
});
export type CambioProducto = Static<typeof CambioProducto>;

/** Body of the single-item print request: the item is named `product`. */
export const PrintItemRequest = Type.Object({
  _id: Type.String(),
  numeroMesa: Cuenta.properties.numeroMesa,
  product: Producto,
});
export type PrintItemRequest = Static<typeof PrintItemRequest>;

// What our server checks of the bodies, beyond the records: bounds, required keys, sizes.

const amount = Type.Number({ minimum: -1e9, maximum: 1e9 });
const id = Type.String({ minLength: 1, maxLength: 64 });
const comensales = Type.Integer({ minimum: 0, maximum: 10000 });
const numeroDeCuenta = Type.Integer({ minimum: 0, maximum: 1e6 });

/** A new item as the dish entry screen writes it; its price, quantity and cost are checked apart. */
export const NuevoProductoBody = Type.Object({
  areaImpresora: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e6 })),
  tipo: Type.Optional(texto(200)),
  platillo: Type.String({ minLength: 1, maxLength: 200 }),
  opciones: Type.Optional(
    Type.Array(Type.Object({ nombreopcion: texto(200), opcionSeleccionada: texto(200) }), { maxItems: 50 }),
  ),
  // Checked by the route: a null here must not be read as 0.
  precio: Type.Unknown(),
  cantidad: Type.Unknown(),
  comentario: Type.Optional(texto(500)),
  codigo: Type.Optional(texto(64)),
  precioCosto: cualquiera,
  idTypeProductos: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e6 })),
  idEmpresas: cualquiera,
  idProductos: cualquiera,
  /** Ours, with the table service: the seat the item is for. */
  asiento: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
});
export type NuevoProductoBody = Static<typeof NuevoProductoBody>;

/** `/crearCuenta`: a new account with its one first item. */
export const CrearCuentaBody = Type.Object({
  numeroMesa: Type.Integer({ minimum: 1, maximum: 1e9 }),
  tipoMesa: Type.String({ minLength: 1, maxLength: 100 }),
  nombreDelCliente: Type.Optional(texto(200)),
  numeroComensales: Type.Optional(comensales),
  productos: Type.Array(NuevoProductoBody, { minItems: 1, maxItems: 1 }),
  subTotal: Type.Optional(amount),
  propina: Type.Optional(propina),
  total: Type.Optional(amount),
  cuenta: Type.Optional(numeroDeCuenta),
  propinaAuto: Type.Optional(Type.Boolean({ default: true })),
});
export type CrearCuentaBody = Static<typeof CrearCuentaBody>;

/** `/actualizarCuenta`: one item added (`producto`), or the tip set by hand (`changePropina`). */
export const ActualizarCuentaBody = Type.Object({
  _id: id,
  nombreDelCliente: Type.Optional(texto(200)),
  numeroComensales: Type.Optional(comensales),
  productos: Type.Optional(
    oNulo(Type.Array(Type.Unsafe<Record<string, unknown>>({ type: 'object' }), { maxItems: 1000 })),
  ),
  subTotal: Type.Optional(amount),
  propina: Type.Optional(propina),
  total: Type.Optional(amount),
  cuenta: Type.Optional(numeroDeCuenta),
  propinaAuto: Type.Optional(Type.Boolean()),
  producto: Type.Optional(NuevoProductoBody),
  changePropina: Type.Optional(Type.Boolean()),
});
export type ActualizarCuentaBody = Static<typeof ActualizarCuentaBody>;

/** `/eliminarproducto` and `/anularproducto`: the one item, named by its id, and the wanted state. */
export const CambioProductoBody = Type.Object({
  _id: id,
  productos: Type.Array(Type.Object({ _id: id, cancelacion: cualquiera }), { minItems: 1, maxItems: 1 }),
  subTotal: Type.Optional(amount),
  propina: Type.Optional(propina),
  total: Type.Optional(amount),
  propinaAuto: Type.Optional(Type.Boolean()),
});
export type CambioProductoBody = Static<typeof CambioProductoBody>;

// Answers.

/** `/crearCuenta`: the new account's id (spelled so) and its first item's. */
export const CuentaCreada = Type.Object({ responce: Type.String(), _id: Type.String() });
export type CuentaCreada = Static<typeof CuentaCreada>;

/** `/actualizarCuenta`: the new item's id, with `getcuenta: 1` when the terminal's copy was stale. */
export const ProductoAgregado = Type.Object({ id: Type.String(), getcuenta: Type.Optional(Type.Literal(1)) });

export type CuentaActualizada = Static<typeof ProductoAgregado> | Aviso;

/** A notice: what a change answers when it has nothing else to say. */
export const Aviso = Type.Object({ message: Type.String() });
export type Aviso = Static<typeof Aviso>;

/** `/anularproducto`: done, or the notice that someone else made the same change first. */
export type ProductoCambiado = { success: boolean } | Aviso;

// The kitchen print requests: the table's accounts (the server reads their ids alone) and one item.

/** `/printComanda`: the table is the one of the stored accounts named; their numbers only as a fallback. */
export const ComandaBody = Type.Object({
  cuentas: Type.Array(
    Type.Object({
      _id: Type.Optional(oNulo(texto(64))),
      propina: Type.Optional(propina),
      numeroMesa: cualquiera,
    }),
    { maxItems: 200 },
  ),
});
export type ComandaBody = Static<typeof ComandaBody>;

/** `/printitem`: the account and the item, by their ids. */
export const PrintItemBody = Type.Object({ _id: id, product: Type.Object({ _id: id }) });
export type PrintItemBody = Static<typeof PrintItemBody>;
