// A web link to the service host opens the installed app, under the same rules as an address
// in the browser or a "lunaro://" link: what opens is what the session may see. The system's
// hand-over of the link that started the app (Linking.getInitialURL) is the platform part
// stood in for here; the session is read through the real client from a local service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking, Text } from 'react-native';

import { CONFIG, CUSTOMER, STAFF } from '../../test/fixtures';
import { serveSession, startStandIn, type StandIn } from '../../test/standIn';
import App from '../App';
import { linkPrefixes } from './linking';
import { navigationRef } from './navigationRef';

function mockStandIn(title: string) {
  return function StandIn() {
    return <Text>{title}</Text>;
  };
}
jest.mock('../screens/HomeScreen', () => ({ HomeScreen: mockStandIn('Customer home') }));
jest.mock('../screens/AdminHomeScreen', () => ({ AdminHomeScreen: mockStandIn('Staff home') }));
jest.mock('../screens/NewOrderScreen', () => ({ NewOrderScreen: mockStandIn('New order') }));
jest.mock('../screens/OrderDetailScreen', () => ({ OrderDetailScreen: mockStandIn('Order') }));

const storedSecrets = (SecureStore as unknown as { __items: Map<string, string> }).__items;
let service: StandIn;

beforeEach(async () => {
  storedSecrets.clear();
  await AsyncStorage.clear();
  service = serveSession(await startStandIn());
  process.env.EXPO_PUBLIC_LUNARO_API_BASE = service.baseUrl;
  process.env.EXPO_PUBLIC_LUNARO_HOST = 'lunaro.ng';
});
afterEach(async () => {
  delete process.env.EXPO_PUBLIC_LUNARO_API_BASE;
  delete process.env.EXPO_PUBLIC_LUNARO_HOST;
  jest.restoreAllMocks();
  await service.close();
});

const signedIn = async (user: object) => {
  service.on('GET /me', [200, { user }]);
  await SecureStore.setItemAsync('token', 'tok-9');
  await AsyncStorage.setItem('user', JSON.stringify(user));
  await AsyncStorage.setItem('config', JSON.stringify(CONFIG));
};

test.each([
  ['https://lunaro.ng/orders/42', null, 'Your list. Our legs.', ['Login']],
  ['https://lunaro.ng/orders/42', CUSTOMER, 'Order', ['Home', 'OrderDetail']],
  ['https://lunaro.ng/orders/42', STAFF, 'Staff home', ['AdminHome']],
  ['https://lunaro.ng/staff', CUSTOMER, 'Customer home', ['Home']],
  ['https://lunaro.ng/create-account', null, 'Create account', ['Login', 'Register']],
  ['lunaro://orders/42', CUSTOMER, 'Order', ['Home', 'OrderDetail']],
])('%s opened by %j shows %s', async (url, user, shown, stack) => {
  if (user) await signedIn(user);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(<App />);
  await screen.findByText(shown);
  await waitFor(() =>
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(stack),
  );
});

test.each([
  ['lunaro.ng', ['lunaro://', 'https://lunaro.ng']],
  ['lunaro.ng:8443', ['lunaro://']],
  [undefined, ['lunaro://']],
])('a build for the host %j takes the links %j', (host, prefixes) => {
  expect(linkPrefixes(host)).toEqual(prefixes);
});
