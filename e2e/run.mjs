#!/usr/bin/env node
// Browser tests: `npm run test:e2e` (all), `npm run test:e2e -- e2e/<file>.e2e.ts` (some).
// 1. makes sure Chromium is there (installing Debian's package when running as root),
// 2. starts the local service on a free port of 127.0.0.1 with a fresh in-memory database and
//    the demo data, serving the web app from a folder of this run (.cache/e2e/run-<pid>),
// 3. exports the web app once into that folder, built to call the service on that same origin
//    (and a development build beside it, which the tests serve themselves),
// 4. runs every e2e/*.e2e.ts file with node's test runner (its summary closes the output),
// and stops everything it started. The exit code is the test runner's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { exportWebApp, root, runFolders, runScript, startService } from './servedApp.mjs';

const e2eDir = path.join(root, 'e2e');
// Each run builds into its own folder under .cache/e2e (several runs may share the checkout).
const runDir = path.join(root, '.cache', 'e2e', `run-${process.pid}`);

function log(line) {
  console.log(`[e2e] ${line}`);
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is missing. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  log('Chromium is missing; installing Debian’s chromium package …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed.`);
  }
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but is not on PATH.');
  return installed;
}

const children = new Set();

async function main() {
  const chromium = ensureChromium();
  log(`Chromium: ${chromium}`);
  // `npm run test:e2e -- e2e/addresses.e2e.ts` runs only the files named.
  const named = process.argv.slice(2);
  const files = fs
    .readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts') || f.endsWith('.e2e.mjs'))
    .sort()
    .map((f) => path.join('e2e', f))
    .filter((f) => named.length === 0 || named.some((n) => path.normalize(n) === f));
  if (files.length === 0) throw new Error('No e2e/*.e2e.ts files found.');

  const { webDir, env: baseEnv } = runFolders(runDir);

  // The service comes first, so the app is built for the port it really listens on.
  const service = startService(webDir, baseEnv, { echo: true });
  children.add(service.child);
  const origin = await service.ready;

  // Besides the production build, a development build of the same app (React's warnings on),
  // for the tests that check the first screen hydrates without one; the two are built side by
  // side, each with a temp folder (and so a Metro cache) of its own.
  log(`Exporting the web app for ${origin} (and a development build of it) …`);
  const devWebDir = path.join(runDir, 'web-dev');
  const devTmp = path.join(runDir, 'tmp-dev');
  fs.mkdirSync(devTmp, { recursive: true });
  await Promise.all([
    exportWebApp(webDir, `${origin}/ln/api`, baseEnv),
    exportWebApp(
      devWebDir,
      `${origin}/ln/api`,
      { ...baseEnv, TMPDIR: devTmp },
      { quiet: true, dev: true },
    ),
  ]);

  // One file at a time (they share the service); a test that hangs fails after 5 minutes, and a
  // file that leaves something open still ends once its tests are done.
  const testArgs = ['--test', '--test-concurrency=1', '--test-timeout=300000', '--test-force-exit'];
  const tests = spawn(process.execPath, ['--import', 'tsx', ...testArgs, ...files], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: {
      ...baseEnv,
      LUNARO_E2E_BASE_URL: origin,
      LUNARO_E2E_DEV_WEB_DIR: devWebDir,
      CHROMIUM_PATH: chromium,
    },
  });
  children.add(tests);
  return new Promise((resolve) =>
    tests.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
}

runScript('e2e', runDir, children, main);
