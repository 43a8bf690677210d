// Registers the service worker that keeps the web build on the device. A new build takes
// over at start: one already waiting at once, one that finishes installing in the first
// seconds as soon as it has; the page reloads once onto it (a sale in progress is kept
// on the device and comes back). One found later waits for the next start.

const WORKER_FILE = '/sw.js';
const START_MS = 5000;

export function startOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // The first worker of a fresh device takes no page over; only a new build reloads.
  const hadController = container.controller !== null;
  const startedAt = Date.now();
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  const takeOver = (waiting: ServiceWorker | null) => {
    if (waiting && hadController && Date.now() - startedAt < START_MS) waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  const register = () =>
    container
      .register(WORKER_FILE)
      .then((registration) => {
        takeOver(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') takeOver(registration.waiting);
          });
        });
      })
      .catch(() => {
        // Without a worker the app still runs; it only cannot load offline.
      });
  // Once the page has what the sign-in form needs: the worker's first install downloads the
  // whole build, which on a slow line would otherwise hold up those files.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
