// The app's own client against the real local service (in-memory database, demo accounts),
// listening on a free port of 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, ApiException } from '../../src/api';
import type { OrderRequest } from '../../src/api';
import { AdminStats, CustomerStats, Kpi } from '../../src/models';
import { buildApp } from '../../server/app';
import type { LunaroApp } from '../../server/app';
import { REFUSALS } from '../serviceShapes';

/**
 * The seed for the in-memory database and the credentials for signing in are one object, so the
 * two cannot drift apart. The customer's e-mail also serves as the address that is already taken,
 * and the customer's name is compared with what the staff queue shows.
 */
const DEMO = {
  customer: { name: 'Ada Okonkwo', email: 'ada@lunaro.test', password: 'contract-customer' },
  staff: { name: 'Sola Staff', email: 'staff@lunaro.test', password: 'contract-staff' },
};

/**
 * Set once in beforeAll and shared by the whole suite. Accounts, orders and recorded requests
 * therefore pile up from test to test, and expectations on lists must allow for earlier entries.
 */
let service: LunaroApp;
let baseUrl: string;
let proxy: http.Server;

/**
 * `url` is the request target as the server received it, a path such as /ln/api/orders without
 * scheme or host. `body` is filled in only after the whole request has arrived.
 */
interface Sent {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/** Every request the client sent, as it went over the wire. */
const sent: Sent[] = [];

// The order matters: the service must be listening before its port can be read for forwarding, and
// the proxy must be listening before `baseUrl` can be built from its own port.
beforeAll(async () => {
  // The 30 minutes come back in two tests: as `paymentWindowMinutes` in the client's
  // configuration, and as the time left on a newly placed order.
  service = await buildApp({ db: ':memory:', seed: DEMO, paymentWindowMinutes: 30 });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const servicePort = (service.app.server.address() as AddressInfo).port;
  // The client talks to the service through a recording pass-through.
  proxy = http.createServer((req, res) => {
    // Chunks are joined as bytes before they are decoded, so a multi-byte character split between
    // two chunks is still recorded correctly.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      sent.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: body.toString('utf8'),
      });
      // The original bytes are forwarded, not the decoded text, so they still agree with the
      // content-length among the copied headers.
      const forward = http.request(
        {
          host: '127.0.0.1',
          port: servicePort,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          // Status and headers go back unchanged and the body is streamed, so the client sees the
          // service's own refusals. Only requests are recorded, not answers.
          res.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(res);
        },
      );
      forward.end(body);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once listening
  // has begun; hence the wait before the next line.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // This is the proxy's port, not the service's. A client given the service's port would work just
  // as well but leave nothing in `sent`, and the test of the wire format would find no request.
  baseUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/ln/api`;
});
afterAll(async () => {
  // The proxy closes first, and its callback waits for open connections to end, so the service is
  // not shut down under a request still being forwarded.
  await new Promise((resolve) => proxy.close(resolve));
  await service.app.close();
});

/** A fresh client (empty session in memory) signed in as the given account. */
async function signedIn(account: { email: string; password: string }): Promise<Api> {
  const api = Api.resetForTesting({ baseUrl });
  await api.login(account.email, account.password);
  return api;
}

/**
 * Turns an expected failure into a value whose status and message can be checked. Errors other
 * than ApiException are rethrown, so a programming mistake is not taken for a refusal, and a
 * request that succeeds ends at the last line and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

/**
 * The base order for the tests, which copy it with a spread and don't change it. Its budget of
 * 20000 over 5 km is priced at a fee of 3000, so 23000 is due; changing either number means
 * changing those expectations too.
 */
const shopping: OrderRequest = {
  service: 'shopping',
  items: [
    { name: 'Rice 5kg', quantity: '1' },
    { name: 'Tomatoes', quantity: '2' },
  ],
  item_budget: 20000,
  pickup_address: null,
  dropoff_address: '12 Admiralty Way, Lekki',
  distance_km: 5,
  notes: '',
};

/** Pays through the checkout page the service links to, as the browser would. */
async function payOnCheckoutPage(link: string): Promise<void> {
  // The page is fetched straight from its link, outside the client and without a token. Paying
  // here doesn't update any order the client holds; the tests call `verify` afterwards for that.
  const page = await fetch(link);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('Pay now');
  // Without a match the optional chaining gives undefined, so the next expectation fails there
  // instead of a broken address being requested.
  const action = /<form method="post" action="([^"]+\/complete)"/.exec(html)?.[1];
  expect(action).toBeDefined();
  // Resolving against `link` lets the form's action be either relative or absolute.
  const done = await fetch(new URL(action!, link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  expect(await done.text()).toContain('Payment complete. You can go back to the Lunaro app.');
}

describe('session', () => {
  it('creates an account, which signs in and loads the configuration', async () => {
    const api = Api.resetForTesting({ baseUrl });
    const user = await api.register('Chioma Eze', 'chioma@example.com', '', 'long enough');
    expect(user).toMatchObject({
      name: 'Chioma Eze',
      email: 'chioma@example.com',
      role: 'customer',
    });
    expect(user.isAdmin).toBe(false);
    // No login call comes before this: registering alone must leave the client with a token and a
    // loaded configuration.
    expect(api.token).toEqual(expect.any(String));
    const config = api.config!;
    expect(config.currency).toBe('₦');
    expect(config.paymentWindowMinutes).toBe(30);
    // Spreading the keys keeps the map's insertion order, so the order of the services is checked
    // as well as their names. The same goes for the statuses below.
    expect([...config.services.keys()]).toEqual(['shopping', 'delivery', 'logistics']);
    // The client's own quote for 20000 and 5 km. The order placed later with the same numbers gets
    // a `serviceFee` of 3000 from the service, so the price shown beforehand and the price charged
    // agree.
    expect(config.services.get('shopping')!.quote(20000, 5).total).toBe(3000);
    expect([...config.statuses.keys()]).toEqual([
      'awaiting_payment',
      'pending',
      'accepted',
      'shopping',
      'in_transit',
      'delivered',
      'cancelled',
    ]);
  });

  it('reports a taken e-mail and a wrong password with the service’s messages', async () => {
    const api = Api.resetForTesting({ baseUrl });
    const taken = await rejection(
      api.register('Ada Again', DEMO.customer.email, '', 'long enough'),
    );
    expect(taken.statusCode).toBe(422);
    expect(taken.message).toBe('An account with this email already exists. Sign in instead.');
    const wrong = await rejection(api.login(DEMO.customer.email, 'not the password'));
    expect(wrong.statusCode).toBe(422);
    expect(wrong.message).toBe('These credentials do not match our records.');
  });

  it('signs in, and restores the stored session in a new run', async () => {
    const first = await signedIn(DEMO.customer);
    expect(first.user!.firstName).toBe('Ada');
    const token = first.token;

    // The second client starts without a token although the first one stored its session: nothing
    // is read until `restore()`, which also brings back the user and the configuration.
    const next = Api.resetForTesting({ baseUrl });
    expect(next.token).toBeNull();
    await next.restore();
    expect(next.token).toBe(token);
    expect(next.user!.email).toBe(DEMO.customer.email);
    expect(next.config!.services.size).toBe(3);
  });

  it('ends the session on sign-out: the old token gets 401', async () => {
    const api = await signedIn(DEMO.customer);
    // Copied before signing out, because `logout` clears it from the client. The plain fetch then
    // shows that the service itself refuses the token, not merely that the client forgot it.
    const token = api.token!;
    await api.logout();
    expect(api.token).toBeNull();
    const stale = await fetch(`${baseUrl}/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(stale.status).toBe(401);
    const error = await rejection(api.orders());
    expect(error.statusCode).toBe(401);
  });

