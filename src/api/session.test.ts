// Sign-in, start-up and sign-out of the service client against a real server on 127.0.0.1.
// Only the Keychain (expo-secure-store) and AsyncStorage are in-memory stand-ins (test/setup.ts),
// and Platform.OS is swapped where a test needs another operating system.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { DecodingError } from '../models';
import { Api } from './client';
import { ApiException } from './errors';
import { plainStore, protectedStore } from './stores';
import { json, startStandIn, unreachableBase, type Route, type StandIn } from '../../test/standIn';

const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

const USER = '{"id":4,"name":"Ada Obi","email":"ada@example.com","role":"customer","phone":null}';
/**
 * Written without white space and with 500.0 as a double, because tests compare the stored
 * configuration with this text character for character.
 */
const CONFIG =
  '{"currency":"₦","currency_code":"NGN","payment_window_minutes":30,' +
  '"services":{"shopping":{"label":"Shopping","base":500.0}},"statuses":{"pending":"Pending"}}';
/**
 * The other currency shows whether a test ended up with the fresh configuration or the stored one.
 */
const FRESH_CONFIG = '{"currency":"$","services":{},"statuses":{}}';

const answer = (status: number, body: string): Route => [status, body];

let server: StandIn;
let api: Api;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// Spies and replaced properties go first, so a store that refuses in one test works again in the
// next. Both stores, the request log and the client are then emptied; the log is cut in place
// because it belongs to the server. Routes stay as they were until a test calls serve.
beforeEach(async () => {
  jest.restoreAllMocks();
  secureItems.clear();
  await AsyncStorage.clear();
  server.seen.length = 0;
  api = Api.resetForTesting({ baseUrl: server.baseUrl });
});

/** Serves "METHOD /path" routes under /ln/api; anything else is a 503. */
function serve(routes: Record<string, Route>): void {
  // Each call replaces the routes of the one before, so a second serve in the same test leaves
  // only what it lists. The 503 for the rest doubles as a failing service: a test that wants `/me`
  // to fail simply leaves it out.
  server.routes.clear();
  for (const [route, answer] of Object.entries(routes)) server.on(route, answer);
  server.otherwise = [503, {}];
}

/**
 * Compared as a whole list, so a request too many or in the wrong order fails a test as surely as
 * a missing one.
 */
const paths = () => server.calls();

/**
 * Fills the stores as an earlier run of the app would have left them. The client knows nothing of
 * this until restore reads it, so this comes before that call. A part left out is absent from the
 * store, not empty.
 */
async function storedSession(parts: { user?: string; config?: string } = {}) {
  secureItems.set('token', 'tok-1');
  if (parts.user !== undefined) await AsyncStorage.setItem('user', parts.user);
  if (parts.config !== undefined) await AsyncStorage.setItem('config', parts.config);
}

/**
 * Puts in a new client whose address nobody answers. It starts with an empty memory, so it has to
 * be called before restore, while the stores keep their contents.
 */
async function offline(): Promise<void> {
  api = Api.resetForTesting({ baseUrl: await unreachableBase() });
}

