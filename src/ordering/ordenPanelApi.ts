import type { Mesa } from '../floor/records';
import type { Cuenta, PestanaCuenta } from './records';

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
  descuento: number;
  nuevaCuenta: string;
  facturaFinal: string;
  /** The payment screen's remaining balance (input). */
  saldo_parrent: number;
  /** The selected account's discount figure (input, not used by the panel). */
  descuento_parrent: number;

  start(): Promise<void>;
  destroy(): void;
  /** Subscribes to `buttonClicked`; returns the unsubscribe function. */
  onButtonClicked(handler: (message: PanelMessage) => void): () => void;
  /** Subscribes to `parrenteAregarCuenta`; returns the unsubscribe function. */
  onParrenteAregarCuenta(handler: (added: true) => void): () => void;

  agregar_a_Cuenta(incoming: Cuenta): Promise<Agregado>;
  /** Reloads the table after the terminal may have missed changes (order mode). */
  recargar(): Promise<void>;
  cambioCuenta(cuenta: Cuenta): void;
  update_is_printed_check(): void;
  facturaBotones(cuenta: Cuenta | null): void;
  resetSaldo(): void;
  setTotal(amount: number): void;
}
