// A render error anywhere in the app: the notice instead of an empty window, one report, and
// "Start again" bringing the app back on the session's home, still signed in. The session is
// read through the real client from a local service; the customer home is a stand-in that
// throws while the test wants it to.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { CONFIG, CUSTOMER } from '../test/fixtures';
import { serveSession, startStandIn, type StandIn } from '../test/standIn';
import { Api } from './api';
import App from './App';
import { setErrorReporter } from './errorReport';
import { navigationRef } from './navigation/navigationRef';

const mockFailure = { next: null as Error | null };
function MockHome() {
  if (mockFailure.next) throw mockFailure.next;
  return <Text>Customer home</Text>;
}
jest.mock('./screens/HomeScreen', () => ({ HomeScreen: MockHome }));

const storedSecrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;
let service: StandIn;

beforeEach(async () => {
  storedSecrets.clear();
  await AsyncStorage.clear();
  service = serveSession(await startStandIn());
  service.on('GET /me', [200, { user: CUSTOMER }]);
  process.env.EXPO_PUBLIC_LUNARO_API_BASE = service.baseUrl;
  await SecureStore.setItemAsync('token', 'tok-9');
  await AsyncStorage.setItem('user', JSON.stringify(CUSTOMER));
  await AsyncStorage.setItem('config', JSON.stringify(CONFIG));
});
afterEach(async () => {
  setErrorReporter(null);
  mockFailure.next = null;
  delete process.env.EXPO_PUBLIC_LUNARO_API_BASE;
  jest.restoreAllMocks();
  await service.close();
});

test('a screen that throws shows the notice; starting again brings the app back signed in', async () => {
  const failure = new Error('Cannot read properties of undefined (reading "orders")');
  mockFailure.next = failure;
  const reports = jest.fn();
  setErrorReporter(reports);
  // React and the development build's report write the error to the console: expected here.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

  render(<App />);
  expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  expect(
    screen.getByText(
      'Lunaro ran into a problem and couldn’t show this screen. You’re still signed in, and nothing you had placed or paid is lost.',
    ),
  ).toBeTruthy();
  expect(reports).toHaveBeenCalledTimes(1);
  expect(reports.mock.calls[0][0]).toBe(failure);
  expect(reports.mock.calls[0][1]).toMatchObject({
    where: 'render',
    componentStack: expect.stringContaining('at MockHome'),
  });
  expect(consoleError).toHaveBeenCalledWith('Lunaro: unexpected error (render)', failure);

  mockFailure.next = null;
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(await screen.findByText('Customer home')).toBeTruthy();
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Home']);
  expect(Api.instance.token).toBe('tok-9');
  expect(await SecureStore.getItemAsync('token')).toBe('tok-9');
  expect(reports).toHaveBeenCalledTimes(1);
});

test('a reporter that fails itself does not take the notice down', async () => {
  mockFailure.next = new Error('broken');
  setErrorReporter(() => {
    throw new Error('reporter down');
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<App />);
  expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
});
