/** The marks of writes still waiting on the device, small enough for any screen's chunk. */

/** The prefix of the identifiers a queued write stands in for until the backend gives the real one. */
export const PROVISIONAL = 'pendiente-';

export const PENDIENTE = 'Pendiente';
export const COMANDA_EN_ESPERA = 'Comanda en espera';

/** True for an id the device made up for a write still in the outbox. */
export function pendiente(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(PROVISIONAL);
}
