/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

// The web build's own files, kept so the installed app opens without network. A new version
// takes over once every page of the old one has closed: a page of the old one may still ask
// for its chunks.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is its one page, whichever screen it opens on.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
