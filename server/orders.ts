// Orders: validation of a new order, its JSON form, and every change of status and payment.
import type { Db } from './db';
import { findService, serviceFee, statusInfo, toKobo } from './pricing';

/**
 * The clock is a function giving milliseconds since the epoch. Code that needs one instant for
 * several values reads it once and keeps it, as createOrder does for the creation time, the
 * deadline and the first event.
 */
export interface Ctx {
  readonly db: Db;
  readonly now: () => number;
  readonly paymentWindowMinutes: number;
}

/**
 * Times are milliseconds since the epoch. Status and payment_status move together:
 * awaiting_payment goes with unpaid, pending and the later steps with paid, and cancelled with
 * unpaid or refund_due.
 */
export interface OrderRow {
  id: number;
  reference: string;
  user_id: number;
  service: string;
  status: string;
  payment_status: string;
  pickup_address: string | null;
  dropoff_address: string;
  notes: string | null;
  shopper_name: string | null;
  payment_type: string | null;
  distance_km: number;
  item_budget: number;
  item_total: number;
  service_fee: number;
  amount_due: number;
  amount_paid: number;
  created_at: number;
  /**
   * Fixed at placing, so changing the length of the payment window later doesn't move the deadline
   * of existing orders.
   */
  pay_deadline: number;
  /**
   * Stays set when a paid order is cancelled, so the JSON of an order with a refund due still
   * lists its payment.
   */
  paid_at: number | null;
  delivered_at: number | null;
}

export interface TransactionRow {
  id: number;
  order_id: number;
  tx_ref: string;
  amount: number;
  currency: string;
  status: string;
  payment_type: string | null;
  created_at: number;
  /**
   * A payment counts only once this is set: it becomes the order's paid_at, and settle compares it
   * with the deadline.
   */
  completed_at: number | null;
}

export const CURRENCY_CODE = 'NGN';

/** A failure to report to the client: 422 with field messages or another status with one text. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { error: string } | { messages: Record<string, string> },
    readonly headers: Record<string, string> = {},
  ) {
    // The Error message is for whoever catches or logs it; with field messages it is all of them
    // joined by spaces. The client's answer is in body.
    super('error' in body ? body.error : Object.values(body.messages).join(' '));
  }
  static error(statusCode: number, text: string): Refusal {
    return new Refusal(statusCode, { error: text });
  }
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

// ---- placing -------------------------------------------------------------------------------

export interface NewOrder {
  service: string;
  items: { name: string; quantity: string }[];
  /**
   * Zero for every service but shopping, whatever the client sent.
   */
  itemBudget: number;
  /**
   * Null for shopping; for the other services a trimmed address that isn't empty.
   */
  pickupAddress: string | null;
  dropoffAddress: string;
  distanceKm: number;
  notes: string | null;
}

/**
 * Inclusive upper bounds. Text limits are string lengths, and the item limit counts the list as
 * sent, including entries with blank names that are dropped later.
 */
const LIMITS = {
  items: 100,
  name: 120,
  quantity: 30,
  address: 300,
  notes: 1000,
  km: 2000,
  budget: 50_000_000,
};

/**
 * Needed because typeof gives 'object' for null and for arrays too.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks an order body; the messages are keyed by field, in the body's field order. */
