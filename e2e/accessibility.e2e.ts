// An accessibility audit (axe-core) of every screen and state a user reaches in the web app,
// with every rule of axe's standard set: nothing of impact "serious" or "critical" may be
// found, and no element is let through.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  baseUrl,
  button,
  collectErrors,
  demo,
  field,
  newPage,
  signIn,
  uniqueEmail,
  whenStill,
} from './harness';

const axeScript = require.resolve('axe-core/axe.min.js');

type AxeNode = {
  target: string[];
  html: string;
  /** The element's text, added here (axe shortens long markup). */
  text: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};
type AxeResult = { id: string; impact: string | null; nodes: (AxeNode & { impact?: string })[] };

/** Lets the page settle (sheets slide in, fades end, faces load) before it is audited. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await whenStill(page);
}

/**
 * Runs axe on the page as it is and gives back one line per serious or critical finding: the
 * state, the rule, its impact and each element (selector and markup).
 */
async function audit(page: Page, state: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = (await page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const element = document.querySelector(node.target[0]);
        node.text = (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
      }
    }
    return result.violations;
  })) as AxeResult[];
  const lines: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (impact !== 'serious' && impact !== 'critical') continue;
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const colours = data ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : '';
      lines.push(
        `${state}: ${violation.id} (${impact}) on “${node.text}”${colours} at ${node.target.join(' ')}\n    ${node.html}`,
      );
    }
  }
  return lines;
}

function assertClean(findings: string[]): void {
  assert.equal(findings.length, 0, `axe found:\n${findings.join('\n')}`);
}

// Paid orders made here leave the staff's paid queue when the file is done (delivered), so the
// queue that other browser tests look at is as they expect it.
const paidHere: number[] = [];
after(async () => {
  const staff = await api.signIn(demo.staff);
  for (const id of paidHere.splice(0)) await api.setStatus(staff, id, 'delivered');
});

async function paidOrder(token: string, body: Record<string, unknown>) {
  const order = await api.payOrder(token, (await api.placeOrder(token, body)).id);
  paidHere.push(order.id);
  return order;
}

/**
 * A new customer signed in on a new page (that lets the audit in); with `orders`, first given
 * an unpaid, an active and a cancelled order.
 */
async function newCustomer({ orders = false } = {}) {
  const email = uniqueEmail('audit');
  const password = 'a-long-password';
  const token = await api.register('Kemi Bello', email, password);
  let placed = null;
  if (orders) {
    const unpaid = await api.placeOrder(token, { dropoff_address: '1 Unpaid Road' });
    const active = await paidOrder(token, { dropoff_address: '2 Active Road' });
    const cancelled = await api.placeOrder(token, { dropoff_address: '3 Cancelled Road' });
    const answer = await fetch(`${baseUrl}/ln/api/orders/${cancelled.id}/cancel`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    assert.ok(answer.ok, `cancel answered ${answer.status}`);
    placed = { unpaid, active, cancelled };
  }
  const page = await newPage({ bypassCSP: true });
  const errors = collectErrors(page);
  await signIn(page, { email, password });
  await page.getByText('Hi Kemi').waitFor();
  return { page, errors, placed };
}

test('sign-in on both tabs and account creation, with their validation messages', async () => {
  const page = await newPage({ bypassCSP: true });
  const errors = collectErrors(page);
  const findings: string[] = [];
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  findings.push(...(await audit(page, 'sign-in, Customer tab')));

  await button(page, 'Sign in').click();
  await page.getByText('Enter your email address.').waitFor();
  findings.push(...(await audit(page, 'sign-in, Customer tab, validation messages')));

  await button(page, 'Staff').click();
  await page.getByText('Run today’s orders').waitFor();
  findings.push(...(await audit(page, 'sign-in, Staff tab, validation messages')));

  // The busy ring, while the request is held back.
  await page.route('**/ln/api/login', () => undefined);
  await field(page, 'Email').fill('someone@example.com');
  await field(page, 'Password').fill('a password');
  await button(page, 'Sign in').click();
  const ring = page.getByTestId('sign-in-submit-busy');
  await ring.waitFor();
  findings.push(...(await audit(page, 'sign-in, busy')));
  // The kit's ring as the browser draws it: white, open at the top.
  assert.deepEqual(
    await ring.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.borderRightColor, style.borderTopColor];
    }),
    ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)'],
  );
  await page.unroute('**/ln/api/login');

  // The password shown, and a refused sign-in's message bar.
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  await field(page, 'Email').fill(demo.customer.email);
  await field(page, 'Password').fill('not the password');
  await button(page, 'Show password').click();
  await button(page, 'Sign in').click();
  await page.getByText('These credentials do not match our records.').waitFor();
  findings.push(...(await audit(page, 'sign-in, password shown, refused')));

  await page.goto(`${baseUrl}/create-account`);
  await field(page, 'Full name').waitFor();
  findings.push(...(await audit(page, 'account creation')));
  await button(page, 'Create account').click();
  await page.getByText('Enter your name.').waitFor();
  findings.push(...(await audit(page, 'account creation, validation messages')));

  assertClean(findings);
  // The one refusal asked for above.
  assert.deepEqual(
    errors.filter((line) => !/^422 POST .*\/ln\/api\/login$/.test(line)),
    [],
  );
});

