/*
 * Runs orders through one test service by sending requests as customers and staff: placing,
 * paying, expiry, cancelling and the staff queue. The service and its staff session last for the
 * whole file, while each test sets the clock to T0 and signs up a new customer. A customer's list
 * can therefore be compared exactly, but the staff queue also holds orders left by earlier tests.
 * Most tests place an order, paid or unpaid, send one change and read the order back, so that a
 * refusal is checked against the stored state as well as the answer.
 */
import { DEMO, T0, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

const MIN = 60_000;

let s: TestService;
let customer: string;
let staff: string;
beforeAll(async () => {
  // Several expectations depend on this window: 30 * 60 seconds to pay, expiry at T0 + 30 * MIN,
  // and the note that says 30 minutes.
  s = await testService({ paymentWindowMinutes: 30 });
  staff = await s.signIn(DEMO.staff.email, DEMO.staff.password);
});
afterAll(() => s.close());
beforeEach(async () => {
  // Tests move the clock forward, so it goes back before each one; expected times are computed
  // from T0.
  s.clock.now = T0;
  customer = await s.signUp();
});

/**
 * The default token is read at each call, so it is the customer signed up for the current test.
 * Any answer but 201 throws here, which stops a test at its setup rather than at a later,
 * misleading assertion.
 */
async function place(body: object = shoppingOrder, token = customer) {
  const res = await s.call('POST', '/orders', token, body);
  if (res.status !== 201) throw new Error(`placing failed: ${res.text}`);
  return res.body.order;
}

/** Places an order and pays it through the checkout page. */
async function placePaid(body: object = shoppingOrder) {
  // Placed and paid as the current customer; there is no token parameter as in place().
  const order = await place(body);
  const pay = await s.call('POST', `/orders/${order.id}/pay`, customer);
  // The link is an absolute URL. Only its path is called, on the test service and without a token.
  await s.call('POST', `${new URL(pay.body.link).pathname}/complete`);
  // Gives back the order as verify answers it, which the tests below expect to be pending and
  // paid.
  return (await s.call('POST', `/orders/${order.id}/verify`, customer)).body.order;
}

/**
 * The status is unknown rather than string so that a test can send a number. The answer comes back
 * unchecked because many callers expect a refusal.
 */
const setStatus = (id: number, status: unknown) =>
  s.call('POST', `/admin/orders/${id}/status`, staff, { status });

describe('placing an order', () => {
  it('prices it, keeps what was sent and waits for payment', async () => {
    const order = await place();
    // Extra fields on the order are tolerated, but arrays must match in length: exactly two items,
    // one event and no payments.
    expect(order).toMatchObject({
      reference: expect.stringMatching(/^LN-\d{4,}$/),
      service: 'shopping',
      service_label: 'Shopping',
      status: 'awaiting_payment',
      status_label: 'Awaiting payment',
      payment_status: 'unpaid',
      progress: 0,
      seconds_to_pay: 30 * 60,
      pickup_address: null,
      dropoff_address: '12 Admiralty Way, Lekki',
      notes: 'Call on arrival',
      customer_name: 'Test Customer',
      shopper_name: null,
      distance_km: 5,
      item_budget: 20000,
      service_fee: 3000, // 500 + 10% of 20000 + 5 km × 100
      amount_due: 23000,
      amount_paid: 0,
      created_at: new Date(T0).toISOString(),
      paid_at: null,
      items: [
        { name: 'Rice 5kg', quantity: '1', found: 0 },
        { name: 'Tomatoes', quantity: '2 baskets', found: 0 },
      ],
      events: [
        {
          status: 'awaiting_payment',
          note: expect.any(String),
          created_at: '2025-06-18T12:00:00.000Z',
        },
      ],
      payments: [],
    });
    expect(order.created_at).toMatch(/Z$/);
    const list = await s.call('GET', '/orders', customer);
    expect(list.body.orders.map((o: { id: number }) => o.id)).toEqual([order.id]);
  });

  // Delivery over 3 km comes to 1000 + 3 × 150 = 1450, raised to the minimum of 1500; over 10 km
  // it is 2500. A move over 10 km costs 5000 + 10 × 400 = 9000, and with no distance its base of
  // 5000 is raised to 8000.
  it.each([
    ['delivery below the minimum', 'delivery', 3, 1500],
    ['delivery above the minimum', 'delivery', 10, 2500],
    ['a move', 'logistics', 10, 9000],
    ['a move with no distance', 'logistics', 0, 8000],
  ])('charges %s', async (_case, service, km, fee) => {
    const order = await place({
      ...shoppingOrder,
      service,
      items: [],
      item_budget: 50000, // ignored: only shopping buys goods
      pickup_address: ' GIG Logistics, Yaba ',
      distance_km: km,
    });
    // The budget sent must come back as 0 and stay out of the amount due, and the pick-up address
    // loses its outer spaces.
    expect(order).toMatchObject({
      service_fee: fee,
      item_budget: 0,
      amount_due: fee,
      pickup_address: 'GIG Logistics, Yaba',
    });
  });

  it('numbers references from the order id and counts the window down', async () => {
    const order = await place();
    // Four digits is a minimum width: id 7 gives LN-0007, and id 12345 keeps all its digits.
    expect(order.reference).toBe(`LN-${String(order.id).padStart(4, '0')}`);
    // The extra half second tests rounding: 1199.5 seconds remain, and the answer must round down
    // to 1199.
    s.clock.now = T0 + 10 * MIN + 500;
    expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.seconds_to_pay).toBe(
      20 * 60 - 1,
    );
  });

  // Each row spoils one field of an otherwise valid order, so the answer must hold a message for
  // that field and no other.
  it.each([
    ['an unknown service', { service: 'laundry' }, 'service'],
    ['a shopping list without named items', { items: [{ name: '  ', quantity: '1' }] }, 'items'],
    ['items that are not objects', { items: ['rice'] }, 'items'],
    ['a budget sent as text', { item_budget: '20000' }, 'item_budget'],
    ['a negative budget', { item_budget: -5 }, 'item_budget'],
    ['no drop-off address', { dropoff_address: '   ' }, 'dropoff_address'],
    ['a distance sent as text', { distance_km: '5' }, 'distance_km'],
    ['a negative distance', { distance_km: -3 }, 'distance_km'],
    ['a delivery without pick-up', { service: 'delivery', pickup_address: '' }, 'pickup_address'],
    ['notes that are not text', { notes: 42 }, 'notes'],
  ])('refuses %s with 422 and changes nothing', async (_case, change, field) => {
    const res = await s.call('POST', '/orders', customer, { ...shoppingOrder, ...change });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.messages)).toEqual([field]);
    expect((await s.call('GET', '/orders', customer)).body.orders).toEqual([]);
  });
});

