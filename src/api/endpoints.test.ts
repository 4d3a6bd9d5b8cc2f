// Order and statistics operations against a real server on 127.0.0.1: what goes out and
// what comes back. The Keychain and AsyncStorage are in-memory stand-ins (test/setup.ts).
import { DecodingError } from '../models';
import { Api, type OrderRequest } from './client';
import { startStandIn, type StandIn } from '../../test/standIn';

/**
 * The id is 2^53 + 1, the first whole number a double cannot hold. Read as a plain number it would
 * become 9007199254740992, so a lost digit shows in the decoded order as well as in the request
 * path.
 */
const ORDER = '{"id":9007199254740993,"status":"pending","created_at":"2025-03-07T09:05:00Z"}';
const BIG_ID = 9007199254740993n;
const SERIES = '{"labels":[],"values":[]}';
const STATS = `{"orders":3,"monthly":${SERIES}}`;
const ADMIN_STATS = `{"kpis":[],"monthTarget":{},"completion":{},"revenue":${SERIES},"byStatus":{}}`;

let server: StandIn;
let api: Api;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// One server serves the whole file, so its record of requests is emptied before each test;
// otherwise sent() would read a request from an earlier one. The fresh client holds no token, and
// no test here restores or signs in, so requests go out without session headers.
beforeEach(() => {
  server.seen.length = 0;
  api = Api.resetForTesting({ baseUrl: server.baseUrl });
});

/**
 * Sets the reply the server gives with status 200. Each test calls this before its request, and a
 * second call within a test replaces the reply for the next request.
 */
function answer(body: string): void {
  server.otherwise = [200, body];
}

/**
 * Describes the first request since the last reset, with the base's /ln/api cut from the path. The
 * body stays raw text, so key order and the way numbers are written count in a comparison. If
 * nothing was sent, reading request.method throws and the test fails.
 */
const sent = () => {
  const [request] = server.seen;
  return {
    method: request.method,
    path: request.path.replace(/^\/ln\/api/, ''),
    body: request.text,
    contentType: request.headers['content-type'],
  };
};

describe('paths, methods and bodies', () => {
  test.each([
    ['orders', (a: Api) => a.orders(), `{"orders":[]}`, 'GET', '/orders', ''],
    [
      'order',
      (a: Api) => a.order(BIG_ID),
      `{"order":${ORDER}}`,
      'GET',
      '/orders/9007199254740993',
      '',
    ],
    ['order 42', (a: Api) => a.order(42n), `{"order":${ORDER}}`, 'GET', '/orders/42', ''],
    ['stats', (a: Api) => a.stats(), STATS, 'GET', '/stats', ''],
    [
      'cancel',
      (a: Api) => a.cancel(BIG_ID),
      `{"order":${ORDER}}`,
      'POST',
      '/orders/9007199254740993/cancel',
      '',
    ],
    [
      'pay',
      (a: Api) => a.pay(7n),
      '{"link":"https://checkout.example/pay/1"}',
      'POST',
      '/orders/7/pay',
      '',
    ],
    ['verify', (a: Api) => a.verify(7n), `{"order":${ORDER}}`, 'POST', '/orders/7/verify', ''],
    ['adminQueue', (a: Api) => a.adminQueue(), `{"orders":[]}`, 'GET', '/admin/orders', ''],
    ['adminStats', (a: Api) => a.adminStats(), ADMIN_STATS, 'GET', '/admin/stats', ''],
    [
      'adminSetStatus',
      (a: Api) => a.adminSetStatus(42n, 'shopping'),
      '{}',
      'POST',
      '/admin/orders/42/status',
      '{"status":"shopping"}',
    ],
  ])('%s', async (_name, call, reply, method, path, body) => {
    answer(reply);
    // The result is dropped, but the call must still resolve, so each reply has to be one that its
    // operation can decode.
    await call(api);
    // GET rows expect the JSON content type too, because the client puts the same headers on every
    // request; a call without a body sends empty text.
    expect(sent()).toEqual({ method, path, body, contentType: 'application/json' });
  });

  test.each([
    [
      'a shopping order',
      {
        service: 'shopping',
        items: [
          { name: 'Rice', quantity: '2' },
          { name: 'Eggs', quantity: '1 crate' },
        ],
        item_budget: 0,
        pickup_address: null,
        dropoff_address: '12 Allen Ave, Ikeja',
        distance_km: 3.5,
        notes: '',
      },
      '{"service":"shopping","items":[{"name":"Rice","quantity":"2"},{"name":"Eggs","quantity":"1 crate"}],' +
        '"item_budget":0.0,"pickup_address":null,"dropoff_address":"12 Allen Ave, Ikeja","distance_km":3.5,"notes":""}',
    ],
    [
      'a delivery, keys given in another order',
      {
        notes: 'Ring twice',
        distance_km: 0,
        dropoff_address: 'B',
        pickup_address: '',
        item_budget: 5000,
        items: [],
        service: 'delivery',
      },
      '{"service":"delivery","items":[],"item_budget":5000.0,"pickup_address":"","dropoff_address":"B",' +
        '"distance_km":0.0,"notes":"Ring twice"}',
    ],
  ] as [string, OrderRequest, string][])('placeOrder sends %s', async (_name, request, body) => {
    answer(`{"order":${ORDER}}`);
    const order = await api.placeOrder(request);
    // placeOrder copies the fields into a new object in a fixed order, so the row with its keys
    // reversed still gives the same layout. Whole amounts go out with a decimal part (5000 as
    // 5000.0, 0 as 0.0), and a null pickup address stays distinct from an empty one.
    expect(sent()).toMatchObject({ method: 'POST', path: '/orders', body });
    expect(order.id).toBe(BIG_ID);
  });
});

