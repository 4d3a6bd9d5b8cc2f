// The mechanics under Api.send: one HTTP exchange on the standard fetch API (expo/fetch on
// iOS and Android, the browser's fetch on the web, Node's in tests), and the decoding of an
// answer body into a JSON object.
import { Platform } from 'react-native';

import { parseJson, type JsonObject } from './json';

export interface OutgoingRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** In the order they go out. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export interface ExchangeOptions {
  /** Limit on connecting, sending and the start of the answer (status line and headers). */
  readonly timeoutMs: number;
  readonly maxRedirects?: number;
  /**
   * Follow redirects here rather than inside fetch. Defaults to every platform but the web.
   * Browsers never show a redirect to script (redirect: 'manual' gives an opaque answer with
   * no status and no Location), so on the web the browser follows them itself by the Fetch
   * standard's rules and its own limit of 20; the limit of 5 below cannot be applied there.
   */
  readonly followRedirectsHere?: boolean;
  readonly fetchImpl?: typeof fetch;
}

/** Anything that kept an answer from arriving: network, time-out, redirect loop, body read. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// Headers that carry the session; they never follow a redirect to another origin.
const CREDENTIAL_HEADERS = new Set(['authorization', 'x-auth-token']);

/**
 * Sends the request and reads the whole answer. The time limit ends when the final answer's
 * headers arrive; the body is then read to its end, however slowly it comes. An answer that
 * arrives after the limit has passed is dropped.
 */
export async function exchange(
  request: OutgoingRequest,
  options: ExchangeOptions,
): Promise<RawAnswer> {
  const fetchImpl = options.fetchImpl ?? globalThis.fetch;
  const followHere = options.followRedirectsHere ?? Platform.OS !== 'web';
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const controller = new AbortController();
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      expired = true;
      reject(new TransportFailure('No answer within the time limit.'));
      controller.abort();
    }, options.timeoutMs);
  });

  const firstAnswer = async (): Promise<Response> => {
    let { method, url, body } = request;
    let headers = request.headers;
    for (let followed = 0; ; followed++) {
      const response = await fetchImpl(url, {
        method,
        headers: headers.map(([name, value]) => [name, value]),
        body,
        redirect: followHere ? 'manual' : 'follow',
        signal: controller.signal,
      });
      if (expired) {
        discard(response);
        throw new TransportFailure('Answer came after the time limit.');
      }
      const location = response.headers.get('location');
      if (!followHere || !REDIRECTS.has(response.status) || location === null) return response;
      discard(response);
      if (followed === maxRedirects) throw new TransportFailure('Too many redirects.');

      const next = resolveUrl(location, url);
      if (!/^https?:/i.test(next)) throw new TransportFailure('Redirect to an unsupported URL.');
      const status = response.status;
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      if (originOf(next) !== originOf(url)) {
        headers = headers.filter(([name]) => !CREDENTIAL_HEADERS.has(name.toLowerCase()));
      }
      url = next;
    }
  };

  let response: Response;
  try {
    response = await Promise.race([firstAnswer(), timeLimit]);
  } catch (error) {
    throw error instanceof TransportFailure
      ? error
      : new TransportFailure('Request failed.', { cause: error });
  } finally {
    clearTimeout(timer);
  }

  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    throw new TransportFailure('The answer could not be read.', { cause: error });
  }
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function originOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)\/\/([^/?#]*)/.exec(url);
  if (match === null) return '';
  let authority = match[2].toLowerCase();
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  const scheme = match[1].toLowerCase();
  if (scheme === 'https:' && authority.endsWith(':443')) authority = authority.slice(0, -4);
  if (scheme === 'http:' && authority.endsWith(':80')) authority = authority.slice(0, -3);
  return scheme + '//' + authority;
}

/** Resolves a Location header against the URL it answered (absolute, "//host…", "/path", "path"). */
export function resolveUrl(reference: string, base: string): string {
  const ref = reference.trim();
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(ref)) return ref;
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/.exec(base);
  if (parts === null) return ref;
  const [, scheme, authority = '', basePath, baseQuery = ''] = parts;
  if (ref.startsWith('//')) return scheme + ref;
  const [refPath, refRest] = splitPath(ref);
  if (refPath === '') {
    return (
      scheme + authority + basePath + (refRest.startsWith('?') ? refRest : baseQuery + refRest)
    );
  }
  const merged = refPath.startsWith('/')
    ? refPath
    : basePath.slice(0, basePath.lastIndexOf('/') + 1) + refPath;
  return scheme + authority + removeDotSegments(merged) + refRest;
}

