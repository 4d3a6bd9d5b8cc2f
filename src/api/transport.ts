// The mechanics under Api.send: one HTTP exchange on the standard fetch API (expo/fetch on
// iOS and Android, the browser's fetch on the web, Node's in tests), and the decoding of an
// answer body into a JSON object.
import { Platform } from 'react-native';

import { isLoopback } from './baseUrl';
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
  /** Longest silence allowed while the body comes, from the headers on. */
  readonly bodyIdleMs?: number;
  /** Largest body read; a longer one is abandoned. */
  readonly maxBodyBytes?: number;
  readonly maxRedirects?: number;
  /**
   * Follow redirects here rather than inside fetch. Defaults to every platform but the web.
   * Browsers never show a redirect to script (redirect: 'manual' gives an opaque answer with
   * no status and no Location), so on the web a request may be redirected only when it could
   * have gone to another origin anyway: a GET without the session headers, which the browser
   * then follows by its own rules (up to 20; a page served over https refuses plain http).
   * Every other request is sent with redirect: 'error', so any redirect of it, even within the
   * service, ends in a transport failure there: the browser would carry X-Auth-Token and the
   * body along to whatever origin the redirect names.
   */
  readonly followRedirectsHere?: boolean;
  readonly fetchImpl?: typeof fetch;
}

/** Anything that kept an answer from arriving: network, time-out, redirect, body read. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_BODY_IDLE_MS = 30_000;
/** Ample for the largest lists the service sends (8,000 orders are about 12 MB). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// Headers that carry the session; they never leave the service's origin.
const CREDENTIAL_HEADERS = new Set(['authorization', 'x-auth-token']);

/**
 * Sends the request and reads the whole answer. The first time limit ends when the final
 * answer's headers arrive; an answer that arrives after it has passed is dropped. The body is
 * then read however slowly it comes, as long as it never falls silent for longer than the
 * idle limit and stays within the size cap.
 *
 * Redirects: at most five are followed, and only to https (plain http only from one loopback
 * address to another, as in development). Only a GET without the session headers may be
 * redirected to another origin; anything carrying the token or a body stays with the service.
 */
export async function exchange(
  request: OutgoingRequest,
  options: ExchangeOptions,
): Promise<RawAnswer> {
  const fetchImpl = options.fetchImpl ?? globalThis.fetch;
  const followHere = options.followRedirectsHere ?? Platform.OS !== 'web';
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const mayLeaveOrigin =
    request.method === 'GET' &&
    request.body === undefined &&
    !request.headers.some(([name]) => CREDENTIAL_HEADERS.has(name.toLowerCase()));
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
    const service = new URL(request.url);
    let url = service;
    let { method, body } = request;
    for (let followed = 0; ; followed++) {
      const response = await fetchImpl(url.href, {
        method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body,
        redirect: followHere ? 'manual' : mayLeaveOrigin ? 'follow' : 'error',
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

      const next = redirectTarget(location, url);
      if (next.origin !== service.origin && !mayLeaveOrigin) {
        throw new TransportFailure('Redirect of the session or a body to another origin.');
      }
      const status = response.status;
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      url = next;
    }
  };

  let response: Response;
  try {
    response = await Promise.race([firstAnswer(), timeLimit]);
  } catch (error) {
    throw asTransportFailure(error, 'Request failed.');
  } finally {
    clearTimeout(timer);
  }

  const bytes = await readBody(response, controller, {
    idleMs: options.bodyIdleMs ?? DEFAULT_BODY_IDLE_MS,
    maxBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
  });
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** Where a redirect leads, if the app may go there: https, or http between loopback hosts. */
function redirectTarget(location: string, current: URL): URL {
  let next: URL;
  try {
    next = new URL(location, current);
  } catch (error) {
    throw new TransportFailure('Redirect to a URL that does not parse.', { cause: error });
  }
  if (next.protocol === 'https:') return next;
  if (next.protocol === 'http:' && current.protocol === 'http:' && isLoopback(next.hostname)) {
    return next;
  }
  throw new TransportFailure('Redirect to an insecure or unsupported URL.');
}

/** The body, chunk by chunk, so that neither a stalled nor an endless answer can hold the app. */
async function readBody(
  response: Response,
  controller: AbortController,
  limits: { idleMs: number; maxBytes: number },
): Promise<Uint8Array> {
  const stream = response.body;
  // Only answers without a body (204, 304) come without a stream on the app's platforms.
  if (stream == null) return new Uint8Array(await response.arrayBuffer());
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await withinIdleLimit(reader.read(), limits.idleMs);
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) throw new TransportFailure('The answer is too large.');
      chunks.push(value);
    }
  } catch (error) {
    controller.abort();
    reader.cancel().catch(() => undefined);
    throw asTransportFailure(error, 'The answer could not be read.');
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function withinIdleLimit<T>(read: Promise<T>, idleMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportFailure('The answer stopped coming.')), idleMs);
  });
  return Promise.race([read, silence]).finally(() => clearTimeout(timer));
}

function asTransportFailure(error: unknown, message: string): TransportFailure {
  return error instanceof TransportFailure
    ? error
    : new TransportFailure(message, { cause: error });
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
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
  // A leading byte order mark is dropped: it is valid UTF-8 but not part of the JSON text.
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) {
    throw new UndecodableBody('Byte outside US-ASCII.');
  }
  // ISO-8859-1 and US-ASCII: every byte is its own code point. TextDecoder cannot do this:
  // for the "iso-8859-1" label it decodes windows-1252 (0x80-0x9F as letters such as €, not
  // the C1 controls).
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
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
