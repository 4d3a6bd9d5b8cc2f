// Requests, answers and failures of the service client against a real server on 127.0.0.1.
// Only the Keychain (expo-secure-store) and AsyncStorage are in-memory stand-ins (test/setup.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'node:http';
import { Platform } from 'react-native';

import { Api } from './client';
import { ApiException } from './errors';
import { plainStore, protectedStore } from './stores';
import { MAX_BODY_BYTES } from './transport';
import { CUSTOMER } from '../../test/fixtures';
import { json, startStandIn, type StandIn } from '../../test/standIn';

/**
 * The live map behind the Keychain mock. Tests plant a token here, or look at what is stored,
 * without going through protectedStore and its spies.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

// The AsyncStorage mock keeps its items in a plain object that can be read synchronously.
const plainItems = () =>
  (
    jest.requireMock('@react-native-async-storage/async-storage') as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    }
  ).__INTERNAL_MOCK_STORAGE__;

/**
 * Expected together with status 0 when no usable answer arrives: nobody listening, a time limit
 * passed, a body over the limit, or a redirect that is not followed.
 */
const UNREACHABLE = 'Can’t reach Lunaro. Check your connection and try again.';

/**
 * One server serves all tests in this file, while the client is rebuilt before each test and again
 * inside those that need other limits or another base URL.
 */
let server: StandIn;
let api: Api;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Undoes the removeItem spies and the replaced Platform.OS of the previous test, which would
  // otherwise carry over into the next one.
  jest.restoreAllMocks();
  secureItems.clear();
  await AsyncStorage.clear();
  // Emptied in place because the server outlives the test; the tests address requests by position,
  // such as seen[0].
  server.seen.length = 0;
  api = Api.resetForTesting({ baseUrl: server.baseUrl });
});

/** A session whose token the service cannot confirm right now (it stays in place). */
async function signedInAs(token: string): Promise<void> {
  // The token is planted in the store first, then restore() picks it up. The 503 neither confirms
  // nor ends the session, so the token stays in memory.
  secureItems.set('token', token);
  server.otherwise = (_req, res) => json(res, 503, {});
  await api.restore();
  // Forgets the request that restore() made, so the call under test becomes seen[0]. The 503
  // handler is still installed, so a test sets its own handler after this helper, not before.
  server.seen.length = 0;
}

/**
 * Sends the bytes exactly as given. A null content type leaves the header out altogether, which is
 * a different case from an empty or unknown one.
 */
