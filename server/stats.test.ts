/*
 * Checks the customer and staff figures against one small order history built through the
 * service's own API. The setup moves a fake clock to place, pay, cancel and deliver orders at
 * chosen times, then leaves it at T0, from which the expected numbers are counted. The tests share
 * that service and its clock, so an added order or a recent sign-up changes the figures expected
 * further down. The trend cases at the end need no service.
 */
import { trend } from './stats';
import { DEMO, T0, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The item list is emptied, so a delivery adds its fee but nothing to the items figure.
 */
const delivery = (km: number) => ({
  ...shoppingOrder,
  service: 'delivery',
  items: [],
  pickup_address: 'GIG Logistics, Yaba',
  distance_km: km,
});

let s: TestService;
let ada: string;
let bola: string;
let staff: string;
const ids: Record<string, number> = {};

/**
 * Placing, paying and verifying happen at one clock time, so `at` is both the order and the
 * payment time. The clock stays there afterwards, so the next step must set its own.
 */
async function order(token: string, at: number, body: object, paid: boolean) {
  s.clock.now = at;
  const placed = (await s.call('POST', '/orders', token, body)).body.order;
  if (paid) {
    const pay = await s.call('POST', `/orders/${placed.id}/pay`, token);
    // The link is a full URL, while s.call takes a path.
    await s.call('POST', `${new URL(pay.body.link).pathname}/complete`);
    await s.call('POST', `/orders/${placed.id}/verify`, token);
  }
  return placed.id as number;
}

/**
 * The status is asserted here so that a refused move fails the setup, not a figure later on.
 */
async function staffMove(id: number, at: number, status: string) {
  s.clock.now = at;
  expect((await s.call('POST', `/admin/orders/${id}/status`, staff, { status })).status).toBe(200);
}

// T0 is Wednesday 18 June 2025, noon UTC. Fees: shopping of 20000 over 5 km 3000, delivery over
// 10 km 2500, over 3 km 1500.
beforeAll(async () => {
  // Ada signs up at T0 - 50 days and still acts at T0 - 2 hours; a 30-day token would have ended
  // in between.
  s = await testService({ seedHistory: false, monthTarget: 10000, tokenLifetimeDays: 365 });
  staff = await s.signIn(DEMO.staff.email, DEMO.staff.password);
  s.clock.now = T0 - 50 * DAY;
  ada = await s.signUp('Ada');
  s.clock.now = T0 - 3 * DAY;
  bola = await s.signUp('Bola');

  ids.a = await order(ada, T0 - 40 * DAY, shoppingOrder, true);
  await staffMove(ids.a, T0 - 39 * DAY, 'delivered');
  ids.b = await order(ada, T0 - 2 * DAY, delivery(10), true);
  ids.c = await order(ada, T0 - DAY, shoppingOrder, false); // runs out of time
  ids.d = await order(ada, T0 - 3 * HOUR, delivery(3), true);
  // order left the clock at the payment time, so it is moved on to cancel an hour later.
  s.clock.now = T0 - 2 * HOUR;
  await s.call('POST', `/orders/${ids.d}/cancel`, ada); // refund due
  ids.e = await order(bola, T0 - 4 * HOUR, delivery(10), true);
  await staffMove(ids.e, T0 - HOUR, 'delivered');
  ids.f = await order(bola, T0 - 7 * DAY - 2 * HOUR, delivery(3), true);
  ids.g = await order(bola, T0 - 10 * 60_000, delivery(3), false); // still waiting
  // The last order left the clock ten minutes early; the expected figures count back from T0.
  s.clock.now = T0;
});
afterAll(() => s.close());

describe('customer figures', () => {
  it('sums paid orders only, by day and by month', async () => {
    const res = await s.call('GET', '/stats', ada);
    expect(res.status).toBe(200);
    const spark = new Array(14).fill(0);
    // Order b was paid two days ago, and today is index 13, so it lands on 13 - 2 = 11. Order d is
    // absent because its payment is being refunded.
    spark[11] = 2500;
    expect(res.body).toEqual({
      orders: 2,
      fees: 5500,
      items: 20000,
      spend30: 2500,
      sparkSpend: spark,
      monthly: {
        labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
        values: [0, 0, 0, 0, 23000, 2500],
      },
    });
  });

  it('is empty for a new customer', async () => {
    s.clock.now = T0 - 100 * DAY; // joined long ago, so the staff figures below don't count them
    const token = await s.signUp();
    // The clock is shared, so it must be back at T0 before this and the staff figures are read.
    s.clock.now = T0;
    const res = await s.call('GET', '/stats', token);
    expect(res.body).toMatchObject({ orders: 0, fees: 0, items: 0, spend30: 0 });
    expect(res.body.monthly.values).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('staff figures', () => {
  it('computes the dashboard', async () => {
    const res = await s.call('GET', '/admin/stats', staff);
    expect(res.status).toBe(200);
    const body = res.body;
    // Today is e (2500) against f a week earlier (1500): 1000 / 1500 gives 66.7. The week is b and
    // e, 5000 against 1500, giving 233.3. In the weekly spark, a was paid 40 days ago, within days
    // 35 to 41, so its 3000 is at index 1.
    expect(body.kpis).toEqual([
      {
        key: 'fees_today',
        label: expect.any(String),
        value: 2500,
        trend: 66.7,
        money: true,
        spark: [0, 0, 0, 0, 2500, 0, 2500],
      },
      {
        key: 'fees_week',
        label: expect.any(String),
        value: 5000,
        trend: 233.3,
        money: true,
        spark: [0, 3000, 0, 0, 0, 1500, 5000],
      },
      {
        key: 'orders_week',
        label: expect.any(String),
        value: 2,
        trend: 100,
        money: false,
        spark: [0, 0, 0, 0, 1, 0, 1],
      },
      {
        key: 'new_customers',
        label: expect.any(String),
        value: 1,
        trend: 100,
        money: false,
        spark: [0, 0, 0, 1, 0, 0, 0],
      },
    ]);
    // June holds b, e and f: 2500 + 2500 + 1500 = 6500.
    expect(body.monthTarget).toEqual({ value: 6500, target: 10000, percent: 65 });
    // The total includes the refunded d beside b, e and f; of these e alone is delivered.
    expect(body.completion).toEqual({ percent: 25, done: 1, total: 4 });
    // Of the five settled orders b to f, c was never paid, giving 4 / 5 = 80%. The average is e
    // alone, paid at T0 - 4 hours and delivered at T0 - 1 hour; a was delivered over 30 days ago.
    expect(body).toMatchObject({
      activeOrders: 2,
      awaitingPayment: 1,
      refundsDue: 1,
      paidInTime: { percent: 80 },
      avgHours: 3,
    });
    expect(body.byStatus).toEqual({
      awaiting_payment: 1,
      pending: 2,
      accepted: 0,
      shopping: 0,
      in_transit: 0,
      delivered: 2,
      cancelled: 2,
    });
    expect(body.revenue.labels).toHaveLength(30);
    expect(body.revenue.labels[0]).toBe('20 May');
    expect(body.revenue.labels[29]).toBe('18 Jun');
    const revenue = new Array(30).fill(0);
    // Index 29 is today, so f, seven calendar days back, is at 22.
    revenue[22] = 1500;
    revenue[27] = 2500;
    revenue[29] = 2500;
    expect(body.revenue.values).toEqual(revenue);
  });

  // A previous value of 0 can't be divided by, so growth from it counts as 100 and no change as 0.
  // The last row rounds -66.67 to one decimal.
  it.each([
    [120, 100, 20],
    [80, 100, -20],
    [5, 0, 100],
    [0, 0, 0],
    [1, 3, -66.7],
  ])('gives the trend from %d against %d as %d%%', (current, previous, expected) => {
    expect(trend(current, previous)).toBe(expected);
  });
});
