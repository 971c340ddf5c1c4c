/** Switches on orders through an outage: the device's database, the outbox and its sending, the service worker. */
import type { ConnectionState } from '../shell/connection';
import type { Http } from '../shell/http';
import { openDeviceDb, outboxStorage, readStorage } from './deviceDb';
import { DeviceLayer, deliveryOf } from './deviceLayer';
import { Outbox } from './outbox';

export interface OfflineOrders {
  outbox: Outbox;
  layer: DeviceLayer;
}

export interface OfflineDeps {
  http: Http;
  connection: ConnectionState;
  serviceWorker?: ServiceWorkerContainer;
}

export async function startOfflineOrders(deps: OfflineDeps): Promise<OfflineOrders> {
  const db = await openDeviceDb();
  const outbox = new Outbox(outboxStorage(db), async (entry) =>
    deliveryOf(await deps.http.deliver(entry.method, entry.path, entry.body, entry.key)),
  );
  await outbox.open();
  const layer = new DeviceLayer({
    outbox,
    reads: readStorage(db),
    isDown: () => deps.connection.down,
    sinRed: () => globalThis.navigator?.onLine === false,
  });
  deps.http.useFallback(layer);
  const send = (): void => {
    if (outbox.waiting()) void outbox.flush();
  };
  deps.connection.onRestored(send);
  outbox.onChange(() => {
    if (!deps.connection.down) send();
  });
  send();
  // Reached over plain http from another host, the browser offers no service worker: the outbox
  // still keeps the writes, but a reload without the network cannot open the app.
  void deps.serviceWorker?.register('./sw.js').catch(() => undefined);
  return { outbox, layer };
}
