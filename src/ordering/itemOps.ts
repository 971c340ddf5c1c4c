/** Item operations: request bodies, the look of an item's price button, and reading replies. */
import { formatAmount, isTrue } from '../shell/format';
import { isFailure } from '../shell/http';
import type { Amounts } from '../../contract/money';
import type { CambioProducto, Cuenta, Producto } from './records';

/** Body of annul / include again / delete: the account's header, the one item, the amounts after it. */
export function cambioProducto(cuenta: Cuenta, item: Producto, after: Amounts): CambioProducto {
  return {
    _id: cuenta._id,
    numeroMesa: cuenta.numeroMesa,
    tipoMesa: cuenta.tipoMesa,
    nombreDelCliente: cuenta.nombreDelCliente,
    productos: [item],
    subTotal: after.subTotal,
    propina: after.propina,
    total: after.total,
    cuenta: cuenta.cuenta,
    propinaAuto: cuenta.propinaAuto,
  };
}

export type EstadoItem = 'pendiente' | 'impreso' | 'anulado';

/** Yellow while not sent to the kitchen, green once printed, grey once printed and annulled. */
export function estadoItem(item: Producto): EstadoItem {
  if (!isTrue(item.impreso)) return 'pendiente';
  return isTrue(item.cancelacion) ? 'anulado' : 'impreso';
}

/** Label of an item's price button: an annulled item counts for nothing. */
export function precioLabel(item: Producto): string {
  return isTrue(item.cancelacion) ? ' Q 0.00 ' : ' Q ' + formatAmount(item.precio);
}

/** Every item of the account is printed; an account without items counts as all printed. */
export function todoImpreso(cuenta: Cuenta | null | undefined): boolean {
  return (cuenta?.productos ?? []).every((p) => isTrue(p.impreso));
}

/**
 * The kitchen send's failure list as one text: per element its text, " cuenta " and the account
 * number when the failure concerns one account, and a line break.
 */
export function kitchenErrorText(error: unknown): string {
  if (!Array.isArray(error)) return String(error ?? '') + '\n';
  return error
    .map((e) => {
      const entry = (e && typeof e === 'object' ? e : { Error: e }) as {
        Error?: unknown;
        NoCuenta?: unknown;
      };
      const cuenta =
        entry.NoCuenta !== undefined && entry.NoCuenta !== null ? ' cuenta ' + String(entry.NoCuenta) : '';
      return String(entry.Error ?? '') + cuenta + '\n';
    })
    .join('');
}

/** Shown when a request got no usable answer at all (no connection, or an answer that is not data). */
export const SIN_RESPUESTA = 'No hubo respuesta del servidor, vuelva a intentarlo';

/** The `Error` of any reply: a backend's refusal, whatever its type; undefined when it has none. */
function errorDe(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as { Error?: unknown }).Error : undefined;
}

/** A reply that must not be taken as success: a backend refusal (`Error`) or no backend answer at all. */
export function fallo(reply: unknown): boolean {
  if (isFailure(reply)) return true;
  const error = errorDe(reply);
  return error !== undefined && error !== null;
}

/** The text to show for a failed reply. */
export function falloTexto(reply: unknown): string {
  const error = errorDe(reply);
  if (typeof error === 'string' && error) return error;
  if (error !== undefined && error !== null) return String(error);
  return SIN_RESPUESTA;
}
