import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { fakeIntervals, until } from '../../test/fakeTimers';
import { renderApp } from '../../test/renderScreen';
import { orderJson as serviceOrder, CONFIG as SERVICE_CONFIG, STAFF } from '../../test/fixtures';
import { heldAnswer, json, serveSession, startStandIn, type StandIn } from '../../test/standIn';
import { Api } from '../api';
import { parseJson, type JsonObject } from '../api/json';
import { AppConfig, Kpi } from '../models';
import { AppFrame } from '../navigation/AppFrame';
import { Icon } from '../ui/Icon';
import { Sparkline } from '../widgets/charts';
import {
  choiceEnabled,
  choiceMap,
  KpiCell,
  kpiFigure,
  needsPayment,
  refundNotice,
  trendLine,
} from './AdminHomeScreen';

// Render counters. The countdown and the progress bar are wrapped in a Profiler, which reports
// every commit that redraws anything inside it (their own state changes included); the tile,
// which holds a countdown, counts each time the list draws it again.
const mockRenders = new Map<string, number>();
/**
 * A name not drawn since the last clear has no entry at all, so a comparison of the whole map also
 * shows what stayed still.
 */
const mockCount = (name: string) => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories use outside names
 * only if they begin with "mock". The factories run while the imports load, so the two wrappers
 * have to be function declarations, which exist by then; `mockCount` and `mockRenders` are not
 * touched before a first render.
 */
function mockProfiled<P extends object>(name: string, Inner: ComponentType<P>) {
  return function Profiled(props: P) {
    return (
      <Profiler id={name} onRender={() => mockCount(name)}>
        <Inner {...props} />
      </Profiler>
    );
  };
}
/**
 * Counts in the render body, so a redraw confined to a child (a countdown's own tick) does not
 * count for the tile, while a Profiler around the tile would report it.
 */
function mockDrawn<P extends object>(name: string, Inner: ComponentType<P>) {
  return function Drawn(props: P) {
    mockCount(name);
    return <Inner {...props} />;
  };
}
// `requireActual` gives the real module, whose other exports are passed on unchanged; only the
// component is swapped for its counting wrapper, under the name that the render counts are later
// compared with.
jest.mock('../widgets/payment/PayCountdown', () => {
  const actual = jest.requireActual('../widgets/payment/PayCountdown');
  return { ...actual, PayCountdown: mockProfiled('PayCountdown', actual.PayCountdown) };
});
jest.mock('../widgets/common/OrderTile', () => {
  const actual = jest.requireActual('../widgets/common/OrderTile');
  return { ...actual, OrderTile: mockDrawn('OrderTile', actual.OrderTile) };
});
jest.mock('../widgets/orderProgress/LunProgressBar', () => {
  const actual = jest.requireActual('../widgets/orderProgress/LunProgressBar');
  return { ...actual, LunProgressBar: mockProfiled('LunProgressBar', actual.LunProgressBar) };
});

// The system asks for reduced motion: progress bars show their value at once, so no animation
// frame of theirs lands between two steps of a test.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

const RED = '#D9442E';
const GREEN = '#2E8B4E';
// Text and marks in those colours take their darker shades, which reach 4.5:1.
const RED_TEXT = '#C53824';
const GREEN_TEXT = '#287A45';
const MUTED = '#5E6B62';

/**
 * The key order is the row order expected of the status sheet. "Called off" differs from
 * "Cancelled" on purpose of the tests: it shows whether the sheet uses the service's label or its
 * own.
 */
const STATUSES = {
  awaiting_payment: 'Awaiting payment',
  pending: 'Pending',
  accepted: 'Accepted',
  shopping: 'Shopping',
  in_transit: 'On the way',
  delivered: 'Delivered to door',
  cancelled: 'Called off',
};

/**
 * The 45 minutes differ from the 30 the screen shows without a configuration, so a test can tell
 * which of the two it is reading.
 */
const CONFIG = { ...SERVICE_CONFIG, payment_window_minutes: 45, services: {}, statuses: STATUSES };

/**
 * `changes` replaces whole top-level fields: passing `monthTarget`, for example, would need all
 * three of its numbers. The default 6 active orders serve as the "before" value that reload tests
 * compare with 9.
 */
