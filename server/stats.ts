// Figures for the customer's spend summary and the staff dashboard. Days and months are UTC.
import type { Ctx } from './orders';
import { STATUSES, toKobo } from './pricing';

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayStart(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

function monthStart(ms: number, monthsBack = 0): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1);
}

function sum(values: readonly number[]): number {
  return toKobo(values.reduce((a, b) => a + b, 0));
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

function percentOf(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0;
}

/** Change from the previous period in percent, one decimal; 100 when growing from nothing. */
export function trend(current: number, previous: number): number {
  if (previous === 0) return current > 0 ? 100 : 0;
  return round1(((current - previous) / previous) * 100);
}

/** `count` consecutive days ending today, oldest first, each summing `value` over the rows paid that day. */
function daily<T>(
  rows: readonly T[],
  at: (r: T) => number | null,
  value: (r: T) => number,
  now: number,
  count: number,
) {
  const today = dayStart(now);
  const out = new Array<number>(count).fill(0);
  for (const r of rows) {
    const t = at(r);
    if (t === null || t > now) continue;
    const i = count - 1 - Math.floor((today - dayStart(t)) / DAY);
    if (i >= 0 && i < count) out[i] += value(r);
  }
  return out.map(toKobo);
}

function between<T>(
  rows: readonly T[],
  at: (r: T) => number | null,
  from: number,
  to: number,
): T[] {
  return rows.filter((r) => {
    const t = at(r);
    return t !== null && t > from && t <= to;
  });
}

interface PaidRow {
  service_fee: number;
  item_budget: number;
  item_total: number;
  amount_paid: number;
  paid_at: number;
}

export function customerStats(ctx: Ctx, userId: number) {
  const now = ctx.now();
  const paid = ctx.db
    .prepare(
      `SELECT service_fee, item_budget, item_total, amount_paid, paid_at FROM orders
       WHERE user_id = ? AND payment_status = 'paid'`,
    )
    .all(userId) as PaidRow[];
  const paidAt = (r: PaidRow) => r.paid_at;
  const labels: string[] = [];
  const values: number[] = [];
  for (let back = 5; back >= 0; back--) {
    const from = monthStart(now, back);
    const to = monthStart(now, back - 1);
    labels.push(MONTHS[new Date(from).getUTCMonth()]);
    values.push(
      sum(paid.filter((r) => r.paid_at >= from && r.paid_at < to).map((r) => r.amount_paid)),
    );
  }
  return {
    orders: paid.length,
    fees: sum(paid.map((r) => r.service_fee)),
    items: sum(paid.map((r) => (r.item_total > 0 ? r.item_total : r.item_budget))),
    spend30: sum(between(paid, paidAt, now - 30 * DAY, now).map((r) => r.amount_paid)),
    sparkSpend: daily(paid, paidAt, (r) => r.amount_paid, now, 14),
    monthly: { labels, values },
  };
}

/** Payments of the last seven weeks, counted and summed by day and by kind. */
interface PaidGroup {
  /** Whole days between the payment and now (0: within the last 24 hours). */
  ago: number;
  /** Calendar days before today (0: today). */
  day: number;
  /** 1 when the fee counts as revenue: paid and not being refunded. */
  earning: number;
  delivered: number;
  n: number;
  fees: number;
}

function count(groups: readonly PaidGroup[]): number {
  return groups.reduce((a, g) => a + g.n, 0);
}

function fees(groups: readonly PaidGroup[]): number {
  return toKobo(groups.reduce((a, g) => a + g.fees, 0));
}

/** `days` calendar days ending today, oldest first, each with `value` of the groups of that day. */
function byDay(groups: readonly PaidGroup[], value: (g: PaidGroup) => number, days: number) {
  const out = new Array<number>(days).fill(0);
  for (const g of groups) if (g.day < days) out[days - 1 - g.day] += value(g);
  return out.map(toKobo);
}

export function adminStats(ctx: Ctx, monthTarget: number) {
  const now = ctx.now();
  const { db } = ctx;
  const today = dayStart(now);
  // Each figure comes from the span it reports, read through an index. Every span of the
  // payments starts a whole number of days before now or before today, so the payments of the
  // last seven weeks (which hold this month too) grouped by both day counts give each of them.
  const paid = db
    .prepare(
      `SELECT CAST((? - paid_at) / ${DAY} AS INTEGER) AS ago,
         ? - CAST(paid_at / ${DAY} AS INTEGER) AS day,
         payment_status = 'paid' AS earning, status = 'delivered' AS delivered,
         COUNT(*) AS n, SUM(service_fee) AS fees
       FROM orders WHERE paid_at > ? AND paid_at <= ?
       GROUP BY ago, day, earning, delivered`,
    )
    .all(now, today / DAY, now - 49 * DAY, now) as PaidGroup[];
  // Service fees count as revenue once paid, unless the payment is being refunded.
  const earning = paid.filter((g) => g.earning);

  const customers = db
    .prepare("SELECT created_at FROM users WHERE created_at > ? AND role <> 'admin'")
    .all(now - 14 * DAY) as { created_at: number }[];
  const joined = (r: { created_at: number }) => r.created_at;

  // The last seven weeks, oldest first, each ending a whole number of weeks before now.
  const weeklyFees: number[] = [];
  for (let w = 6; w >= 0; w--)
    weeklyFees.push(fees(earning.filter((g) => g.ago >= 7 * w && g.ago < 7 * (w + 1))));

  // Each figure against the same span a week earlier.
  const feesToday = fees(earning.filter((g) => g.day === 0));
  const feesTodayLastWeek = fees(earning.filter((g) => g.day === 7 && g.ago >= 7));
  const ordersWeek = count(earning.filter((g) => g.ago < 7));
  const ordersLastWeek = count(earning.filter((g) => g.ago >= 7 && g.ago < 14));
  const joinedWeek = between(customers, joined, now - 7 * DAY, now).length;
  const joinedLastWeek = between(customers, joined, now - 14 * DAY, now - 7 * DAY).length;

  const kpis = [
    {
      key: 'fees_today',
      label: 'Service fees today',
      value: feesToday,
      trend: trend(feesToday, feesTodayLastWeek),
      money: true,
      spark: byDay(earning, (g) => g.fees, 7),
    },
    {
      key: 'fees_week',
      label: 'Service fees, last 7 days',
      value: weeklyFees[6],
      trend: trend(weeklyFees[6], weeklyFees[5]),
      money: true,
      spark: weeklyFees,
    },
    {
      key: 'orders_week',
      label: 'Paid orders, last 7 days',
      value: ordersWeek,
      trend: trend(ordersWeek, ordersLastWeek),
      money: false,
      spark: byDay(earning, (g) => g.n, 7),
    },
    {
      key: 'new_customers',
      label: 'New customers, last 7 days',
      value: joinedWeek,
      trend: trend(joinedWeek, joinedLastWeek),
      money: false,
      spark: daily(customers, joined, () => 1, now, 7),
    },
  ];

  const monthValue = fees(earning.filter((g) => g.day <= (today - monthStart(now)) / DAY));

  const paid30 = paid.filter((g) => g.ago < 30);
  const delivered30 = paid30.filter((g) => g.delivered);
  // Orders placed in the last 30 days whose payment window is over, and those paid within it.
  const settled30 = db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(paid_at IS NOT NULL AND paid_at <= pay_deadline), 0) AS inTime
       FROM orders WHERE created_at > ? AND status <> 'awaiting_payment'`,
    )
    .get(now - 30 * DAY) as { total: number; inTime: number };
  // Orders delivered in the last 30 days, and their time from payment to delivery.
  const delivery = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(delivered_at - paid_at), 0) AS ms FROM orders
       WHERE delivered_at > ? AND delivered_at <= ? AND paid_at IS NOT NULL`,
    )
    .get(now - 30 * DAY, now) as { n: number; ms: number };

  // Counted from the status index alone, without reading the orders.
  const counts = db.prepare('SELECT status, COUNT(*) AS n FROM orders GROUP BY status').all() as {
    status: string;
    n: number;
  }[];
  const byStatus = (key: string) => counts.find((c) => c.status === key)?.n ?? 0;
  const refundsDue = (
    db.prepare("SELECT COUNT(*) AS n FROM orders WHERE payment_status = 'refund_due'").get() as {
      n: number;
    }
  ).n;

  const revenueLabels: string[] = [];
  for (let i = 29; i >= 0; i--) {
    const d = new Date(today - i * DAY);
    revenueLabels.push(`${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`);
  }

  return {
    kpis,
    monthTarget: {
      value: monthValue,
      target: monthTarget,
      percent: percentOf(monthValue, monthTarget),
    },
    completion: {
      percent: percentOf(count(delivered30), count(paid30)),
      done: count(delivered30),
      total: count(paid30),
    },
    activeOrders:
      byStatus('pending') + byStatus('accepted') + byStatus('shopping') + byStatus('in_transit'),
    awaitingPayment: byStatus('awaiting_payment'),
    refundsDue,
    paidInTime: { percent: percentOf(settled30.inTime, settled30.total) },
    avgHours: delivery.n ? round1(delivery.ms / delivery.n / 3_600_000) : 0,
    revenue: {
      labels: revenueLabels,
      values: byDay(earning, (g) => g.fees, 30),
    },
    byStatus: Object.fromEntries(STATUSES.map((s) => [s.key, byStatus(s.key)])),
  };
}