function raw(status: number, contentType: string | null, body: Buffer | string) {
  server.otherwise = (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // A call that unexpectedly succeeds becomes null and fails the instance check below, so a
  // missing failure cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Keeps the order of arrival and drops what fetch adds by itself, such as the host header.
 * Comparing the result therefore checks the order and also that no token header is present.
 */
const ourHeaders = (names: string[]) =>
  names.filter((n) => ['content-type', 'accept', 'authorization', 'x-auth-token'].includes(n));

describe('request headers and body', () => {
  test('without a session: JSON type headers only, and a GET carries no body', async () => {
    server.otherwise = (_req, res) => json(res, 200, { orders: [] });
    await api.orders();

    const [request] = server.seen;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/ln/api/orders');
    expect(ourHeaders(request.headerNames)).toEqual(['content-type', 'accept']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body.length).toBe(0);
  });

  test('with a session: both token headers, in order, after the JSON type headers', async () => {
    await signedInAs('tok-123');
    server.otherwise = (_req, res) => json(res, 200, {});
    // The handler is replaced after signedInAs, which leaves the server answering 503.
    await api.adminSetStatus(7n, 'accepted');

    const [request] = server.seen;
    expect(ourHeaders(request.headerNames)).toEqual([
      'content-type',
      'accept',
      'authorization',
      'x-auth-token',
    ]);
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['x-auth-token']).toBe('tok-123');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, so extra spaces or fields would show.
    expect(request.body.toString('utf8')).toBe('{"status":"accepted"}');
  });

  test('a body is UTF-8', async () => {
    server.otherwise = (_req, res) => json(res, 200, {});
    // The naira sign takes three bytes in UTF-8 and the emoji four (a surrogate pair in a
    // JavaScript string). Comparing raw bytes catches a wrong encoding that decoding on both sides
    // could hide.
    await api.adminSetStatus(1n, 'in_transit ₦ 😀');
    expect(server.seen[0].body.equals(Buffer.from('{"status":"in_transit ₦ 😀"}', 'utf8'))).toBe(
      true,
    );
  });
});

describe('answers', () => {
  test('a JSON object keeps its key order and exact integers', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse would give
    // 9007199254740992. The integer must therefore come back as a bigint, while 2.0, written with
    // a fraction, comes back as the ordinary number 2.
    raw(200, 'application/json', '{"b":9007199254740993,"a":2.0}');
    const answer = await api.adminSetStatus(1n, 'x');
    expect([...answer.keys()]).toEqual(['b', 'a']);
    expect(answer.get('b')).toBe(9007199254740993n);
    expect(answer.get('a')).toBe(2);
  });

  // An answer that is no error but holds no JSON object resolves to an empty map instead of
  // rejecting. The 304 has no Location, so there is nothing to follow, and it does not count as an
  // error either.
  test.each([
    ['204 with an empty body', 204, ''],
    ['200 with a JSON array', 200, '[{"a":1}]'],
    ['200 with a JSON text', 200, '"hello"'],
    ['200 that is not JSON', 200, '<html>ok</html>'],
    ['a redirect status nobody follows', 304, ''],
  ])('%s gives an empty answer object', async (_name, status, body) => {
    raw(status, 'application/json', body);
    expect((await api.adminSetStatus(1n, 'x')).size).toBe(0);
  });

  // The rows pin the order of precedence: "messages" unless it is null, then "error", then
  // "message", then the generic text. The values of "messages" are joined by line breaks in
  // document order, so {"a":5,"b":[1,"x"],"c":"ok"} gives three lines, with the number and the
  // array written as JSON.
  test.each([
    ['HTML error page', 500, '<html><body>Oops</body></html>', 'Something went wrong. Try again.'],
    [
      '"messages" in their order',
      422,
      '{"messages":{"phone":"Phone is taken.","email":"Email is taken."}}',
      'Phone is taken.\nEmail is taken.',
    ],
    [
      '"error" when "messages" is null',
      403,
      '{"messages":null,"error":"Staff only."}',
      'Staff only.',
    ],
    ['"message" alone', 404, '{"message":"No such order."}', 'No such order.'],
    ['"error" over "message"', 400, '{"message":"second","error":"first"}', 'first'],
    ['non-text values as JSON', 422, '{"messages":{"a":5,"b":[1,"x"],"c":"ok"}}', '5\n[1,"x"]\nok'],
    ['no envelope', 409, '{"detail":"x"}', 'Something went wrong. Try again.'],
  ])('error answer: %s', async (_name, status, body, message) => {
    raw(status, 'application/json', body);
    const error = await failure(api.adminSetStatus(1n, 'x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    // An ordinary Error would print its name and a colon before the message; this one must print
    // the message alone.
    expect(String(error)).toBe(message);
  });
});

describe('character encodings', () => {
  const naira = Buffer.from('{"t":"₦"}', 'utf8'); // ₦ is E2 82 A6
  // Builds the body from raw bytes because Buffer.from on a string would turn a character above
  // U+007F into two UTF-8 bytes, and the single byte under test would be lost.
  const withByte = (byte: number) =>
    Buffer.concat([Buffer.from('{"t":"'), Buffer.from([byte]), Buffer.from('"}')]);

  // Read as ISO-8859-1, each of the three bytes of the naira sign becomes a character of its own:
  // E2 82 A6 gives U+00E2, U+0082, U+00A6. The 0x80 row matters because TextDecoder treats the
  // label "iso-8859-1" as windows-1252, where that byte is the euro sign.
  test.each([
    ['application/json without charset is UTF-8', 'application/json', naira, '₦'],
    ['a text type without charset is ISO-8859-1', 'text/plain', naira, '\u00e2\u0082\u00a6'],
    ['no Content-Type is ISO-8859-1', null, naira, '\u00e2\u0082\u00a6'],
    [
      'an unknown charset is ISO-8859-1',
      'application/json; charset=koi8-r',
      naira,
      '\u00e2\u0082\u00a6',
    ],
    [
      '"iso-8859-1" maps 0x80 to U+0080, not €',
      'application/json; charset=iso-8859-1',
      withByte(0x80),
      '\u0080',
    ],
    [
      'a quoted alias in any case',
      'Application/JSON ; Charset="ISO_8859-1:1987"',
      withByte(0xe9),
      'é',
    ],
    ['latin1 alias', 'application/json;charset=LATIN1', withByte(0xff), 'ÿ'],
    ['us-ascii within range', 'application/json; charset=us-ascii', withByte(0x41), 'A'],
    ['utf8 alias, four-byte sequence', 'text/json; charset=utf8', Buffer.from('{"t":"😀"}'), '😀'],
    [
      'a leading byte order mark is dropped',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), naira]),
      '₦',
    ],
  ])('%s', async (_name, contentType, body, text) => {
    raw(200, contentType, body);
    expect((await api.adminSetStatus(1n, 'x')).get('t')).toBe(text);
  });

  // Bytes that cannot be decoded count as no content, so a 200 still succeeds with an empty map.
  // The 'latin1' strings place one byte per character: ED A0 80 would be the surrogate U+D800, F4
  // 90 80 80 would be U+110000, and E2 82 is the naira sign without its last byte. In the final
  // row the body is valid and the parameter without a value is what fails.
  test.each([
    ['us-ascii with a byte above 127', 'application/json; charset=us-ascii', withByte(0xa9)],
    ['an overlong UTF-8 form', 'application/json', withByte(0xc0)],
    ['an encoded surrogate', 'application/json', Buffer.from('{"t":"\xed\xa0\x80"}', 'latin1')],
    ['a truncated sequence', 'application/json', Buffer.from('{"t":"\xe2\x82"}', 'latin1')],
    [
      'a code point above U+10FFFF',
      'application/json',
      Buffer.from('{"t":"\xf4\x90\x80\x80"}', 'latin1'),
    ],
    ['an unparseable Content-Type', 'application/json; charset', naira],
  ])('%s gives an empty answer object', async (_name, contentType, body) => {
    raw(200, contentType, body);
    expect((await api.adminSetStatus(1n, 'x')).size).toBe(0);
  });

  test('an undecodable error answer still gives the status and the generic text', async () => {
    // The byte FF never occurs in UTF-8, so no message can be taken from the body, yet the status
    // must still reach the caller.
    raw(400, 'application/json', withByte(0xff));
    const error = await failure(api.adminSetStatus(1n, 'x'));
    expect([error.message, error.statusCode]).toEqual(['Something went wrong. Try again.', 400]);
  });
});

