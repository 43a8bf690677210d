// The web app's service worker: the build is kept on the device, so the app loads and
// reloads without the back-office. The build step puts the list of its files in place
// of `self.__WB_MANIFEST`. The back-office's API is never answered from here.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

interface ManifestEntry {
  url: string;
  revision: string | null;
}

const worker = self as unknown as {
  addEventListener(type: 'message', listener: (event: { data?: { type?: unknown } }) => void): void;
  skipWaiting(): Promise<void>;
};

cleanupOutdatedCaches();
precacheAndRoute((self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST);

// Every address of the app (a reload on "/pos", say) is the one page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/uploads\//, /^\/img\//],
  }),
);

// Pictures of products and categories, once seen, show offline too.
registerRoute(
  ({ url }) => url.pathname.startsWith('/uploads/') || url.pathname.startsWith('/img/'),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 1000, maxAgeSeconds: 14 * 24 * 60 * 60 })],
  }),
);

// The barcode reader is large and needed only where the browser reads no barcodes itself.
registerRoute(({ url }) => url.pathname.startsWith('/scan/'), new CacheFirst({ cacheName: 'scan-reader' }));

// A new build waits until the app starts again; the app then asks it to take over.
worker.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