export function validateOrder(body: Record<string, unknown>): NewOrder {
  // Checks every field before refusing, so that the client gets all the problems in one answer. At
  // most one message is kept per field.
  const messages: Record<string, string> = {};
  const service = typeof body.service === 'string' ? findService(body.service) : undefined;
  if (!service) messages.service = 'Choose one of our services.';
  // With an unknown service this is false and service is undefined, so neither the shopping list
  // nor the pick-up address is required: only the service itself is reported for it.
  const shopping = service?.key === 'shopping';

  const items: { name: string; quantity: string }[] = [];
  const rawItems = body.items ?? [];
  if (!Array.isArray(rawItems) || rawItems.length > LIMITS.items) {
    messages.items = `Send the shopping list as a list of up to ${LIMITS.items} items.`;
  } else {
    for (const raw of rawItems) {
      // Null marks a malformed entry, which refuses the order, while an empty string marks a blank
      // name, which only drops the entry.
      const name = isRecord(raw) && typeof raw.name === 'string' ? raw.name.trim() : null;
      // A missing or null quantity counts as '1', and a finite number becomes text: { name: ' Rice
      // ', quantity: 2 } is kept as 'Rice' with '2'.
      const q = isRecord(raw) ? (raw.quantity ?? '1') : null;
      const quantity =
        typeof q === 'string'
          ? q.trim()
          : typeof q === 'number' && Number.isFinite(q)
            ? String(q)
            : null;
      if (
        name === null ||
        quantity === null ||
        name.length > LIMITS.name ||
        quantity.length > LIMITS.quantity
      ) {
        messages.items = 'Each item needs a name and a quantity.';
        break;
      }
      if (name !== '') items.push({ name, quantity: quantity === '' ? '1' : quantity });
    }
    // Looks at the entries left after blank names were dropped, so a shopping list of nothing but
    // blank lines is refused as empty.
    if (!messages.items && shopping && items.length === 0) {
      messages.items = 'Add at least one item to your shopping list.';
    }
  }

  let itemBudget = 0;
  const budget = body.item_budget ?? 0;
  // A number sent as text is refused rather than converted. The check applies to every service, so
  // a negative budget is refused even for a delivery, which would ignore a valid one.
  if (typeof budget !== 'number' || !Number.isFinite(budget) || budget > LIMITS.budget) {
    messages.item_budget = 'Enter the budget for items as a number.';
  } else if (budget < 0) {
    messages.item_budget = 'The budget for items can’t be negative.';
  } else if (shopping) {
    itemBudget = toKobo(budget);
  }

  let pickupAddress: string | null = null;
  const pickup = body.pickup_address ?? null;
  if (pickup !== null && typeof pickup !== 'string') {
    messages.pickup_address = 'Add where we should pick up from.';
  } else if (!shopping && service) {
    // A missing address becomes an empty string here and so gets the same message as a blank one.
    // For shopping, an address that was sent is dropped.
    pickupAddress = (pickup ?? '').trim();
    if (pickupAddress === '' || pickupAddress.length > LIMITS.address) {
      messages.pickup_address = 'Add where we should pick up from.';
    }
  }

  const dropoff = typeof body.dropoff_address === 'string' ? body.dropoff_address.trim() : '';
  if (dropoff === '' || dropoff.length > LIMITS.address)
    messages.dropoff_address = 'Add the delivery address.';

  // Unlike the budget, the distance has no default: leaving it out is an error, while 0 is
  // accepted.
  const km = body.distance_km;
  if (typeof km !== 'number' || !Number.isFinite(km) || km > LIMITS.km) {
    messages.distance_km = 'Enter the distance in km.';
  } else if (km < 0) {
    messages.distance_km = 'The distance can’t be negative.';
  }

  const notesRaw = body.notes ?? null;
  // Measured before trimming, so surrounding spaces count towards the limit. Notes of spaces only
  // are stored as an empty string, not as null.
  if (notesRaw !== null && (typeof notesRaw !== 'string' || notesRaw.length > LIMITS.notes)) {
    messages.notes = `Keep the notes to ${LIMITS.notes} characters of text.`;
  }

  // Nothing below runs with a message pending, which is what makes the assertions on service and
  // km hold.
  if (Object.keys(messages).length > 0) throw new Refusal(422, { messages });
  return {
    service: service!.key,
    items,
    itemBudget,
    pickupAddress,
    dropoffAddress: dropoff,
    distanceKm: km as number,
    notes: typeof notesRaw === 'string' ? notesRaw.trim() : null,
  };
}

/**
 * Expects an order that passed validateOrder: the service is taken to exist, and the amounts
 * aren't checked again. Returns the new order's id.
 */
