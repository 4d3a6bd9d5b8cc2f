// The page around the app: index.html paints the brand green (and its written sign-in screen)
// before the script has run, and the web manifest and icons are served so that Chromium can
// install the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, collectErrors, newPage, screenshot, workerActive } from './harness';

const DEEP_GREEN = 'rgb(22, 67, 43)';

test('index.html paints the brand green at once, before the script has loaded', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  // Hold the app's script back: what shows is index.html alone, as on a slow network.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(`${baseUrl}/`);

  const shell = await page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    margin: getComputedStyle(document.body).margin,
    signIn: document.querySelector('#root [data-testid="login-page"]') !== null,
    links: [...document.querySelectorAll('link[rel]')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
    ),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
  }));
  assert.equal(shell.html, DEEP_GREEN);
  assert.equal(shell.body, DEEP_GREEN);
  assert.equal(shell.margin, '0px');
  // The sign-in screen written into the page at build time is on show too.
  assert.equal(shell.signIn, true);
  for (const link of [
    'manifest /manifest.webmanifest',
    'apple-touch-icon /apple-touch-icon.png',
    'icon /favicon.ico',
    'icon /icons/icon-192.png',
  ]) {
    assert.ok(shell.links.includes(link), `${link} in ${shell.links.join(', ')}`);
  }
  assert.equal(shell.themeColor, '#F5F7F2');
  assert.match(shell.viewport ?? '', /width=device-width/);
  await screenshot(page, 'web-first-paint');
});

/** "#16432B" as the browser writes a computed colour: "rgb(22, 67, 43)". */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test('the app starts, and its manifest, icons and offline worker make it installable', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Sign in' }).waitFor();

  // The offline worker is registered once the first screen is up, and serves the page from the
  // next load on.
  assert.equal(await workerActive(page), `${baseUrl}/sw.js`);
  await page.reload();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  const controller = await page.evaluate(async () => ({
    script: navigator.serviceWorker.controller?.scriptURL,
    scope: (await navigator.serviceWorker.ready).scope,
  }));
  assert.deepEqual(controller, { script: `${baseUrl}/sw.js`, scope: `${baseUrl}/` });

  // Chromium's own reading of the manifest, and its verdict on installing the app.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.equal(manifest.url, `${baseUrl}/manifest.webmanifest`);
  assert.deepEqual(manifest.errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  // The app's identity: its root, whatever address it is opened at.
  assert.equal((await cdp.send('Page.getAppId')).appId, `${baseUrl}/`);

  const data = JSON.parse(manifest.data ?? '{}');
  assert.deepEqual(
    {
      id: data.id,
      name: data.name,
      short_name: data.short_name,
      start_url: data.start_url,
      scope: data.scope,
      display: data.display,
      background_color: data.background_color,
      theme_color: data.theme_color,
    },
    {
      id: '/',
      name: 'Lunaro',
      short_name: 'Lunaro',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#16432B',
      theme_color: '#F5F7F2',
    },
  );
  // The installed app opens on the colours of the page's first paint: the splash on the brand
  // green behind the first screen, the title bar in the page colour the browser is told.
  const firstPaint = await page.evaluate(() => ({
    background: getComputedStyle(document.documentElement).backgroundColor,
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  assert.deepEqual(firstPaint, { background: rgb(data.background_color), theme: data.theme_color });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = data.icons;
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    assert.ok(
      icons.some((i) => i.sizes === size && i.purpose === purpose),
      `a ${purpose} icon of ${size}`,
    );
  }

  // Every icon is served as what it says it is, at the size it says.
  const images = [
    ...icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]), type: i.type })),
    { src: '/apple-touch-icon.png', size: 180, type: 'image/png' },
    { src: '/favicon.ico', size: 48, type: 'image/vnd.microsoft.icon' },
  ];
  for (const image of images) {
    const served = await page.evaluate(async (src) => {
      const response = await fetch(src);
      const bitmap = await createImageBitmap(await response.blob());
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        width: bitmap.width,
        height: bitmap.height,
      };
    }, image.src);
    assert.deepEqual(
      served,
      { status: 200, type: image.type, width: image.size, height: image.size },
      image.src,
    );
  }
  assert.deepEqual(errors, []);
});
