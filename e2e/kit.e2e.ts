// The control kit in a browser, through the screens that use it: what the keys do in menus,
// radio groups and dialogs, where the focus goes, the ring for the keyboard only, and what a
// screen reader gets of headings and fields (the phones' side: src/ui/accessibility.test.tsx).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, baseUrl, button, demo, field, newPage, signIn, uniqueEmail } from './harness';

/** The accessible name (aria-label or text) and role of what has the keyboard's focus. */
function focused(page: Page) {
  // This callback runs inside the browser, so it can hand back only plain data, not the element.
  // Focus resting on the body counts as no focus and gives null; a role or aria-checked that is
  // missing also stays null, which the comparisons below count on.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    return {
      role: element.getAttribute('role'),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      checked: element.getAttribute('aria-checked'),
    };
  });
}

/** Whether the element of `role` and `name` shows the keyboard's ring (a solid 2-wide outline). */
function ringed(page: Page, role: 'button' | 'radio', name: string | RegExp) {
  // A string must match the whole name, while a pattern such as /^Shopping/ needs only its start.
  // `evaluate` wants a single match, so two visible elements of the same role and name fail the
  // test rather than being picked from at random.
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2;
    });
}

/**
 * The account is made through the API but signed in through the form. The returned token lets a
 * test place orders for the same customer the page shows, and the new address on each call keeps
 * the tests from sharing an account.
 */
async function newCustomer(tag: string) {
  const email = uniqueEmail(tag);
  const password = 'a-long-password';
  const token = await api.register('Kemi Bello', email, password);
  const page = await newPage();
  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  return { page, token, email };
}

test('the ring is for the keyboard only; a field’s error is an alert that describes the field', async () => {
  const page = await newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();

  await button(page, 'Staff').click();
  assert.equal(await ringed(page, 'button', 'Staff'), false, 'no ring after a click');
  // Leaving the button and coming back puts the focus on the same element as the click did; only
  // the way it got there differs, and that alone must bring the ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { role: 'button', name: 'Staff', checked: null });
  assert.equal(await ringed(page, 'button', 'Staff'), true, 'a ring for the keyboard');

  // Both fields are still empty here, so this press is what brings up the errors.
  await button(page, 'Sign in').click();
  const error = page.getByText('Enter your email address.');
  await error.waitFor();
  assert.equal(await error.getAttribute('role'), 'alert');
  const email = field(page, 'Email');
  assert.equal(await email.getAttribute('aria-invalid'), 'true');
  // The whole attribute is compared, so the error's id must be the only id the field is described
  // by.
  assert.equal(await email.getAttribute('aria-describedby'), await error.getAttribute('id'));
  // Without an error a field has nothing wrong to say.
  await email.fill('ada@lunaro.test');
  assert.equal(await field(page, 'Password').getAttribute('aria-invalid'), 'true');
});

test('headings: the screen’s title is a level 1, its sections level 2', async () => {
  const { page } = await newCustomer('kit-headings');
  await page.getByRole('heading', { level: 1, name: 'Hi Kemi' }).waitFor();
  // `allTextContents` reads whatever is there at that moment and does not wait, unlike the title's
  // check above. The texts it found become the failure message.
  const sections = await page
    .getByRole('heading', { level: 2 })
    .filter({ visible: true })
    .allTextContents();
  assert.ok(sections.includes('In progress'), sections.join(', '));
});

test('the account menu: focus on its first enabled item, the keys move among them, Tab closes it', async () => {
  const { page, email } = await newCustomer('kit-menu');
  const account = button(page, 'Account');
  // Focusing without a click means Enter is what opens the menu, as it would for someone using
  // only the keyboard.
  await account.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Account' }).waitFor();
  // The e-mail is shown, not chosen: the focus skips it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.deepEqual(await focused(page), { role: 'menuitem', name: 'Sign out', checked: null });
  // With the e-mail item disabled, "Sign out" is where all four keys must end, whether they step,
  // wrap or jump. A key that landed on the e-mail or lost the focus would give another name.
  for (const key of ['ArrowDown', 'ArrowUp', 'Home', 'End']) {
    await page.keyboard.press(key);
    assert.equal((await focused(page))?.name, 'Sign out', `after ${key}`);
  }
  // The disabled item is still in the menu for a screen reader, found by its role and the address
  // just registered.
  assert.equal(
    await page.getByRole('menuitem', { name: email }).getAttribute('aria-disabled'),
    'true',
  );
  // Everything behind the menu is out of reach while it is open.
  assert.equal(
    await page.getByText('Hi Kemi').evaluate((e) => e.closest('[inert]') !== null),
    true,
  );

  // "Detached" means the menu has left the document, not merely been hidden. The focus may come
  // back to the Account button a moment later, so that is polled for instead of read once.
  await page.keyboard.press('Tab');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Account',
  );
});

