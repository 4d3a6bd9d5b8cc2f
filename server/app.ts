// The Lunaro errand service: the JSON API under /ln/api, the checkout stand-in under /checkout,
// and (optionally) the exported web app at "/".
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  LogLevel,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  dummyPasswordHash,
  hashPassword,
  issueToken,
  requestToken,
  revokeToken,
  userIdForToken,
  verifyPassword,
} from './auth';
import { checkoutRoutes, startPayment } from './checkout';
import { compressAnswer } from './compression';
import { openDb } from './db';
import { loggerOptions, requestFields } from './logging';
import type { LogStream } from './logging';
import {
  apiHeaders,
  exportScriptHashes,
  originOf,
  securityHeaders,
  webFileHeaders,
} from './headers';
import type { Db } from './db';
import {
  CURRENCY_CODE,
  Refusal,
  cancelByCustomer,
  createOrder,
  customerOrderIds,
  getOrder,
  setStatusByStaff,
  staffQueueIds,
  sweepExpired,
  validateOrder,
  verifyPayment,
} from './orders';
import type { Ctx, OrderRow } from './orders';
import { SERVICES, STATUSES } from './pricing';
import { OrderTexts } from './orderTexts';
import { seedDemo } from './seed';
import type { DemoAccounts } from './seed';
import { adminStats, customerStats } from './stats';
import { DEFAULT_LIMITS, SignInThrottle, addressKey } from './throttle';
import type { ThrottleLimits } from './throttle';
import { Turns } from './turns';
import { wellKnownRoutes, type AppLinkSettings } from './wellKnown';

export const API_PREFIX = '/ln/api';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;
export const BODY_LIMIT = 64 * 1024;

const ROBOTS_TXT = 'User-agent: *\nDisallow: /ln/api/\nDisallow: /checkout/\n';

export interface AppOptions {
  /** Database file, ':memory:', or an open database. */
  readonly db: string | Db;
  readonly paymentWindowMinutes?: number;
  /** The month's service-fee target shown on the staff dashboard. */
  readonly monthTarget?: number;
  readonly tokenLifetimeDays?: number;
  /** Demo accounts to create (with their history) at start; none when absent. */
  readonly seed?: DemoAccounts | null;
  /** Whether the demo accounts come with their order history (default true). */
  readonly seedHistory?: boolean;
  /** Origin that checkout links point at; the listening address when absent. */
  readonly publicBaseUrl?: string;
  /** Folder of the exported web app, served at "/" with every unknown page falling back to index.html. */
  readonly webDir?: string;
  /** Origin of the API that web app was built to call, when it is not this service's. */
  readonly webApiOrigin?: string;
  /** Limits on failed sign-ins per e-mail and per client address (defaults: DEFAULT_LIMITS). */
  readonly signInLimits?: Partial<ThrottleLimits>;
  /** Whether the client address comes from X-Forwarded-For (only behind a reverse proxy). */
  readonly trustProxy?: boolean;
  /** Clock in epoch milliseconds. */
  readonly now?: () => number;
  /**
   * Level of the log: info is a line per request and every failure. Default silent, for the
   * tests; the service itself (main.ts) logs at LUNARO_LOG_LEVEL, info unless told otherwise.
   */
  readonly logLevel?: LogLevel;
  /** Where the log goes (default stdout). */
  readonly logStream?: LogStream;
  /** The installed apps that open this host's links (none when absent: their files give 404). */
  readonly appLinks?: AppLinkSettings;
  /** Whether the API's larger JSON answers go compressed to clients that accept it (default true). */
  readonly compressAnswers?: boolean;
}

export interface LunaroApp {
  readonly app: FastifyInstance;
  readonly ctx: Ctx;
  /** Where checkout links point (resolved once the app listens, when not configured). */
  publicBaseUrl(): string;
}

interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  password_hash: string;
}