describe('401', () => {
  test('the session is gone from memory and the stores before the caller sees the error', async () => {
    await signedInAs('old-token');
    // Both texts are planted so that the test can tell them apart afterwards: a 401 removes the
    // user but keeps the configuration, which does not belong to a session.
    await AsyncStorage.setItem('user', '{"name":"Ada"}');
    await AsyncStorage.setItem('config', '{"services":{},"statuses":{}}');
    raw(401, 'application/json', '{"message":"Your session has ended."}');
    // Stores that take a turn of the event loop to remove, as real ones do.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    // Each removal now takes at least 5 ms, so a client that rejected without waiting for the
    // stores would be caught with the token still there. The original function is taken out before
    // spying; calling store.removeItem inside the mock would call the mock again.
    for (const store of [protectedStore, plainStore]) {
      const remove = store.removeItem;
      jest.spyOn(store, 'removeItem').mockImplementation((key) => later().then(() => remove(key)));
    }

    // The state is captured inside the rejection handler, at the moment the caller learns of the
    // error. The plain items are copied because the mock's object is live and could still change
    // before the checks run.
    const atFailure = await api.adminSetStatus(1n, 'x').then(
      () => null,
      (error: unknown) => ({
        error,
        secureToken: secureItems.get('token'),
        stored: { ...plainItems() },
        token: api.token,
        user: api.user,
      }),
    );
    expect(atFailure?.error).toEqual(new ApiException('Your session has ended.', 401));
    // Jest compares errors by their message and not by the status code, so the code is checked
    // separately.
    expect((atFailure?.error as ApiException).statusCode).toBe(401);
    expect(atFailure?.secureToken).toBeUndefined();
    expect(atFailure?.stored.user).toBeUndefined();
    expect(atFailure?.stored.config).toBeDefined();
    expect([atFailure?.token, atFailure?.user]).toEqual([null, null]);
  });
});

