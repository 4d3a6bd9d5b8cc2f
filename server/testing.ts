// Helpers for the service's own tests: a fresh in-memory service with a clock the test moves.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import type { AppOptions, LunaroApp } from './app';

/**
 * Date.UTC counts months from zero, so 5 is June: 18 June 2025.
 */
export const T0 = Date.UTC(2025, 5, 18, 12, 0, 0); // a Wednesday, noon UTC

export const DEMO = {
  customer: { name: 'Ada Okonkwo', email: 'ada@lunaro.test', password: 'demo-customer-pw' },
  staff: { name: 'Sola Staff', email: 'staff@lunaro.test', password: 'demo-staff-pw' },
};

export interface TestService extends LunaroApp {
  /**
   * The service reads `now` through this object at each call, so a test moves time by assigning
   * `clock.now`; a new object put here would not reach the service.
   */
  clock: { now: number };
  port: number;
  call(method: string, url: string, token?: string | null, payload?: unknown): Promise<Reply>;
  signUp(name?: string, email?: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Record<string, unknown>;
}

/**
 * Shared by the services of one test file, so default e-mails differ even between them.
 */
let counter = 0;

/** One HTTP request to 127.0.0.1 with node:http; the body is sent as given (a text) or as JSON. */
export function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  payload?: unknown,
): Promise<Reply> {
  // A text goes out untouched, which lets a test send malformed JSON. `undefined` sends no body
  // and adds no headers, whereas `null` is sent as the JSON text `null`.
  const body =
    payload === undefined
      ? undefined
      : typeof payload === 'string'
        ? payload
        : JSON.stringify(payload);
  const allHeaders: Record<string, string> = { ...headers };
  if (body !== undefined) {
    // Keeps a content type given by the caller, provided its key is in lower case.
    allHeaders['content-type'] ??= 'application/json';
    // Counts bytes, not characters: "é" has length 1 but takes two bytes in UTF-8.
    allHeaders['content-length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, headers: allHeaders },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decodes only once the chunks are joined, since a chunk may end in the middle of a
        // multi-byte character.
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = null;
          try {
            parsed = text ? JSON.parse(text) : null;
          } catch {
            parsed = null;
          }
          // An error status resolves like any other, so tests can assert on it; a failed
          // connection rejects.
          resolve({ status: res.statusCode ?? 0, body: parsed, text, headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function testService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const clock = { now: T0 };
  // `options` comes last and wins over these defaults. An own `now` in it would cut the service
  // off from `clock`.
  const lunaro = await buildApp({ db: ':memory:', now: () => clock.now, seed: DEMO, ...options });
  const app: FastifyInstance = lunaro.app;
  // Port 0 takes a free port from the system, so test files running side by side do not collide;
  // the number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const call: TestService['call'] = (method, url, token, payload) =>
    request(
      port,
      method,
      url.startsWith('/checkout') ? url : `/ln/api${url}`,
      token ? { authorization: `Bearer ${token}` } : {},
      payload,
    );
  const signIn = async (email: string, password: string) => {
    const res = await call('POST', '/login', null, {
      email,
      password,
      device_name: 'Lunaro app (test)',
    });
    // Stops a test at its set-up, with the service's answer, rather than letting it go on with an
    // undefined token.
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.text}`);
    return res.body.token as string;
  };
  const signUp = async (name = 'Test Customer', email = `customer${++counter}@example.com`) => {
    const res = await call('POST', '/register', null, {
      name,
      email,
      phone: '',
      password: 'password123',
    });
    if (res.status !== 201) throw new Error(`sign-up failed: ${res.text}`);
    return res.body.token as string;
  };
  return { ...lunaro, port, clock, call, signIn, signUp, close: () => app.close() };
}

export const shoppingOrder = {
  service: 'shopping',
  items: [
    { name: 'Rice 5kg', quantity: '1' },
    { name: 'Tomatoes', quantity: '2 baskets' },
  ],
  item_budget: 20000.0,
  pickup_address: null,
  dropoff_address: '12 Admiralty Way, Lekki',
  distance_km: 5.0,
  notes: 'Call on arrival',
};