function statsJson(changes: Record<string, unknown> = {}) {
  return {
    kpis: [
      {
        key: 'fees',
        label: 'Fees this week',
        value: 12500.4,
        trend: 12.5,
        money: true,
        spark: [1, 3, 2],
      },
      {
        key: 'orders',
        label: 'Orders this week',
        value: 41,
        trend: -4.25,
        money: false,
        spark: [5, 4],
      },
    ],
    monthTarget: { value: 84000, target: 200000, percent: 42 },
    completion: { percent: 90, done: 45, total: 50 },
    activeOrders: 6,
    awaitingPayment: 2,
    refundsDue: 0,
    paidInTime: { percent: 80 },
    avgHours: 3,
    revenue: { labels: ['1 Mar', '2 Mar'], values: [900, 450] },
    byStatus: { pending: 1 },
    ...changes,
  };
}

/** Order `id` in the staff queue, in `status` and `paymentStatus`, of customer Ada Obi. */
function orderJson(id: number, status: string, paymentStatus: string) {
  // 1200 seconds to pay make a countdown start at 20:00. Paid orders carry the same number, so a
  // countdown on one of them would show up as an extra "20:00".
  return serviceOrder({
    id,
    reference: `LN-${id}`,
    status,
    status_label: STATUSES[status as keyof typeof STATUSES] ?? status,
    payment_status: paymentStatus,
    dropoff_address: '4 Bode St',
    customer_name: 'Ada Obi',
    progress: 40,
    seconds_to_pay: 1200,
    amount_due: 15000,
  });
}

/**
 * Set by `serve`; tests add or replace routes on it afterwards, and `afterEach` closes it.
 */
let service: StandIn;

async function serve(
  options: { stats?: object; orders?: object[]; config?: boolean } = {},
): Promise<void> {
  // The routes are registered before `loadConfig`, which asks for one of them. Only order 5 has a
  // status route, so the tests that move an order use that id.
  service = serveSession(await startStandIn(), STAFF);
  service.on('GET /config', (_q, r) => json(r, 200, CONFIG));
  service.on('GET /admin/stats', (_q, r) => json(r, 200, options.stats ?? statsJson()));
  service.on('GET /admin/orders', (_q, r) => json(r, 200, { orders: options.orders ?? [] }));
  service.on('POST /admin/orders/5/status', (_q, r) => json(r, 200, { message: 'Updated.' }));
  // With `config: false` the configuration is never fetched, and the screen has to manage without
  // one.
  if (options.config !== false) await Api.instance.loadConfig();
}

afterEach(async () => {
  // The tests of the pure rules run before any call of `serve`, when there is no service to close
  // yet.
  await service?.close();
});

const openStaffHome = () => renderApp({ name: 'AdminHome' });

/** The leading marks of the sheet's rows, in row order: [icon, colour]. */
const radioMarks = (sheet: ReturnType<typeof screen.getByTestId>) =>
  within(sheet)
    .UNSAFE_getAllByType(Icon)
    .map((icon) => [icon.props.name, icon.props.color]);
/**
 * Stands for the number of loads: the first load makes it 1, one reload makes it 2.
 */
const statsCalls = () => service.calls().filter((c) => c === 'GET /admin/stats').length;

// ---- the pure rules -------------------------------------------------------------------------

describe('key figures', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. A value that
  // rounds to zero loses its sign (-0.4 gives "0"). Only money is grouped by thousands, and its
  // minus sign goes before the currency sign.
  test.each([
    [12500.4, true, '₦12,500'],
    [1234.5, false, '1235'],
    [2.5, false, '3'],
    [-2.5, false, '-3'],
    [-0.4, false, '0'],
    [1234567, false, '1234567'],
    [-1234.5, true, '-₦1,235'],
  ])('%p with money %p shows %p', (value, isMoney, text) => {
    expect(kpiFigure({ value, money: isMoney })).toBe(text);
  });

  // At least one decimal is shown (3 gives "3.0%") and a second one is kept (4.25). The arrow
  // carries the direction, so the number has no sign, and negative zero reads like zero.
  test.each([
    [12.5, '▲ 12.5% vs last week', GREEN_TEXT],
    [3, '▲ 3.0% vs last week', GREEN_TEXT],
    [-4.25, '▼ 4.25% vs last week', RED_TEXT],
    [0, '– 0.0% vs last week', MUTED],
    [-0, '– 0.0% vs last week', MUTED],
    [0.1, '▲ 0.1% vs last week', GREEN_TEXT],
  ])('trend %p reads %p', (trend, text, color) => {
    expect(trendLine(trend)).toEqual({ text, color });
  });

  // The sparkline takes the plain red and green, not the darker text shades. Zero counts as green
  // here, although the trend line beside it is muted.
  test.each([
    [-4.25, RED],
    [0, GREEN],
    [7, GREEN],
  ])('a cell with trend %p draws its sparkline in %p', (trend, color) => {
    const kpi = new Kpi('Orders', 41, trend, false, [1, 2]);
    render(<KpiCell kpi={kpi} />);
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('41')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Sparkline).props).toMatchObject({ color, height: 34 });
  });
});

