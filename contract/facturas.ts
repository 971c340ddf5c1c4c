/** Documents (invoice or receipt), the pre-bill, payment types and the sales register, as they travel. */
import { Cuenta } from './cuentas';
import { FIGURAS, ORDEN_FACTURA, ORDEN_PRECUENTA } from './figuras';
import { figurasComo, numeroONulo, numeroOTexto, oNulo, propina, texto, Type, type Static } from './schema';

/** The document that closes one account; keys in the backend's order. */
export const Factura = Type.Object({
  nombre: Type.String(),
  nit: Type.String(),
  fecha: Type.Null(),
  email: Type.String(),
  cuenta: Type.Union([Cuenta, Type.Null()]),
  ...figurasComo(ORDEN_FACTURA, numeroONulo),
  direccion: Type.String(),
  faturado: Type.Boolean(),
  descripcion: Type.String(),
  tasaDeCambio: numeroONulo,
});
export type Factura = Static<typeof Factura>;

/** A pre-bill request: the accounts to print and the shown account's figures. */
export const PreCuenta = Type.Object({
  nombre: Type.String(),
  nit: Type.String(),
  fecha: Type.Null(),
  email: Type.String(),
  cuenta: Type.Union([Type.Array(Cuenta), Type.Null()]),
  ...figurasComo(ORDEN_PRECUENTA, numeroONulo),
});
export type PreCuenta = Static<typeof PreCuenta>;

/** One payment type; `idsubtipoCobro` is a JSON array of lower-case table types, as text. */
export const TipoDeCobro = Type.Object({
  id: Type.Number(),
  nombreDeCobro: Type.String(),
  funcion: Type.String(),
  Enabled_Disabled: Type.Union([Type.Number(), Type.Boolean()]),
  idsubtipoCobro: Type.String(),
  colorButtonEnabled: Type.String(),
  colorButtonDisabled: Type.String(),
});
export type TipoDeCobro = Static<typeof TipoDeCobro>;

/** The payment types, in the order screens show them. */
export const TiposDeCobro = Type.Object({ success: Type.Array(TipoDeCobro) });
export type TiposDeCobro = Static<typeof TiposDeCobro>;

/** One row of the sales register, as a backend sends it. */
export const RegistroVenta = Type.Object({
  id: numeroOTexto,
  tipoTransaccion: Type.Unknown(),
  anulacion: Type.Unknown(),
  serie: Type.String(),
  correlativo: numeroOTexto,
  fechaFactura: numeroOTexto,
  nombre: Type.String(),
  nit: Type.String(),
  direccion: Type.String(),
  descuento: Type.Number(),
  subtotal: Type.Number(),
  iva: Type.Number(),
  total: Type.Number(),
  motivoAnulacion: Type.String(),
  autorizacionFEL: Type.String(),
});
export type RegistroVenta = Static<typeof RegistroVenta>;

// What our server checks of the bodies: amounts as JSON numbers in bounds, texts in bounds.

const figura = oNulo(Type.Number({ minimum: 0, maximum: 100_000_000 }));

/** `/crearFactura`. */
export const FacturaBody = Type.Object({
  nombre: texto(300),
  nit: texto(20),
  fecha: Type.Optional(oNulo(texto(40))),
  email: Type.Optional(texto(200)),
  cuenta: Type.Object({ _id: Type.String({ minLength: 1, maxLength: 64 }), propina: Type.Optional(propina) }),
  direccion: Type.Optional(texto(500)),
  faturado: Type.Boolean(),
  descripcion: Type.Optional(texto(500)),
  tasaDeCambio: Type.Optional(oNulo(Type.Number({ minimum: 0, maximum: 1000 }))),
  ...figurasOpcionales(),
});
export type FacturaBody = Static<typeof FacturaBody>;

/** Accounts one pre-bill request may print: a table's accounts, with room to spare. */
export const MAX_CUENTAS_PRECUENTA = 50;

/** `/crearPreCuenta`. */
export const PreCuentaBody = Type.Object({
  nombre: Type.Optional(texto(300)),
  nit: Type.Optional(texto(20)),
  fecha: Type.Optional(oNulo(texto(40))),
  email: Type.Optional(texto(200)),
  cuenta: Type.Array(
    Type.Object({
      _id: texto(64),
      propina: Type.Optional(propina),
      cuenta: Type.Optional(Type.Unknown()),
    }),
    { minItems: 1, maxItems: MAX_CUENTAS_PRECUENTA },
  ),
  ...figurasOpcionales(),
});
export type PreCuentaBody = Static<typeof PreCuentaBody>;

/** Every figure, after the body's other keys, in the list's order. */
function figurasOpcionales() {
  return figurasComo(FIGURAS, Type.Optional(figura));
}

/** `/anularfactura`: the register's row with the reason; only its id and reason are read. */
export const AnulacionBody = Type.Object({
  id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })]),
  motivoAnulacion: Type.Optional(oNulo(texto(500))),
});
/** What the register sends: its row, with the reason typed. */
export type Anulacion = { id: number | string; motivoAnulacion?: unknown };

// Answers.

/** A document issued: printed (`message`), or recorded with its printing failed (`pinterError`). */
export type FacturaCreada = { id: number; serie: string; correlativo: number } & (
  { message: string } | { pinterError: string }
);

/** The registry's name and address of a tax id; nothing for an unknown or wrong one. */
export const DatosNit = Type.Object({
  nombre: Type.Optional(Type.String()),
  direccion_completa: Type.Optional(Type.String()),
});
export type DatosNit = Static<typeof DatosNit>;

export const TasaDeCambio = Type.Object({ tasaCambio: Type.Number() });
export type TasaDeCambio = Static<typeof TasaDeCambio>;

/** Each account's pre-bill, with a refusal where it could not be printed. */
export type PreCuentasImpresas = { message: { cuenta: unknown; Error?: string }[] };

/** A document printed again; with `message` when its printer is down and the copy waits for it. */
export type Reimpresion =
  { ok: true; id: number; printJob: number } | { message: string; id: number; printJob: number };
