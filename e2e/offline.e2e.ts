// The offline worker in the browser. After a first visit, a reload without a connection opens
// the app from the worker's own files (with a stored session the home and the connection
// message, without one the sign-in screen); nothing the API or the checkout pages answer is
// ever stored or answered by it; and a rebuilt export reaches a browser at its next visit,
// never in the middle of one.
//
// "Without a connection" is Chromium's offline mode for the whole profile, which holds for
// the worker's own requests too (the service keeps running for the other test files). What the
// worker answers is told apart from the network and from the HTTP cache by each answer's
// `fromServiceWorker()`.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page, Request, Response } from 'playwright-core';

import { CACHE_PREFIX, writeCompressed, writeServiceWorker } from '../scripts/exportWeb';
import { entryScriptOf, writeScriptHashes } from '../scripts/prerender';
import { SCRIPT_HASHES_FILE } from '../server/headers';
import {
  api,
  apiBase,
  baseUrl,
  button,
  cachedAnswers,
  collectErrors,
  demo,
  field,
  newPage,
  screenshot,
  signIn,
  workerActive,
} from './harness';

const HEADLINE = 'Your list. Our legs.';
const GREETING = `Hi ${demo.customer.name.split(' ')[0]}`;
const UNREACHABLE = 'Can’t reach Lunaro. Check your connection and try again.';
/** The error red of the message bar (LN.colors.red). */
const ERROR_RED = 'rgb(197, 56, 36)'; // the error bar's fill, #C53824

function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The colour behind `locator`: its own, or the nearest ancestor's that is not transparent. */
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
}

/**
 * Reloads `page` without a connection and waits for `screen`. Fails unless the worker went to
 * the network for the page first (and found none), and then answered the page and every file
 * it loaded from the app (not the network, not the HTTP cache).
 */
async function reloadOffline(page: Page, screen: Locator): Promise<void> {
  const context = page.context();
  const answers: Response[] = [];
  const record = (response: Response) => answers.push(response);
  const triedNetwork: string[] = [];
  const failed = (request: Request) => {
    if (request.serviceWorker())
      triedNetwork.push(`${new URL(request.url()).pathname} ${request.failure()?.errorText}`);
  };
  page.on('response', record);
  context.on('requestfailed', failed);
  await context.setOffline(true);
  await page.reload();
  await screen.waitFor();
  // The typefaces come once the text is drawn.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  page.off('response', record);
  context.off('requestfailed', failed);

  const address = new URL(page.url()).pathname;
  assert.ok(
    triedNetwork.includes(`${address} net::ERR_INTERNET_DISCONNECTED`),
    `the worker asks the network for ${address} first (${triedNetwork.join(', ')})`,
  );
  const ownFiles = answers.filter(
    (r) => r.url().startsWith(baseUrl) && !new URL(r.url()).pathname.startsWith('/ln/api/'),
  );
  const kinds = new Set(ownFiles.map((r) => r.request().resourceType()));
  for (const kind of ['document', 'script', 'font']) assert.ok(kinds.has(kind), `a ${kind} loaded`);
  const elsewhere = ownFiles.filter((r) => !r.fromServiceWorker()).map((r) => r.url());
  assert.deepEqual(elsewhere, [], 'answered by the worker');
  assert.deepEqual(
    ownFiles.filter((r) => r.status() !== 200).map((r) => `${r.status()} ${r.url()}`),
    [],
  );
}

test('signed in, a reload without a connection opens the home with the connection message', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.customer);
  await shown(page, GREETING).waitFor();
  await workerActive(page);

  // The stored user and configuration open the home; its orders cannot come.
  await reloadOffline(page, shown(page, GREETING));
  const message = shown(page, UNREACHABLE);
  await message.waitFor();
  assert.equal(await backgroundBehind(message), ERROR_RED);
  assert.equal(new URL(page.url()).pathname, '/');
  await screenshot(page, 'offline-home');

  // With the connection back, the same tab loads the home's orders again.
  await page.context().setOffline(false);
  const orders = page.waitForResponse((r) => new URL(r.url()).pathname === '/ln/api/orders');
  await page.reload();
  assert.equal((await orders).status(), 200);
  await shown(page, GREETING).waitFor();
  assert.deepEqual(errors, []);
});

test('signed out, a reload without a connection opens sign-in, and every app address opens', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await shown(page, HEADLINE).waitFor();
  await workerActive(page);

  await reloadOffline(page, shown(page, HEADLINE));
  await screenshot(page, 'offline-sign-in');
  // Addresses this browser never opened come from the same stored page; a signed-out visitor
  // gets what the address allows.
  const screens: [address: string, screen: Locator, landsOn: string][] = [
    ['/create-account', button(page, 'Create account'), '/create-account'],
    ['/orders/42', shown(page, HEADLINE), '/sign-in'],
    ['/staff', shown(page, HEADLINE), '/sign-in'],
  ];
  for (const [address, screen, landsOn] of screens) {
    const answer = await page.goto(`${baseUrl}${address}`);
    assert.equal(answer?.fromServiceWorker(), true, `${address} from the worker`);
    await screen.waitFor();
    await page.waitForURL(`${baseUrl}${landsOn}`);
  }
  assert.deepEqual(errors, []);
});

