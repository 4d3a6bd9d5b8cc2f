// A small stand-in for the errand service, on 127.0.0.1, for the customer screens' tests.
// Answers are JSON texts built by the tests; every request is recorded with its raw body so
// tests can check exactly what went over the wire.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../src/api';

/**
 * A function is called afresh for each request to its route and may return another function;
 * `handle` keeps calling until it has a plain object. Leaving out `status` means 200.
 */
export type Reply = { status?: number; body: string } | (() => Promise<Reply> | Reply);

/**
 * `path` has the `/ln/api` prefix removed but keeps any query string; `body` is the raw text,
 * empty when the request carried none.
 */
export interface Recorded {
  method: string;
  path: string;
  body: string;
}

export class TestService {
  readonly requests: Recorded[] = [];
  /** Answers by "METHOD /path" (path below the API base); unknown routes get a 404. */
  readonly routes = new Map<string, Reply>();
  /**
   * Null before `start` and again from the moment `stop` begins.
   */
  private server: Server | null = null;
  private base = '';

  get baseUrl(): string {
    return this.base;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, so test files running side by side don't collide.
    // The port can be read only once listening has begun, hence the wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}/ln/api`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before the wait below, so a second `stop` returns at once.
    this.server = null;
    if (!server) return;
    // `close` waits for open connections to end; without this, a kept-alive socket or a reply
    // still held back could keep `stop` from finishing.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Replaces any earlier answer for the route, so a test can change it between steps; returns the
   * service for chaining.
   */
  on(route: string, reply: Reply): this {
    this.routes.set(route, reply);
    return this;
  }

  /** The recorded requests of one route, e.g. "POST /orders". */
  sent(route: string): Recorded[] {
    // The match is exact: a request for `/orders?page=2` is not found under "GET /orders".
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const path = (req.url ?? '').replace(/^\/ln\/api/, '');
    const method = req.method ?? 'GET';
    // Recorded before the answer is looked up, so requests to unknown routes and those still
    // waiting for a held reply are listed too.
    this.requests.push({ method, path, body: Buffer.concat(chunks).toString('utf8') });
    let reply = this.routes.get(`${method} ${path}`);
    while (typeof reply === 'function') reply = await reply();
    const answer = reply ?? { status: 404, body: '{"message":"Not found."}' };
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  }
}

/** A reply held back until `release`; `arrived` settles once the request has come in. */
export function heldReply() {
  // Placeholders only: the promise executors below run synchronously and put the real resolvers in
  // place before this function returns.
  let release: (reply: { status?: number; body: string }) => void = () => {};
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  // Repeated requests share one `answer`: they wait together until the release, and later ones are
  // answered straight away. Releasing before any request has come in works too.
  const reply: Reply = () => {
    arrive();
    return answer;
  };
  return { reply, arrived, release: (r: { status?: number; body: string }) => release(r) };
}

// ---- fixtures -------------------------------------------------------------------------------

export const CONFIG = JSON.stringify({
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
});

/**
 * Has "Cancelled", which `CONFIG` lacks; a status missing here is shown by its raw name.
 */
const LABELS: Record<string, string> = {
  awaiting_payment: 'Awaiting payment',
  pending: 'Pending',
  accepted: 'Accepted',
  shopping: 'Shopping',
  in_transit: 'In transit',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** One order as the service writes it; `fields` override the defaults. */
export function orderJson(id: number, status: string, fields: Record<string, unknown> = {}) {
  // The amounts agree with the shopping fees in `CONFIG`: 500 + 10% of 20,000 + 5 km × 100 =
  // 3,000, and with the budget 23,000 is due. `fields` are spread last and nothing is recomputed,
  // so a test overriding one amount must override those that depend on it.
  return {
    id,
    reference: `LN-${1000 + id}`,
    service: 'shopping',
    service_label: 'Shopping',
    status,
    status_label: LABELS[status] ?? status,
    payment_status: status === 'awaiting_payment' ? 'unpaid' : 'paid',
    progress: 10,
    seconds_to_pay: status === 'awaiting_payment' ? 1500 : 0,
    dropoff_address: '12 Allen Avenue',
    pickup_address: null,
    distance_km: 5.0,
    item_budget: 20000.0,
    item_total: 0.0,
    service_fee: 3000.0,
    amount_due: 23000.0,
    amount_paid: status === 'awaiting_payment' ? 0.0 : 23000.0,
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    items: [],
    events: [],
    ...fields,
  };
}

export function ordersBody(orders: object[]): string {
  return JSON.stringify({ orders });
}

/**
 * The merge is shallow: passing `monthly` replaces both its labels and its values.
 */
export function statsBody(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    orders: 12,
    fees: 36000.0,
    items: 240000.0,
    spend30: 54000.0,
    sparkSpend: [1000.0, 3000.0, 2000.0],
    monthly: { labels: ['Jan', 'Feb'], values: [12000.0, 30000.0] },
    ...fields,
  });
}

export const USER = {
  id: 7,
  name: 'Ada Obi',
  email: 'ada@example.com',
  role: 'customer',
  phone: null,
};

/** Points the shared client at the service and signs in (which also loads the configuration). */
export async function signIn(service: TestService, user: object = USER): Promise<void> {
  service.on('POST /login', { body: JSON.stringify({ token: 'test-token', user }) });
  service.on('GET /config', { body: CONFIG });
  // Needs a service whose `start` has finished, since the base address is read here; both routes
  // are set beforehand because the login below requests them.
  Api.resetForTesting({ baseUrl: service.baseUrl });
  await Api.instance.login('ada@example.com', 'secret');
}
