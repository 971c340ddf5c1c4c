/** The table service's plain rules and notice, which the terminals load (no schema builders). */

/**
 * How long a payment screen's mark of its table lasts without a renewal (a tablet that died or
 * lost its network stops blocking the table then); the screen renews it every third of that.
 */
export const COBRO_TTL_MS = 90_000;

/** The highest seat number an item may take. */
export const ASIENTO_MAXIMO = 99;

/**
 * What an operation answers: the tables it changed (the terminals showing them reload) and the
 * accounts it left, by id, in the order of the operation (a new account of a split, the accounts
 * made of seats); empty when it made none.
 */
export interface MesaCambiada {
  mesas: number[];
  cuentas: string[];
}

export type AccionServicio = 'mover' | 'unir' | 'dividir' | 'asientos' | 'porAsiento' | 'transferir';

/** The relay's notice of a table service operation, to every terminal: the tables it changed. */
export const AVISO_SERVICIO_MESA = 'servicioMesa';
export type AvisoServicioMesa = MesaCambiada & { accion: AccionServicio };

/** The seat of an item, as our server answers it (null when it has none). */
export function asientoDe(item: { asiento?: unknown }): number | null {
  const a = item.asiento;
  return typeof a === 'number' && Number.isInteger(a) && a > 0 ? a : null;
}
