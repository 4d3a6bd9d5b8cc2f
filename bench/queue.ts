// The staff queue and dashboard under load. Starts the local service in a child process (fresh
// database in a temp folder, demo accounts, a year of delivered orders as history, its log at
// the default level going to a file as an operator's would) and prints:
//
// 1. Staff endpoints: places active orders through the API (part of them paid and moved along,
//    so the queue holds every active status), then
//    - p50/p99 of "/admin/orders" and "/admin/stats", one request at a time, and the service's
//      CPU time per request (steadier than the latency when the machine is busy);
//    - the customers' throughput (the home's "/orders" + "/stats" pair) alone and while four
//      staff dashboards poll both staff endpoints, once a second and back to back, as ratios.
// 2. Orders under load: on a fresh service for each shape, customers place orders with many
//    requests in flight while staff dashboards poll "/admin/orders" + "/admin/stats" once a
//    second (the queue grows with every order placed). The default shape is 2,000 orders from
//    20 customers with 100 requests in flight; twice it is 4,000 from 40 with 200; each with 4
//    and with 8 dashboards; the customers' connections open as the load starts, as when many
//    arrive at once, and the service's code is warmed up first. Prints p50/p99/max of
//    "POST /orders" and of "/admin/orders", the service's CPU time per order and how busy its
//    event loop was, the orders placed per second (medians of the runs, and their range), and
//    the ratios of twice the load to the default.
//
//   npx tsx bench/queue.ts [active orders, default 2000] [history orders, default 20000]
//     [--only staff|load] [--poll-ms 1000] [--shape ORDERSxCUSTOMERSxIN_FLIGHTxDASHBOARDS]…
//     [--cpu-prof FOLDER]   (the service writes a V8 CPU profile of each run into FOLDER)
//     [--log-level info]    (the service's log level; its log goes to a file in the temp folder)
//     [--warm]              (the load's connections opened before it starts)
//     [--runs 3]            (runs of every shape, taking turns; medians and ranges printed)
//     [--accept-encoding "br, gzip"]  (every request asks for compressed answers, as browsers
//                           do; they are decoded on arrival. Default: none asked for)

import { spawn } from 'node:child_process';
import type { LogLevel } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import zlib from 'node:zlib';

const DEMO = {
  customer: { name: 'Ada Okonkwo', email: 'ada@lunaro.test', password: 'bench-customer-pw' },
  staff: { name: 'Sola Staff', email: 'staff@lunaro.test', password: 'bench-staff-pw' },
};
const DAY = 86_400_000;
const SAMPLES = 200;
const WARM_UP = 20;
const LOAD_SECONDS = 3;
const CUSTOMERS = 20;
const STAFF_DASHBOARDS = 4;
const WARM_UP_ORDERS = 500;

// ---- the service (child process) --------------------------------------------------------

