// The web app's addresses: every screen has one, Back and Forward walk the stack, a reload or a
// pasted address opens that screen, and an address the session may not see opens its home.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, baseUrl, collectErrors, demo, newPage, signIn } from './harness';

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
}

const greeting = `Hi ${demo.customer.name.split(' ')[0]}`;

/** A paid order of the demo customer to `dropoff`, and the customer on their home in a new page. */
async function homeWithPaidOrder(dropoff: string) {
  const token = await api.signIn(demo.customer);
  const placed = await api.payOrder(
    token,
    (await api.placeOrder(token, { dropoff_address: dropoff })).id,
  );
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.customer);
  await page.getByText(greeting).waitFor();
  return { placed, page, errors };
}

/** Opens an order from the customer home's "In progress" list. */
async function openOrder(page: Page, line: string) {
  const tile = page.getByText(line, { exact: true }).filter({ visible: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

test('an order’s detail has its address and title; Back, Forward and reload keep to it', async () => {
  const dropoff = '4 Address Test Road, Ikoyi';
  const { placed, page, errors } = await homeWithPaidOrder(dropoff);
  assert.equal(path(page), '/');
  assert.equal(await page.title(), 'Lunaro');

  await openOrder(page, `${placed.reference} · to ${dropoff}`);
  await waitForPath(page, `/orders/${placed.id}`);
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  await page.waitForFunction((t) => document.title === t, `Order ${placed.reference} · Lunaro`);

  await page.goBack();
  await waitForPath(page, '/');
  await page.getByText(greeting).filter({ visible: true }).waitFor();
  assert.equal(await page.title(), 'Lunaro');

  await page.goForward();
  await waitForPath(page, `/orders/${placed.id}`);
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();

  // A reload opens the same order once the stored session is read, with the home beneath it.
  await page.reload();
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(path(page), `/orders/${placed.id}`);
  await page.goBack();
  await waitForPath(page, '/');
  await page.getByText(greeting).filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
});

test('a pasted address opens its screen; one the session may not see opens its home', async () => {
  const token = await api.signIn(demo.customer);
  const placed = await api.placeOrder(token, { dropoff_address: '5 Pasted Link Close, Yaba' });

  // Signed out, an order's address is the sign-in screen; account creation has its own.
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('Your list. Our legs.').waitFor();
  await waitForPath(page, '/sign-in');
  assert.equal(await page.title(), 'Sign in · Lunaro');
  await page.goto(`${baseUrl}/create-account`);
  await page.getByRole('textbox', { name: 'Full name' }).filter({ visible: true }).waitFor();
  assert.equal(await page.title(), 'Create account · Lunaro');
  await page.goBack();
  await page.getByText('Your list. Our legs.').filter({ visible: true }).waitFor();

  // Signed in, the same pasted address opens the order; a customer on "/staff" gets home.
  await signIn(page, demo.customer);
  await page.getByText(greeting).waitFor();
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  await page.goto(`${baseUrl}/staff`);
  await page.getByText(greeting).filter({ visible: true }).waitFor();
  await waitForPath(page, '/');
  await page.goto(`${baseUrl}/orders/new/delivery`);
  await page.getByText('New order', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(await page.title(), 'New order · Lunaro');
  await page.goto(`${baseUrl}/orders/not-a-number`);
  await waitForPath(page, '/');
  assert.deepEqual(errors, []);
});

test('after signing out, Forward does not bring the signed-in screens back', async () => {
  const dropoff = '6 Forward Button Lane, Surulere';
  const { placed, page, errors } = await homeWithPaidOrder(dropoff);
  await openOrder(page, `${placed.reference} · to ${dropoff}`);
  await waitForPath(page, `/orders/${placed.id}`);
  await page.goBack();
  await waitForPath(page, '/');

  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await waitForPath(page, '/sign-in');

  // The browser still holds the order's entry ahead; going there opens sign-in again.
  await page.goForward();
  await waitForPath(page, '/sign-in');
  await page.getByText('Your list. Our legs.').filter({ visible: true }).waitFor();
  assert.equal(
    await page.getByText('Details', { exact: true }).filter({ visible: true }).count(),
    0,
  );
  assert.deepEqual(errors, []);
});
