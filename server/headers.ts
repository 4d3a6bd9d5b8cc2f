// Security headers. The web app (served at "/") and every other page get @fastify/helmet's
// headers with the app's Content-Security-Policy (the checkout pages send a stricter policy of
// their own). API answers are JSON, not documents: they get a short fixed set instead, which
// costs nothing per request (the plugin builds its headers anew for every answer).
import type { FastifyHelmetOptions } from '@fastify/helmet';

export interface HeaderOptions {
  /** Origins the web app may call besides its own: this service's public origin, and the API it was built for. */
  readonly connectOrigins: () => readonly string[];
  /** Whether the service is reached over https (then browsers are told to keep to it). */
  readonly https: boolean;
}

/** The origin of an http(s) address; throws for anything else. */
export function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Expected an http or https address, got "${address}".`);
  return url.origin;
}

export function securityHeaders(options: HeaderOptions): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        // Nothing is loaded from anywhere else unless a directive below says so.
        defaultSrc: ["'self'"],
        // The export's index.html loads its bundle (and any split chunk) as same-origin files,
        // with no inline script and no eval.
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The export's index.html holds an inline style reset, and react-native-web writes its
        // styles into style elements and style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Fonts and images are files of the export; an icon or image may come as data: or blob:.
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // Requests go to the API on this origin, or to the one the app was built to call.
        connectSrc: ["'self'", () => [...new Set(options.connectOrigins())].join(' ')],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(options.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // No page of the service may be framed, also for browsers without frame-ancestors.
    frameguard: { action: 'deny' },
    // Addresses inside the app tell nobody anything.
    referrerPolicy: { policy: 'no-referrer' },
    // Only meaningful over https; browsers ignore it on http.
    strictTransportSecurity: options.https
      ? { maxAge: 31_536_000, includeSubDomains: true }
      : false,
  };
}

/** The headers of every API answer: nothing in it may run, load, be framed or be sniffed. */
export function apiHeaders(https: boolean): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    ...(https ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

/**
 * Headers of one file of the exported web app besides the security headers, by its path in
 * the export ("index.html", "_expo/static/js/web/index-….js"); none beyond the defaults yet.
 */
export function webFileHeaders(_file: string): Record<string, string> {
  return {};
}
