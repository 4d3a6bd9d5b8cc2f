/*
 * Takes orders through payment: a pay call returns a link, the page behind it completes or cancels
 * the payment, and verify reports what became of the order. One service serves the whole file, so
 * each test starts by setting the clock back to T0 and signing up a new customer. Tests then move
 * the clock to fall inside or outside the payment window. The last cases check escapeHtml by
 * itself.
 */
import { escapeHtml } from './checkout';
import { T0, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

const MIN = 60_000;

let s: TestService;
let customer: string;
beforeAll(async () => {
  // The window is fixed at 30 minutes because the tests below depend on it: 5 and 29 minutes are
  // in time, 30 and 45 are too late.
  s = await testService({ paymentWindowMinutes: 30 });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The service outlives each test, so a clock moved by the previous one has to be reset before
  // the sign-up and any new order.
  s.clock.now = T0;
  customer = await s.signUp();
});

/**
 * The status is not checked here, so a refused order shows up as an undefined result in the test
 * that uses it.
 */
async function place() {
  return (await s.call('POST', '/orders', customer, shoppingOrder)).body.order;
}

/**
 * Only the path of the link is returned, because s.call takes paths and knows the service's port
 * itself.
 */
async function checkout(orderId: number): Promise<string> {
  const res = await s.call('POST', `/orders/${orderId}/pay`, customer);
  expect(res.status).toBe(200);
  return new URL(res.body.link).pathname;
}

/**
 * The customer is read when verify is called, not when it is defined, so it is the one signed up
 * for the current test.
 */
const verify = (id: number) => s.call('POST', `/orders/${id}/verify`, customer);
const NOT_YET = 'We haven’t received your payment yet.';
const COMPLETE = 'Payment complete. You can go back to the Lunaro app.';

describe('paying an order', () => {
  it('goes from the checkout link through the page to a verified payment, once', async () => {
    const order = await place();
    const pay = await s.call('POST', `/orders/${order.id}/pay`, customer);
    // The amount is in whole naira: 23000 here is the ₦23,000.00 shown on the page below.
    expect(pay.body).toEqual({
      link: expect.stringMatching(
        new RegExp(`^http://127\\.0\\.0\\.1:${s.port}/checkout/lnx_[0-9a-f]{32}$`),
      ),
      tx_ref: expect.stringMatching(/^lnx_/),
      amount: 23000,
    });
    const page = new URL(pay.body.link).pathname;
    expect(page).toBe(`/checkout/${pay.body.tx_ref}`);

    // The page is opened without the customer's token; the reference in its path is enough to find
    // the payment.
    const shown = await s.call('GET', page);
    expect(shown.status).toBe(200);
    expect(shown.headers['content-type']).toMatch(/^text\/html/);
    expect(shown.text).toContain('₦23,000.00');
    expect(shown.text).toContain('Pay now');
    expect(shown.text).toContain('Cancel payment');
    expect(shown.text).toContain(`action="${page}/complete"`);

    // Opening the page must not count as paying, so verify still finds the order unpaid.
    expect((await verify(order.id)).body).toMatchObject({
      message: NOT_YET,
      order: { status: 'awaiting_payment', payment_status: 'unpaid' },
    });

    // Moving five minutes on makes paid_at differ from the time the order was placed.
    s.clock.now = T0 + 5 * MIN;
    const done = await s.call('POST', `${page}/complete`);
    expect(done.status).toBe(200);
    expect(done.text).toContain(COMPLETE);

    const first = await verify(order.id);
    expect(first.body.message).toBeUndefined();
    // Nothing is left to pay, so seconds_to_pay is 0 although 25 of the 30 minutes remain.
    expect(first.body.order).toMatchObject({
      status: 'pending',
      payment_status: 'paid',
      progress: 10,
      amount_paid: 23000,
      paid_at: new Date(T0 + 5 * MIN).toISOString(),
      seconds_to_pay: 0,
      payments: [{ payment_type: 'card' }],
    });
    // A repeated verify must leave the history as it was, with a single "pending" event.
    const again = await verify(order.id);
    expect(again.body.order.events).toEqual(first.body.order.events);
    expect(
      again.body.order.events.filter((e: { status: string }) => e.status === 'pending'),
    ).toHaveLength(1);

    // Paying again is refused; the page stays on its outcome.
    expect((await s.call('POST', `/orders/${order.id}/pay`, customer)).status).toBe(422);
    expect((await s.call('POST', `${page}/complete`)).text).toContain(COMPLETE);
    expect((await s.call('GET', page)).text).not.toContain('Pay now');
  });

  it('leaves the order unpaid when the payment is cancelled, and lets the customer try again', async () => {
    const order = await place();
    const first = await checkout(order.id);
    expect((await s.call('POST', `${first}/cancel`)).text).toContain('Payment cancelled.');
    // A cancelled link stays cancelled: completing it afterwards must not pay for the order.
    expect((await s.call('POST', `${first}/complete`)).text).not.toContain(COMPLETE);
    expect((await verify(order.id)).body.message).toBe(NOT_YET);

    // A second pay call has to give a link that works, since the first one can no longer be
    // completed.
    const second = await checkout(order.id);
    await s.call('POST', `${second}/complete`);
    expect((await verify(order.id)).body.order.payment_status).toBe('paid');
  });

  it('honours a payment made in time but verified after the window closed', async () => {
    const order = await place();
    const page = await checkout(order.id);
    s.clock.now = T0 + 29 * MIN;
    await s.call('POST', `${page}/complete`);
    // The payment was made at 29 minutes, and the clock now stands 15 minutes past the end of the
    // window.
    s.clock.now = T0 + 45 * MIN;
    // No verify call comes first, so listing the orders must itself show the payment instead of a
    // lapsed order.
    expect((await s.call('GET', '/orders', customer)).body.orders[0]).toMatchObject({
      status: 'pending',
      payment_status: 'paid',
    });
  });

  it('refunds a payment made on the page when the customer cancels before verifying', async () => {
    const order = await place();
    // The payment is completed but never verified, so cancelling has to take it into account, or
    // the 23000 received would not be marked as due for refund.
    await s.call('POST', `${await checkout(order.id)}/complete`);
    const res = await s.call('POST', `/orders/${order.id}/cancel`, customer);
    expect(res.body.order).toMatchObject({
      status: 'cancelled',
      payment_status: 'refund_due',
      amount_paid: 23000,
    });
  });

  it('refuses payment once the window has closed or the order is cancelled', async () => {
    const late = await place();
    const latePage = await checkout(late.id);
    // Exactly 30 minutes already counts as closed, so the last moment to pay lies just before it.
    s.clock.now = T0 + 30 * MIN;
    const refused = await s.call('POST', `/orders/${late.id}/pay`, customer);
    expect(refused.status).toBe(422);
    expect(refused.body.error).toBe('The time to pay for this order has run out.');
    // A page opened in time gives no extension: completing it after the window answers 410.
    expect((await s.call('POST', `${latePage}/complete`)).status).toBe(410);
    expect((await verify(late.id)).body).toMatchObject({
      order: { status: 'cancelled', payment_status: 'unpaid' },
      message: 'This order was cancelled, so it can’t be paid.',
    });

    // Back at T0 the new order has its full window, so the refusals that follow come from the
    // cancellation and not from the time.
    s.clock.now = T0;
    const cancelled = await place();
    const page = await checkout(cancelled.id);
    await s.call('POST', `/orders/${cancelled.id}/cancel`, customer);
    expect((await s.call('POST', `${page}/complete`)).text).not.toContain(COMPLETE);
    expect((await s.call('POST', `/orders/${cancelled.id}/pay`, customer)).status).toBe(422);
    expect(
      (await s.call('GET', `/orders/${cancelled.id}`, customer)).body.order.payment_status,
    ).toBe('unpaid');
  });

  it('does not mark an order paid when the amount received differs from the amount due', async () => {
    const order = await place();
    const page = await checkout(order.id);
    // The provider reports a smaller amount than was asked for.
    s.ctx.db.prepare('UPDATE transactions SET amount = 100 WHERE order_id = ?').run(order.id);
    // The transaction now says 100 while the order asks for 23000, so completing the page is not
    // enough to make the order paid.
    await s.call('POST', `${page}/complete`);
    expect((await verify(order.id)).body).toMatchObject({
      message: NOT_YET,
      order: { payment_status: 'unpaid' },
    });
  });

  it('answers 404 for an unknown payment link', async () => {
    for (const [method, path] of [
      ['GET', '/checkout/lnx_unknown'],
      ['POST', '/checkout/lnx_unknown/complete'],
    ]) {
      const res = await s.call(method, path);
      expect(res.status).toBe(404);
      expect(res.text).toContain('isn’t valid');
    }
  });

  // The second case mixes both kinds of quote with an ampersand. Each character must be replaced
  // once: the "&" of a new "&#34;" must not become "&#38;" in turn.
  it.each([
    ['<script>alert(1)</script>', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    [`" onload='x' &`, '&#34; onload=&#39;x&#39; &#38;'],
  ])('escapes %s on the page', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });
});