function userJson(u: UserRow) {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, role: u.role };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objectBody(req: FastifyRequest): Record<string, unknown> {
  if (req.body === undefined || req.body === null) return {};
  if (!isRecord(req.body)) throw Refusal.error(400, 'Send the request as a JSON object.');
  return req.body;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Sends JSON text as it is, with the headers Fastify gives a JSON answer it serialises itself. */
function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** The answer to a sign-in while its e-mail or address is locked: 429, with when to try again. */
function tooManySignIns(retryAfterMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return new Refusal(
    429,
    { error: `Too many failed sign-ins. Try again in ${wait}.` },
    { 'retry-after': String(seconds) },
  );
}

export async function buildApp(options: AppOptions): Promise<LunaroApp> {
  const db = typeof options.db === 'string' ? openDb(options.db) : options.db;
  const ctx: Ctx = {
    db,
    now: options.now ?? Date.now,
    paymentWindowMinutes: options.paymentWindowMinutes ?? 30,
  };
  const monthTarget = options.monthTarget ?? 500_000;
  const tokenLifetimeMs = (options.tokenLifetimeDays ?? 30) * 86_400_000;
  if (options.seed) await seedDemo(ctx, options.seed, options.seedHistory ?? true);
  const orderTexts = new OrderTexts(ctx);

  const throttle = new SignInThrottle({ ...DEFAULT_LIMITS, ...options.signInLimits }, ctx.now);

  const app = Fastify({
    ...loggerOptions(options.logLevel ?? 'silent', options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
  });
  app.addHook('onClose', async () => {
    if (typeof options.db === 'string') db.close();
    else orderTexts.unwatch();
  });
  // Before anything else is done for a request: it waits for a turn when the service is busy.
  const turns = new Turns();
  app.addHook('onRequest', (_req, _reply, done) => turns.admit(done));

  const publicBaseUrl = (): string => {
    if (options.publicBaseUrl) return options.publicBaseUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? 80}`;
  };

  // Security headers on the pages (API routes send their own fixed set, below). The web app's
  // Content-Security-Policy lets it call this service's public origin (which may differ from the
  // address the page was opened at) and the API it was built for, and it runs the export's
  // inline script by its hash.
  const webApiOrigin = options.webApiOrigin ? originOf(options.webApiOrigin) : null;
  const https = options.publicBaseUrl?.trim().startsWith('https:') ?? false;
  await app.register(
    helmet,
    securityHeaders({
      connectOrigins: () => [originOf(publicBaseUrl()), ...(webApiOrigin ? [webApiOrigin] : [])],
      https,
      scriptHashes: exportScriptHashes(options.webDir ? path.resolve(options.webDir) : null),
    }),
  );

  // The Expo dev server (`npm run dev`) serves the web app from another port of this machine:
  // let such loopback pages call the API. No other origin gets CORS answers.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin) || !req.url.startsWith(`${API_PREFIX}/`)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type, Accept, Authorization, X-Auth-Token')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // JSON bodies; an empty body (the app's POSTs without content) reads as no body.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(Refusal.error(400, 'The request body isn’t valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    const code = (error as FastifyError).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ error: 'The request is too large.' });
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ error: 'Send the request as JSON.' });
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'The request couldn’t be read.' });
    }
    req.log.error({ ...requestFields(req), err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
  });

  // Paths the API answers, to tell an unknown path (404) from a known one used with another method (405).
  const apiRoutes: { method: string; pattern: RegExp }[] = [];
  const webDir = options.webDir ? path.resolve(options.webDir) : null;

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)) {
      const sub = url.slice(API_PREFIX.length) || '/';
      const allowed = apiRoutes.filter((r) => r.pattern.test(sub)).map((r) => r.method);
      if (allowed.length > 0) {
        return reply
          .code(405)
          .header('allow', allowed.join(', '))
          .send({ error: 'Method not allowed.' });
      }
      return reply.code(404).send({ error: 'Not found.' });
    }
    // The web app routes on the client: unknown pages (not files) get its index.
    if (webDir && (req.method === 'GET' || req.method === 'HEAD') && !path.posix.extname(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ error: 'Not found.' });
  });

  // Search engines may read the app's pages, not its API or the checkout stand-in.
  app.get('/robots.txt', async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS_TXT),
  );

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // The export's .br and .gz copies, by the request's Accept-Encoding (with Vary).
      preCompressed: true,
      setHeaders: (reply, file) => {
        // The headers of the file itself, also when its compressed copy is sent.
        const served = path.relative(webDir, file).split(path.sep).join('/');
        const headers = webFileHeaders(served.replace(/\.(br|gz)$/, ''));
        for (const [name, value] of Object.entries(headers)) reply.header(name, value);
      },
    });
  }
  await app.register(checkoutRoutes(ctx));
  await app.register(
    wellKnownRoutes(
      options.appLinks ?? { iosBundleId: '', androidPackage: '', androidFingerprints: [] },
    ),
  );
  await app.register(
    async (api) => {
      const headers = apiHeaders(https);
      api.addHook('onRequest', async (_req, reply) => {
        reply.headers(headers);
      });
      if (options.compressAnswers ?? true) api.addHook('onSend', compressAnswer);
      const route = (
        method: 'GET' | 'POST',
        url: string,
        handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
      ) => {
        apiRoutes.push({ method, pattern: new RegExp(`^${url.replace(/:[a-zA-Z]+/g, '[^/]+')}$`) });
        api.route({ method, url, handler, helmet: false });
      };

      const currentUser = (req: FastifyRequest): UserRow => {
        const token = requestToken(req.headers);
        const userId = token ? userIdForToken(db, token, ctx.now()) : null;
        const user =
          userId === null
            ? undefined
            : (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow);
        if (!user) {
          throw Refusal.error(
            401,
            token ? 'Your session has ended. Sign in again.' : 'Sign in to continue.',
          );
        }
        return user;
      };
      const staffUser = (req: FastifyRequest): UserRow => {
        const user = currentUser(req);
        if (user.role !== 'admin') throw Refusal.error(403, 'Only Lunaro staff can do that.');
        return user;
      };
      const orderId = (req: FastifyRequest): number => {
        const raw = (req.params as { id: string }).id;
        const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : NaN;
        if (!Number.isSafeInteger(id)) throw Refusal.error(404, 'We couldn’t find that order.');
        return id;
      };
      const ownOrder = (req: FastifyRequest): OrderRow => {
        const user = currentUser(req);
        const id = orderId(req);
        sweepExpired(ctx);
        const order = getOrder(db, id);
        if (!order || order.user_id !== user.id)
          throw Refusal.error(404, 'We couldn’t find that order.');
        return order;
      };
      const deviceName = (body: Record<string, unknown>): string | null => {
        const name = text(body.device_name);
        return name === null ? null : name.slice(0, 100);
      };

      // ---- session ----

      route('POST', '/login', async (req) => {
        const body = objectBody(req);
        const email = text(body.email)?.trim().toLowerCase() ?? '';
        const password = text(body.password) ?? '';
        const messages: Record<string, string> = {};
        if (!email) messages.email = 'Enter your email address.';
        if (!password) messages.password = 'Enter your password.';
        if (Object.keys(messages).length) throw new Refusal(422, { messages });
        const attempt = throttle.begin(email, addressKey(req.ip));
        if ('retryAfterMs' in attempt) throw tooManySignIns(attempt.retryAfterMs);
        let ok = false;
        let user: UserRow | undefined;
        try {
          user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
            UserRow | undefined;
          ok =
            (await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))) &&
            user !== undefined;
        } finally {
          if (ok) attempt.succeeded();
          else attempt.failed();
        }
        if (!user || !ok) {
          throw new Refusal(422, {
            messages: { email: 'These credentials do not match our records.' },
          });
        }
        const token = issueToken(db, user.id, deviceName(body), ctx.now(), tokenLifetimeMs);
        return { token, user: userJson(user) };
      });

      route('POST', '/register', async (req, reply) => {
        const body = objectBody(req);
        const name = text(body.name)?.trim() ?? '';
        const email = text(body.email)?.trim().toLowerCase() ?? '';
        const phone = body.phone === undefined || body.phone === null ? '' : text(body.phone);
        const password = text(body.password) ?? '';
        const messages: Record<string, string> = {};
        if ([...name].length < 2 || name.length > 100) messages.name = 'Enter your name.';
        if (!EMAIL.test(email) || email.length > 254)
          messages.email = 'Enter a valid email address.';
        if (phone === null || phone.trim().length > 30)
          messages.phone = 'Enter a phone number of up to 30 characters.';
        if ([...password].length < 8) messages.password = 'Use at least 8 characters.';
        else if (password.length > 1024)
          messages.password = 'Use a password of at most 1024 characters.';
        if (!messages.email && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
          messages.email = 'An account with this email already exists. Sign in instead.';
        }
        if (Object.keys(messages).length) throw new Refusal(422, { messages });
        const hash = await hashPassword(password);
        let id: number;
        try {
          id = Number(
            db
              .prepare(
                "INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, 'customer', ?, ?)",
              )
              .run(name, email, phone!.trim() || null, hash, ctx.now()).lastInsertRowid,
          );
        } catch (e) {
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            throw new Refusal(422, {
              messages: { email: 'An account with this email already exists. Sign in instead.' },
            });
          }
          throw e;
        }
        const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
        const token = issueToken(db, id, deviceName(body), ctx.now(), tokenLifetimeMs);
        return reply.code(201).send({ token, user: userJson(user) });
      });

      route('POST', '/logout', async (req) => {
        currentUser(req);
        revokeToken(db, requestToken(req.headers)!, ctx.now());
        return { message: 'Signed out.' };
      });

      route('GET', '/me', async (req) => ({ user: userJson(currentUser(req)) }));

      route('GET', '/config', async () => ({
        currency: '₦',
        currency_code: CURRENCY_CODE,
        payment_window_minutes: ctx.paymentWindowMinutes,
        services: Object.fromEntries(
          SERVICES.map((s) => [
            s.key,
            {
              label: s.label,
              hint: s.hint,
              base: s.base,
              percent: s.percent,
              perKm: s.perKm,
              min: s.min,
            },
          ]),
        ),
        statuses: Object.fromEntries(STATUSES.map((s) => [s.key, s.label])),
      }));

      // ---- customer orders ----
      // Orders are answered from their texts kept between requests (server/orderTexts.ts).

      route('GET', '/orders', async (req, reply) => {
        const user = currentUser(req);
        sweepExpired(ctx);
        return sendJson(reply, orderTexts.answer(customerOrderIds(db, user.id)));
      });

      route('POST', '/orders', async (req, reply) => {
        const user = currentUser(req);
        const order = validateOrder(objectBody(req));
        const id = createOrder(ctx, user.id, order);
        return sendJson(reply.code(201), orderTexts.orderAnswer(id));
      });

      route('GET', '/orders/:id', async (req, reply) =>
        sendJson(reply, orderTexts.orderAnswer(ownOrder(req).id)),
      );

      route('POST', '/orders/:id/cancel', async (req, reply) =>
        sendJson(reply, orderTexts.orderAnswer(cancelByCustomer(ctx, ownOrder(req)).id)),
      );

      route('POST', '/orders/:id/pay', async (req) =>
        startPayment(ctx, ownOrder(req), publicBaseUrl()),
      );

      route('POST', '/orders/:id/verify', async (req, reply) => {
        const { order, message } = verifyPayment(ctx, ownOrder(req));
        return sendJson(reply, orderTexts.orderAnswer(order.id, message));
      });

      route('GET', '/stats', async (req) => {
        const user = currentUser(req);
        sweepExpired(ctx);
        return customerStats(ctx, user.id);
      });

      // ---- staff ----

      route('GET', '/admin/orders', async (req, reply) => {
        staffUser(req);
        sweepExpired(ctx);
        return sendJson(reply, orderTexts.answer(staffQueueIds(db)));
      });

      route('GET', '/admin/stats', async (req) => {
        staffUser(req);
        sweepExpired(ctx);
        return adminStats(ctx, monthTarget);
      });

      route('POST', '/admin/orders/:id/status', async (req, reply) => {
        staffUser(req);
        const id = orderId(req);
        const body = objectBody(req);
        sweepExpired(ctx);
        const order = getOrder(db, id);
        if (!order) throw Refusal.error(404, 'We couldn’t find that order.');
        const moved = setStatusByStaff(ctx, order, body.status);
        return sendJson(reply, orderTexts.orderAnswer(moved.id));
      });
    },
    { prefix: API_PREFIX },
  );

  return { app, ctx, publicBaseUrl };
}
