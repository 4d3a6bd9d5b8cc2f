/**
 * Runs `update` (state changes) and draws what it changes before returning, where the
 * platform can: in a browser, before the page is painted (see flushSync.web.ts). On a phone
 * the update is simply made.
 */
export function flushSync(update: () => void): void {
  update();
}
