// The order lists are answered from order texts kept between requests: after every kind of
// change, each answer must be byte for byte what building it afresh gives.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OrderTexts } from './orderTexts';
import { customerOrders, getOrder, ordersJson, staffQueue, staffQueueIds } from './orders';
import { DEMO, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

const MIN = 60_000;
/**
 * The statuses staff may try in the random run; awaiting_payment is left out.
 */
const STATUSES = ['pending', 'accepted', 'shopping', 'in_transit', 'delivered', 'cancelled'];

let s: TestService;
let staff: string;
let customers: { token: string; id: number }[];
let dir: string;

beforeEach(async () => {
  // A file rather than a database in memory, because one test writes to it through a second
  // connection.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-texts-'));
  s = await testService({ db: path.join(dir, 'lunaro.sqlite') });
  staff = await s.signIn(DEMO.staff.email, DEMO.staff.password);
  customers = [];
  // One customer with the demo history and one who starts without it, so both long and empty lists
  // are compared.
  for (const token of [
    await s.signIn(DEMO.customer.email, DEMO.customer.password),
    await s.signUp(),
  ]) {
    const me = await s.call('GET', '/me', token);
    customers.push({ token, id: me.body.user.id });
  }
});
afterEach(async () => {
  // The service lets go of the database file before its directory is removed.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Both lists, as answered and as built afresh from the database at the same moment. */
async function expectFreshAnswers(step: string) {
  // The answer is fetched first and the fresh text built after it, so whatever the request itself
  // changes in the database is in both. Texts are compared, not parsed objects, so key order and
  // number format count too.
  for (const c of customers) {
    const res = await s.call('GET', '/orders', c.token);
    const fresh = JSON.stringify({ orders: ordersJson(s.ctx, customerOrders(s.ctx.db, c.id)) });
    expect({ step, list: `orders of ${c.id}`, text: res.text }).toEqual({
      step,
      list: `orders of ${c.id}`,
      text: fresh,
    });
  }
  // The first three orders of each customer are also read one by one, which keeps the cost of each
  // step small.
  for (const c of customers) {
    for (const { id } of customerOrders(s.ctx.db, c.id).slice(0, 3))
      expectFreshOrder(step, (await s.call('GET', `/orders/${id}`, c.token)).text, id);
  }
  const queue = await s.call('GET', '/admin/orders', staff);
  const fresh = JSON.stringify({ orders: ordersJson(s.ctx, staffQueue(s.ctx.db)) });
  expect({ step, list: 'queue', text: queue.text }).toEqual({ step, list: 'queue', text: fresh });
  expect(queue.headers['content-type']).toBe('application/json; charset=utf-8');
  // Bytes, not characters: the dash and the two curly quotes in a note from `place` take three
  // bytes each in UTF-8, so such a note is six bytes longer than its length in characters.
  expect(queue.headers['content-length']).toBe(String(Buffer.byteLength(fresh)));
}

/** An answer about one order, as built afresh from the database at the same moment. */
function expectFreshOrder(step: string, text: string, id: number, message?: string) {
  // The id must belong to an existing order, as the `!` assumes.
  const order = ordersJson(s.ctx, [getOrder(s.ctx.db, id)!])[0];
  const fresh = JSON.stringify(message === undefined ? { order } : { order, message });
  expect({ step, id, text }).toEqual({ step, id, text: fresh });
}

/**
 * The number `i` varies the order. 0 gives a shopping order with one item, 1 one with up to two, 2
 * a delivery over 5 km with a note in non-ASCII characters, and 5 a delivery over 8 km without
 * notes.
 */
async function place(token: string, i: number): Promise<number> {
  const order =
    i % 3 === 2
      ? {
          service: 'delivery',
          pickup_address: 'GIG Logistics, Yaba',
          dropoff_address: '4 Bode Thomas St, Surulere',
          distance_km: 3 + i,
          notes: i % 2 ? null : `Ring twice – “gate ${i}”`,
        }
      : { ...shoppingOrder, items: shoppingOrder.items.slice(0, 1 + (i % 2)), notes: `Note ${i}` };
  const res = await s.call('POST', '/orders', token, order);
  expect(res.status).toBe(201);
  expectFreshOrder('placed', res.text, res.body.order.id);
  return res.body.order.id;
}

/** Pays the order on the checkout page, when it can still be paid. */
async function pay(token: string, id: number) {
  const started = await s.call('POST', `/orders/${id}/pay`, token);
  // An order that can't be paid any more is left as it is, so the random run may pick any order.
  if (started.status !== 200) return;
  await s.call('POST', `${new URL(started.body.link).pathname}/complete`);
  const verified = await s.call('POST', `/orders/${id}/verify`, token);
  expectFreshOrder('verified', verified.text, id, verified.body.message);
}

describe('order lists from kept texts', () => {
  it('answer as built afresh after every kind of change', async () => {
    await expectFreshAnswers('seeded');
    const [ada, other] = customers;
    const ids: number[] = [];
    // Even numbers go to the demo customer and odd ones to the other, so ids[0], ids[2] and ids[4]
    // belong to `ada`. The calls below must use the matching token.
    for (let i = 0; i < 6; i++) ids.push(await place(i % 2 ? other.token : ada.token, i));
    await expectFreshAnswers('placed');
    // No row changes here, only the time, yet the seconds left to pay differ: a kept text can't
    // simply be sent again.
    s.clock.now += 1500;
    await expectFreshAnswers('a second and a half later: seconds left to pay');
    await pay(ada.token, ids[0]);
    await pay(other.token, ids[1]);
    await expectFreshAnswers('paid');
    for (const status of ['accepted', 'shopping', 'in_transit'])
      await s.call('POST', `/admin/orders/${ids[0]}/status`, staff, { status });
    await expectFreshAnswers('moved along by staff');
    await s.call('POST', `/admin/orders/${ids[0]}/status`, staff, { status: 'delivered' });
    // This order was never paid and its customer cancels it; the next one was paid and staff
    // cancel it.
    await s.call('POST', `/orders/${ids[2]}/cancel`, ada.token);
    await s.call('POST', `/admin/orders/${ids[1]}/status`, staff, { status: 'cancelled' });
    await expectFreshAnswers('delivered and cancelled');
    // One minute past the 30-minute window. ids[3], ids[4] and ids[5] are still unpaid at this
    // point.
    s.clock.now += 31 * MIN;
    await expectFreshAnswers('payment window closed: unpaid orders cancelled');
    // Written straight into the database: items found and added, events removed and added, a
    // customer renamed.
    s.ctx.db.prepare('UPDATE order_items SET found = 1 WHERE order_id = ?').run(ids[4]);
    s.ctx.db
      .prepare('DELETE FROM order_events WHERE order_id = ? AND status = ?')
      .run(ids[0], 'shopping');
    s.ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Ada O. Okonkwo', ada.id);
    s.ctx.db
      .prepare('INSERT INTO order_items (order_id, position, name, quantity) VALUES (?, 9, ?, ?)')
      .run(ids[4], 'Plantain', '6');
    s.ctx.db
      .prepare('INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)')
      .run(ids[3], 'pending', 'Noted by hand.', s.clock.now);
    await expectFreshAnswers('written in SQL');
    // Another program writing to the same file, through a connection of its own.
    const outside = new Database(path.join(dir, 'lunaro.sqlite'));
    // Temporary triggers in SQLite belong to the connection that made them, so this write fires
    // none of the service's and has to be noticed in another way.
    outside.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('Changed elsewhere', ids[5]);
    outside.close();
    await expectFreshAnswers('written by another connection');
    const queue = (await s.call('GET', '/orders', other.token)).body.orders;
    // Makes sure the outside write really reached the answer, beyond the two texts being equal.
    expect(queue.find((o: { id: number }) => o.id === ids[5]).notes).toBe('Changed elsewhere');
  });

  it('answer as built afresh through a long run of random changes', async () => {
    // A small deterministic random source: the same run every time.
    let seed = 7;
    // From seed 7 the first draw is 1,282,168,116 / 2^31, about 0.597. Large products are rounded,
    // but in the same way on each run. Adding or removing one call shifts all later draws and so
    // changes the whole run.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const ids: { id: number; token: string }[] = [];
    for (let step = 0; step < 120; step++) {
      const roll = rnd();
      const c = pick(customers);
      // While there are no orders, one is placed whatever the roll: the first roll, 0.597, would
      // otherwise mean a status change. After that about 30% of steps place, 15% pay, 25% change a
      // status, 10% cancel and 20% move the clock.
      if (roll < 0.3 || ids.length === 0) {
        ids.push({ id: await place(c.token, step), token: c.token });
      } else if (roll < 0.45) {
        const o = pick(ids);
        await pay(o.token, o.id);
      } else if (roll < 0.7) {
        const o = pick(ids);
        // The status is picked blindly, so the service may refuse the move; only an accepted one
        // has an order to compare.
        const res = await s.call('POST', `/admin/orders/${o.id}/status`, staff, {
          status: pick(STATUSES),
        });
        if (res.status === 200) expectFreshOrder(`moved at ${step}`, res.text, o.id);
      } else if (roll < 0.8) {
        const o = pick(ids);
        const res = await s.call('POST', `/orders/${o.id}/cancel`, o.token);
        if (res.status === 200) expectFreshOrder(`cancelled at ${step}`, res.text, o.id);
      } else {
        // Less than four minutes at a time, but the steps add up, so payment windows can close
        // during the run.
        s.clock.now += Math.floor(rnd() * 4 * MIN);
      }
      // Full lists are compared 30 times in 120 steps, so several changes can gather between two
      // answers.
      if (step % 4 === 3) await expectFreshAnswers(`random step ${step}`);
    }
    // Guards against a run that ends up comparing empty queues.
    expect(staffQueueIds(s.ctx.db).length).toBeGreaterThan(0);
  });

  it('answer afresh for each of two services on one database connection', async () => {
    const [ada] = customers;
    const id = await place(ada.token, 0);
    // Two more sets of kept texts beside the service's own, all on the same connection.
    const first = new OrderTexts(s.ctx);
    const second = new OrderTexts(s.ctx);
    const fresh = () => JSON.stringify({ orders: ordersJson(s.ctx, staffQueue(s.ctx.db)) });
    const queue = () => staffQueueIds(s.ctx.db);
    // Both are filled before the change, so that each holds a text the cancellation makes stale.
    expect(first.answer(queue()).toString()).toBe(fresh());
    expect(second.answer(queue()).toString()).toBe(fresh());
    await s.call('POST', `/orders/${id}/cancel`, ada.token);
    // The first one's reading of the change must not hide it from the second.
    expect(first.answer(queue()).toString()).toBe(fresh());
    expect(second.answer(queue()).toString()).toBe(fresh());
    // Each has to remove what it added to the connection, which stays open for the service.
    first.unwatch();
    second.unwatch();
    // Lists the temporary tables and triggers of this connection. The count below changes whenever
    // the watch gains or loses a trigger.
    const left = s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE name LIKE 'order_changes_%'")
      .get() as { n: number };
    // Only the service's own watch (its table and its triggers) is left.
    expect(left.n).toBe(11);
  });

  it('keep no more than their limit, the texts of the list being answered aside', async () => {
    const [ada] = customers;
    for (let i = 0; i < 12; i++) await place(ada.token, i);
    const texts = new OrderTexts(s.ctx, 4000);
    const queue = staffQueueIds(s.ctx.db);
    const fresh = JSON.stringify({ orders: ordersJson(s.ctx, staffQueue(s.ctx.db)) });
    expect(texts.answer(queue).toString()).toBe(fresh);
    // `size` counts texts, one per order. The whole queue is still held, because the list being
    // answered isn't cut to the limit.
    expect(texts.size).toBe(queue.length);
    // Another list pushes the first one's texts out, down to the limit.
    const own = customerOrders(s.ctx.db, ada.id);
    expect(texts.answer(own.map((o) => o.id)).toString()).toBe(
      JSON.stringify({ orders: ordersJson(s.ctx, own) }),
    );
    // An order in both lists counts once in the set. Had nothing been dropped, the size would
    // equal that of the set.
    expect(texts.size).toBeLessThan(new Set([...queue, ...own.map((o) => o.id)]).size);
    // Texts dropped for the other list must be built again with the same result.
    expect(texts.answer(queue).toString()).toBe(fresh);
  });
});