function splitPath(ref: string): [string, string] {
  const cut = ref.search(/[?#]/);
  return cut < 0 ? [ref, ''] : [ref.slice(0, cut), ref.slice(cut)];
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}

// ---------------------------------------------------------------------------------------
// Answer bodies.

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, compared in lower case.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8'].map((n): [string, Charset] => [n, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso88591',
    'latin1',
    'l1',
    'iso-ir-100',
    'cp819',
    'ibm819',
    'csisolatin1',
  ].map((n): [string, Charset] => [n, 'iso-8859-1']),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'ibm367',
    'cp367',
    'csascii',
    'iso-ir-6',
  ].map((n): [string, Charset] => [n, 'us-ascii']),
]);

class UndecodableBody extends Error {}

/**
 * The answer object of a body: a JSON object, or an empty object when the body is empty,
 * cannot be decoded in its character encoding, is not JSON, or is JSON but not an object.
 */
export function decodeAnswer(contentType: string | null, bytes: Uint8Array): JsonObject {
  try {
    const text = decodeText(bytes, charsetFor(contentType));
    if (text === '') return new Map();
    const value = parseJson(text);
    return value instanceof Map ? value : new Map();
  } catch {
    return new Map();
  }
}

/** The encoding of an answer by its Content-Type; ISO-8859-1 unless told otherwise. */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const media = parseMediaType(contentType);
  if (media === null) throw new UndecodableBody('Unreadable Content-Type.');
  const charset = media.parameters.get('charset');
  if (charset === undefined) return media.type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSETS.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^(${TOKEN})/(${TOKEN})[ \\t]*`, 'y');
const PARAMETER = new RegExp(`;[ \\t]*(${TOKEN})=(${TOKEN}|"((?:[^"\\\\]|\\\\.)*)")[ \\t]*`, 'y');

/** type "/" subtype *( OWS ";" OWS name "=" ( token / quoted-string ) ); null when malformed. */
function parseMediaType(value: string): { type: string; parameters: Map<string, string> } | null {
  const text = value.trim();
  MEDIA_TYPE.lastIndex = 0;
  const head = MEDIA_TYPE.exec(text);
  if (head === null) return null;
  const parameters = new Map<string, string>();
  let at = MEDIA_TYPE.lastIndex;
  while (at < text.length) {
    PARAMETER.lastIndex = at;
    const match = PARAMETER.exec(text);
    if (match === null) return null;
    const name = match[1].toLowerCase();
    const raw = match[3] !== undefined ? match[3].replace(/\\(.)/g, '$1') : match[2];
    if (!parameters.has(name)) parameters.set(name, raw);
    at = PARAMETER.lastIndex;
  }
  return { type: `${head[1]}/${head[2]}`.toLowerCase(), parameters };
}

/** Strict decoding; throws on the first byte sequence the encoding does not allow. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) {
    throw new UndecodableBody('Byte outside US-ASCII.');
  }
  // ISO-8859-1 and US-ASCII: every byte is its own code point (0x80-0x9F are the C1
  // controls, not the windows-1252 letters browsers substitute for the same label).
  return fromCodeUnits(bytes);
}

// A leading byte order mark is dropped: it is valid UTF-8 but not part of the JSON text.
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new UndecodableBody('Invalid UTF-8.');
  };
  const next = (low = 0x80, high = 0xbf): number => {
    if (i >= n) fail();
    const b = bytes[i++];
    if (b < low || b > high) fail();
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i++];
    let cp: number;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | next();
    } else if (b >= 0xe0 && b <= 0xef) {
      // E0 needs A0.. (no overlongs); ED stops at 9F (no surrogates).
      const second = next(b === 0xe0 ? 0xa0 : 0x80, b === 0xed ? 0x9f : 0xbf);
      cp = ((b & 0x0f) << 12) | (second << 6) | next();
    } else if (b >= 0xf0 && b <= 0xf4) {
      // F0 needs 90.. (no overlongs); F4 stops at 8F (nothing above U+10FFFF).
      const second = next(b === 0xf0 ? 0x90 : 0x80, b === 0xf4 ? 0x8f : 0xbf);
      cp = ((b & 0x07) << 18) | (second << 12) | (next() << 6) | next();
    } else {
      return fail();
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  return fromCodeUnits(units);
}

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let start = 0; start < units.length; start += 8192) {
    const chunk = Array.prototype.slice.call(units, start, start + 8192) as number[];
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (cp <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}
