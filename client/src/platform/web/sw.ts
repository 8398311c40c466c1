// The client's service worker. It keeps the application shell (page, entry, start screens) so a
// terminal starts at once, with or without the network, and keeps every other screen's files
// once opened (their names carry a hash: a file never changes under its name). Server answers,
// cached files and the PDF viewer are never kept: they always go to the server.
// Phones show local notifications only through a service worker; a tap on one brings the client
// back to the front.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

interface WindowClientLike {
  focus(): Promise<unknown>;
}

interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  // the worker's event types are not in the page's DOM library: each kind is named by what its
  // listener reads of it
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClickLike extends ExtendableEventLike {
  notification: { close(): void };
}

declare const self: WorkerScope;

/** The page's message that lets a waiting new build take over (see serviceWorker.ts). */
export const SKIP_WAITING = 'SKIP_WAITING';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const scopePath = new URL(self.registration.scope).pathname;

// Opening the client's own address starts the kept page; other pages (PDF viewer) are the server's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith(scopePath + 'assets/'),
  new CacheFirst({ cacheName: 'mvk-screens', plugins: [new ExpirationPlugin({ maxEntries: 120, purgeOnQuotaError: true })] }),
);

// A first install takes the page at once; a later build waits until the page lets it in, so a
// running screen never meets files of another build. A worker that kept nothing (the earlier
// notifications-only one) has no build to protect: the new one replaces it at once.
// asked before the install fills the precache, so it tells what an earlier worker kept
const keptBefore = caches.keys().then((names) => names.some((n) => n.startsWith('workbox-precache')));
self.addEventListener('install', (event) => {
  event.waitUntil(keptBefore.then((kept) => (kept ? undefined : self.skipWaiting())));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  // any page of the origin may post anything
  const data = event.data;
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => 'focus' in c);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
