// The web export's first screen written into index.html (a stage of scripts/exportWeb.ts).
//
// 1. `bundlePrerender` bundles src/prerender.web.tsx for the web with Expo's own bundler, the
//    same resolver and Babel settings as the app's export, and the same build-time settings
//    (EXPO_PUBLIC_*), so the server renders the very tree the browser will hydrate;
// 2. `renderPrerender` runs that bundle in a Node VM without a window and takes the sign-in
//    screen's markup and styles; any error, and any console error or warning while rendering,
//    fails the build;
// 3. `writeFirstScreen` puts markup and styles into index.html, with the page's one inline
//    script (src/firstPaint.ts: whether the written screen fits this visit, presses before
//    the app runs, and the entry script loaded after the first frame, at once in a hidden tab),
//    and writes the script's hash for the Content-Security-Policy into SCRIPT_HASHES_FILE.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { SCRIPT_HASHES_FILE } from '../server/headers';
import { STORAGE_SIGNS } from '../src/api/storageSigns';
import {
  captureEarlyInput,
  EARLY_CONTROLS,
  EARLY_GLOBAL,
  SIGN_IN_PATHS,
  signInFits,
} from '../src/firstPaint';
import type { Prerendered } from '../src/prerender.web';

const root = path.resolve(__dirname, '..');

/** Bundles the server render into `workDir`/prerender.js; gives the bundle's path. */
function bundlePrerender(
  workDir: string,
  env: NodeJS.ProcessEnv,
  clear: boolean,
  dev: boolean,
): Promise<string> {
  fs.mkdirSync(workDir, { recursive: true });
  const bundle = path.join(workDir, 'prerender.js');
  const args = [
    'expo',
    'export:embed',
    '--platform',
    'web',
    '--entry-file',
    'src/prerender.web.tsx',
    '--dev',
    String(dev),
    '--minify',
    'false',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(workDir, 'assets'),
    // Like the export's --clear: the transform cache does not notice a changed EXPO_PUBLIC_ value.
    ...(clear ? ['--reset-cache'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...env, CI: '1' },
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve(bundle)
        : reject(new Error(`The first screen's bundle failed (${signal ?? code}).\n${errors}`)),
    );
  });
}

/** Runs the bundle in a VM with no window; the sign-in screen, or null for a refused build. */
function renderPrerender(bundle: string, env: NodeJS.ProcessEnv, dev = false): Prerendered | null {
  const said: string[] = [];
  const tell =
    (kind: string) =>
    (...parts: unknown[]) =>
      said.push(`${kind}: ${parts.map(String).join(' ')}`);
  // What the bundle leaves scheduled must not keep the build running once the render is done.
  const unref =
    <A extends unknown[], T extends { unref(): unknown }>(start: (...args: A) => T) =>
    (...args: A): T => {
      const timer = start(...args);
      timer.unref();
      return timer;
    };
  // react-dom's server renderer schedules work through a message channel made as it loads; a
  // Node channel would keep the build running after the render, so the VM's is made of timers.
  class Channel {
    readonly port1: { onmessage: ((event: { data: unknown }) => void) | null } = {
      onmessage: null,
    };
    readonly port2 = {
      postMessage: (data: unknown) => {
        setImmediate(() => this.port1.onmessage?.({ data })).unref();
      },
    };
  }
  const context: Record<string, unknown> = {
    console: { ...console, error: tell('error'), warn: tell('warning') },
    setTimeout: unref(setTimeout),
    clearTimeout,
    setInterval: unref(setInterval),
    clearInterval,
    setImmediate: unref(setImmediate),
    clearImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
    MessageChannel: Channel,
    // The bundle's own settings are inlined; this is all it may read of the process.
    process: {
      env: { NODE_ENV: dev ? 'development' : 'production', EXPO_OS: 'web', ...publicSettings(env) },
    },
  };
  context.globalThis = context;
  vm.createContext(context);
  vm.runInContext(fs.readFileSync(bundle, 'utf8'), context, { filename: 'prerender.js' });
  const render = context.lunaroPrerender as (() => Prerendered | null) | undefined;
  if (typeof render !== 'function') throw new Error('The first screen’s bundle has no render.');
  const written = render();
  if (said.length > 0) {
    throw new Error(`Rendering the first screen said:\n${said.join('\n')}`);
  }
  return written;
}

function publicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    ),
  );
}

/**
 * The page's one inline script, for the entry script at `src` (see the top of this file).
 * `later`: the script of the screens past sign-in, fetched at once (beside the entry) when
 * the written screen does not fit: with a stored session the first screen needs it.
 */
