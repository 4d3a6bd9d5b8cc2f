// How long the web app takes to show its first screen and to answer a press, against a bare
// Expo page built with the same toolchain (a headline and a "Staff" toggle under it, nothing
// else), in the same browser and the same run; and
// how long a second visit of the same browser profile takes, with and without the app's
// offline worker.
//
//   npm run bench:startup      (npx tsx bench/startup.ts [--runs 9] [--no-build] [--app <export>])
//
// 1. builds the app for the web with the production build step (scripts/exportWeb.ts, as
//    `npm run export:web` does, with the project's .env: the export and its offline worker)
//    and exports a bare Expo page of its own (a minimal project written under .cache/,
//    default settings),
// 2. serves both from 127.0.0.1 with the service's caching headers (server/headers.ts),
// 3. opens each in a fresh headless Chromium context at 390×844 with the CPU slowed 4×,
//    alternating app and bare page, and notes when "Your list. Our legs." is on screen (the
//    frame after it enters the page), the first contentful paint, and when a press on "Staff"
//    first takes effect (the headline turns to "Run today’s orders"), pressing it with the
//    mouse at its place again and again from the first byte,
// 4. second visits, alternating with and without the worker: Chromium opens the app once on
//    a fresh profile (with the worker, until it has stored the app) and quits, then starts
//    again on the same profile (its HTTP cache, its worker) and opens the app, measured as in 3,
// 5. prints the medians, the gzip -9 sizes of the scripts and fonts each first visit loaded
//    before its headline showed, what the second visits fetched from the server, and last the
//    ratios to the bare page's first visit.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumLaunch } from '../e2e/chromium.mjs';
import { webFileHeaders } from '../server/headers';
import { SERVICE_WORKER_FILE, exportWeb as buildWebApp } from '../scripts/exportWeb';
import { entryScriptOf } from '../scripts/prerender';

const root = path.resolve(__dirname, '..');
const work = path.join(root, '.cache', 'bench', 'startup');
const HEADLINE = 'Your list. Our legs.';
// What a press on "Staff" changes the headline to, on the app's sign-in screen and the bare page.
const STAFF_HEADLINE = 'Run today’s orders';
// Finds the "Staff" control of either page (a button whose whole text is "Staff"), in the page.
const FIND_STAFF = `[...document.querySelectorAll('[role="button"], button, [aria-pressed]')]
  .find((control) => control.textContent.trim() === 'Staff')`;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 9;
const build = !argv.includes('--no-build');
// Another web export to measure in place of this project's (to compare two builds).
const otherApp = argv.includes('--app') ? path.resolve(argv[argv.indexOf('--app') + 1]) : null;
const throttle = 4;

// ---- builds ------------------------------------------------------------------------------

const BARE_ENTRY = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [staff, setStaff] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 28 }}>{staff ? '${STAFF_HEADLINE}' : '${HEADLINE}'}</Text>
      <Pressable
        testID="sign-in-tab-staff"
        accessibilityRole="button"
        onPress={() => setStaff((on) => !on)}
        style={{ marginTop: 24, paddingVertical: 12, paddingHorizontal: 32, borderWidth: 1 }}
      >
        <Text>Staff</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
`;

/** A minimal Expo project under .cache that resolves its packages from this project. */
function writeBareProject(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-bare-page', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro' } } }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
    'index.js': BARE_ENTRY,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/** The scratch temp folder of one build (Metro's caches stay apart from other runs'). */
function buildTmp(outDir: string): string {
  const tmp = path.join(work, 'tmp', path.basename(outDir));
  fs.mkdirSync(tmp, { recursive: true });
  return tmp;
}

/** The bare page: a plain `expo export` of its project (it has no worker). */
function exportBare(projectDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, TMPDIR: buildTmp(outDir), CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web export of ${projectDir} failed.`);
  }
  console.log(`  exported ${path.relative(root, projectDir)} in ${Date.now() - started} ms`);
}

/** The app: the production build step, its export and its offline worker. */
async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const started = Date.now();
  await buildWebApp({
    outDir,
    clear: true,
    env: { ...process.env, ...env, TMPDIR: buildTmp(outDir) },
  });
  console.log(`  built the app in ${Date.now() - started} ms`);
}

// ---- serving -----------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a web export from 127.0.0.1 with the service's caching headers; unknown paths get
 * index.html, as an app host does. `requests` counts what it was asked for.
 */
function serve(dir: string): Promise<{ origin: string; requests: string[]; close: () => void }> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // What the service sends (@fastify/static's default, and the headers of each file).
      'cache-control': 'public, max-age=0',
      ...webFileHeaders(path.relative(dir, file).split(path.sep).join('/')),
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, requests, close: () => server.close() });
    }),
  );
}

// ---- measuring ---------------------------------------------------------------------------

interface Sample {
  shown: number;
  fcp: number;
  /** When a press on "Staff" first took effect (first visits; NaN otherwise). */
  interactive: number;
  loaded: { url: string; type: string }[];
}

