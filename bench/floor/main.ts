// The floor of the first load: an empty Vue app with the same router, one lazy route, built the same way.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/login' },
    { path: '/login', component: () => import('./Empty.vue') },
  ],
});
createApp(RouterView).use(router).mount('#app');
