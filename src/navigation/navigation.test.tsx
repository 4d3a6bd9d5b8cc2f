// The stack through the real navigator: screen handles, push completion, replace and reset.
// The three screens below are stand-ins that expose their handles to the test.
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../test/renderScreen';
import { navigationRef } from './navigationRef';
import { useScreen, type ScreenHandle } from './useScreen';

/**
 * Keyed by route key rather than name, so two Home screens in one test keep separate handles. The
 * "mock" prefix on the helper below is what lets Jest's hoisted mock factories refer to it.
 */
const mockHandles = new Map<string, ScreenHandle>();

/**
 * Builds a screen that prints its title and parameters as JSON, "Home null" when there are none.
 * Tests wait for that exact text, which shows both that the screen rendered and what it was given.
 */
function mockProbe(title: string) {
  return function Probe() {
    const route = useRoute();
    const handle = useScreen();
    mockHandles.set(route.key, handle);
    return <Text>{`${title} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}

jest.mock('../screens/HomeScreen', () => ({ HomeScreen: mockProbe('Home') }));
jest.mock('../screens/NewOrderScreen', () => ({ NewOrderScreen: mockProbe('NewOrder') }));
jest.mock('../screens/OrderDetailScreen', () => ({ OrderDetailScreen: mockProbe('OrderDetail') }));
jest.mock('../screens/AdminHomeScreen', () => ({ AdminHomeScreen: mockProbe('AdminHome') }));

/**
 * Works only once the top screen has rendered, since rendering is what stores its handle; tests
 * therefore await the screen's text first.
 */
function top(app: ReturnType<typeof renderApp>): ScreenHandle {
  const handle = mockHandles.get(app.currentRoute()!.key);
  if (!handle) throw new Error('no handle for the top screen');
  return handle;
}

/** Lets pending promise callbacks and state updates run. */
async function settle() {
  // setImmediate fires after the queued promise callbacks have run, and act applies the state
  // updates they cause.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => mockHandles.clear());

describe('screen handles', () => {
  test('push resolves only once the pushed screen has left the stack', async () => {
    const app = renderApp({ name: 'Home' });
    await screen.findByText('Home null');
    const home = top(app);

    let done = false;
    act(() => {
      void home.push('NewOrder', { service: 'shopping' }).then(() => (done = true));
    });
    await screen.findByText('NewOrder {"service":"shopping"}');
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home', 'NewOrder']);
    // Without this pause the next check would prove little: a promise resolved too early might not
    // have run its callback yet, and done would still be false.
    await settle();
    expect(done).toBe(false);
    expect(home.alive).toBe(true); // covered, but still on the stack

    // Goes back through the container, not through a handle, so the wait has to end because the
    // route left the stack, whoever removed it.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(done).toBe(true));
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  // The wait follows the pushed route's key, not its place in the stack. After the replace there
  // are still two routes, but the second has a new key, so the push is complete.
  test('a pushed screen that replaces itself ends the wait; the new one is alive', async () => {
    const app = renderApp({ name: 'Home' });
    await screen.findByText('Home null');
    const home = top(app);

    let done = false;
    act(() => {
      void home.push('NewOrder', { service: 'moving' }).then(() => (done = true));
    });
    await screen.findByText('NewOrder {"service":"moving"}');
    const entry = top(app);

    act(() => entry.replace('OrderDetail', { orderId: '9007199254740993' }));
    await screen.findByText('OrderDetail {"orderId":"9007199254740993"}');
    await waitFor(() => expect(done).toBe(true));
    expect(entry.alive).toBe(false);
    expect(top(app).alive).toBe(true);
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home', 'OrderDetail']);
  });

  test('resetTo leaves one new screen alone; every old handle is dead and does nothing', async () => {
    const app = renderApp({ name: 'Home' });
    await screen.findByText('Home null');
    const home = top(app);
    // The reset goes from Home to Home, so the name alone could not tell a new screen from a
    // return to the old one; the key can.
    const oldKey = app.currentRoute()!.key;
    let done = false;
    act(() => {
      void home.push('OrderDetail', { orderId: '5' }).then(() => (done = true));
    });
    await screen.findByText('OrderDetail {"orderId":"5"}');
    const detail = top(app);

    // Called on the upper screen, yet it also removes the Home beneath it, which is why both
    // handles are checked below.
    act(() => detail.resetTo('Home', undefined));
    await waitFor(() => expect(app.currentRoutes()).toHaveLength(1));
    const [fresh] = app.currentRoutes();
    expect(fresh.name).toBe('Home');
    expect(fresh.key).not.toBe(oldKey);
    await waitFor(() => expect(done).toBe(true));
    expect(home.alive).toBe(false);
    expect(detail.alive).toBe(false);
    expect(top(app)).not.toBe(home);

    // Late navigation from screens that were left is dropped.
    let late = false;
    // Covers the three ways of navigating, each through a handle whose route is gone. The dropped
    // push must still resolve its promise, or code awaiting it would hang.
    act(() => {
      void home.push('NewOrder', { service: 'shopping' }).then(() => (late = true));
      home.replace('OrderDetail', { orderId: '1' });
      detail.resetTo('NewOrder', { service: 'x' });
    });
    // Gives a navigation that slipped through time to reach the stack before the routes are
    // compared.
    await settle();
    expect(late).toBe(true);
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  // No navigation removes the route here; the whole container goes, and the handle kept from
  // before must notice that too.
  test('a screen unmounted with its container is no longer alive', async () => {
    const app = renderApp({ name: 'OrderDetail', params: { orderId: '12' } });
    await screen.findByText('OrderDetail {"orderId":"12"}');
    const handle = top(app);
    expect(handle.alive).toBe(true);
    app.unmount();
    expect(handle.alive).toBe(false);
  });
});
