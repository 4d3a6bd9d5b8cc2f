// The customer and staff screens with a keyboard and without a finger: every top-bar button is
// one Tab stop with a name, a focus ring and a tooltip; Escape closes the cancel dialog, the
// account menu and the status sheet; the top bar's "Refresh" stands in for the pull.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  baseUrl,
  collectErrors,
  demo,
  newPage,
  screenshot,
  signIn,
  uniqueEmail,
} from './harness';

/** A new customer with one order of their own, signed in on a new page. */
async function newCustomer(tag: string) {
  const email = uniqueEmail(tag);
  const password = 'a-long-password';
  const token = await api.register('Kemi Bello', email, password);
  const page = await newPage();
  const errors = collectErrors(page);
  return { email, password, token, page, errors };
}

type Focus = { role: string | null; name: string | null; inBanner: boolean; ring: boolean };

/** What has the keyboard's focus: its role and name, whether it is in the top bar, its ring. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) {
      return { role: null, name: null, inBanner: false, ring: false };
    }
    // The ring is drawn on the button's outer box, a few levels up from the focused element.
    let ring = false;
    for (let node: Element | null = element, up = 0; node && up < 4; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2) ring = true;
      up++;
    }
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label'),
      inBanner: element.closest('[role="banner"]') !== null,
      ring,
    };
  });
}

/** Presses Tab `presses` times from the top of a freshly loaded page; the stops reached. */
async function tabStops(page: Page, presses: number): Promise<Focus[]> {
  const stops: Focus[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

const button = (name: string) => ({ role: 'button', name, inBanner: true, ring: true });

test('the customer home’s top bar: one Tab stop per button, each named, ringed and explained', async () => {
  const { email, password, page, errors } = await newCustomer('keys-home');
  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  // A fresh page, so the keyboard starts from its top.
  await page.reload();
  await page.getByText('Hi Kemi').waitFor();
  await page.waitForLoadState('networkidle');

  const [refresh, account, next] = await tabStops(page, 3);
  assert.deepEqual(refresh, button('Refresh'));
  assert.deepEqual(account, button('Account'));
  assert.equal(next.inBanner, false, 'the third Tab press is still in the top bar');
  // The focused button explains itself as the pointer's tooltip does.
  await page.keyboard.press('Shift+Tab');
  assert.deepEqual(await focused(page), button('Account'));
  await page.getByText('Account', { exact: true }).waitFor();
  await screenshot(page, 'keys-home-account-focused');

  // Enter opens the account menu, Escape closes it and the focus is back on its button.
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
  await page.getByText(email, { exact: true }).waitFor();
  // Once it has faded in, the menu holds the keyboard's focus.
  await page.waitForFunction(() => document.activeElement?.closest('[role="menu"]') != null);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor({ state: 'detached' });
  // Faded out, it hands the focus back to its button.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Account',
    undefined,
    { timeout: 5000 },
  );

  // Focus leaving a button takes its tooltip away at once.
  await page.getByText('Hi Kemi').click();
  await page.getByText('Account', { exact: true }).waitFor({ state: 'detached' });

  // The pointer resting on a button shows its tooltip; the ring is for the keyboard only.
  const refreshButton = page.getByRole('button', { name: 'Refresh' });
  await refreshButton.hover();
  await page.getByText('Refresh', { exact: true }).waitFor();
  await refreshButton.click();
  assert.deepEqual(await focused(page), { ...button('Refresh'), ring: false });
  assert.deepEqual(errors, []);
});

test('a home that could not load says to refresh, and "Refresh" loads it', async () => {
  const { email, password, page } = await newCustomer('keys-retry');
  await page.route('**/ln/api/stats', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Statistics are resting.' }),
    }),
  );
  await signIn(page, { email, password });
  await page.getByText('We couldn’t load your orders. Refresh to try again.').waitFor();
  await page.getByTestId('message-bar').getByText('Statistics are resting.').waitFor();

  await page.unroute('**/ln/api/stats');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('Spent in the last 30 days').waitFor();
  await page.getByText('We couldn’t load your orders. Refresh to try again.').waitFor({
    state: 'detached',
  });
});