describe('restore', () => {
  test('an empty store sends nothing and leaves the session empty', async () => {
    await api.restore();
    expect(server.seen).toEqual([]);
    expect([api.token, api.user, api.config]).toEqual([null, null, null]);
  });

  test('a confirmed session takes the fresh user and configuration', async () => {
    await storedSession({ user: USER, config: CONFIG });
    // Differs from USER in name and role and has a member the app has no use for. The stored text
    // is compared exactly at the end, so unknown members and the difference between 1 and 2.5 must
    // survive the way from answer to store.
    const freshUser = '{"name":"Ada N. Obi","role":"admin","extra":[1,2.5]}';
    serve({
      'GET /me': answer(200, `{"user":${freshUser}}`),
      'GET /config': answer(200, FRESH_CONFIG),
    });
    await api.restore();

    expect(paths()).toEqual(['GET /me', 'GET /config']);
    expect(server.seen[0].headers['x-auth-token']).toBe('tok-1');
    expect(api.user?.name).toBe('Ada N. Obi');
    expect(api.user?.isAdmin).toBe(true);
    expect(api.config?.currency).toBe('$');
    expect(await AsyncStorage.getItem('user')).toBe(freshUser);
  });

  test('offline, the stored session is used as it is', async () => {
    await storedSession({ user: USER, config: CONFIG });
    await offline();
    // restore resolves although the request fails. Having no connection says nothing about the
    // token, so unlike a 401 it ends nothing.
    await api.restore();

    expect(api.token).toBe('tok-1');
    expect(api.user?.email).toBe('ada@example.com');
    expect(api.config?.services.get('shopping')?.label).toBe('Shopping');
    expect(secureItems.get('token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('user')).toBe(USER);
  });

  test('a failing "/me" without a stored configuration fetches it once more', async () => {
    await storedSession({ user: USER });
    // `/me` has no route here and gets the 503. That is no 401, so the session stays, but the app
    // has no configuration to work with and asks for one although `/me` failed.
    serve({ 'GET /config': answer(200, CONFIG) });
    await api.restore();

    expect(paths()).toEqual(['GET /me', 'GET /config']);
    expect(api.config?.currency).toBe('₦');
    expect(api.token).toBe('tok-1');
  });

  test('with the service down, the extra configuration load happens once and fails quietly', async () => {
    await storedSession({ user: USER });
    serve({});
    await api.restore();
    // `/config` appears once: its failure is neither tried again nor passed on to the caller of
    // restore.
    expect(paths()).toEqual(['GET /me', 'GET /config']);
    expect([api.token, api.user?.name, api.config]).toEqual(['tok-1', 'Ada Obi', null]);
  });

  // The configuration does not depend on who is signed in, so it outlives the session both in
  // memory and in the store.
  test('a 401 on "/me" drops token and user but keeps the configuration', async () => {
    await storedSession({ user: USER, config: CONFIG });
    serve({ 'GET /me': answer(401, '{"message":"Unauthenticated."}') });
    await api.restore();

    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('config')).toBe(CONFIG);
    expect(api.config?.currency).toBe('₦');
  });

  test('"/config" failing after "/me" falls back to the stored configuration', async () => {
    await storedSession({ user: USER, config: CONFIG });
    serve({
      'GET /me': answer(200, `{"user":${USER}}`),
      'GET /config': answer(500, '<h1>Server Error</h1>'),
    });
    await api.restore();
    expect(api.config?.services.get('shopping')?.base).toBe(500);
    expect(api.user?.name).toBe('Ada Obi');
  });

  test('a "/me" answer without a user leaves the stored session in place', async () => {
    await storedSession({ user: USER, config: CONFIG });
    // A success without a user neither confirms the session nor ends it. With a configuration
    // already stored, `/config` is not asked for.
    serve({ 'GET /me': answer(200, '{"ok":true}') });
    await api.restore();
    expect([api.token, api.user?.name, api.config?.currency]).toEqual(['tok-1', 'Ada Obi', '₦']);
    expect(paths()).toEqual(['GET /me']);
  });

  // One part is damaged in each row and the last column names it. That part must be removed from
  // the store and be null in memory, while the other part and the token stay. The damage ranges
  // from broken JSON to valid JSON of the wrong form, such as a phone that is a number.
  test.each([
    ['a user that is not JSON', { user: '{"name":', config: CONFIG }, 'user'],
    ['a user that is not an object', { user: '[]', config: CONFIG }, 'user'],
    ['a user that does not decode', { user: '{"phone":5}', config: CONFIG }, 'user'],
    ['a configuration without services', { user: USER, config: '{"statuses":{}}' }, 'config'],
    ['a configuration that is not JSON', { user: USER, config: 'null}' }, 'config'],
  ] as const)('a damaged store (%s) still completes', async (_name, stored, damaged) => {
    await storedSession(stored);
    // Without a connection no fresh answer can fill the gap, so the checks see what the store
    // alone yields.
    await offline();
    await api.restore();

    expect(await AsyncStorage.getItem(damaged)).toBeNull();
    expect(api.token).toBe('tok-1');
    if (damaged === 'user') {
      expect(api.user).toBeNull();
      expect(api.config?.currency).toBe('₦');
    } else {
      expect(api.user?.name).toBe('Ada Obi');
      expect(api.config).toBeNull();
    }
  });

  test('a token left in the ordinary store moves to protected storage', async () => {
    await AsyncStorage.setItem('token', 'legacy-tok');
    serve({ 'GET /me': answer(200, `{"user":${USER}}`), 'GET /config': answer(200, CONFIG) });
    await api.restore();

    // The token travels in two headers; other tests look at x-auth-token, this one at the bearer
    // form. The old token must already serve the first request, not just be moved for the next
    // start.
    expect(server.seen[0].headers.authorization).toBe('Bearer legacy-tok');
    expect(secureItems.get('token')).toBe('legacy-tok');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(api.config).not.toBeNull();
  });
});

describe('login and register', () => {
  const session = answer(200, `{"token":"new-tok","user":${USER}}`);
  // The device label names the system the app runs on.
  const device = `"device_name":"Lunaro app (${Platform.OS})"`;

  // The body is compared as text, so member order counts. The password has a space and a
  // typographic apostrophe that must arrive unchanged as UTF-8, and an empty phone is sent as ""
  // instead of being left out.
  test.each([
    [
      'login',
      (a: Api) => a.login('ada@example.com', 'pa ss ’'),
      '/login',
      `{"email":"ada@example.com","password":"pa ss ’",${device}}`,
    ],
    [
      'register',
      (a: Api) => a.register('Ada Obi', 'ada@example.com', '', 'secret'),
      '/register',
      `{"name":"Ada Obi","email":"ada@example.com","phone":"","password":"secret",${device}}`,
    ],
  ])('%s stores the session and fetches the configuration', async (_n, call, path, body) => {
    serve({ [`POST ${path}`]: session, 'GET /config': answer(200, CONFIG) });
    const user = await call(api);

    expect(server.seen[0].body.toString('utf8')).toBe(body);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    // The configuration is requested only after the sign-in answer.
    expect(paths()).toEqual([`POST ${path}`, 'GET /config']);
    expect(user.name).toBe('Ada Obi');
    expect([api.token, api.user, api.config?.currency]).toEqual(['new-tok', user, '₦']);
    expect(secureItems.get('token')).toBe('new-tok');
    expect(await AsyncStorage.getItem('user')).toBe(USER);
  });

  // With no system name to show, whether empty or undefined, the label drops the brackets as well.
  test.each([
    ['android', 'Lunaro app (android)'],
    ['web', 'Lunaro app (web)'],
    ['', 'Lunaro app'],
    [undefined, 'Lunaro app'],
  ])('the device name on %p is %p', async (os, deviceName) => {
    // Undone by restoreAllMocks before the next test.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    serve({ 'POST /login': session, 'GET /config': answer(200, CONFIG) });
    await api.login('a@b.c', 'x');
    expect(JSON.parse(server.seen[0].body.toString()).device_name).toBe(deviceName);
  });

  // Token and user must both be good before either is stored: in the last row the token is fine,
  // yet it must not be kept. The configuration is not requested after such an answer.
  test.each([
    ['without a token', `{"user":${USER}}`],
    ['with a null token', `{"token":null,"user":${USER}}`],
    ['with a token that is no text', `{"token":12,"user":${USER}}`],
    ['without a user', '{"token":"new-tok"}'],
    ['with a user that does not decode', '{"token":"new-tok","user":{"phone":1}}'],
  ])('an answer %s fails and changes nothing', async (_name, body) => {
    serve({ 'POST /login': answer(200, body), 'GET /config': answer(200, CONFIG) });
    await expect(api.login('a@b.c', 'x')).rejects.toBeInstanceOf(DecodingError);

    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.size).toBe(0);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(paths()).toEqual(['POST /login']);
  });

  // The session is stored before the configuration is fetched, so a failure at that point rejects
  // the call but does not lose the sign-in. The user sees the text from the answer's `error`
  // member.
  test('a configuration failure with none known fails sign-in, with the session stored', async () => {
    serve({ 'POST /login': session, 'GET /config': answer(500, '{"error":"Config is down."}') });
    await expect(api.login('a@b.c', 'x')).rejects.toEqual(new ApiException('Config is down.', 500));
    expect(secureItems.get('token')).toBe('new-tok');
    expect(await AsyncStorage.getItem('user')).toBe(USER);

    // The next start brings that session back.
    serve({ 'GET /me': answer(200, `{"user":${USER}}`), 'GET /config': answer(200, CONFIG) });
    // A new client over the same stores, which is what a restart of the app amounts to.
    api = Api.resetForTesting({ baseUrl: server.baseUrl });
    await api.restore();
    expect([api.token, api.user?.name, api.config?.currency]).toEqual(['new-tok', 'Ada Obi', '₦']);
  });

  test('a configuration failure with one known keeps it and signs in', async () => {
    serve({ 'GET /config': answer(200, CONFIG) });
    // Makes a configuration known first. The same 500 that fails the sign-in in the test above is
    // then passed over.
    await api.loadConfig();
    serve({ 'POST /login': session, 'GET /config': answer(500, '{}') });
    await api.login('a@b.c', 'x');
    expect(api.config?.currency).toBe('₦');
  });
});

