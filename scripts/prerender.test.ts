// The build's writing of the first screen into index.html, and the page's one inline script run
// as a browser would run it: whether the page hydrates the written screen, hides it before its
// first paint, and when it starts the app's entry script.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SCRIPT_HASHES_FILE } from '../server/headers';
import { entryScriptOf, writeFirstScreen } from './prerender';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const EXPORTED =
  '<!DOCTYPE html><html><head><title>Lunaro</title></head><body><div id="root"></div>' +
  `<script src="${ENTRY}" defer></script></body></html>`;
const WRITTEN = {
  html: '<div data-testid="login-page">Your list. Our legs.</div>',
  head: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** An export as Expo writes it, with its first screen (or none) written in by the build. */
function exportWith(written: typeof WRITTEN | null) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-first-screen-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), EXPORTED);
  writeFirstScreen(dir, written);
  return {
    html: fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
    hashes: JSON.parse(fs.readFileSync(path.join(dir, SCRIPT_HASHES_FILE), 'utf8')),
  };
}

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

/** Runs the page's inline script in a stand-in for a browser at `pathname`. */
function runPage(
  html: string,
  pathname: string,
  stored: Record<string, string>,
  { hidden = false } = {},
) {
  const classes = new Set<string>();
  const appended: string[] = [];
  const listeners: string[] = [];
  const frames: (() => void)[] = [];
  const page: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { pathname },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void) => run(),
    document: {
      hidden,
      readyState: 'loading',
      documentElement: {
        classList: { add: (...names: string[]) => names.forEach((name) => classes.add(name)) },
      },
      addEventListener: (type: string) => listeners.push(type),
      createElement: () => ({ src: '' }),
      body: { appendChild: (element: { src: string }) => appended.push(element.src) },
    },
  };
  page.window = page;
  const [script] = inlineScripts(html);
  vm.runInNewContext(script, page);
  const beforeFrame = [...appended];
  frames.splice(0).forEach((run) => run());
  return {
    hydrate: page.__EXPO_ROUTER_HYDRATE__,
    screenHidden: classes.has('ln-fresh'),
    splashShown: classes.has('ln-starting'),
    presses: Array.isArray(page.__lunaroEarlyInput),
    listeners,
    beforeFrame,
    afterFrame: appended,
  };
}

describe('the page as written by the build', () => {
  it('holds the screen, its styles and one inline script, listed by its hash for the policy', () => {
    const { html, hashes } = exportWith(WRITTEN);
    expect(html).not.toContain(`<script src="${ENTRY}" defer>`);
    // Not preloaded: the inline script asks for it once the page has painted.
    expect(html).not.toContain(`href="${ENTRY}"`);
    expect(html).toContain(`${WRITTEN.head}<script>`);
    expect(html).toContain(`<div id="root">${WRITTEN.html}</div>`);
    // After the root, the splash: the light logo, kept from assistive technology.
    expect(html).toMatch(
      /<\/div><div id="ln-splash" aria-hidden="true"><svg [^>]*viewBox="0 0 192 56">[\s\S]*<\/svg><\/div><\/body>/,
    );
    expect(entryScriptOf(html)).toBe(ENTRY);
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    const hash = crypto.createHash('sha256').update(scripts[0], 'utf8').digest('base64');
    expect(hashes).toEqual({ 'index.html': [`'sha256-${hash}'`] });
  });

  it('of a build that cannot start holds no screen', () => {
    const { html } = exportWith(null);
    expect(html).toContain('<div id="root"></div>');
    expect(entryScriptOf(html)).toBe(ENTRY);
  });

  it.each([
    // build      address              stored                                   hydrates
    ['written', '/', {}, true],
    ['written', '/sign-in', {}, true],
    ['written', '/sign-in', { theme: 'dark' }, true],
    ['written', '/', { 'lunaro:protected-store': '1' }, false],
    ['written', '/', { user: '{}' }, false],
    ['written', '/create-account', {}, false],
    ['written', '/orders/5', {}, false],
    ['refused', '/', {}, false],
    ['refused', '/sign-in', {}, false],
  ] as const)(
    'a %s build at %s with %j: hydrates %s, else hides the screen before its first paint',
    (build, address, stored, hydrates) => {
      const { html } = exportWith(build === 'written' ? WRITTEN : null);
      const page = runPage(html, address, stored);
      expect(page.hydrate).toBe(hydrates);
      expect(page.screenHidden).toBe(!hydrates);
      // The splash stands in until the app has drawn the screen it draws itself.
      expect(page.splashShown).toBe(!hydrates);
      // Presses are noted only on a screen the app will take over.
      expect(page.presses).toBe(hydrates);
      // The entry script starts after the first frame, never before it.
      expect(page.beforeFrame).toEqual([]);
      expect(page.afterFrame).toEqual([ENTRY]);
    },
  );

  it('in a hidden tab starts the entry script once the page is parsed, without waiting for a frame', () => {
    const { html } = exportWith(WRITTEN);
    const page = runPage(html, '/', {}, { hidden: true });
    expect(page.listeners).toContain('DOMContentLoaded');
    expect(page.afterFrame).toEqual([]);
  });
});