describe('transport failures', () => {
  test('nobody listening gives status 0 and leaves the session alone', async () => {
    await signedInAs('keep-me');
    // Starting a server and closing it again yields an address on which nothing listens any more.
    const closed = await startStandIn();
    await closed.close();
    const error = await failure(
      Api.resetForTesting({ baseUrl: closed.baseUrl }).adminSetStatus(1n, 'x'),
    );
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
    // The failing call went through a newly built client, so the stored token is what shows that
    // the session was left alone.
    expect(secureItems.get('token')).toBe('keep-me');
  });

  test('no headers within the time limit is a failure; an answer that still comes is dropped', async () => {
    // Node's fetch ends the exchange at the abort, so the late answer would never reach the
    // client. This one runs on as a platform's fetch may, so that the answer does arrive.
    let lateStatus: (status: number) => void = () => {};
    // Resolves with the status of the late answer, so the test can wait until that answer has
    // really come back to the client's side.
    const arrived = new Promise<number>((resolve) => (lateStatus = resolve));
    const runsOn: typeof fetch = (input, init) =>
      fetch(input, { ...init, signal: undefined }).then((response) => {
        // The request made by restore() passes through this fetch too. Without the path check its
        // 503 would settle the promise first, and the later 401 could not change it.
        if (String(input).endsWith('/admin/orders/1/status')) lateStatus(response.status);
        return response;
      });
    api = Api.resetForTesting({ baseUrl: server.baseUrl, timeoutMs: 100, fetchImpl: runsOn });
    // Stored before signedInAs, because restore() is what loads the user into memory.
    await AsyncStorage.setItem('user', JSON.stringify(CUSTOMER));
    await signedInAs('keep-me');
    expect([api.token, api.user?.email]).toEqual(['keep-me', CUSTOMER.email]);
    let answerLate = () => {};
    // The handler returns without answering and keeps the reply for later, so the 100 ms limit
    // passes with no headers sent.
    server.otherwise = (_req, res) => {
      // The one answer that would end the session, had it been taken.
      answerLate = () => json(res, 401, { message: 'Your session has ended.' });
    };

    const error = await failure(api.adminSetStatus(1n, 'x'));
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
    // The order matters: the call has already failed, then the 401 is released, and the checks
    // wait until it has arrived and the server has settled. Checked earlier, the session would be
    // intact even if a late 401 could end it.
    answerLate();
    expect(await arrived).toBe(401);
    await server.settle();

    expect([api.token, api.user?.email]).toEqual(['keep-me', CUSTOMER.email]);
    expect(secureItems.get('token')).toBe('keep-me');
    expect(plainItems().user).toBe(JSON.stringify(CUSTOMER));
  });

  test('a slow body after prompt headers is read to its end, past the time limit', async () => {
    api = Api.resetForTesting({ baseUrl: server.baseUrl, timeoutMs: 100, bodyIdleMs: 1000 });
    // Joined, the five parts form one JSON object. With a pause of 60 ms after each, the body
    // takes about 300 ms, well past the 100 ms limit for headers, while no single silence comes
    // near the 1000 ms allowed between pieces.
    const parts = ['{"orders":', '[', ']', ',"note":', '"done"}'];
    server.otherwise = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      const sendNext = () => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else res.write(part, () => setTimeout(sendNext, 60));
      };
      sendNext();
    };
    expect(await api.orders()).toEqual([]);
  });

  /** Resolves once the client has dropped the connection of this answer. */
  const droppedBy = (res: ServerResponse) =>
    new Promise<void>((resolve) => res.on('close', () => resolve()));

  test('a body that falls silent after the headers is a failure; the connection is dropped', async () => {
    api = Api.resetForTesting({ baseUrl: server.baseUrl, bodyIdleMs: 100 });
    await signedInAs('keep-me');
    let dropped: Promise<void> | undefined;
    server.otherwise = (_req, res) => {
      // Listening starts before anything is sent, so the close event cannot be missed.
      dropped = droppedBy(res);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The object is left open and the response is never ended, so the client's idle limit has to
      // finish the exchange.
      res.write('{"orders":[');
    };
    const error = await failure(api.orders());
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
    // If the client kept the connection open, this wait would not finish and the test would time
    // out.
    await dropped;
    expect(api.token).toBe('keep-me');
  });

  test('a body that never ends is a failure once it passes 16 MB; reading stops there', async () => {
    await signedInAs('keep-me');
    let dropped: Promise<void> | undefined;
    let written = 0;
    server.otherwise = (_req, res) => {
      dropped = droppedBy(res);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"orders":[');
      // Blanks are legal inside a JSON array, so the text never becomes invalid and the size is
      // what makes the call fail. 256 chunks of 64 KiB make exactly 16 MiB.
      const chunk = Buffer.alloc(64 * 1024, ' ');
      const pump = () => {
        // Writes until the response's buffer is full, then continues on 'drain'. Once the client
        // drops the connection, the response is destroyed and the loop ends; without that check
        // the server would go on writing.
        while (!res.destroyed) {
          // Counted before the write, so the total includes chunks still waiting in the server's
          // buffer, not just those the client has read.
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
      };
      pump();
    };
    const error = await failure(api.orders());
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
    await dropped;
    expect(MAX_BODY_BYTES).toBe(16 * 1024 * 1024);
    expect(written).toBeGreaterThan(MAX_BODY_BYTES);
    expect(api.token).toBe('keep-me');
  });
});

