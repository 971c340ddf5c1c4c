/** The dish catalogue in its three steps: categories of a table, dishes of a category, option groups of a dish. */
import { numeroOTexto, Type, type Static } from './schema';

/** One category of the menu offered at a table. */
export const CategoriaMenu = Type.Object({
  id: numeroOTexto,
  idFamiliaNivel1: numeroOTexto,
  descripcion: Type.String(),
});
export type CategoriaMenu = Static<typeof CategoriaMenu>;

/** One dish of a category; the kiosk's family also carries the fields of its activities. */
export const Platillo = Type.Object({
  id: numeroOTexto,
  descLarga: Type.String(),
  precioPublico: Type.Number(),
  precioCosto: Type.Number(),
  idTipoProductos: Type.Number(),
  idarea_Impresoras: Type.Number(),
  sku: Type.String(),
  idEmpresas: Type.Unknown(),
  idStatusProducto: Type.Number(),
  idAvailableSale: Type.Number(),
  tipo: Type.Optional(Type.String()),
  codigo: Type.Optional(Type.String()),
  nombre: Type.Optional(Type.String()),
  precio: Type.Optional(Type.Number()),
});
export type Platillo = Static<typeof Platillo>;

/** One activity of the kiosk's catalogue: all an unsigned kiosk reads of its family. */
export const ActividadCatalogo = Type.Object({
  tipo: Type.String(),
  codigo: Type.String(),
  nombre: Type.String(),
  precio: Type.Number(),
  /** Our console's "Agotado", only with it: 0 while sold out (the activity shows greyed out). */
  idAvailableSale: Type.Optional(Type.Number()),
});
export type ActividadCatalogo = Static<typeof ActividadCatalogo>;

/** One option group of a dish, with its values. */
export const GrupoOpciones = Type.Object({
  opcionName: Type.String(),
  opciones: Type.Array(Type.Object({ opcionName: Type.String() })),
  /** Our own addition, only with the administration console: a value of it must be chosen. */
  requerido: Type.Optional(Type.Boolean()),
});
export type GrupoOpciones = Static<typeof GrupoOpciones>;

/** The options of a dish, or the lower-case `error` of an unknown dish (the terminal keeps what it had). */
export type OpcionesDePlatillo = GrupoOpciones[] | { error: string };