test('Escape closes the cancel dialog with the answer no; the focus goes in and comes back', async () => {
  const { email, password, token, page, errors } = await newCustomer('keys-cancel');
  const placed = await api.placeOrder(token, { dropoff_address: '5 Escape Close, Ikoyi' });
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`/ln/api/orders/${placed.id}`)) sent.push(`${request.method()} ${path}`);
  });
  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('Pay to confirm your order').waitFor();

  const cancel = page.getByRole('button', { name: 'Cancel order', exact: true }).first();
  await cancel.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Cancel this order?').waitFor();
  await page.getByText('You haven’t paid yet, so nothing will be charged.').waitFor();
  // The keyboard is in the dialog, on its safe answer.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Keep order');
  await screenshot(page, 'keys-cancel-dialog');

  await page.keyboard.press('Escape');
  await page.getByText('Cancel this order?').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel order');
  // A cancel the answer started would go out before this later request of the same screen.
  const refreshed = page.waitForResponse((r) => r.url().endsWith(`/ln/api/orders/${placed.id}`));
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  await refreshed;
  assert.equal(sent.at(-1), `GET /ln/api/orders/${placed.id}`);
  assert.deepEqual(
    sent.filter((request) => request.startsWith('POST')),
    [],
    'nothing was sent to cancel the order',
  );
  assert.equal((await api.order(token, placed.id)).status, 'awaiting_payment');
  await page.getByText('Pay to confirm your order').waitFor();
  assert.deepEqual(errors, []);
});

test('"Refresh" on a finished order’s detail shows what staff changed, busy until it answers', async () => {
  const { email, password, token, page, errors } = await newCustomer('keys-refresh');
  const placed = await api.placeOrder(token, { dropoff_address: '8 Refresh Row, Surulere' });
  await api.payOrder(token, placed.id);
  const staffToken = await api.signIn(demo.staff);
  await api.setStatus(staffToken, placed.id, 'delivered');

  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('100%', { exact: true }).waitFor();
  assert.equal(await page.getByText('Cancel order').count(), 0);

  // Staff take the order back a step; a delivered order is not refreshed on its own.
  await api.setStatus(staffToken, placed.id, 'in_transit');
  const moved = await api.order(token, placed.id);
  assert.notEqual(moved.progress, 100);

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/ln/api/orders/${placed.id}`, async (route) => {
    await held;
    await route.continue();
  });
  const refresh = page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });
  await refresh.click();
  await page.waitForSelector('[aria-busy="true"][aria-label="Refresh"]');
  release();
  await page.getByText(`${moved.progress}%`, { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText(moved.status_label, { exact: true }).first().waitFor();
  assert.equal(await refresh.getAttribute('aria-busy'), null);
  await screenshot(page, 'keys-detail-refreshed');
  assert.deepEqual(errors, []);
});

test('the staff home: one Tab stop per top-bar button; the status sheet’s radios and Escape', async () => {
  const customerToken = await api.signIn(demo.customer);
  const placed = await api.placeOrder(customerToken, { dropoff_address: '2 Radio Lane, Yaba' });
  const paid = await api.payOrder(customerToken, placed.id);

  const page = await newPage();
  const errors = collectErrors(page);
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  await page.reload();
  await page.getByText('Paid queue').waitFor();
  await page.waitForLoadState('networkidle');

  const [refresh, signOut, next] = await tabStops(page, 3);
  assert.deepEqual(refresh, button('Refresh'));
  assert.deepEqual(signOut, button('Sign out'));
  assert.equal(next.inBanner, false, 'the third Tab press is still in the top bar');

  const tile = page.getByText(`${placed.reference} · ${demo.customer.name}`, { exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const sheet = page.getByRole('dialog', { name: `${placed.reference} · ${demo.customer.name}` });
  await sheet.waitFor();
  const group = sheet.getByRole('radiogroup', { name: 'Status' });
  const radios = await group
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => [row.textContent, row.getAttribute('aria-checked')]));
  const statuses: Record<string, string> = (await (await fetch(`${baseUrl}/ln/api/config`)).json())
    .statuses;
  assert.equal(radios.length, Object.keys({ ...statuses, cancelled: '' }).length);
  assert.deepEqual(
    radios.filter(([, checked]) => checked === 'true').map(([text]) => text),
    [statuses[paid.status]],
  );
  await screenshot(page, 'keys-staff-sheet');

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal((await api.order(customerToken, placed.id)).status, paid.status);
  assert.deepEqual(errors, []);
});
