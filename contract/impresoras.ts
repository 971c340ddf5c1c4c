/** Ours: the state of the printers, the move of a printer's waiting jobs, and a ticket's preview. */
import { Type, type Static } from './schema';

/** A printer's name as the settings give it ("cocina"). */
const nombreDeImpresora = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** A printer that has failed for a while, as terminals and kitchen displays show it. */
export const ImpresoraCaida = Type.Object({
  impresora: Type.String(),
  /** Its name as people read it ("Cocina"). */
  nombre: Type.String(),
  /** The printer area it prints the kitchen tickets of; null for the cash desk's. */
  area: Type.Union([Type.Integer(), Type.Null()]),
  /** Jobs waiting for it. */
  pendientes: Type.Integer(),
  /** What waits: kitchen orders or documents. */
  unidad: Type.Union([Type.Literal('comanda'), Type.Literal('documento')]),
  /** Since when it fails, as an ISO time. */
  desde: Type.String(),
});
export type ImpresoraCaida = Static<typeof ImpresoraCaida>;

/** `/impresoras/estado`, and the relay's event "estadoImpresoras": the printers that are down. */
export const EstadoImpresoras = Type.Object({ impresoras: Type.Array(ImpresoraCaida) });
export type EstadoImpresoras = Static<typeof EstadoImpresoras>;

/** A printer of the settings with its destination ("archivo" for the print folder) and its queue. */
export const Impresora = Type.Object({
  impresora: Type.String(),
  nombre: Type.String(),
  destino: Type.String(),
  /** Characters per line. */
  ancho: Type.Integer(),
  /** It opens a cash drawer. */
  cajon: Type.Boolean(),
  pendientes: Type.Integer(),
  fallando: Type.Boolean(),
  caida: Type.Boolean(),
  ultimoError: Type.Union([Type.String(), Type.Null()]),
});
export type Impresora = Static<typeof Impresora>;

/** `/impresoras`: every printer, for an administrator. */
export const ListaImpresoras = Type.Object({ impresoras: Type.Array(Impresora) });
export type ListaImpresoras = Static<typeof ListaImpresoras>;

/** Path parameters: a printer. */
export const ImpresoraParams = Type.Object({ impresora: nombreDeImpresora });

/** `/impresoras/:impresora/desviar`: the printer that takes the waiting jobs. */
export const DesvioBody = Type.Object({ destino: nombreDeImpresora });
export type DesvioBody = Static<typeof DesvioBody>;

export const Desvio = Type.Object({ message: Type.String(), movidos: Type.Integer() });
export type Desvio = Static<typeof Desvio>;

/** `/impresoras/:impresora/vista?trabajo=`: the job to preview, else the printer's last. */
export const VistaQuery = Type.Object({ trabajo: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) });
export type VistaQuery = Static<typeof VistaQuery>;

/** A ticket as its printer prints it, read back from the very bytes the printer gets. */
export const VistaTicket = Type.Object({
  trabajo: Type.Integer(),
  impresora: Type.String(),
  tipo: Type.String(),
  creado: Type.String(),
  estado: Type.String(),
  destino: Type.String(),
  ancho: Type.Integer(),
  bytes: Type.Integer(),
  corte: Type.Boolean(),
  cajon: Type.Boolean(),
  texto: Type.String(),
  lineas: Type.Array(Type.Object({ texto: Type.String(), negrita: Type.Boolean(), doble: Type.Boolean() })),
});
export type VistaTicket = Static<typeof VistaTicket>;
