#!/usr/bin/env node
// Browser tests: `npm run test:e2e` (all), `npm run test:e2e -- e2e/<file>.e2e.ts` (some).
// 1. makes sure Chromium is there (installing Debian's package when running as root),
// 2. starts the local service on a free port of 127.0.0.1 with a fresh in-memory database and
//    the demo data, serving the web app from a folder of this run (.cache/e2e/run-<pid>),
// 3. exports the web app once into that folder, built to call the service on that same origin,
// 4. runs every e2e/*.e2e.ts file with node's test runner (its summary closes the output),
// and stops everything it started. The exit code is the test runner's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
// Each run builds into its own folder under .cache/e2e (several runs may share the checkout).
// Metro's transform cache does not notice a changed EXPO_PUBLIC_ value, so the export also gets
// its own temp folder and --clear: the bundle must call this run's port.
const runDir = path.join(root, '.cache', 'e2e', `run-${process.pid}`);
const webDir = path.join(runDir, 'web');
const tmpDir = path.join(runDir, 'tmp');

function log(line) {
  console.log(`[e2e] ${line}`);
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  const found = findOnPath(BROWSERS);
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
  const installed = findOnPath(BROWSERS);
  if (!installed) throw new Error('Chromium was installed but is not on PATH.');
  return installed;
}

/** Runs a command to its end; rejects on a non-zero exit. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}).`)),
    );
  });
}

/** Starts the service on a free port and resolves with its origin once it listens. */
function startService(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true, // its own process group, stopped as a whole
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`The service stopped while starting (${code}).`)),
    );
  });
  return { child, ready };
}

/** Stops a process started in its own group, with everything it started. */
async function stopGroup(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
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

  fs.mkdirSync(webDir, { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const baseEnv = { ...process.env, TMPDIR: tmpDir };

  // The service comes first, so the app is built for the port it really listens on.
  const service = startService({
    ...baseEnv,
    LUNARO_HOST: '127.0.0.1',
    LUNARO_PORT: '0',
    LUNARO_DB: ':memory:',
    LUNARO_WEB_DIR: webDir,
    LUNARO_SEED: '1',
  });
  children.add(service.child);
  const origin = await service.ready;

  log(`Exporting the web app for ${origin} …`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    ...baseEnv,
    CI: '1',
    EXPO_PUBLIC_LUNARO_API_BASE: `${origin}/ln/api`,
  });

  // One file at a time (they share the service); a test that hangs fails after 5 minutes, and a
  // file that leaves something open still ends once its tests are done.
  const testArgs = ['--test', '--test-concurrency=1', '--test-timeout=300000', '--test-force-exit'];
  const tests = spawn(process.execPath, ['--import', 'tsx', ...testArgs, ...files], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...baseEnv, LUNARO_E2E_BASE_URL: origin, CHROMIUM_PATH: chromium },
  });
  children.add(tests);
  return new Promise((resolve) =>
    tests.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
}

async function cleanUp() {
  await Promise.all([...children].map(stopGroup));
  fs.rmSync(runDir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => cleanUp().finally(() => process.exit(130)));
}

main()
  .catch((error) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : error}`);
    return 1;
  })
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  });
