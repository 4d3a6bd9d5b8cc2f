// Controls that open an app address are links in the browser: each has its address, a plain
// click (or Enter) stays in the app and pushes one entry, and Ctrl-click or a middle click
// opens the address in a new tab, where it works as a pasted address does.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { api, baseUrl, button, demo, newPage, signIn, uniqueEmail } from './harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The addresses of the links of the page on view, by their names. */
function links(page: Page): Promise<Record<string, string>> {
  // The result is a plain object, which can cross from the browser to the test. Two links with the
  // same name leave one entry, the later one in the document.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
      // An element that is not laid out, such as one inside a `display: none` screen, has no
      // client rects, so links of hidden screens are left out.
      if (a.getClientRects().length === 0) continue;
      const name = (a.getAttribute('aria-label') ?? a.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      // `getAttribute` gives the address as written, such as "/create-account", where `a.href`
      // would give it with the origin in front.
      out[name] = a.getAttribute('href') ?? '';
    }
    return out;
  });
}

/**
 * One order is left unpaid and one is paid, so that the home has both a "Pay ₦…" banner and a tile
 * to check. `active` is the order as the payment returned it.
 */
async function customerWithOrders() {
  const email = uniqueEmail('links');
  const password = 'a-long-password';
  const token = await api.register('Kemi Bello', email, password);
  const unpaid = await api.placeOrder(token, { dropoff_address: '1 Link Road' });
  const active = await api.payOrder(
    token,
    (await api.placeOrder(token, { dropoff_address: '2 Link Road' })).id,
  );
  const page = await newPage();
  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  return { page, unpaid, active };
}

test('the customer home’s tiles, shortcuts and “Place an order” link to their addresses', async () => {
  const { page, unpaid, active } = await customerWithOrders();
  const found = await links(page);
  // The tile's name holds more than the reference, so it is looked up by a part of it. A missing
  // tile gives undefined, which fails the comparison instead of throwing.
  const tile = Object.entries(found).find(([name]) => name.includes(active.reference));
  assert.deepEqual(tile?.[1], `/orders/${active.id}`);
  const banner = Object.entries(found).find(([name]) => name.startsWith('Pay ₦'));
  assert.deepEqual(banner?.[1], `/orders/${unpaid.id}`);
  assert.equal(found['Shopping'], '/orders/new/shopping');
  assert.equal(found['Delivery'], '/orders/new/delivery');
  // The label and the address differ here: "Moving" is the service that the address calls
  // "logistics".
  assert.equal(found['Moving'], '/orders/new/logistics');
  assert.equal(found['Place an order'], '/orders/new/shopping');
});

test('a plain click stays in the app and pushes one entry; Back returns', async () => {
  const { page, active } = await customerWithOrders();
  // One pushed entry makes the length grow by exactly one; replacing the current entry would leave
  // it as it was, and pushing twice would add two.
  const before = await page.evaluate(() => history.length);
  await page.getByRole('link', { name: new RegExp(active.reference) }).click();
  await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), `/orders/${active.id}`);
  assert.equal(await page.evaluate(() => history.length), before + 1);
  // The same page: the app did not load again.
  assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), 1);
  await page.goBack();
  await page.getByText('Hi Kemi').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), '/');

  // Enter on a focused link does the same.
  await page.getByRole('link', { name: 'Delivery', exact: true }).focus();
  // The focus was set without a click, so the navigation that follows can come only from Enter.
  await page.keyboard.press('Enter');
  await page.getByText('Pick up from').filter({ visible: true }).first().waitFor();
  assert.equal(pathOf(page), '/orders/new/delivery');
});

test('Ctrl-click and a middle click open the address in a new tab that shows the same screen', async () => {
  const { page, active } = await customerWithOrders();
  const context = page.context();
  for (const click of [{ modifiers: ['Control' as const] }, { button: 'middle' as const }]) {
    // The wait is set up before the click and awaited after it; a tab that opened before anyone
    // listened would be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: new RegExp(active.reference) }).click(click);
    const tab = await opened;
    await tab.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
    // The new tab belongs to the same browser context and so shares its storage, which is why it
    // can show the order without signing in again.
    assert.equal(pathOf(tab), `/orders/${active.id}`);
    // Closing the tab lets the second kind of click start from the same state, with just the first
    // tab open.
    await tab.close();
    // The first tab stayed where it was.
    assert.equal(pathOf(page), '/');
  }
});

