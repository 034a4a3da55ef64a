/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { firedAlertPath } from '#/navigation/paths';
import { notifiedAlert, openFiredAlert, receiveAlertPush } from '#/platform/pushWorker';

declare const self: ServiceWorkerGlobalScope;

// The web build's own files, kept so the installed app opens without network. A new version
// takes over once every page of the old one has closed: a page of the old one may still ask
// for its chunks.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is its one page, whichever screen it opens on.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// An alert that fired on the server, while no page of the app may be open.
self.addEventListener('push', (event) => {
  event.waitUntil(receiveAlertPush(self, event.data?.text()));
});

self.addEventListener('notificationclick', (event) => {
  const alert = notifiedAlert(event.notification.data);
  event.notification.close();
  if (!alert) return;
  // Under the worker's scope, which is where the app is served.
  const address = new URL(`.${firedAlertPath(alert.alertId)}`, self.registration.scope).href;
  event.waitUntil(openFiredAlert(self, address));
});