test('the API and the checkout pages are network only: never stored, never answered offline', async () => {
  const token = await api.signIn(demo.customer);
  const placed = await api.placeOrder(token, { dropoff_address: '7 Offline Close, Yaba' });
  const page = await newPage();
  const errors = collectErrors(page);
  const apiAnswers: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ln/api/')) apiAnswers.push(r);
  });
  await signIn(page, demo.customer);
  await shown(page, GREETING).waitFor();
  await workerActive(page);

  // Under the worker from here on: the home, an order, and the checkout page of its payment.
  await page.reload();
  await shown(page, GREETING).waitFor();
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await shown(page, 'Details').waitFor();
  const pay = await fetch(`${apiBase}/orders/${placed.id}/pay`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  const { link } = (await pay.json()) as { link: string };
  const checkout = await page.context().newPage();
  const checkoutPage = await checkout.goto(link);
  assert.equal(checkoutPage?.status(), 200);
  assert.equal(checkoutPage?.fromServiceWorker(), false);
  assert.equal(await checkout.evaluate(() => !!navigator.serviceWorker.controller), true);
  await checkout.getByText('Test checkout: no card is charged.').waitFor();

  assert.ok(apiAnswers.length >= 4, `${apiAnswers.length} API answers`);
  assert.deepEqual(
    apiAnswers.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
    [],
    'no API answer came from the worker',
  );
  // Every cache of the origin is the worker's precache of the app's own files.
  const cached = await cachedAnswers(page);
  const names = Object.keys(cached);
  assert.deepEqual(names, [`${CACHE_PREFIX}-precache-v2-${baseUrl}/`]);
  const paths = names.flatMap((name) => cached[name]).map((url) => new URL(url).pathname);
  assert.ok(paths.includes('/index.html'), 'the page is stored');
  assert.ok(
    paths.some((p) => p.startsWith('/_expo/static/js/web/')),
    'the scripts are stored',
  );
  assert.deepEqual(
    paths.filter((p) => p.startsWith('/ln/') || p.startsWith('/checkout')),
    [],
    'nothing of the API or the checkout is stored',
  );

  // Without a connection, neither is answered from anywhere.
  await page.context().setOffline(true);
  const config = await page.evaluate(() =>
    fetch('/ln/api/config').then(
      (r) => `answered ${r.status}`,
      (e: Error) => e.name,
    ),
  );
  assert.equal(config, 'TypeError');
  await assert.rejects(checkout.reload(), /ERR_INTERNET_DISCONNECTED/);
  assert.deepEqual(errors, []);
});

// ---- a new version of the export ----

/**
 * The export folder the service of this run serves: e2e/run.mjs puts it beside the temp folder
 * it gives the tests (.cache/e2e/run-<pid>/web and …/tmp). Checked against what is served.
 */
async function servedWebDir(): Promise<string> {
  const dir = path.join(path.dirname(os.tmpdir()), 'web');
  const served = await (await fetch(`${baseUrl}/index.html`)).text();
  const file = path.join(dir, 'index.html');
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== served)
    throw new Error(`${dir} is not the export the service serves: run with npm run test:e2e.`);
  return dir;
}

interface Rebuilt {
  /** The scripts of the first build (gone from the folder), and of the new one. */
  readonly before: readonly string[];
  readonly after: readonly string[];
  /** Puts the first build back as it was. */
  restore(): void;
}

/**
 * Turns the export in `webDir` into the next build of the app, as a deploy of a changed app
 * would: every script gets new content under a new hashed name (the entry marks itself with
 * `globalThis.__lunaroBuild = 'rebuilt'` and names the new chunk), the old scripts are gone,
 * index.html names the new entry, and the build step writes the worker anew for the folder.
 */
