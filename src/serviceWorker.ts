// The web app's offline worker (serviceWorker.web.ts). iOS and Android have none: the app is
// installed there, and it starts offline from its stored user and configuration.

/** Registers the offline worker: nothing to do on a phone. */
export function registerServiceWorker(): void {}
