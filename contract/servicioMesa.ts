/**
 * Our own table service: moving, merging and splitting accounts, seats, and handing accounts to
 * another waiter. Only our server answers these routes, and the terminals call them only while
 * its settings say `tableService`.
 */
import { ASIENTO_MAXIMO } from './servicioMesaAviso';
import { Type, type Static } from './schema';

const id = Type.String({ minLength: 1, maxLength: 64 });
const ids = Type.Array(id, { minItems: 1, maxItems: 50, uniqueItems: true });
const numeroMesa = Type.Integer({ minimum: 1, maximum: 1e9 });
const asiento = Type.Integer({ minimum: 1, maximum: ASIENTO_MAXIMO });

/** Moves accounts (every one of a table, or some) to another table, free or busy. */
export const MoverBody = Type.Object({ cuentas: ids, mesa: numeroMesa });
export type MoverBody = Static<typeof MoverBody>;

/** Brings every item of `origen` into `destino`; `origen` is then gone. */
export const UnirBody = Type.Object({ origen: id, destino: id });
export type UnirBody = Static<typeof UnirBody>;

/** One item, or part of its quantity, to move. */
export const ItemADividir = Type.Object({
  id,
  cantidad: Type.Number({ exclusiveMinimum: 0, maximum: 10000 }),
});
export type ItemADividir = Static<typeof ItemADividir>;

/** Moves chosen items to another account of the same table, or to a new one (`destino` null). */
export const DividirBody = Type.Object({
  origen: id,
  destino: Type.Union([id, Type.Null()]),
  items: Type.Array(ItemADividir, { minItems: 1, maxItems: 200 }),
});
export type DividirBody = Static<typeof DividirBody>;

/** Gives items of an account a seat, or takes it off (`asiento` null). */
export const AsientosBody = Type.Object({
  cuenta: id,
  items: Type.Array(id, { minItems: 1, maxItems: 200, uniqueItems: true }),
  asiento: Type.Union([asiento, Type.Null()]),
});
export type AsientosBody = Static<typeof AsientosBody>;

/** Makes one account of each seat of an account's items. */
export const PorAsientoBody = Type.Object({ cuenta: id });
export type PorAsientoBody = Static<typeof PorAsientoBody>;

/** Hands accounts to another waiter. */
export const TransferirBody = Type.Object({ cuentas: ids, usuario: Type.Integer({ minimum: 1 }) });
export type TransferirBody = Static<typeof TransferirBody>;

/** The payment screen of a table is open on this terminal (renewed while it stays), or no longer. */
export const CobroParams = Type.Object({ numero: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/**
 * What an operation answers: the tables it changed (the terminals showing them reload) and the
 * accounts it left, by id, in the order of the operation (a new account of a split, the accounts
 * made of seats); empty when it made none.
 */
export type { MesaCambiada } from './servicioMesaAviso';