// Zero gives null, meaning no notice. One takes the singular in both noun and verb ("order
// needs"), larger numbers the plural ("orders need").
test.each([
  [0, null],
  [1, '1 cancelled order needs a refund. Handle it from the web dashboard or Flutterwave.'],
  [2, '2 cancelled orders need a refund. Handle it from the web dashboard or Flutterwave.'],
  [3, '3 cancelled orders need a refund. Handle it from the web dashboard or Flutterwave.'],
])('refund notice for %p', (n, text) => {
  expect(refundNotice(n)).toBe(text);
});

describe('status sheet rules', () => {
  // Goes through JSON text and `AppConfig.fromJson`, so the order of the statuses has to survive
  // the parsing as well.
  const config = (statuses: Record<string, string>) =>
    AppConfig.fromJson(parseJson(JSON.stringify({ ...CONFIG, statuses })) as JsonObject);

  test.each([
    [
      'relabels "cancelled" in place',
      { pending: 'Pending', cancelled: 'Called off', delivered: 'Delivered' },
      [
        ['pending', 'Pending'],
        ['cancelled', 'Cancelled'],
        ['delivered', 'Delivered'],
      ],
    ],
    [
      'appends "Cancelled" when missing',
      { pending: 'Pending', delivered: 'Delivered' },
      [
        ['pending', 'Pending'],
        ['delivered', 'Delivered'],
        ['cancelled', 'Cancelled'],
      ],
    ],
  ])('choice map %s', (_, statuses, entries) => {
    // Spread into an array because the order matters: Jest's `toEqual` takes two maps with the
    // same entries in another order as equal.
    expect([...choiceMap(config(statuses))!]).toEqual(entries);
  });

  test('no configuration, no choices', () => expect(choiceMap(null)).toBeNull());

  const keys = Object.keys(STATUSES);
  // A paid order may go to any status but its own and "awaiting_payment", even back from
  // "delivered". An unpaid or refund-due order may only be cancelled, and once it is cancelled no
  // row is left.
  test.each([
    [
      'paid, shopping',
      'shopping',
      'paid',
      ['pending', 'accepted', 'in_transit', 'delivered', 'cancelled'],
    ],
    [
      'paid, delivered',
      'delivered',
      'paid',
      ['pending', 'accepted', 'shopping', 'in_transit', 'cancelled'],
    ],
    ['unpaid, awaiting payment', 'awaiting_payment', 'unpaid', ['cancelled']],
    ['unpaid, cancelled', 'cancelled', 'unpaid', []],
    ['refund due, cancelled', 'cancelled', 'refund_due', []],
    ['refund due, pending', 'pending', 'refund_due', ['cancelled']],
  ])('%s: enabled rows', (_, status, paymentStatus, enabled) => {
    const order = { status, paymentStatus };
    expect(keys.filter((k) => choiceEnabled(k, order))).toEqual(enabled);
  });

  // The mark depends on the payment alone, since no order status is passed in. "awaiting_payment"
  // and "cancelled" never carry it, because neither asks for a paid order.
  test.each([
    ['unpaid', ['pending', 'accepted', 'shopping', 'in_transit', 'delivered']],
    ['refund_due', ['pending', 'accepted', 'shopping', 'in_transit', 'delivered']],
    ['paid', []],
  ])('%s order: rows marked "Needs payment"', (paymentStatus, marked) => {
    expect(keys.filter((k) => needsPayment(k, { paymentStatus }))).toEqual(marked);
  });
});

// ---- the screen -----------------------------------------------------------------------------