async function rebuildExport(webDir: string): Promise<Rebuilt> {
  const at = (file: string) => path.join(webDir, file);
  const html = fs.readFileSync(at('index.html'), 'utf8');
  const entry = entryScriptOf(html)?.replace(/^\//, '');
  assert.ok(entry, 'index.html names its script');
  const scriptsDir = path.dirname(entry);
  const chunks = fs
    .readdirSync(at(scriptsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${scriptsDir}/${name}`)
    .filter((file) => file !== entry);
  assert.ok(chunks.length > 0, 'the export has a chunk besides its entry');

  const backup = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-first-build-'));
  const kept = ['index.html', SCRIPT_HASHES_FILE, 'sw.js', entry, ...chunks];
  for (const file of kept) {
    fs.mkdirSync(path.dirname(path.join(backup, file)), { recursive: true });
    fs.copyFileSync(at(file), path.join(backup, file));
  }
  const renamed = (file: string, text: string) =>
    file.replace(
      /-[0-9a-f]{32}\.js$/,
      `-${crypto.createHash('md5').update(text).digest('hex')}.js`,
    );

  let entryText = fs.readFileSync(at(entry), 'utf8');
  const after: string[] = [];
  for (const chunk of chunks) {
    const text = `${fs.readFileSync(at(chunk), 'utf8')}\n// the next build\n`;
    const next = renamed(chunk, text);
    fs.writeFileSync(at(next), text);
    fs.rmSync(at(chunk));
    entryText = entryText.split(path.basename(chunk)).join(path.basename(next));
    after.push(next);
  }
  entryText = `globalThis.__lunaroBuild = 'rebuilt';\n${entryText}`;
  const nextEntry = renamed(entry, entryText);
  fs.writeFileSync(at(nextEntry), entryText);
  fs.rmSync(at(entry));
  after.unshift(nextEntry);
  // The page names its entry twice (preloaded, and in the inline script that starts it).
  fs.writeFileSync(at('index.html'), html.split(`/${entry}`).join(`/${nextEntry}`));
  writeScriptHashes(webDir);
  await writeServiceWorker(webDir);
  // And, as the build's last step, the compressed copies the service sends.
  writeCompressed(webDir);

  return {
    before: [entry, ...chunks],
    after,
    restore() {
      for (const file of after) fs.rmSync(at(file), { force: true });
      for (const file of kept) fs.copyFileSync(path.join(backup, file), at(file));
      fs.rmSync(backup, { recursive: true, force: true });
      writeCompressed(webDir);
    },
  };
}

/** Which build the page runs: "rebuilt" once the next build is served, else "first". */
function buildOf(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as { __lunaroBuild?: string }).__lunaroBuild ?? 'first');
}

test('a rebuilt export is served at the next visit, never in the middle of one', async () => {
  const webDir = await servedWebDir();
  const page = await newPage();
  const context = page.context();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await shown(page, HEADLINE).waitFor();
  await workerActive(page);
  await page.reload();
  await shown(page, HEADLINE).waitFor();
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (globalThis as { __controllerChanged?: boolean }).__controllerChanged = true;
    });
  });

  const rebuilt = await rebuildExport(webDir);
  try {
    // The browser finds the new worker, as it does at every visit, and installs it (the new
    // version's files) in the background.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const until = Date.now() + 30_000;
      while (registration.waiting?.state !== 'installed') {
        if (Date.now() > until) throw new Error('The new worker was not installed after 30 s.');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });

    // This visit stays on the first build to its end: the same worker, and the first build's
    // scripts, which the service no longer has.
    const [oldChunk] = rebuilt.before.slice(1);
    assert.equal((await fetch(`${baseUrl}/${oldChunk}`)).status, 404);
    const visit = await page.evaluate(async (chunk) => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        sameWorker: navigator.serviceWorker.controller === registration.active,
        changed: (globalThis as { __controllerChanged?: boolean }).__controllerChanged ?? false,
        chunk: (await fetch(`/${chunk}`)).status,
      };
    }, oldChunk);
    assert.deepEqual(visit, { sameWorker: true, changed: false, chunk: 200 });
    await field(page, 'Email').fill(demo.customer.email);
    await field(page, 'Password').fill(demo.customer.password);
    await button(page, 'Sign in').click();
    await shown(page, GREETING).waitFor();
    assert.equal(await buildOf(page), 'first');

    // The next visit: once the last tab of the first build is closed, the new worker takes
    // over, and the app comes as the new build, from the new worker's files.
    const next = await context.newPage();
    const nextErrors = collectErrors(next);
    await takeOver(next, () => page.close());
    const loaded: Response[] = [];
    next.on('response', (r) => loaded.push(r));
    await next.goto(`${baseUrl}/`);
    await shown(next, GREETING).waitFor();
    assert.equal(await buildOf(next), 'rebuilt');
    const entry = loaded.find((r) => r.url() === `${baseUrl}/${rebuilt.after[0]}`);
    assert.equal(entry?.fromServiceWorker(), true, 'the new entry from the new worker');
    const stored = Object.values(await cachedAnswers(next))
      .flat()
      .map((url) => new URL(url).pathname.slice(1));
    for (const file of rebuilt.after) assert.ok(stored.includes(file), `${file} stored`);
    for (const file of rebuilt.before) assert.ok(!stored.includes(file), `${file} let go`);
    assert.deepEqual(nextErrors, []);
  } finally {
    rebuilt.restore();
  }
  assert.deepEqual(errors, []);
});

/**
 * Runs `closeLastTab` and waits until the worker that was waiting is the active one. `watcher`
 * is a blank page of the same browser, which no worker controls.
 */
async function takeOver(watcher: Page, closeLastTab: () => Promise<void>): Promise<void> {
  const cdp = await watcher.context().newCDPSession(watcher);
  const status = new Map<string, string>();
  let waiting: string | undefined;
  const activated = new Promise<void>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        if (v.status === 'installed') waiting = v.versionId;
        status.set(v.versionId, v.status);
      }
      if (waiting !== undefined && status.get(waiting) === 'activated') resolve();
    });
  });
  await cdp.send('ServiceWorker.enable');
  await closeLastTab();
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    activated,
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The new worker did not take over in 30 s.')),
        30_000,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  await cdp.detach();
}
