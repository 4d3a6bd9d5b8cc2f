// The app's files and the API's larger answers travel compressed to a client that asks for it
// (brotli before gzip), and as they are to one that does not; either way the bytes are the
// same once decoded, and every such answer says it varies by Accept-Encoding.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { api, baseUrl, newPage, uniqueEmail } from './harness';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  raw: Buffer;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded({ headers, raw }: Answer): Buffer {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(raw);
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(raw);
  assert.equal(headers['content-encoding'], undefined);
  return raw;
}

const asked = [
  { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
  { accept: 'gzip', encoding: 'gzip' },
  { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
  { accept: 'identity', encoding: undefined },
  { accept: '', encoding: undefined },
];

test('every file the app loads comes compressed when asked for, and plain when not', async () => {
  const page = await newPage({ serviceWorkers: 'block' });
  const loaded = new Map<string, string | undefined>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== baseUrl || url.pathname.startsWith('/ln/api')) return;
    loaded.set(url.pathname, (await response.allHeaders())['content-encoding']);
  });
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  // The screens' script too: it comes once the page is idle.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/_expo/static/js/web/')).length >= 2,
  );
  await page.waitForLoadState('networkidle');

  const paths = [...loaded.keys(), '/sw.js', '/manifest.webmanifest', '/create-account'];
  const text = paths.filter((p) => !/\.(woff2|png)$/.test(p));
  assert.ok(text.some((p) => p.endsWith('.js')));
  // The browser was sent brotli for every text file.
  for (const [p, encoding] of loaded) if (text.includes(p)) assert.equal(encoding, 'br', p);

  for (const p of paths) {
    const plain = await get(`${baseUrl}${p}`);
    assert.equal(plain.status, 200, p);
    assert.equal(plain.headers['content-encoding'], undefined, p);
    assert.match(String(plain.headers.vary), /accept-encoding/i, p);
    for (const { accept, encoding } of asked) {
      const answer = await get(`${baseUrl}${p}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 200);
      // Typefaces and images are compressed already: they always come as they are.
      const expected = text.includes(p) ? encoding : undefined;
      assert.equal(answer.headers['content-encoding'], expected, `${p} for "${accept}"`);
      assert.match(String(answer.headers.vary), /accept-encoding/i, p);
      assert.equal(answer.headers['cache-control'], plain.headers['cache-control'], p);
      assert.equal(answer.headers['content-type'], plain.headers['content-type'], p);
      assert.ok(decoded(answer).equals(plain.raw), `${p} for "${accept}" decodes to the file`);
      if (expected !== undefined) assert.ok(answer.raw.length < plain.raw.length / 2, p);
    }
  }
});

test('a large API answer comes compressed when asked for, a small one always plain', async () => {
  // A customer's paid orders: an answer of several kilobytes that stays the same between
  // requests (unpaid orders count their seconds down).
  const token = await api.register('Zara Bytes', uniqueEmail('compressed'), 'a-long-password');
  for (let i = 0; i < 6; i++) await api.payOrder(token, (await api.placeOrder(token)).id);
  const auth = { authorization: `Bearer ${token}` };
  const orders = `${baseUrl}/ln/api/orders`;
  const plain = await get(orders, auth);
  assert.equal(plain.status, 200);
  assert.ok(plain.raw.length > 2048, `six orders are a large answer (${plain.raw.length} B)`);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.match(String(plain.headers.vary), /accept-encoding/i);
  for (const { accept, encoding } of asked) {
    const answer = await get(orders, accept ? { ...auth, 'accept-encoding': accept } : auth);
    assert.equal(answer.headers['content-encoding'], encoding, `for "${accept}"`);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    assert.ok(decoded(answer).equals(plain.raw), `for "${accept}" it decodes to the same JSON`);
  }

  // The signed-in user's record is a few hundred bytes: it gains nothing from compression.
  const me = await get(`${baseUrl}/ln/api/me`, { ...auth, 'accept-encoding': 'br, gzip' });
  assert.equal(me.status, 200);
  assert.equal(me.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(String(me.raw)).user.name, 'Zara Bytes');
});

test('robots.txt lets search engines read the app’s pages but not the API', async () => {
  const robots = await get(`${baseUrl}/robots.txt`);
  assert.equal(robots.status, 200);
  assert.match(String(robots.headers['content-type']), /^text\/plain/);
  assert.equal(
    robots.raw.toString('utf8'),
    'User-agent: *\nDisallow: /ln/api/\nDisallow: /checkout/\n',
  );
});
