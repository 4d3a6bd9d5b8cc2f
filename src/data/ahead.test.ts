// The home's answers asked for while a start with a stored session is still checking it, and
// the home's first request taking them: against the real HTTP stand-in on 127.0.0.1. Only the
// Keychain and AsyncStorage are in-memory stand-ins (test/setup.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api, ApiException } from '../api';
import { CONFIG, CUSTOMER, customerStatsJson, orderJson, STAFF } from '../../test/fixtures';
import { startStandIn, type Answer, type StandIn } from '../../test/standIn';
import { askHomeAhead, loadCustomerHome, loadStaffHome } from './ahead';

const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

const STAFF_STATS = {
  kpis: [],
  monthTarget: { value: 84000, target: 200000, percent: 42 },
  completion: { percent: 90, done: 45, total: 50 },
  activeOrders: 6,
  awaitingPayment: 2,
  refundsDue: 0,
  paidInTime: { percent: 80 },
  avgHours: 3,
  revenue: { labels: ['1 Mar', '2 Mar'], values: [900, 450] },
  byStatus: {},
};

let server: StandIn;
let api: Api;
/** Lets the held answer of GET /me go. */
let answerMe: (answer: Answer) => void;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  server.reset();
  api = Api.resetForTesting({ baseUrl: server.baseUrl });
  // The check of the stored session waits until the test lets it go.
  server.on('GET /me', () => new Promise<Answer>((resolve) => (answerMe = resolve)));
  server.on('GET /config', [200, CONFIG]);
  server.on('GET /stats', [200, customerStatsJson()]);
  server.on('GET /orders', [200, { orders: [orderJson()] }]);
  server.on('GET /admin/stats', [200, STAFF_STATS]);
  server.on('GET /admin/orders', [200, { orders: [orderJson({ reference: 'LN-9' })] }]);
});

async function storedSession(user: object): Promise<void> {
  secureItems.set('token', 'tok-1');
  await AsyncStorage.setItem('user', JSON.stringify(user));
}

/** Starts a restore while watching, as start-up does; resolves once the stored session is in. */
async function startRestore(opensOnHome: boolean): Promise<{ restored: Promise<void> }> {
  const stop = askHomeAhead(() => opensOnHome);
  const restored = api.restore().finally(stop);
  await until(() => server.count('GET /me') === 1);
  return { restored };
}

/** Waits until `condition` holds (the requests and stores it depends on run meanwhile). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

test.each([
  {
    home: 'customer',
    user: CUSTOMER,
    load: loadCustomerHome,
    routes: ['GET /stats', 'GET /orders'],
    holds: (answer: object) => expect(answer).toMatchObject({ orders: [{ reference: 'LUN-0007' }] }),
  },
  {
    home: 'staff',
    user: STAFF,
    load: loadStaffHome,
    routes: ['GET /admin/stats', 'GET /admin/orders'],
    holds: (answer: object) => expect(answer).toMatchObject({ queue: [{ reference: 'LN-9' }] }),
  },
])(
  'a stored $home session asks for its home at once, and the home takes that answer once',
  async ({ user, load, routes, holds }) => {
    await storedSession(user);
    const { restored } = await startRestore(true);
    // Out beside the session's check, before it has answered.
    await until(() => routes.every((route) => server.count(route) === 1));

    const first = await load();
    holds(first);
    for (const route of routes) expect(server.count(route)).toBe(1);

    answerMe([200, { user }]);
    await restored;
    // The next load is a request of its own.
    holds(await load());
    for (const route of routes) expect(server.count(route)).toBe(2);
  },
);

test('a start on another address asks for nothing ahead', async () => {
  await storedSession(CUSTOMER);
  const { restored } = await startRestore(false);
  answerMe([200, { user: CUSTOMER }]);
  await restored;
  expect(server.calls()).toEqual(['GET /me', 'GET /config']);

  await loadCustomerHome();
  expect(server.count('GET /stats')).toBe(1);
});

test('a failure asked for ahead reaches the home as its own request’s would', async () => {
  server.on('GET /stats', [500, { error: 'The figures are not ready.' }]);
  await storedSession(CUSTOMER);
  const { restored } = await startRestore(true);

  await expect(loadCustomerHome()).rejects.toEqual(
    new ApiException('The figures are not ready.', 500),
  );
  expect(server.count('GET /stats')).toBe(1);
  answerMe([200, { user: CUSTOMER }]);
  await restored;
  expect(api.user?.email).toBe(CUSTOMER.email);
});

test('a 401 asked for ahead ends the session once; the next session asks for itself', async () => {
  server.on('GET /stats', [401, { error: 'Unauthenticated.' }]);
  server.on('GET /orders', [401, { error: 'Unauthenticated.' }]);
  await storedSession(CUSTOMER);
  let ended = 0;
  let had = false;
  const stopWatching = Api.watchSession(() => {
    if (had && api.token === null) ended++;
    had = api.token !== null;
  });
  const { restored } = await startRestore(true);
  await until(() => api.token === null);
  answerMe([401, { error: 'Unauthenticated.' }]);
  await restored;
  stopWatching();
  expect(ended).toBe(1);
  expect(api.user).toBeNull();
  expect(await AsyncStorage.getItem('user')).toBeNull();

  // A sign-in later: its home does not get the dead session's answer.
  server.on('POST /login', [200, { token: 'tok-2', user: CUSTOMER }]);
  server.on('GET /stats', [200, customerStatsJson()]);
  server.on('GET /orders', [200, { orders: [] }]);
  await api.login(CUSTOMER.email, 'secret-pass');
  expect(await loadCustomerHome()).toMatchObject({ orders: [] });
  expect(server.sent('GET /stats').at(-1)?.headers['x-auth-token']).toBe('tok-2');
});
