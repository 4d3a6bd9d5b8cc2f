// Lighthouse's scores of the web app as the local service serves it, against a bare Expo page
// (a headline, nothing else) served the same way.
//
//   npm run bench:lighthouse     (npx tsx bench/lighthouse.ts [--runs 3] [--only home])
//
// `--only sign-in`, `--only home` or `--only bare` audits that page alone (all three by default);
// `--save DIR` keeps each run's whole report there (DIR/home-1.json …), to read where the time went.
//
// 1. fetches Lighthouse 12.2.3 into .cache/lighthouse on first use (not a dependency of the
//    project: 13 wants Node 22); it drives Debian's Chromium through the puppeteer-core it ships,
// 2. builds the app with the production build step for a service on a free port of 127.0.0.1
//    (fresh in-memory database, demo accounts; as `npm start` serves it: compressed files, the
//    service's headers), and the bare page, compressed by the same build stage and served by a
//    second such service,
// 3. audits, in turns, each of: sign-in (a new visitor at "/"), the signed-in customer home
//    (the demo customer signs in on the page first, then Lighthouse loads "/" with that
//    session kept) and the bare page; mobile, Lighthouse's simulated throttling, a fresh
//    browser each time,
// 4. prints the medians of the runs: the four category scores and the main metrics.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeCompressed } from '../scripts/exportWeb';
import { buildBarePage, median } from './barePage';
import { exportWebApp, runFolders, startService, stopGroup } from '../e2e/servedApp.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { readSettings } from '../server/settings';

const root = path.resolve(__dirname, '..');
const work = path.join(root, '.cache', 'bench', 'lighthouse');
const LIGHTHOUSE_VERSION = '12.2.3';
const toolDir = path.join(root, '.cache', 'lighthouse');

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 3;
const ONLY = { 'sign-in': 'sign-in', home: 'customer home', bare: 'bare page' } as const;
const onlyArg = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;
if (onlyArg !== undefined && !(onlyArg in ONLY))
  throw new Error(`--only takes one of: ${Object.keys(ONLY).join(', ')}.`);
const saveArg = argv.includes('--save') ? argv[argv.indexOf('--save') + 1] : undefined;
const saveDir = saveArg === undefined ? undefined : path.resolve(saveArg);
const only = onlyArg === undefined ? undefined : ONLY[onlyArg as keyof typeof ONLY];

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  TTI: 'interactive',
} as const;

/** Lighthouse's Node entry, installed into the cache folder when it is not there yet. */
async function lighthouseModule(): Promise<{
  lighthouse: (url: string, flags: object, config: undefined, page: unknown) => Promise<any>;
  puppeteer: any;
}> {
  const pkg = path.join(toolDir, 'node_modules', 'lighthouse', 'package.json');
  const installed = fs.existsSync(pkg) && JSON.parse(fs.readFileSync(pkg, 'utf8')).version;
  if (installed !== LIGHTHOUSE_VERSION) {
    console.log(`Fetching Lighthouse ${LIGHTHOUSE_VERSION} into .cache/lighthouse …`);
    fs.mkdirSync(toolDir, { recursive: true });
    const result = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        toolDir,
        `lighthouse@${LIGHTHOUSE_VERSION}`,
        '--no-audit',
        '--no-fund',
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('npm could not fetch Lighthouse.');
  }
  const load = (name: string, entry: string) =>
    import(pathToFileURL(path.join(toolDir, 'node_modules', name, entry)).href);
  const lighthouse = (await load('lighthouse', 'core/index.js')).default;
  const puppeteer = (await load('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js')).default;
  return { lighthouse, puppeteer };
}

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<keyof typeof METRICS, number>;
  /** Bytes over the wire. */
  transferred: number;
  /** Audits that failed (score below 1) in the three categories that should be whole. */
  failing: string[];
}

function summary(lhr: any): Audit {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as Audit['scores'];
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN]),
  ) as Audit['metrics'];
  const failing: string[] = [];
  for (const c of ['accessibility', 'best-practices', 'seo'] as const) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && audit?.score < 1)
        failing.push(`${c}: ${ref.id}`);
    }
  }
  return {
    scores,
    metrics,
    transferred: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    failing,
  };
}

type Target = 'sign-in' | 'customer home' | 'bare page';

