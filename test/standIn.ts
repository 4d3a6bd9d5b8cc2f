// A scripted stand-in of the errand service for the app's tests: a real HTTP server on
// 127.0.0.1 that answers each request by its route ("GET /orders/7", below the API base) and
// keeps every request as it arrived (method, path, headers in their order, body bytes).
//
//   const service = await startStandIn();
//   service.on('GET /orders', [200, { orders: [] }]);            // an answer, as JSON
//   service.on('GET /stats', [503, '{"message":"Resting."}']);   // a text goes out as it is
//   service.on('POST /login', REFUSALS.signIn);                  // the service's own refusals
//   service.on('POST /orders', () => held.answer);               // an answer given later
//   service.otherwise = (request, response) => { ... };          // writes the response itself
//   expect(service.sent('POST /orders').map((r) => r.text)).toEqual([...]);
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../src/api';
import { CONFIG, CUSTOMER } from './fixtures';
import { REFUSALS } from './serviceShapes';

/** Where the app's API lies below the server's origin. */
export const API_PATH = '/ln/api';

export interface SeenRequest {
  readonly method: string;
  /** The path as it arrived, query included: "/ln/api/orders/7". */
  readonly path: string;
  /** Method and path below the API base, as routes are named: "GET /orders/7". */
  readonly route: string;
  /** Header names (lower case) in the order they arrived. */
  readonly headerNames: string[];
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly text: string;
}

/** A status and a body: a text is sent as it is (the test controls every byte), anything else as JSON. */
export type Answer = [status: number, body: unknown];

/**
 * What a route does: give an answer; or run a function that gives one, at once or later (a
 * promise holds the answer back until the test resolves it), or that writes the response
 * itself and gives nothing (a redirect, a slow or endless body, a connection that goes quiet).
 */
export type Route =
  | Answer
  | ((request: SeenRequest, response: ServerResponse) => Answer | void | Promise<Answer | void>);

export interface StandIn {
  readonly origin: string;
  /** The API base under this server, as the app is pointed at it. */
  readonly baseUrl: string;
  /** Answers by route; change them freely between the steps of a test. */
  readonly routes: Map<string, Route>;
  /** What a request of any other route gets; by default the service's 404 {"error":"Not found."}. */
  otherwise: Route;
  /** Every request, in arrival order. */
  readonly seen: SeenRequest[];
  /** Sets what `route` answers. */
  on(route: string, answer: Route): this;
  /** The requests of one route, in arrival order. */
  sent(route: string): SeenRequest[];
  /** How many requests of one route arrived. */
  count(route: string): number;
  /** The route of every request, in arrival order. */
  calls(): string[];
  /** The JSON body of the last request to `path` (below the API base). */
  bodyOf(path: string): Record<string, unknown>;
  /**
   * Resolves once every request the app has already sent has arrived (a request sent after
   * them has been answered).
   */
  settle(): Promise<void>;
  /** Forgets the requests and the routes, and answers others with the 404 again. */
  reset(): void;
  /** Stops the server, dropping open connections; again is harmless. */
  close(): Promise<void>;
}

const NOT_FOUND: Answer = REFUSALS.notFound;
// Asked for by `settle`; neither answered by a route nor kept.
const SETTLE = '/__settle';

export async function startStandIn(): Promise<StandIn> {
  const routes = new Map<string, Route>();
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      if (path === SETTLE) return void response.end();
      const method = request.method ?? '';
      const body = Buffer.concat(chunks);
      const entry: SeenRequest = {
        method,
        path,
        route: `${method} ${path.startsWith(API_PATH) ? path.slice(API_PATH.length) : path}`,
        headerNames: request.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        headers: request.headers,
        body,
        text: body.toString('utf8'),
      };
      seen.push(entry);
      void answer(routes.get(entry.route) ?? standIn.otherwise, entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const sent = (route: string) => seen.filter((request) => request.route === route);
  let closed: Promise<void> | null = null;
  const standIn: StandIn = {
    origin,
    baseUrl: origin + API_PATH,
    routes,
    otherwise: NOT_FOUND,
    seen,
    on(route, answer) {
      routes.set(route, answer);
      return this;
    },
    sent,
    count: (route) => sent(route).length,
    calls: () => seen.map((request) => request.route),
    bodyOf(path) {
      const request = seen.findLast((r) => r.path === API_PATH + path);
      if (!request) throw new Error(`no request to ${path}`);
      return JSON.parse(request.text) as Record<string, unknown>;
    },
    settle: async () => {
      await (await fetch(origin + SETTLE)).arrayBuffer();
    },
    reset() {
      seen.length = 0;
      routes.clear();
      standIn.otherwise = NOT_FOUND;
    },
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      })),
  };
  return standIn;
}

async function answer(route: Route, request: SeenRequest, response: ServerResponse) {
  const given = typeof route === 'function' ? await route(request, response) : route;
  if (Array.isArray(given)) json(response, given[0], given[1]);
}

/** Answers with a status and a JSON body (a text is sent as it is). */
export function json(response: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(text);
}

/**
 * An answer held back until `release`: `route` is what the held route answers with, and
 * `arrived` settles once its request has come in.
 */
export function heldAnswer() {
  let release: (answer: Answer) => void = () => {};
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const given = new Promise<Answer>((resolve) => (release = resolve));
  const route: Route = () => {
    arrive();
    return given;
  };
  return { route, arrived, release: (answer: Answer) => release(answer) };
}

/** An address on 127.0.0.1 where nothing listens: every request fails with status 0. */
export async function unreachableBase(): Promise<string> {
  const service = await startStandIn();
  await service.close();
  return service.baseUrl;
}

// ---- the session ----------------------------------------------------------------------------

/**
 * Answers the session's routes as the service does, and points the app's shared client at the
 * stand-in with an empty session: sign-in gives `user` the token "tok-1", account creation
 * gives the name and email sent the token "tok-2", sign-out and the configuration (CONFIG)
 * succeed.
 */
export function serveSession(service: StandIn, user: object = CUSTOMER): StandIn {
  service.on('POST /login', [200, { token: 'tok-1', user }]);
  service.on('POST /register', (request) => {
    const sent = JSON.parse(request.text) as { name?: string; email?: string };
    return [201, { token: 'tok-2', user: { ...CUSTOMER, name: sent.name, email: sent.email } }];
  });
  service.on('POST /logout', [200, { message: 'Signed out.' }]);
  service.on('GET /config', [200, CONFIG]);
  Api.resetForTesting({ baseUrl: service.baseUrl });
  return service;
}

/** As `serveSession`, then signs the shared client in as `user` (which loads the configuration). */
export async function signIn(service: StandIn, user: object = CUSTOMER): Promise<void> {
  serveSession(service, user);
  await Api.instance.login(CUSTOMER.email, 'secret');
}
