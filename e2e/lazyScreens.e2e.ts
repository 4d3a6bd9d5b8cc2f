// The screens past sign-in come as a script of their own. However late or early that script
// arrives on a reload (this test holds it back to a moment around the screen's first render,
// chosen at random each time), the screen shows: a reload never stays on the loading spinner.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { entryScriptOf } from '../scripts/prerender';
import { api, baseUrl, collectErrors, demo, newPage, signIn } from './harness';

const RELOADS = 40;

/**
 * The draws of one test, from a seed: LUNARO_E2E_SEED replays a failed run (its seed and the
 * delays of every load are in the failure's message); otherwise a new seed each run.
 */
function draws() {
  const seed = Number(process.env.LUNARO_E2E_SEED ?? Math.floor(Math.random() * 2 ** 32));
  // mulberry32: small, and the same numbers for the same seed everywhere.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  /** Per load, what each held script got: "–" not held, or its extra delay in ms. */
  const loads: string[][] = [];
  return { seed, next, loads };
}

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
async function delayScreensScript(page: Page, random: ReturnType<typeof draws>): Promise<void> {
  const entry = await entryScript();
  // Made anew as each load fetches the entry script.
  let answered = Promise.resolve();
  let answer = () => {};
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== entry) return;
    answered = new Promise((resolve) => (answer = resolve));
    random.loads.push([]);
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/ln/api/config') answer();
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    if (new URL(route.request().url()).pathname !== entry) {
      const load = random.loads.at(-1);
      if (random.next() < 0.8) {
        const delay = Math.round(random.next() * 40);
        load?.push(`${delay} ms`);
        await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, 5_000))]);
        await new Promise((resolve) => setTimeout(resolve, delay));
      } else {
        load?.push('–');
      }
    }
    await route.continue();
  });
}

/** Reloads `page` RELOADS times and waits each time for `text` on the screen. */
async function reloadUntilShown(
  page: Page,
  text: string,
  random: ReturnType<typeof draws>,
): Promise<void> {
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => {
        const delays = random.loads.map((load, n) => `load ${n + 1}: ${load.join(', ')}`);
        assert.fail(
          `reload ${i + 1} of ${RELOADS}: “${text}” never showed (LUNARO_E2E_SEED=${random.seed}; ` +
            `the held scripts' delays, "–" not held:\n${delays.join('\n')})`,
        );
      });
  }
}

test('a reload of "/staff" shows the dashboard every time, however the screens’ script is timed', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  const errors = collectErrors(page);
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Overview').waitFor();
  const random = draws();
  await delayScreensScript(page, random);
  await reloadUntilShown(page, 'Overview', random);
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
  const random = draws();
  await delayScreensScript(page, random);
  await reloadUntilShown(page, 'Details', random);
  assert.equal(new URL(page.url()).pathname, `/orders/${placed.id}`);
  assert.deepEqual(errors, []);
});
