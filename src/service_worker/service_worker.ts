/// <reference lib="webworker" />
/**
 * The service worker: keeps every file of the app's build, so the app opens without a
 * connection. A new version installs beside the running one and waits until every window of
 * the app has closed: it is taken on the next start, never in the middle of a registration.
 * The recognizer's files are not part of the shell: the app keeps them in the recognizer's own
 * cache once the driver has signed in, and this worker answers them from there.
 */
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { recognizerCacheName, recognizerFolder } from '../recognizer/recognizer_files';

declare const self: ServiceWorkerGlobalScope;

cleanupOutdatedCaches();
// A Worker takes the address of the answer it was started from, and a kept answer carries the
// address it was kept under: a copy without one keeps the query the Worker reads its flags from.
addPlugins([{ cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse && new Response(cachedResponse.body, cachedResponse) }]);
// A file is the same whatever its address's query ("?opfs-disable=" on the database worker's):
// offline it must come from here, never from whatever the HTTP cache happened to keep.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
// Every page of the app is its one page, whatever address it was opened at.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const recognizerPath = new URL(`${recognizerFolder}/`, self.location.href).pathname;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(recognizerPath),
  async ({ request }) => (await (await caches.open(recognizerCacheName)).match(request, { ignoreSearch: true })) ?? fetch(request),
);
