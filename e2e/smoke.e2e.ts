// The exported web app loads from the service and opens on the sign-in screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, collectErrors, demo, newPage, screenshot, signIn } from './harness';

test('the app opens on the sign-in screen', async () => {
  const page = await newPage();
  // Collecting starts before the first navigation, so errors raised while the page loads count in
  // the final check too.
  const errors = collectErrors(page);
  const res = await page.goto(`${baseUrl}/`);
  assert.equal(res?.status(), 200);
  await page.getByText('Your list. Our legs.').waitFor();
  await screenshot(page, 'smoke-sign-in');
  assert.deepEqual(errors, []);
});

test('a page address inside the app gets the app, and an API path does not', async () => {
  const page = await newPage();
  // Nobody is signed in and order 42 need not exist: only the HTTP answer is checked, a 200 with
  // HTML, not what the app then draws.
  const res = await page.goto(`${baseUrl}/orders/42`);
  assert.equal(res?.status(), 200);
  assert.match(res?.headers()['content-type'] ?? '', /^text\/html/);
  // Fetched from the test process rather than the page; the JSON 404 shows that the HTML answer
  // for page addresses does not extend to this API path.
  const missing = await fetch(`${baseUrl}/ln/api/nowhere`);
  assert.equal(missing.status, 404);
  assert.deepEqual(await missing.json(), { error: 'Not found.' });
});

test('the demo customer signs in to their home', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.customer);
  // The greeting uses only the name's first word: "Kemi Bello" would give "Hi Kemi".
  await page.getByText(`Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  await page.getByText('Past orders').waitFor();
  await screenshot(page, 'smoke-customer-home');
  assert.deepEqual(errors, []);
});

test('the demo staff member signs in to the dashboard', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Overview').waitFor();
  await page.getByText('Paid queue').waitFor();
  await screenshot(page, 'smoke-staff-home');
  // Compared last, so errors raised while the dashboard was filling in also fail the test.
  assert.deepEqual(errors, []);
});
