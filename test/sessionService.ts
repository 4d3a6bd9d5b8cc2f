// A small stand-in of the errand service on 127.0.0.1 for the shell and account screens'
// tests: sign-in, account creation, sign-out, configuration, and any route a test adds.
import type { ServerResponse } from 'node:http';

import { Api } from '../src/api';
import { json, startTestServer, type SeenRequest, type TestServer } from './testServer';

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
      min: 1000,
    },
  },
  statuses: { awaiting_payment: 'Awaiting payment', pending: 'Pending', delivered: 'Delivered' },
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

export type Route = (request: SeenRequest, response: ServerResponse) => void;

export interface SessionService {
  readonly server: TestServer;
  /** Every request that reached the service, as "METHOD /path" (below the API base). */
  calls(): string[];
  /** The JSON body of the last request to `path`. */
  bodyOf(path: string): Record<string, unknown>;
  /** Answers `METHOD /path` (below the API base) with `route` from now on. */
  on(call: string, route: Route): void;
  close(): Promise<void>;
}

const PREFIX = '/ln/api';

/**
 * Starts the service and points the shared client at it with an empty session.
 * By default "/login" and "/register" sign in `user`, "/logout" and "/config" succeed.
 */
export async function startSessionService(user: object = CUSTOMER): Promise<SessionService> {
  const server = await startTestServer();
  const routes = new Map<string, Route>([
    ['POST /login', (_q, r) => json(r, 200, { token: 'tok-1', user })],
    [
      'POST /register',
      (q, r) => json(r, 201, { token: 'tok-2', user: { ...CUSTOMER, ...registered(q) } }),
    ],
    ['POST /logout', (_q, r) => json(r, 200, { message: 'Signed out.' })],
    ['GET /config', (_q, r) => json(r, 200, CONFIG)],
  ]);
  server.handle = (request, response) => {
    const route = routes.get(`${request.method} ${request.path.slice(PREFIX.length)}`);
    if (route) route(request, response);
    else json(response, 404, { message: 'Not found.' });
  };
  Api.resetForTesting({ baseUrl: server.base });
  const calls = () =>
    server.seen.map((request) => `${request.method} ${request.path.slice(PREFIX.length)}`);
  return {
    server,
    calls,
    bodyOf(path) {
      const request = [...server.seen].reverse().find((r) => r.path === PREFIX + path);
      if (!request) throw new Error(`no request to ${path}`);
      return JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
    },
    on(call, route) {
      routes.set(call, route);
    },
    close: () => server.close(),
  };
}

function registered(request: SeenRequest): object {
  const body = JSON.parse(request.body.toString('utf8')) as { name?: string; email?: string };
  return { name: body.name, email: body.email };
}

/** An address on 127.0.0.1 where nothing listens: every request fails with status 0. */
export async function unreachableBase(): Promise<string> {
  const server = await startTestServer();
  const base = server.base;
  await server.close();
  return base;
}
