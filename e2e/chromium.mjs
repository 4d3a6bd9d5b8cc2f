// Where Chromium is, and how every headless Chromium here is started: the browser tests
// (e2e/run.mjs, e2e/harness.ts) and the benchmarks in bench/ share this. Plain JavaScript, so
// that e2e/run.mjs can import it under node as well as the TypeScript scripts under tsx.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Switches for a quiet headless run: no GPU, no first-run pages, no calls home, no QUIC. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * CHROMIUM_PATH when it is set (it must exist), else the first Chromium on PATH, else null.
 * @returns {string | null}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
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

/**
 * What `chromium.launch` and `chromium.launchPersistentContext` of playwright-core need for a
 * headless Chromium found by `findChromium`; throws when there is none.
 * @returns {{ executablePath: string; headless: true; args: string[] }}
 */
export function chromiumLaunch() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH.');
  return { executablePath, headless: true, args: CHROMIUM_ARGS };
}
