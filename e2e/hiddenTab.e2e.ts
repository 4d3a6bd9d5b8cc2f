// An active order's detail in a tab that is hidden: its 20-second refresh holds, and the tab
// shown again asks once at once, then every 20 seconds. Time in the page is Playwright's
// clock, moved on by the test once the screens' code has arrived and the detail is drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, baseUrl, newPage, signIn, uniqueEmail } from './harness';
import { seenSoFar, tabIs } from './pageTab';

test('an active order’s detail asks nothing while its tab is hidden, then once on its return and every 20 s', async () => {
  const email = uniqueEmail('hidden');
  const password = 'a-long-password';
  const token = await api.register('Ada Obi', email, password);
  const active = await api.payOrder(token, (await api.placeOrder(token)).id);
  const orderPath = `GET /orders/${active.id}`;

  const page = await newPage({ serviceWorkers: 'block' });
  await page.clock.install();
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/ln/api/')) {
      asked.push(`${request.method()} ${pathname.slice('/ln/api'.length)}`);
    }
  });
  const answered = () =>
    page.waitForResponse((response) => response.url() === `${baseUrl}/ln/api/orders/${active.id}`);

  await signIn(page, { email, password });
  await page.getByText('Hi Ada').waitFor();
  await page.getByRole('link', { name: new RegExp(active.reference) }).click();
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  // The detail is drawn with the order: from here on the page's time moves only when told.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await seenSoFar(page);
  asked.length = 0;

  await tabIs(page, 'hidden');
  await page.clock.runFor(120_000);
  await seenSoFar(page);
  assert.deepEqual(asked, [], 'nothing asked in two minutes behind other tabs');

  const first = answered();
  await tabIs(page, 'visible');
  await first;
  await seenSoFar(page);
  assert.deepEqual(asked, [orderPath], 'one request as the tab is shown');

  for (const count of [2, 3]) {
    await page.clock.runFor(19_999);
    await seenSoFar(page);
    assert.equal(asked.length, count - 1, 'nothing before the 20 s are up');
    const next = answered();
    await page.clock.runFor(1);
    await next;
    await seenSoFar(page);
    assert.deepEqual(asked, Array(count).fill(orderPath), 'one request at each 20 s');
  }
});