export function createOrder(ctx: Ctx, userId: number, order: NewOrder): number {
  const service = findService(order.service)!;
  const fee = serviceFee(service, order.itemBudget, order.distanceKm);
  const now = ctx.now();
  const { db } = ctx;
  // The order, its reference, its items and its first event are stored together or not at all.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, service, status, pickup_address, dropoff_address, notes, distance_km,
             item_budget, service_fee, amount_due, created_at, pay_deadline)
           VALUES (?, ?, 'awaiting_payment', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          order.service,
          order.pickupAddress,
          order.dropoffAddress,
          order.notes,
          order.distanceKm,
          order.itemBudget,
          fee,
          toKobo(order.itemBudget + fee),
          now,
          now + ctx.paymentWindowMinutes * 60_000,
        ).lastInsertRowid,
    );
    // The reference is derived from the id, which exists only after the insert, so it takes a
    // second statement.
    db.prepare('UPDATE orders SET reference = ? WHERE id = ?').run(referenceFor(id), id);
    const addItem = db.prepare(
      'INSERT INTO order_items (order_id, position, name, quantity) VALUES (?, ?, ?, ?)',
    );
    // The position keeps the customer's order of items; ordersJson sorts by it.
    order.items.forEach((item, i) => addItem.run(id, i, item.name, item.quantity));
    addEvent(db, id, 'awaiting_payment', 'Order placed. Waiting for payment.', now);
    return id;
  })();
}

/**
 * Pads to at least four digits without cutting longer ids: 7 gives LN-0007 and 12345 gives
 * LN-12345.
 */
export function referenceFor(id: number): string {
  return `LN-${String(id).padStart(4, '0')}`;
}

/**
 * Opens no transaction of its own. Callers run it in the one that changes the order, so that a
 * status and its event can't be stored without each other.
 */
export function addEvent(
  db: Db,
  orderId: number,
  status: string,
  note: string | null,
  at: number,
): void {
  db.prepare(
    'INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)',
  ).run(orderId, status, note, at);
}

// ---- reading -------------------------------------------------------------------------------

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * Shared by the query for rows and the one for ids so that both list in the same order. The id
 * settles ties between orders placed in the same millisecond.
 */
const CUSTOMER_ORDERS = 'FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC';

export function customerOrders(db: Db, userId: number): OrderRow[] {
  return db.prepare(`SELECT * ${CUSTOMER_ORDERS}`).all(userId) as OrderRow[];
}

/** The ids of customerOrders, in the same order. */
export function customerOrderIds(db: Db, userId: number): number[] {
  return db.prepare(`SELECT id ${CUSTOMER_ORDERS}`).pluck().all(userId) as number[];
}

/**
 * The comparison gives 0 or 1 in SQLite, so paid orders sort before unpaid ones. COALESCE then
 * sorts paid orders by payment time and unpaid ones by creation time.
 */
const STAFF_QUEUE = `WHERE status IN ('pending', 'accepted', 'shopping', 'in_transit', 'awaiting_payment')
  ORDER BY status = 'awaiting_payment', COALESCE(paid_at, created_at), id`;

/** The staff queue: paid orders still under way (oldest payment first), then the unpaid ones. */
export function staffQueue(db: Db): OrderRow[] {
  return db.prepare(`SELECT * FROM orders ${STAFF_QUEUE}`).all() as OrderRow[];
}

/** The ids of staffQueue, in the same order: read from the index kept in that order. */
export function staffQueueIds(db: Db): number[] {
  // INDEXED BY makes SQLite refuse the statement when it can't use that index, rather than fall
  // back to a slower plan. The index orders_queue therefore has to exist and has to keep fitting
  // STAFF_QUEUE: change them together.
  return db
    .prepare(`SELECT id FROM orders INDEXED BY orders_queue ${STAFF_QUEUE}`)
    .pluck()
    .all() as number[];
}

interface ItemRow {
  order_id: number;
  name: string;
  quantity: string;
  found: number;
}

interface EventRow {
  order_id: number;
  status: string;
  note: string | null;
  created_at: number;
}

/** Rows of `sql` grouped by their `order_id`; `sql` takes the JSON array of the order ids. */
function byOrder<T extends { order_id: number }>(
  db: Db,
  sql: string,
  ids: string,
): Map<number, T[]> {
  // Rows keep the order in which the query returns them, so the sorting within a group is up to
  // `sql`. An order without rows has no entry, and callers must supply the empty list.
  const groups = new Map<number, T[]>();
  for (const row of db.prepare(sql).all(ids) as T[]) {
    const group = groups.get(row.order_id);
    if (group) group.push(row);
    else groups.set(row.order_id, [row]);
  }
  return groups;
}

/**
 * The JSON form of each order, in the same order. Reads the customers, items and events of all
 * the orders with one query each, however many orders there are.
 */
