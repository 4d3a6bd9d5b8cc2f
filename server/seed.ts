// Demo data: a customer with six months of orders, a staff account, and a few other customers
// so that the staff dashboard has figures. The passwords are hashed first; then every account
// and the whole history are written in one transaction, so a start stopped at any point leaves
// all of it or none, and a database holding only part of it (some accounts, no history) gets
// the rest. Running it again changes nothing (apart from putting back a demo password that no
// longer matches its setting).
import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './auth';
import type { Db } from './db';
import { addEvent, referenceFor, shopperFor } from './orders';
import type { Ctx } from './orders';
import { findService, serviceFee, toKobo } from './pricing';

export interface DemoAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface DemoAccounts {
  readonly customer: DemoAccount;
  readonly staff: DemoAccount;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A small deterministic random source, so every seeded database looks alike. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Plan {
  userId: number;
  service: 'shopping' | 'delivery' | 'logistics';
  createdAt: number;
  // final state
  status: string;
  paid: boolean;
  refundDue?: boolean;
  deliveredAfterHours?: number;
  items?: [string, string][];
  budget?: number;
  km: number;
  dropoff: string;
  pickup?: string;
  notes?: string;
}

const LISTS: [string, string][][] = [
  [
    ['Rice 5kg', '1'],
    ['Tomatoes', '2 baskets'],
    ['Palm oil 1L', '2'],
  ],
  [
    ['Bread', '2'],
    ['Eggs', '1 crate'],
    ['Milk 1L', '3'],
    ['Sugar', '1'],
  ],
  [
    ['Yam tubers', '3'],
    ['Plantain', '6'],
  ],
  [
    ['Detergent', '1'],
    ['Toilet roll', '12'],
    ['Bottled water', '2 packs'],
  ],
];
const DROPOFFS = [
  '12 Admiralty Way, Lekki',
  '4 Bode Thomas St, Surulere',
  '27 Allen Ave, Ikeja',
  '9 Awolowo Rd, Ikoyi',
];
const PICKUPS = [
  'Shoprite, Lekki Mall',
  'GIG Logistics, Yaba',
  '15 Herbert Macaulay Way, Yaba',
  'The Palms, Lekki',
];

function insertPlan(ctx: Ctx, p: Plan): void {
  const { db } = ctx;
  const service = findService(p.service)!;
  const budget = p.service === 'shopping' ? (p.budget ?? 20000) : 0;
  const fee = serviceFee(service, budget, p.km);
  const due = toKobo(budget + fee);
  const deadline = p.createdAt + ctx.paymentWindowMinutes * MIN;
  const paidAt = p.paid ? p.createdAt + 4 * MIN : null;
  const deliveredAt =
    p.status === 'delivered' && paidAt !== null
      ? Math.min(paidAt + (p.deliveredAfterHours ?? 2) * HOUR, ctx.now() - MIN)
      : null;
  const itemTotal = p.status === 'delivered' && budget > 0 ? toKobo(budget * 0.93) : 0;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, service, status, payment_status, pickup_address, dropoff_address, notes, distance_km,
           item_budget, item_total, service_fee, amount_due, amount_paid, payment_type, created_at, pay_deadline, paid_at,
           delivered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.userId,
        p.service,
        p.status,
        p.refundDue ? 'refund_due' : p.paid ? 'paid' : 'unpaid',
        p.service === 'shopping' ? null : (p.pickup ?? PICKUPS[0]),
        p.dropoff,
        p.notes ?? null,
        p.km,
        budget,
        itemTotal,
        fee,
        due,
        p.paid ? due : 0,
        p.paid ? 'card' : null,
        p.createdAt,
        deadline,
        paidAt,
        deliveredAt,
      ).lastInsertRowid,
  );
  const reached = ['pending', 'accepted', 'shopping', 'in_transit', 'delivered'];
  const stepsDone = p.status === 'cancelled' ? 0 : reached.indexOf(p.status) + 1;
  const shopper = stepsDone >= 2 ? shopperFor(id) : null;
  db.prepare('UPDATE orders SET reference = ?, shopper_name = ? WHERE id = ?').run(
    referenceFor(id),
    shopper,
    id,
  );
  const addItem = db.prepare(
    'INSERT INTO order_items (order_id, position, name, quantity, found) VALUES (?, ?, ?, ?, ?)',
  );
  const items = p.service === 'shopping' ? (p.items ?? LISTS[0]) : [];
  items.forEach(([name, quantity], i) =>
    addItem.run(
      id,
      i,
      name,
      quantity,
      ['delivered', 'in_transit'].includes(p.status) || (p.status === 'shopping' && i === 0)
        ? 1
        : 0,
    ),
  );

  addEvent(db, id, 'awaiting_payment', 'Order placed. Waiting for payment.', p.createdAt);
  if (paidAt !== null) {
    db.prepare(
      `INSERT INTO transactions (order_id, tx_ref, amount, currency, status, payment_type, created_at, completed_at)
       VALUES (?, ?, ?, 'NGN', 'successful', 'card', ?, ?)`,
    ).run(id, `lnx_seed_${id}`, due, p.createdAt + 2 * MIN, paidAt);
    addEvent(db, id, 'pending', 'Payment received. We’re finding you a shopper.', paidAt);
    const notes: Record<string, string> = {
      accepted: `${shopper} accepted your order.`,
      shopping: 'Your shopper is buying your items.',
      in_transit: 'On the way to you.',
      delivered: 'Delivered. Thank you for using Lunaro.',
    };
    const end = deliveredAt ?? Math.min(ctx.now(), paidAt + 3 * HOUR);
    const later = reached.slice(1, stepsDone);
    later.forEach((status, i) => {
      const at =
        status === 'delivered'
          ? deliveredAt!
          : paidAt + ((end - paidAt) * (i + 1)) / (later.length + 1);
      addEvent(db, id, status, notes[status], Math.round(at));
    });
  }
  if (p.status === 'cancelled') {
    if (p.refundDue) {
      addEvent(
        db,
        id,
        'cancelled',
        'You cancelled this order. Your payment will be refunded.',
        paidAt! + 10 * MIN,
      );
    } else {
      addEvent(
        db,
        id,
        'cancelled',
        `Not paid within ${ctx.paymentWindowMinutes} minutes, so we cancelled it.`,
        deadline,
      );
    }
  }
}