describe('ownership', () => {
  it('shows a customer only their own orders', async () => {
    const order = await place();
    const other = await s.signUp('Someone Else');
    expect((await s.call('GET', '/orders', other)).body.orders).toEqual([]);
    // Reading and writing must give the same 404, so the answer does not reveal that the order
    // exists.
    for (const [method, path] of [
      ['GET', `/orders/${order.id}`],
      ['POST', `/orders/${order.id}/cancel`],
      ['POST', `/orders/${order.id}/pay`],
      ['POST', `/orders/${order.id}/verify`],
    ]) {
      const res = await s.call(method, path, other);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: 'We couldn’t find that order.' });
    }
    // Read again by its owner, to show that the refused cancel and pay requests left the order as
    // it was.
    expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.status).toBe(
      'awaiting_payment',
    );
  });

  // These include ids that a loose number conversion would accept: 1e3 reads as 1000, and the last
  // is too large for a JavaScript number to hold exactly.
  it.each(['0', '-1', 'abc', '99999999', '1e3', '12345678901234567890'])(
    'answers 404 for the order id %s',
    async (id) => {
      expect((await s.call('GET', `/orders/${id}`, customer)).status).toBe(404);
    },
  );
});

describe('payment window', () => {
  it('cancels an unpaid order once its window has closed, with a note', async () => {
    const order = await place();
    // One second before the deadline the order is still open; at the deadline itself, below, it
    // already counts as expired.
    s.clock.now = T0 + 30 * MIN - 1000;
    expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.status).toBe(
      'awaiting_payment',
    );
    s.clock.now = T0 + 30 * MIN;
    const [expired] = (await s.call('GET', '/orders', customer)).body.orders;
    expect(expired).toMatchObject({
      status: 'cancelled',
      payment_status: 'unpaid',
      seconds_to_pay: 0,
    });
    // The read happens exactly at the deadline, so this time fits both the moment the window
    // closed and the moment of reading.
    expect(expired.events.at(-1)).toEqual({
      status: 'cancelled',
      note: 'Not paid within 30 minutes, so we cancelled it.',
      created_at: new Date(T0 + 30 * MIN).toISOString(),
    });
    // Reading again adds nothing.
    s.clock.now = T0 + 60 * MIN;
    // The two events are the placing and the expiry, even half an hour after the first read.
    expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.events).toHaveLength(
      2,
    );
  });
});

