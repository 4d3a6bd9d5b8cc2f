// A page's tab as the browser tests and the requests bench drive it: hidden or shown, and a
// mark that tells when every request the page had started before it has been seen.
import type { Page } from 'playwright-core';

// Scripts run in the page are plain text: the TypeScript runner wraps named functions in a
// helper that does not exist in the page.

/**
 * Tells the page that its tab is now hidden or visible, as switching tabs does. Headless
 * Chromium reports every tab as visible, so the state is given by hand; the app's
 * lifecycle listener hears the same event as in a browser.
 */
export function tabIs(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

let marks = 0;

/**
 * Resolves once every request the page had started before it has been seen: the page asks for
 * one more file of its own, which the browser reports after them.
 */
export async function seenSoFar(page: Page): Promise<void> {
  const mark = `/favicon.ico?seen=${++marks}`;
  await Promise.all([
    page.waitForRequest((request) => request.url().endsWith(mark)),
    page.evaluate(`fetch('${mark}').then((answer) => answer.arrayBuffer())`),
  ]);
}
