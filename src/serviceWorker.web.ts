// The web app's offline worker: /sw.js, which the production web build (scripts/exportWeb.ts)
// generates into the export. It keeps the app's own files, so that a reload without a
// connection still opens the app, and a second visit starts from them; a new version is fetched
// in the background and takes over at the next visit.
//
// It is registered only in the production export, and only once the first screen is up and the
// page has loaded, so that its downloads never hold up the first screen. Never in development
// (the dev server's scripts change all the time) or in tests.

const WORKER_URL = '/sw.js';

/** Registers the offline worker once the page has loaded (production builds only). */
export function registerServiceWorker(): void {
  if (__DEV__ || process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The browser checks the worker's file itself at every visit, past any HTTP cache.
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch(() => {
        // Refused (a private window, a browser setting): the app works as before, only not
        // offline. Nothing to tell the user.
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
