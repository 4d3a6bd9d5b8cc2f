// The screens past sign-in come as a script of their own. However late or early that script
// arrives on a reload (this test holds it back to a moment around the screen's first render,
// chosen at random each time), the screen shows: a reload never stays on the loading spinner.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { entryScriptOf } from '../scripts/prerender';
import { api, baseUrl, collectErrors, demo, newPage, signIn } from './harness';

const RELOADS = 40;

/** The entry script's path, as index.html names it. */
async function entryScript(): Promise<string> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const src = entryScriptOf(html);
  assert.ok(src, 'index.html names its script');
  return new URL(src, baseUrl).pathname;
}

/**
 * Holds back every script but the entry, differently on each load: now and then not at all
 * (the screens arrive before they are drawn), mostly until the configuration has been
 * answered and then 0–40 ms more, which is when the signed-in screen is first drawn: the
 * screens' script lands just before, during or just after that first render and its effects.
 */
async function delayScreensScript(page: Page): Promise<void> {
  const entry = await entryScript();
  // Made anew as each load fetches the entry script.
  let answered = Promise.resolve();
  let answer = () => {};
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== entry) return;
    answered = new Promise((resolve) => (answer = resolve));
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/ln/api/config') answer();
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    if (new URL(route.request().url()).pathname !== entry && Math.random() < 0.8) {
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
    }
    await route.continue();
  });
}

/** Reloads `page` RELOADS times and waits each time for `text` on the screen. */
async function reloadUntilShown(page: Page, text: string): Promise<void> {
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => assert.fail(`reload ${i + 1} of ${RELOADS}: “${text}” never showed`));
  }
}

test('a reload of "/staff" shows the dashboard every time, however the screens’ script is timed', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  const errors = collectErrors(page);
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Overview').waitFor();
  await delayScreensScript(page);
  await reloadUntilShown(page, 'Overview');
  assert.equal(new URL(page.url()).pathname, '/staff');
  assert.deepEqual(errors, []);
});

test('a reload of an order’s address shows the order every time', async () => {
  const token = await api.signIn(demo.customer);
  const placed = await api.placeOrder(token, { dropoff_address: '9 Reload Street, Yaba' });
  const page = await newPage({ serviceWorkers: 'block' });
  const errors = collectErrors(page);
  await signIn(page, demo.customer);
  await page.getByText(`Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  await delayScreensScript(page);
  await reloadUntilShown(page, 'Details');
  assert.equal(new URL(page.url()).pathname, `/orders/${placed.id}`);
  assert.deepEqual(errors, []);
});
