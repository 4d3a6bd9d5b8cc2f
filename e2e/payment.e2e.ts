// Paying an unpaid order from its detail screen: the checkout page opens in a new tab, and
// the payment is checked once, when the customer comes back to the app's tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  api,
  button,
  collectErrors,
  newPage,
  payInCheckoutTab,
  returnToApp,
  screenshot,
  signIn,
  uniqueEmail,
  wholeNaira,
} from './harness';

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
  await page.getByText(`Pay ${wholeNaira(placed.amount_due)} for shopping`).click();
  await page.getByText('Pay to confirm your order').waitFor();

  // Coming back to the tab before the checkout page was ever opened checks nothing.
  await returnToApp(page);

  const pay = button(page, `Pay ${wholeNaira(placed.amount_due)} with Flutterwave`);
  await payInCheckoutTab(page, pay);
  await pay.waitFor(); // the button is back from "Opening Flutterwave…"
  assert.deepEqual(checks, [], 'no check before the customer comes back');

  await returnToApp(page);
  await page.getByText('Payment received. We’re finding you a shopper.', { exact: true }).waitFor();
  await page.getByText('Pay to confirm your order').waitFor({ state: 'hidden' });
  await page.getByText('Paid on', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'payment-detail-paid');

  assert.equal(checks.length, 1);
  assert.equal((await api.order(token, placed.id)).payment_status, 'paid');
  assert.deepEqual(errors, []);
});
