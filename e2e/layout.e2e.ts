// On a desktop window the app keeps the phone layout in a centred column; a narrow phone
// (320 px) still gets every screen whole.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, collectErrors, demo, newPage, screenshot, signIn } from './harness';

/** The box of the first visible element showing `text`. */
async function boxOf(page: Page, text: string) {
  const box = await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  assert.ok(box, `“${text}” is not on screen`);
  return box;
}

test('at 1280×800 every screen sits in a centred column about a phone wide', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.goto(`${baseUrl}/`);
  const headline = await boxOf(page, 'Your list. Our legs.');
  // The column is 600 wide and centred: its content starts 24 in from its left edge.
  assert.equal(Math.round(headline.x), (1280 - 600) / 2 + 24);

  // A figure far wider than the usual ones, to see it shrink into its cell.
  await page.route('**/ln/api/admin/stats', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.kpis[0].value = 123456789;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  const figure = page.getByText('₦123,456,789', { exact: true }).filter({ visible: true });
  const fits = await figure.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  assert.ok(fits, 'the figure is cut off');
  const cell = await figure.evaluate((el) => {
    const own = el.getBoundingClientRect();
    const box = el.parentElement!.getBoundingClientRect();
    return { right: own.right, boxRight: box.right };
  });
  assert.ok(
    cell.right <= cell.boxRight + 0.5,
    `the figure ends at ${cell.right}, its cell at ${cell.boxRight}`,
  );
  const overview = await boxOf(page, 'Overview');
  assert.ok(overview.x >= 340 && overview.x < 400, `Overview starts at ${overview.x}`);
  await screenshot(page, 'layout-staff-1280');

  const customer = await newPage();
  const customerErrors = collectErrors(customer);
  await customer.setViewportSize({ width: 1280, height: 800 });
  await signIn(customer, demo.customer);
  await customer.getByText(`Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  // The floating "Place an order" stays inside the column.
  const fab = await boxOf(customer, 'Place an order');
  assert.ok(fab.x + fab.width <= 940, `the button ends at ${fab.x + fab.width}`);
  await screenshot(customer, 'layout-customer-1280');
  assert.deepEqual(errors, []);
  assert.deepEqual(customerErrors, []);
});

test('at 320 px wide the sign-in form and the customer home fit the width', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, demo.customer);
  await page.getByText(`Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  assert.equal(overflow, 0);
  await screenshot(page, 'layout-customer-320');
  assert.deepEqual(errors, []);
});
