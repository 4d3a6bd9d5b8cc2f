// The forms with a keyboard: Enter signs in from the password field, and Enter in a one-line
// field of the order form places the order as its button does, validation included; the notes
// take several lines, so there Enter starts a new line.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, baseUrl, collectErrors, field, newPage, uniqueEmail } from './harness';

/** The name of the element that has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('Enter in the email field moves to the password; Enter there signs in', async () => {
  const email = uniqueEmail('enter-sign-in');
  await api.register('Femi Ade', email, 'a-long-password');
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();

  // With nothing typed, Enter in the password checks the form and sends nothing.
  await field(page, 'Password').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Enter your email address.').waitFor();
  await page.getByText('Enter your password.').waitFor();

  await field(page, 'Email').fill(email);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Password',
  );
  await page.keyboard.type('a-long-password');
  await page.keyboard.press('Enter');
  await page.getByText('Hi Femi').waitFor();
  assert.deepEqual(errors, []);
});

test('Enter in a one-line field of the order form places the order; in the notes it starts a new line', async () => {
  const email = uniqueEmail('enter-order');
  const password = 'a-long-password';
  const token = await api.register('Kunle Obi', email, password);
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.keyboard.press('Enter');
  await page.getByText('Hi Kunle').waitFor();
  await page.goto(`${baseUrl}/orders/new/shopping`);
  await field(page, 'Item 1').fill('Rice 5kg');

  // The notes keep Enter for their own lines.
  await field(page, 'Notes for your shopper (optional)').click();
  await page.keyboard.type('Ring twice');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Gate 4');
  assert.equal(
    await field(page, 'Notes for your shopper (optional)').inputValue(),
    'Ring twice\nGate 4',
  );
  assert.equal(await page.getByText('Add the delivery address.').count(), 0);

  // Enter in another field runs the checks, and the field keeps the focus.
  await field(page, 'Approximate distance').click();
  await page.keyboard.press('Enter');
  await page.getByText('Add the delivery address.').waitFor();
  assert.equal(await focusedName(page), 'Approximate distance');
  assert.deepEqual(await api.orders(token), []);

  await field(page, 'Deliver to').fill('12 Admiralty Way, Lekki');
  await page.keyboard.press('Enter');
  await page.getByText('Pay to confirm your order').waitFor();
  const orders = await api.orders(token);
  assert.equal(orders.length, 1);
  assert.equal(orders[0].dropoff_address, '12 Admiralty Way, Lekki');
  assert.equal(orders[0].notes, 'Ring twice\nGate 4');
  assert.equal(new URL(page.url()).pathname, `/orders/${orders[0].id}`);
  assert.deepEqual(errors, []);
});