describe('dashboard', () => {
  test('shows the overview, key figures, target card and revenue', async () => {
    await serve({ stats: statsJson({ avgHours: 5.5 }) });
    const app = openStaffHome();
    await app.findByText('Overview');
    expect(app.getByText('6 paid orders in progress · 2 waiting for payment')).toBeTruthy();
    expect(app.getByText('₦12,500')).toBeTruthy();
    expect(app.getByText('▼ 4.25% vs last week')).toBeTruthy();
    expect(app.getByText('₦84,000')).toBeTruthy();
    expect(app.getByText('of ₦200,000 in service fees · 42%')).toBeTruthy();
    expect(app.getByText('Paid within 45 min')).toBeTruthy();
    expect(app.getByText('80%')).toBeTruthy();
    expect(app.getByText('45 / 50')).toBeTruthy();
    expect(app.getByText('5.5 h')).toBeTruthy();
    expect(app.getByText('This month’s target')).toBeTruthy();
    expect(app.getByText('Service fees per day')).toBeTruthy();
    // The pattern fits both the singular and the plural notice, so with 0 refunds due neither form
    // may appear.
    expect(app.queryByText(/a refund\./)).toBeNull();
  });

  test.each([[1], [3]])('with %p refunds due shows the refund notice', async (n) => {
    await serve({ stats: statsJson({ refundsDue: n }) });
    const app = openStaffHome();
    // The expected text comes from `refundNotice` itself, so this checks only that the screen
    // shows it; the wording is fixed by the table above. The result is not null for 1 and 3.
    expect(await app.findByText(refundNotice(n)!)).toBeTruthy();
  });

  test('no key figures: the receipt holds an empty grid', async () => {
    await serve({ stats: statsJson({ kpis: [] }) });
    const app = openStaffHome();
    await app.findByText('Overview');
    expect(app.getByTestId('kpi-grid').children).toHaveLength(0);
  });

  test('an empty list: paid queue 0 with the empty card, no waiting section', async () => {
    await serve({ orders: [] });
    const app = openStaffHome();
    await app.findByText('Paid queue');
    expect(
      app.getByText('No paid orders waiting. They appear here the moment a customer pays.'),
    ).toBeTruthy();
    // `getByText` fails on more than one match, so the paid queue's count must be the only bare
    // "0" on the screen.
    expect(app.getByText('0')).toBeTruthy();
    expect(app.queryByText('Waiting for payment')).toBeNull();
  });

  // The unpaid order comes first in the answer but must be listed last. The cancelled order with a
  // refund due stays in the paid queue, which makes its count 3.
  test('only orders awaiting payment are set apart from the paid queue', async () => {
    await serve({
      orders: [
        orderJson(1, 'awaiting_payment', 'unpaid'),
        orderJson(2, 'shopping', 'paid'),
        orderJson(3, 'delivered', 'paid'),
        orderJson(4, 'cancelled', 'refund_due'),
      ],
    });
    const app = openStaffHome();
    await app.findByRole('header', { name: 'Waiting for payment' });
    const list = app.getByTestId('admin-list');
    // in screen order: section headings, their counts and the tiles' titles (not the
    // screen's own heading)
    const texts = within(list)
      .queryAllByText(/./)
      .filter(
        (t) => t.props.accessibilityRole === 'header' || /^(LN-\d · |\d$)/.test(t.props.children),
      )
      .map((t) => String(t.props.children))
      .filter((t) => !/target|fees|^Overview$/.test(t));
    // The dashboard's own headings (those with "target" or "fees", and "Overview") have been
    // filtered out, and figures such as "41" never matched the one-digit pattern, so the exact
    // list also proves the order of the sections.
    expect(texts).toEqual([
      'Paid queue',
      '3',
      'LN-2 · Ada Obi',
      'LN-3 · Ada Obi',
      'LN-4 · Ada Obi',
      'Waiting for payment',
      '1',
      'LN-1 · Ada Obi',
    ]);
  });

  test('a busy day mounts only the first order tiles of a long queue', async () => {
    // Ids 1000 to 1299 give references of four digits starting with 1, which the pattern for the
    // tiles below matches in full.
    const orders = Array.from({ length: 300 }, (_, i) => orderJson(1000 + i, 'pending', 'paid'));
    await serve({ orders });
    const app = openStaffHome();
    // The heading counts all 300 orders although few of their tiles are mounted.
    await app.findByText('300');
    const tiles = app.queryAllByText(/^LN-1\d{3} · Ada Obi$/);
    // Without this lower bound, a list that drew no tiles at all would pass the check below.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(50);
  });

  test('pulling the list down reloads and keeps the spinner until the load has ended', async () => {
    await serve();
    const app = openStaffHome();
    await app.findByText('Overview');
    // Does nothing until the held request arrives and the route puts the real release here; hence
    // the wait for the second stats call before `release` is used.
    let release: () => void = () => {};
    service.on('GET /admin/stats', (_q, r) => {
      release = () => json(r, 200, statsJson({ activeOrders: 9 }));
    });
    const pull = () => app.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    await waitFor(() => expect(statsCalls()).toBe(2));
    expect(pull().props.refreshing).toBe(true);
    release();
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
    expect(app.getByText('9 paid orders in progress · 2 waiting for payment')).toBeTruthy();
  });

  test('a failed first load keeps the indicator; "Refresh" retries', async () => {
    await serve();
    // Read when a request arrives, so setting it to false changes the next answer without
    // registering the route again.
    let fail = true;
    service.on('GET /admin/stats', (_q, r) =>
      fail ? json(r, 500, { message: 'Figures are down.' }) : json(r, 200, statsJson()),
    );
    const app = openStaffHome();
    expect(await app.findByText('Figures are down.')).toBeTruthy();
    expect(app.getByLabelText('Loading')).toBeTruthy();
    expect(app.queryByText('Overview')).toBeNull();
    fail = false;
    fireEvent.press(app.getByLabelText('Refresh'));
    expect(await app.findByText('Overview')).toBeTruthy();
  });

  /**
   * Holds the next load's two answers; the release answers the queue's failure first, waits
   * until it has reached the app, then gives the figures' answer.
   */
  function holdNextLoad(stats: { status: number; body: object }) {
    const queue = heldAnswer();
    const figures = heldAnswer();
    service.on('GET /admin/orders', queue.route);
    service.on('GET /admin/stats', figures.route);
    // To be called once a reload has been started: it waits for both requests, and without a
    // reload they would never arrive.
    return async () => {
      // Both requests are in flight before either is answered, so the order of the answers is set
      // here and not by the order of sending.
      await act(() => Promise.all([queue.arrived, figures.arrived]));
      queue.release([503, { message: 'Queue is down.' }]);
      // Without this wait the two answers could reach the app together, and which came first would
      // be left to chance.
      await act(() => service.settle());
      figures.release([stats.status, stats.body]);
    };
  }

  // In the second case the figures arrive intact with 9 active orders. The line must still say 6
  // afterwards, since a load with one failed half may not be applied in part.
  test.each([
    ['the figures fail later', { status: 500, body: { message: 'Figures are down.' } }],
    ['the figures succeed', { status: 200, body: statsJson({ activeOrders: 9 }) }],
  ])(
    'a reload whose queue fails first: %s — its failure shown, nothing applied',
    async (_, stats) => {
      await serve();
      const app = openStaffHome();
      await app.findByText('Overview');
      // Held only after the first load has been shown, so there are old figures on the screen to
      // compare with.
      const release = holdNextLoad(stats);
      fireEvent.press(app.getByLabelText('Refresh'));
      await release();
      expect(await app.findByText('Queue is down.')).toBeTruthy();
      expect(app.queryByText('Figures are down.')).toBeNull();
      expect(app.getByText('6 paid orders in progress · 2 waiting for payment')).toBeTruthy();
    },
  );

  test('"Sign out" opens sign-in; a load that ends afterwards is dropped', async () => {
    await serve();
    const app = openStaffHome();
    await app.findByText('Overview');
    const release = holdNextLoad({ status: 500, body: { message: 'Figures are down.' } });
    fireEvent.press(app.getByLabelText('Refresh'));
    // The reload must really be under way before signing out, or there would be no late answer to
    // drop.
    await waitFor(() => expect(statsCalls()).toBe(2));
    fireEvent.press(app.getByLabelText('Sign out'));
    await waitFor(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
    await release();
    // Gives the figures' answer, released last, time to land too; checking for a missing message
    // any sooner would prove nothing.
    await act(() => service.settle());
    expect(app.queryByText('Queue is down.')).toBeNull();
    expect(service.calls()).toContain('POST /logout');
  });
});

describe('moving an order', () => {
  test('a paid order goes to the chosen status: key sent, notice with the label, reload', async () => {
    await serve({ orders: [orderJson(5, 'shopping', 'paid')] });
    const app = openStaffHome();
    fireEvent.press(await app.findByText('LN-5 · Ada Obi'));
    expect(await app.findByText('Shopping to 4 Bode St')).toBeTruthy();
    const sheet = app.getByTestId('bottom-sheet-panel');
    expect(within(sheet).getByText('LN-5 · Ada Obi')).toBeTruthy();
    // The rows are a group of radios; the order's own status is the checked one.
    const group = within(sheet).getByLabelText('Status');
    expect(group.props.role).toBe('radiogroup');
    // One row for each of the seven statuses: "cancelled" is among them already, so no row is
    // added for it.
    expect(within(group).getAllByRole('radio')).toHaveLength(7);
    expect(within(group).getAllByRole('radio', { checked: true })).toEqual([
      within(group).getByRole('radio', { name: 'Shopping' }),
    ]);
    // "cancelled" keeps its place under its own label
    expect(within(sheet).getByText('Cancelled')).toBeTruthy();
    expect(within(sheet).queryByText('Called off')).toBeNull();
    expect(within(sheet).queryByText('Needs payment')).toBeNull();
    // Taken just before the choice, so that the one extra load counted below is the reload that
    // follows the change.
    const before = statsCalls();
    fireEvent.press(within(sheet).getByText('Delivered to door'));
    expect(await app.findByText('LN-5 moved to “Delivered to door”.')).toBeTruthy();
    // The service gets the key "delivered", while the notice shows the label "Delivered to door".
    expect(service.bodyOf('/admin/orders/5/status')).toEqual({ status: 'delivered' });
    await waitFor(() => expect(statsCalls()).toBe(before + 1));
    expect(app.queryByTestId('bottom-sheet-panel')).toBeNull();
  });

  test('a tile stays the same element when the reload lists another order above it', async () => {
    await serve({ orders: [orderJson(5, 'shopping', 'paid')] });
    const app = openStaffHome();
    const tile = await app.findByText('LN-5 · Ada Obi');
    // Answers the reload, not the list already shown: order 9 now comes first and pushes order 5
    // to the second row.
    service.on('GET /admin/orders', (_q, r) =>
      json(r, 200, {
        orders: [orderJson(9, 'pending', 'paid'), orderJson(5, 'delivered', 'paid')],
      }),
    );
    fireEvent.press(tile);
    const sheet = await app.findByTestId('bottom-sheet-panel');
    fireEvent.press(within(sheet).getByText('Delivered to door'));
    expect(await app.findByText('LN-9 · Ada Obi')).toBeTruthy();
    // `toBe` asks for the same element, not an equal one. Rows matched by position would reuse the
    // first row for order 9 and mount order 5 anew. The sheet must be closed by now, as its
    // heading has the same text and `getByText` accepts a single match.
    expect(app.getByText('LN-5 · Ada Obi')).toBe(tile);
  });

  test('an unpaid order can only be cancelled; the current and awaiting rows are plain', async () => {
    await serve({ orders: [orderJson(5, 'awaiting_payment', 'unpaid')] });
    const app = openStaffHome();
    fireEvent.press(await app.findByText('LN-5 · Ada Obi'));
    const sheet = await app.findByTestId('bottom-sheet-panel');
    expect(
      within(sheet).getByText('Not paid yet. It can only be cancelled until the customer pays.'),
    ).toBeTruthy();
    // Five of the seven rows: not the current "awaiting_payment" and not "cancelled".
    expect(within(sheet).getAllByText('Needs payment')).toHaveLength(5);
    // the current status carries the filled mark; "cancelled" is red, every other row green
    expect(radioMarks(sheet)).toEqual([
      ['radiobox-marked', GREEN_TEXT],
      ...Array.from({ length: 5 }, () => ['radiobox-blank', GREEN_TEXT]),
      ['radiobox-blank', RED_TEXT],
    ]);
    const radios = within(sheet).getAllByRole('radio');
    // In row order, with "cancelled" last and the only one that can be pressed.
    expect(radios.map((r) => r.props.accessibilityState.disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // A press on a disabled row must choose nothing: the sheet stays open, and the same sheet then
    // takes the real choice.
    fireEvent.press(within(sheet).getByText('Pending'));
    expect(app.getByTestId('bottom-sheet-panel')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Cancelled'));
    expect(await app.findByText('LN-5 moved to “Cancelled”.')).toBeTruthy();
    expect(service.bodyOf('/admin/orders/5/status')).toEqual({ status: 'cancelled' });
  });

  test('dismissing the sheet sends nothing and shows nothing', async () => {
    await serve({ orders: [orderJson(5, 'shopping', 'paid')] });
    const app = openStaffHome();
    fireEvent.press(await app.findByText('LN-5 · Ada Obi'));
    fireEvent.press(await app.findByTestId('bottom-sheet-backdrop'));
    await waitFor(() => expect(app.queryByTestId('bottom-sheet-panel')).not.toBeOnTheScreen());
    // No request that changes anything may have gone out, whatever its path.
    expect(service.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
    expect(app.queryByTestId('message-bar')).toBeNull();
  });

  test('a refused change is shown and nothing is reloaded', async () => {
    await serve({ orders: [orderJson(5, 'shopping', 'paid')] });
    // Takes the place of the success answer that `serve` registered for the same route.
    service.on('POST /admin/orders/5/status', (_q, r) =>
      json(r, 422, { message: 'That order is locked.' }),
    );
    const app = openStaffHome();
    fireEvent.press(await app.findByText('LN-5 · Ada Obi'));
    fireEvent.press(
      within(await app.findByTestId('bottom-sheet-panel')).getByText('Delivered to door'),
    );
    expect(await app.findByText('That order is locked.')).toBeTruthy();
    // Still 1, the first load: only an accepted change reloads the list.
    expect(statsCalls()).toBe(1);
  });

  test('without a configuration: "Paid within 30 min" and no sheet', async () => {
    // The missing configuration shows in two ways: the window falls back to 30 minutes, and with
    // no choices to offer a tap on the tile opens nothing.
    await serve({ orders: [orderJson(5, 'shopping', 'paid')], config: false });
    const app = openStaffHome();
    expect(await app.findByText('Paid within 30 min')).toBeTruthy();
    fireEvent.press(app.getByText('LN-5 · Ada Obi'));
    expect(app.queryByTestId('bottom-sheet-panel')).toBeNull();
    expect(service.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  });
});

describe('payment countdowns on the staff home', () => {
  // Only the countdowns' one-second ticker and the clock are faked; network time limits keep
  // real time.
  beforeEach(() => {
    fakeIntervals({ clock: true });
  });
  // Puts the real timers back after each test, so that the faked clock does not reach the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  test('a tick redraws only the countdowns of the orders waiting for payment, in one commit', async () => {
    await serve({
      orders: [
        orderJson(1, 'shopping', 'paid'),
        orderJson(2, 'pending', 'paid'),
        orderJson(3, 'awaiting_payment', 'unpaid'),
        orderJson(4, 'awaiting_payment', 'unpaid'),
      ],
    });
    // The outer Profiler sits around the whole app and so counts each commit anywhere in it, which
    // is why the frame is rendered here directly and not through `renderApp`.
    let commits = 0;
    const app = render(
      <Profiler id="app" onRender={() => commits++}>
        <AppFrame initialRoute={{ name: 'AdminHome' }} />
      </Profiler>,
    );
    // Two countdowns for four orders: the paid ones show none. Counting starts only once both are
    // on the screen.
    await until(() => expect(screen.getAllByText('20:00')).toHaveLength(2));

    for (const left of ['19:59', '19:58', '19:57']) {
      // Cleared before each tick, so neither the drawing of the first load nor an earlier tick is
      // counted.
      mockRenders.clear();
      commits = 0;
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      // Both countdowns change in a single commit; a separate update for each would make 2.
      expect(commits).toBe(1);
      // Compares the whole map: an entry for `OrderTile` or `LunProgressBar` would mean that the
      // tick redrew more than the two countdowns.
      expect(Object.fromEntries(mockRenders)).toEqual({ PayCountdown: 2 });
      expect(screen.getAllByText(left)).toHaveLength(2);
    }
    // Unmounted while the timers are still faked, so the countdowns are taken down on the clock
    // they were started on.
    app.unmount();
  });
});
