// Security headers: the web app's Content-Security-Policy and the hardening headers on every
// answer, the checkout pages' own stricter policy, and https-only headers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from './settings';
import { request, testService } from './testing';
import type { TestService } from './testing';

/**
 * These two paths serve both as file names on disk and as request addresses, so the long-lived
 * caching is tested against the same names that were written.
 */
const HASHED_SCRIPT = '_expo/static/js/web/index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
const HASHED_FONT =
  'assets/node_modules/@fontsource/figtree/files/figtree-latin-400-normal.7bfd10a3def31af4d402da24e37d21b1.woff2';
/**
 * Keys are paths relative to webDir. The contents are mere placeholders: the tests expect
 * image/png for a file holding the text 'PNG', so the content type has to follow from the name.
 */
const WEB_FILES: Record<string, string> = {
  'sw.js': 'self.addEventListener("fetch", () => {});',
  [HASHED_SCRIPT]: 'console.log(2);',
  [HASHED_FONT]: 'wOF2',
  'manifest.webmanifest': '{"name":"Lunaro"}',
  'icons/icon-192.png': 'PNG',
};

let webDir: string;
beforeAll(() => {
  // A stand-in for the exported web app: its page and one bundle file.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-web-'));
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!DOCTYPE html><html><head><style>body{margin:0}</style></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/index.js" defer></script></body></html>',
  );
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/index.js'), 'console.log(1);');
  // The files of a real export, by the names the web build gives them.
  for (const [file, text] of Object.entries(WEB_FILES)) {
    // The keys contain folders, which must exist before the write; with `recursive`, one that is
    // already there is no error.
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), text);
  }
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

/** The hardening headers every answer carries. */
const HARDENING = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

const opened: TestService[] = [];
/**
 * The given options are spread last, so a test can replace the shared webDir with an export of its
 * own. Each service is recorded in `opened`, which is how afterEach finds it; one started past
 * this helper would stay open.
 */
