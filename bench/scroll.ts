// Scrolling the staff home with a long queue, on a phone-sized Chromium with a slow CPU.
//
//   npx tsx bench/scroll.ts [--orders 1000] [--delta 1000] [--throttle 4]
//
// 1. starts the local service (fresh in-memory database with the demo accounts) on a free port
//    of 127.0.0.1, serving a web export of the app built for it (private folder under .cache),
// 2. places the orders through the API as a few new customers and pays each one,
// 3. signs in on the Staff tab in headless Chromium (390×844, CPU slowed down through the
//    DevTools protocol) and waits for the queue,
// 4. turns the mouse wheel over the list (one turn of --delta pixels every 100 ms) until the
//    last order of the queue is on view at the bottom of the list, timing every frame,
// 5. opens the list afresh and flicks the wheel as far as the scroll bar goes until the end,
// and prints the share of frames dropped while scrolling, the longest gap between two frames,
// the wheel turns it took (against what the list's length needs) and the flicks to the end.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { readSettings } from '../server/settings';
import { chromiumLaunch } from '../e2e/chromium.mjs';
import { exportWebApp, root, runFolders, runScript, startService } from '../e2e/servedApp.mjs';
import { serviceApi } from '../e2e/serviceApi';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const ORDERS = option('orders', 1000);
const DELTA = option('delta', 1000);
const THROTTLE = option('throttle', 4);
const TURN_MS = 100;
const MAX_TURNS = 3000;
/** A flick: as far as the scroll bar reaches, whatever the list's length. */
const FLICK = 1_000_000;
const CUSTOMERS = 10;

const runDir = path.join(root, '.cache', 'bench', `scroll-${process.pid}`);
const children = new Set<ChildProcess>();

const log = (line: string) => console.log(`[scroll] ${line}`);

// ---- the service ----------------------------------------------------------------------------

const STREETS = ['Allen Avenue', 'Admiralty Way', 'Bode Thomas Street', 'Awolowo Road'];
const AREAS = ['Ikeja', 'Lekki Phase 1', 'Surulere', 'Yaba', 'Victoria Island'];
const NAMES = ['Adaeze Okafor', 'Tunde Bakare', 'Chiamaka Eze', 'Ibrahim Musa', 'Funmi Adeyemi'];