test('the service choice is one Tab stop; the arrow keys choose another service', async () => {
  const { page } = await newCustomer('kit-services');
  await page.goto(`${baseUrl}/orders/new/shopping`);
  await button(page, 'Place order').waitFor();
  const radios = page.getByRole('radiogroup', { name: 'Service' }).getByRole('radio');
  // The chosen radio has tabindex 0 and the others -1, so Tab reaches the group once and leaves it
  // with the next press. `evaluateAll` does not wait, hence the wait for "Place order" first.
  assert.deepEqual(await radios.evaluateAll((all) => all.map((r) => r.getAttribute('tabindex'))), [
    '0',
    '-1',
    '-1',
  ]);
  await radios.first().focus();
  // Here the arrow both moves and chooses: the newly focused radio is already checked, and the
  // "Pick up from" field shows that the form has followed the choice.
  await page.keyboard.press('ArrowDown');
  assert.equal((await focused(page))?.checked, 'true');
  assert.match((await focused(page))?.name ?? '', /^Delivery/);
  await field(page, 'Pick up from').waitFor();
  await page.keyboard.press('End');
  assert.match((await focused(page))?.name ?? '', /^Moving/);
  await page.keyboard.press('Home');
  assert.match((await focused(page))?.name ?? '', /^Shopping/);
  // The focus came here by the Home key, so the ring has to show on a radio as it does on a
  // button.
  assert.equal(await ringed(page, 'radio', /^Shopping/), true);
});

test('the status sheet’s radios: one Tab stop, the arrow keys move without choosing', async () => {
  // The order is placed and paid through the API so that staff have a tile to open. The status
  // that paying returned is kept, to be compared at the end.
  const customer = await api.signIn(demo.customer);
  const placed = await api.placeOrder(customer, { dropoff_address: '7 Arrow Key Avenue, Yaba' });
  const paid = await api.payOrder(customer, placed.id);
  const page = await newPage();
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  // The click scrolls the tile into view itself, and tries again should the list draw it anew.
  await page.getByText(`${placed.reference} · ${demo.customer.name}`, { exact: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Status' });
  await group.waitFor();
  const stops = await group
    .getByRole('radio')
    .evaluateAll((all) =>
      all.filter((r) => r.getAttribute('tabindex') === '0').map((r) => r.textContent),
    );
  assert.equal(stops.length, 1);

  // Starting from the checked radio makes the next one an unchecked one, so a `checked` of "false"
  // after the arrow proves that the choice stayed behind.
  await group.getByRole('radio', { checked: true }).focus();
  await page.keyboard.press('ArrowDown');
  const next = await focused(page);
  assert.equal(next?.role, 'radio');
  assert.equal(next?.checked, 'false', 'moving is not choosing');
  await page.keyboard.press('Escape');
  await group.waitFor({ state: 'detached' });
  // The order is read again from the service, because the sheet closing says nothing about whether
  // a new status was sent.
  assert.equal((await api.order(customer, placed.id)).status, paid.status);
});

test('the cancel dialog keeps the keyboard inside it until it closes', async () => {
  const { page, token } = await newCustomer('kit-dialog');
  const placed = await api.placeOrder(token, { dropoff_address: '3 Focus Trap Way, Ikeja' });
  await page.goto(`${baseUrl}/orders/${placed.id}`);
  await page.getByText('Pay to confirm your order').waitFor();
  await button(page, 'Cancel order').first().click();
  const dialog = page.getByRole('dialog', { name: 'Cancel this order?' });
  await dialog.waitFor();
  // The focus has to be in the dialog before the first Tab; pressed too early, it would start from
  // the page behind.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Keep order');
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    // Focus on the body is accepted as well, since no control behind the dialog has it then. What
    // fails is a focused element with no dialog around it.
    const inside = await page.evaluate(
      () =>
        document.activeElement === document.body ||
        document.activeElement?.closest('[role="dialog"]') !== null,
    );
    assert.ok(inside, `Tab ${i + 1} left the dialog`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});
