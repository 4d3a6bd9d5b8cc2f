// Paying an unpaid order from its detail screen: the checkout page opens in a new tab, and
// the payment is checked once, when the customer comes back to the app's tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, button, collectErrors, newPage, screenshot, signIn, uniqueEmail } from './harness';

const naira0 = (n: number) =>
  '₦' + Math.round(n).toLocaleString('en-US', { maximumFractionDigits: 0 });

/**
 * Tells the app's tab that it went to the background and came back, as switching tabs does.
 * Headless Chromium reports every tab as visible whatever is in front, so the visibility
 * change is announced by hand; the app's lifecycle listener reacts to it as in a browser.
 */
async function switchAwayAndBack(page: Page): Promise<void> {
  await page.bringToFront();
  // Sent as text: the test's own compiled functions do not survive the trip into the page.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

test('a customer pays an unpaid order in the checkout tab and is told on coming back', async () => {
  const email = uniqueEmail('chidi');
  const token = await api.register('Chidi Eze', email, 'a-long-password');
  const placed = await api.placeOrder(token, { dropoff_address: '5 Glover Road, Ikoyi' });

  const page = await newPage();
  const errors = collectErrors(page);
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/orders/${placed.id}/verify`)) {
      checks.push(request.url());
    }
  });

  await signIn(page, { email, password: 'a-long-password' });
  await page.getByText(`Pay ${naira0(placed.amount_due)} for shopping`).click();
  await page.getByText('Pay to confirm your order').waitFor();

  // Coming back to the tab before the checkout page was ever opened checks nothing.
  await switchAwayAndBack(page);

  const pay = button(page, `Pay ${naira0(placed.amount_due)} with Flutterwave`);
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), pay.click()]);
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay now' }).click();
  await checkout.getByText('Payment complete. You can go back to the Lunaro app.').waitFor();
  await pay.waitFor(); // the button is back from "Opening Flutterwave…"
  assert.deepEqual(checks, [], 'no check before the customer comes back');

  await switchAwayAndBack(page);
  await page.getByText('Payment received. We’re finding you a shopper.', { exact: true }).waitFor();
  await page.getByText('Pay to confirm your order').waitFor({ state: 'hidden' });
  await page.getByText('Paid on', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'payment-detail-paid');

  assert.equal(checks.length, 1);
  assert.equal((await api.order(token, placed.id)).payment_status, 'paid');
  assert.deepEqual(errors, []);
});
