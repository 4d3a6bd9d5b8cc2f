// A small stand-in for the errand service on 127.0.0.1, for the order detail and payment
// panel tests: it answers the routes it is given and keeps a log of the requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Status and JSON body of one answer. */
export type Answer = [status: number, body: unknown];

export interface FakeService {
  readonly baseUrl: string;
  /** "METHOD /path" (below /ln/api) → the answer it gets; change freely between steps. */
  readonly routes: Map<string, () => Answer | Promise<Answer>>;
  /** Every request in arrival order, as "METHOD /path". */
  readonly log: string[];
  count(route: string): number;
  /**
   * Resolves once every request the app has already sent has reached the service (an extra
   * request sent after them has been answered).
   */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const SETTLE = '/__settle';

export async function startService(): Promise<FakeService> {
  const routes = new Map<string, () => Answer | Promise<Answer>>();
  const log: string[] = [];
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', async () => {
      const path = (request.url ?? '').replace(/^\/ln\/api/, '');
      if (path === SETTLE) {
        response.end();
        return;
      }
      const route = `${request.method} ${path}`;
      log.push(route);
      const [status, body] = (await routes.get(route)?.()) ?? [404, { message: 'Not found.' }];
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/ln/api`;
  return {
    baseUrl,
    routes,
    log,
    count: (route) => log.filter((entry) => entry === route).length,
    settle: async () => {
      await (await fetch(baseUrl + SETTLE)).arrayBuffer();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const CONFIG = {
  currency: '₦',
  currency_code: 'NGN',
  payment_window_minutes: 30,
  services: { shopping: { label: 'Shopping', base: 500, percent: 5, perKm: 100, min: 1000 } },
  statuses: {
    awaiting_payment: 'Awaiting payment',
    pending: 'Finding a shopper',
    accepted: 'Shopper assigned',
    shopping: 'Shopping',
    in_transit: 'On the way',
    delivered: 'Delivered',
    cancelled: 'Cancelled',
  },
};

/** An order as the service writes it; `changes` replace or add members. */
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