describe('customer cancellation', () => {
  it('cancels an unpaid order without a refund', async () => {
    const order = await place();
    const res = await s.call('POST', `/orders/${order.id}/cancel`, customer);
    expect(res.status).toBe(200);
    expect(res.body.order).toMatchObject({ status: 'cancelled', payment_status: 'unpaid' });
    expect(res.body.order.events.at(-1)).toMatchObject({
      status: 'cancelled',
      note: 'You cancelled this order.',
    });
  });

  it('marks a paid order for a refund', async () => {
    const order = await placePaid();
    expect(order).toMatchObject({ status: 'pending', payment_status: 'paid' });
    const res = await s.call('POST', `/orders/${order.id}/cancel`, customer);
    // The amount paid stays on the order; only the payment status shows that money is owed back.
    expect(res.body.order).toMatchObject({
      status: 'cancelled',
      payment_status: 'refund_due',
      amount_paid: 23000,
    });
  });

  it.each(['accepted', 'shopping', 'in_transit', 'delivered'])(
    'refuses once the order is %s',
    async (status) => {
      const order = await placePaid();
      // Each status is set straight from pending, skipping those between. Checking for 200 makes
      // sure that the refusal below concerns the status named in the row.
      expect((await setStatus(order.id, status)).status).toBe(200);
      const res = await s.call('POST', `/orders/${order.id}/cancel`, customer);
      expect(res.status).toBe(422);
      expect(res.body).toEqual({
        error: 'A shopper is already on this order, so it can’t be cancelled.',
      });
      expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.status).toBe(status);
    },
  );

  it('refuses a second cancellation', async () => {
    const order = await place();
    await s.call('POST', `/orders/${order.id}/cancel`, customer);
    expect((await s.call('POST', `/orders/${order.id}/cancel`, customer)).status).toBe(422);
  });
});

