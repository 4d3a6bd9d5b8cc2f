/*
 * Opens the order detail screen through the app's own navigation and checks its texts against a
 * local service that each test scripts. A test sets what `GET /orders/7` answers before it opens
 * the screen, because the first fetch goes out on opening; setting the route again later is how an
 * order moves on between two fetches. What the screen did is read from two sides: the texts drawn,
 * and the number of requests the service counted. The `service` variable is shared by the helpers
 * and replaced before each test, so routes and counts do not carry over.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeIntervals, until } from '../../test/fakeTimers';
import { renderApp } from '../../test/renderScreen';
import { Api } from '../api';
import { CONFIG, orderJson } from '../../test/fixtures';
import { startStandIn, type StandIn } from '../../test/standIn';

// The service names the waiting status by what happens next; the updates list takes its
// titles from these labels.
const DETAIL_CONFIG = { ...CONFIG, statuses: { ...CONFIG.statuses, pending: 'Finding a shopper' } };

let service: StandIn;

// The order of these steps matters: the configuration route must exist before `loadConfig` asks
// for it, and the client must point at this service first. With the configuration loaded here, the
// status labels are known before a screen is drawn.
beforeEach(async () => {
  service = await startStandIn();
  service.routes.set('GET /config', () => [200, DETAIL_CONFIG]);
  Api.resetForTesting({ baseUrl: service.baseUrl });
  await Api.instance.loadConfig();
});

// Real timers come back first, so a test that faked the intervals does not pass them on to the
// next one, even when it failed halfway.
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

/**
 * Lays `changes` over the fixture's order, so a test names only the fields it is about. A second
 * call replaces the answer for later fetches and leaves alone what the screen already shows.
 */
function serveOrder(changes: Record<string, unknown>) {
  service.routes.set('GET /orders/7', () => [200, { order: orderJson(changes) }]);
}

function openDetail() {
  return renderApp({ name: 'OrderDetail', params: { orderId: '7' } });
}

/**
 * Text queries trim what they find before comparing. An update with an empty note ends in a space,
 * which can only be matched with trimming off.
 */
const keepSpaces = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('refreshing', () => {
  // Only the 20-second interval is faked; network time-outs and animations keep real timers.
  const onlyIntervals = () => fakeIntervals({ clock: false });

  // Moves the faked clock by exactly one interval, so at most one periodic fetch falls due per
  // call, then waits for the service. Both happen inside `act`, so the state changes they cause
  // are applied before the next check.
  const tick = () =>
    act(async () => {
      jest.advanceTimersByTime(20_000);
      await service.settle();
    });

  // The expected counts are 1 on opening, 2 after the first tick and 3 after the second. That
  // third fetch is the one that brings "delivered", so it still has to happen; only later ticks
  // may add nothing.
  it('fetches a running order every 20 seconds and stops once it has been delivered', async () => {
    onlyIntervals();
    serveOrder({ status: 'shopping', status_label: 'Shopping', progress: 60 });
    const app = openDetail();
    await until(() => expect(app.getByText('60%')).toBeTruthy());
    expect(service.count('GET /orders/7')).toBe(1);

    await tick();
    expect(service.count('GET /orders/7')).toBe(2);

    // Changed before the tick, so that the fetch the tick sets off already finds the order
    // delivered.
    serveOrder({ status: 'delivered', status_label: 'Delivered', progress: 100 });
    await tick();
    await until(() => expect(app.getByText('100%')).toBeTruthy());
    expect(service.count('GET /orders/7')).toBe(3);

    // Two intervals rather than one: a fetch that was merely late would show up in the second.
    await tick();
    await tick();
    expect(service.count('GET /orders/7')).toBe(3);
    app.unmount();
  });

  // With no order received the screen has nothing to draw but its loading view, which therefore
  // stays under the error message.
  it('keeps the indicator and does not retry when the first fetch fails', async () => {
    onlyIntervals();
    service.routes.set('GET /orders/7', () => [500, { message: 'The kitchen is on fire.' }]);
    const app = openDetail();
    await until(() => expect(app.getByText('The kitchen is on fire.')).toBeTruthy());
    expect(app.getByTestId('order-loading')).toBeTruthy();
    expect(app.getByLabelText('Loading')).toBeTruthy();

    // A whole interval passes and the count stays at 1, so neither a retry nor the periodic fetch
    // runs while there is no order.
    await tick();
    expect(service.count('GET /orders/7')).toBe(1);
    app.unmount();
  });
});

