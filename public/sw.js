// Keeps the built client on the tablet so that it opens without a network. Registered only when
// the settings say `offlineOrders` (with `idempotentWrites`); the backend's paths pass untouched.
//   - the page and settings.js: from the network first, from the cache when there is none;
//   - the built files (their names carry their hash, so they never change): from the cache first.
// The list of built files comes with each build (precache.json); it is read again whenever the
// page is loaded from the network, so a new build's files are kept and the old ones let go.
const CACHE = 'restaurante-cliente';
const SHELL = ['./', './index.html', './settings.js'];
const scope = new URL(self.registration.scope);

function local(url) {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

function inScope(path) {
  return new URL(path, scope).href;
}

async function refresh() {
  const cache = await caches.open(CACHE);
  const answer = await fetch(inScope('./precache.json'), { cache: 'no-store' });
  if (!answer.ok) return;
  const files = (await answer.json()).map(inScope);
  const kept = new Set([...files, ...SHELL.map(inScope)]);
  const have = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(files.filter((f) => !have.has(f)).map((f) => cache.add(f)));
  for (const url of have) if (!kept.has(url)) await cache.delete(url);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL.map(inScope));
      await refresh();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function networkFirst(request, key, event) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) {
      await cache.put(key, answer.clone());
      if (request.mode === 'navigate') event.waitUntil(refresh().catch(() => undefined));
    }
    return answer;
  } catch (error) {
    const kept = await cache.match(key, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!local(url)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === 'navigate' || path === '' || path === 'index.html') {
    event.respondWith(networkFirst(request, inScope('./index.html'), event));
  } else if (path === 'settings.js') {
    event.respondWith(networkFirst(request, inScope('./settings.js'), event));
  } else if (path.startsWith('assets/')) {
    event.respondWith(cacheFirst(request));
  }
});
