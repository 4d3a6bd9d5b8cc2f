// A staff member moves a paid order along from the dashboard, and the customer following
// that order on its detail screen sees each new status.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, collectErrors, demo, newPage, screenshot, signIn } from './harness';

/** Opens the customer's order from the home screen's "In progress" list. */
async function openOrder(page: Page, line: string) {
  const tile = page.getByText(line, { exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

/** Opens the status sheet of an order on the staff home and picks `label`. */
async function moveTo(page: Page, tileTitle: string, label: string) {
  const tile = page.getByText(tileTitle, { exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const sheet = page.getByTestId('bottom-sheet-panel');
  await sheet.getByText(label, { exact: true }).click();
}

test('staff move a paid order to shopping, then delivered; the customer sees both', async () => {
  // A paid delivery of the demo customer, set up through the service.
  const customerToken = await api.signIn(demo.customer);
  const dropoff = '9 Staff Test Close, Yaba';
  const placed = await api.placeOrder(customerToken, {
    service: 'delivery',
    items: [],
    item_budget: 0,
    pickup_address: '3 Broad St, Lagos Island',
    dropoff_address: dropoff,
  });
  const paid = await api.payOrder(customerToken, placed.id);
  assert.equal(paid.payment_status, 'paid');
  const reference: string = placed.reference;

  // The customer follows the order.
  const customer = await newPage();
  const customerErrors = collectErrors(customer);
  await signIn(customer, demo.customer);
  await openOrder(customer, `${reference} · to ${dropoff}`);
  await customer.getByText(`${paid.progress}%`, { exact: true }).waitFor();

  // The staff member finds it in the paid queue and moves it to "Shopping".
  const staff = await newPage();
  const staffErrors = collectErrors(staff);
  await signIn(staff, demo.staff, 'Staff');
  await staff.getByText('Overview', { exact: true }).waitFor();
  const tileTitle = `${reference} · ${demo.customer.name}`;
  await moveTo(staff, tileTitle, 'Shopping');
  await staff.getByText(`${reference} moved to “Shopping”.`, { exact: true }).waitFor();
  await screenshot(staff, 'staff-moved-to-shopping');

  // The detail screen picks the change up on its next 20-second refresh.
  const shopping = await api.order(customerToken, placed.id);
  assert.equal(shopping.status, 'shopping');
  await customer.getByText(`${shopping.progress}%`, { exact: true }).waitFor({ timeout: 30_000 });
  await screenshot(customer, 'customer-sees-shopping');

  // Then to "Delivered" from the reloaded queue.
  await moveTo(staff, tileTitle, 'Delivered');
  await staff.getByText(`${reference} moved to “Delivered”.`, { exact: true }).waitFor();
  const delivered = await api.order(customerToken, placed.id);
  assert.equal(delivered.status, 'delivered');

  // The customer reloads the app and opens the order again: delivered.
  await customer.reload();
  const pastOrActive = customer
    .getByText(new RegExp(`^${reference}\\b`))
    .filter({ visible: true })
    .first();
  await pastOrActive.scrollIntoViewIfNeeded();
  await pastOrActive.click();
  await customer.getByText('100%', { exact: true }).waitFor();
  await screenshot(customer, 'customer-sees-delivered');

  assert.deepEqual(staffErrors, []);
  assert.deepEqual(customerErrors, []);
});