describe('pulling down', () => {
  /** Answers the fetches of the order only when released: `n` is the place in arrival order. */
  function holdFetches() {
    // One resolver per request, in order of arrival. Calling an entry answers that request,
    // whichever came first, which lets a test turn the order of the answers round.
    const waiting: ((answer: [number, unknown]) => void)[] = [];
    service.routes.set(
      'GET /orders/7',
      () => new Promise<[number, unknown]>((resolve) => waiting.push(resolve)),
    );
    return {
      // Takes a count, while `release` takes an index from zero: after `arrived(2)` the requests
      // are `release(0)` and `release(1)`.
      arrived: (n: number) => waitFor(() => expect(waiting).toHaveLength(n)),
      release: (n: number, changes: Record<string, unknown>) =>
        waiting[n]([200, { order: orderJson(changes) }]),
    };
  }

  it('fetches a finished order again; a second pull replaces the first, whose answer never shows', async () => {
    serveOrder({ status: 'delivered', status_label: 'Delivered', progress: 100 });
    const app = openDetail();
    expect(await app.findByText('100%')).toBeTruthy();
    // A phone pulls the list: no refresh button in the top bar.
    expect(app.queryByLabelText('Refresh')).toBeNull();

    // Holding starts only once the first answer is on screen, so index 0 is the first pull and not
    // the fetch made on opening.
    const held = holdFetches();
    // Looked up anew at each use, because `refreshing` and `onRefresh` are props of the latest
    // render and an element kept from before would show old ones.
    const pull = () => app.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    act(() => pull().props.onRefresh());
    await held.arrived(2);
    expect(pull().props.refreshing).toBe(true);

    // The newer request answers first: it is shown, and the spinner goes.
    await act(async () => {
      held.release(1, { status: 'cancelled', status_label: 'Cancelled' });
    });
    expect(await app.findByText('Cancelled')).toBeTruthy();
    // A cancelled order draws no percentage, so the old 100% has to disappear together with the
    // old status.
    expect(app.queryByText('100%')).toBeNull();
    await waitFor(() => expect(pull().props.refreshing).toBe(false));

    // The older one, answered afterwards, changes nothing.
    await act(async () => {
      held.release(0, { status: 'in_transit', status_label: 'On the way', progress: 80 });
      await service.settle();
    });
    expect(app.queryByText('80%')).toBeNull();
    expect(app.getByText('Cancelled')).toBeTruthy();
    // One fetch on opening and two pulls: the second pull sends its own request instead of waiting
    // for the first.
    expect(service.count('GET /orders/7')).toBe(3);
    app.unmount();
  });
});

