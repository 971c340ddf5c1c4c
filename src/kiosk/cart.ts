import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import type { CartRest } from './CartRest';
import type { TicketsImpresos } from '../../contract/kiosk';
import { isFailure, type Reply } from '../shell/http';
import { nuevoCart, type Actividad, type Cart } from './records';

export interface CartDeps {
  cartRest: Pick<CartRest, 'imprimirTickets'>;
  store: DeviceStore;
  dialogs: Dialogs;
  log?: (...args: unknown[]) => void;
}

/** Amounts and quantities on the kiosk show as plain numbers; an absent quantity shows empty. */
export function plain(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export const TICKETS_NO_IMPRESOS = 'No se imprimieron los tickets';
export const SIN_RESPUESTA_TICKETS =
  'No hubo respuesta del servidor. Revise si los tickets salieron antes de imprimir otra vez.';

/** Why a print of the cart failed, in words for the cashier; null when it printed. */
export function falloDeImpresion(respuesta: Reply<TicketsImpresos>): string | null {
  if (isFailure(respuesta)) return SIN_RESPUESTA_TICKETS;
  if (
    respuesta &&
    typeof respuesta === 'object' &&
    !Array.isArray(respuesta) &&
    respuesta.Error !== undefined
  )
    return String(respuesta.Error);
  return null;
}

/** The kiosk cart: lines with their running total, deletion after a confirmation, ticket printing. */
export class KioskCart {
  cart: Cart = nuevoCart();
  /** Running total, from which the record's total is copied. */
  totalCarrito = 0;
  /** The signed-in user read when the cart opens; null when the device has none. */
  readonly usuario: string | null;
  imprimiendo = false;

  constructor(private readonly deps: CartDeps) {
    this.usuario = deps.store.get('nombreDeUsuario');
  }

  get nombreUsuario(): string {
    return this.usuario ?? '';
  }

  get tieneLineas(): boolean {
    return this.cart.actividades.length > 0;
  }

  agregar_a_Cuenta(actividad: Actividad, nombreDelCliente?: string): void {
    if (nombreDelCliente === undefined) delete this.cart.nombreDelCliente;
    else this.cart.nombreDelCliente = nombreDelCliente;
    this.cart.usuarioAtendio = this.usuario;
    this.cart.actividades.push(actividad);
    this.totalCarrito += actividad.total;
    this.cart.total = this.totalCarrito;
  }

  clearOrden(): void {
    this.cart = nuevoCart();
    this.totalCarrito = 0;
  }

  /** Mode 1 takes the line's amount off the running total, mode 2 adds it. */
  calcularCantidades(actividad: Actividad, modo: 1 | 2): void {
    const monto = actividad.precio * (actividad.cantidad ?? 0);
    this.totalCarrito = modo === 1 ? this.totalCarrito - monto : this.totalCarrito + monto;
  }

  /** Deletes the line at `index` once the user confirms. */
  async changeEstado(index: number): Promise<void> {
    const actividad = this.cart.actividades[index];
    if (!actividad) return;
    const respuesta = await this.deps.dialogs.fire({
      icon: 'warning',
      title: '¿Esta seguro que desea borrar?',
      showCancelButton: true,
      confirmButtonText: 'Si, borrar',
      cancelButtonText: 'Cancelar',
    });
    if (!respuesta.isConfirmed) return;
    // The cart may have been emptied meanwhile; delete the line that was asked about, if still there.
    const at = this.cart.actividades.indexOf(actividad);
    if (at < 0) return;
    this.calcularCantidades(actividad, 1);
    this.cart.actividades.splice(at, 1);
    this.cart.total = this.totalCarrito;
    await this.deps.dialogs.fire({ icon: 'success', title: 'Listo!' });
  }

  /**
   * Sends the whole cart to the ticket printer and writes the answer to the console. A print that
   * succeeds shows nothing more; one that fails says so, or the cashier could not tell a sale that
   * printed from one that did not, and would press again.
   */
  async imprimir(): Promise<void> {
    if (this.imprimiendo) return;
    const log = this.deps.log ?? console.log;
    // The cart as plain data: the screen's reactive proxy would log as "Proxy(Object)".
    log('imprimir', JSON.parse(JSON.stringify(this.cart)) as Cart);
    this.imprimiendo = true;
    let respuesta: Reply<TicketsImpresos>;
    try {
      respuesta = await this.deps.cartRest.imprimirTickets(this.cart);
      log(respuesta);
    } finally {
      this.imprimiendo = false;
    }
    const fallo = falloDeImpresion(respuesta);
    if (fallo) await this.deps.dialogs.fire({ icon: 'error', title: TICKETS_NO_IMPRESOS, text: fallo });
  }
}