describe('loadConfig', () => {
  // The two bad answers have to come before the good one, since they need a client that knows no
  // configuration. An empty error body has no text to show, which gives the general message with
  // the status 503.
  test('fails when no configuration is known, and stores a good one', async () => {
    serve({});
    await expect(api.loadConfig()).rejects.toEqual(
      new ApiException('Something went wrong. Try again.', 503),
    );
    serve({ 'GET /config': answer(200, '{"statuses":{}}') });
    await expect(api.loadConfig()).rejects.toBeInstanceOf(DecodingError);
    expect(api.config).toBeNull();

    serve({ 'GET /config': answer(200, CONFIG) });
    const config = await api.loadConfig();
    expect(config.currency).toBe('₦');
    // The store write is not waited for by loadConfig; give it its turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('config')).toBe(CONFIG);
  });
});

describe('logout', () => {
  test('tells the service, then forgets token and user but keeps the configuration', async () => {
    await storedSession({ user: USER, config: CONFIG });
    serve({ 'GET /me': answer(200, `{"user":${USER}}`), 'GET /config': answer(200, CONFIG) });
    await api.restore();
    serve({ 'POST /logout': answer(204, '') });
    // Drops the requests made by restore, so that the first entry below is the sign-out itself.
    server.seen.length = 0;
    await api.logout();

    expect(paths()).toEqual(['POST /logout']);
    // The service has to learn which session ends, so the token may be forgotten only once it is
    // on the request.
    expect(server.seen[0].headers['x-auth-token']).toBe('tok-1');
    expect(server.seen[0].body.length).toBe(0);
    expect([api.token, api.user, api.config?.currency]).toEqual([null, null, '₦']);
    expect(secureItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('config')).toBe(CONFIG);
  });

  // Sign-out and a 401 both end the session, and both must go on clearing when one step fails. The
  // second row swallows the rejection because only the clearing matters here.
  test.each([
    ['sign-out', (a: Api) => a.logout(), 'POST /logout', answer(204, '')],
    [
      'a 401 answer',
      (a: Api) => a.orders().catch(() => undefined),
      'GET /orders',
      answer(401, '{"message":"Signed out."}'),
    ],
  ])(
    '%s still forgets the stored user when the token cannot be removed',
    async (_n, call, route, reply) => {
      await storedSession({ user: USER, config: CONFIG });
      serve({ 'GET /me': answer(200, `{"user":${USER}}`), 'GET /config': answer(200, CONFIG) });
      await api.restore();
      // The session is restored first, with a working store; only then do the removals start to
      // fail.
      serve({ [route]: reply });
      // The Keychain stand-in refuses to delete, as a locked device's Keychain can.
      jest.spyOn(protectedStore, 'removeItem').mockRejectedValue(new Error('Keychain locked'));
      await call(api);

      expect([api.token, api.user]).toEqual([null, null]);
      expect(await AsyncStorage.getItem('user')).toBeNull();
      expect(await AsyncStorage.getItem('config')).toBe(CONFIG);
    },
  );

  test('offline, the session is still dropped', async () => {
    await storedSession({ user: USER, config: CONFIG });
    await offline();
    await api.restore();
    // logout resolves although the service cannot be told; the user must be able to leave without
    // a connection.
    await api.logout();
    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(api.config).not.toBeNull();
  });
});

