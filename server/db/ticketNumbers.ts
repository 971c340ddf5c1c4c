import { localDate, type Db } from './database';

/** The number and day of a kitchen ticket: per printer area, starting at 1 each day. */
export interface NumeroDeComanda {
  numero: number;
  fecha: string;
}

// "numero IS NOT NULL" lets SQLite read the maximum off the partial index of numbered tickets
// instead of scanning every order ever sent, which each send would do again.
export const ULTIMO_NUMERO =
  'SELECT COALESCE(MAX(numero), 0) AS last FROM kitchen_orders WHERE area = ? AND fecha = ? AND numero IS NOT NULL';

/**
 * The next ticket number of a printer area on the day of `at`; call it in the transaction that
 * records the ticket's order, which keeps it. A ticket that could not be printed keeps its number
 * too, so no number is ever printed twice in a day.
 */
export async function siguienteComanda(db: Db, area: number, at: Date): Promise<NumeroDeComanda> {
  const fecha = localDate(at);
  const { last } = (await db.get(ULTIMO_NUMERO, area, fecha)) as { last: number };
  return { numero: last + 1, fecha };
}