  it('keeps the staff endpoints from customers with 403', async () => {
    const api = await signedIn(DEMO.customer);
    // The calls are wrapped in functions so that each starts only in its turn. Started together, a
    // later one could reject before anything awaits it.
    for (const call of [
      () => api.adminQueue(),
      () => api.adminStats(),
      () => api.adminSetStatus(1n, 'delivered'),
    ]) {
      const error = await rejection(call());
      expect(error.statusCode).toBe(403);
      expect(error.message).toBe('Only Lunaro staff can do that.');
    }
    // A 403 refuses the action but must not end the session, so the token stays.
    expect(api.token).not.toBeNull();
  });
});

describe('refusals the app’s tests stand in for', () => {
  const customerToken = async () => (await signedIn(DEMO.customer)).token!;
  const post = (body: object) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Typed by the keys of REFUSALS, so a refusal added there without a way to provoke it here fails
  // type checking. Each entry is a function, so a sign-in it needs happens only when its own test
  // runs.
  const provoke: Record<keyof typeof REFUSALS, () => Promise<[string, RequestInit]>> = {
    signIn: async () => ['/login', post({ email: 'nobody@example.com', password: 'a-password' })],
    emailTaken: async () => [
      '/register',
      post({ name: 'Ada Again', email: DEMO.customer.email, phone: '', password: 'long enough' }),
    ],
    sessionEnded: async () => ['/me', { headers: { authorization: 'Bearer no-such-token' } }],
    staffOnly: async () => [
      '/admin/orders',
      { headers: { authorization: `Bearer ${await customerToken()}` } },
    ],
    noSuchOrder: async () => [
      '/orders/99999999',
      { headers: { authorization: `Bearer ${await customerToken()}` } },
    ],
    notFound: async () => ['/nowhere', {}],
  };

  it.each(Object.keys(REFUSALS) as (keyof typeof REFUSALS)[])(
    '%s is the local service’s answer, word for word',
    async (name) => {
      const [path, init] = await provoke[name]();
      const answer = await fetch(baseUrl + path, init);
      expect([answer.status, await answer.json()]).toEqual(REFUSALS[name]);
    },
  );
});