interface SeedAccount {
  readonly name: string;
  readonly email: string;
  readonly role: 'admin' | 'customer';
  /** The demo password; null for the accounts that exist for the figures only. */
  readonly password: string | null;
  readonly joinedDaysAgo: number;
}

/** The other customers, who cannot sign in: they give the staff figures something to show. */
const OTHERS = [
  { name: 'Bola Adeyemi', email: 'bola@lunaro.test', joinedDaysAgo: 70 },
  { name: 'Kelechi Nwosu', email: 'kelechi@lunaro.test', joinedDaysAgo: 12 },
  { name: 'Zainab Bello', email: 'zainab@lunaro.test', joinedDaysAgo: 3 },
  { name: 'Ifeoma Obi', email: 'ifeoma@lunaro.test', joinedDaysAgo: 1 },
];

/** Whether the demo history is in the database: its payments carry references of their own. */
function hasHistory(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM transactions WHERE tx_ref GLOB 'lnx_seed_*' LIMIT 1").get() !==
    undefined
  );
}

/** The accounts the demo needs, with the hash each one needs written (null: none). */
async function accountsToWrite(
  db: Db,
  accounts: readonly SeedAccount[],
): Promise<{ account: SeedAccount; exists: boolean; hash: string | null }[]> {
  const stored = db.prepare('SELECT password_hash FROM users WHERE email = ?');
  return Promise.all(
    accounts.map(async (account) => {
      const row = stored.get(account.email) as { password_hash: string } | undefined;
      if (row) {
        const same =
          account.password === null || (await verifyPassword(account.password, row.password_hash));
        return { account, exists: true, hash: same ? null : await hashPassword(account.password!) };
      }
      // Accounts without a demo password get a random one nobody knows.
      const password = account.password ?? crypto.randomBytes(24).toString('base64url');
      return { account, exists: false, hash: await hashPassword(password) };
    }),
  );
}

/** Creates the demo accounts and, unless the database has it already, their order history. */
export async function seedDemo(ctx: Ctx, demo: DemoAccounts, history = true): Promise<void> {
  const now = ctx.now();
  const { db } = ctx;
  const lower = (email: string) => email.trim().toLowerCase();
  const withHistory = history && !hasHistory(db);
  const accounts: SeedAccount[] = [
    { ...demo.staff, email: lower(demo.staff.email), role: 'admin', joinedDaysAgo: 200 },
    { ...demo.customer, email: lower(demo.customer.email), role: 'customer', joinedDaysAgo: 190 },
    ...(withHistory
      ? OTHERS.map((o) => ({ ...o, role: 'customer' as const, password: null }))
      : []),
  ];
  // The slow part (scrypt, off the event loop) before anything is written.
  const writes = await accountsToWrite(db, accounts);

  const insert = db.prepare(
    `INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, NULL, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING`,
  );
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
  const idOf = db.prepare('SELECT id FROM users WHERE email = ?');
  db.transaction(() => {
    for (const { account, exists, hash } of writes) {
      if (exists && hash !== null) update.run(hash, account.email);
      if (!exists) {
        insert.run(
          account.name,
          account.email,
          account.role,
          hash,
          now - account.joinedDaysAgo * DAY,
        );
      }
    }
    // Checked again inside the transaction: another start may have written it meanwhile.
    if (!withHistory || hasHistory(db)) return;
    const id = (email: string) => (idOf.get(email) as { id: number }).id;
    insertHistory(
      ctx,
      id(lower(demo.customer.email)),
      OTHERS.map((o) => id(o.email)),
    );
  }).immediate();
}

