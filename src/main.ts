import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './styles.css';
import { appKey, type AppContext } from './shell/app';
import { BrowserDeviceStore } from './shell/deviceStore';
import { Http } from './shell/http';
import { guardRoutes, normalizePath, routeTable } from './shell/routes';
import { pressFeedback } from './shell/pressFeedback';
import { readSettings } from './shell/settings';
import { SwalDialogs } from './shell/swalDialogs';
import { createServices } from './services';
import { WbsockerService } from './ordering/WbsockerService';

declare global {
  interface Window {
    __POS_SETTINGS__?: unknown;
  }
}

const settings = readSettings(window.__POS_SETTINGS__, window.location);
const store = new BrowserDeviceStore(window.localStorage, document, window.location.protocol === 'https:');
const router = createRouter({
  history: createWebHashHistory(),
  routes: routeTable({ kitchenDisplay: settings.kitchenDisplay !== null }),
});
router.beforeEach(guardRoutes(store));

const navigate = (path: string): void => {
  void router.push(normalizePath(path));
};
const http = new Http({ baseUrl: settings.backendUrl, store, navigate });

const context: AppContext = {
  settings,
  store,
  http,
  dialogs: new SwalDialogs(),
  navigate,
  setTitle: (text) => {
    document.title = text;
  },
  services: createServices(http),
  channel: new WbsockerService(settings.socketUrl),
};

createApp(App).provide(appKey, context).use(router).mount('#app');
pressFeedback(document);
