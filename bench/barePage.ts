// The yardstick of the browser benchmarks: a bare Expo page built with the same toolchain as
// the app (one headline, nothing else), its export, and a plain static server for an export.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

export const root = path.resolve(__dirname, '..');

/** The headline of the sign-in screen, which the bare page shows too. */
export const HEADLINE = 'Your list. Our legs.';

const BARE_ENTRY = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 28 }}>${HEADLINE}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** A minimal Expo project in `dir` that resolves its packages from this project. */
export function writeBareProject(dir: string): void {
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

/** Exports the project in `projectDir` for the web into `outDir` (temp files under `work`). */
export function exportWeb(
  projectDir: string,
  outDir: string,
  work: string,
  env: Record<string, string>,
): void {
  const tmp = path.join(work, 'tmp', path.basename(outDir));
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectDir, env: { ...process.env, ...env, TMPDIR: tmp, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The web export of ${projectDir} failed.`);
  }
  console.log(`  exported ${path.relative(root, projectDir) || '.'} in ${Date.now() - started} ms`);
}

/** Writes and exports the bare page into `outDir`. */
export function buildBarePage(work: string, outDir: string): void {
  const project = path.join(work, 'project-bare');
  writeBareProject(project);
  exportWeb(project, outDir, work, {});
}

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

/** Serves a web export from 127.0.0.1; unknown paths get index.html, as an app host does. */
export function serve(dir: string): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/**
 * Notes in `window[key]` the frame after `text` enters the page (performance.now()); `-1`
 * while that frame is awaited.
 */
export function shownProbe(text: string, key = '__shown'): string {
  return `(() => {
  const target = ${JSON.stringify(text)};
  const check = () => {
    if (window[${JSON.stringify(key)}] !== undefined || !document.body) return;
    if (!document.body.textContent.includes(target)) return;
    window[${JSON.stringify(key)}] = -1;
    requestAnimationFrame(() => { window[${JSON.stringify(key)}] = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** A fresh 390×844 page with the CPU slowed `throttle` times, that notes when HEADLINE shows. */
export async function throttledPage(browser: Browser, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(shownProbe(HEADLINE));
  return { context, page };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