describe('orders', () => {
  it('places what the entry screen sends, priced by the service', async () => {
    const api = await signedIn(DEMO.customer);
    const order = await api.placeOrder(shopping);
    // `sent` still holds the requests of earlier tests, so the latest match is taken. The exact
    // path leaves out requests for a single order, such as paying or cancelling.
    const wire = sent.filter((r) => r.method === 'POST' && r.url === '/ln/api/orders').at(-1)!;
    // The raw text is compared, not the parsed value, because parsing would hide the key order and
    // the decimals: 20000.0 and 5.0 are what the client must write, where plain JSON.stringify
    // gives 20000 and 5.
    expect(wire.body).toBe(
      '{"service":"shopping","items":[{"name":"Rice 5kg","quantity":"1"},{"name":"Tomatoes","quantity":"2"}],' +
        '"item_budget":20000.0,"pickup_address":null,"dropoff_address":"12 Admiralty Way, Lekki",' +
        '"distance_km":5.0,"notes":""}',
    );
    expect(wire.headers['content-type']).toBe('application/json');
    expect(wire.headers['authorization']).toBe(`Bearer ${api.token}`);
    expect(wire.headers['x-auth-token']).toBe(api.token);
    expect(order).toMatchObject({
      status: 'awaiting_payment',
      paymentStatus: 'unpaid',
      serviceLabel: 'Shopping',
      pickupAddress: null,
      dropoffAddress: '12 Admiralty Way, Lekki',
      itemBudget: 20000,
      serviceFee: 3000,
      amountDue: 23000,
      distanceKm: 5,
    });
    expect(order.reference).toMatch(/^LN-\d{4,}$/);
    // The window is 30 × 60 = 1800 seconds. Asking for more than 1740 leaves a minute for the test
    // itself to run.
    expect(order.secondsToPay).toBeGreaterThan(29 * 60);
    expect(order.secondsLeft).toBeGreaterThan(29 * 60);
    expect(order.canCancel).toBe(true);
    expect(order.items.map((i) => [i.name, i.quantity, i.found])).toEqual([
      ['Rice 5kg', '1', false],
      ['Tomatoes', '2', false],
    ]);
    expect(order.events.map((e) => e.status)).toEqual(['awaiting_payment']);
    expect(order.createdAt.zoned).toBe(true);

    // With no item budget only the fee is due: 1500 for 3 km, so `amountDue` equals `serviceFee`.
    const delivery = await api.placeOrder({
      ...shopping,
      service: 'delivery',
      items: [],
      item_budget: 0,
      pickup_address: 'GIG Logistics, Yaba',
      distance_km: 3,
    });
    expect(delivery).toMatchObject({
      pickupAddress: 'GIG Logistics, Yaba',
      serviceFee: 1500,
      amountDue: 1500,
    });

    const mine = await api.orders();
    // The newest order comes first. Only the first two are compared, because the account's list
    // can hold other orders.
    expect(mine.slice(0, 2).map((o) => o.id)).toEqual([delivery.id, order.id]);
    expect((await api.order(order.id)).reference).toBe(order.reference);
  });

  it('refuses an invalid order with the field messages', async () => {
    const api = await signedIn(DEMO.customer);
    // Two faults at once: an empty list and an address of a single blank, which counts as missing.
    // The client joins both field messages with a line break.
    const error = await rejection(api.placeOrder({ ...shopping, items: [], dropoff_address: ' ' }));
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe(
      'Add at least one item to your shopping list.\nAdd the delivery address.',
    );
  });

  it('pays through the checkout page and verifies once', async () => {
    const api = await signedIn(DEMO.customer);
    const order = await api.placeOrder(shopping);
    const checkout = await api.pay(order.id);
    expect(checkout.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/checkout\/lnx_/);

    // Checking before payment is not a failure: the call resolves with a message and an order
    // still awaiting payment. PaymentCard relies on this when it shows `answer.message`.
    const early = await api.verify(order.id);
    expect(early.message).toBe('We haven’t received your payment yet.');
    expect(early.order.awaitingPayment).toBe(true);

    await payOnCheckoutPage(checkout.link);
    const paid = await api.verify(order.id);
    expect(paid.message).toBeNull();
    expect(paid.order).toMatchObject({
      status: 'pending',
      paymentStatus: 'paid',
      paymentType: 'card',
      amountPaid: 23000,
      progress: 10,
    });
    expect(paid.order.paidAt).not.toBeNull();
    // A repeated check must not record the payment again, so the number of events stays the same.
    // The panel can check more than once for one payment.
    const again = await api.verify(order.id);
    expect(again.order.events.length).toBe(paid.order.events.length);
    expect((await rejection(api.pay(order.id))).statusCode).toBe(422);
  });

  it('cancels a paid order for a refund, and refuses to cancel it twice', async () => {
    const api = await signedIn(DEMO.customer);
    const order = await api.placeOrder(shopping);
    await payOnCheckoutPage((await api.pay(order.id)).link);
    // The check moves the order to paid, and the refund expected below belongs to a paid order.
    await api.verify(order.id);
    const cancelled = await api.cancel(order.id);
    expect(cancelled.isCancelled).toBe(true);
    expect(cancelled.refundDue).toBe(true);
    expect(cancelled.paymentStatus).toBe('refund_due');
    expect(cancelled.events.at(-1)!.note).toContain('refunded');
    const error = await rejection(api.cancel(order.id));
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe('This order is already cancelled.');
  });
});

