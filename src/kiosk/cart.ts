import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import type { CartRest } from './CartRest';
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

  /** Sends the whole cart to the ticket printer; the answer only reaches the console. */
  async imprimir(): Promise<void> {
    if (this.imprimiendo) return;
    const log = this.deps.log ?? console.log;
    // The cart as plain data: the screen's reactive proxy would log as "Proxy(Object)".
    log('imprimir', JSON.parse(JSON.stringify(this.cart)) as Cart);
    this.imprimiendo = true;
    try {
      const respuesta = await this.deps.cartRest.imprimirTickets(this.cart);
      log(respuesta);
    } finally {
      this.imprimiendo = false;
    }
  }
}