test('order entry with its validation messages and the breakdown sheet', async () => {
  const { page, errors } = await newCustomer();
  const findings: string[] = [];
  await page.goto(`${baseUrl}/orders/new/shopping`);
  await button(page, 'Place order').waitFor();
  // Two rows, so each has its remove button.
  await page.getByText('Add item').click();
  await field(page, 'Item 2').waitFor();
  findings.push(...(await audit(page, 'order entry, shopping')));

  await radio(page, /^Delivery/).click();
  await field(page, 'Approximate distance').fill('');
  await button(page, 'Place order').click();
  await page.getByText('Add where we should pick up from.').waitFor();
  await page.getByText('Enter the distance in km.').waitFor();
  findings.push(...(await audit(page, 'order entry, delivery, validation messages')));

  await page.getByText('Total to pay · see breakdown').click();
  await page.getByText('What you’ll pay').waitFor();
  findings.push(...(await audit(page, 'order entry, breakdown sheet')));
  await page.keyboard.press('Escape');

  await page.goto(`${baseUrl}/orders/new/logistics`);
  await button(page, 'Place order').waitFor();
  findings.push(...(await audit(page, 'order entry, logistics')));
  await page.goto(`${baseUrl}/orders/new/nothing-we-offer`);
  await page.getByText('This service isn’t available right now.').waitFor();
  findings.push(...(await audit(page, 'order entry, unknown service')));

  assertClean(findings);
  assert.deepEqual(errors, []);
});

test('a new customer’s empty home and its account menu, the demo customer’s charts and past orders, the home that could not load', async () => {
  const { page, errors } = await newCustomer();
  const findings: string[] = [];
  findings.push(...(await audit(page, 'customer home, no orders')));
  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
  findings.push(...(await audit(page, 'customer home, account menu')));
  await page.keyboard.press('Escape');

  await page.route('**/ln/api/stats', (route) => route.abort());
  await page.route('**/ln/api/orders', (route) => route.abort());
  await page.reload();
  await page.getByText(/We couldn’t load your orders/).waitFor();
  findings.push(...(await audit(page, 'customer home, not loaded')));
  assertClean(findings);
  assert.deepEqual(errors, []);

  const demoPage = await newPage({ bypassCSP: true });
  const demoErrors = collectErrors(demoPage);
  await signIn(demoPage, demo.customer);
  await demoPage.getByText(`Hi ${demo.customer.name.split(' ')[0]}`).waitFor();
  assertClean(await audit(demoPage, 'demo customer home'));
  assert.deepEqual(demoErrors, []);
});

test('the customer home, with an unpaid, an active and a cancelled order', async () => {
  const { page, errors } = await newCustomer({ orders: true });
  assertClean(await audit(page, 'customer home'));
  assert.deepEqual(errors, []);
});

test('order detail unpaid, active and cancelled, and the cancel dialog', async () => {
  const { page, errors, placed } = await newCustomer({ orders: true });
  const { unpaid, active, cancelled } = placed!;
  const findings: string[] = [];
  const open = async (id: number) => {
    await page.goto(`${baseUrl}/orders/${id}`);
    await page.getByText('Details', { exact: true }).filter({ visible: true }).waitFor();
  };

  await open(active.id);
  findings.push(...(await audit(page, 'order detail, active')));
  await open(cancelled.id);
  findings.push(...(await audit(page, 'order detail, cancelled')));
  await open(unpaid.id);
  await page.getByText('Pay to confirm your order').waitFor();
  findings.push(...(await audit(page, 'order detail, unpaid')));

  await button(page, 'Cancel order').click();
  await page.getByText('Cancel this order?').waitFor();
  findings.push(...(await audit(page, 'order detail, cancel dialog')));

  assertClean(findings);
  assert.deepEqual(errors, []);
});

