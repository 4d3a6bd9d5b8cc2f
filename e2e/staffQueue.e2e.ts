// A long staff queue knows its whole length before it is scrolled: the list places its rows
// from their set heights, so the scroll bar reaches the end at once and nothing moves when the
// last rows are drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  api,
  collectErrors,
  demo,
  newPage,
  screenshot,
  signIn,
  uniqueEmail,
  whenStill,
} from './harness';

/** The staff list's scrolling element: where it stands and whether `title` is fully on view. */
const LIST = `(title) => {
  let list = document.querySelector('[data-testid="admin-list"]');
  while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
  const box = list.getBoundingClientRect();
  const tile = [...list.querySelectorAll('div')].find(
    (el) => el.childElementCount === 0 && el.textContent === title,
  );
  const r = tile ? tile.getBoundingClientRect() : null;
  return {
    top: list.scrollTop,
    height: list.scrollHeight,
    view: list.clientHeight,
    onView: r !== null && r.height > 0 && r.top >= box.top && r.bottom <= box.bottom,
  };
}`;

type ListState = { top: number; height: number; view: number; onView: boolean };

test('a long queue scrolls to its last order in one flick, and its length never changes', async () => {
  const name = 'Queue Tester';
  const token = await api.register(name, uniqueEmail('queue'), 'a-long-password');
  const paid: Promise<unknown>[] = [];
  for (let i = 0; i < 40; i++) {
    paid.push(
      api
        .placeOrder(token, { dropoff_address: `${i + 1} Queue Street, Yaba` })
        .then((order) => api.payOrder(token, order.id)),
    );
  }
  await Promise.all(paid);
  // Unpaid orders close the list (after the paid queue), the newest last.
  await api.placeOrder(token);
  const last = await api.placeOrder(token, { dropoff_address: 'Last Close, Ikoyi' });
  const lastTitle = `${last.reference} · ${name}`;

  const page = await newPage();
  const errors = collectErrors(page);
  const queue = page.waitForResponse((r) => new URL(r.url()).pathname === '/ln/api/admin/orders');
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue', { exact: true }).waitFor();
  // The queue has come, and the list is drawn and at rest.
  await queue;
  await whenStill(page);
  const state = async () =>
    (await page.evaluate(`(${LIST})(${JSON.stringify(lastTitle)})`)) as ListState;
  const start = await state();
  assert.equal(start.onView, false);

  const box = (await page.getByTestId('admin-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await page.mouse.wheel(0, 1_000_000);
  await page.getByText(lastTitle, { exact: true }).waitFor();
  // The scroll has ended and the rows near the end are drawn.
  await whenStill(page);
  const end = await state();
  await screenshot(page, 'staff-queue-end');

  assert.equal(end.onView, true);
  assert.equal(end.top + end.view, end.height, 'the list stands at its end');
  assert.equal(end.height, start.height, 'the length known at first is the drawn length');
  assert.deepEqual(errors, []);
});
