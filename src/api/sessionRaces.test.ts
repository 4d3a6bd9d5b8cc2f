// The session under sign-ins, account creations, sign-outs, start-up and 401s that overlap in
// any order, with stores that sometimes refuse a write. fast-check's scheduler decides when
// each answer of the service and each store operation comes back.
//
// The service is a real server on 127.0.0.1 (answers are read whole, then handed over when
// the scheduler says). The Keychain and AsyncStorage are the in-memory stand-ins of
// test/setup.ts, wrapped so that each operation waits for the scheduler and a write may fail.
// Removal failures are left out: a store that refuses to forget a token cannot be made to
// agree with memory (session.test.ts covers what the app still does then).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { Api } from './client';
import { plainStore, protectedStore, type TextStore } from './stores';
import { startStandIn, type StandIn } from '../../test/standIn';

const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;
const plainItems = () =>
  (
    jest.requireMock('@react-native-async-storage/async-storage') as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string | undefined>;
    }
  ).__INTERNAL_MOCK_STORAGE__;

const nameOf = (token: string) => `User of ${token}`;
const userFor = (token: string) => ({ id: 1, name: nameOf(token), email: 'ada@example.com' });
const STORED = 'tok-stored';

// The service: every sign-in issues a new token; sign-out and "/orders" end the token they
// were sent with ("/orders" answers 401, as for a session the service dropped); "/me" and
// "/config" answer 401 for an ended token.
let server: StandIn;
let issued = 0;
const ended = new Set<string>();

beforeAll(async () => {
  server = await startStandIn();
  server.otherwise = (req) => {
    const token = req.headers['x-auth-token'] as string | undefined;
    const live = token !== undefined && !ended.has(token);
    switch (req.route) {
      case 'POST /login':
      case 'POST /register': {
        const fresh = `tok-${++issued}`;
        return [200, { token: fresh, user: userFor(fresh) }];
      }
      case 'GET /me':
        return live ? [200, { user: userFor(token) }] : [401, {}];
      case 'GET /config':
        return token !== undefined && !live ? [401, {}] : [200, { services: {}, statuses: {} }];
      case 'POST /logout':
      case 'GET /orders':
        if (token !== undefined) ended.add(token);
        return req.method === 'POST' ? [204, ''] : [401, {}];
      default:
        return [404, {}];
    }
  };
});
afterAll(() => server.close());

// Each store operation waits for the scheduler of the current run; a write may fail.
let gate: (label: string) => Promise<void> = () => Promise.resolve();
let writeFails: () => boolean = () => false;
beforeAll(() => {
  const wrap = (store: TextStore, name: string) => {
    const real = { ...store };
    jest
      .spyOn(store, 'getItem')
      .mockImplementation((key) => gate(`${name} get ${key}`).then(() => real.getItem(key)));
    jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      await gate(`${name} set ${key}`);
      if (writeFails()) throw new Error(`${name} refused to write`);
      return real.setItem(key, value);
    });
    jest
      .spyOn(store, 'removeItem')
      .mockImplementation((key) => gate(`${name} remove ${key}`).then(() => real.removeItem(key)));
  };
  wrap(protectedStore, 'keychain');
  wrap(plainStore, 'plain');
});

/**
 * Node's fetch, with each answer read whole and handed over when the scheduler says, after
 * `hops()` more turns of the scheduler (a slow answer).
 */
function scheduledFetch(s: fc.Scheduler, hops: () => number): typeof fetch {
  return (input, init) => {
    const whole = fetch(input, init).then(async (response) => {
      const bytes = await response.arrayBuffer();
      return new Response(bytes.byteLength === 0 ? null : bytes, {
        status: response.status,
        headers: response.headers,
      });
    });
    const label = `answer to ${init?.method} ${String(input).split('/ln/api')[1]}`;
    let answer = s.schedule(whole, label);
    for (let turn = hops(); turn > 0; turn--) {
      answer = answer.then((response) => s.schedule(Promise.resolve(response), `${label}, later`));
    }
    return answer;
  };
}

type Operation = 'login' | 'register' | 'logout' | 'restore' | 'a request answered 401';
const operations = fc.array(
  fc.constantFrom<Operation>('login', 'register', 'logout', 'restore', 'a request answered 401'),
  { minLength: 1, maxLength: 6 },
);

test('memory and both stores agree after any interleaving; no success for a lost session', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.constantFrom('nothing stored', 'a stored session', 'a stored session the service ended'),
      operations,
      fc.infiniteStream(fc.nat(4)),
      fc.infiniteStream(fc.nat(3)),
      async (s, start, ops, draws, delays) => {
        secureItems.clear();
        await AsyncStorage.clear();
        ended.clear();
        if (start !== 'nothing stored') {
          secureItems.set('token', STORED);
          await AsyncStorage.setItem('user', JSON.stringify(userFor(STORED)));
        }
        if (start === 'a stored session the service ended') ended.add(STORED);
        gate = (label) => s.schedule(Promise.resolve(), label);
        writeFails = () => draws.next().value === 0; // one write in five
        const api = Api.resetForTesting({
          baseUrl: server.baseUrl,
          fetchImpl: scheduledFetch(s, () => delays.next().value),
        });

        const faults: string[] = [];
        const events: string[] = [];
        let lastSignIn = null as { token: string; at: number } | null;

        const perform = async (op: Operation): Promise<void> => {
          events.push(`start ${op}`);
          const before = api.token;
          if (op === 'login' || op === 'register') {
            const signIn =
              op === 'login' ? api.login('a@b.c', 'pw') : api.register('Ada', 'a@b.c', '', 'pw');
            const user = await signIn.catch(() => null);
            if (user !== null) {
              // Reported success: the session is this user's, in memory and in the stores.
              const token = api.token;
              if (token === null || api.user !== user || user.name !== nameOf(token)) {
                faults.push(`${op} succeeded for a session that is gone`);
              } else if (secureItems.get('token') !== token) {
                faults.push(`${op} succeeded before its session was stored`);
              } else {
                lastSignIn = { token, at: events.length + 1 }; // after its own end
              }
            }
          } else if (op === 'logout') {
            await api.logout();
            if (before !== null && api.token === before) faults.push('logout kept its session');
          } else if (op === 'restore') {
            await api.restore();
          } else {
            await api.orders().catch(() => undefined);
            if (before !== null && api.token === before) faults.push('a 401 kept its session');
          }
          events.push(`end ${op}`);
        };

        const runs = ops.map((op) =>
          s.schedule(Promise.resolve(), `start ${op}`).then(() => perform(op)),
        );
        await s.waitFor(Promise.all(runs));
        await s.waitIdle(); // the configuration's store write is not waited for by anybody

        expect(faults).toEqual([]);
        const storedToken = secureItems.get('token') ?? null;
        const storedUser = plainItems().user ?? null;
        expect(storedToken).toBe(api.token);
        expect(storedUser === null ? null : JSON.parse(storedUser).name).toBe(
          api.user?.name ?? null,
        );
        expect(api.user?.name ?? null).toBe(api.token === null ? null : nameOf(api.token));

        // A 401 for an older token (or none) leaves the last signed-in session alone: unless
        // the service ended it, or a sign-out or another sign-in came after, it is still here.
        if (lastSignIn !== null && !ended.has(lastSignIn.token)) {
          const later = events.slice(lastSignIn.at);
          const replaced = later.some((e) => /^end (login|register)$|^start logout$/.test(e));
          if (!replaced) expect(api.token).toBe(lastSignIn.token);
        }
      },
    ),
    { numRuns: 500 },
  );
}, 60_000);
