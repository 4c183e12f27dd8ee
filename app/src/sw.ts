/// <reference lib="webworker" />
import { cacheLama, ditangani, jawab, namaCache, pasangShell } from './swAturan';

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

self.addEventListener('fetch', (e) => {
  if (!ditangani(e.request, self.registration.scope)) return;
  // Opening a cache creates it: once the page has removed the shell (inside the native wrapper), it stays gone.
  e.respondWith(caches.has(CACHE).then(async (ada) =>
    (ada ? jawab(e.request, await caches.open(CACHE), self.registration.scope, (r) => fetch(r)) : fetch(e.request))));
});
