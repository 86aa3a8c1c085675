/// <reference lib="webworker" />
/**
 * The service worker: keeps every file of the app's build, so the app opens without a
 * connection. A new version installs beside the running one and waits until every window of
 * the app has closed: it is taken on the next start, never in the middle of a registration.
 * The recognizer's files are not part of the shell: the app keeps them in the recognizer's own
 * cache once the driver has signed in, and this worker answers them from there, each checked
 * against this build's list; taking over, it drops the kept files that this build does not list.
 */
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { holdingFileLock } from '../recognizer/files/recognizer_downloads';
import { allRecognizerFiles, isListedContent, listedCopy, recognizerCacheName, type RecognizerFile } from '../recognizer/files/recognizer_files';

declare const self: ServiceWorkerGlobalScope;

// The first visit's page is taken over as soon as the files are kept, so the pictures it shows
// only later (the failure screen's) come from them once the connection is gone. A new version
// activates only when no page of the old one is open, so this never takes a running one over.
clientsClaim();
cleanupOutdatedCaches();
// A Worker takes the address of the answer it was started from, and a kept answer carries the
// address it was kept under: a copy without one keeps the query the Worker reads its flags from.
addPlugins([{ cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse && new Response(cachedResponse.body, cachedResponse) }]);
// A file is the same whatever its address's query ("?opfs-disable=" on the database worker's):
// offline it must come from here, never from whatever the HTTP cache happened to keep.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
// Every page of the app is its one page, whatever address it was opened at.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const listedFiles = new Map(allRecognizerFiles.map((file) => [new URL(file.path, self.location.href).href, file]));

/** Fetched and checked (a wrong or cut answer is asked for once more), then kept. */
async function checkedDownload(cache: Cache, address: string, file: RecognizerFile): Promise<Response> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) return response;
    const content = await response.arrayBuffer();
    if (await isListedContent(file, content)) {
      // The host's headers go with it: a Worker's script needs its type and isolation headers.
      await cache.put(address, new Response(content.slice(0), { headers: response.headers }));
      return new Response(content, { headers: response.headers });
    }
  }
  return Response.error();
}

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && listedFiles.has(url.origin + url.pathname),
  async ({ request, url }) => {
    const address = url.origin + url.pathname;
    const file = listedFiles.get(address);
    if (!file) return fetch(request);
    const cache = await caches.open(recognizerCacheName);
    const answer = async () => {
      const kept = await listedCopy(cache, address, file);
      if (kept) return new Response(kept.content, { headers: kept.headers });
      // A fetch() checks and keeps what it gets, as it arrives (the download's progress is shown);
      // a script imported by its address (the runtime's module) cannot, so it is checked here first.
      return request.destination === '' ? fetch(request) : checkedDownload(cache, address, file);
    };
    // A fetch() is made holding the file's lock; a script is fetched under it here, so once
    // however many Workers import it.
    return request.destination === '' ? answer() : holdingFileLock(address, answer);
  },
);

// Addresses carry the content's hash: what this build does not list is of an older one.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(recognizerCacheName);
      const unlisted = (await cache.keys()).filter((request) => !listedFiles.has(request.url));
      await Promise.all(unlisted.map((request) => cache.delete(request)));
    })(),
  );
});
