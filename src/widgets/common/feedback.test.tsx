// The message bar, the error presenter and sign-out, through the real navigator and the real
// client against a local service. The customer screens are stand-ins exposing their handles.
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../../test/renderScreen';
import { REFUSALS } from '../../../test/serviceShapes';
import {
  heldAnswer,
  serveSession,
  startStandIn,
  unreachableBase,
  type StandIn,
} from '../../../test/standIn';
import { Api, ApiException } from '../../api';
import { DecodingError, User } from '../../models';
import type { ScreenHandle } from '../../navigation/useScreen';
import { useScreen } from '../../navigation/useScreen';
import { errorText, homeFor, showError, showInfo, signOut } from './feedback';

/**
 * Latest handle of each probe screen, by route key. The "mock" prefix here and on `mockProbe` is
 * needed: Jest hoists the `jest.mock` calls above the rest and rejects factories that use outside
 * variables without it. The probes touch this map only when they render, by which time it has been
 * initialised.
 */
const mockHandles = new Map<string, ScreenHandle>();

function mockProbe(title: string) {
  return function Probe() {
    const route = useRoute();
    mockHandles.set(route.key, useScreen());
    return <Text>{title}</Text>;
  };
}

// Only these four screens are replaced. The sign-in screen stays the real one, so the tests that
// end on Login run through it.
jest.mock('../../screens/HomeScreen', () => ({ HomeScreen: mockProbe('Customer home') }));
jest.mock('../../screens/OrderDetailScreen', () => ({
  OrderDetailScreen: mockProbe('Order detail'),
}));
jest.mock('../../screens/NewOrderScreen', () => ({ NewOrderScreen: mockProbe('New order') }));
jest.mock('../../screens/AdminHomeScreen', () => ({ AdminHomeScreen: mockProbe('Staff home') }));

/** The error bar: the brand red a step darker, so its white text reads at 4.5:1 and more. */
const RED = '#C53824';
let service: StandIn;

beforeEach(async () => {
  mockHandles.clear();
  service = serveSession(await startStandIn());
});
afterEach(() => service.close());

/**
 * Looks up the handle of the route on top. Call it only once that screen has rendered: the `!`
 * hides a missing entry from the compiler, and the result would be undefined.
 */
function handleOf(app: ReturnType<typeof renderApp>): ScreenHandle {
  return mockHandles.get(app.currentRoute()!.key)!;
}

/**
 * Leaves the stack as Home with OrderDetail above it. Home's handle has to be taken before the
 * push, since `handleOf` sees only the top route.
 */
async function openDetailOverHome() {
  const app = renderApp({ name: 'Home' });
  await screen.findByText('Customer home');
  const home = handleOf(app);
  act(() => {
    void home.push('OrderDetail', { orderId: '3' });
  });
  await screen.findByText('Order detail');
  return { app, home, detail: handleOf(app) };
}

