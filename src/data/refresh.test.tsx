// When the signed-in screens ask the service again: on a return to the front, when the
// connection comes back, and on their timers, which hold while the app is in the background.
//
// Mocked platform: the app lifecycle (the listeners the app gives AppState are collected and
// told 'background'/'active' by hand) and NetInfo's native module (its shipped mock, set up in
// test/setup.ts: the listener the app adds is called by hand). The service is the real HTTP
// stand-in; only the intervals are faked, so requests and their time limits run as usual.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { StackActions } from '@react-navigation/native';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeIntervals, until } from '../../test/fakeTimers';
import { customerStatsJson, orderJson, STAFF } from '../../test/fixtures';
import { renderApp } from '../../test/renderScreen';
import { signIn, startStandIn, type StandIn } from '../../test/standIn';
import { navigationRef } from '../navigation/navigationRef';
import { watchPlatform } from './lifecycle';

let service: StandIn;
const lifecycle = new Set<(state: AppStateStatus) => void>();

function appGoes(state: AppStateStatus) {
  act(() => {
    for (const listener of [...lifecycle]) listener(state);
  });
}

function connection(up: boolean) {
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map((call) => call[0]);
  const state = { isConnected: up, isInternetReachable: up } as NetInfoState;
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

/** Moves the faked intervals on by `ms` and waits until what they sent has arrived. */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await service.settle();
  });

const settled = () => act(() => service.settle());

beforeEach(async () => {
  service = await startStandIn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  jest.mocked(NetInfo.addEventListener).mockClear();
  // Listen again, through the platform stand-ins above.
  watchPlatform();
  fakeIntervals({ clock: false });
});

afterEach(async () => {
  jest.useRealTimers();
  lifecycle.clear();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  await service.close();
});

function serveHome() {
  service.on('GET /stats', [200, customerStatsJson()]);
  service.on('GET /orders', [200, { orders: [] }]);
}

function serveOrder(changes: Record<string, unknown>) {
  service.on('GET /orders/7', [200, { order: orderJson(changes) }]);
}

test('the shown screen asks once on each return to the front and once when the connection is back', async () => {
  await signIn(service);
  serveHome();
  const app = renderApp({ name: 'Home' });
  await until(() => expect(app.getByText('Place an order')).toBeTruthy());
  await until(() => expect(app.getByText('In progress')).toBeTruthy());
  expect(service.count('GET /orders')).toBe(1);

  appGoes('background');
  appGoes('active');
  await settled();
  expect(service.count('GET /orders')).toBe(2);
  expect(service.count('GET /stats')).toBe(2);

  // Told again that it is in front, without having left: nothing.
  appGoes('active');
  await settled();
  expect(service.count('GET /orders')).toBe(2);

  connection(false);
  connection(true);
  await settled();
  expect(service.count('GET /orders')).toBe(3);
  expect(service.count('GET /stats')).toBe(3);
  app.unmount();
});

test('an active order: nothing for two minutes in the background, one at once on return, then every 20 s', async () => {
  await signIn(service);
  serveOrder({ status: 'shopping', status_label: 'Shopping', progress: 60 });
  const app = renderApp({ name: 'OrderDetail', params: { orderId: '7' } });
  await until(() => expect(app.getByText('60%')).toBeTruthy());

  appGoes('background');
  for (let i = 0; i < 6; i++) await wait(20_000);
  expect(service.count('GET /orders/7')).toBe(1);

  serveOrder({ status: 'shopping', status_label: 'Shopping', progress: 70 });
  appGoes('active');
  await until(() => expect(app.getByText('70%')).toBeTruthy());
  expect(service.count('GET /orders/7')).toBe(2);

  await wait(20_000);
  expect(service.count('GET /orders/7')).toBe(3);
  app.unmount();
});

