/*
 * Drives the running service over real HTTP and checks the edges of its API: cross-origin answers,
 * the published configuration, the refusal of bad requests, and the database across restarts. One
 * service and one signed-in customer are set up before the tests and shared by them, so an order
 * placed in one test is still there in the next. The restart tests build services of their own on
 * a temporary database file. In those, each service is closed before the file is opened again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openDb, schemaVersion } from './db';
import { DEMO, request, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

let s: TestService;
let customer: string;
beforeAll(async () => {
  s = await testService();
  customer = await s.signIn(DEMO.customer.email, DEMO.customer.password);
});
afterAll(() => s.close());

/**
 * Reads the table directly, not through the API, so a refused request that still stored a row
 * would show up. Tests compare it before and after a request, because the shared database already
 * holds orders.
 */
const orderCount = () =>
  (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

// Both accepted origins are loopback names, on different ports. The last case shows that a private
// network address does not count as local, even on a port that is accepted for localhost.
describe('pages of the dev server on another local port', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://192.168.1.20:8081', false],
  ])('origin %s gets CORS answers: %p', async (origin, allowed) => {
    const preflight = await request(s.port, 'OPTIONS', '/ln/api/orders', {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,x-auth-token,content-type',
    });
    // A browser needs the allow-origin header on the actual answer as well as on the preflight, so
    // both are requested.
    const get = await request(s.port, 'GET', '/ln/api/config', { origin });
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-headers']).toMatch(/X-Auth-Token/);
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    } else {
      // The missing header is what makes a browser withhold the answer from the page, so the test
      // looks at that and not at the status.
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('configuration', () => {
  it('lists the currency, window, services and statuses in order', async () => {
    const res = await s.call('GET', '/config');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toMatchObject({
      currency: '₦',
      currency_code: 'NGN',
      payment_window_minutes: 30,
    });
    // Compared as an array of keys, so the order of the services counts here.
    expect(Object.keys(res.body.services)).toEqual(['shopping', 'delivery', 'logistics']);
    expect(res.body.services.shopping).toEqual({
      label: expect.any(String),
      hint: expect.any(String),
      base: 500,
      percent: 10,
      perKm: 100,
      min: 1500,
    });
    expect(res.body.statuses).toEqual({
      awaiting_payment: 'Awaiting payment',
      pending: 'Pending',
      accepted: 'Accepted',
      shopping: 'Shopping',
      in_transit: 'On the way',
      delivered: 'Delivered',
      cancelled: 'Cancelled',
    });
    // A whole number, so that the app reads it as one.
    expect(res.text).toContain('"payment_window_minutes":30,');
  });
});

describe('bad requests', () => {
  // A function, not a constant: the describe body runs while tests are being collected, before
  // beforeAll has filled in the token.
  const auth = () => ({ authorization: `Bearer ${customer}` });

  it.each([
    [
      'malformed JSON',
      'application/json',
      '{"service": "shopping",',
      400,
      'The request body isn’t valid JSON.',
    ],
    ['a JSON array', 'application/json', '[1, 2]', 400, 'Send the request as a JSON object.'],
    ['a JSON number', 'application/json', '42', 400, 'Send the request as a JSON object.'],
    ['another media type', 'text/plain', 'service=shopping', 415, 'Send the request as JSON.'],
    [
      'a form post',
      'application/x-www-form-urlencoded',
      'service=shopping',
      415,
      'Send the request as JSON.',
    ],
    [
      'a body over 64 KB',
      'application/json',
      JSON.stringify({ ...shoppingOrder, notes: 'x'.repeat(70_000) }),
      413,
      'The request is too large.',
    ],
  ])('answers %s with an envelope and places nothing', async (_case, type, body, status, text) => {
    // Taken inside the test because other tests add orders. The oversized case carries 70,000
    // characters of notes, past the 65,536 bytes of 64 KB.
    const before = orderCount();
    const res = await request(
      s.port,
      'POST',
      '/ln/api/orders',
      { ...auth(), 'content-type': type },
      body,
    );
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: text });
    expect(orderCount()).toBe(before);
  });

  it.each([
    ['GET', '/ln/api/nowhere'],
    ['GET', '/ln/api'],
    ['GET', '/elsewhere'],
    ['POST', '/ln/api/orders/1/refund'],
  ])('answers %s %s with 404 Not found', async (method, url) => {
    // Sent with a valid token, so the 404 cannot be mistaken for a missing sign-in.
    const res = await request(s.port, method, url, auth());
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Not found.' });
  });

  it.each([
    ['DELETE', '/ln/api/orders', 'GET, POST'],
    ['GET', '/ln/api/login', 'POST'],
    ['PUT', '/ln/api/admin/orders/3/status', 'POST'],
  ])('answers %s %s with 405 and the allowed methods', async (method, url, allow) => {
    const before = orderCount();
    const res = await request(s.port, method, url, auth());
    expect(res.status).toBe(405);
    // An exact string match: the methods must come in this order with this separator.
    expect(res.headers.allow).toBe(allow);
    expect(res.body).toEqual({ error: 'Method not allowed.' });
    expect(orderCount()).toBe(before);
  });

  it('takes a POST without a body that still says it is JSON', async () => {
    const placed = (await s.call('POST', '/orders', customer, shoppingOrder)).body.order;
    // The content type promises JSON while the length is 0. Parsing an empty text as JSON would
    // fail, so the 200 shows that an empty body is accepted here.
    const res = await request(s.port, 'POST', `/ln/api/orders/${placed.id}/verify`, {
      ...auth(),
      'content-type': 'application/json',
      'content-length': '0',
    });
    expect(res.status).toBe(200);
    expect(res.body.order.id).toBe(placed.id);
  });

  it('treats SQL in the sign-in fields as plain text', async () => {
    const res = await s.call('POST', '/login', null, {
      email: "' OR '1'='1",
      password: "' OR '1'='1",
    });
    // The same status a wrong password gets in the restart test below.
    expect(res.status).toBe(422);
  });
});

