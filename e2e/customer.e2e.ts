// A customer's road through the web app: a new account, a shopping order with a live quote,
// payment on the checkout page in another tab, and cancelling an unpaid order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  apiBase,
  baseUrl,
  button,
  collectErrors,
  field,
  newPage,
  payInCheckoutTab,
  returnToApp,
  screenshot,
  signIn,
  uniqueEmail,
  wholeNaira,
} from './harness';

/** The header's back control of the screen on top. */
async function goBack(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).last().click();
}

test('a new customer places a shopping order, pays it in another tab and sees it under way', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);

  await page.getByText('New to Lunaro? Create an account').click();
  await field(page, 'Full name').fill('Tolu Adebayo');
  await field(page, 'Email').fill(uniqueEmail('tolu'));
  await field(page, 'Password').fill('a-long-password');
  await button(page, 'Create account').click();

  await page.getByText('Hi Tolu').waitFor();
  await page
    .getByText('No orders on the go. Send us a shopping list or something to deliver.')
    .waitFor();

  await page.getByTestId('home-fab').click();
  await field(page, 'Item 1').fill('Rice 5kg');
  await page.getByText('Add item').click();
  await field(page, 'Item 2').fill('Eggs');
  await field(page, 'Quantity 2').fill('12');
  await field(page, 'Deliver to').fill('12 Admiralty Way, Lekki');

  // The bar shows the fee plus the budget at every keystroke. The figures are those of the
  // service's shopping pricing: ₦500, 10 % of the budget and ₦100 a km, at least ₦1,500.
  const { base, percent, perKm, min } = (await (await fetch(`${apiBase}/config`)).json()).services
    .shopping;
  assert.deepEqual(
    { base, percent, perKm, min },
    { base: 500, percent: 10, perKm: 100, min: 1500 },
    'the pricing these figures are written for',
  );
  const caption = page.getByText('Total to pay · see breakdown');
  const bar = caption.locator('..');
  // The form starts with a budget of 20,000 and 5 km: 500 + 2,000 + 500, and the budget.
  await bar.getByText('₦23,000', { exact: true }).waitFor();
  for (const [budget, km, total] of [
    ['30000', '5', '₦34,000'], // 500 + 3,000 + 500
    ['30000', '12', '₦34,700'], // 500 + 3,000 + 1,200
    ['1000', '2', '₦2,500'], // 500 + 100 + 200 is below the minimum of 1,500
    ['20000', '5', '₦23,000'],
  ]) {
    await field(page, 'Budget for items').fill(budget);
    await field(page, 'Approximate distance').fill(km);
    await bar.getByText(total, { exact: true }).waitFor();
  }
  const shown = '₦23,000';

  await caption.click();
  await page.getByText('What you’ll pay').waitFor();
  await page.getByText('Item budget').waitFor();
  await page.getByText('₦20,000.00').first().waitFor();
  await screenshot(page, 'customer-quote');
  await page.keyboard.press('Escape');
  await page.getByText('What you’ll pay').waitFor({ state: 'hidden' });

  await button(page, 'Place order').click();
  await page.getByText('Pay to confirm your order').waitFor();

  // The service prices the order the way the quote did.
  const payButton = button(page, `Pay ${shown} with Flutterwave`);
  await payButton.waitFor();
  await screenshot(page, 'customer-detail-unpaid');

  await payInCheckoutTab(page, payButton);
  await returnToApp(page);
  await page
    .getByTestId('message-bar')
    .getByText('Payment received. We’re finding you a shopper.')
    .waitFor();
  await page.getByText('Pay to confirm your order').waitFor({ state: 'hidden' });
  await screenshot(page, 'customer-detail-paid');

  // The home reloaded when the order was placed, so the banner is still there …
  await goBack(page);
  const banner = page.getByText(`Pay ${shown} for shopping`);
  await banner.waitFor();
  // … until the next reload, which any visit to the order brings.
  await banner.click();
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  await goBack(page);
  await banner.waitFor({ state: 'detached' });
  await page
    .getByText('Once you pay, your order shows up here with live progress.')
    .waitFor({ state: 'detached' });
  await page
    .getByText(/ · to 12 Admiralty Way, Lekki$/)
    .filter({ visible: true })
    .waitFor();
  await page.getByText('1 · 1 live', { exact: true }).waitFor();
  await screenshot(page, 'customer-home-paid');
  assert.deepEqual(errors, []);
});

test('a customer cancels an order before paying for it, then signs out', async () => {
  const email = uniqueEmail('bisi');
  const token = await api.register('Bisi Cole', email, 'a-long-password');
  const placed = await api.placeOrder(token, { dropoff_address: '3 Bourdillon Road' });

  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, { email, password: 'a-long-password' });

  const banner = page.getByText(`Pay ${wholeNaira(placed.amount_due)} for shopping`);
  await banner.click();
  await page.getByText('Pay to confirm your order').waitFor();
  await button(page, 'Cancel order').click();
  await page.getByText('Cancel this order?').waitFor();
  await page.getByText('You haven’t paid yet, so nothing will be charged.').waitFor();
  // The dialog's own "Cancel order" comes after the page's.
  await button(page, 'Cancel order').last().click();
  await page.getByTestId('message-bar').getByText('Order cancelled.', { exact: true }).waitFor();
  await page.getByText('Pay to confirm your order').waitFor({ state: 'hidden' });

  await goBack(page);
  await banner.waitFor({ state: 'detached' });
  await page.getByText('Past orders').waitFor();
  await page.getByText(new RegExp(`^${placed.reference} · `)).waitFor();
  await page.getByText('–', { exact: true }).waitFor();
  await screenshot(page, 'customer-home-cancelled');
  assert.equal((await api.order(token, placed.id)).status, 'cancelled');

  // Let the page settle (icon and type faces) before using the menu in the header.
  await page.waitForLoadState('networkidle');
  await button(page, 'Account').click();
  await page.getByText(email, { exact: true }).waitFor();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByText('Your list. Our legs.').waitFor();
  assert.deepEqual(errors, []);
});
