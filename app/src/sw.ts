/// <reference lib="webworker" />
import { alamatPengingat, cacheLama, ditangani, jawab, namaCache, pasangShell } from './swAturan';

declare const self: ServiceWorkerGlobalScope;

// Both written by the build: every file it emits, and the label with the hash of their content.
const SHELL: readonly string[] = JSON.parse('__QEL_SHELL__') as string[];
const BUILD = '__QEL_BUILD__';

const CACHE = namaCache(BUILD);

self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => pasangShell(c, SHELL, self.registration.scope, (u, i) => fetch(u, i))));
});

self.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    await Promise.all(cacheLama(await caches.keys(), BUILD).map((n) => caches.delete(n)));
    await self.clients.claim();
  })());
});

self.addEventListener('message', (e) => {
  if (e.data === 'SKIP_WAITING') void self.skipWaiting();
});

// Opened once per worker run. Opening creates a cache, so a shell the page removed (inside the native
// wrapper) is never made again.
let cache: Promise<Cache | null> | null = null;

self.addEventListener('fetch', (e) => {
  if (!ditangani(e.request, self.registration.scope)) return;
  cache ??= caches.has(CACHE).then((ada) => (ada ? caches.open(CACHE) : null));
  e.respondWith(cache.then((c) => (c ? jawab(e.request, c, self.registration.scope, (r) => fetch(r)) : fetch(e.request))));
});

// A tapped reminder brings an open window of the app to its route, or opens one there.
self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const scope = self.registration.scope;
  const url = alamatPengingat(e.notification.data, scope);
  e.waitUntil((async () => {
    const jendela = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const w = jendela.find((c) => c.url.startsWith(scope));
    if (!w) {
      await self.clients.openWindow(url);
      return;
    }
    await w.focus();
    if (w.url !== url) await w.navigate(url).catch(() => undefined);
  })());
});
