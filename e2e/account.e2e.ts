// Signing in on each tab and creating an account, in the exported web app.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  baseUrl,
  button,
  collectErrors,
  demo,
  field,
  newPage,
  screenshot,
  signIn,
  uniqueEmail,
} from './harness';

/**
 * Doubles as the sign that the signed-out Customer tab is showing: the wrong-tab test also waits
 * for it after its reload, whichever tab was tried.
 */
const CUSTOMER_HEADLINE = 'Your list. Our legs.';

async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText(CUSTOMER_HEADLINE).waitFor();
}

/** The signed-in session survives a reload: the first screen comes from the stored session. */
async function reloadLandsOn(page: Page, text: string): Promise<void> {
  await page.reload();
  // `first()` is needed because a Playwright locator that matches several elements makes `waitFor`
  // throw, and `getByText` also matches text that merely contains the string.
  await page.getByText(text).first().waitFor();
}

test('the demo customer signs in on the Customer tab and lands on the customer home', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.customer, 'Customer');
  // Only the first word of the name is greeted, so a name like "Ada Okonkwo" gives "Hi Ada".
  const greeting = `Hi ${demo.customer.name.split(' ')[0]}`;
  await page.getByText(greeting).waitFor();
  await screenshot(page, 'account-customer-home');
  await reloadLandsOn(page, greeting);
  assert.deepEqual(errors, []);
});

test('the demo staff member signs in on the Staff tab and lands on the staff home', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  await screenshot(page, 'account-staff-home');
  await reloadLandsOn(page, 'Paid queue');
  assert.deepEqual(errors, []);
});

// Each row pairs an account with the tab it does not belong to, the refusal shown there and the
// headline of that same tab. `as const` keeps the rows as tuples and `tab` as the literals
// 'Customer' and 'Staff' instead of plain strings.
for (const [account, tab, message, headline] of [
  [demo.staff, 'Customer', 'Staff accounts sign in on the Staff tab.', CUSTOMER_HEADLINE],
  [
    demo.customer,
    'Staff',
    'This isn’t a staff account. Switch to Customer to sign in.',
    'Run today’s orders',
  ],
] as const) {
  // The title names the account as the opposite of the tab: the 'Customer' row reads "the staff
  // account on the Customer tab".
  test(`the ${tab === 'Customer' ? 'staff' : 'customer'} account on the ${tab} tab is turned away`, async () => {
    const page = await newPage();
    const errors = collectErrors(page);
    await signIn(page, account, tab);
    await page.getByText(message).waitFor();
    await screenshot(page, `account-wrong-tab-${tab.toLowerCase()}`);
    // A refusal must leave the user on the tab they tried, with both fields still filled in, so
    // switching tabs needs no retyping.
    await page.getByText(headline).waitFor();
    assert.equal(await field(page, 'Email').inputValue(), account.email);
    assert.equal(await field(page, 'Password').inputValue(), account.password);
    // The session opened by the sign-in was ended: a reload starts signed out.
    await reloadLandsOn(page, CUSTOMER_HEADLINE);
    assert.deepEqual(errors, []);
  });
}

test('a new customer creates an account and lands on the customer home', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await openSignIn(page);
  await page.getByText('New to Lunaro? Create an account').click();
  await field(page, 'Full name').waitFor();

  // Submitting the empty form must show the name and password messages together, not one per
  // attempt.
  await button(page, 'Create account').click();
  await page.getByText('Enter your name.').waitFor();
  await page.getByText('Use at least 8 characters.').waitFor();

  const email = uniqueEmail('grace');
  await field(page, 'Full name').fill('Grace Adebayo');
  // The spaces around the address are deliberate: they must not stop the account from being
  // created.
  await field(page, 'Email').fill(`  ${email} `);
  await field(page, 'Phone').fill('0803 555 0101');
  await field(page, 'Password').fill('grace-pass-1');
  await button(page, 'Create account').click();

  await page.getByText('Hi Grace').waitFor();
  await screenshot(page, 'account-created-home');
  // No sign-in step ran here, so this reload shows that creating an account stores a session by
  // itself.
  await reloadLandsOn(page, 'Hi Grace');
  assert.deepEqual(errors, []);
});