// Notes the frame after the headline enters the page, and the frame after a press on "Staff"
// has changed it.
const PROBE = `(() => {
  const marks = { __shown: ${JSON.stringify(HEADLINE)}, __pressed: ${JSON.stringify(STAFF_HEADLINE)} };
  const check = () => {
    if (!document.body) return;
    for (const [mark, text] of Object.entries(marks)) {
      if (window[mark] !== undefined || !document.body.textContent.includes(text)) continue;
      window[mark] = -1;
      requestAnimationFrame(() => { window[mark] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Presses "Staff" with the mouse at its place, again and again from the first byte, until a
 * press has taken effect; gives when it did (page time), as a person tapping at once would.
 */
async function pressStaffUntilTaken(page: Page): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const taken = (await page.evaluate('window.__pressed')) as number | undefined;
    if (taken !== undefined && taken > 0) return taken;
    if (taken === undefined) {
      const box = (await page.evaluate(`(() => {
        const control = ${FIND_STAFF};
        const box = control && control.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      })()`)) as { x: number; y: number } | null;
      if (box) await page.mouse.click(box.x, box.y);
    }
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error('No press on "Staff" took effect within a minute.');
}

/**
 * Opens `origin` in a new tab of `context` with the CPU slowed, until the headline shows (and,
 * with `press`, until a press on "Staff" has taken effect).
 */
async function measurePage(
  context: BrowserContext,
  origin: string,
  press = false,
): Promise<Sample> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PROBE);
  const loaded: { url: string; type: string; at: number }[] = [];
  const t0 = Date.now();
  page.on('requestfinished', (request) => {
    loaded.push({ url: request.url(), type: request.resourceType(), at: Date.now() - t0 });
  });
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const interactive = press ? await pressStaffUntilTaken(page) : NaN;
  await page.waitForFunction('window.__shown > 0', undefined, { timeout: 60_000, polling: 50 });
  // The paint entry is filed just after the frame that painted.
  await page
    .waitForFunction(
      `performance.getEntriesByName('first-contentful-paint').length > 0`,
      undefined,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  const { shown, fcp } = (await page.evaluate(`({
    shown: window.__shown,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  })`)) as { shown: number; fcp: number };
  const wallShown = Date.now() - t0;
  await page.close();
  return {
    shown,
    fcp,
    interactive,
    loaded: loaded.filter((entry) => entry.at <= wallShown),
  };
}

/** A first visit: a fresh context of `browser`. */
async function measure(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await measurePage(context, origin, true);
  } finally {
    await context.close();
  }
}

// Resolves once the page's offline worker is active, its files all stored.
const WORKER_ACTIVE = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', resolve));
})`;

interface SecondVisit extends Sample {
  /** What the second visit asked the server for until its first screen. */
  fetched: string[];
}

/**
 * A second visit: a fresh profile opens the app once, waits for what the first screen then
 * fetches (the screens' script, and with the worker everything it stores) and quits; Chromium
 * starts again on the same profile (its HTTP cache, its worker) and opens the app in a new
 * tab, measured as a first visit is.
 */
