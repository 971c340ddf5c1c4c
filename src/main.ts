import { createApp, shallowRef } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './styles.css';
import { appKey, type AppContext } from './shell/app';
import { BrowserDeviceStore } from './shell/deviceStore';
import { ConnectionState, probeBackend } from './shell/connection';
import { Http } from './shell/http';
import { watchNetwork } from './shell/network';
import { Resync } from './shell/resync';
import { canActivate, guardRoutes, joinRoutes, normalizePath } from './shell/routes';
import { pressFeedback } from './shell/pressFeedback';
import { readSettings } from './shell/settings';
import { UltimaPantalla } from './offline/pantalla';
import type { OfflineOrders } from './offline/start';
import { SwalDialogs } from './shell/swalDialogs';
import { createServices } from './services';
import { featureRoutes } from './routes';
import { SocketChannel } from './shell/liveChannel';

declare global {
  interface Window {
    __POS_SETTINGS__?: unknown;
  }
}

const settings = readSettings(window.__POS_SETTINGS__, window.location);
const store = new BrowserDeviceStore(window.localStorage, document, window.location.protocol === 'https:');
// Orders through an outage are ours too, and need the backend's keys: a kept write is sent later.
const offlineOrders = settings.offlineOrders && settings.idempotentWrites;
const pantalla = offlineOrders ? new UltimaPantalla(window.localStorage) : null;
if (pantalla) {
  // Before the router reads the address: a tablet started again asks for the bare root.
  const abrir = pantalla.alAbrir(window.location.hash.replace(/^#/, '') || '/', canActivate(store));
  if (abrir) window.history.replaceState(window.history.state, '', '#' + abrir);
}
const router = createRouter({
  history: createWebHashHistory(),
  routes: joinRoutes(
    featureRoutes({
      kitchenDisplay: settings.kitchenDisplay !== null,
      reports: settings.reports,
      adminConsole: settings.adminConsole,
    }),
  ),
});
router.beforeEach(guardRoutes(store));
if (pantalla) router.afterEach((to) => pantalla.vista(to.fullPath, to.meta.guarded === true));

const navigate = (path: string): void => {
  void router.push(normalizePath(path));
};
// The bar, the probe and the reloads are our own addition: without their setting nothing listens,
// probes or reloads, and the state only tells the buttons whether a write is being retried.
const connection = new ConnectionState({
  probe: settings.connectionWatch || offlineOrders ? probeBackend(settings.backendUrl) : async () => true,
});
const resync = new Resync({ isDown: () => connection.down });
const channelWatcher = settings.connectionWatch
  ? watchNetwork({ connection, resync, window, document })
  : undefined;
const http = new Http({
  baseUrl: settings.backendUrl,
  store,
  navigate,
  idempotentWrites: settings.idempotentWrites,
  connection,
});

const dialogs = new SwalDialogs();
// The dialogs must show when the network is gone: load them once a signed-in screen shows, or
// the kiosk, which tells a failed print in one.
router.afterEach((to) => {
  if (to.meta.guarded || to.name === 'kiosco' || to.name === 'cart') dialogs.preload();
});

const offline = shallowRef<OfflineOrders | null>(null);

async function startOffline(): Promise<OfflineOrders | null> {
  try {
    const { startOfflineOrders } = await import('./offline/start');
    const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    return await startOfflineOrders({ http, connection, serviceWorker: worker });
  } catch (error) {
    console.log('Sin bandeja de salida en este dispositivo: ' + String(error));
    return null;
  }
}

const context: AppContext = {
  settings,
  store,
  http,
  dialogs,
  navigate,
  setTitle: (text) => {
    document.title = text;
  },
  services: createServices(http),
  channel: new SocketChannel(settings.socketUrl, undefined, channelWatcher),
  connection,
  resync,
  offline,
};

if (offlineOrders) {
  // The outbox is read before any request goes: a reloaded tablet shows what it kept.
  const opening = startOffline();
  http.waitFor(opening);
  void opening.then((kept) => {
    offline.value = kept;
    if (kept) document.documentElement.classList.add('bandeja');
  });
  // A write held back because nobody was signed in goes once someone is.
  router.afterEach((to) => {
    const outbox = offline.value?.outbox;
    if (to.meta.guarded && outbox?.waiting() && !connection.down) void outbox.flush();
  });
}
createApp(App).provide(appKey, context).use(router).mount('#app');
if (!offlineOrders) {
  // A service worker an earlier setting left keeps serving the old page: let it go.
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (worker?.controller) {
    void worker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister())));
    void caches.delete('restaurante-cliente');
  }
}
pressFeedback(document);