async function serve(dir: string, history: number, logLevel: LogLevel): Promise<void> {
  const { buildApp } = await import('../server/app');
  const lunaro = await buildApp({
    db: path.join(dir, 'lunaro.sqlite'),
    seed: DEMO,
    // The service logs as it does by default: on stdout, which goes to a file here.
    logLevel,
  });
  const { db } = lunaro.ctx;
  const now = Date.now();
  const owner = (
    db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.customer.email) as {
      id: number;
    }
  ).id;
  const order = db.prepare(
    `INSERT INTO orders (reference, user_id, service, status, payment_status, dropoff_address, distance_km,
       item_budget, item_total, service_fee, amount_due, amount_paid, payment_type, created_at, pay_deadline,
       paid_at, delivered_at)
     VALUES (?, ?, 'shopping', 'delivered', 'paid', '27 Allen Ave, Ikeja', 5, 20000, 18600, 3000, 23000, 23000,
       'card', ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, position, name, quantity, found) VALUES (?, ?, ?, ?, 1)',
  );
  const event = db.prepare(
    'INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < history; i++) {
      const created = now - 2 * DAY - Math.floor((i / history) * 363 * DAY);
      const paid = created + 4 * 60_000;
      const delivered = paid + 2 * 3_600_000;
      const id = Number(
        order.run(`LN-H${i}`, owner, created, created + 30 * 60_000, paid, delivered)
          .lastInsertRowid,
      );
      item.run(id, 0, 'Rice 5kg', '1');
      item.run(id, 1, 'Tomatoes', '2 baskets');
      event.run(id, 'awaiting_payment', 'Order placed. Waiting for payment.', created);
      event.run(id, 'pending', 'Payment received.', paid);
      event.run(id, 'in_transit', 'On the way to you.', delivered - 3_600_000);
      event.run(id, 'delivered', 'Delivered.', delivered);
    }
  })();
  await lunaro.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = lunaro.app.server.address() as { port: number };
  process.send!({ listening: port });
  // The CPU time the service has used so far, on request: latency on a busy machine includes
  // waiting for a CPU, the service's own CPU time per request does not.
  process.on('message', (message: { cpu?: true }) => {
    if (!message.cpu) return;
    const { user, system } = process.cpuUsage();
    // With the time its event loop was busy (running code, or blocked in a call such as a
    // disk sync) so far, in milliseconds.
    process.send!({ cpu: user + system, busy: nodePerformance.eventLoopUtilization().active });
  });
  process.once('SIGTERM', () => void lunaro.app.close().finally(() => process.exit(0)));
}

interface Service {
  port: number;
  /** Microseconds of CPU time the service has used so far. */
  cpu(): Promise<number>;
  /** Milliseconds its event loop has been busy so far. */
  busy(): Promise<number>;
  stop(): Promise<void>;
}

interface ServiceOptions {
  history: number;
  logLevel: string;
  /** Folder for a CPU profile of the service, written when it stops. */
  cpuProf?: string;
}

async function startService({ history, logLevel, cpuProf }: ServiceOptions): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-bench-'));
  const profile = cpuProf ? ['--cpu-prof', '--cpu-prof-dir', cpuProf] : [];
  // The service's stdout (its log) goes to a file; it talks to this script over IPC.
  const log = fs.openSync(path.join(dir, 'service.log'), 'a');
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', __filename, 'serve', dir, String(history), logLevel],
    { stdio: ['ignore', log, 'inherit', 'ipc'] },
  );
  fs.closeSync(log);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.on('message', (m: { listening?: number }) => {
        if (m.listening) resolve(m.listening);
      });
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
    const cpuWaiters: ((m: { cpu: number; busy: number }) => void)[] = [];
    child.on('message', (m: { cpu?: number }) => {
      if (m.cpu !== undefined) cpuWaiters.shift()?.(m as { cpu: number; busy: number });
    });
    const ask = () =>
      new Promise<{ cpu: number; busy: number }>((resolve) => {
        cpuWaiters.push(resolve);
        child.send({ cpu: true });
      });
    return {
      port,
      cpu: async () => (await ask()).cpu,
      busy: async () => (await ask()).busy,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---- the load (parent process) ------------------------------------------------------------

// One socket per request in flight (the loads below keep up to a few hundred in flight).
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

/** The Accept-Encoding every request sends (--accept-encoding); none by default. */
let acceptEncoding: string | null = null;

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

interface Answer {
  status: number;
  bytes: number;
  body: () => any;
}

function call(
  port: number,
  method: string,
  url: string,
  token?: string,
  payload?: unknown,
): Promise<Answer> {
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  const fullUrl = url.startsWith('/checkout') ? url : `/ln/api${url}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: fullUrl, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            bytes: all.length,
            body: () => JSON.parse(decode(all, res.headers['content-encoding']).toString('utf8')),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function ok(answer: Promise<Answer>, what: string): Promise<any> {
  const a = await answer;
  if (a.status >= 400) throw new Error(`${what} answered ${a.status}`);
  return a.body();
}

const shopping = {
  service: 'shopping',
  items: [
    { name: 'Rice 5kg', quantity: '1' },
    { name: 'Tomatoes', quantity: '2 baskets' },
    { name: 'Palm oil 1L', quantity: '2' },
  ],
  item_budget: 20000.0,
  pickup_address: null,
  dropoff_address: '12 Admiralty Way, Lekki',
  distance_km: 5.0,
  notes: 'Call on arrival',
};

/** Runs `task` over `items` with at most `width` at a time. */
async function pool<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await task(items[next++]);
    }),
  );
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(port: number, account: { email: string; password: string }) {
  return (await ok(call(port, 'POST', '/login', undefined, account), 'sign-in')).token as string;
}