/** Six months of the demo customer's orders and two busy months of the others', in every state. */
function insertHistory(ctx: Ctx, customerId: number, otherIds: readonly number[]): void {
  const now = ctx.now();
  const rnd = random(42);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const plans: Plan[] = [];
  const services: Plan['service'][] = ['shopping', 'shopping', 'delivery', 'shopping', 'logistics'];

  // The demo customer: about three orders a month for six months, mostly delivered.
  for (let daysAgo = 178; daysAgo > 4; daysAgo -= 7 + Math.floor(rnd() * 6)) {
    const service = pick(services);
    plans.push({
      userId: customerId,
      service,
      createdAt: now - daysAgo * DAY - Math.floor(rnd() * 8) * HOUR,
      status: 'delivered',
      paid: true,
      deliveredAfterHours: 1 + Math.round(rnd() * 40) / 10,
      items: pick(LISTS),
      budget: 5000 * (2 + Math.floor(rnd() * 6)),
      km: 2 + Math.round(rnd() * 120) / 10,
      dropoff: DROPOFFS[0],
      pickup: pick(PICKUPS),
    });
  }
  const ada = (
    p: Partial<Plan> & Pick<Plan, 'service' | 'createdAt' | 'status' | 'paid'>,
  ): Plan => ({
    userId: customerId,
    km: 6.5,
    dropoff: DROPOFFS[0],
    ...p,
  });
  plans.push(
    ada({ service: 'delivery', createdAt: now - 41 * DAY, status: 'cancelled', paid: false }),
    ada({
      service: 'shopping',
      createdAt: now - 16 * DAY,
      status: 'cancelled',
      paid: false,
      items: LISTS[2],
    }),
    ada({
      service: 'shopping',
      createdAt: now - 3 * DAY,
      status: 'cancelled',
      paid: true,
      refundDue: true,
    }),
    ada({
      service: 'delivery',
      createdAt: now - 3 * HOUR,
      status: 'in_transit',
      paid: true,
      notes: 'Call on arrival',
    }),
    ada({
      service: 'shopping',
      createdAt: now - 70 * MIN,
      status: 'shopping',
      paid: true,
      items: LISTS[1],
      budget: 15000,
    }),
  );

  // Other customers: a busy last two months, with a few orders today and one waiting for payment.
  for (let daysAgo = 58; daysAgo >= 0; daysAgo -= 1 + Math.floor(rnd() * 3)) {
    const userId = pick(otherIds.slice(0, daysAgo < 12 ? 4 : 1));
    const createdAt = now - daysAgo * DAY - Math.floor(rnd() * 10) * HOUR - 5 * HOUR;
    plans.push({
      userId,
      service: pick(services),
      createdAt,
      status: rnd() < 0.12 ? 'cancelled' : 'delivered',
      paid: true,
      refundDue: false,
      deliveredAfterHours: 1 + Math.round(rnd() * 50) / 10,
      items: pick(LISTS),
      budget: 5000 * (1 + Math.floor(rnd() * 8)),
      km: 1 + Math.round(rnd() * 150) / 10,
      dropoff: pick(DROPOFFS.slice(1)),
      pickup: pick(PICKUPS),
    });
  }
  for (const plan of plans) {
    if (plan.userId !== customerId && plan.status === 'cancelled') {
      plan.paid = false;
    }
  }
  plans.push(
    {
      userId: otherIds[1],
      service: 'shopping',
      createdAt: now - 2 * HOUR,
      status: 'accepted',
      paid: true,
      km: 4,
      dropoff: DROPOFFS[2],
    },
    {
      userId: otherIds[2],
      service: 'logistics',
      createdAt: now - 40 * MIN,
      status: 'pending',
      paid: true,
      km: 18,
      dropoff: DROPOFFS[3],
      pickup: PICKUPS[2],
    },
    {
      userId: otherIds[3],
      service: 'shopping',
      createdAt: now - 6 * MIN,
      status: 'awaiting_payment',
      paid: false,
      km: 3,
      dropoff: DROPOFFS[1],
    },
  );

  plans.sort((a, b) => a.createdAt - b.createdAt);
  for (const plan of plans) insertPlan(ctx, plan);
}