export function ordersJson(ctx: Ctx, orders: readonly OrderRow[]): Record<string, unknown>[] {
  // OrderTexts keeps this output until a trigger notes a write to orders, order_items or
  // order_events, or a new customer name. Anything else read from the database here would need a
  // watch there too, or kept texts would go stale.
  if (orders.length === 0) return [];
  const { db } = ctx;
  const now = ctx.now();
  // Passed as one JSON parameter that json_each unpacks, so the statement stays the same for any
  // number of ids and doesn't meet the limit on bound parameters.
  const ids = JSON.stringify(orders.map((o) => o.id));
  const userIds = JSON.stringify([...new Set(orders.map((o) => o.user_id))]);
  const customers = new Map(
    (
      db
        .prepare('SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .all(userIds) as { id: number; name: string }[]
    ).map((u) => [u.id, u.name]),
  );
  const items = byOrder<ItemRow>(
    db,
    `SELECT order_id, name, quantity, found FROM order_items
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    ids,
  );
  const events = byOrder<EventRow>(
    db,
    `SELECT order_id, status, note, created_at FROM order_events
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    ids,
  );
  // Follows the input by index, which OrderTexts.build relies on to match each text to its row.
  return orders.map((o) => {
    const service = findService(o.service);
    const status = statusInfo(o.status);
    // Goes by the payment time rather than the status, so a paid order that was cancelled still
    // shows its payment.
    const paid = o.paid_at !== null;
    // The order of these fields matters. OrderTexts cuts the text at the first seconds_to_pay and
    // at the comma after it, so that field has to stay ahead of the customer's own text and be
    // followed by another. Its formula is repeated in secondsToPay there, and the two must agree.
    return {
      id: o.id,
      reference: o.reference,
      service: o.service,
      service_label: service?.label ?? o.service,
      status: o.status,
      status_label: status?.label ?? o.status,
      payment_status: o.payment_status,
      progress: status?.progress ?? 0,
      seconds_to_pay:
        o.status === 'awaiting_payment'
          ? Math.max(0, Math.floor((o.pay_deadline - now) / 1000))
          : 0,
      pay_by: iso(o.pay_deadline),
      pickup_address: o.pickup_address,
      dropoff_address: o.dropoff_address,
      notes: o.notes,
      customer_name: customers.get(o.user_id) ?? null,
      shopper_name: o.shopper_name,
      distance_km: o.distance_km,
      item_budget: o.item_budget,
      item_total: o.item_total,
      service_fee: o.service_fee,
      amount_due: o.amount_due,
      amount_paid: o.amount_paid,
      created_at: iso(o.created_at),
      paid_at: paid ? iso(o.paid_at!) : null,
      items: (items.get(o.id) ?? []).map((i) => ({
        name: i.name,
        quantity: i.quantity,
        found: i.found ? 1 : 0,
      })),
      events: (events.get(o.id) ?? []).map((e) => ({
        status: e.status,
        note: e.note,
        created_at: iso(e.created_at),
      })),
      payments: paid
        ? [{ payment_type: o.payment_type, amount: o.amount_paid, paid_at: iso(o.paid_at!) }]
        : [],
    };
  });
}

export function orderJson(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  return ordersJson(ctx, [o])[0];
}

// ---- payment -------------------------------------------------------------------------------

/** A completed transaction that pays this order in full, in the right currency. */
export function successfulPayment(db: Db, order: OrderRow): TransactionRow | undefined {
  // Newest first, so when several transactions qualify the latest one is used.
  const txs = db
    .prepare(
      "SELECT * FROM transactions WHERE order_id = ? AND status = 'successful' ORDER BY id DESC",
    )
    .all(order.id) as TransactionRow[];
  // Amounts are floating-point numbers, so they are compared within half a hundredth: 23000.001
  // pays an order of 23000, 22999.99 doesn't.
  return txs.find(
    (tx) =>
      tx.currency === CURRENCY_CODE &&
      Math.abs(tx.amount - order.amount_due) < 0.005 &&
      tx.completed_at !== null,
  );
}

/** Marks an unpaid order paid by `tx`; does nothing when it was already settled. */
function markPaid(db: Db, order: OrderRow, tx: TransactionRow): boolean {
  // The order is dated by when the payment completed, not by when it was noticed, which may be
  // later.
  const at = tx.completed_at!;
  // The conditions on both statuses make a repeated call harmless: the second one changes no row
  // and so adds no event.
  const changed = db
    .prepare(
      `UPDATE orders SET payment_status = 'paid', amount_paid = ?, paid_at = ?, payment_type = ?, status = 'pending'
       WHERE id = ? AND payment_status = 'unpaid' AND status = 'awaiting_payment'`,
    )
    .run(tx.amount, at, tx.payment_type ?? 'card', order.id).changes;
  if (changed)
    addEvent(db, order.id, 'pending', 'Payment received. We’re finding you a shopper.', at);
  return changed > 0;
}

/**
 * Settles an order awaiting payment: paid when the provider holds a successful payment for it,
 * cancelled when its payment window has closed without one. Returns the order as it now stands.
 */
export function settle(ctx: Ctx, order: OrderRow): OrderRow {
  // Orders already paid or cancelled are returned as passed in, without a query, so this can be
  // called before any action on an order.
  if (order.status !== 'awaiting_payment' || order.payment_status !== 'unpaid') return order;
  const { db } = ctx;
  db.transaction(() => {
    const tx = successfulPayment(db, order);
    // The payment is checked before the deadline, so one completed in time counts even if the
    // order is first looked at after the window has closed. A payment completed exactly at the
    // deadline is in time.
    if (tx && tx.completed_at! <= order.pay_deadline) {
      markPaid(db, order, tx);
    } else if (order.pay_deadline <= ctx.now()) {
      const changed = db
        .prepare(
          "UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'awaiting_payment'",
        )
        .run(order.id).changes;
      // Only the call that really cancelled the order expires its open transactions and adds the
      // note, so reading an expired order again adds nothing.
      if (changed) {
        db.prepare(
          "UPDATE transactions SET status = 'expired' WHERE order_id = ? AND status = 'pending'",
        ).run(order.id);
        // Taken from the order's own times, so the note is right even if the configured window has
        // changed: 1,800,000 ms gives 30.
        const minutes = Math.round((order.pay_deadline - order.created_at) / 60_000);
        addEvent(
          db,
          order.id,
          'cancelled',
          `Not paid within ${minutes} minutes, so we cancelled it.`,
          order.pay_deadline,
        );
      }
    }
  })();
  // Read again because the updates above don't touch the row object that was passed in.
  return getOrder(db, order.id)!;
}

/** Settles every order whose payment window has closed. Runs before orders are read. */
export function sweepExpired(ctx: Ctx): void {
  // Uses the same inclusive deadline as settle. The rows are all loaded before the loop starts
  // writing to the table. An order with a payment completed in time comes out of it paid, not
  // cancelled.
  const due = ctx.db
    .prepare("SELECT * FROM orders WHERE status = 'awaiting_payment' AND pay_deadline <= ?")
    .all(ctx.now()) as OrderRow[];
  for (const order of due) settle(ctx, order);
}

/** Checks the order's payment with the provider and records it. */
export function verifyPayment(
  ctx: Ctx,
  order: OrderRow,
): { order: OrderRow; message: string | null } {
  // Settling may itself have recorded the payment or closed the window, so the message is chosen
  // from the order it returns. Both paid and refund_due orders come back without a message.
  const now = settle(ctx, order);
  if (now.payment_status !== 'unpaid') return { order: now, message: null };
  if (now.status === 'cancelled')
    return { order: now, message: 'This order was cancelled, so it can’t be paid.' };
  return { order: now, message: 'We haven’t received your payment yet.' };
}

// ---- cancelling and moving along -----------------------------------------------------------

function cancel(ctx: Ctx, order: OrderRow, note: string): void {
  // Expects a freshly settled order that isn't cancelled yet: whether a refund is due is decided
  // from the row passed in, and the update doesn't check the current status.
  const { db } = ctx;
  db.transaction(() => {
    const refund = order.payment_status === 'paid';
    db.prepare("UPDATE orders SET status = 'cancelled', payment_status = ? WHERE id = ?").run(
      refund ? 'refund_due' : order.payment_status,
      order.id,
    );
    // Closes payment attempts still open; successful transactions are left as the record of what
    // was paid.
    db.prepare(
      "UPDATE transactions SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'",
    ).run(order.id);
    addEvent(
      db,
      order.id,
      'cancelled',
      refund ? `${note} Your payment will be refunded.` : note,
      ctx.now(),
    );
  })();
}

/** The customer's own cancellation: only before a shopper has accepted the order. */
export function cancelByCustomer(ctx: Ctx, order: OrderRow): OrderRow {
  // Settled first, so an order whose window has just closed is refused as already cancelled, and
  // one with a payment recorded in time is cancelled with a refund.
  const current = settle(ctx, order);
  if (current.status !== 'awaiting_payment' && current.status !== 'pending') {
    throw Refusal.error(
      422,
      current.status === 'cancelled'
        ? 'This order is already cancelled.'
        : 'A shopper is already on this order, so it can’t be cancelled.',
    );
  }
  cancel(ctx, current, 'You cancelled this order.');
  return getOrder(ctx.db, order.id)!;
}

const SHOPPERS = ['Chidi Okafor', 'Amaka Eze', 'Tunde Bakare', 'Ngozi Adeyemi', 'Femi Adebayo'];

/**
 * Gives the same shopper for an order each time: with five names, order 7 gets index 7 % 5 = 2.
 */
export function shopperFor(orderId: number): string {
  return SHOPPERS[orderId % SHOPPERS.length];
}

/**
 * Has no entry for awaiting_payment or cancelled, because setStatusByStaff deals with both before
 * its lookup. Any other status that statusInfo knows needs one, or the lookup fails and the move
 * is rolled back.
 */
const STATUS_NOTES: Record<string, (o: OrderRow) => string> = {
  pending: () => 'Back in the queue. We’re finding you a shopper.',
  accepted: (o) => `${o.shopper_name ?? shopperFor(o.id)} accepted your order.`,
  shopping: () => 'Your shopper is buying your items.',
  in_transit: () => 'On the way to you.',
  delivered: () => 'Delivered. Thank you for using Lunaro.',
};

/** A staff member moves an order: unpaid orders can only be cancelled; paid ones go anywhere but back to unpaid. */
export function setStatusByStaff(ctx: Ctx, order: OrderRow, status: unknown): OrderRow {
  const target = typeof status === 'string' ? statusInfo(status) : undefined;
  if (!target)
    throw new Refusal(422, { messages: { status: 'Choose one of the order statuses.' } });
  // The checks below need the settled order: one whose payment has arrived but isn't recorded yet
  // becomes pending here and can then be moved.
  const current = settle(ctx, order);
  // Comes before the cancellation branch, so cancelling twice is refused and can't turn refund_due
  // into something else or add a second event.
  if (current.status === target.key) {
    throw Refusal.error(422, `${current.reference} is already “${target.label}”.`);
  }
  if (target.key === 'cancelled') {
    cancel(ctx, current, 'Cancelled by Lunaro.');
    return getOrder(ctx.db, order.id)!;
  }
  // Also stops cancelled orders from being revived, since their payment_status is unpaid or
  // refund_due.
  if (current.payment_status !== 'paid') {
    throw Refusal.error(422, 'This order isn’t paid, so it can only be cancelled.');
  }
  if (target.key === 'awaiting_payment') {
    throw Refusal.error(422, 'A paid order can’t go back to waiting for payment.');
  }
  const { db } = ctx;
  const now = ctx.now();
  db.transaction(() => {
    // A shopper is assigned at the first acceptance and kept from then on, so going back to
    // accepted doesn't change the name.
    const shopper =
      target.key === 'accepted' && !current.shopper_name
        ? shopperFor(current.id)
        : current.shopper_name;
    // Leaving delivered clears the delivery time again, so delivered_at is set only while the
    // order stands as delivered.
    db.prepare('UPDATE orders SET status = ?, shopper_name = ?, delivered_at = ? WHERE id = ?').run(
      target.key,
      shopper,
      target.key === 'delivered' ? now : null,
      current.id,
    );
    // The note is built from a copy of the row with the shopper just chosen, because `current`
    // still holds the name from before the update.
    addEvent(
      db,
      current.id,
      target.key,
      STATUS_NOTES[target.key]({ ...current, shopper_name: shopper }),
      now,
    );
  })();
  return getOrder(db, order.id)!;
}