describe('what the screen shows', () => {
  it('shows a pending paid order with its list, payment and updates, newest first', async () => {
    // The data picks one case per rule: an empty pick-up address hides its row, a missing quantity
    // reads as 1, and a quantity may be text or a number. `found` is given as 1, 0 and true, and
    // the expected count is one of three, so 1 and true are not read alike.
    serveOrder({
      pickup_address: '',
      notes: 'Ring twice',
      distance_km: 2.75,
      shopper_name: 'Ada',
      items: [
        { name: 'Rice', quantity: '2 bags', found: 1 },
        { name: 'Eggs', quantity: 12, found: 0 },
        { name: 'Milk', found: true },
      ],
      events: [
        { status: 'awaiting_payment', note: '', created_at: '2025-03-07T09:05:00' },
        { status: 'pending', note: 'Payment received', created_at: '2025-03-07T09:12:00' },
        { status: 'odd_status', note: null, created_at: '2025-03-07T09:20:00' },
      ],
    });
    const app = openDetail();
    expect(await app.findByText('Placed 7 Mar, 09:05')).toBeTruthy();
    expect(app.UNSAFE_getByProps({ title: 'LUN-0007' })).toBeTruthy(); // the top bar's title
    expect(app.getByText('Your shopper: Ada')).toBeTruthy();
    expect(app.getByText('20%')).toBeTruthy();
    expect(app.getByLabelText('Order progress')).toBeTruthy();
    expect(app.queryByText('Pick up')).toBeNull();
    expect(app.getByText('Ring twice')).toBeTruthy();
    expect(app.getByText('2.75 km')).toBeTruthy();
    expect(app.getByText('1 of 3 found')).toBeTruthy();
    expect(app.getByText('× 2 bags')).toBeTruthy();
    expect(app.getByText('× 12')).toBeTruthy();
    expect(app.getByText('× 1')).toBeTruthy();
    expect(app.getAllByText('Paid')).toHaveLength(2); // the chip and the bold line's label
    expect(app.getByText('₦5,750.00')).toBeTruthy();
    expect(app.queryByText('To pay')).toBeNull();
    expect(app.getByText('Paid on')).toBeTruthy();
    expect(app.getByText('7 Mar, 09:12 via Flutterwave (card)')).toBeTruthy();
    expect(app.queryByText('Pay to confirm your order')).toBeNull();
    expect(app.getByText('Cancel order')).toBeTruthy();

    // Searching inside the updates card keeps the same status label in the card at the top out of
    // the results.
    const updates = within(app.getByTestId('order-updates'));
    const titles = updates
      .getAllByText(/^(Awaiting payment|Finding a shopper|odd_status)$/)
      .map((node) => node.props.children);
    // The events are served oldest first, so this order proves the reversal. A status without a
    // label in the configuration appears under its raw code.
    expect(titles).toEqual(['odd_status', 'Finding a shopper', 'Awaiting payment']);
    expect(updates.getByText('7 Mar, 09:20')).toBeTruthy();
    expect(updates.getByText('7 Mar, 09:12 · Payment received')).toBeTruthy();
    // A null note leaves the time alone, as in the 09:20 row, but an empty one still gets the
    // separator.
    expect(updates.getByText('7 Mar, 09:05 · ', keepSpaces)).toBeTruthy();
    app.unmount();
  });

  it.each([
    ['the note of its last event', 'Customer changed their mind', 'Customer changed their mind'],
    ['the standard note when the last event has none', null, 'This order was cancelled.'],
  ])('shows a cancelled order with a refund due and %s', async (_, note, shown) => {
    serveOrder({
      status: 'cancelled',
      status_label: 'Cancelled',
      payment_status: 'refund_due',
      progress: 20,
      items: [{ name: 'Rice', quantity: '1', found: 0 }],
      events: [
        { status: 'pending', note: 'Payment received', created_at: '2025-03-07T09:12:00' },
        { status: 'cancelled', note, created_at: '2025-03-07T09:30:00' },
      ],
    });
    const app = openDetail();
    expect(
      await app.findByText('You paid ₦5,750.00. We’ll refund it to your original payment method.'),
    ).toBeTruthy();
    expect(app.getAllByText(shown).length).toBeGreaterThan(0);
    expect(app.getByText('Refund due')).toBeTruthy();
    // `getByText` fails on two matches. The chip reads "Refund due" here, so "Paid" is left only
    // as the label of the amount.
    expect(app.getByText('Paid')).toBeTruthy();
    expect(app.getByText('0 of 1 found')).toBeTruthy();
    expect(app.queryByLabelText('Order progress')).toBeNull();
    // The order carries a progress of 20, so the missing percentage comes from the cancelled
    // status and not from missing data.
    expect(app.queryByText(/%$/)).toBeNull();
    expect(app.queryByText('Cancel order')).toBeNull();
    const updates = within(app.getByTestId('order-updates'));
    expect(updates.getByText('Cancelled')).toBeTruthy();
    app.unmount();
  });

  it('shows an unpaid order awaiting payment with the panel and what is to pay', async () => {
    // Each emptied field takes something away: a null payment status counts as not paid, a budget
    // of 0 drops its row, and a null `paid_at` drops "Paid on".
    serveOrder({
      status: 'awaiting_payment',
      status_label: 'Awaiting payment',
      payment_status: null,
      seconds_to_pay: 900,
      amount_paid: 0,
      paid_at: null,
      payments: [],
      item_budget: 0,
      events: [],
    });
    const app = openDetail();
    expect(await app.findByText('Pay to confirm your order')).toBeTruthy();
    expect(app.getByText('Not paid')).toBeTruthy();
    expect(app.getByText('To pay')).toBeTruthy();
    expect(app.queryByText('Item budget')).toBeNull();
    expect(app.queryByText(/^Paid on/)).toBeNull();
    expect(app.queryByText('Shopping list')).toBeNull();
    expect(app.getByText('3.0 km')).toBeTruthy();
    expect(app.getByText('Updates')).toBeTruthy();
    app.unmount();
  });
});

