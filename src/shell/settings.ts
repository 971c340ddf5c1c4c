import { SETTINGS_FLAGS, type SettingsFlag } from '../../contract/settings';
/**
 * Installation settings, read once when the page starts (see public/settings.js and the server's
 * /settings.js); our own switches (`SETTINGS_FLAGS` of the settings file) are off unless it says `true`.
 */
export interface Settings extends Record<SettingsFlag, boolean> {
  /** Backend base URL, e.g. http://host:3789/restaurante; every endpoint path is appended to it. */
  backendUrl: string;
  /** Socket.IO server, e.g. http://host:3789. */
  socketUrl: string;
  /** Lower-case table types without kitchen send. */
  tiposMesaSinComanda: string[];
  /** Lower-case table types without automatic tip. */
  tiposMesaSinPropina: string[];
  /** The catalogue family the kiosk sells, as [level-one family id, family id]; null when the installation names none. */
  kioscoFamilia: KioscoFamilia | null;
  /** The kitchen display (#/cocina/<area>), when our server says it feeds one (`kitchenDisplay: true`); else null. */
  kitchenDisplay: KitchenDisplaySettings | null;
}

export interface KitchenDisplaySettings {
  /** Minutes after its send at which a card turns amber, then red. */
  amberMinutes: number;
  redMinutes: number;
}

export type KioscoFamilia = [string | number, string | number];

export interface PageLocation {
  protocol: string;
  hostname: string;
}

function lowerList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is string => typeof v === 'string').map((v) => v.trim().toLowerCase());
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : null;
}

function catalogueId(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function familia(value: unknown): KioscoFamilia | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [nivel1, id] = value.map(catalogueId);
  return nivel1 === null || id === null ? null : [nivel1, id];
}

function minutes(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function kitchenDisplay(r: Record<string, unknown>): KitchenDisplaySettings | null {
  if (r.kitchenDisplay !== true) return null;
  return { amberMinutes: minutes(r.kitchenAmberMinutes, 10), redMinutes: minutes(r.kitchenRedMinutes, 20) };
}

/** Builds the settings from the raw object the settings file left on the page; absent keys fall back to the page's host on port 3789. */
export function readSettings(raw: unknown, page: PageLocation): Settings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const protocol = page.protocol === 'https:' ? 'https:' : 'http:';
  const origin = `${protocol}//${page.hostname || 'localhost'}:3789`;
  return {
    backendUrl: text(r.backendUrl) ?? `${origin}/restaurante`,
    socketUrl: text(r.socketUrl) ?? origin,
    tiposMesaSinComanda: lowerList(r.tiposMesaSinComanda) ?? [],
    tiposMesaSinPropina: lowerList(r.tiposMesaSinPropina) ?? [],
    kioscoFamilia: familia(r.kioscoFamilia),
    kitchenDisplay: kitchenDisplay(r),
    ...(Object.fromEntries(SETTINGS_FLAGS.map((f) => [f, r[f] === true])) as Record<SettingsFlag, boolean>),
  };
}

// The lists of table types (without kitchen send, without automatic tip) are read by the server too.
export { tipoEnLista } from '../../contract/values';