describe('staff', () => {
  it('moves paid orders along and only cancels unpaid ones', async () => {
    const customer = await signedIn(DEMO.customer);
    const unpaid = await customer.placeOrder(shopping);
    const paid = await customer.placeOrder(shopping);
    await payOnCheckoutPage((await customer.pay(paid.id)).link);
    await customer.verify(paid.id);

    const staff = await signedIn(DEMO.staff);
    expect(staff.user!.isAdmin).toBe(true);
    const queue = await staff.adminQueue();
    // Other tests' orders may be in the queue too, so only the presence of these two is required,
    // in whatever order.
    expect(queue.map((o) => o.id)).toEqual(expect.arrayContaining([paid.id, unpaid.id]));
    expect(queue.find((o) => o.id === paid.id)!.customerName).toBe(DEMO.customer.name);

    await staff.adminSetStatus(paid.id, 'accepted');
    // Refused in turn: the status it already has, a step back, and a name that doesn't exist. The
    // order must still be accepted afterwards, as the customer's view below confirms.
    for (const refused of ['accepted', 'awaiting_payment', 'teleported']) {
      expect((await rejection(staff.adminSetStatus(paid.id, refused))).statusCode).toBe(422);
    }
    // Staff cannot move an order past payment by hand; of the changes tried on the unpaid one,
    // only the cancellation goes through.
    for (const refused of ['pending', 'delivered']) {
      expect((await rejection(staff.adminSetStatus(unpaid.id, refused))).statusCode).toBe(422);
    }
    await staff.adminSetStatus(unpaid.id, 'cancelled');

    const customerAgain = await signedIn(DEMO.customer);
    const accepted = await customerAgain.order(paid.id);
    expect(accepted).toMatchObject({ status: 'accepted', statusLabel: 'Accepted', progress: 30 });
    expect(accepted.shopperName).toEqual(expect.any(String));
    // A new order can be cancelled by its customer, but once staff have accepted it that is over.
    expect(accepted.canCancel).toBe(false);
    expect((await customerAgain.order(unpaid.id)).status).toBe('cancelled');
  });
});

