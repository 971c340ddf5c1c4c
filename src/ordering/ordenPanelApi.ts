import type { Mesa } from '../floor/records';
import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import type { LiveChannel } from '../shell/liveChannel';
import type { Settings } from '../shell/settings';
import type { MesaRest } from '../floor/MesaRest';
import type { UserRest } from '../signin/UserRest';
import type { CuentaRest } from './CuentaRest';
import type { Cuenta, PestanaCuenta } from './records';

/** Route parameters: billing mode when `active` is "true" (table `fact`), else order mode (table `num`). */
export interface OrdenPanelRoute {
  active?: string;
  fact?: string;
  num?: string;
  tipo?: string;
}

export interface OrdenPanelDeps {
  route: OrdenPanelRoute;
  store: DeviceStore;
  mesaRest: Pick<MesaRest, 'searchMesa'>;
  cuentaRest: Pick<
    CuentaRest,
    'setCuenta' | 'updateCuenta' | 'anularproducto' | 'removeitemfromcuenta' | 'printItem' | 'imprimeComandas'
  >;
  userRest: Pick<UserRest, 'getCredentials'>;
  channel: LiveChannel;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  settings: Pick<Settings, 'tiposMesaSinComanda' | 'tiposMesaSinPropina'>;
}

/** A message of the order panel to its host screen (`buttonClicked`). */
export interface PanelMessage {
  /** The new balance; -1 stands for a zero balance. */
  saldo?: number;
  /** An item's discount change: positive (text with two decimals) when set, negative when removed. */
  descuento?: number | string;
  product_id?: string;
}

/** How an add ended: stored, refused by the backend, or without any answer (the dish entry keeps the dish). */
export type Agregado = 'agregado' | 'rechazado' | 'sin-respuesta';

/**
 * What the host screens (dish entry and payment) read, write and call on the order panel.
 * The panel's logic class implements it; hosts hold it wrapped in Vue's reactive().
 */
export interface OrdenPanelApi {
  mesa: Mesa;
  noCuentas: PestanaCuenta[];
  indexP: number;
  /** The shown account, or null. */
  cuentaActual: Cuenta | null;
  propina: number;
  subTotal: number;
  total: number;
  nuevaCuenta: string;
  facturaFinal: string;

  start(): Promise<void>;
  destroy(): void;
  /** Subscribes to `buttonClicked`; returns the unsubscribe function. */
  onButtonClicked(handler: (message: PanelMessage) => void): () => void;
  /** Subscribes to `parrenteAregarCuenta` (an item was added); returns the unsubscribe function. */
  onParentAgregarCuenta(handler: (added: true) => void): () => void;

  agregar_a_Cuenta(incoming: Cuenta): Promise<Agregado>;
  /** Reloads the table after the terminal may have missed changes (order mode). */
  recargar(): Promise<void>;
  cambioCuenta(cuenta: Cuenta): void;
  update_is_printed_check(): void;
}
