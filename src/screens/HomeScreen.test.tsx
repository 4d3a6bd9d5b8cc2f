// The customer home against a local stand-in service: how the orders split into banners, in
// progress and past, the spend receipt, failures of the load and the reloads.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { fakeIntervals, until } from '../../test/fakeTimers';
import { renderApp } from '../../test/renderScreen';
import { Api } from '../api';
import { AppFrame } from '../navigation/AppFrame';
import { navigationRef } from '../navigation/navigationRef';
import { CUSTOMER, customerStatsJson, listedOrderJson } from '../../test/fixtures';
import { heldAnswer, signIn, startStandIn, type StandIn } from '../../test/standIn';

// Render counters: the home's building blocks each wrapped in a Profiler, which reports every
// commit that redraws anything inside it (the block's own state changes included).
const mockRenders = new Map<string, number>();
/**
 * Wraps a component so that its redraws are tallied under the id that `name` returns for the
 * current props, while the real component still does the drawing. The `mock` prefix is needed
 * because Jest lifts `jest.mock` calls above the imports and lets their factories refer only to
 * outside names that begin that way. Being a function declaration, it can be called by a factory
 * that runs while the imports load; `mockRenders` is touched later, when something commits.
 */
function mockCounted<P extends object>(name: (props: P) => string, Inner: ComponentType<P>) {
  return function Counted(props: P) {
    const id = name(props);
    // An id enters the map with its first commit, so a block that did not redraw is absent instead
    // of standing at 0. The exact comparisons of the countdown tests rely on this.
    const count = () => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
    return (
      <Profiler id={id} onRender={count}>
        <Inner {...props} />
      </Profiler>
    );
  };
}
// One component is counted under two ids, told apart by `compact`: the home's banners pass it, the
// order detail's countdown does not. The spread keeps the module's other exports real.
jest.mock('../widgets/payment/PayCountdown', () => {
  const actual = jest.requireActual('../widgets/payment/PayCountdown');
  const name = (p: { compact: boolean }) => (p.compact ? 'PayCountdown compact' : 'PayCountdown');
  return { ...actual, PayCountdown: mockCounted(name, actual.PayCountdown) };
});
// The tile's id ignores its props, so several tiles drawn in one commit add up under `OrderTile`.
jest.mock('../widgets/common/OrderTile', () => {
  const actual = jest.requireActual('../widgets/common/OrderTile');
  return { ...actual, OrderTile: mockCounted(() => 'OrderTile', actual.OrderTile) };
});
jest.mock('../widgets/common/SectionTitle', () => {
  const actual = jest.requireActual('../widgets/common/SectionTitle');
  return { ...actual, SectionTitle: mockCounted(() => 'SectionTitle', actual.SectionTitle) };
});
jest.mock('../widgets/common/StatusChip', () => {
  const actual = jest.requireActual('../widgets/common/StatusChip');
  return { ...actual, StatusChip: mockCounted(() => 'StatusChip', actual.StatusChip) };
});
// The two charts get separate ids, so an unexpected redraw names the chart it came from.
jest.mock('../widgets/charts', () => {
  const actual = jest.requireActual('../widgets/charts');
  return {
    ...actual,
    Sparkline: mockCounted(() => 'Sparkline', actual.Sparkline),
    MonthlyBars: mockCounted(() => 'MonthlyBars', actual.MonthlyBars),
  };
});

let service: StandIn;

// The system asks for reduced motion: progress bars show their value at once, so no animation
// frame of theirs lands between two steps of a test.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

// Gives each test a signed-in customer, statistics and an empty order list. A test that sets `GET
// /orders` or `GET /stats` again before opening the home replaces the answer given here.
beforeEach(async () => {
  service.reset();
  await signIn(service);
  service.on('GET /stats', [200, customerStatsJson()]);
  service.on('GET /orders', [200, { orders: [] }]);
});

/**
 * A finished order that belongs to the past list. Its reference is 1000 plus the id, so
 * `delivered(10)` shows up as LN-1010.
 */
