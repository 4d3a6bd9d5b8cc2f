// Screenshots of every screen and state of the web app, to check that a change of code leaves
// the look as it was.
//
//   npx tsx e2e/looks.ts capture DIR        every state at 390×844 and 1280×800, into DIR
//   npx tsx e2e/looks.ts compare BEFORE AFTER [DIFFS]
//
// `capture` starts the local service (fresh in-memory database with the demo data) serving a
// fresh web export, sets up its own customers and orders through the API (the same ones on
// every run, so order numbers match), and saves one PNG per state and size; a long screen is
// also saved scrolled by a screen's height at a time. The browser is told to reduce motion,
// so sheets and fades are at their end when the picture is taken. `compare` counts the pixels
// that differ per picture (pixelmatch), writes the two pictures and their differences side by
// side into DIFFS (default BEFORE/../diffs) and lists every picture that differs. Texts that tell the time
// ("2 min ago", a countdown) differ between runs by nature; look at the diffs.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { entryScriptOf } from '../scripts/prerender';
import { readSettings } from '../server/settings';
import { chromiumLaunch } from './chromium.mjs';
import { exportWebApp, root, runFolders, runScript, startService } from './servedApp.mjs';
import { serviceApi } from './serviceApi';

/**
 * The name starts the file name of a picture, which lets both sizes share one folder without
 * overwriting each other: "phone-home.png" beside "wide-home.png". Renaming a size makes compare
 * report its pictures as present on one side only.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
/**
 * Counts the unscrolled picture too: the loop in shoot runs from 1 to 3, so a state gives at most
 * four pictures.
 */
const PAGES_OF_SCROLL = 4;

const demo = readSettings().demo;
const log = (line: string) => console.log(`[looks] ${line}`);

// ---- capture --------------------------------------------------------------------------------

type Api = ReturnType<typeof serviceApi>;

/** Waits until the page is quiet, then a little more (faces swap in, bars fill). */
async function settle(page: Page): Promise<void> {
  // A page that never goes quiet makes this wait time out; the error is swallowed and the picture
  // is taken all the same.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Moves the pointer off the control last clicked, so that its hover style or tooltip is not in
  // the picture. States that need the pointer in place must therefore skip shoot and call
  // page.screenshot themselves.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(500);
}

/** The page's largest scrolling element, scrolled to `top` (or null when nothing scrolls). */
function scrollTo(page: Page, top: number): Promise<{ top: number; max: number } | null> {
  // The function runs inside the browser and sees nothing of this module; the target has to be
  // handed over as an argument.
  return page.evaluate((to) => {
    let best: HTMLElement | null = null;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // One pixel of overflow is put down to rounding and does not make an element count as
      // scrolling.
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1)
        continue;
      // Leaves out elements that scroll but are not shown, which could otherwise win on size. The
      // optional call lets a browser without checkVisibility go by the boxes alone.
      if (el.getClientRects().length === 0 || el.checkVisibility?.() === false) continue;
      if (!best || el.clientHeight * el.clientWidth > best.clientHeight * best.clientWidth) {
        best = el;
      }
    }
    if (!best) return null;
    // The browser clamps the value to what the element can scroll, so the position is read back
    // rather than assumed: asked for 1350 with a maximum of 900, it returns 900.
    best.scrollTop = to;
    return { top: best.scrollTop, max: best.scrollHeight - best.clientHeight };
  }, top);
}

async function shoot(page: Page, dir: string, name: string, scroll = false): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  if (!scroll) return;
  const height = page.viewportSize()!.height;
  for (let i = 1; i < PAGES_OF_SCROLL; i++) {
    // Steps of 0.8 of the height make neighbouring pictures overlap, so nothing falls between two
    // of them. At 844 high the targets are 675, 1350 and 2025, with 169 pixels shared.
    const at = await scrollTo(page, i * Math.round(height * 0.8));
    // Ends when nothing scrolls, or when the position reached lies more than a screen short of the
    // target: for the third step at 844 high, below 2025 − 844 = 1181.
    if (at === null || at.top < i * Math.round(height * 0.8) - height) break;
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(dir, `${name}@${i}.png`) });
    // The bottom has been pictured. With a maximum of 900 at 844 high, the pictures are at 0, 675
    // and 900.
    if (at.top >= at.max) break;
  }
  // Puts the page back at its top, where the steps that follow start from.
  await scrollTo(page, 0);
}

/**
 * A string must match the whole text, a pattern may match part of it. The first visible match is
 * taken because Playwright refuses to act on a locator that matches several elements.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true }).first();

/**
 * Needs a signed-out page, since it waits for the sign-in headline. It returns right after the
 * click without waiting for the answer; the caller waits for whatever it expects next, be that the
 * home or the failed-screen message.
 */