/** Places `count` orders as a few new customers and pays every one of them. */
async function placePaidOrders(apiBase: string, count: number): Promise<void> {
  const api = serviceApi(apiBase, 'bench');
  const tokens: string[] = [];
  for (let c = 0; c < CUSTOMERS; c++) {
    // A throw-away password for a throw-away account; never shown.
    const password = randomBytes(12).toString('hex');
    const email = `bench-${c}-${process.pid}@lunaro.test`;
    tokens.push(await api.register(`${NAMES[c % NAMES.length]} ${c + 1}`, email, password));
  }
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const token = tokens[i % tokens.length];
      const shopping = i % 3 !== 2;
      const order = await api.placeOrder(token, {
        service: shopping ? 'shopping' : 'delivery',
        items: shopping ? [{ name: 'Rice 5kg', quantity: String(1 + (i % 4)) }] : [],
        item_budget: shopping ? 5000 + (i % 20) * 750 : 0,
        pickup_address: shopping ? null : `${1 + (i % 40)} Broad Street, Lagos Island`,
        dropoff_address: `${1 + (i % 90)} ${STREETS[i % STREETS.length]}, ${AREAS[i % AREAS.length]}`,
        distance_km: 2 + (i % 15),
        notes: '',
      });
      await api.payOrder(token, order.id);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

// ---- the browser ----------------------------------------------------------------------------

// Scripts run in the page are plain text: the TypeScript runner wraps named functions in a
// helper that does not exist in the page.

/** Where the scrolling element of the staff list stands, and whether the last order is on view. */
const LIST_STATE = `(last) => {
  const marked = document.querySelector('[data-testid="admin-list"]');
  let list = marked;
  while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  if (!list) return null;
  const box = list.getBoundingClientRect();
  let lastOnView = false;
  for (const el of list.querySelectorAll('div')) {
    if (el.childElementCount === 0 && el.textContent === last) {
      const r = el.getBoundingClientRect();
      lastOnView = r.height > 0 && r.top >= box.top && r.bottom <= box.bottom + 1;
    }
  }
  return {
    top: list.scrollTop,
    height: list.scrollHeight,
    view: list.clientHeight,
    lastOnView,
    atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
  };
}`;

/** Records the time of every frame the page paints, until FRAMES_STOP. */
const FRAMES_START = `() => {
  window.benchFrames = [];
  window.benchRun = true;
  const frame = (t) => {
    window.benchFrames.push(t);
    if (window.benchRun) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;
const FRAMES_STOP = `() => {
  window.benchRun = false;
  return window.benchFrames;
}`;

type ListState = {
  top: number;
  height: number;
  view: number;
  lastOnView: boolean;
  atEnd: boolean;
};

async function listState(page: Page, lastTitle: string): Promise<ListState | null> {
  return page.evaluate(`(${LIST_STATE})(${JSON.stringify(lastTitle)})`);
}

/**
 * Turns the wheel over the list, one turn of `delta` pixels every 100 ms, until the last order
 * of the queue is on view at the bottom; with `timed`, records the page's frames meanwhile.
 */
async function scrollToEnd(page: Page, lastTitle: string, delta: number, timed: boolean) {
  await page.waitForTimeout(1500); // let the first render window settle
  const start = await listState(page, lastTitle);
  if (!start) throw new Error('the staff list was not found on the page');
  const box = (await page.getByTestId('admin-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 844) / 2);
  if (timed) await page.evaluate(`(${FRAMES_START})()`);
  let turns = 0;
  let end = start;
  let reached = false;
  while (!reached && turns < MAX_TURNS) {
    await page.mouse.wheel(0, delta);
    turns++;
    await page.waitForTimeout(TURN_MS);
    end = (await listState(page, lastTitle))!;
    reached = end.atEnd && end.lastOnView;
  }
  const frames = timed ? ((await page.evaluate(`(${FRAMES_STOP})()`)) as number[]) : [];
  return { start, end, turns, reached, frames };
}

async function main() {
  const { webDir, env } = runFolders(runDir);
  const settings = readSettings();

  const service = startService(webDir, env);
  children.add(service.child);
  const origin = await service.ready;
  const apiBase = `${origin}/ln/api`;
  log(`service at ${origin}; exporting the web app …`);
  await exportWebApp(webDir, apiBase, env, { quiet: true });

  log(`placing and paying ${ORDERS} orders …`);
  await placePaidOrders(apiBase, ORDERS);
  const staffToken = await serviceApi(apiBase, 'bench').signIn(settings.demo.staff);
  const queueRes = await fetch(`${apiBase}/admin/orders`, {
    headers: { Authorization: `Bearer ${staffToken}` },
  });
  const queueText = await queueRes.text();
  const queue = JSON.parse(queueText).orders as { reference: string; customer_name?: string }[];
  const lastOrder = queue[queue.length - 1];
  const lastTitle = `${lastOrder.reference} · ${lastOrder.customer_name ?? ''}`;
  log(`the queue holds ${queue.length} orders (${Math.round(queueText.length / 1024)} KB)`);

  const profile = path.join(runDir, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunch(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.goto(`${origin}/`);
    await page.getByText('Staff', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(settings.demo.staff.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(settings.demo.staff.password);
    const signedIn = Date.now();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Paid queue', { exact: true }).waitFor({ timeout: 60_000 });
    const toQueue = Date.now() - signedIn;

    // Brisk wheel turns from the top to the end, timing every frame on the way.
    const brisk = await scrollToEnd(page, lastTitle, DELTA, true);
    // Then, on a freshly opened list, flicks as far as the scroll bar goes (like dragging its
    // thumb to the bottom): a list that knows its whole length gets there in one.
    await page.reload();
    await page.getByText('Paid queue', { exact: true }).waitFor({ timeout: 60_000 });
    const flicks = await scrollToEnd(page, lastTitle, FLICK, false);

    const gaps = brisk.frames.slice(1).map((t, i) => t - brisk.frames[i]);
    const sorted = [...gaps].sort((x, y) => x - y);
    // The display's frame period: the usual gap between frames (60 Hz in headless Chromium).
    const period = Math.max(1000 / 120, Math.min(1000 / 30, sorted[Math.floor(sorted.length / 4)]));
    const span = brisk.frames[brisk.frames.length - 1] - brisk.frames[0];
    const due = Math.max(1, Math.round(span / period));
    const dropped = Math.max(0, due - gaps.length);
    const need = Math.ceil((brisk.end.height - brisk.start.view - brisk.start.top) / DELTA);
    const reached = (run: { reached: boolean }) => (run.reached ? '' : ' (end not reached)');

    log(`sign-in to queue: ${(toQueue / 1000).toFixed(2)} s`);
    log(`list length at the end: ${brisk.end.height} px (${brisk.start.height} px at first)`);
    console.log(`frames dropped: ${((dropped / due) * 100).toFixed(1)} % (${dropped} of ${due})`);
    console.log(`longest gap: ${Math.round(sorted[sorted.length - 1] ?? 0)} ms`);
    console.log(
      `wheel turns to the end: ${brisk.turns}${reached(brisk)} of ${DELTA} px (the length needs ${need});` +
        ` flicks to the end: ${flicks.turns}${reached(flicks)}`,
    );
  } finally {
    await context.close().catch(() => undefined);
  }
}

runScript('scroll', runDir, children, main);
