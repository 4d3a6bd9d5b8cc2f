// Security headers. The web app (served at "/") and every other page get @fastify/helmet's
// headers with the app's Content-Security-Policy (the checkout pages send a stricter policy of
// their own). API answers are JSON, not documents: they get a short fixed set instead, which
// costs nothing per request (the plugin builds its headers anew for every answer).
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyHelmetOptions } from '@fastify/helmet';

export interface HeaderOptions {
  /** Origins the web app may call besides its own: this service's public origin, and the API it was built for. */
  readonly connectOrigins: () => readonly string[];
  /** Whether the service is reached over https (then browsers are told to keep to it). */
  readonly https: boolean;
  /** The hashes of the inline scripts the web app's page may run (see `exportScriptHashes`). */
  readonly scriptHashes?: () => readonly string[];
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
        // with no eval; the one inline script it holds runs only because its hash is listed.
        scriptSrc: ["'self'", () => (options.scriptHashes?.() ?? []).join(' ')],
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

/** The worker's file in the export (scripts/exportWeb.ts writes it), at the root: its scope is "/". */
const SERVICE_WORKER_FILE = 'sw.js';

/** A file whose name carries a hash of its content ("index-<32 hex>.js", "figtree-….<32 hex>.woff2"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * Headers of one file of the exported web app besides the security headers, by its path in
 * the export ("index.html", "_expo/static/js/web/index-….js"):
 * - the page and the offline worker are asked for anew on every load (`no-cache`: the browser
 *   may keep them but checks each time), so a new version is seen at the next visit, and the
 *   browser's check for a new worker never stops at an old copy;
 * - a file with a hash in its name never changes: browsers and proxies keep it a year and do
 *   not check it again (a new version has new names);
 * - anything else (manifest, icons) keeps the default, checked on every use.
 */
export function webFileHeaders(file: string): Record<string, string> {
  if (file === 'index.html' || file === SERVICE_WORKER_FILE) return { 'cache-control': 'no-cache' };
  if (HASHED_NAME.test(file)) return { 'cache-control': 'public, max-age=31536000, immutable' };
  return {};
}

/** The export's list of its page's inline scripts, by hash (scripts/prerender.ts writes it). */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

/** A CSP hash source, and nothing else: a listed entry may not add a source or a directive. */
const HASH_SOURCE = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes of the inline scripts of the export in `webDir`, as CSP sources: read at start and
 * again whenever the export is rebuilt in place (the file's time or size changed), so a page and
 * the policy it is sent with always belong to the same build. No export, or no list: none.
 * Anything in the list that is not a hash source is left out.
 */
export function exportScriptHashes(webDir: string | null): () => readonly string[] {
  if (webDir === null) return () => [];
  const file = path.join(webDir, SCRIPT_HASHES_FILE);
  let seen = '';
  let hashes: readonly string[] = [];
  const read = (): readonly string[] => {
    let stamp: string;
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      stamp = 'none';
    }
    if (stamp === seen) return hashes;
    seen = stamp;
    hashes = stamp === 'none' ? [] : hashesIn(file);
    return hashes;
  };
  read();
  return read;
}

function hashesIn(file: string): readonly string[] {
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  if (listed === null || typeof listed !== 'object') return [];
  const all = Object.values(listed as Record<string, unknown>).flatMap((v) =>
    Array.isArray(v) ? v : [],
  );
  return [...new Set(all.filter((h): h is string => typeof h === 'string' && HASH_SOURCE.test(h)))];
}