async function register(port: number, name: string, email: string) {
  const body = { name, email, phone: '', password: 'bench-password' };
  return (await ok(call(port, 'POST', '/register', undefined, body), 'register')).token as string;
}

// ---- 1. staff endpoints ------------------------------------------------------------------

async function latency(service: Service, url: string, token: string) {
  const { port } = service;
  let bytes = 0;
  for (let i = 0; i < WARM_UP; i++) await call(port, 'GET', url, token);
  const cpuBefore = await service.cpu();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const a = await call(port, 'GET', url, token);
    times.push(performance.now() - start);
    if (a.status !== 200) throw new Error(`${url} answered ${a.status}`);
    bytes = a.bytes;
  }
  const cpu = ((await service.cpu()) - cpuBefore) / 1000 / SAMPLES;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), cpu, bytes };
}

/**
 * Customer home loads per second over LOAD_SECONDS, with `staff` dashboards polling meanwhile:
 * every `pollMs` (spread over the interval), or back to back when it is 0.
 */
async function customerThroughput(
  port: number,
  customers: readonly string[],
  staffToken: string,
  staff: number,
  pollMs = 0,
) {
  const end = performance.now() + LOAD_SECONDS * 1000;
  let loads = 0;
  const customerLoops = customers.map(async (token) => {
    while (performance.now() < end) {
      await Promise.all([call(port, 'GET', '/orders', token), call(port, 'GET', '/stats', token)]);
      loads++;
    }
  });
  const staffLoops = Array.from({ length: staff }, async (_, i) => {
    await sleep((pollMs * i) / staff);
    while (performance.now() < end) {
      const started = performance.now();
      await Promise.all([
        call(port, 'GET', '/admin/orders', staffToken),
        call(port, 'GET', '/admin/stats', staffToken),
      ]);
      const rest = Math.min(pollMs - (performance.now() - started), end - performance.now());
      if (rest > 0) await sleep(rest);
    }
  });
  await Promise.all([...customerLoops, ...staffLoops]);
  return loads / LOAD_SECONDS;
}

async function staffEndpoints(options: ServiceOptions, active: number, history: number) {
  const service = await startService(options);
  try {
    const { port } = service;
    const staffToken = await signIn(port, DEMO.staff);
    const customers: string[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      customers.push(await register(port, `Bench Customer ${i}`, `bench${i}@example.com`));
    }

    // Active orders: 60% paid, those spread over the four paid statuses; the rest unpaid.
    const started = performance.now();
    const placed = Array.from({ length: active }, (_, i) => i);
    const moves = ['pending', 'accepted', 'shopping', 'in_transit'];
    await pool(placed, 8, async (i) => {
      const token = customers[i % CUSTOMERS];
      const { order } = await ok(call(port, 'POST', '/orders', token, shopping), 'placing');
      if (i % 5 >= 3) return;
      const { link } = await ok(call(port, 'POST', `/orders/${order.id}/pay`, token), 'pay');
      await call(port, 'POST', `${new URL(link).pathname}/complete`);
      await ok(call(port, 'POST', `/orders/${order.id}/verify`, token), 'verify');
      const status = moves[i % 4];
      if (status !== 'pending') {
        await ok(
          call(port, 'POST', `/admin/orders/${order.id}/status`, staffToken, { status }),
          'status',
        );
      }
    });
    const queue = await ok(call(port, 'GET', '/admin/orders', staffToken), 'queue');
    console.log(
      `Placed ${active} active orders in ${((performance.now() - started) / 1000).toFixed(1)} s ` +
        `(${history} delivered orders of history); the staff queue lists ${queue.orders.length}.`,
    );

    for (const url of ['/admin/orders', '/admin/stats']) {
      const r = await latency(service, url, staffToken);
      console.log(
        `GET ${url.padEnd(13)} p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99
          .toFixed(1)
          .padStart(6)} ms   service CPU ${r.cpu.toFixed(1).padStart(5)} ms a request` +
          `   (${(r.bytes / 1024).toFixed(0)} KB)`,
      );
    }

    // Four other customers, with three orders each, load their home.
    const homes: string[] = [];
    for (let i = 0; i < 4; i++) {
      const token = await register(port, `Home Customer ${i}`, `home${i}@example.com`);
      for (let n = 0; n < 3; n++)
        await ok(call(port, 'POST', '/orders', token, shopping), 'placing');
      homes.push(token);
    }
    const alone = await customerThroughput(port, homes, staffToken, 0);
    const everySecond = await customerThroughput(port, homes, staffToken, STAFF_DASHBOARDS, 1000);
    const backToBack = await customerThroughput(port, homes, staffToken, STAFF_DASHBOARDS);
    const ratio = (polled: number) =>
      `${polled.toFixed(0)} (${(alone / polled).toFixed(2)}× slower)`;
    console.log(
      `Customer home loads per second: ${alone.toFixed(0)} alone; while ${STAFF_DASHBOARDS} staff ` +
        `dashboards poll once a second ${ratio(everySecond)}, back to back ${ratio(backToBack)}.`,
    );
  } finally {
    await service.stop();
  }
}