describe('statistics', () => {
  it('decode into the app’s records', async () => {
    const customer = await signedIn(DEMO.customer);
    const mine = await customer.stats();
    expect(mine).toBeInstanceOf(CustomerStats);
    // The tests above place only six orders for this account, so the figure depends on orders that
    // come with the seeded database.
    expect(mine.orders).toBeGreaterThan(10);
    expect(mine.monthly.labels).toHaveLength(6);
    expect(mine.monthly.values).toHaveLength(6);
    expect(mine.sparkSpend.length).toBeGreaterThanOrEqual(7);

    const staff = await signedIn(DEMO.staff);
    const dash = await staff.adminStats();
    expect(dash).toBeInstanceOf(AdminStats);
    expect(dash.kpis.length).toBeGreaterThanOrEqual(4);
    // Each figure must be ready to draw: a label, seven points for its small chart, and a trend
    // that is a real number, not NaN or infinite.
    for (const kpi of dash.kpis) {
      expect(kpi).toBeInstanceOf(Kpi);
      expect(kpi.label).not.toBe('');
      expect(kpi.spark).toHaveLength(7);
      expect(Number.isFinite(kpi.trend)).toBe(true);
    }
    expect(dash.kpis.some((k) => k.money)).toBe(true);
    expect(dash.monthTarget).toBe(500000);
    expect(dash.monthValue).toBeGreaterThan(0);
    // Most figures are checked by bounds, not exact values, since orders placed by the other tests
    // can change them.
    expect(dash.completionTotal).toBeGreaterThanOrEqual(dash.completionDone);
    expect(dash.activeOrders).toBeGreaterThan(0);
    expect(dash.refundsDue).toBeGreaterThan(0);
    expect(dash.paidInTimePercent).toBeGreaterThan(0);
    expect(dash.avgHours).toBeGreaterThan(0);
    expect(dash.revenue.labels).toHaveLength(30);
    expect(dash.revenue.values).toHaveLength(30);
  });
});