describe('decoding the answers', () => {
  test('orders keep the answer order and exact ids', async () => {
    answer(`{"orders":[${ORDER},{"id":2,"created_at":"2025-01-01"}]}`);
    expect((await api.orders()).map((o) => o.id)).toEqual([BIG_ID, 2n]);
  });

  test.each([
    ['"orders" absent', (a: Api) => a.orders(), '{}'],
    ['"orders" not an array', (a: Api) => a.adminQueue(), '{"orders":{}}'],
    ['an element that is no object', (a: Api) => a.orders(), `{"orders":[${ORDER},3]}`],
    ['an element that does not decode', (a: Api) => a.orders(), `{"orders":[{"id":1}]}`],
    ['"order" absent', (a: Api) => a.order(1n), '{"orders":[]}'],
    ['"order" not an object', (a: Api) => a.cancel(1n), '{"order":"x"}'],
    ['a checkout without a link', (a: Api) => a.pay(1n), '{}'],
    ['verify without an order', (a: Api) => a.verify(1n), '{"message":"Paid."}'],
    [
      'verify with a message that is no text',
      (a: Api) => a.verify(1n),
      `{"order":${ORDER},"message":1}`,
    ],
  ])('%s is a decoding failure', async (_name, call, reply) => {
    answer(reply);
    // The replies are valid JSON with status 200, so send succeeds and the rejection comes from
    // decoding, not as an ApiException. One bad element fails the whole list, even after a good
    // one.
    await expect(call(api)).rejects.toBeInstanceOf(DecodingError);
  });

  test.each([
    ['absent', `{"order":${ORDER}}`, null],
    ['null', `{"message":null,"order":${ORDER}}`, null],
    ['a text', `{"message":"Payment received.","order":${ORDER}}`, 'Payment received.'],
  ])('verify with the message %s', async (_name, reply, message) => {
    answer(reply);
    const result = await api.verify(5n);
    // An absent message and an explicit null both come back as null; only a value of another type
    // is refused.
    expect(result.message).toBe(message);
    expect(result.order.status).toBe('pending');
  });

  test('adminSetStatus accepts any success answer, undecoded', async () => {
    answer('[1,2]');
    // An array is no JSON object, yet the call resolves with an empty map instead of failing.
    expect((await api.adminSetStatus(1n, 'delivered')).size).toBe(0);
    answer('{"order":{"id":"not a number"},"ok":true}');
    // The answer is handed back without going through Order.fromJson, so an order id that is no
    // number does no harm here.
    expect((await api.adminSetStatus(1n, 'delivered')).get('ok')).toBe(true);
  });
});