// ---- 2. orders under load ----------------------------------------------------------------

interface Shape {
  orders: number;
  customers: number;
  inFlight: number;
  dashboards: number;
}

interface Spread {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

interface LoadResult {
  shape: Shape;
  place: Spread;
  queue: Spread;
  queueKb: number;
  ordersPerSecond: number;
  /** The service's CPU time over the load, per order placed (its dashboards' share included). */
  cpuPerOrder: number;
  /** The share of the load's time that the service's event loop was busy. */
  busyShare: number;
}

function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    n: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

/**
 * Places `shape.orders` orders, spread over its customers, with `shape.inFlight` requests in
 * flight, while its dashboards poll the staff queue and figures every `pollMs` (back to back
 * when a poll takes longer, or when it is 0). The load's connections are opened as it starts,
 * as when many customers arrive at once, unless `warm`. Every answer is checked, and the queue
 * counted at the end.
 */
async function ordersUnderLoad(
  options: ServiceOptions,
  shape: Shape,
  pollMs: number,
  warm: boolean,
): Promise<LoadResult> {
  const service = await startService(options);
  try {
    const { port } = service;
    const staffToken = await signIn(port, DEMO.staff);
    const customers = await Promise.all(
      Array.from({ length: shape.customers }, (_, i) =>
        register(port, `Load Customer ${i}`, `load${i}@example.com`),
      ),
    );
    // The service's code warmed up first (a few hundred orders placed and cancelled, the staff
    // endpoints polled), so that a short run is not measured mostly before it is compiled.
    const warmer = await register(port, 'Warm-up Customer', 'warm-up@example.com');
    await pool(
      Array.from({ length: WARM_UP_ORDERS }, (_, i) => i),
      20,
      async (i) => {
        const { order } = await ok(call(port, 'POST', '/orders', warmer, shopping), 'placing');
        if (i % 10 === 0) {
          await ok(call(port, 'GET', '/admin/orders', staffToken), 'queue');
          await ok(call(port, 'GET', '/admin/stats', staffToken), 'figures');
        }
        await ok(call(port, 'POST', `/orders/${order.id}/cancel`, warmer), 'cancelling');
      },
    );
    const before = (await ok(call(port, 'GET', '/admin/orders', staffToken), 'queue')).orders
      .length as number;

    if (warm) {
      // Every connection the load uses open beforehand.
      await Promise.all(
        Array.from({ length: shape.inFlight + 2 * shape.dashboards }, () =>
          call(port, 'GET', '/config'),
        ),
      );
    }
    const placeTimes: number[] = [];
    const queueTimes: number[] = [];
    let queueBytes = 0;
    let placing = true;
    const cpuBefore = await service.cpu();
    const busyBefore = await service.busy();
    const started = performance.now();
    const dashboards = Array.from({ length: shape.dashboards }, async (_, i) => {
      await sleep((pollMs * i) / shape.dashboards);
      while (placing) {
        const polled = performance.now();
        const [queue, stats] = await Promise.all([
          call(port, 'GET', '/admin/orders', staffToken).then((a) => {
            queueTimes.push(performance.now() - polled);
            return a;
          }),
          call(port, 'GET', '/admin/stats', staffToken),
        ]);
        if (queue.status !== 200 || stats.status !== 200)
          throw new Error(`the dashboard got ${queue.status} and ${stats.status}`);
        queueBytes = Math.max(queueBytes, queue.bytes);
        const rest = pollMs - (performance.now() - polled);
        if (rest > 0 && placing) await sleep(rest);
      }
    });
    const orders = Array.from({ length: shape.orders }, (_, i) => i);
    const placed = pool(orders, shape.inFlight, async (i) => {
      const at = performance.now();
      const a = await call(port, 'POST', '/orders', customers[i % shape.customers], shopping);
      placeTimes.push(performance.now() - at);
      if (a.status !== 201) throw new Error(`placing an order answered ${a.status}`);
    }).finally(() => {
      placing = false;
    });
    await placed;
    const seconds = (performance.now() - started) / 1000;
    const cpu = (await service.cpu()) - cpuBefore;
    const busy = (await service.busy()) - busyBefore;
    await Promise.all(dashboards);

    const after = (await ok(call(port, 'GET', '/admin/orders', staffToken), 'queue')).orders
      .length as number;
    if (after !== before + shape.orders)
      throw new Error(`the queue lists ${after} orders, expected ${before + shape.orders}`);
    return {
      shape,
      place: spread(placeTimes),
      queue: spread(queueTimes),
      queueKb: queueBytes / 1024,
      ordersPerSecond: shape.orders / seconds,
      cpuPerOrder: cpu / 1000 / shape.orders,
      busyShare: busy / (seconds * 1000),
    };
  } finally {
    await service.stop();
  }
}

function parseShape(text: string): Shape {
  const parts = text.split('x').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 1))
    throw new Error(`A shape is ORDERSxCUSTOMERSxIN_FLIGHTxDASHBOARDS, got "${text}".`);
  const [orders, customers, inFlight, dashboards] = parts;
  return { orders, customers, inFlight, dashboards };
}

