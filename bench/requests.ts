// The requests a 10-minute session sends to the service, per screen: the web build in headless
// Chromium against the local service, the page's time moved on by Playwright's clock.
//
//   npm run bench:requests
//
// 1. starts the local service (fresh in-memory database with the demo accounts) on a free port
//    of 127.0.0.1, serving a web export of the app built for it (private folder under .cache),
// 2. a new customer with one paid (active) order signs in: the customer home for 3 minutes,
//    then that order's detail for 4 minutes,
// 3. the demo staff member signs in (a page of its own): the staff home for 3 minutes,
// 4. on each screen the tab is in front and hidden by turns (45 or 60 s each), so half of the
//    10 minutes is spent in the background; every hidden spell ends with the tab shown again,
// and prints the requests to /ln/api of each screen (in front, hidden) and in all, and which
// ones they were. Signing in is counted apart.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { readSettings } from '../server/settings';
import { chromiumLaunch } from '../e2e/chromium.mjs';
import { seenSoFar, tabIs } from '../e2e/pageTab';
import { exportWebApp, root, runFolders, runScript, startService } from '../e2e/servedApp.mjs';
import { serviceApi } from '../e2e/serviceApi';

const runDir = path.join(root, '.cache', 'bench', `requests-${process.pid}`);
const children = new Set<ChildProcess>();

const log = (line: string) => console.log(`[requests] ${line}`);

type Phase = { screen: string; hidden: boolean };

/** Every request to the API, with the screen on view and whether its tab was hidden. */
class Counter {
  readonly seen: { phase: Phase; what: string }[] = [];
  phase: Phase = { screen: 'sign-in', hidden: false };

  constructor(readonly origin: string) {}

  watch(page: Page): void {
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/ln/api/')) return;
      const what = `${request.method()} ${pathname.slice('/ln/api'.length).replace(/\d+/g, ':id')}`;
      // Signing in itself is counted apart from the screen it opens.
      const phase = what === 'POST /login' ? { screen: 'sign-in', hidden: false } : this.phase;
      this.seen.push({ phase, what });
    });
  }
}

/**
 * Moves the page's time on by `ms` in steps of a second, so that the answers to what was
 * asked on the way arrive before later timers are due, as they would in real time.
 */
async function pass(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    await page.clock.runFor(Math.min(1000, left));
    await seenSoFar(page);
  }
}

/**
 * `screen` on view for `cycles` turns of `spell` ms in front then `spell` ms hidden, each
 * hidden spell ending with the tab shown again.
 */
async function stay(page: Page, counter: Counter, screen: string, cycles: number, spell: number) {
  for (let i = 0; i < cycles; i++) {
    counter.phase = { screen, hidden: false };
    await pass(page, spell);
    counter.phase = { screen, hidden: true };
    await tabIs(page, 'hidden');
    await pass(page, spell);
    counter.phase = { screen, hidden: false };
    await tabIs(page, 'visible');
    await seenSoFar(page);
  }
}

/** Lets the page's time run (in small steps) until `ready` resolves: a screen being drawn. */
async function until(page: Page, ready: Promise<unknown>): Promise<void> {
  let done = false;
  void ready.then(() => (done = true));
  for (let i = 0; !done && i < 600; i++) await page.clock.runFor(100);
  await ready;
}

async function newPage(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunch(),
    // Every page load from the network, as a first visit: no offline worker in between.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.clock.install();
  return { context, page };
}

/** Signs in on a fresh page; what the screen signed into asks for is counted as `screen`'s. */
async function signIn(
  page: Page,
  counter: Counter,
  screen: string,
  account: { email: string; password: string },
  staff = false,
) {
  const { email, password } = account;
  counter.phase = { screen: 'sign-in', hidden: false };
  await page.goto(`${counter.origin}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  if (staff) await page.getByRole('button', { name: 'Staff', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await seenSoFar(page);
  counter.phase = { screen, hidden: false };
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

function table(counter: Counter, screens: string[]): string {
  const rows = [['screen', 'in front', 'hidden', 'all', 'requests']];
  const total = [0, 0];
  for (const screen of ['sign-in', ...screens]) {
    const mine = counter.seen.filter((entry) => entry.phase.screen === screen);
    const hidden = mine.filter((entry) => entry.phase.hidden).length;
    const front = mine.length - hidden;
    total[0] += front;
    total[1] += hidden;
    const kinds = new Map<string, number>();
    for (const entry of mine) kinds.set(entry.what, (kinds.get(entry.what) ?? 0) + 1);
    const which = [...kinds].map(([what, n]) => `${n}× ${what}`).join(', ');
    rows.push([screen, String(front), String(hidden), String(mine.length), which]);
  }
  rows.push(['total', String(total[0]), String(total[1]), String(total[0] + total[1]), '']);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  return rows
    .map((row) =>
      row.map((cell, c) =>
        c === 0 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]),
      ),
    )
    .map((row) => row.join('  ').trimEnd())
    .join('\n');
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

  const api = serviceApi(apiBase, 'bench');
  // A throw-away password for a throw-away account; never shown.
  const password = randomBytes(12).toString('hex');
  const email = `bench-requests-${process.pid}@lunaro.test`;
  const token = await api.register('Ada Obi', email, password);
  const active = await api.payOrder(token, (await api.placeOrder(token)).id);

  const counter = new Counter(origin);
  const customer = await newPage(path.join(runDir, 'customer'));
  const staff = await newPage(path.join(runDir, 'staff'));
  try {
    let page = customer.page;
    counter.watch(page);
    await signIn(page, counter, 'customer home', { email, password });
    await page.getByText('Hi Ada').waitFor({ timeout: 60_000 });
    // From here on the page's time moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await seenSoFar(page);
    log('customer home: 3 minutes');
    await stay(page, counter, 'customer home', 2, 45_000);

    counter.phase = { screen: 'order detail', hidden: false };
    await page.getByRole('link', { name: new RegExp(active.reference) }).click();
    // The detail's code loads lazily; its reveal waits on the page's timers.
    await until(
      page,
      page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor(),
    );
    log('order detail: 4 minutes');
    await stay(page, counter, 'order detail', 2, 60_000);

    page = staff.page;
    counter.watch(page);
    await signIn(page, counter, 'staff home', settings.demo.staff, true);
    await page.getByText('Paid queue', { exact: true }).waitFor({ timeout: 60_000 });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await seenSoFar(page);
    log('staff home: 3 minutes');
    await stay(page, counter, 'staff home', 2, 45_000);

    console.log(table(counter, ['customer home', 'order detail', 'staff home']));
  } finally {
    await customer.context.close().catch(() => undefined);
    await staff.context.close().catch(() => undefined);
  }
}

runScript('requests', runDir, children, main);
