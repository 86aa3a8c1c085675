/// <reference lib="webworker" />
/**
 * The service worker: keeps every file of the app's build, so the app opens without a
 * connection. A new version installs beside the running one and waits until every window of
 * the app has closed: it is taken on the next start, never in the middle of a registration.
 * The recognizer's files are not part of the shell: the app keeps them in the recognizer's own
 * cache once the driver has signed in, and this worker answers them from there.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { recognizerCacheName, recognizerFolder } from '../recognizer/recognizer_files';

declare const self: ServiceWorkerGlobalScope;

// The first visit's page is taken over as soon as the files are kept, so the pictures it shows
// only later (the failure screen's) come from them once the connection is gone. A new version
// activates only when no page of the old one is open, so this never takes a running one over.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Every page of the app is its one page, whatever address it was opened at.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const recognizerPath = new URL(`${recognizerFolder}/`, self.location.href).pathname;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(recognizerPath),
  async ({ request }) => (await (await caches.open(recognizerCacheName)).match(request)) ?? fetch(request),
);
