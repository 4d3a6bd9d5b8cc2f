// What reading lists and figures costs the database: a fixed number of statements however many
// orders there are, and no statement that reads a whole table.
import { openDb } from './db';
import type { Db } from './db';
import { DEMO, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

let db: Db;
let s: TestService;
let staff: string;
let customer: string;
let recording: string[] | null = null;

beforeAll(async () => {
  db = openDb(':memory:', { verbose: (sql) => recording?.push(sql) });
  s = await testService({ db, seedHistory: false });
  staff = await s.signIn(DEMO.staff.email, DEMO.staff.password);
  customer = await s.signUp();
});
afterAll(async () => {
  await s.close();
  db.close();
});

/** Places `count` orders: some left unpaid, the others paid and moved along to every active status. */
async function place(count: number): Promise<void> {
  const moves = [null, 'accepted', 'shopping', 'in_transit'];
  for (let i = 0; i < count; i++) {
    const items = shoppingOrder.items.slice(0, 1 + (i % 2));
    const { order } = (await s.call('POST', '/orders', customer, { ...shoppingOrder, items })).body;
    if (i % 3 === 0) continue;
    const pay = await s.call('POST', `/orders/${order.id}/pay`, customer);
    await s.call('POST', `${new URL(pay.body.link).pathname}/complete`);
    await s.call('POST', `/orders/${order.id}/verify`, customer);
    const move = moves[i % moves.length];
    if (move) await s.call('POST', `/admin/orders/${order.id}/status`, staff, { status: move });
  }
}

/** The statements one GET ran, with the number of orders it answered. */
async function statementsOf(url: string, token: string) {
  recording = [];
  const res = await s.call('GET', url, token);
  const statements = recording;
  recording = null;
  expect(res.status).toBe(200);
  return { statements, orders: res.body.orders?.length as number | undefined };
}

describe('reading orders', () => {
  it('runs as many statements for 50 orders as for 5, on both order lists', async () => {
    await place(5);
    const small = {
      queue: await statementsOf('/admin/orders', staff),
      own: await statementsOf('/orders', customer),
    };
    await place(45);
    const large = {
      queue: await statementsOf('/admin/orders', staff),
      own: await statementsOf('/orders', customer),
    };
    expect([small.queue.orders, small.own.orders]).toEqual([5, 5]);
    expect([large.queue.orders, large.own.orders]).toEqual([50, 50]);
    expect(large.queue.statements.length).toBe(small.queue.statements.length);
    expect(large.own.statements.length).toBe(small.own.statements.length);
    // And the answer still holds every order's own items and history.
    const queue = (await s.call('GET', '/admin/orders', staff)).body.orders as {
      items: unknown[];
      events: { status: string }[];
      status: string;
      customer_name: string;
    }[];
    for (const order of queue) {
      expect(order.items.length).toBeGreaterThanOrEqual(1);
      expect(order.events[0].status).toBe('awaiting_payment');
      expect(order.events.at(-1)!.status).toBe(order.status);
      expect(order.customer_name).toBe('Test Customer');
    }
  });

  it.each([
    ['the staff queue', '/admin/orders', () => staff],
    ['the staff figures', '/admin/stats', () => staff],
    ['the customer’s orders', '/orders', () => customer],
    ['the customer’s figures', '/stats', () => customer],
  ])('reads %s through indexes, without a whole-table scan', async (_case, url, token) => {
    const { statements } = await statementsOf(url, token());
    const scans = statements
      .filter((sql) => /^\s*SELECT/i.test(sql))
      .flatMap((sql) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
          .map((step) => step.detail)
          // The figures count orders by status from the status index alone, and the refunds
          // due from an index that holds only those orders; the queue is read in order from an
          // index that holds only the orders in it.
          .filter(
            (detail) => !/USING COVERING INDEX (orders_status|orders_refund_due)$/.test(detail),
          )
          .filter((detail) => !/USING (COVERING )?INDEX orders_queue$/.test(detail))
          .filter((detail) =>
            /^SCAN (orders|order_items|order_events|users|tokens|transactions)\b/.test(detail),
          )
          .map((detail) => `${detail}: ${sql}`),
      );
    expect(scans).toEqual([]);
  });
});
