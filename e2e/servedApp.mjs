// The local service serving a fresh web export of the app, for scripts that drive the app in a
// browser: the browser tests (e2e/run.mjs) and bench/scroll.ts. Each run has its own folder
// under .cache (several runs may share the checkout) and stops whatever it started when it
// ends, fails or is interrupted. Plain JavaScript, so that e2e/run.mjs can import it under node
// as well as the TypeScript scripts under tsx.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

/**
 * A run's own folder: `web` for the export, `tmp` as the temp folder of everything the run
 * starts (`env`). Metro's transform cache does not notice a changed EXPO_PUBLIC_ value, so the
 * export gets its own temp folder (and --clear): the bundle must call this run's port.
 * @param {string} runDir
 */
export function runFolders(runDir) {
  const webDir = path.join(runDir, 'web');
  const tmpDir = path.join(runDir, 'tmp');
  fs.mkdirSync(webDir, { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  return { webDir, env: { ...process.env, TMPDIR: tmpDir } };
}

/**
 * Starts the service on a free port of 127.0.0.1 with a fresh in-memory database and the demo
 * data, serving the web app from `webDir`, in a process group of its own. `ready` gives its
 * origin once it listens; with `echo`, what it prints goes on to this script's output.
 * @param {string} webDir
 * @param {NodeJS.ProcessEnv} env
 * @param {{ echo?: boolean }} [options]
 * @returns {{ child: ChildProcess; ready: Promise<string> }}
 */
export function startService(webDir, env, { echo = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true, // its own process group, stopped as a whole
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...env,
      LUNARO_HOST: '127.0.0.1',
      LUNARO_PORT: '0',
      LUNARO_DB: ':memory:',
      LUNARO_WEB_DIR: webDir,
      LUNARO_SEED: '1',
      // Requests are not logged one by one here; warnings and failures still are.
      LUNARO_LOG_LEVEL: env.LUNARO_LOG_LEVEL ?? 'warn',
    },
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk);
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

/**
 * Builds the web app into `webDir` with the production build step (scripts/exportWeb.ts: the
 * export and its offline worker), built to call the API at `apiBase`. With `quiet`, the
 * build's output is kept back, and its errors shown only when it fails; with `dev`, it is a
 * development build.
 * @param {string} webDir
 * @param {string} apiBase
 * @param {NodeJS.ProcessEnv} env
 * @param {{ quiet?: boolean; dev?: boolean }} [options]
 * @returns {Promise<void>}
 */
export function exportWebApp(webDir, apiBase, env, { quiet = false, dev = false } = {}) {
  const args = ['--import', 'tsx', 'scripts/exportWeb.ts', '--output-dir', webDir, '--clear'];
  if (dev) args.push('--dev');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      env: { ...env, EXPO_PUBLIC_LUNARO_API_BASE: apiBase },
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `The web build (scripts/exportWeb.ts) failed (${signal ?? code}).${errors && `\n${errors}`}`,
            ),
          ),
    );
  });
}

/**
 * Stops a process started in its own group, with everything it started.
 * @param {ChildProcess} child
 * @returns {Promise<void>}
 */
export async function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const pid = child.pid;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Runs a script's `main` and exits with the code it gives (0 for none; 1 when it throws, with
 * the error printed after `[tag]`). When it ends, or the script is interrupted, every process in
 * `children` is stopped and `runDir` removed.
 * @param {string} tag
 * @param {string} runDir
 * @param {Set<ChildProcess>} children
 * @param {() => Promise<number | void>} main
 */
export function runScript(tag, runDir, children, main) {
  const cleanUp = async () => {
    await Promise.all([...children].map(stopGroup));
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }
  main()
    .then(
      (code) => code ?? 0,
      (error) => {
        console.error(`[${tag}] ${error instanceof Error ? error.message : String(error)}`);
        return 1;
      },
    )
    .then(async (code) => {
      await cleanUp();
      process.exit(code);
    });
}
