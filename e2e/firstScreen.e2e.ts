// The sign-in screen written into index.html at build time: on show before the app's script
// has run, taken over by that script without a change, never painted when it is not the
// visit's first screen, and nothing typed or pressed on it before the app runs is lost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import pixelmatch from 'pixelmatch';
import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { entryScriptOf } from '../scripts/prerender';
import { baseUrl, button, demo, field, newPage, screenshot, signIn, whenStill } from './harness';

const HEADLINE = 'Your list. Our legs.';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** The entry script's path, as the page names it. */
async function entryPath(): Promise<string> {
  const src = entryScriptOf(await (await fetch(`${baseUrl}/`)).text());
  assert.ok(src, 'index.html names its entry script');
  return new URL(src, baseUrl).pathname;
}

/**
 * Holds the app's entry script back from `page` until the returned function is called (the
 * page's own worker is to be blocked: requests it answers never reach a route).
 */
async function holdEntry(page: Page): Promise<() => void> {
  const entry = await entryPath();
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === entry,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/** Resolves once the app has taken the written screen over (its presses list is gone). */
function takenOver(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (window as { __lunaroEarlyInput?: unknown }).__lunaroEarlyInput === null,
  );
}

/** Notes the written screen's element as the page was parsed, before the app's script ran. */
async function noteWrittenScreen(page: Page): Promise<void> {
  await page.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => {
      window.__writtenPage = document.querySelector('[data-testid="login-page"]');
    });`,
  });
}

/** Whether the app took the written screen over as it was: the very element is still there. */
const writtenScreenKept = (page: Page) =>
  page.evaluate(() => {
    const written = (window as { __writtenPage?: Element | null }).__writtenPage;
    return written != null && written === document.querySelector('[data-testid="login-page"]');
  });

/**
 * Notes, from before the page's first paint, whether the written sign-in screen was ever
 * visible in a frame (checked at every animation frame, which comes before each paint).
 */
async function watchSignInPaint(page: Page): Promise<void> {
  // As text: the page runs it as it stands (a compiled function may call the runner's helpers).
  await page.addInitScript({
    content: `(() => {
      window.__signInPainted = false;
      const look = () => {
        const screen = document.querySelector('[data-testid="login-page"]');
        if (screen && screen.checkVisibility({ visibilityProperty: true })) {
          window.__signInPainted = true;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
}

const signInPainted = (page: Page) =>
  page.evaluate(() => (window as { __signInPainted?: boolean }).__signInPainted);

/** Pixels that differ between two screenshots of the same size. */
function differing(a: Buffer, b: Buffer): number {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  assert.deepEqual([one.width, one.height], [two.width, two.height]);
  return pixelmatch(one.data, two.data, undefined, one.width, one.height, { threshold: 0 });
}

/** A screenshot of the page at rest (typefaces loaded, every motion ended), also kept as `name`. */
async function still(page: Page, name: string): Promise<Buffer> {
  const shot = await whenStill(page);
  await screenshot(page, name);
  return shot;
}

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} the page shows the sign-in screen before its script runs, and the script takes it over without a change`, async () => {
    // With the script blocked: only what index.html holds.
    const blocked = await newPage({ serviceWorkers: 'block' });
    await blocked.setViewportSize(size);
    await blocked.route('**/_expo/static/js/**', (route) => route.abort());
    await blocked.goto(`${baseUrl}/`);
    await blocked.getByText(HEADLINE).waitFor();
    // The screen is whole and named for assistive technology before any script.
    for (const name of ['Email', 'Password']) await field(blocked, name).waitFor();
    await button(blocked, 'Sign in').waitFor();
    await blocked.getByRole('link', { name: 'New to Lunaro? Create an account' }).waitFor();
    const written = await still(blocked, `first-screen-written-${size.name}`);

    // With the script: the same elements, taken over, drawing the same pixels.
    const page = await newPage({ serviceWorkers: 'block' });
    await page.setViewportSize(size);
    const release = await holdEntry(page);
    await noteWrittenScreen(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await page.getByText(HEADLINE).waitFor();
    release();
    await takenOver(page);
    assert.equal(await writtenScreenKept(page), true, 'the app kept the written elements');
    const hydrated = await still(page, `first-screen-hydrated-${size.name}`);
    assert.equal(differing(written, hydrated), 0, 'the same pixels with and without the script');
  });
}

test('a reload of "/" with a stored session never paints the sign-in screen', async () => {
  const page = await newPage();
  await signIn(page, demo.customer);
  await page.getByText(/^Hi Ada/).waitFor();
  await watchSignInPaint(page);
  for (const address of ['/', '/sign-in']) {
    await page.goto(`${baseUrl}${address}`);
    await page.getByText(/^Hi Ada/).waitFor();
    assert.equal(await signInPainted(page), false, `${address} painted the sign-in screen`);
    // Nothing of the written screen stays in the page.
    assert.equal(await page.getByTestId('login-page').count(), 0);
  }
});

test('with a stored session the splash shows until the home is drawn, then goes', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  await signIn(page, demo.customer);
  await page.getByText(/^Hi Ada/).waitFor();
  const release = await holdEntry(page);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  const splash = page.locator('#ln-splash');
  await splash.locator('svg').waitFor();
  assert.equal(await splash.getAttribute('aria-hidden'), 'true');
  assert.equal(await page.getByTestId('login-page').isVisible(), false);
  release();
  await page.getByText(/^Hi Ada/).waitFor();
  await splash.waitFor({ state: 'hidden' });
});

test('"/create-account" renders its own screen from nothing', async () => {
  const page = await newPage();
  await watchSignInPaint(page);
  await page.goto(`${baseUrl}/create-account`);
  await button(page, 'Create account').waitFor();
  assert.equal(await signInPainted(page), false);
  // Its way back is the sign-in screen, now drawn by the app.
  await page.locator('a[href="/sign-in"]').filter({ visible: true }).click();
  await page.getByText(HEADLINE).waitFor();
  assert.equal(new URL(page.url()).pathname, '/sign-in');
});

/** Counts the sign-in requests `page` makes. */
function countSignIns(page: Page): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/ln/api/login')) seen.push(request);
  });
  return () => seen.length;
}

test('text typed, the Staff tab and the eye pressed before the app runs all take effect', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  const signIns = countSignIns(page);
  const release = await holdEntry(page);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.getByText(HEADLINE).waitFor();
  await button(page, 'Staff').click();
  await field(page, 'Email').pressSequentially(demo.staff.email);
  await field(page, 'Password').pressSequentially(demo.staff.password);
  await button(page, 'Show password').click();
  release();
  await takenOver(page);

  // The presses took effect in order, and the typed text is what the fields hold.
  await page.getByText('Run today’s orders').waitFor();
  await page.getByRole('button', { name: 'Hide password' }).waitFor();
  assert.equal(await field(page, 'Email').inputValue(), demo.staff.email);
  assert.equal(await field(page, 'Password').inputValue(), demo.staff.password);
  assert.notEqual(await field(page, 'Password').getAttribute('type'), 'password');
  assert.equal(signIns(), 0, 'nothing signed in unasked');

  // The app has the text too: Enter signs in with it, on the Staff tab.
  await field(page, 'Password').press('Enter');
  await page.getByText('Overview').first().waitFor();
  assert.equal(signIns(), 1);
});

test('"Sign in" pressed before the app runs signs in once the app is ready, once', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  const signIns = countSignIns(page);
  const release = await holdEntry(page);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.getByText(HEADLINE).waitFor();
  await field(page, 'Email').fill(demo.customer.email);
  await field(page, 'Password').fill(demo.customer.password);
  await button(page, 'Sign in').click();
  await button(page, 'Sign in').click();
  // Both presses were taken and noted by the page; a request they sent would have been seen
  // by now (the page reports it before it answers this).
  await page.waitForFunction(
    () =>
      JSON.stringify((window as { __lunaroEarlyInput?: unknown }).__lunaroEarlyInput) ===
      '[{"kind":"submit"},{"kind":"submit"}]',
  );
  assert.equal(signIns(), 0);
  release();
  await page.getByText(/^Hi Ada/).waitFor();
  assert.equal(signIns(), 1, 'two presses before the app ran sign in once');
});

/**
 * Serves the app's pages and files to `page` from the development build that e2e/run.mjs made
 * beside the production one (the API still answers from the service). The development build
 * has React's checks on: a first render that differs from the written screen is a warning.
 */
async function serveDevelopmentBuild(page: Page): Promise<void> {
  const dir = process.env.LUNARO_E2E_DEV_WEB_DIR;
  assert.ok(dir, 'LUNARO_E2E_DEV_WEB_DIR names the development build: run npm run test:e2e');
  await page.route(
    (url) => url.origin === baseUrl && !url.pathname.startsWith('/ln/api/'),
    (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      let file = path.join(dir, path.normalize(pathname));
      if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        file = path.join(dir, 'index.html');
      }
      return route.fulfill({ path: file });
    },
  );
  // The build's reload client looks for a development server: it finds a quiet one.
  await page.routeWebSocket(/\/(hot|message)(\?|$)/, () => {});
}

for (const [address, reducedMotion] of [
  ['/', 'no-preference'],
  ['/sign-in', 'reduce'],
] as const) {
  test(`a development build takes the written screen at ${address} over without a warning (reduced motion: ${reducedMotion})`, async () => {
    const page = await newPage({ serviceWorkers: 'block' });
    await page.emulateMedia({ reducedMotion });
    await serveDevelopmentBuild(page);
    await noteWrittenScreen(page);
    await page.goto(`${baseUrl}${address}`);
    await takenOver(page);
    assert.equal(await writtenScreenKept(page), true, 'the app kept the written elements');
    // Alive: a press takes effect. Any warning on the way fails the test (the harness).
    await button(page, 'Staff').click();
    await page.getByText('Run today’s orders').waitFor();
    // The switch's change drawn to its end, effects and all: any warning has been given.
    await whenStill(page);
  });
}
