/** Areas, tables and the table record, as they travel. */
import { Cuenta } from './cuentas';
import { numeroOTexto, Type, type Static } from './schema';

/** One dining area; its name is also the type of its tables. */
export const Area = Type.Object({ area: Type.String() });
export type Area = Static<typeof Area>;

/** One table of an area's list, with a summary of its open accounts. */
export const MesaConCuentas = Type.Object({
  mesa: Type.Object({ _id: Type.Optional(Type.String()), numero: numeroOTexto, tipo: Type.String() }),
  cuentas: Type.Array(
    Type.Object({
      id: Type.Optional(Type.String()),
      cuenta: Type.Optional(Type.Number()),
      usuarioAtendio: Type.Optional(Type.String()),
      total: Type.Optional(Type.Number()),
    }),
  ),
  total: Type.Number(),
  documento: Type.String(),
});
export type MesaConCuentas = Static<typeof MesaConCuentas>;

/** The table record; terminals only ever fill `cuentas`. */
export const Mesa = Type.Object({
  _id: Type.Union([Type.String(), Type.Null()]),
  numero: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  tipo: Type.String(),
  documento: Type.Union([Type.String(), Type.Null()]),
  cuentas: Type.Union([Type.Array(Cuenta), Type.Null()]),
  pagos: Type.Union([Type.Array(Type.Unknown()), Type.Null()]),
  estado: Type.String(),
  usuario: Type.String(),
});
export type Mesa = Static<typeof Mesa>;

/** The customer data of a table (its first open account's); either may be missing. */
export const DatosMesa = Type.Object({
  nombreCliente: Type.Optional(Type.String()),
  numeroComensales: Type.Optional(Type.Number()),
});
export type DatosMesa = Static<typeof DatosMesa>;
