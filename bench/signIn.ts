// From pressing "Sign in" to the customer's home, against the bare Expo page's first screen.
//
//   npm run bench:signin      (npx tsx bench/signIn.ts [--runs 9] [--throttle 4])
//
// 1. starts the local service (fresh in-memory database with the demo data) serving a fresh
//    web export of the app built for it, and exports the bare page of bench/barePage.ts,
// 2. alternates, in fresh headless Chromium contexts at 390×844 with the CPU slowed 4×:
//    the bare page until its headline is on screen; and the app's sign-in screen, where the
//    demo customer's e-mail and password are typed as soon as it shows and "Sign in" is
//    pressed, until "Hi Ada" is on screen (the frame after it enters the page),
// 3. prints the medians, the gzip -9 sizes of the scripts loaded once the sign-in screen is on
//    show (the screens past it), and last the ratio of sign-in-to-home over the bare page's
//    first screen.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { readSettings } from '../server/settings';
import { chromiumLaunch } from '../e2e/chromium.mjs';
import { exportWebApp, runFolders, runScript, startService } from '../e2e/servedApp.mjs';
import {
  HEADLINE,
  buildBarePage,
  median,
  root,
  serve,
  shownProbe,
  throttledPage,
} from './barePage';

const argv = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = argv.indexOf(`--${name}`);
  const value = at < 0 ? fallback : Number(argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
};
const RUNS = option('runs', 9);
const THROTTLE = option('throttle', 4);

const demo = readSettings().demo.customer;
const GREETING = `Hi ${demo.name.split(' ')[0]}`;
const runDir = path.join(root, '.cache', 'bench', `signin-${process.pid}`);
const children = new Set<ChildProcess>();

// Notes when the pointer goes down on anything (the press on "Sign in").
const PRESS_PROBE = `document.addEventListener('pointerdown', () => {
  if (window.__pressed === undefined) window.__pressed = performance.now();
}, true);`;

// What the probes note in the page, read with functions (the app's CSP forbids eval, which a
// string would need).
type Probed = Window & { __shown: number; __home: number; __pressed: number };

async function bareFirstScreen(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await throttledPage(browser, THROTTLE);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Probed).__shown > 0, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const shown = await page.evaluate(() => (window as unknown as Probed).__shown);
  await context.close();
  return shown;
}

interface SignIn {
  ms: number;
  scripts: string[];
}

async function signInToHome(browser: Browser, origin: string): Promise<SignIn> {
  const { context, page } = await throttledPage(browser, THROTTLE);
  await page.addInitScript(PRESS_PROBE);
  await page.addInitScript(shownProbe(GREETING, '__home'));
  // Everything the sign-in screen fetches once it is on show: the screens past it.
  const scripts: string[] = [];
  let shown = false;
  page.on('request', (request) => {
    if (shown && request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Probed).__shown > 0, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  shown = true;
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Probed).__home > 0, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = await page.evaluate(
    () => (window as unknown as Probed).__home - (window as unknown as Probed).__pressed,
  );
  await context.close();
  return { ms, scripts };
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

async function main(): Promise<void> {
  const { webDir, env } = runFolders(runDir);
  const service = startService(webDir, env);
  children.add(service.child);
  const origin = await service.ready;
  console.log('Building …');
  await exportWebApp(webDir, `${origin}/ln/api`, env, { quiet: true });
  const bareDir = path.join(runDir, 'web-bare');
  buildBarePage(runDir, bareDir);
  const bare = await serve(bareDir);

  const browser = await chromium.launch(chromiumLaunch());
  const bareTimes: number[] = [];
  const signIns: SignIn[] = [];
  try {
    // One of each first to warm the disk cache and the browser, not counted.
    await bareFirstScreen(browser, bare.origin);
    await signInToHome(browser, origin);
    for (let i = 0; i < RUNS; i++) {
      bareTimes.push(await bareFirstScreen(browser, bare.origin));
      signIns.push(await signInToHome(browser, origin));
      console.log(
        `  run ${i + 1}: sign-in to home ${signIns[i].ms.toFixed(0)} ms, ` +
          `bare page first screen ${bareTimes[i].toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    bare.close();
  }

  const home = median(signIns.map((s) => s.ms));
  const bareShown = median(bareTimes);
  console.log(`\nCPU ${THROTTLE}× slower, 390×844, ${RUNS} alternating runs (medians):`);
  console.log(`  app        "Sign in" pressed to "${GREETING}" on screen ${home.toFixed(0)} ms`);
  console.log(`  bare page  "${HEADLINE}" on screen ${bareShown.toFixed(0)} ms`);
  console.log('\nScripts loaded after the sign-in screen showed (gzip -9):');
  let total = 0;
  for (const url of new Set(signIns[0].scripts)) {
    const file = path.join(webDir, decodeURIComponent(new URL(url).pathname));
    const size = fs.existsSync(file) ? gzipSize(file) : 0;
    total += size;
    console.log(`  ${String(size).padStart(9)} B  ${path.relative(webDir, file)}`);
  }
  console.log(`  in all ${String(total).padStart(7)} B`);
  console.log(`\nsign-in to home ÷ bare first screen ${(home / bareShown).toFixed(2)}`);
}

runScript('signin', runDir, children, main);