const delivered = (id: number) => listedOrderJson(id, 'delivered');

function openHome() {
  return renderApp({ name: 'Home' });
}

/**
 * The second line of each past row, in drawing order. It can read `children` as a plain string
 * because the row joins reference and age into one string; split into several JSX children, it
 * would come back as an array and the comparisons would fail.
 */
const pastLines = () => screen.queryAllByText(/^LN-\d+ · 3 h ago$/).map((t) => t.props.children);

describe('what the home shows', () => {
  // Seventeen orders go in: one unpaid (1), two live (2 and 4) and fourteen past ones (3, 5 and 10
  // to 21). The past list is cut to ten, so it ends at id 17 and keeps the order in which the
  // service sent them.
  test('splits the orders into banners, orders in progress and the first ten past orders', async () => {
    service.on('GET /orders', [
      200,
      {
        orders: [
          listedOrderJson(1, 'awaiting_payment', {
            service_label: 'Big Shopping',
            amount_due: 23450.0,
          }),
          listedOrderJson(2, 'pending', { service_label: 'Pharmacy run', amount_due: 5000.0 }),
          listedOrderJson(3, 'cancelled', { amount_paid: 0.0 }),
          listedOrderJson(4, 'in_transit', { service_label: 'Market run', amount_due: 5000.0 }),
          listedOrderJson(5, 'on_hold', { status_label: 'On hold' }), // unknown statuses count as past
          ...[10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21].map(delivered),
        ],
      },
    ]);
    openHome();
    // Waiting for the greeting is enough for the plain `getBy` checks below, because the greeting
    // and the lists are drawn together once the first load is through.
    expect(await screen.findByText('Hi Ada')).toBeTruthy();
    expect(screen.getByText('Pay ₦23,450 for big shopping')).toBeTruthy();
    expect(screen.getByText('Pharmacy run')).toBeTruthy();
    expect(screen.getByText('Market run')).toBeTruthy();
    // The 12 comes from the statistics, not from counting the list. The live part counts orders 2
    // and 4; the unpaid order is left out of it.
    expect(screen.getByText('12 · 2 live')).toBeTruthy();
    expect(pastLines()).toEqual([
      'LN-1003 · 3 h ago',
      'LN-1005 · 3 h ago',
      ...[10, 11, 12, 13, 14, 15, 16, 17].map((id) => `LN-${1000 + id} · 3 h ago`),
    ]);
    // Only the cancelled order paid nothing.
    expect(screen.getAllByText('–')).toHaveLength(1);
    // Ten past rows minus the cancelled one, which shows a dash, leave nine with the fixture's
    // paid amount.
    expect(screen.getAllByText('₦23,000')).toHaveLength(9);
    expect(screen.getByText('On hold')).toBeTruthy();
    expect(screen.getByText('Spent in the last 30 days')).toBeTruthy();
    expect(screen.getByText('₦54,000')).toBeTruthy();
    expect(screen.getByText('Monthly spend')).toBeTruthy();
  });

  // Both cases have nothing in progress; which message appears depends on whether an unpaid order
  // is waiting above it.
  test.each([
    {
      name: 'only an unpaid order',
      orders: [listedOrderJson(1, 'awaiting_payment')],
      message: 'Once you pay, your order shows up here with live progress.',
      past: false,
    },
    {
      name: 'only finished orders',
      orders: [delivered(10)],
      message: 'No orders on the go. Send us a shopping list or something to deliver.',
      past: true,
    },
  ])('with $name, "In progress" explains itself', async ({ orders, message, past }) => {
    service.on('GET /orders', [200, { orders: orders }]);
    openHome();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy(); // no " · N live" without orders in progress
    expect(screen.queryByText('Past orders') !== null).toBe(past);
  });

  // The letter comes from the first name, not the whole name. A leading space leaves the first
  // name empty, so " Ada" is treated like a missing name: a question mark and a bare greeting.
  test.each([
    ['Ada Obi', 'A', 'Hi Ada'],
    ['émile', 'É', 'Hi émile'],
    [' Ada', '?', 'Hi '],
    ['', '?', 'Hi '],
  ])('a user named "%s" gets the avatar letter %s', async (name, letter, greeting) => {
    // Signs in again over the session from `beforeEach`, this time with the name under test, and
    // then sets the two routes the home loads.
    await signIn(service, { ...CUSTOMER, name });
    service.on('GET /stats', [200, customerStatsJson()]);
    service.on('GET /orders', [200, { orders: [] }]);
    openHome();
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.getByLabelText('Account')).toHaveTextContent(letter);
  });

  test('the account menu shows the e-mail and signs out', async () => {
    service.on('POST /logout', [200, '{}']);
    const app = openHome();
    await screen.findByText('Hi Ada');
    fireEvent.press(screen.getByLabelText('Account'));
    expect(await screen.findByText('ada@example.com')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    // Login has to be the only route left: if the home stayed underneath, going back would return
    // to it after the sign-out.
    await waitFor(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
    expect(Api.instance.user).toBeNull();
  });

  test('shortcuts follow the configuration and open the entry for that service', async () => {
    const app = openHome();
    await screen.findByText('Hi Ada');
    expect(screen.getByRole('button', { name: 'Logistics' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    // The button is found by its label, "Delivery", but the route must carry the service's key,
    // `delivery`.
    await waitFor(() =>
      expect(app.currentRoute()).toMatchObject({
        name: 'NewOrder',
        params: { service: 'delivery' },
      }),
    );
  });

  test('without a configuration there are no shortcuts', async () => {
    // The failing route has to be in place before the login below, since that login is what asks
    // for the configuration. `Api` is reset first because the sign-in of `beforeEach` has already
    // run with a working one.
    service.on('GET /config', [500, '']);
    Api.resetForTesting({ baseUrl: service.baseUrl });
    // The sign-in itself fails on the configuration, but the user is kept.
    await Api.instance.login('ada@example.com', 'secret').catch(() => undefined);
    // Checks the precondition: with a configuration still loaded, the missing button below would
    // prove nothing about this case.
    expect(Api.instance.config).toBeNull();
    openHome();
    expect(await screen.findByText('Hi Ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delivery' })).toBeNull();
    expect(screen.getByText('₦54,000')).toBeTruthy();
  });
});

describe('loading', () => {
  test('until the first load ends only a labelled indicator shows; phones pull, no "Refresh"', async () => {
    // The held route takes the request but answers only on `release`, which keeps the first load
    // open for as long as the checks need.
    const held = heldAnswer();
    service.on('GET /orders', held.route);
    openHome();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(() => held.arrived);
    expect(screen.queryByText(/^Hi /)).toBeNull();
    // The account button sits in the header, which is set up whether or not the content has
    // loaded.
    expect(screen.getByLabelText('Account')).toBeTruthy();
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    await act(async () => held.release([200, { orders: [] }]));
    expect(await screen.findByText('Hi Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The refresh control belongs to the scroll view, which replaces the indicator only when the
    // first load has ended.
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
  });

  test('a failed first load shows the error card; "Try again" loads again', async () => {
    // The orders succeed and only the statistics fail. The home takes both as one result, so this
    // half failure counts as a failed load.
    service.on('GET /orders', [200, { orders: [listedOrderJson(1, 'awaiting_payment')] }]);
    service.on('GET /stats', [503, '{"message":"Statistics are resting."}']);
    openHome();
    expect(
      await screen.findByText('We couldn’t load your orders. Pull down to try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Statistics are resting.')).toBeTruthy();
    // The orders that did arrive are not applied on their own.
    expect(screen.queryByText(/^Pay /)).toBeNull();
    // `getByText` throws on two matches, so this also shows that the "In progress" card, whose
    // button has the same words, is not drawn beside the error card.
    expect(screen.getByText('Place an order')).toBeTruthy();

    // The route has to answer properly before the press, because the press sends the new request
    // straight away.
    service.on('GET /stats', [200, customerStatsJson()]);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Pay ₦23,000 for shopping')).toBeTruthy();
    expect(screen.queryByText('We couldn’t load your orders. Pull down to try again.')).toBeNull();
  });

  test('a later failure keeps what is on view and only shows the message', async () => {
    service.on('GET /orders', [200, { orders: [delivered(10)] }]);
    openHome();
    expect(await screen.findByText('LN-1010 · 3 h ago')).toBeTruthy();

    service.on('GET /orders', [500, '{"error":"Orders are resting."}']);
    // Calls the control's handler directly in place of a pull gesture. Awaiting it inside `act`
    // lets the state changes of the failed reload settle before the checks.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Orders are resting.')).toBeTruthy();
    expect(screen.getByText('LN-1010 · 3 h ago')).toBeTruthy();
    expect(screen.getByText('Spent in the last 30 days')).toBeTruthy();
  });

  test('the home reloads when a screen it opened leaves the stack', async () => {
    const app = openHome();
    await screen.findByText('Hi Ada');
    fireEvent.press(screen.getByTestId('home-fab'));
    // The answer is changed only once the entry screen is on view. The first load has ended by
    // then, so "Pharmacy run" can only come from a reload.
    await waitFor(() => expect(app.currentRoute()?.name).toBe('NewOrder'));

    service.on('GET /orders', [
      200,
      { orders: [listedOrderJson(2, 'pending', { service_label: 'Pharmacy run' })] },
    ]);
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Pharmacy run')).toBeTruthy();
  });

  test('a placed order replaces the entry screen and the home reloads underneath', async () => {
    const placed = listedOrderJson(41, 'awaiting_payment');
    // The placed order is served three ways: as the answer to the POST, as the detail that opens
    // next and, further down, as the home's new list.
    service.on('POST /orders', [201, { order: placed }]);
    service.on('GET /orders/41', [200, { order: placed }]);
    const app = openHome();
    await screen.findByText('Hi Ada');
    fireEvent.press(screen.getByTestId('home-fab'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('NewOrder'));
    service.on('GET /orders', [200, { orders: [placed] }]);
    fireEvent.changeText(screen.getByLabelText('Item 1'), 'Rice');
    fireEvent.changeText(screen.getByLabelText('Deliver to'), 'Yaba');
    fireEvent.press(screen.getByText('Place order'));
    // The detail takes the place of the entry screen. If it were stacked on top, `NewOrder` would
    // still be listed between the two.
    await waitFor(() =>
      expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home', 'OrderDetail']),
    );
    // One request for the first load and one for the reload, counted while the detail still covers
    // the home: the reload follows the entry screen's departure, not the home's return to view.
    await waitFor(() => expect(service.sent('GET /orders')).toHaveLength(2));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Pay ₦23,000 for shopping')).toBeTruthy();
    // Leaving the detail adds no third request, since the home did not open that screen itself.
    expect(service.sent('GET /orders')).toHaveLength(2);
  });
});

describe('payment countdowns on the home', () => {
  // Only the countdowns' one-second ticker and the clock are faked; network time limits keep
  // real time.
  beforeEach(() => {
    // Nested `beforeEach` hooks run after the outer ones, so the sign-in is already done when the
    // clock is faked.
    fakeIntervals({ clock: true });
  });
  afterEach(() => jest.useRealTimers());

  /** Commits of the whole app and redraws per building block during `seconds` ticks. */
  function countDuring(commits: { n: number }, seconds: number) {
    // Both counters are emptied first, so first drawing and loading do not leak into the result.
    // Updates made inside one `act` call are flushed when it ends, which is why the tests that
    // compare counts advance one second per call.
    mockRenders.clear();
    commits.n = 0;
    act(() => {
      jest.advanceTimersByTime(seconds * 1000);
    });
    return { commits: commits.n, renders: Object.fromEntries(mockRenders) };
  }

  function openCountedHome() {
    // An object and not a plain number, because `onRender` adds to the same counter that
    // `countDuring` later sets back to 0.
    const commits = { n: 0 };
    const app = render(
      <Profiler id="app" onRender={() => commits.n++}>
        <AppFrame initialRoute={{ name: 'Home' }} />
      </Profiler>,
    );
    return { app, commits };
  }

  test('a tick redraws only the countdowns, in one commit', async () => {
    service.on('GET /orders', [
      200,
      {
        orders: [
          listedOrderJson(1, 'awaiting_payment', { seconds_to_pay: 900 }),
          listedOrderJson(2, 'awaiting_payment', {
            seconds_to_pay: 600,
            service_label: 'Delivery',
          }),
          listedOrderJson(3, 'shopping'),
          delivered(10),
        ],
      },
    ]);
    const { app, commits } = openCountedHome();
    await until(() => expect(screen.getByText('LN-1010 · 3 h ago')).toBeTruthy());
    expect(screen.getByText('15:00')).toBeTruthy();

    for (const left of ['14:59', '14:58', '14:57']) {
      // The comparison is exact: a redrawn tile, title, chip or chart would add a key and fail.
      // Two unpaid orders give two redraws, and the single commit shows that both countdowns move
      // together.
      expect(countDuring(commits, 1)).toEqual({
        commits: 1,
        renders: { 'PayCountdown compact': 2 },
      });
      expect(screen.getByText(left)).toBeTruthy();
    }
    app.unmount();
  });

  test('under an order’s detail the home’s countdowns stop; back on view they show the time at once and run an expiry that passed at the next tick', async () => {
    // The list gives the order 3 seconds and the detail gives it 900, so the home's countdown runs
    // out during the ten seconds below while the detail's keeps going.
    const unpaid = listedOrderJson(1, 'awaiting_payment', { seconds_to_pay: 3 });
    service.on('GET /orders', [200, { orders: [unpaid] }]);
    service.on('GET /orders/1', [200, { order: { ...unpaid, seconds_to_pay: 900 } }]);
    const { app, commits } = openCountedHome();
    await until(() => expect(screen.getByText('00:03')).toBeTruthy());

    fireEvent.press(screen.getByText('Pay ₦23,000 for shopping'));
    await until(() => expect(screen.getByText('Time left to pay')).toBeTruthy());
    // The detail's own countdown ticks; the home's, underneath, neither redraws nor expires.
    for (let second = 0; second < 10; second++) {
      // Only the id without "compact" may appear. A redraw of the covered banner would add
      // `PayCountdown compact`.
      expect(countDuring(commits, 1).renders).toEqual({ PayCountdown: 1 });
    }
    // Ten seconds have passed on a three-second countdown, yet the first load is still the only
    // request: the expiry did not run under cover.
    expect(service.sent('GET /orders')).toHaveLength(1);

    // Coming back reloads the home; until that answers, the banner shows the old record.
    const held = heldAnswer();
    service.on('GET /orders', held.route);
    await act(async () => navigationRef.goBack());
    // Checked before any further tick, so the expired state must come from reading the clock on
    // return and not from the ticker.
    expect(screen.getByText('Payment time is up')).toBeTruthy();
    expect(screen.getByText('00:00')).toBeTruthy();
    await until(() => expect(service.sent('GET /orders')).toHaveLength(2));

    // Its time ran out while it was hidden: the first tick on view runs the expiry (a reload).
    countDuring(commits, 1);
    // The third request goes out although the second is still held, so an expiry does not wait for
    // a reload already under way.
    await until(() => expect(service.sent('GET /orders')).toHaveLength(3));
    // Three more ticks with the same expired record on view must not ask again: the expiry runs
    // once, not on every tick past zero.
    countDuring(commits, 3);
    expect(service.sent('GET /orders')).toHaveLength(3);

    // A cancelled order no longer awaits payment, so this answer takes the banner away.
    held.release([200, { orders: [listedOrderJson(1, 'cancelled')] }]);
    await until(() => expect(screen.queryByText('Payment time is up')).not.toBeOnTheScreen());
    app.unmount();
  });
});
