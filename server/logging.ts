// The service's log: one JSON line per request (method, route, status, milliseconds) and every
// failure with its error and stack. Nothing a client sends is logged as such: no headers, no
// bodies, no query strings, and no address with a reference in it (routes with parameters are
// logged by their pattern). Redaction covers the same fields again, should a line ever carry
// a request, a reply or an error with them.
import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions, LogLevel } from 'fastify';

export const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** Where the log lines go: stdout unless told otherwise. */
export interface LogStream {
  write(line: string): void;
}

const CENSOR = '[redacted]';

/** Fields never written in the clear, wherever a line carries them. */
export const REDACTED_PATHS: readonly string[] = [
  'req.headers.authorization',
  'req.headers["x-auth-token"]',
  'req.headers.cookie',
  'req.body',
  'req.query',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["x-auth-token"]',
  'headers.cookie',
  'headers["set-cookie"]',
  'body',
  'password',
  'token',
  '*.password',
  '*.token',
  '*.body',
];

/** What a line says about a request: its method and route (or path), without the query. */
export function requestFields(req: FastifyRequest): Record<string, string> {
  const route = req.routeOptions.url;
  // A pattern with parameters hides the values (order ids, payment references); addresses
  // without one are logged as they are, but never with their query string.
  if (route && route.includes(':')) return { method: req.method, route };
  return { method: req.method, path: req.url.split('?')[0] };
}

function elapsed(reply: FastifyReply): number {
  return Math.round(reply.elapsedTime * 10) / 10;
}

/** One line when the answer has gone out, instead of Fastify's two (received, completed). */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { ...requestFields(request), status: reply.statusCode, ms: elapsed(reply) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed while answering');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's options for a log at `level` written to `stream` (stdout when absent). */
export function loggerOptions(
  level: LogLevel,
  stream?: LogStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      redact: { paths: [...REDACTED_PATHS], censor: CENSOR },
    },
    logController: new RequestLog(),
  };
}
