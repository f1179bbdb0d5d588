import type { AppUpdatesLayer } from './types';

/** How often an open tab asks whether a new version was deployed (besides on showing again and on reconnecting). */
const checkEveryMs = 60 * 60 * 1000;

/**
 * The service worker (sw.js, written by the web build) keeps the app's files for offline use.
 * A new version's worker installs beside the running one and waits: the tab keeps running the
 * version it started with until the user chooses to reload.
 */
export function createAppUpdates(): AppUpdatesLayer {
  let registration: ServiceWorkerRegistration | undefined;
  let started = false;
  const base = process.env.EXPO_BASE_URL ?? '';
  return {
    start(onReady) {
      if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      started = true;
      const workers = navigator.serviceWorker;
      // The first install replaces nothing: only a worker installed beside a running one is a new version.
      const offer = () => {
        if (workers.controller !== null) onReady();
      };
      workers
        .register(`${base}/sw.js`, { scope: `${base}/`, updateViaCache: 'none' })
        .then((reg) => {
          registration = reg;
          if (reg.waiting) offer();
          reg.addEventListener('updatefound', () => {
            const installing = reg.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') offer();
            });
          });
          const check = () => void reg.update().catch(() => undefined);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') check();
          });
          window.addEventListener('online', check);
          setInterval(check, checkEveryMs);
        })
        // Without a worker (a development server, a browser that refuses it) the app runs as a plain page.
        .catch(() => undefined);
    },
    apply() {
      const waiting = registration?.waiting;
      if (!waiting) {
        window.location.reload();
        return;
      }
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