describe('staff status changes', () => {
  it('moves a paid order forwards and backwards, with an event each time', async () => {
    const order = await placePaid();
    // Accepted appears twice, so progress must fall from 55 back to 30 as well as rise.
    const steps: [string, number][] = [
      ['accepted', 30],
      ['shopping', 55],
      ['accepted', 30],
      ['in_transit', 80],
      ['delivered', 100],
    ];
    for (const [status, progress] of steps) {
      // Gives each change its own minute.
      s.clock.now += MIN;
      const res = await setStatus(order.id, status);
      expect(res.status).toBe(200);
      expect(res.body.order).toMatchObject({ status, progress });
    }
    const final = (await s.call('GET', `/orders/${order.id}`, customer)).body.order;
    expect(final.shopper_name).toEqual(expect.any(String));
    // Going back adds an event and removes none, so both accepted entries stay: seven events in
    // all, counting placing and payment.
    expect(final.events.map((e: { status: string }) => e.status)).toEqual([
      'awaiting_payment',
      'pending',
      ...steps.map(([status]) => status),
    ]);
    expect(final.events.every((e: { note: unknown }) => typeof e.note === 'string')).toBe(true);
  });

  const unknownStatus = { messages: { status: 'Choose one of the order statuses.' } };
  // The last column builds the expected refusal from the order's reference, which is unknown until
  // the test places its order. Null marks the one change that is allowed.
  it.each([
    [
      'the current status',
      'pending',
      422,
      (reference: string) => ({ error: `${reference} is already “Pending”.` }),
    ],
    [
      'back to awaiting payment',
      'awaiting_payment',
      422,
      () => ({ error: 'A paid order can’t go back to waiting for payment.' }),
    ],
    ['an unknown status', 'lost', 422, () => unknownStatus],
    ['a status that is not text', 3, 422, () => unknownStatus],
    ['cancelled', 'cancelled', 200, null],
  ])(
    'for a paid pending order, a change to %s (%p) answers %i',
    async (_case, status, code, refusal) => {
      const order = await placePaid();
      const res = await setStatus(order.id, status);
      expect(res.status).toBe(code);
      const after = (await s.call('GET', `/orders/${order.id}`, customer)).body.order;
      if (refusal === null) {
        expect(after).toMatchObject({ status: 'cancelled', payment_status: 'refund_due' });
      } else {
        expect(res.body).toEqual(refusal(order.reference));
        // A refused change must leave both the status and the payment as they were.
        expect(after).toMatchObject({ status: 'pending', payment_status: 'paid' });
      }
    },
  );

  // The last row is the order's current status, which is refused too.
  it.each(['pending', 'accepted', 'delivered', 'awaiting_payment'])(
    'only cancels an unpaid order: refuses %s',
    async (status) => {
      const order = await place();
      expect((await setStatus(order.id, status)).status).toBe(422);
      expect((await s.call('GET', `/orders/${order.id}`, customer)).body.order.status).toBe(
        'awaiting_payment',
      );
    },
  );

  it('cancels an unpaid order without a refund, and then refuses every change', async () => {
    const order = await place();
    const res = await setStatus(order.id, 'cancelled');
    expect(res.body.order).toMatchObject({ status: 'cancelled', payment_status: 'unpaid' });
    // Cancelled is final: repeating it is refused just like moving on from it.
    for (const status of ['cancelled', 'pending', 'delivered']) {
      expect((await setStatus(order.id, status)).status).toBe(422);
    }
  });

  it('answers 404 for an unknown order', async () => {
    expect((await setStatus(987654, 'delivered')).status).toBe(404);
  });

  it('queues paid orders under way and the unpaid ones, not finished ones', async () => {
    const unpaid = await place();
    const paid = await placePaid();
    const done = await placePaid();
    await setStatus(done.id, 'delivered');
    const queue = (await s.call('GET', '/admin/orders', staff)).body.orders as {
      id: number;
      status: string;
    }[];
    const ids = queue.map((o) => o.id);
    // Checked by containment because the queue lists orders of all customers, including those of
    // earlier tests.
    expect(ids).toEqual(expect.arrayContaining([unpaid.id, paid.id]));
    expect(ids).not.toContain(done.id);
    expect(queue.every((o) => o.status !== 'delivered' && o.status !== 'cancelled')).toBe(true);
    // Paid orders come before the ones waiting for payment.
    const firstUnpaid = queue.findIndex((o) => o.status === 'awaiting_payment');
    // From the first unpaid order on, all must be unpaid. The order placed above guarantees a
    // match; without one, findIndex would give -1 and slice would check only the last order.
    expect(queue.slice(firstUnpaid).every((o) => o.status === 'awaiting_payment')).toBe(true);
  });
});
