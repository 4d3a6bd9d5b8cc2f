// What the errand service answers, for the app's tests: its configuration, a customer and a
// staff member, and orders as it writes them. A test that needs other values derives them from
// these ({ ...CONFIG, payment_window_minutes: 45 }, orderJson({ status: 'cancelled' })), so
// that each record is written here once.
import { parseJson, type JsonObject } from '../src/api/json';
import { Order } from '../src/models';

/** The configuration: naira, a 30-minute payment window, three services and their fees. */
export const CONFIG = {
  currency: '₦',
  currency_code: 'NGN',
  payment_window_minutes: 30,
  services: {
    shopping: {
      label: 'Shopping',
      hint: 'We buy and deliver',
      base: 500,
      percent: 10,
      perKm: 100,
      min: 1500,
    },
    delivery: {
      label: 'Delivery',
      hint: 'Send a parcel',
      base: 1000,
      percent: 0,
      perKm: 150,
      min: 1500,
    },
    logistics: {
      label: 'Logistics',
      hint: 'Move bigger things',
      base: 5000,
      percent: 0,
      perKm: 300,
      min: 8000,
    },
  },
  statuses: {
    awaiting_payment: 'Awaiting payment',
    pending: 'Pending',
    accepted: 'Accepted',
    shopping: 'Shopping',
    in_transit: 'In transit',
    delivered: 'Delivered',
  },
};

/** The labels the service gives orders in each status (the configuration's, and "Cancelled"). */
export const STATUS_LABELS: Record<string, string> = {
  ...CONFIG.statuses,
  cancelled: 'Cancelled',
};

export const CUSTOMER = {
  id: 7,
  name: 'Ada Obi',
  email: 'ada@example.com',
  role: 'customer',
  phone: null,
};

export const STAFF = {
  id: 1,
  name: 'Tunde Staff',
  email: 'staff@example.com',
  role: 'admin',
  phone: null,
};

/**
 * An order as the service writes it: LUN-0007, a shopping order placed on 7 March and paid
 * (₦5,000 budget and ₦750 fee), waiting for a shopper. `changes` replace or add members.
 */
export function orderJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    reference: 'LUN-0007',
    service: 'shopping',
    service_label: 'Shopping',
    status: 'pending',
    status_label: 'Finding a shopper',
    payment_status: 'paid',
    progress: 20,
    seconds_to_pay: 0,
    dropoff_address: '12 Admiralty Way, Lekki',
    pickup_address: null,
    notes: null,
    shopper_name: null,
    distance_km: 3,
    item_budget: 5000,
    item_total: 0,
    service_fee: 750,
    amount_due: 5750,
    amount_paid: 5750,
    created_at: '2025-03-07T09:05:00',
    paid_at: '2025-03-07T09:12:00',
    payments: [{ payment_type: 'card' }],
    items: [],
    events: [{ status: 'pending', note: 'Payment received', created_at: '2025-03-07T09:12:00' }],
    ...changes,
  };
}

/**
 * Order `id` in `status` as a customer's list holds it, placed three hours ago: its reference
 * (LN-1000 + id), labels and payment follow from the two; ₦23,000 due (₦20,000 budget and
 * ₦3,000 fee), paid unless it awaits payment. `changes` replace or add members.
 */
export function listedOrderJson(
  id: number,
  status: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  const unpaid = status === 'awaiting_payment';
  return orderJson({
    id,
    reference: `LN-${1000 + id}`,
    status,
    status_label: STATUS_LABELS[status] ?? status,
    payment_status: unpaid ? 'unpaid' : 'paid',
    progress: 10,
    seconds_to_pay: unpaid ? 1500 : 0,
    dropoff_address: '12 Allen Avenue',
    distance_km: 5.0,
    item_budget: 20000.0,
    service_fee: 3000.0,
    amount_due: 23000.0,
    amount_paid: unpaid ? 0.0 : 23000.0,
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    paid_at: null,
    payments: [],
    events: [],
    ...changes,
  });
}

/** An order record, decoded as the app decodes the service's answer, from orderJson(changes). */
export function orderRecord(changes: Record<string, unknown> = {}): Order {
  return Order.fromJson(parseJson(JSON.stringify(orderJson(changes))) as JsonObject);
}

/**
 * A customer's figures as the service writes them: 12 orders, ₦54,000 spent in 30 days, a
 * three-point spending line and two months. `changes` replace or add members.
 */
export function customerStatsJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orders: 12,
    fees: 36000.0,
    items: 240000.0,
    spend30: 54000.0,
    sparkSpend: [1000.0, 3000.0, 2000.0],
    monthly: { labels: ['Jan', 'Feb'], values: [12000.0, 30000.0] },
    ...changes,
  };
}