async function signIn(page: Page, base: string, email: string, password: string, staff = false) {
  await page.goto(`${base}/`);
  await visible(page, 'Your list. Our legs.').waitFor();
  if (staff) await button(page, 'Staff').click();
  await textbox(page, 'Email').fill(email);
  await textbox(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/** The customer every run makes: an unpaid, a paid (active) and a cancelled order. */
async function setUpCustomer(api: Api, base: string) {
  const email = 'looks-kemi@example.com';
  const password = 'a-long-password';
  const token = await api.register('Kemi Bello', email, password);
  const unpaid = await api.placeOrder(token, { dropoff_address: '1 Unpaid Road' });
  const placed = await api.placeOrder(token, { dropoff_address: '2 Active Road' });
  const active = await api.payOrder(token, placed.id);
  const cancelled = await api.placeOrder(token, { dropoff_address: '3 Cancelled Road' });
  const answer = await fetch(`${base}/ln/api/orders/${cancelled.id}/cancel`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // fetch does not reject on an error status, so a refused cancellation has to be turned into a
  // failure here, before the pictures show an order in the wrong state.
  if (!answer.ok) throw new Error(`cancel answered ${answer.status}`);
  return { email, password, unpaid, active, cancelled };
}

type Shot = (name: string, scroll?: boolean) => Promise<void>;

/**
 * Takes all pictures of one size, in four browser contexts whose storage is separate, so the
 * sign-in of one does not reach the others. Both sizes run against the same service and customer:
 * a step here must not place, pay or cancel an order, or the second size would show different
 * data.
 */
async function captureSize(
  browser: Browser,
  base: string,
  customer: Awaited<ReturnType<typeof setUpCustomer>>,
  size: (typeof SIZES)[number],
  dir: string,
) {
  // A scale factor of 1 makes a picture as many pixels wide as the viewport. Service workers are
  // blocked because requests they handle can pass by the page.route handlers used below.
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const shot: Shot = (name, scroll = false) => shoot(page, dir, `${size.name}-${name}`, scroll);

  // Sign-in and account creation.
  await page.goto(`${base}/`);
  await visible(page, 'Your list. Our legs.').waitFor();
  await shot('sign-in');
  // Submitting the empty form brings up its validation messages.
  await button(page, 'Sign in').click();
  await visible(page, 'Enter your email address.').waitFor();
  await shot('sign-in-validation');
  await button(page, 'Staff').click();
  await visible(page, 'Run today’s orders').waitFor();
  await shot('sign-in-staff');
  // Back to the customer side, so the filled form is not pictured in its staff variant.
  await button(page, 'Customer').click();
  await textbox(page, 'Email').fill('someone@example.com');
  await textbox(page, 'Password').fill('a password');
  await button(page, 'Show password').click();
  await shot('sign-in-filled-password-shown');
  // The click above turned the button's name from "Show password" to "Hide password". The tooltip
  // needs the pointer to rest on it, hence the wait and the direct screenshot.
  await button(page, 'Hide password').hover();
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(dir, `${size.name}-sign-in-tooltip.png`) });
  await textbox(page, 'Email').focus();
  await shot('sign-in-email-focused');
  // The handler neither answers nor continues the request, which keeps the sign-in pending and the
  // busy state on screen.
  await page.route('**/ln/api/login', () => undefined);
  await button(page, 'Sign in').click();
  await page.getByTestId('sign-in-submit-busy').waitFor();
  await page.waitForTimeout(300);
  // Taken directly: shoot would wait for a quiet network, which the pending request prevents.
  await page.screenshot({ path: path.join(dir, `${size.name}-sign-in-busy.png`) });
  await page.unroute('**/ln/api/login');
  // A fresh load leaves the pending sign-in behind. The wrong password below then gets its refusal
  // from the real service.
  await page.goto(`${base}/`);
  await visible(page, 'Your list. Our legs.').waitFor();
  await textbox(page, 'Email').fill(customer.email);
  await textbox(page, 'Password').fill('not the password');
  await button(page, 'Sign in').click();
  await visible(page, 'These credentials do not match our records.').waitFor();
  await shot('sign-in-refused');

  await page.goto(`${base}/create-account`);
  await textbox(page, 'Full name').waitFor();
  await shot('create-account');
  await button(page, 'Create account').click();
  await visible(page, 'Enter your name.').waitFor();
  await shot('create-account-validation');

  // The customer's screens.
  await signIn(page, base, customer.email, customer.password);
  await visible(page, 'Hi Kemi').waitFor();
  await shot('home', true);
  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
  await shot('home-account-menu');
  // Closes the menu before the pointer goes to the next button.
  await page.keyboard.press('Escape');
  await button(page, 'Refresh').hover();
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(dir, `${size.name}-home-refresh-tooltip.png`) });

  await page.goto(`${base}/orders/new/shopping`);
  await button(page, 'Place order').waitFor();
  await visible(page, 'Add item').click();
  await textbox(page, 'Item 2').waitFor();
  await shot('new-order-shopping', true);
  await page
    .getByRole('radio', { name: /^Delivery/ })
    .filter({ visible: true })
    .first()
    .click();
  // With the distance and the pick-up address missing, pressing "Place order" gives validation
  // messages and no order.
  await textbox(page, 'Approximate distance').fill('');
  await button(page, 'Place order').click();
  await visible(page, 'Add where we should pick up from.').waitFor();
  await shot('new-order-delivery-validation', true);
  await visible(page, 'Total to pay · see breakdown').click();
  await visible(page, 'What you’ll pay').waitFor();
  await shot('new-order-breakdown');
  await page.keyboard.press('Escape');
  await page.goto(`${base}/orders/new/logistics`);
  await button(page, 'Place order').waitFor();
  await shot('new-order-logistics', true);

  // The unpaid order comes last because the page stays on it: the cancel dialog below is opened
  // from there.
  for (const [name, order] of [
    ['order-active', customer.active],
    ['order-cancelled', customer.cancelled],
    ['order-unpaid', customer.unpaid],
  ] as const) {
    await page.goto(`${base}/orders/${order.id}`);
    await visible(page, 'Details').waitFor();
    await shot(name, true);
  }
  await button(page, 'Cancel order').click();
  await visible(page, 'Cancel this order?').waitFor();
  await shot('order-cancel-dialog');
  // Dismisses the dialog without confirming, so the order is still unpaid when the next size is
  // captured.
  await page.keyboard.press('Escape');

  // The demo customer's history: charts and past orders.
  await context.clearCookies();
  await page.evaluate(() => indexedDB.databases().then(() => undefined));
  const demoContext = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const demoPage = await demoContext.newPage();
  await signIn(demoPage, base, demo.customer.email, demo.customer.password);
  await visible(demoPage, `Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  await shoot(demoPage, dir, `${size.name}-home-demo`, true);

  // The screens' script fails to load.
  const failing = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const failPage = await failing.newPage();
  const entry = await entryScript(base);
  // Lets the entry script through and aborts the other scripts, so the app starts but the script
  // with the screen does not arrive.
  await failPage.route('**/_expo/static/js/**', (route) =>
    new URL(route.request().url()).pathname === entry ? route.continue() : route.abort(),
  );
  await failPage.goto(`${base}/create-account`);
  await visible(failPage, 'This screen didn’t load').waitFor();
  await shoot(failPage, dir, `${size.name}-screen-not-loaded`);

  // The home when its figures cannot be loaded.
  await signIn(failPage, base, customer.email, customer.password);
  await visible(failPage, 'This screen didn’t load').waitFor();
  // With the scripts allowed again, the reload has to show the home first. That proves the failure
  // pictured next comes from the two aborted API requests and not from the blocked scripts.
  await failPage.unroute('**/_expo/static/js/**');
  await failPage.reload();
  await visible(failPage, 'Hi Kemi').waitFor();
  await failPage.route('**/ln/api/stats', (route) => route.abort());
  await failPage.route('**/ln/api/orders', (route) => route.abort());
  await failPage.reload();
  await visible(failPage, /We couldn’t load your orders/).waitFor();
  await shoot(failPage, dir, `${size.name}-home-load-failed`);

  // Staff.
  const staffContext = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const staffPage = await staffContext.newPage();
  await signIn(staffPage, base, demo.staff.email, demo.staff.password, true);
  await visible(staffPage, 'Paid queue').waitFor();
  await shoot(staffPage, dir, `${size.name}-staff`, true);
  // Matches a text that begins with an order number, such as "LN-12 · ", and takes the first one
  // in the page.
  const tile = staffPage
    .getByText(/^LN-\d+ · /)
    .filter({ visible: true })
    .first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await staffPage.getByTestId('bottom-sheet-panel').waitFor();
  // The sheet is pictured open and no status is chosen, which leaves the order as it was for the
  // next size.
  await shoot(staffPage, dir, `${size.name}-staff-status-sheet`);

  // Reached only when all steps succeeded. After a failure the contexts stay open, and capture
  // pictures their pages before it closes the browser.
  for (const c of [context, demoContext, failing, staffContext]) await c.close();
}

async function entryScript(base: string): Promise<string> {
  const html = await (await fetch(`${base}/`)).text();
  const src = entryScriptOf(html);
  if (!src) throw new Error('index.html names no script');
  return new URL(src, base).pathname;
}

async function capture(dir: string): Promise<void> {
  // The process number keeps two runs at the same time out of each other's folder.
  const runDir = path.join(root, '.cache', 'looks', `run-${process.pid}`);
  const children = new Set<ChildProcess>();
  runScript('looks', runDir, children, async () => {
    fs.mkdirSync(dir, { recursive: true });
    const { webDir, env } = runFolders(runDir);
    const service = startService(webDir, env);
    children.add(service.child);
    // The service starts before the export because the export is given the address of its API. The
    // web folder handed to the service is filled afterwards.
    const base = await service.ready;
    log(`exporting the web app for ${base} …`);
    await exportWebApp(webDir, `${base}/ln/api`, env, { quiet: true });
    const api = serviceApi(`${base}/ln/api`, 'looks');
    const customer = await setUpCustomer(api, base);
    const browser = await chromium.launch(chromiumLaunch());
    try {
      for (const size of SIZES) {
        log(`capturing at ${size.width}×${size.height} …`);
        await captureSize(browser, base, customer, size, dir).catch(async (error: unknown) => {
          // What the page showed when a step failed, to see why.
          for (const context of browser.contexts()) {
            for (const [i, page] of context.pages().entries()) {
              await page.screenshot({ path: path.join(dir, `failed-${i}.png`) });
            }
          }
          // Thrown again so that the failed step still ends the run; the remaining size is not
          // captured.
          throw error;
        });
      }
    } finally {
      await browser.close();
    }
    // The folder is not emptied beforehand, so files already in it are counted as well.
    log(`${fs.readdirSync(dir).length} pictures in ${dir}`);
  });
}

// ---- compare --------------------------------------------------------------------------------

/** The pictures next to each other, left to right (all of the same size). */
function sideBySide(pictures: PNG[]): PNG {
  // The first picture sets the size for all; compare passes only pictures of equal size. Three
  // pictures 390 wide give one of 1170, placed at 0, 390 and 780.
  const { width, height } = pictures[0];
  const out = new PNG({ width: width * pictures.length, height });
  pictures.forEach((picture, i) => PNG.bitblt(picture, out, 0, 0, width, height, i * width, 0));
  return out;
}

function compare(before: string, after: string, diffs: string): number {
  fs.mkdirSync(diffs, { recursive: true });
  // The union of both folders, so a picture that exists on one side only is reported instead of
  // passed over.
  const names = new Set([...fs.readdirSync(before), ...fs.readdirSync(after)]);
  let differing = 0;
  for (const name of [...names].filter((n) => n.endsWith('.png')).sort()) {
    const a = path.join(before, name);
    const b = path.join(after, name);
    if (!fs.existsSync(a) || !fs.existsSync(b)) {
      console.log(`${name}: only ${fs.existsSync(a) ? 'before' : 'after'}`);
      differing++;
      continue;
    }
    const one = PNG.sync.read(fs.readFileSync(a));
    const two = PNG.sync.read(fs.readFileSync(b));
    // pixelmatch throws on pictures of different sizes, so these are reported and skipped before
    // it is called.
    if (one.width !== two.width || one.height !== two.height) {
      console.log(`${name}: size ${one.width}×${one.height} → ${two.width}×${two.height}`);
      differing++;
      continue;
    }
    const diff = new PNG({ width: one.width, height: one.height });
    // Fills diff with the marked differences and returns how many pixels differ. The threshold
    // runs from 0 to 1, and a smaller one notices fainter colour changes; pixels taken for
    // anti-aliasing are not counted by default.
    const count = pixelmatch(one.data, two.data, diff.data, one.width, one.height, {
      threshold: 0.1,
    });
    if (count > 0) {
      differing++;
      fs.writeFileSync(path.join(diffs, name), PNG.sync.write(sideBySide([one, two, diff])));
      console.log(`${name}: ${count} pixels differ`);
    }
  }
  console.log(`${differing} of ${names.size} pictures differ`);
  return differing;
}

/**
 * The first two entries of argv are the Node program and the script's path.
 */
const [verb, ...args] = process.argv.slice(2);
if (verb === 'capture' && args.length === 1) {
  void capture(path.resolve(args[0]));
} else if (verb === 'compare' && (args.length === 2 || args.length === 3)) {
  // The arrow function is needed: map also passes the index, and path.resolve throws on an
  // argument that is not a string.
  const [before, after] = args.map((a) => path.resolve(a));
  // Without a third argument the differences go beside BEFORE: /tmp/before gives /tmp/diffs.
  compare(before, after, path.resolve(args[2] ?? path.join(before, '..', 'diffs')));
} else {
  console.error('usage: npx tsx e2e/looks.ts capture DIR | compare BEFORE AFTER [DIFFS]');
  process.exit(2);
}