describe('demo data and storage', () => {
  it('gives the demo customer six months of orders in every state', async () => {
    const orders = (await s.call('GET', '/orders', customer)).body.orders as {
      status: string;
      payment_status: string;
      created_at: string;
    }[];
    const statuses = new Set(orders.map((o) => o.status));
    for (const status of ['delivered', 'cancelled', 'shopping', 'in_transit'])
      expect(statuses).toContain(status);
    expect(orders.some((o) => o.payment_status === 'refund_due')).toBe(true);
    const oldest = Math.min(...orders.map((o) => Date.parse(o.created_at)));
    // 150 days of 86,400,000 ms each is 12,960,000,000 ms. Ages are measured against the service's
    // own clock, not the machine's.
    expect(s.clock.now - oldest).toBeGreaterThan(150 * 86_400_000);
    expect(orders.every((o) => Date.parse(o.created_at) <= s.clock.now)).toBe(true);
  });

  it('migrates once, keeps data across restarts and seeds only once', async () => {
    // A real file is needed, since an in-memory database would vanish when the first service
    // closes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-db-'));
    const file = path.join(dir, 'lunaro.sqlite');
    try {
      const first = await buildApp({ db: file, seed: DEMO });
      const count = (
        first.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }
      ).n;
      await first.app.close();

      // Only the customer's password differs, so the second start can show two things apart: the
      // order count stays the same, yet the new password works and the old one fails.
      const changed = { ...DEMO, customer: { ...DEMO.customer, password: 'a new demo password' } };
      const second = await buildApp({ db: file, seed: changed });
      expect(schemaVersion(second.ctx.db)).toBe(3);
      expect(
        (second.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
      ).toBe(count);
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await second.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (second.app.server.address() as { port: number }).port;
      const login = (password: string) =>
        request(port, 'POST', '/ln/api/login', {}, { email: DEMO.customer.email, password });
      expect((await login('a new demo password')).status).toBe(200);
      expect((await login(DEMO.customer.password)).status).toBe(422);
      await second.app.close();

      const db = openDb(file);
      // Opening at version 3 applies no migration, as the loop starts at the list's length. The
      // single row shows that versions are updated in place, not appended.
      expect(db.prepare('SELECT * FROM schema_version').all()).toEqual([{ version: 3 }]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('brings a database of the first schema up to date and keeps its orders', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-db-'));
    const file = path.join(dir, 'lunaro.sqlite');
    // The listing leaves out the indexes SQLite makes itself for UNIQUE columns, then keeps only
    // names from the later migrations, so those of the first schema do not appear.
    const dashboardIndexes = (db: ReturnType<typeof openDb>) =>
      (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'",
          )
          .all() as { name: string }[]
      )
        .map((r) => r.name)
        .filter((n) =>
          [
            'orders_created',
            'orders_paid',
            'orders_delivered',
            'users_created',
            'orders_queue',
          ].includes(n),
        );
    try {
      // A database as the first schema left it: without the later indexes.
      const old = await buildApp({ db: file, seed: DEMO });
      const orders = old.ctx.db.prepare('SELECT id, status FROM orders ORDER BY id').all();
      // Every index of migrations 2 and 3 has to go: they are created without IF NOT EXISTS, so
      // one left behind would make the next start throw and roll back.
      for (const name of [
        'orders_created',
        'orders_paid',
        'orders_delivered',
        'orders_refund_due',
        'users_created',
        'orders_queue',
      ])
        old.ctx.db.exec(`DROP INDEX ${name}`);
      // With 1 recorded, the next start runs the second and third migrations, writing version 2
      // and then 3.
      old.ctx.db.prepare('UPDATE schema_version SET version = 1').run();
      expect(dashboardIndexes(old.ctx.db)).toEqual([]);
      await old.app.close();

      const reopened = await buildApp({ db: file, seed: DEMO });
      expect(schemaVersion(reopened.ctx.db)).toBe(3);
      // Sorted because the query gives no order of its own.
      expect(dashboardIndexes(reopened.ctx.db).sort()).toEqual([
        'orders_created',
        'orders_delivered',
        'orders_paid',
        'orders_queue',
        'users_created',
      ]);
      // Equal rows in id order show that the upgrade lost no order and that seeding added none.
      expect(reopened.ctx.db.prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual(
        orders,
      );
      await reopened.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
