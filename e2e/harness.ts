// Helpers for the browser tests, which e2e/run.mjs runs against the service it started
// (with the demo data) serving the exported web app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, afterEach } from 'node:test';
import { chromium } from 'playwright-core';
import type { BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { readSettings } from '../server/settings';
import { chromiumLaunch } from './chromium.mjs';
import { serviceApi } from './serviceApi';

function origin(): string {
  const value = process.env.LUNARO_E2E_BASE_URL;
  if (!value)
    throw new Error('LUNARO_E2E_BASE_URL is not set: run the browser tests with npm run test:e2e.');
  return value.replace(/\/+$/, '');
}

/** Origin of the running service: the app at "/", the API at /ln/api. */
export const baseUrl = origin();
export const apiBase = `${baseUrl}/ln/api`;

/** The demo sign-ins the service was seeded with (same settings as the service). */
export const demo = readSettings().demo;

const artifacts = path.join(__dirname, 'artifacts');

const open: { context: BrowserContext; dir: string }[] = [];

/**
 * A page in a new headless Chromium with its own fresh profile, sized like a phone.
 * `bypassCSP` lets a test add its own scripts to the page (an accessibility audit, say),
 * which the app's Content-Security-Policy would otherwise refuse. `serviceWorkers: 'block'`
 * keeps the app's offline worker out: a test that intercepts the app's files with `page.route`
 * needs it, as requests the worker answers never reach `page.route`.
 */
export async function newPage(
  options: { bypassCSP?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-chromium-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunch(),
    bypassCSP: options.bypassCSP ?? false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  open.push({ context, dir });
  // The page the browser opened with, and any it opens later (a link opened in a new tab).
  const first = context.pages()[0];
  if (first) watchConsole(first);
  context.on('page', watchConsole);
  return first ?? (await context.newPage());
}

/** Whether a console message is one no screen of the app may give: any error or warning. */
function unexpected(message: ConsoleMessage): boolean {
  if (message.type() !== 'error' && message.type() !== 'warning') return false;
  const text = message.text();
  // Failed loads are a test's own doing (and collectErrors reports them with their address);
  // a test that blocks the offline worker hears Playwright say so.
  return (
    !text.startsWith('Failed to load resource') &&
    !text.startsWith('Service Worker registration blocked by Playwright')
  );
}

/** What the pages of the test under way said that they should not have. */
const consoleProblems: string[] = [];

function watchConsole(page: Page): void {
  page.on('console', (message) => {
    if (unexpected(message)) {
      consoleProblems.push(`${message.type()} on ${page.url()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) =>
    consoleProblems.push(`uncaught on ${page.url()}: ${error.message}`),
  );
}

// Every test fails on a console error or warning of any page it opened, on any screen.
afterEach(() => {
  const problems = consoleProblems.splice(0);
  assert.deepEqual(problems, [], `the browser's console said:\n${problems.join('\n')}`);
});

/** Closes every browser opened by `newPage` and removes its profile. */
export async function closeBrowsers(): Promise<void> {
  for (const { context, dir } of open.splice(0)) {
    await context.close().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Every test file that uses the harness closes its browsers at its end.
after(closeBrowsers);

// ---- the offline worker ----

/**
 * Waits until the app's offline worker is installed and active (its files all stored), and
 * gives back its script's address. The page that registered it is not yet under its control:
 * the worker answers from the next page load on.
 */
export async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const active = (async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated')
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      return worker.scriptURL;
    })();
    const never = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('The offline worker was not active after 30 s.')), 30_000),
    );
    return Promise.race([active, never]);
  });
}

/** The address of every answer in the origin's caches (Cache Storage), by cache name. */
export function cachedAnswers(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

/** Saves a screenshot as e2e/artifacts/<name>.png and gives back its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * Collects uncaught page errors, console errors and warnings and failed loads (the browser's
 * own favicon request aside), for a test to check at its end.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (unexpected(m)) errors.push(`${m.type()}: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname !== '/favicon.ico') {
      errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    }
  });
  return errors;
}

// ---- the app's own controls ----

/** A text field of the screen on view (screens below it stay in the page, hidden). */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
}

/** A button of the screen on view. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Opens the app signed out and signs in with `account` on the given tab of the sign-in screen. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  tab: 'Customer' | 'Staff' = 'Customer',
): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  if (tab === 'Staff') await button(page, 'Staff').click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Sign in').click();
}

/** An email address no account has yet, starting with `tag`. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Direct calls to the service, to set up data for a test. */
export const api = serviceApi(apiBase, 'e2e');

// ---- money, tabs and the checkout ----

/** An amount as the app writes it in tiles, banners and buttons: naira, no decimals. */
export function wholeNaira(amount: number): string {
  return '₦' + Math.round(amount).toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/**
 * Presses `payButton` (an order's "Pay … with Flutterwave"), pays on the checkout page that
 * opens in a new tab and waits until that page says so; gives back the checkout tab. The app's
 * tab stays behind it: `returnToApp` comes back to it.
 */
export async function payInCheckoutTab(page: Page, payButton: Locator): Promise<Page> {
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), payButton.click()]);
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay now' }).click();
  await checkout.getByText('Payment complete. You can go back to the Lunaro app.').waitFor();
  return checkout;
}

/**
 * Brings the app's tab to the front and tells it that it went to the background and came back,
 * as switching tabs does. Headless Chromium reports every tab as visible whatever is in front,
 * so the visibility change is announced by hand; the app's lifecycle listener reacts to it as
 * in a browser.
 */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  // Sent as text: the test's own compiled functions do not survive the trip into the page.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

// ---- a page at rest ----

/** Resolves once the page has drawn `count` more frames. */
export function frames(page: Page, count = 2): Promise<void> {
  // As text: a compiled function with a named helper inside does not run in the page.
  return page.evaluate(`new Promise((resolve) => {
    let left = ${Number(count)};
    const step = () => (left-- === 0 ? resolve() : requestAnimationFrame(step));
    step();
  })`);
}

/**
 * Waits until the page stands still and gives back its screenshot: typefaces loaded, every
 * animation and transition of the document that ends has ended, and two screenshots frames
 * apart alike (the app's own animations move inline styles frame by frame, which only the
 * pixels show). Endless ones are held at their start for the pictures, and whatever says it
 * is busy (a spinning ring) is left out of them. Fails when the page is still moving after
 * `tries` comparisons.
 */
export async function whenStill(page: Page, tries = 100): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  const busy = page.locator('[aria-busy="true"]');
  let last: Buffer | null = null;
  for (let i = 0; i < tries; i++) {
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    await frames(page);
    const shot = await page.screenshot({ animations: 'disabled', mask: [busy] });
    if (last !== null && shot.equals(last)) return shot;
    last = shot;
  }
  throw new Error(`The page was still moving after ${tries} screenshots.`);
}