const DEFAULT_SHAPE: Shape = { orders: 2000, customers: 20, inFlight: 100, dashboards: 4 };
const TWICE: Shape = { orders: 4000, customers: 40, inFlight: 200, dashboards: 8 };
const DEFAULT_SHAPES: Shape[] = [
  DEFAULT_SHAPE,
  { ...DEFAULT_SHAPE, dashboards: 8 },
  { ...TWICE, dashboards: 4 },
  TWICE,
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sameShape = (a: Shape, b: Shape) => JSON.stringify(a) === JSON.stringify(b);

/** One row per shape: the medians over its runs, and the range of its orders per second. */
function printLoad(
  shapes: readonly Shape[],
  runs: readonly LoadResult[][],
  pollMs: number,
  warm: boolean,
): void {
  const ms = (n: number) => n.toFixed(0).padStart(6);
  console.log(
    `\nOrders under load (a fresh service each; dashboards poll the queue and figures ` +
      `${pollMs > 0 ? `every ${pollMs} ms` : 'back to back'}; ` +
      `${warm ? 'connections opened beforehand' : 'connections opened as the load starts'}; ` +
      `medians of ${runs.length} run${runs.length === 1 ? '' : 's'}, the shapes taking turns):`,
  );
  console.log(
    '  orders customers in-flight dashboards | POST /orders p50    p99    max | ' +
      '/admin/orders  n   p50    p99    max   size | CPU/order busy | orders/s (range)',
  );
  shapes.forEach((shape, i) => {
    const rs = runs.map((run) => run[i]);
    const m = (pick: (r: LoadResult) => number) => median(rs.map(pick));
    const rates = rs.map((r) => r.ordersPerSecond);
    const range =
      rs.length > 1 ? ` (${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)})` : '';
    console.log(
      `  ${String(shape.orders).padStart(6)} ${String(shape.customers).padStart(9)} ` +
        `${String(shape.inFlight).padStart(9)} ${String(shape.dashboards).padStart(10)} |          ` +
        `${ms(m((r) => r.place.p50))} ${ms(m((r) => r.place.p99))} ${ms(m((r) => r.place.max))} | ` +
        `${String(m((r) => r.queue.n)).padStart(15)} ${ms(m((r) => r.queue.p50))} ` +
        `${ms(m((r) => r.queue.p99))} ${ms(m((r) => r.queue.max))} ` +
        `${(m((r) => r.queueKb) / 1024).toFixed(1).padStart(4)} MB | ` +
        `${m((r) => r.cpuPerOrder)
          .toFixed(2)
          .padStart(6)} ms ` +
        `${(m((r) => r.busyShare) * 100).toFixed(0).padStart(3)}% | ` +
        `${m((r) => r.ordersPerSecond)
          .toFixed(0)
          .padStart(8)}${range}`,
    );
  });
  const base = shapes.findIndex((shape) => sameShape(shape, DEFAULT_SHAPE));
  const twice = shapes.findIndex((shape) => sameShape(shape, TWICE));
  if (base < 0 || twice < 0) return;
  // Each run's twice against the same run's default (taken one after the other).
  const ratio = (pick: (r: LoadResult) => number) => {
    const each = runs.map((run) => pick(run[twice]) / pick(run[base]));
    const spread =
      each.length > 1 ? ` (${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)})` : '';
    return `${median(each).toFixed(2)}×${spread}`;
  };
  console.log(
    `Twice the load (${TWICE.dashboards} dashboards) against the default ` +
      `(${DEFAULT_SHAPE.dashboards}): POST /orders p99 ${ratio((r) => r.place.p99)}, ` +
      `/admin/orders p99 ${ratio((r) => r.queue.p99)}, ` +
      `orders placed per second ${ratio((r) => r.ordersPerSecond)}, ` +
      `service CPU per order ${ratio((r) => r.cpuPerOrder)}.`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flags = new Map<string, string[]>();
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    if (!name.startsWith('--')) {
      positional.push(name);
      continue;
    }
    const values = flags.get(name) ?? [];
    if (name !== '--warm') values.push(args[++i] ?? '');
    flags.set(name, values);
  }
  const active = Number(positional[0] ?? 2000);
  const history = Number(positional[1] ?? 20000);
  const only = flags.get('--only')?.[0];
  const pollMs = Number(flags.get('--poll-ms')?.[0] ?? 1000);
  const shapes = flags.get('--shape')?.map(parseShape) ?? DEFAULT_SHAPES;
  const cpuProf = flags.get('--cpu-prof')?.[0];
  const logLevel = (flags.get('--log-level')?.[0] ?? 'info') as LogLevel;
  const warm = flags.has('--warm');
  const runs = Number(flags.get('--runs')?.[0] ?? 3);
  acceptEncoding = flags.get('--accept-encoding')?.[0] ?? null;
  if (
    !Number.isInteger(active) ||
    active < 1 ||
    !Number.isInteger(history) ||
    history < 0 ||
    !(pollMs >= 0) ||
    !Number.isInteger(runs) ||
    runs < 1 ||
    (only !== undefined && only !== 'staff' && only !== 'load')
  )
    throw new Error(
      'Usage: npx tsx bench/queue.ts [active orders] [history orders] [--only staff|load] ' +
        '[--poll-ms N] [--shape OxCxFxD]… [--runs N] [--warm] [--cpu-prof FOLDER] [--log-level LEVEL] ' +
        '[--accept-encoding VALUE]',
    );
  const options: ServiceOptions = {
    history,
    logLevel,
    cpuProf: cpuProf ? path.resolve(cpuProf) : undefined,
  };
  try {
    if (only !== 'load') await staffEndpoints(options, active, history);
    if (only !== 'staff') {
      const results: LoadResult[][] = [];
      for (let run = 0; run < runs; run++) {
        const thisRun: LoadResult[] = [];
        for (const shape of shapes)
          thisRun.push(await ordersUnderLoad(options, shape, pollMs, warm));
        results.push(thisRun);
      }
      printLoad(shapes, results, pollMs, warm);
    }
  } finally {
    agent.destroy();
  }
}

if (process.argv[2] === 'serve') {
  serve(process.argv[3], Number(process.argv[4]), (process.argv[5] ?? 'info') as LogLevel).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
