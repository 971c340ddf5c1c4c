import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import type { MenuRest } from '../ordering/MenuRest';
import type { KioscoFamilia } from '../shell/settings';
import type { LiveChannel, Unlisten } from '../shell/liveChannel';
import { alCambiar } from '../admin/avisos';
import type { Actividad, ActividadCatalogo } from './records';

/** An activity on the kiosk's buttons: with our console, a sold-out one shows greyed out. */
export type ActividadEnKiosco = ActividadCatalogo & { agotado?: boolean };

export interface KioscoDeps {
  menuRest: Pick<MenuRest, 'searchByType'>;
  /** The kiosk's catalogue family, from the installation settings; null when they name none. */
  familia: KioscoFamilia | null;
  store: DeviceStore;
  navigate: (path: string) => void;
  dialogs: Dialogs;
  log?: (line: string) => void;
  /** Our console's "Agotado": sold-out activities stay on the buttons, greyed out and refused. */
  conAgotados?: boolean;
}

export const SIN_FAMILIA =
  'Kiosco: la configuración (settings.js) no indica kioscoFamilia; no hay actividades que mostrar';

/** What the kiosk needs of its cart. */
export interface KioscoCart {
  agregar_a_Cuenta(actividad: Actividad, nombreDelCliente?: string): void;
  clearOrden(): void;
}

/** A typed quantity: the number typed, without limits; an emptied field leaves no quantity. */
export function leerCantidad(typed: string | number | null | undefined): number | null {
  if (typed === null || typed === undefined) return null;
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : null;
  if (typed.trim() === '') return null;
  const n = Number(typed);
  return Number.isFinite(n) ? n : null;
}

/**
 * The activities of a catalogue answer, in the order received. An item carries the kiosk's fields;
 * a catalogue that answers dishes only is read through the dish's own (name, price, code). What
 * cannot be sold (inactive or unavailable) and what has no name or price is left out; with
 * `conAgotados`, an unavailable one stays, marked `agotado`.
 */
export function actividadesDe(items: unknown[], conAgotados = false): ActividadEnKiosco[] {
  return items.flatMap((item): ActividadEnKiosco[] => {
    if (!item || typeof item !== 'object') return [];
    const d = item as Record<string, unknown>;
    const status = d.idStatusProducto ?? 1;
    const agotado = Number(d.idAvailableSale ?? 1) !== 1;
    if (Number(status) !== 1 || (agotado && !conAgotados)) return [];
    const nombre = d.nombre ?? d.descLarga;
    const precio = Number(d.precio ?? d.precioPublico);
    if (typeof nombre !== 'string' || nombre === '' || !Number.isFinite(precio)) return [];
    const actividad = { tipo: String(d.tipo ?? ''), codigo: String(d.codigo ?? d.sku ?? ''), nombre, precio };
    return [agotado ? { ...actividad, agotado: true } : actividad];
  });
}

/** The kiosk's own namespace of the relay, beside the terminals' (see the server's relay). */
export function kioskSocketUrl(socketUrl: string): string {
  return socketUrl.replace(/\/+$/, '') + '/kiosco';
}

/** What the kiosk says of a sold-out activity picked anyway. */
export const textoAgotado = (nombre: string) => `${nombre} está agotado`;

/** The kiosk: activity buttons, the quantity panel, and the hand-over of each pick to the cart. */
export class Kiosco {
  actividades: ActividadEnKiosco[] = [];
  tipo = '';
  codigo = '';
  nombre = '';
  precio = 0;
  cantidad: number | null = 1;
  mostrarCantidad = false;

  constructor(
    private readonly deps: KioscoDeps,
    readonly cart: KioscoCart,
  ) {}

  async cargar(): Promise<void> {
    const familia = this.deps.familia;
    if (!familia) {
      (this.deps.log ?? console.log)(SIN_FAMILIA);
      this.actividades = [];
      return;
    }
    const respuesta = await this.deps.menuRest.searchByType(familia[0], familia[1]);
    this.actividades = Array.isArray(respuesta) ? actividadesDe(respuesta, this.deps.conAgotados) : [];
  }

  /** With our console: each change of the menu reloads the catalogue, once per notice. */
  seguirMenu(channel: LiveChannel): Unlisten {
    const stop = alCambiar(channel, 'menu', () => void this.cargar());
    channel.connect();
    return () => {
      stop();
      channel.disconnect();
    };
  }

  seleccionar(actividad: ActividadEnKiosco): void {
    if (actividad.agotado) {
      void this.deps.dialogs.fire({ icon: 'error', text: textoAgotado(actividad.nombre) });
      return;
    }
    this.tipo = actividad.tipo;
    this.codigo = actividad.codigo;
    this.nombre = actividad.nombre;
    this.precio = actividad.precio;
    this.mostrarCantidad = true;
  }

  menos(): void {
    if (this.cantidad !== null && this.cantidad > 1) this.cantidad -= 1;
  }

  mas(): void {
    this.cantidad = (this.cantidad ?? 0) + 1;
  }

  escribirCantidad(typed: string | number | null | undefined): void {
    this.cantidad = leerCantidad(typed);
  }

  async addToCart(): Promise<void> {
    const sinSeleccion = this.nombre === '';
    if (!sinSeleccion) {
      this.cart.agregar_a_Cuenta({
        tipo: this.tipo,
        codigo: this.codigo,
        nombre: this.nombre,
        precio: this.precio,
        cantidad: this.cantidad,
        total: this.cantidad === null ? 0 : this.cantidad * this.precio,
      });
    }
    this.limpiarSeleccion();
    if (sinSeleccion)
      await this.deps.dialogs.fire({ icon: 'error', text: 'Debes seleccionar una actividad' });
  }

  cancelar(): void {
    this.mostrarCantidad = false;
    this.nombre = '';
  }

  clearOrden(): void {
    this.cart.clearOrden();
  }

  regresarMesa(): void {
    this.deps.store.set('esMesas', 'SI');
    this.deps.navigate('mesas/Interior');
  }

  private limpiarSeleccion(): void {
    this.tipo = '';
    this.codigo = '';
    this.nombre = '';
    this.precio = 0;
    this.cantidad = 1;
    this.mostrarCantidad = false;
  }
}