test('“Create an account” and the way back are links to their addresses', async () => {
  const page = await newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  assert.equal((await links(page))['New to Lunaro? Create an account'], '/create-account');
  await page.getByRole('link', { name: 'New to Lunaro? Create an account' }).click();
  await button(page, 'Create account').waitFor();
  assert.equal(pathOf(page), '/create-account');
  // The link is found by where it leads, so the test does not depend on the back button's name.
  const back = Object.entries(await links(page)).find(([, href]) => href === '/sign-in');
  assert.ok(back, 'the top bar’s back button links to sign-in');

  // Opened in a new tab, account creation is its own address, above sign-in.
  const opened = page.context().waitForEvent('page');
  // Going back brings up the sign-in screen, which has the link to click. The listener above is
  // already waiting, and the Ctrl-click is what opens the page it waits for.
  await page.goBack();
  await page
    .getByRole('link', { name: 'New to Lunaro? Create an account' })
    .click({ modifiers: ['Control'] });
  const tab = await opened;
  await tab.getByRole('textbox', { name: 'Full name' }).filter({ visible: true }).waitFor();
  assert.equal(pathOf(tab), '/create-account');
});

test('staff tiles open the status sheet, not an address: they are buttons', async () => {
  const page = await newPage();
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  // No link may lead to an address starting with "/orders". Other links may be on the page, which
  // is why they are filtered rather than expected to be none.
  assert.equal(
    Object.values(await links(page)).filter((href) => href.startsWith('/orders')).length,
    0,
  );
});

/**
 * Opens every link of the page on view in a new tab, with Ctrl-click or a middle click as the
 * page's first press of the mouse; gives what the page's console said meanwhile (a mark
 * logged after the clicks closes the list: messages arrive in order).
 */
async function openEachInNewTab(page: Page, click: 'ctrl' | 'middle'): Promise<string[]> {
  const said: string[] = [];
  page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
  const hrefs = Object.values(await links(page));
  assert.ok(hrefs.length > 0);
  for (const href of hrefs) {
    const opened = page.context().waitForEvent('page');
    await page
      .locator(`a[href="${href}"]`)
      .filter({ visible: true })
      .first()
      .click(click === 'ctrl' ? { modifiers: ['Control'] } : { button: 'middle' });
    await (await opened).close();
  }
  const marked = page.waitForEvent('console', (message) => message.text() === 'links opened');
  await page.evaluate(() => console.log('links opened'));
  await marked;
  return said.filter((line) => line !== 'log: links opened');
}

test('Ctrl-click or a middle click as the first press of a page says nothing in its console', async () => {
  const email = uniqueEmail('links-quiet');
  const password = 'a-long-password';
  const token = await api.register('Lola Quiet', email, password);
  const order = await api.placeOrder(token, { dropoff_address: '3 Quiet Road' });
  // Each place where links sit, reached without a press of the mouse.
  const signInWithKeys = async (page: Page) => {
    await page.goto(`${baseUrl}/`);
    await page.getByText('Your list. Our legs.').waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await page.getByText('Hi Lola').waitFor();
  };
  // Each place where links sit, reached without a press of the mouse.
  const places: { name: string; open(page: Page): Promise<void> }[] = [
    {
      name: 'sign-in',
      open: async (page) => {
        await page.goto(`${baseUrl}/`);
        await page.getByText('Your list. Our legs.').waitFor();
      },
    },
    {
      name: 'account creation',
      open: async (page) => {
        await page.goto(`${baseUrl}/create-account`);
        await page.getByRole('textbox', { name: 'Full name' }).filter({ visible: true }).waitFor();
      },
    },
    { name: 'the customer home', open: signInWithKeys },
    {
      name: 'an order',
      open: async (page) => {
        await signInWithKeys(page);
        await page.goto(`${baseUrl}/orders/${order.id}`);
        await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
      },
    },
  ];
  for (const place of places) {
    for (const click of ['ctrl', 'middle'] as const) {
      const page = await newPage();
      await place.open(page);
      assert.deepEqual(await openEachInNewTab(page, click), [], `${place.name}, ${click}`);
      await page.context().close();
    }
  }
});
