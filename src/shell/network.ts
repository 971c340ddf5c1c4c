/** Wires the browser's and the live channel's signals to the connection state and the resync. */
import type { ChannelWatcher } from './liveChannel';
import type { ConnectionState } from './connection';
import type { Resync } from './resync';

export interface NetworkDeps {
  connection: ConnectionState;
  resync: Resync;
  window: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } };
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

/** Listens to online/offline and visibility; returns the watcher to give the live channel. */
export function watchNetwork({ connection, resync, window, document }: NetworkDeps): ChannelWatcher {
  if (!window.navigator.onLine) connection.browserOnline(false);
  window.addEventListener('online', () => connection.browserOnline(true));
  window.addEventListener('offline', () => connection.browserOnline(false));
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hidden = true;
      return;
    }
    if (!hidden) return;
    hidden = false;
    connection.probeNow();
    resync.trigger();
  });
  connection.onRestored(() => resync.trigger());
  return {
    connected: (again, recovered) => {
      connection.channelUp();
      if (again && !recovered) resync.trigger();
    },
    lost: () => connection.channelLost(),
    closed: () => connection.channelClosed(),
  };
}
