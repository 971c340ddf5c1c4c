/**
 * The settings file (`settings.js`), which leaves this object on the page as
 * `window.__POS_SETTINGS__`: written by our server from its environment, or by hand beside a
 * client served elsewhere. Every key may be absent.
 */

/** Our own additions, each switched on only by `true` in the file (absent: off). */
export const SETTINGS_FLAGS = [
  /** The change helper ("Recibido", "Cambio") beside the payment screen's cash button. */
  'cambioEfectivo',
  /** The backend honours `Idempotency-Key`, so a write without an answer may be sent again. */
  'idempotentWrites',
  /** The connection bar, the probe while the backend is down and the reload after. */
  'connectionWatch',
  /** The sales summary screen (#/reportes), which only our server answers. */
  'reports',
  /** The warning of a printer that does not answer, with its waiting tickets. */
  'printerStatus',
  /** The payment and closing screens say when the day's register is already closed. */
  'registerState',
  /** The tables screen follows every change of its area's tables live. */
  'liveFloor',
  /** The payment screen shows the NIT look-up's `Error` (a wrong check digit). */
  'nitCheck',
  /** The first run's set-up and the administration console, which only our server answers. */
  'adminConsole',
  /** Accounts moved, merged, split, seated and handed to another waiter, which only our server answers. */
  'tableService',
  /** Orders taken through an outage: the app kept on the device, last reads shown, writes queued (with `idempotentWrites`). */
  'offlineOrders',
] as const;
export type SettingsFlag = (typeof SETTINGS_FLAGS)[number];

export type SettingsFile = Partial<Record<SettingsFlag, boolean>> & {
  /** Backend base URL, e.g. http://host:3789/restaurante. */
  backendUrl?: string;
  /** Socket.IO server, e.g. http://host:3789. */
  socketUrl?: string;
  /** Table types without kitchen send, and without automatic tip. */
  tiposMesaSinComanda?: string[];
  tiposMesaSinPropina?: string[];
  /** The catalogue family the kiosk sells, as [level-one family id, family id]. */
  kioscoFamilia?: [number | string, number | string];
  /** The kitchen display (#/cocina/<area>), with the minutes at which a card turns amber, then red. */
  kitchenDisplay?: boolean;
  kitchenAmberMinutes?: number;
  kitchenRedMinutes?: number;
};
