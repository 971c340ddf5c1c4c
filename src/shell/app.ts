import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { DeviceStore } from './deviceStore';
import type { Dialogs } from './dialogs';
import type { Http } from './http';
import type { ConnectionState } from './connection';
import type { Resync } from './resync';
import type { Settings } from './settings';
import type { Services } from '../services';
import type { LiveChannel } from './liveChannel';
import type { OfflineOrders } from '../offline/start';

/** Everything a screen talks to, built once in main.ts and handed to each screen's logic. */
export interface AppContext {
  settings: Settings;
  store: DeviceStore;
  http: Http;
  dialogs: Dialogs;
  /** Shows an address, with or without a leading "/". */
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  services: Services;
  channel: LiveChannel;
  /** Whether the servers can be reached; the bar on every screen shows it. */
  connection: ConnectionState;
  /** The screen on show registers what it reloads after the terminal may have missed changes. */
  resync: Resync;
  /** Ours, with `offlineOrders`: the outbox and the kept reads, once read; null without the setting. */
  offline?: Readonly<ShallowRef<OfflineOrders | null>>;
}

export const appKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const app = inject(appKey);
  if (!app) throw new Error('AppContext not provided');
  return app;
}

/** Window title of a screen: the company name followed by the screen's word, or the word alone. */
export function screenTitle(store: DeviceStore, word: string): string {
  const empresa = store.get('empresaName') ?? '';
  return empresa ? `${empresa} ${word}` : word;
}