async function start(options: Parameters<typeof testService>[0] = {}) {
  const s = await testService({ webDir, seedHistory: false, ...options });
  opened.push(s);
  return s;
}
afterEach(async () => {
  // splice(0) hands over the services and empties the list in one step, so the next test's
  // clean-up doesn't close them a second time.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

/** The policy's directives by name, each with its sources. */
function policy(header: unknown): Record<string, string[]> {
  // A missing header fails here, with a readable message, instead of as a TypeError in the split
  // below.
  expect(typeof header).toBe('string');
  // For example, "default-src 'self' data:; upgrade-insecure-requests;" gives default-src with two
  // sources and upgrade-insecure-requests with an empty list. The filter drops the empty piece
  // that a closing semicolon leaves.
  return Object.fromEntries(
    (header as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('headers of the web app', () => {
  // '/orders/42' matches no file in webDir and still has to answer with the page. The unknown API
  // path answers JSON but under the app's policy, unlike the known API routes tested further down.
  it.each([
    ['the app at "/"', '/', /^text\/html/],
    ['a page address inside the app', '/orders/42', /^text\/html/],
    ['a bundle file', '/_expo/static/js/web/index.js', /javascript/],
    ['an unknown API path', '/ln/api/nowhere', /^application\/json/],
  ])('%s gets the app’s policy and the hardening headers', async (_case, url, type) => {
    const s = await start();
    const answer = await request(s.port, 'GET', url);
    expect(answer.headers['content-type']).toMatch(type);
    // toEqual compares the whole policy, so an added or lost directive fails too. The order of
    // directives doesn't matter, that of the sources within one does. The port is known only once
    // the service runs, so the expected value is built here and not in the table.
    expect(policy(answer.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", `http://127.0.0.1:${s.port}`],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    // toMatchObject asks only for the listed headers and lets the answer carry others.
    expect(answer.headers).toMatchObject(HARDENING);
    // Over plain http there is nothing to pin.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  // The page and the offline worker are checked on every load, so a new version is seen at the
  // next visit; hashed files never change, so they are kept without asking again.
  it.each([
    ['the app at "/"', '/', /^text\/html/, 'no-cache'],
    ['a page address inside the app', '/orders/42', /^text\/html/, 'no-cache'],
    ['index.html by its name', '/index.html', /^text\/html/, 'no-cache'],
    ['the offline worker', '/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['a hashed script', `/${HASHED_SCRIPT}`, /javascript/, 'public, max-age=31536000, immutable'],
    ['a hashed typeface', `/${HASHED_FONT}`, /^font\/woff2/, 'public, max-age=31536000, immutable'],
    ['a script without a hash', '/_expo/static/js/web/index.js', /javascript/, 'public, max-age=0'],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/, 'public, max-age=0'],
    ['an icon', '/icons/icon-192.png', /^image\/png/, 'public, max-age=0'],
  ])('%s (%s) gets the Cache-Control of how it changes', async (_case, url, type, cacheControl) => {
    const s = await start();
    const answer = await request(s.port, 'GET', url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The worker is served at the root (its scope is "/" without Service-Worker-Allowed), under
    // the app's policy, which already lets it load: no worker-src of its own.
    expect(answer.headers['service-worker-allowed']).toBeUndefined();
    const csp = policy(answer.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['worker-src']).toBeUndefined();
    expect(answer.headers).toMatchObject(HARDENING);
  });

  it('answers a check of the unchanged worker with 304, so the browser keeps its copy', async () => {
    const s = await start();
    const first = await request(s.port, 'GET', '/sw.js');
    // Sending back the first answer's ETag makes this a conditional request. The 304 must repeat
    // no-cache, so the browser goes on asking at later loads.
    const again = await request(s.port, 'GET', '/sw.js', {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['GET', '/ln/api/config', 200],
    ['GET', '/ln/api/orders', 401],
    ['POST', '/ln/api/login', 422],
  ])(
    'API answers (%s %s) get a policy that lets nothing run, and the hardening headers',
    async (method, url, status) => {
      const s = await start();
      // The GET requests go without a body, while the login posts an empty object and is turned
      // down with 422. No token is sent, hence the 401 for the orders, so error answers are
      // covered along with a successful one.
      const res = await request(s.port, method, url, {}, method === 'POST' ? {} : undefined);
      expect(res.status).toBe(status);
      expect(policy(res.headers['content-security-policy'])).toEqual({
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(res.headers).toMatchObject(HARDENING);
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('lets the app call the public origin and the API it was built for', async () => {
    // Neither setting is a bare origin: one ends in a slash, the other has a path. The policy must
    // list only their origins, since a CSP source with a path would match just that path.
    const s = await start({
      publicBaseUrl: 'https://lunaro.example/',
      webApiOrigin: 'https://api.lunaro.example/ln/api',
    });
    const res = await request(s.port, 'GET', '/');
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://lunaro.example',
      'https://api.lunaro.example',
    ]);
    expect(csp['script-src']).toEqual(["'self'"]);
    // Reached over https: browsers are told to keep to it.
    expect(csp['upgrade-insecure-requests']).toEqual([]);
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    // API answers have a different policy from the page, so the https-only header is checked on
    // them separately.
    const api = await request(s.port, 'GET', '/ln/api/config');
    expect(api.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it('keeps the checkout page’s own stricter policy, with the hardening headers', async () => {
    const s = await start();
    // The checkout page needs a real transaction behind it, so the test goes the customer's way:
    // sign up, place an order, ask to pay, then open the link from the answer.
    const customer = await s.signUp();
    const { order } = (
      await s.call('POST', '/orders', customer, {
        service: 'delivery',
        items: [],
        item_budget: 0.0,
        pickup_address: 'GIG Logistics, Yaba',
        dropoff_address: '12 Admiralty Way, Lekki',
        distance_km: 3.0,
        notes: '',
      })
    ).body;
    const pay = await s.call('POST', `/orders/${order.id}/pay`, customer);
    const page = await s.call('GET', new URL(pay.body.link).pathname);
    expect(page.status).toBe(200);
    // An exact match shows that the page's own policy replaces the app's: merged with it, there
    // would be sources such as 'self' for scripts or fonts.
    expect(policy(page.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(page.headers).toMatchObject(HARDENING);
    // No customer is passed, as the reference in the path is enough. The page prints this text
    // only for a transaction stored as successful, so it also proves that the payment was
    // recorded.
    const done = await s.call('POST', `${new URL(pay.body.link).pathname}/complete`);
    expect(done.text).toContain('Payment complete.');
  });

  it('refuses an API origin setting that is not an http(s) origin', () => {
    expect(
      readSettings({ LUNARO_WEB_API_ORIGIN: 'https://api.lunaro.example/ln/api' }),
    ).toMatchObject({ webApiOrigin: 'https://api.lunaro.example' });
    // The first value has no scheme and the second is a well-formed URL of another scheme, so
    // parsing alone would not refuse both. The error has to name the variable, so that whoever set
    // it knows which one to correct.
    for (const bad of ['api.lunaro.example', 'javascript:alert(1)'])
      expect(() => readSettings({ LUNARO_WEB_API_ORIGIN: bad })).toThrow(/LUNARO_WEB_API_ORIGIN/);
  });
});

describe('the page’s inline script', () => {
  // Shaped like a real source: a SHA-256 digest is 32 bytes, which base64 writes as 43 characters
  // and one `=`. The single quotes belong to the CSP syntax and must be in the list as well.
  const HASH_A = `'sha256-${'A'.repeat(43)}='`;
  const HASH_B = `'sha256-${'B'.repeat(43)}='`;

  /** An export of its own, with `hashes` as its list of the page's inline scripts. */
  function exportWith(hashes: string | null) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-web-hashes-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    // With null the file is left out altogether, which is a different case from a list that is
    // there but can't be parsed.
    if (hashes !== null) fs.writeFileSync(path.join(dir, 'script-hashes.json'), hashes);
    return dir;
  }
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // In the third row, each entry after HASH_A must be dropped whole: a keyword, a string holding
  // two sources, and a valid hash followed by a semicolon that would begin a new directive. HASH_B
  // is not rescued from its entry. A missing or damaged list leaves 'self' alone and the page
  // still answers.
  it.each([
    ['no list', null, ["'self'"]],
    ['a listed hash', JSON.stringify({ 'index.html': [HASH_A] }), ["'self'", HASH_A]],
    [
      'only hash sources (a list may not add a source or a directive)',
      JSON.stringify({
        'index.html': [HASH_A, "'unsafe-inline'", "'self' https://evil.example", `${HASH_B}; x`],
      }),
      ["'self'", HASH_A],
    ],
    ['a damaged list', '{"index.html": [', ["'self'"]],
  ])('%s: script-src lets the page run what was listed', async (_case, hashes, expected) => {
    const dir = exportWith(hashes);
    dirs.push(dir);
    const s = await start({ webDir: dir });
    const page = await request(s.port, 'GET', '/');
    expect(policy(page.headers['content-security-policy'])['script-src']).toEqual(expected);
  });

  // One service answers all three requests, so a list read just once at start-up would fail here.
  // The address is a page inside the app, which shows that the hashes listed for index.html apply
  // there too.
  it('follows an export rebuilt while the service runs', async () => {
    const dir = exportWith(null);
    dirs.push(dir);
    const s = await start({ webDir: dir });
    const scriptSrc = async () =>
      policy((await request(s.port, 'GET', '/sign-in')).headers['content-security-policy'])[
        'script-src'
      ];
    expect(await scriptSrc()).toEqual(["'self'"]);
    fs.writeFileSync(
      path.join(dir, 'script-hashes.json'),
      JSON.stringify({ 'index.html': [HASH_A] }),
    );
    expect(await scriptSrc()).toEqual(["'self'", HASH_A]);
    fs.writeFileSync(
      path.join(dir, 'script-hashes.json'),
      JSON.stringify({ 'index.html': [HASH_B, HASH_B] }),
    );
    // The new list replaces the old one, so HASH_A is gone, and the hash listed twice appears
    // once.
    expect(await scriptSrc()).toEqual(["'self'", HASH_B]);
  });
});