test('the 20-s refresh of an order ends when its screen closes', async () => {
  await signIn(service);
  serveHome();
  serveOrder({ status: 'shopping', status_label: 'Shopping', progress: 60 });
  const app = renderApp({ name: 'Home' });
  await until(() => expect(app.getByText('In progress')).toBeTruthy());
  act(() => navigationRef.dispatch(StackActions.push('OrderDetail', { orderId: '7' })));
  await until(() => expect(app.getByText('60%')).toBeTruthy());

  act(() => navigationRef.goBack());
  await until(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']));
  await wait(20_000);
  await wait(20_000);
  expect(service.count('GET /orders/7')).toBe(1);
  app.unmount();
});

test('a 401 during a refresh leads to sign-in once', async () => {
  await signIn(service);
  serveOrder({ status: 'shopping', status_label: 'Shopping', progress: 60 });
  const app = renderApp({ name: 'OrderDetail', params: { orderId: '7' } });
  await until(() => expect(app.getByText('60%')).toBeTruthy());

  service.on('GET /orders/7', [401, { message: 'Your session has ended.' }]);
  await wait(20_000);
  await until(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
  expect(app.getAllByText('Your session has ended.')).toHaveLength(1);

  await wait(20_000);
  expect(service.count('GET /orders/7')).toBe(2);
  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']);
  app.unmount();
});

describe('the staff home', () => {
  const order = (status: string, label: string) =>
    orderJson({
      id: 5,
      reference: 'LN-5',
      status,
      status_label: label,
      customer_name: 'Ada Obi',
      dropoff_address: '4 Bode St',
    });

  function serveStaff(queue: object[], activeOrders: number) {
    service.on('GET /admin/stats', [200, staffStatsJson(activeOrders)]);
    service.on('GET /admin/orders', [200, { orders: queue }]);
  }

  test('asks again every 30 s in front; an open status sheet stays as it was', async () => {
    await signIn(service, STAFF);
    serveStaff([order('shopping', 'Shopping')], 6);
    const app = renderApp({ name: 'AdminHome' });
    await until(() => expect(app.getByText('6 paid orders in progress · 2 waiting for payment')).toBeTruthy());
    expect(service.count('GET /admin/stats')).toBe(1);

    fireEvent.press(app.getByText('LN-5 · Ada Obi'));
    const sheet = app.getByTestId('bottom-sheet-panel');
    const checked = () =>
      within(app.getByTestId('bottom-sheet-panel')).getAllByRole('radio', { checked: true });
    expect(checked()).toEqual([within(sheet).getByRole('radio', { name: 'Shopping' })]);

    // Meanwhile the order has moved on.
    serveStaff([order('in_transit', 'In transit')], 7);
    await wait(29_000);
    expect(service.count('GET /admin/stats')).toBe(1);
    await wait(1_000);
    await until(() => expect(app.getByText('7 paid orders in progress · 2 waiting for payment', {
          // Behind the open sheet, hidden from assistive technology.
          includeHiddenElements: true,
        })).toBeTruthy());
    expect(service.count('GET /admin/stats')).toBe(2);
    expect(service.count('GET /admin/orders')).toBe(2);
    // The sheet is the one that was opened, for the order as it was.
    expect(app.getByTestId('bottom-sheet-panel')).toBe(sheet);
    expect(within(sheet).getByText('Shopping to 4 Bode St')).toBeTruthy();
    expect(checked()).toEqual([within(sheet).getByRole('radio', { name: 'Shopping' })]);

    // In the background the 30-s refresh holds; back in front it asks once at once.
    appGoes('background');
    await wait(30_000);
    await wait(30_000);
    expect(service.count('GET /admin/stats')).toBe(2);
    appGoes('active');
    await settled();
    expect(service.count('GET /admin/stats')).toBe(3);
    app.unmount();
  });
});

function staffStatsJson(activeOrders: number) {
  return {
    kpis: [],
    monthTarget: { value: 84000, target: 200000, percent: 42 },
    completion: { percent: 90, done: 45, total: 50 },
    activeOrders,
    awaitingPayment: 2,
    refundsDue: 0,
    paidInTime: { percent: 80 },
    avgHours: 3,
    revenue: { labels: ['1 Mar', '2 Mar'], values: [900, 450] },
    byStatus: {},
  };
}

