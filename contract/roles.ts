/**
 * The role codes that unlock functions, as the backend sends them and the terminals store them
 * (as text). Every other code is a user without them, a waiter ("2") for one.
 */
export const ROL_ADMINISTRADOR = '1';
export const ROL_CAJERO = '3';

/** An administrator: deletes and resets accounts, annuls and re-includes items sent to the kitchen. */
export function esAdministrador(rol: string | null | undefined): boolean {
  return rol === ROL_ADMINISTRADOR;
}

/** An administrator or a cashier: the cash float, the tip by hand, the charges, annulments, the closing. */
export function esSupervisor(rol: string | null | undefined): boolean {
  return rol === ROL_ADMINISTRADOR || rol === ROL_CAJERO;
}
