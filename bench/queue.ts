// The staff queue and dashboard under load. Starts the local service in a child process (fresh
// database in a temp folder, demo accounts), adds a year of delivered orders as history, places
// active orders through the API (part of them paid and moved along, so the queue holds every
// active status), then prints:
//   - p50/p99 of "/admin/orders" and "/admin/stats", one request at a time, and the service's
//     CPU time per request (steadier than the latency when the machine is busy);
//   - the customers' throughput (the home's "/orders" + "/stats" pair) alone and while four
//     staff dashboards poll both staff endpoints, once a second and back to back, as ratios.
//
//   npx tsx bench/queue.ts [active orders, default 2000] [history orders, default 20000]

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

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

// ---- the service (child process) --------------------------------------------------------

async function serve(dir: string, history: number): Promise<void> {
  const { buildApp } = await import('../server/app');
  const lunaro = await buildApp({ db: path.join(dir, 'lunaro.sqlite'), seed: DEMO });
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
  process.stdout.write(`listening ${port}\n`);
  // The CPU time the service has used so far, on request: latency on a busy machine includes
  // waiting for a CPU, the service's own CPU time per request does not.
  process.on('SIGUSR2', () => {
    const { user, system } = process.cpuUsage();
    process.stdout.write(`cpu ${user + system}\n`);
  });
  process.once('SIGTERM', () => void lunaro.app.close().finally(() => process.exit(0)));
}

// ---- the load (parent process) ------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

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
            body: () => JSON.parse(all.toString('utf8')),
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

/** Microseconds of CPU time the service has used so far. */
let serviceCpu: () => Promise<number>;

async function latency(port: number, url: string, token: string) {
  let bytes = 0;
  for (let i = 0; i < WARM_UP; i++) await call(port, 'GET', url, token);
  const cpuBefore = await serviceCpu();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    const a = await call(port, 'GET', url, token);
    times.push(performance.now() - start);
    if (a.status !== 200) throw new Error(`${url} answered ${a.status}`);
    bytes = a.bytes;
  }
  const cpu = ((await serviceCpu()) - cpuBefore) / 1000 / SAMPLES;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), cpu, bytes };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

async function main(): Promise<void> {
  const active = Number(process.argv[2] ?? 2000);
  const history = Number(process.argv[3] ?? 20000);
  if (!Number.isInteger(active) || active < 1 || !Number.isInteger(history) || history < 0)
    throw new Error('Usage: npx tsx bench/queue.ts [active orders] [history orders]');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'serve', dir, String(history)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      child.stdout.on('data', (c: Buffer) => {
        seen += c.toString();
        const m = /listening (\d+)/.exec(seen);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
    let cpuLines = '';
    const cpuWaiters: ((us: number) => void)[] = [];
    child.stdout.on('data', (c: Buffer) => {
      cpuLines += c.toString();
      let m: RegExpExecArray | null;
      while ((m = /cpu (\d+)\n/.exec(cpuLines))) {
        cpuLines = cpuLines.slice(m.index + m[0].length);
        cpuWaiters.shift()?.(Number(m[1]));
      }
    });
    serviceCpu = () =>
      new Promise((resolve) => {
        cpuWaiters.push(resolve);
        child.kill('SIGUSR2');
      });

    const signIn = async (account: { email: string; password: string }) =>
      (await ok(call(port, 'POST', '/login', undefined, account), 'sign-in')).token as string;
    const register = async (name: string, email: string) => {
      const body = { name, email, phone: '', password: 'bench-password' };
      return (await ok(call(port, 'POST', '/register', undefined, body), 'register'))
        .token as string;
    };
    const staffToken = await signIn(DEMO.staff);
    const customers: string[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      customers.push(await register(`Bench Customer ${i}`, `bench${i}@example.com`));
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
      const r = await latency(port, url, staffToken);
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
      const token = await register(`Home Customer ${i}`, `home${i}@example.com`);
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
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  serve(process.argv[3], Number(process.argv[4])).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