describe('cancelling', () => {
  it.each([
    [
      'a paid order',
      { payment_status: 'paid' },
      'No shopper has started yet. Your payment will be refunded to your original payment method.',
      'Order cancelled. Your payment will be refunded.',
    ],
    [
      'an unpaid order',
      {
        status: 'awaiting_payment',
        status_label: 'Awaiting payment',
        payment_status: 'unpaid',
        seconds_to_pay: 900,
      },
      'You haven’t paid yet, so nothing will be charged.',
      'Order cancelled.',
    ],
  ])('asks, cancels %s and says so', async (_, changes, question, notice) => {
    serveOrder(changes);
    // The cancel request answers with the changed order while `GET /orders/7` goes on serving the
    // old one, so the cancelled state checked below has to come from this answer.
    service.routes.set('POST /orders/7/cancel', () => [
      200,
      {
        order: orderJson({
          ...changes,
          status: 'cancelled',
          status_label: 'Cancelled',
          payment_status: changes.payment_status === 'paid' ? 'refund_due' : 'unpaid',
        }),
      },
    ]);
    const app = openDetail();
    fireEvent.press(await app.findByText('Cancel order'));

    // "Cancel order" is both the button on the page and the action in the dialog; the query has to
    // be limited to the dialog to press the right one.
    const dialog = within(await app.findByTestId('cancel-dialog'));
    expect(dialog.getByText('Cancel this order?')).toBeTruthy();
    expect(dialog.getByText(question)).toBeTruthy();
    fireEvent.press(dialog.getByText('Cancel order'));

    expect(await app.findByText(notice)).toBeTruthy();
    expect(service.count('POST /orders/7/cancel')).toBe(1);
    await waitFor(() => expect(app.queryByText('Cancel order')).not.toBeOnTheScreen());
    expect(app.queryByText('Pay to confirm your order')).toBeNull();
    expect(app.queryByText(/%$/)).toBeNull();
    app.unmount();
  });

  // The rows hold functions because the element to press exists only once the dialog is open.
  it.each([
    ['"Keep order"', (dialog: ReturnType<typeof within>) => dialog.getByText('Keep order')],
    [
      'a tap outside',
      (dialog: ReturnType<typeof within>) => dialog.getByTestId('cancel-dialog-backdrop'),
    ],
  ])('sends nothing when the dialog is closed with %s', async (_, closer) => {
    serveOrder({});
    const app = openDetail();
    fireEvent.press(await app.findByText('Cancel order'));
    const dialog = within(await app.findByTestId('cancel-dialog'));
    fireEvent.press(closer(dialog));

    await waitFor(() => expect(app.queryByText('Cancel this order?')).not.toBeOnTheScreen());
    // Gives a request sent by mistake time to arrive; counting at once could find zero too early.
    await act(() => service.settle());
    expect(service.count('POST /orders/7/cancel')).toBe(0);
    expect(app.getByText('Cancel order')).toBeTruthy();
    app.unmount();
  });

  it('shows a refused cancellation and keeps the order', async () => {
    serveOrder({});
    service.routes.set('POST /orders/7/cancel', () => [
      422,
      { message: 'A shopper has already started on this order.' },
    ]);
    const app = openDetail();
    fireEvent.press(await app.findByText('Cancel order'));
    fireEvent.press(within(await app.findByTestId('cancel-dialog')).getByText('Cancel order'));

    expect(await app.findByText('A shopper has already started on this order.')).toBeTruthy();
    // The percentage is drawn only for an order that is not cancelled, so seeing it shows that the
    // refusal left the order as it was.
    expect(app.getByText('20%')).toBeTruthy();
    app.unmount();
  });
});