async function secondVisit(
  server: Awaited<ReturnType<typeof serve>>,
  scripts: number,
  worker: boolean,
): Promise<SecondVisit> {
  const profile = fs.mkdtempSync(path.join(work, 'profile-'));
  const open = () =>
    chromium.launchPersistentContext(profile, {
      ...chromiumLaunch(),
      viewport: { width: 390, height: 844 },
      serviceWorkers: worker ? 'allow' : 'block',
    });
  try {
    let context = await open();
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(server.origin + '/');
    await first.getByText(HEADLINE).waitFor({ timeout: 60_000 });
    if (worker) await first.evaluate(WORKER_ACTIVE);
    await first.waitForFunction(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/')).length >= ${scripts - 1}`,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    await context.close();

    context = await open();
    const from = server.requests.length;
    const sample = await measurePage(context, server.origin);
    const fetched = server.requests.slice(from);
    await context.close();
    return { ...sample, fetched };
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** The scripts and fonts loaded before the headline showed, with their gzip sizes. */
function startupBytes(dir: string, origin: string, sample: Sample) {
  const files = sample.loaded
    .filter((entry) => entry.type === 'script' || entry.type === 'font')
    .map((entry) => {
      const rel = decodeURIComponent(new URL(entry.url).pathname);
      const file = path.join(dir, rel);
      const raw = fs.existsSync(file) ? fs.statSync(file).size : 0;
      return { rel, type: entry.type, raw, gzip: raw ? gzipSize(file) : 0 };
    });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entrySrc = entryScriptOf(html) ?? '';
  const entry = files.find((f) => f.rel === decodeURIComponent(entrySrc));
  return { files, entry, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

async function main() {
  const appDir = otherApp ?? path.join(work, 'web-app');
  const bareProject = path.join(work, 'project-bare');
  const bareDir = path.join(work, 'web-bare');
  if (build || !fs.existsSync(appDir) || !fs.existsSync(bareDir)) {
    console.log('Building …');
    // The sign-in screen sends nothing, so any loopback base serves.
    if (!otherApp)
      await buildApp(appDir, { EXPO_PUBLIC_LUNARO_API_BASE: 'http://127.0.0.1:9/ln/api' });
    writeBareProject(bareProject);
    exportBare(bareProject, bareDir);
  }
  const hasWorker = fs.existsSync(path.join(appDir, SERVICE_WORKER_FILE));
  // The scripts, not the compressed copies beside them.
  const scripts = fs
    .readdirSync(path.join(appDir, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js')).length;

  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const browser = await chromium.launch(chromiumLaunch());
  const samples = { app: [] as Sample[], bare: [] as Sample[] };
  const second = { worker: [] as SecondVisit[], plain: [] as SecondVisit[] };
  try {
    // One pair first to warm the disk cache and the browser, not counted.
    await measure(browser, app.origin);
    await measure(browser, bare.origin);
    for (let i = 0; i < runs; i++) {
      samples.app.push(await measure(browser, app.origin));
      samples.bare.push(await measure(browser, bare.origin));
      const a = samples.app[i];
      const b = samples.bare[i];
      console.log(
        `  run ${i + 1}: app ${a.shown.toFixed(0)} ms (first paint ${a.fcp.toFixed(0)}, ` +
          `"Staff" taken ${a.interactive.toFixed(0)}), bare ${b.shown.toFixed(0)} ms ` +
          `(first paint ${b.fcp.toFixed(0)}, "Staff" taken ${b.interactive.toFixed(0)})`,
      );
    }
    if (!hasWorker)
      console.log(`  (${appDir} has no ${SERVICE_WORKER_FILE}: second visits without it only)`);
    for (let i = 0; i < runs; i++) {
      if (hasWorker) second.worker.push(await secondVisit(app, scripts, true));
      second.plain.push(await secondVisit(app, scripts, false));
      const w = second.worker[i];
      const p = second.plain[i];
      console.log(
        `  second visit ${i + 1}: ` +
          (w
            ? `with the worker ${w.shown.toFixed(0)} ms (first paint ${w.fcp.toFixed(0)}), `
            : '') +
          `without ${p.shown.toFixed(0)} ms (first paint ${p.fcp.toFixed(0)})`,
      );
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
  }

  const appShown = median(samples.app.map((s) => s.shown));
  const bareShown = median(samples.bare.map((s) => s.shown));
  const appFcp = median(samples.app.map((s) => s.fcp));
  const bareFcp = median(samples.bare.map((s) => s.fcp));
  const appTaken = median(samples.app.map((s) => s.interactive));
  const bareTaken = median(samples.bare.map((s) => s.interactive));
  const appBytes = startupBytes(appDir, app.origin, samples.app[0]);
  const bareBytes = startupBytes(bareDir, bare.origin, samples.bare[0]);

  console.log(`\nCPU ${throttle}× slower, 390×844, ${runs} alternating runs (medians):`);
  console.log(
    `  app        first screen ${appShown.toFixed(0)} ms, first paint ${appFcp.toFixed(0)} ms, ` +
      `a press on "Staff" taken ${appTaken.toFixed(0)} ms`,
  );
  console.log(
    `  bare page  first screen ${bareShown.toFixed(0)} ms, first paint ${bareFcp.toFixed(0)} ms, ` +
      `a press on "Staff" taken ${bareTaken.toFixed(0)} ms`,
  );
  for (const [name, bytes] of [
    ['app', appBytes],
    ['bare page', bareBytes],
  ] as const) {
    console.log(`\nLoaded by the ${name} before its first screen (gzip -9):`);
    for (const f of bytes.files) {
      const mark = f === bytes.entry ? ' (entry)' : '';
      const raw = `(${f.raw} B raw)`.padStart(17);
      console.log(`  ${f.type.padEnd(6)} ${String(f.gzip).padStart(9)} B ${raw}  ${f.rel}${mark}`);
    }
    console.log(`  in all   ${String(bytes.total).padStart(9)} B`);
  }

  console.log(`\nSecond visit, same profile, Chromium started again (medians):`);
  const rows: [string, SecondVisit[]][] = [
    ['with the worker', second.worker],
    ['without it', second.plain],
  ];
  for (const [name, visits] of rows.filter(([, v]) => v.length > 0)) {
    const shown = median(visits.map((v) => v.shown));
    const fcp = median(visits.map((v) => v.fcp));
    // What the server was asked for, in the first sample (the same each time).
    const fetched = visits[0].fetched.join(', ') || 'nothing';
    console.log(
      `  ${name.padEnd(16)} first screen ${shown.toFixed(0)} ms, first paint ${fcp.toFixed(0)} ms; ` +
        `asked the server for ${fetched}`,
    );
  }

  console.log(`\nfirst paint ratio ${(appFcp / bareFcp).toFixed(2)}`);
  console.log(`first screen ratio ${(appShown / bareShown).toFixed(2)}`);
  console.log(`"Staff" press taken ratio ${(appTaken / bareTaken).toFixed(2)}`);
  for (const [name, visits] of rows.filter(([, v]) => v.length > 0)) {
    const shown = median(visits.map((v) => v.shown));
    console.log(
      `second visit ${name}: first screen ratio ${(shown / bareShown).toFixed(2)} (to the bare page's first visit)`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