describe('overlapping requests', () => {
  const session = answer(200, `{"token":"new-tok","user":${USER}}`);

  // Waits a turn of the event loop between checks, so that network events get handled; a loop over
  // resolved promises alone would hold them up. It has no limit of its own, so a condition that
  // stays false runs into Jest's timeout.
  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  test('a 401 answering a request sent before sign-in leaves the new session alone', async () => {
    let answerLate = () => {};
    serve({
      'POST /login': session,
      'GET /config': answer(200, CONFIG),
      'GET /orders': (_req, res) => {
        // Keeps the answer back: the request stays open until the test calls answerLate.
        answerLate = () => json(res, 401, '{"message":"Sign in first."}');
      },
    });
    // The catch is attached at once, so the later rejection has a handler whenever it comes, and
    // the error can be compared at the end.
    const early = api.orders().catch((error: unknown) => error);
    // Sign-in starts only when the server has the request, which proves that it left without a
    // token.
    await until(() => server.seen.length === 1);
    await api.login('a@b.c', 'x');
    // The client now holds new-tok, but this 401 answers a request that carried no token. It must
    // reach its caller as an error and leave the session alone.
    answerLate();

    expect(await early).toEqual(new ApiException('Sign in first.', 401));
    expect([api.token, api.user?.name]).toEqual(['new-tok', 'Ada Obi']);
    expect(secureItems.get('token')).toBe('new-tok');
    expect(await AsyncStorage.getItem('user')).toBe(USER);

    // A 401 for the token of this moment still signs out.
    serve({ 'GET /orders': answer(401, '{"message":"Session ended."}') });
    await api.orders().catch(() => undefined);
    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  test('a 401 for the new token while sign-in stores it fails the sign-in; nothing stays stored', async () => {
    serve({
      'POST /login': session,
      'GET /config': answer(200, CONFIG),
      'GET /orders': answer(401, '{"message":"Session ended."}'),
    });
    // The Keychain holds the token write until the 401 has been handled.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real function, taken before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const write = protectedStore.setItem;
    jest
      .spyOn(protectedStore, 'setItem')
      .mockImplementation((k, v) => held.then(() => write(k, v)));

    const signIn = api.login('a@b.c', 'x').catch((error: unknown) => error);
    // The token is in memory while its write is still held, so other requests already use it. The
    // orders request goes out in this gap, and its 401 ends the session before sign-in has
    // finished storing it.
    await until(() => api.token === 'new-tok');
    const request = api.orders().catch((error: unknown) => error);
    await until(() => api.token === null);
    // The held write now goes through, after the session has ended. Sign-in must notice this and
    // leave no token behind, or the next start would bring back a session that the service has
    // refused.
    release();

    const [signInError, requestError] = await Promise.all([signIn, request]);
    // Sign-in fails with the text and status of the other request's 401, although its own answer
    // was a success.
    expect(signInError).toEqual(new ApiException('Session ended.', 401));
    expect((signInError as ApiException).statusCode).toBe(401);
    expect(requestError).toEqual(new ApiException('Session ended.', 401));
    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  // Token and user go to different stores, so one write can succeed while the other fails. If the
  // user cannot be stored, the token must not remain in either memory or the Keychain, and the
  // store's own error reaches the caller. No `/config` request follows, because storing comes
  // first.
  test('a store that refuses the session fails sign-in and leaves no half of it behind', async () => {
    serve({ 'POST /login': session, 'GET /config': answer(200, CONFIG) });
    jest.spyOn(plainStore, 'setItem').mockRejectedValue(new Error('Disk full'));
    await expect(api.login('a@b.c', 'x')).rejects.toThrow('Disk full');
    expect([api.token, api.user]).toEqual([null, null]);
    expect(secureItems.has('token')).toBe(false);
    expect(paths()).toEqual(['POST /login']);
  });
});
