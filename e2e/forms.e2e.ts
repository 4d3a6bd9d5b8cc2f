// The forms with a keyboard: Enter signs in from the password field, and Enter in a one-line
// field of the order form places the order as its button does, validation included; the notes
// take several lines, so there Enter starts a new line. Sign-in and account creation are the
// browser's own forms (password managers offer to save and fill them), whose Enter submits
// once and never leaves the page.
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

/** Each form of the page on view, with the names and autocomplete hints of its fields. */
function forms(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('form')]
      .filter((form) => form.getClientRects().length > 0)
      .map((form) => ({
        name: form.getAttribute('aria-label'),
        fields: [...form.querySelectorAll('input')].map((input) => [
          input.getAttribute('aria-label'),
          input.type,
          input.getAttribute('autocomplete'),
        ]),
      })),
  );
}

test('sign-in and account creation are forms whose fields say what they hold', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  assert.deepEqual(await forms(page), [
    {
      name: 'Sign in',
      fields: [
        ['Email', 'email', 'email'],
        ['Password', 'password', 'current-password'],
      ],
    },
  ]);
  await page.getByRole('link', { name: 'New to Lunaro? Create an account' }).click();
  await field(page, 'Full name').waitFor();
  assert.deepEqual(await forms(page), [
    {
      name: 'Create account',
      fields: [
        ['Full name', 'text', 'name'],
        ['Email', 'email', 'email'],
        ['Phone', 'tel', 'tel'],
        ['Password', 'password', 'new-password'],
      ],
    },
  ]);
  assert.deepEqual(errors, []);
});

test('Enter submits each form once, and the page stays where it is', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
  });
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();

  // Account creation: Enter in the phone field creates the account.
  await page.getByRole('link', { name: 'New to Lunaro? Create an account' }).click();
  const email = uniqueEmail('enter-register');
  await field(page, 'Full name').fill('Tobi Adeyemi');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('a-long-password');
  await field(page, 'Phone').fill('+234 801 000 0000');
  await field(page, 'Phone').press('Enter');
  await page.getByText('Hi Tobi').waitFor();
  assert.deepEqual(sent, ['/ln/api/register']);

  // Sign-in, in a browser of its own: Enter in the password while the first sign-in is still
  // under way sends nothing more.
  const again = await newPage({ serviceWorkers: 'block' });
  const againErrors = collectErrors(again);
  const sentAgain: string[] = [];
  again.on('request', (request) => {
    if (request.method() === 'POST') sentAgain.push(new URL(request.url()).pathname);
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const loginArrived = new Promise<void>((resolve) => (arrived = resolve));
  await again.route('**/ln/api/login', async (route) => {
    arrived();
    await held;
    await route.continue();
  });
  await again.goto(`${baseUrl}/`);
  await again.getByText('Your list. Our legs.').waitFor();
  await field(again, 'Email').fill(email);
  await field(again, 'Password').fill('a-long-password');
  await field(again, 'Password').press('Enter');
  await loginArrived;
  await again.getByRole('progressbar', { name: 'Signing in' }).waitFor();
  await field(again, 'Password').press('Enter');
  release();
  await again.getByText('Hi Tobi').waitFor();
  assert.deepEqual(sentAgain, ['/ln/api/login']);

  // One page load each: no form ever navigated.
  for (const p of [page, again]) {
    assert.equal(await p.evaluate(() => performance.getEntriesByType('navigation').length), 1);
    assert.equal(new URL(p.url()).search, '');
  }
  assert.deepEqual(errors, []);
  assert.deepEqual(againErrors, []);
});