function firstPaintScript(src: string, paths: readonly string[], later: string | null): string {
  return (
    // `__name`: what a TypeScript runner may wrap inner functions in when it keeps their names.
    '(function(){var d=document,w=window,s=null,__name=function(f){return f};' +
    'try{s=w.localStorage}catch(e){}' +
    `var fits=(${signInFits.toString()})(s,location.pathname,${JSON.stringify(paths)},` +
    `${JSON.stringify(STORAGE_SIGNS)});` +
    'w.__EXPO_ROUTER_HYDRATE__=fits;' +
    'if(!fits){d.documentElement.classList.add("ln-fresh","ln-starting");' +
    (later === null
      ? ''
      : 'var p=d.createElement("link");p.rel="preload";p.as="script";' +
        `p.href=${JSON.stringify(later)};d.head.appendChild(p)`) +
    '}' +
    `else(${captureEarlyInput.toString()})(d,w,${JSON.stringify(EARLY_GLOBAL)},` +
    `${JSON.stringify(EARLY_CONTROLS)});` +
    `function load(){var e=d.createElement("script");e.src=${JSON.stringify(src)};` +
    'd.body.appendChild(e)}' +
    'if(d.hidden){if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",load);' +
    'else load()}else requestAnimationFrame(function(){setTimeout(load,0)})' +
    '})();'
  );
}

/** The CSP source of an inline script: its SHA-256 in base64. */
function scriptHash(script: string): string {
  return `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The entry script as Expo's export names it in index.html. */
const EXPORTED_ENTRY = /<script src="([^"]+)" defer><\/script>/;

/** The entry script as the page's inline script starts it, once the page has painted. */
const STARTED_ENTRY = /e\.src=("[^"]+")/;

/** The entry script's address in a page of the export, written or not yet. */
export function entryScriptOf(html: string): string | null {
  const started = STARTED_ENTRY.exec(html);
  if (started) return JSON.parse(started[1]) as string;
  return EXPORTED_ENTRY.exec(html)?.[1] ?? null;
}

/** The address of the script of the screens past sign-in (navigation/rest.ts), if there is one. */
function laterScript(outDir: string, entry: string): string | null {
  const dir = path.posix.dirname(entry);
  const folder = path.join(outDir, ...dir.split('/').filter(Boolean));
  if (!fs.existsSync(folder)) return null;
  const name = fs.readdirSync(folder).find((file) => /^rest-[0-9a-f]{32}\.js$/.test(file));
  return name === undefined ? null : `${dir}/${name}`;
}

/** The element the page shows while the app starts on a screen it draws itself. */
export const SPLASH_ID = 'ln-splash';

/**
 * The splash, as on the phones: the light logo on the brand green (the page's own colour),
 * hidden from assistive technology, which has nothing to read until the first screen is there.
 */
function splashMarkup(): string {
  const logo = fs.readFileSync(path.join(root, 'assets', 'lunaro-logo-light.svg'), 'utf8').trim();
  return `<div id="${SPLASH_ID}" aria-hidden="true">${logo}</div>`;
}

/**
 * Writes the first screen (or none) into `outDir`/index.html: its styles in the head, its
 * markup in the root element, the splash after it, the entry script started by the inline
 * script once the page has painted;
 * and the inline script's hash into SCRIPT_HASHES_FILE.
 */
export function writeFirstScreen(outDir: string, written: Prerendered | null): void {
  const file = path.join(outDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const entry = EXPORTED_ENTRY.exec(html);
  if (!entry) throw new Error(`${file} has no entry script to start.`);
  // The inline script starts one script: a page that needs several (the bundler puts code
  // that split scripts share into one of its own) would start without the others.
  const scripts = html.match(new RegExp(EXPORTED_ENTRY.source, 'g')) ?? [];
  if (scripts.length > 1)
    throw new Error(`${file} loads ${scripts.length} scripts at start; the page starts only one.`);
  const src = entry[1];
  const script = firstPaintScript(src, written ? SIGN_IN_PATHS : [], laterScript(outDir, src));
  html = html.replace(entry[0], '');
  // The entry script is asked for only once the page has painted (the inline script starts it
  // then), not preloaded: until that first paint the line is the page's and its typefaces'.
  const head = (written?.head ?? '') + `<script>${script}</script>`;
  html = html.replace('</head>', `${head}</head>`);
  if (written) {
    if (!html.includes('<div id="root"></div>')) throw new Error(`${file} has no empty root.`);
    html = html.replace('<div id="root"></div>', `<div id="root">${written.html}</div>`);
  }
  // The splash of a visit whose first screen the app draws itself, until it is drawn.
  html = html.replace('</body>', `${splashMarkup()}</body>`);
  fs.writeFileSync(file, html);
  writeScriptHashes(outDir);
}

/**
 * Lists, in `outDir`/SCRIPT_HASHES_FILE, the hash of every inline script of the export's
 * index.html: the scripts the service's Content-Security-Policy lets the page run. Run again
 * whenever index.html changes.
 */
export function writeScriptHashes(outDir: string): void {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => scriptHash(m[1]));
  fs.writeFileSync(
    path.join(outDir, SCRIPT_HASHES_FILE),
    `${JSON.stringify({ 'index.html': inline }, null, 2)}\n`,
  );
}

/** The stage: bundle, render and write, with the export's own settings. */
export async function prerenderFirstScreen(
  outDir: string,
  env: NodeJS.ProcessEnv,
  clear = false,
  dev = false,
): Promise<boolean> {
  const workDir = path.join(root, '.cache', 'prerender', `${process.pid}-${Date.now()}`);
  try {
    const bundle = await bundlePrerender(workDir, env, clear, dev);
    const written = renderPrerender(bundle, env, dev);
    writeFirstScreen(outDir, written);
    return written !== null;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
