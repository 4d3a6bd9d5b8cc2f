// Start-up: the stored session is read (through the real client, against a local service)
// and decides the first screen, once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { CONFIG, CUSTOMER, STAFF } from '../test/fixtures';
import { serveSession, startStandIn, type StandIn } from '../test/standIn';
import { Api } from './api';
import App from './App';
import { navigationRef } from './navigation/navigationRef';

// Stand-ins for the home screens: only which one opens matters here.
function mockStandIn(title: string) {
  // Jest moves the `jest.mock` calls above the imports and lets their factories use outside names
  // only when these begin with `mock`, so the prefix has to stay.
  return function StandIn() {
    return <Text>{title}</Text>;
  };
}

jest.mock('./screens/HomeScreen', () => ({ HomeScreen: mockStandIn('Customer home') }));
jest.mock('./screens/AdminHomeScreen', () => ({ AdminHomeScreen: mockStandIn('Staff home') }));
jest.mock('./screens/NewOrderScreen', () => ({ NewOrderScreen: mockStandIn('New order') }));
jest.mock('./screens/OrderDetailScreen', () => ({ OrderDetailScreen: mockStandIn('Order') }));

/**
 * `__items` is not part of the real expo-secure-store: it belongs to the mock used in tests, hence
 * the cast.
 */
const storedSecrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const ENV = 'EXPO_PUBLIC_LUNARO_API_BASE';

let service: StandIn;

// Both stores outlive a single test, so a session left by one would decide the first screen of the
// next.
beforeEach(async () => {
  storedSecrets.clear();
  await AsyncStorage.clear();
});
afterEach(async () => {
  delete process.env[ENV];
  // `?.` covers a test that failed before its service was started.
  await service?.close();
});

type Stored = { token?: string; user?: object; config?: object };

/**
 * Puts a session in place and then starts the app. The token goes to the secure store, the user
 * and configuration to AsyncStorage as JSON; a field left out is never written, as on a first run.
 */
async function start(stored: Stored, answers: { me?: object; configStatus?: number }) {
  service = serveSession(await startStandIn());
  process.env[ENV] = service.baseUrl;
  if (answers.me) service.on('GET /me', [200, { user: answers.me }]);
  if (answers.configStatus) {
    service.on('GET /config', [answers.configStatus, '{"message":"Down for maintenance."}']);
  }
  if (stored.token) await SecureStore.setItemAsync('token', stored.token);
  if (stored.user) await AsyncStorage.setItem('user', JSON.stringify(stored.user));
  if (stored.config) await AsyncStorage.setItem('config', JSON.stringify(stored.config));
  // Has to come last: the app reads the address and the stored session as it starts.
  render(<App />);
}

describe('the first screen', () => {
  test('first run: sign-in, without any request', async () => {
    await start({}, {});
    await screen.findByText('Your list. Our legs.');
    expect(service.calls()).toEqual([]);
    // Compares the whole stack, so a second screen lying under the sign-in would fail too.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });

  test('a stored token whose configuration was never obtained: sign-in', async () => {
    await start({ token: 'tok-9', user: CUSTOMER }, { me: CUSTOMER, configStatus: 503 });
    await screen.findByText('Your list. Our legs.');
    // The configuration is asked for once more at start-up, then the app goes on without it.
    expect(service.calls()).toEqual(['GET /me', 'GET /config', 'GET /config']);
    // Sign-in is shown, yet the token is kept: a configuration that cannot be fetched does not
    // sign the customer out.
    expect(Api.instance.token).toBe('tok-9');
  });

  test.each([
    ['a customer', CUSTOMER, 'Customer home', 'Home'],
    ['staff', STAFF, 'Staff home', 'AdminHome'],
  ])('a stored session of %s opens that home alone', async (_case, user, title, route) => {
    await start({ token: 'tok-9', user, config: CONFIG }, { me: user });
    await screen.findByText(title);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([route]);
    // With a configuration already stored, one request for it is enough, against two in the test
    // before.
    expect(service.calls()).toEqual(['GET /me', 'GET /config']);
  });

  test('the first screen is chosen once: a later change of session does not switch it', async () => {
    await start({ token: 'tok-9', user: CUSTOMER, config: CONFIG }, { me: CUSTOMER });
    await screen.findByText('Customer home');
    await Api.instance.logout();
    // Waits until the session is really gone; without this the check below could pass merely
    // because nothing had changed yet.
    await waitFor(() => expect(Api.instance.token).toBeNull());
    expect(screen.getByText('Customer home')).toBeTruthy();
  });
});

test('a service address the app refuses shows why instead of the app', async () => {
  service = serveSession(await startStandIn());
  // Plain http to a host that is not local. It is set by hand, as `start` would put the local
  // service's address here.
  process.env[ENV] = 'http://lunaro.example.com/ln/api';
  render(<App />);
  await screen.findByText('Lunaro can’t start');
  expect(screen.getByText(/plain http for "lunaro.example.com"/)).toBeTruthy();
  // The message replaces the app entirely, so not even the sign-in screen appears behind it.
  expect(screen.queryByText('Your list. Our legs.')).toBeNull();
});