async function main(): Promise<void> {
  const { lighthouse, puppeteer } = await lighthouseModule();
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium is missing (apt-get install -y chromium).');
  fs.rmSync(work, { recursive: true, force: true });
  const children = new Set<{ child: import('node:child_process').ChildProcess }>();
  const stopAll = async () => {
    for (const s of children) await stopGroup(s.child);
  };
  process.once('SIGINT', () => void stopAll().finally(() => process.exit(130)));
  try {
    // The app, on the service, built for the port it listens on.
    const app = runFolders(path.join(work, 'app'));
    const appService = startService(app.webDir, app.env);
    children.add(appService);
    const appOrigin = await appService.ready;
    console.log(`Building the app for ${appOrigin} …`);
    await exportWebApp(app.webDir, `${appOrigin}/ln/api`, app.env, { quiet: true });

    // The bare page, compressed by the same stage and served by the same service.
    const bare = runFolders(path.join(work, 'bare'));
    buildBarePage(path.join(work, 'bare-build'), bare.webDir);
    writeCompressed(bare.webDir);
    const bareService = startService(bare.webDir, bare.env);
    children.add(bareService);
    const bareOrigin = await bareService.ready;

    const customer = readSettings().demo.customer;
    const results: Record<Target, Audit[]> = {
      'sign-in': [],
      'customer home': [],
      'bare page': [],
    };
    for (let run = 1; run <= runs; run++) {
      for (const target of Object.keys(results) as Target[]) {
        if (only !== undefined && target !== only) continue;
        for (let attempt = 1; attempt <= 2; attempt++) {
          const browser = await puppeteer.launch({
            executablePath: chromium,
            headless: true,
            args: [
              '--no-sandbox',
              '--disable-gpu',
              '--no-first-run',
              '--disable-background-networking',
              '--disable-component-update',
              '--disable-sync',
            ],
          });
          try {
            const page = await browser.newPage();
            let url = `${appOrigin}/`;
            if (target === 'bare page') url = `${bareOrigin}/`;
            if (target === 'customer home') {
              await page.goto(url);
              await page.waitForSelector('input[autocomplete="email"]');
              await page.type('input[autocomplete="email"]', customer.email);
              await page.type('input[autocomplete="current-password"]', customer.password);
              await page.keyboard.press('Enter');
              await page.waitForFunction(() => document.body.innerText.includes('Hi '));
              // Lighthouse then loads the home as a returning visitor whose browser kept the
              // session but nothing of the app's files (no HTTP cache, no offline worker).
              const cdp = await page.createCDPSession();
              await cdp.send('Network.clearBrowserCache');
              await cdp.send('Storage.clearDataForOrigin', {
                origin: appOrigin,
                storageTypes: 'cache_storage,service_workers',
              });
            }
            const result = await lighthouse(
              url,
              {
                output: 'json',
                logLevel: 'error',
                onlyCategories: [...CATEGORIES],
                // The customer home keeps the session just made; the others start clean.
                disableStorageReset: target === 'customer home',
              },
              undefined,
              page,
            );
            if (result.lhr.runtimeError) {
              // A failed load (seen now and then with this Chromium): one more try.
              console.log(`  run ${run} ${target}: ${result.lhr.runtimeError.message}`);
              continue;
            }
            const audit = summary(result.lhr);
            if (saveDir !== undefined) {
              fs.mkdirSync(saveDir, { recursive: true });
              const short = Object.keys(ONLY).find((k) => ONLY[k as keyof typeof ONLY] === target);
              const name = `${short}-${run}.json`;
              fs.writeFileSync(path.join(saveDir, name), JSON.stringify(result.lhr));
            }
            results[target].push(audit);
            console.log(
              `  run ${run} ${target.padEnd(13)} ${CATEGORIES.map((c) => audit.scores[c]).join(' / ')}` +
                `  TBT ${Math.round(audit.metrics.TBT)} ms, LCP ${Math.round(audit.metrics.LCP)} ms`,
            );
            break;
          } finally {
            await browser.close();
          }
        }
      }
    }

    const row = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
    console.log(
      `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, simulated throttling, medians of ${runs} runs:\n`,
    );
    console.log(
      row([
        'page',
        'performance',
        'accessibility',
        'best practices',
        'SEO',
        'FCP',
        'LCP',
        'TBT',
        'SI',
        'TTI',
        'transferred',
      ]),
    );
    console.log(row(Array(11).fill('---')));
    for (const [target, audits] of Object.entries(results)) {
      if (audits.length === 0) continue;
      const m = (f: (a: Audit) => number) => median(audits.map(f));
      const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
      console.log(
        row([
          target,
          ...CATEGORIES.map((c) => m((a) => a.scores[c])),
          s(m((a) => a.metrics.FCP)),
          s(m((a) => a.metrics.LCP)),
          `${Math.round(m((a) => a.metrics.TBT))} ms`,
          s(m((a) => a.metrics.SI)),
          s(m((a) => a.metrics.TTI)),
          `${Math.round(m((a) => a.transferred) / 1024)} KiB`,
        ]),
      );
    }
    const failing = new Set(Object.values(results).flatMap((a) => a.flatMap((x) => x.failing)));
    console.log(`\nAudits not passed (accessibility, best practices, SEO):`);
    for (const [target, audits] of Object.entries(results)) {
      if (audits.length === 0) continue;
      const names = [...new Set(audits.flatMap((a) => a.failing))];
      console.log(`  ${target}: ${names.length ? names.join(', ') : 'none'}`);
    }
    if (failing.size === 0) console.log('  none anywhere');
  } finally {
    await stopAll();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