describe('errorText and homeFor', () => {
  test.each<[string, unknown, string]>([
    [
      'a service error: its message',
      new ApiException('That order is gone.', 404),
      'That order is gone.',
    ],
    [
      'a decoding failure: its description',
      new DecodingError('Expected "user" to be an object, got nothing.'),
      'Expected "user" to be an object, got nothing.',
    ],
    ['a plain text: itself', 'Add at least one item.', 'Add at least one item.'],
    ['any other error: its message', new TypeError('x is undefined'), 'x is undefined'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The role is matched exactly: "Admin" with a capital and the empty role both lead to the
  // customer's home.
  test.each([
    ['admin', 'AdminHome'],
    ['customer', 'Home'],
    ['Admin', 'Home'],
    ['', 'Home'],
  ])('role "%s" is at home on %s', (role, name) => {
    expect(homeFor(new User('A B', 'a@b.c', role))).toEqual({ name });
  });
});

describe('showError', () => {
  test('a 401 on any screen leaves one fresh sign-in screen with the message over it', async () => {
    // Signing in first gives the client a token, so the null check further down shows that the 401
    // dropped it.
    await Api.instance.login('ada@example.com', 'secret-pw');
    service.on('GET /orders', REFUSALS.sessionEnded);
    const { app, home, detail } = await openDetailOverHome();

    await act(async () => {
      await Api.instance.orders().catch((error: unknown) => showError(detail, error));
    });

    await screen.findByText('Your session has ended. Sign in again.');
    // The whole stack is replaced: with Login merely pushed, Home and OrderDetail would still be
    // listed before it.
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: RED });
    expect(Api.instance.token).toBeNull();
    expect(Api.instance.config).not.toBeNull();

    // Failures reported later for the screens that were replaced show nothing.
    act(() => {
      // Both handles now belong to removed screens. If one of these calls got through, its text
      // would take the place of the session message, which must stay up.
      showError(home, new ApiException('Late failure.', 500));
      showError(detail, 'Late text.');
      showInfo(home, 'Late notice.');
    });
    expect(screen.queryByText(/Late/)).toBeNull();
    expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
  });

  test('an unreachable service shows its message in red and keeps the screen', async () => {
    // The client is pointed at an address where nothing answers before the app renders, so the
    // failure is one of connection, without any HTTP status.
    Api.resetForTesting({ baseUrl: await unreachableBase() });
    const { app, detail } = await openDetailOverHome();

    await act(async () => {
      await Api.instance.orders().catch((error: unknown) => showError(detail, error));
    });

    await screen.findByText('Can’t reach Lunaro. Check your connection and try again.');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: RED });
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home', 'OrderDetail']);
  });

  test('a screen that was left shows nothing', async () => {
    const { app, detail } = await openDetailOverHome();
    // The reset removes the detail screen, and the wait makes sure it is gone before its handle is
    // used again.
    act(() => detail.resetTo('Home', undefined));
    await waitFor(() => expect(app.currentRoutes()).toHaveLength(1));

    act(() => {
      // A 401 is the strongest case, as on a live screen it would lead to Login. The route check
      // below shows that the status is ignored along with the text.
      showError(detail, new ApiException('Dropped.', 401));
      showInfo(detail, 'Also dropped.');
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
  });
});

describe('the message bar', () => {
  test.each([
    ['a notice replaces an error', 'error', 'info'],
    ['an error replaces a notice', 'info', 'error'],
    ['an error replaces an error', 'error', 'error'],
  ] as const)('%s at once', async (_case, first, second) => {
    const app = renderApp({ name: 'Home' });
    await screen.findByText('Customer home');
    const home = handleOf(app);
    const say = (kind: 'error' | 'info', text: string) =>
      kind === 'error' ? showError(home, text) : showInfo(home, text);

    // Both messages are checked straight after `act`, with no waiting, so a bar that queued the
    // second message or kept the first until a timer ran out would fail.
    act(() => say(first, 'First message'));
    expect(screen.getByText('First message')).toBeTruthy();
    act(() => say(second, 'Second message'));

    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    const bar = screen.getByTestId('message-bar');
    expect(screen.getByText('Second message')).toBeTruthy();
    if (second === 'error') expect(bar).toHaveStyle({ backgroundColor: RED });
    else expect(bar).not.toHaveStyle({ backgroundColor: RED });
  });
});

describe('signOut', () => {
  test.each([
    ['with the service reachable', true],
    ['while offline', false],
  ])('%s ends on a single sign-in screen', async (_case, online) => {
    await Api.instance.login('ada@example.com', 'secret-pw');
    const { app, detail } = await openDetailOverHome();
    // Closed only after the login and the navigation, so the sign-out is what meets the dead
    // service. `afterEach` then closes it a second time, which `close` has to tolerate.
    if (!online) await service.close();

    await act(() => signOut(detail));

    await waitFor(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
    expect(Api.instance.token).toBeNull();
    expect(Api.instance.user).toBeNull();
    // Signing out clears the token and the user but keeps the config, as the 401 path does.
    expect(Api.instance.config).not.toBeNull();
    if (online) expect(service.calls()).toContain('POST /logout');
  });

  test('a screen left during the sign-out does not navigate; the session still ends', async () => {
    await Api.instance.login('ada@example.com', 'secret-pw');
    // The held route keeps the logout request open until `release`, which gives the test time to
    // change screens halfway through the sign-out.
    const held = heldAnswer();
    service.on('POST /logout', held.route);
    const answer = () => held.release([200, '{}']);
    const { app, home, detail } = await openDetailOverHome();

    let finished = false;
    // The promise is deliberately not awaited: it cannot settle before the answer is released
    // further down, so awaiting it here would hang the test.
    act(() => {
      void signOut(detail).then(() => (finished = true));
    });
    // The request must have reached the service before the reset; otherwise the screen might be
    // left before the sign-out was really under way.
    await waitFor(() => expect(service.calls()).toContain('POST /logout'));
    // The new screen has the same name as the one left but is another route, so the old `detail`
    // handle must not act on it.
    act(() => home.resetTo('OrderDetail', { orderId: '8' }));
    await act(async () => {
      answer();
      await waitFor(() => expect(finished).toBe(true));
    });

    // Login would be listed here if the sign-out had still navigated for the departed screen. The
    // token is cleared all the same, so ending the session does not depend on the screen.
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['OrderDetail']);
    expect(Api.instance.token).toBeNull();
  });
});
