/** The kiosk's cart as it is printed, and what our server checks of it. */
import { nullable, Type, type Static } from './schema';

/** One cart line. */
export const Actividad = Type.Object({
  tipo: Type.String(),
  codigo: Type.String(),
  nombre: Type.String(),
  precio: Type.Number(),
  cantidad: Type.Union([Type.Number(), Type.Null()]),
  total: Type.Number(),
});
export type Actividad = Static<typeof Actividad>;

/** The printed kiosk record; `nombreDelCliente` is left without a value by an addition. */
export const Cart = Type.Object({
  usuarioAtendio: Type.Union([Type.String(), Type.Null()]),
  nombreDelCliente: Type.Optional(Type.String()),
  actividades: Type.Array(Actividad),
  total: Type.Union([Type.Number(), Type.Null()]),
});
export type Cart = Static<typeof Cart>;

/** `/printTickets`: the lines, checked against the kiosk's catalogue by the route. */
export const CartBody = Type.Object({
  usuarioAtendio: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
  nombreDelCliente: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
  total: Type.Optional(nullable(Type.Number())),
  actividades: Type.Array(
    Type.Object({
      tipo: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
      codigo: Type.String({ minLength: 1, maxLength: 64 }),
      nombre: Type.Optional(nullable(Type.String({ maxLength: 200 }))),
      precio: Type.Number(),
      cantidad: nullable(Type.Number()),
      total: Type.Optional(nullable(Type.Number())),
    }),
    // Past the order's bound the route answers in Spanish; this only keeps a huge list from being read.
    { minItems: 1, maxItems: 1000 },
  ),
});
export type CartBody = Static<typeof CartBody>;

/** The tickets printed, by number. */
export const TicketsImpresos = Type.Object({ message: Type.String(), tickets: Type.Array(Type.Number()) });
export type TicketsImpresos = Static<typeof TicketsImpresos>;