test('the staff home and its status sheet', async () => {
  // At least one paid order in the queue.
  await paidOrder(await api.signIn(demo.customer), { dropoff_address: '5 Audit Close' });
  const page = await newPage({ bypassCSP: true });
  const errors = collectErrors(page);
  const findings: string[] = [];
  await signIn(page, demo.staff, 'Staff');
  await page.getByText('Paid queue').waitFor();
  findings.push(...(await audit(page, 'staff home')));

  // The first order of the queue ("LN-0042 · Ada Okonkwo").
  const tile = page
    .getByText(/^LN-\d+ · /)
    .filter({ visible: true })
    .first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('bottom-sheet-panel').waitFor();
  findings.push(...(await audit(page, 'staff home, status sheet')));

  assertClean(findings);
  assert.deepEqual(errors, []);
});

/** How far the sheet's panel is still below its place, in pixels. */
function sheetOffset(page: Page): Promise<number> {
  return page.getByTestId('bottom-sheet-panel').evaluate((panel) => {
    const transform = getComputedStyle(panel).transform;
    return transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m42;
  });
}

/** The service card named `name`: one radio of the service choice. */
function radio(page: Page, name: RegExp) {
  return page.getByRole('radio', { name }).filter({ visible: true });
}

/** The background colour of the service card named `name`, as the browser draws it. */
function cardColour(page: Page, name: RegExp): Promise<string> {
  return radio(page, name).evaluate((card) => {
    return getComputedStyle(card.firstElementChild as Element).backgroundColor;
  });
}

const TINT = 'rgb(227, 241, 231)'; // a selected card
const WHITE = 'rgb(255, 255, 255)';

test('the browser’s reduced-motion setting stills the sheet and the service cards, also when it changes', async () => {
  const { page, errors } = await newCustomer();
  await page.goto(`${baseUrl}/orders/new/shopping`);
  await button(page, 'Place order').waitFor();
  const caption = page.getByText('Total to pay · see breakdown');

  // With motion: the sheet slides up and a card fades to its new colours.
  await caption.click();
  assert.ok((await sheetOffset(page)) > 0, 'the sheet starts below its place');
  await page.keyboard.press('Escape');
  await page.getByText('What you’ll pay').waitFor({ state: 'hidden' });
  await radio(page, /^Delivery/).click();
  assert.notEqual(await cardColour(page, /^Delivery/), TINT, 'the card fades to its colours');

  // Reduced motion turned on while the app runs: the end state at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await radio(page, /^Shopping/).click();
  assert.equal(await cardColour(page, /^Shopping/), TINT);
  assert.equal(await cardColour(page, /^Delivery/), WHITE);
  await caption.click();
  assert.equal(await sheetOffset(page), 0);
  assert.deepEqual(errors, []);
});

test('under reduced motion the sign-in controls show a press without the growing ripple', async () => {
  const page = await newPage();
  const errors = collectErrors(page);
  await page.goto(`${baseUrl}/`);
  await page.getByText('Your list. Our legs.').waitFor();
  const ripples = () => page.locator('[data-ripple]').count();
  const press = async (name: string) => {
    const box = (await button(page, name).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  };

  await press('Staff');
  await page.locator('[data-ripple]').first().waitFor({ state: 'attached' });
  await page.mouse.up();

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('[data-ripple]').waitFor({ state: 'detached' });
  // The press shows as the control's background, set by the same press that would start a
  // ripple: once it shows, a ripple would be there too.
  const customer = button(page, 'Customer');
  const box = (await customer.boundingBox())!;
  const element = await customer.elementHandle();
  const backgroundOtherThan = (colour: string) =>
    page.waitForFunction(([el, was]) => getComputedStyle(el as Element).backgroundColor !== was, [
      element,
      colour,
    ] as const);
  const atRest = await customer.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await backgroundOtherThan(atRest);
  const hovered = await customer.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.mouse.down();
  await backgroundOtherThan(hovered);
  assert.equal(await ripples(), 0);
  await page.mouse.up();
  await page.getByText('Your list. Our legs.').waitFor();
  assert.deepEqual(errors, []);
});