describe('redirects', () => {
  // /ln/api/hops/N/orders sends N more redirects before the answer.
  beforeEach(() => {
    server.otherwise = (req, res) => {
      // The count travels in the path: /hops/5/orders leads to /hops/4/orders and so on, until 0
      // is answered with 200. Starting at 5 makes five redirects and six requests. A path without
      // a count is answered at once.
      const match = /^\/ln\/api\/hops\/(\d+)\/orders$/.exec(req.path);
      const left = Number(match?.[1] ?? 0);
      if (left === 0) return json(res, 200, { orders: [] });
      res.writeHead(302, { Location: `/ln/api/hops/${left - 1}/orders` });
      res.end();
    };
  });

  test('five in a row are followed', async () => {
    api = Api.resetForTesting({ baseUrl: server.baseUrl + '/hops/5' });
    expect(await api.orders()).toEqual([]);
    // Reaching count 0 shows that the whole chain was walked and the list did not come from an
    // earlier stop.
    expect(server.seen.map((r) => r.path).at(-1)).toBe('/ln/api/hops/0/orders');
  });

  test('a sixth is a transport failure', async () => {
    api = Api.resetForTesting({ baseUrl: server.baseUrl + '/hops/6' });
    const error = await failure(api.orders());
    expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
  });

  // 301, 302 and 303 turn the POST into a GET without a body; 307 and 308 repeat the method and
  // the body unchanged.
  test.each([
    [303, 'GET', ''],
    [301, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', '{"status":"shopping"}'],
    [308, 'POST', '{"status":"shopping"}'],
  ])('POST answered by %i continues as %s', async (status, method, body) => {
    server.otherwise = (req, res) => {
      if (req.path === '/ln/api/moved') return json(res, 200, { method: req.method });
      // Relative to /ln/api/admin/orders/42/status, the three steps up leave /ln/api/, so the
      // target is /ln/api/moved. This also checks that Location is resolved against the URL of the
      // request.
      res.writeHead(status, { Location: '../../../moved' });
      res.end();
    };
    const answer = await api.adminSetStatus(42n, 'shopping');
    expect(answer.get('method')).toBe(method);
    const followed = server.seen[1];
    expect([followed.path, followed.method, followed.body.toString()]).toEqual([
      '/ln/api/moved',
      method,
      body,
    ]);
    expect(followed.headers['content-type']).toBe('application/json');
  });

  describe('where a redirect may lead', () => {
    // Listens on another port than the first server, which already makes it a different origin.
    let other: StandIn;
    beforeAll(async () => {
      other = await startStandIn();
    });
    afterAll(() => other.close());
    beforeEach(() => {
      other.seen.length = 0;
    });

    // Stands in for name resolution and TLS: lunaro.test is the service and elsewhere.test
    // another origin, over https or http as the URL says; the servers themselves speak http.
    const testHosts: typeof fetch = (input, init) => {
      const url = new URL(String(input));
      const target = { 'lunaro.test': server, 'elsewhere.test': other }[url.hostname];
      return fetch(target ? target.origin + url.pathname + url.search : url, init);
    };
    // One answer that every call below accepts.
    const ANY = { orders: [], services: {}, statuses: {} };

    type Setup = { base: 'https' | 'loopback'; session?: boolean; web?: boolean };
    // Where the second request must turn up: nowhere, as the second one at the service, or as the
    // first one at the other server.
    type Outcome = 'refused' | 'followed to the service' | 'followed elsewhere';
    const https: Setup = { base: 'https' };
    const httpsSignedIn: Setup = { base: 'https', session: true };
    const loopback: Setup = { base: 'loopback' };
    const web: Setup = { base: 'loopback', web: true };
    const webSignedIn: Setup = { base: 'loopback', web: true, session: true };

    const orders = (a: Api) => a.orders();
    const signIn = (a: Api) => a.login('ada@example.com', 'secret password');
    const setStatus = (a: Api) => a.adminSetStatus(42n, 'shopping');
    const config = (a: Api) => a.loadConfig();

    // Columns: name, setup, call, status, Location, outcome. A body or a token may not move to
    // another origin, and https may not drop to http. A 303 loses the body but would still carry
    // the token, so it is refused too. On the web, a request with a token or password is refused
    // even within the same origin. OTHER stands for the second server's origin, unknown until it
    // has started.
    test.each<[string, Setup, (a: Api) => Promise<unknown>, number, string, Outcome]>([
      [
        'https to http (a downgrade)',
        httpsSignedIn,
        orders,
        307,
        'http://lunaro.test/moved',
        'refused',
      ],
      ['a sign-in to http', https, signIn, 307, 'http://lunaro.test/moved', 'refused'],
      [
        'a sign-in to another origin',
        https,
        signIn,
        307,
        'https://elsewhere.test/login',
        'refused',
      ],
      ['a body to another origin', https, setStatus, 308, 'https://elsewhere.test/s', 'refused'],
      [
        'a GET with the token to another origin',
        httpsSignedIn,
        orders,
        302,
        'https://elsewhere.test/o',
        'refused',
      ],
      [
        'a POST with the token, 303 elsewhere',
        httpsSignedIn,
        (a) => a.pay(7n),
        303,
        'https://elsewhere.test/p',
        'refused',
      ],
      ['a Location that does not parse', https, config, 302, 'https://[nope', 'refused'],
      ['another scheme', https, config, 302, 'ftp://elsewhere.test/config', 'refused'],
      [
        'a GET without session to another origin',
        https,
        config,
        302,
        'https://elsewhere.test/c',
        'followed elsewhere',
      ],
      [
        'a same-origin 307 of a body with the token',
        httpsSignedIn,
        setStatus,
        307,
        '/ln/api/moved',
        'followed to the service',
      ],
      [
        'loopback to loopback over http (development)',
        loopback,
        config,
        302,
        'OTHER/config',
        'followed elsewhere',
      ],
      [
        'loopback to another machine over http',
        loopback,
        config,
        302,
        'http://elsewhere.test/c',
        'refused',
      ],
      [
        'web: a GET with the token, same origin',
        webSignedIn,
        orders,
        307,
        '/ln/api/moved',
        'refused',
      ],
      ['web: a sign-in, same origin', web, signIn, 303, '/ln/api/moved', 'refused'],
      [
        'web: a GET without session, by the browser',
        web,
        config,
        302,
        'OTHER/config',
        'followed elsewhere',
      ],
    ])('%s', async (_name, setup, call, status, location, outcome) => {
      // Set before the client is built and used; restoreAllMocks in the outer beforeEach puts the
      // real platform back.
      if (setup.web) jest.replaceProperty(Platform, 'OS', 'web');
      const base = setup.base === 'https' ? 'https://lunaro.test/ln/api' : server.baseUrl;
      api = Api.resetForTesting({ baseUrl: base, fetchImpl: testHosts });
      // Has to run before the redirecting handler is installed, since signedInAs sets a handler of
      // its own and clears the list of requests.
      if (setup.session) await signedInAs('secret');
      server.otherwise = (req, res) => {
        // The same-origin target must answer directly; otherwise the followed request would be
        // redirected again.
        if (req.path === '/ln/api/moved') return json(res, 200, ANY);
        res.writeHead(status, { Location: location.replace('OTHER', other.origin) });
        res.end();
      };
      other.otherwise = (_req, res) => json(res, 200, ANY);

      // Success and failure both become plain values, so one test body can check either outcome.
      const result = await call(api).then(
        () => 'answered',
        (error: unknown) => error,
      );
      const [first] = server.seen;
      if (outcome === 'refused') {
        expect(result).toBeInstanceOf(ApiException);
        const error = result as ApiException;
        expect([error.message, error.statusCode]).toEqual([UNREACHABLE, 0]);
        // The error alone would not show when the client stopped. One request here and none at the
        // other server prove that nothing was sent on.
        expect(server.seen).toHaveLength(1);
        expect(other.seen).toHaveLength(0);
        return;
      }
      expect(result).toBe('answered');
      const followed = outcome === 'followed elsewhere' ? other.seen[0] : server.seen[1];
      // This holds for the followed rows because they are GETs or a 307. A POST followed after a
      // 303 would change its method and fail here, so that case is covered by the separate POST
      // table.
      expect([followed.method, followed.body.toString()]).toEqual([
        first.method,
        first.body.toString(),
      ]);
      expect(followed.headers.accept).toBe('application/json');
      expect(followed.headers['content-type']).toBe('application/json');
      // The one followed row with a session stays on the same origin and must keep its token. The
      // rows that lead elsewhere have no session, so both token headers must be missing there.
      expect(followed.headers['x-auth-token']).toBe(setup.session ? 'secret' : undefined);
      expect(followed.headers.authorization).toBe(setup.session ? 'Bearer secret' : undefined);
    });
  });
});
