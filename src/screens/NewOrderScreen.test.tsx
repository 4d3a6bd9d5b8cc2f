// Order entry against a local stand-in service: the live quote, the breakdown, validation and
// the exact request that goes over the wire.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { setSystemReducedMotion } from '../../test/reducedMotion';
import { renderApp } from '../../test/renderScreen';
import { Api } from '../api';
import { navigationRef } from '../navigation/navigationRef';
import { CONFIG, listedOrderJson } from '../../test/fixtures';
import { heldAnswer, startStandIn, type StandIn } from '../../test/standIn';

/**
 * One server serves the whole file: it starts once, is wiped before each test and closes at the
 * end. Tests add their own routes on top of the ones set up in `beforeEach`.
 */
let service: StandIn;

// The start has to finish before `beforeEach` runs, because `service.baseUrl` is read there.
beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

// The order matters: routes are cleared and set first, then `Api` is pointed at the server, then
// the configuration is loaded from it. Loading before rendering means the entry screen already has
// its services and prices when it is first drawn.
beforeEach(async () => {
  service.reset();
  service.on('GET /config', [200, CONFIG]);
  // The detail screen asks for order 41 once it takes over, so tests that place an order with that
  // id need this answer ready.
  service.on('GET /orders/41', [200, { order: listedOrderJson(41, 'awaiting_payment') }]);
  Api.resetForTesting({ baseUrl: service.baseUrl });
  await Api.instance.loadConfig();
});

/** The answer to a placed order, with the id written as given. */
const created = (id: string) =>
  JSON.stringify({ order: listedOrderJson(0, 'awaiting_payment') }).replace('"id":0', `"id":${id}`);

/**
 * Lets freshly drawn fields settle: a labelled field shows its placeholder 50 ms after it
 * gets the focus, and that change belongs inside act() like any other.
 */
const fieldsSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * Starts the app directly on the entry screen, with nothing beneath it in the stack. The returned
 * `app` is only needed by tests that look at the routes afterwards.
 */
async function openEntry(key = 'shopping') {
  const app = renderApp({ name: 'NewOrder', params: { service: key } });
  await fieldsSettled();
  return app;
}

/** After placing: the order's detail screen has taken over and drawn the order. */
async function detailShown(app: Awaited<ReturnType<typeof openEntry>>) {
  // The route changes first and the order is drawn later, so both are awaited in that order.
  await waitFor(() => expect(app.currentRoute()?.name).toBe('OrderDetail'));
  await screen.findByTestId('order-detail');
}

/**
 * The label lookup throws if the field is not on screen, so typing into a hidden field fails the
 * test at once instead of passing silently.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
// A card is named by what it shows: its label, then its hint.
const serviceCard = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label}`) });
const pick = (label: string) => fireEvent.press(serviceCard(label));
/**
 * Checks all three cards rather than one, so a test comparing the result with a single label also
 * proves that the other two are unchecked.
 */
const selectedServices = () =>
  ['Shopping', 'Delivery', 'Logistics'].filter(
    (label) => serviceCard(label).props.accessibilityState?.checked === true,
  );
/**
 * Looks the button up by its idle label, so it throws while the button reads "Placing…".
 */
const place = () => fireEvent.press(screen.getByText('Place order'));
// The amount under "Total to pay · see breakdown" (the only whole-currency text on the form).
const barTotal = () => screen.getByText(/^₦[\d,]+$/);

/** Every text from the sheet's heading on, in reading order. */
function sheetTexts(): string[] {
  // A text built from several pieces has an array as its children. Flattening and joining gives
  // the string as it is read, and the pattern matches any text, line breaks included.
  const all = screen.getAllByText(/[\s\S]*/).map((t) => [t.props.children].flat().join(''));
  // The heading itself is left out. Without a heading `indexOf` gives -1 and the slice starts at
  // 0, returning every text on screen, so callers wait for the heading first.
  return all.slice(all.indexOf('What you’ll pay') + 1);
}

describe('quote bar', () => {
  test('starts from the default form and follows every keystroke and service change', async () => {
    await openEntry();
    expect(await screen.findByPlaceholderText('e.g. Rice 5kg')).toBeTruthy();
    expect(screen.getByLabelText('Quantity 1').props.value).toBe('1');
    expect(screen.getByLabelText('Budget for items').props.value).toBe('20000');
    expect(screen.getByLabelText('Approximate distance').props.value).toBe('5');
    // 500 base + 10 % of 20000 + 5 km × 100 = 3000 fee, plus the budget.
    expect(barTotal()).toHaveTextContent('₦23,000');
    expect(selectedServices()).toEqual(['Shopping']);

    type('Budget for items', '30000');
    // 500 base + 3000 (10% of 30000) + 500 for 5 km = 4000 fee, plus the 30000 budget.
    expect(barTotal()).toHaveTextContent('₦34,000');
    type('Approximate distance', 'abc');
    // An unreadable distance counts as 0 km in the quote: 500 + 3000 + 0 = 3500, plus 30000.
    expect(barTotal()).toHaveTextContent('₦33,500');
    type('Budget for items', '20,000'); // a comma does not read as a number
    // The budget now counts as 0 and the distance is still "abc". The plain sum used above would
    // give only 500, so do not carry that formula over to a zero budget: the expected quote there
    // is 1,500.
    expect(barTotal()).toHaveTextContent('₦1,500');

    pick('Delivery');
    expect(selectedServices()).toEqual(['Delivery']);
    expect(screen.queryByText('Shopping list')).toBeNull();
    expect(screen.queryByLabelText('Budget for items')).toBeNull();
    expect(screen.getByLabelText('Pick up from')).toBeTruthy();
    type('Approximate distance', '10');
    expect(barTotal()).toHaveTextContent('₦2,500'); // 1000 + 10 × 150, no budget

    pick('Shopping');
    // The field was removed while Delivery was picked, yet its text comes back exactly as typed,
    // comma included. The texts must therefore be held by the screen and not by the fields.
    expect(screen.getByLabelText('Budget for items').props.value).toBe('20,000');
    // The distance is shared between services, so the 10 typed for the delivery stays.
    expect(screen.getByLabelText('Approximate distance').props.value).toBe('10');
  });

  test('each service card is one radio of the service choice, named by its label and its hint', async () => {
    await openEntry();
    // The test renderer joins the two texts without the pause a screen reader makes.
    expect(serviceCard('Shopping')).toHaveAccessibleName(/^Shopping\s*We buy and deliver$/);
    expect(serviceCard('Delivery')).toHaveAccessibleName(/^Delivery\s*Send a parcel$/);
    expect(serviceCard('Logistics')).toHaveAccessibleName(/^Logistics\s*Move bigger things$/);
    expect(screen.getByLabelText('Service').props.role).toBe('radiogroup');
  });

  // Both cases use the form's defaults. Shopping: 500 + 2000 + 500 = 3000 fee, and 23000 with the
  // budget. Delivery: 1000 + 5 × 150 = 1750, with no "Item budget" row because its budget is 0.
  // The three leading spaces belong to the label and indent the parts of the fee.
  test.each([
    [
      'shopping',
      [
        ['Item budget', '₦20,000.00'],
        ['Service fee', '₦3,000.00'],
        ['   Base fee', '₦500.00'],
        ['   Shopping (10%)', '₦2,000.00'],
        ['   Distance', '₦500.00'],
        ['Total to pay', '₦23,000.00'],
      ],
    ],
    [
      'delivery',
      [
        ['Service fee', '₦1,750.00'],
        ['   Base fee', '₦1,000.00'],
        ['   Distance', '₦750.00'],
        ['Total to pay', '₦1,750.00'],
      ],
    ],
  ])('the %s breakdown lists the quote', async (key, rows) => {
    await openEntry(key);
    // The press on the caption is handled by the touchable around it, which opens the sheet.
    fireEvent.press(await screen.findByText('Total to pay · see breakdown'));
    expect(await screen.findByText('What you’ll pay')).toBeTruthy();
    // Comparing the whole flat list fixes the order of the rows and also fails on any extra row.
    expect(sheetTexts()).toEqual(rows.flat());
  });

  test('the remove button shows only while the list has two rows or more', async () => {
    await openEntry();
    await screen.findByPlaceholderText('e.g. Rice 5kg');
    expect(screen.queryByLabelText('Remove item')).toBeNull();
    fireEvent.press(screen.getByText('Add item'));
    // The new row brings two new labelled fields, which need the same settling time as those of
    // the first draw.
    await fieldsSettled();
    expect(screen.getByPlaceholderText('Item')).toBeTruthy();
    expect(screen.getByLabelText('Quantity 2').props.value).toBe('1');
    expect(screen.getAllByLabelText('Remove item')).toHaveLength(2);
    type('Item 2', 'Eggs');
    // Removes the first, empty row, so the test can tell whether the right row went: "Eggs" has to
    // survive.
    fireEvent.press(screen.getAllByLabelText('Remove item')[0]);
    expect(screen.queryByLabelText('Remove item')).toBeNull();
    // The remaining row is the one that was typed in, now first.
    expect(screen.getByLabelText('Item 1').props.value).toBe('Eggs');
    // The example placeholder belongs to the first position and not to a particular row, so the
    // remaining row takes it over.
    expect(screen.getByPlaceholderText('e.g. Rice 5kg')).toBeTruthy();
  });
});

describe('placing an order', () => {
  // `wire` is compared as text, not as parsed JSON. That fixes the order of the keys, the explicit
  // nulls and the decimals: 20000.0 and 20000 parse to the same number but are different strings
  // here.
  test.each([
    {
      name: 'a shopping list: blank names skipped, "1" for a blank quantity, texts trimmed',
      start: 'shopping',
      // The second row has a quantity but only spaces for a name, so the whole row is dropped. The
      // third has a name but a blank quantity, so it goes out with "1".
      fill() {
        type('Item 1', '  Rice 5kg ');
        type('Quantity 1', ' 2 ');
        fireEvent.press(screen.getByText('Add item'));
        type('Item 2', '   ');
        type('Quantity 2', '3');
        fireEvent.press(screen.getByText('Add item'));
        type('Item 3', 'Eggs');
        type('Quantity 3', '  ');
        type('Deliver to', ' 12 Allen Avenue ');
      },
      wire:
        '{"service":"shopping","items":[{"name":"Rice 5kg","quantity":"2"},{"name":"Eggs","quantity":"1"}],' +
        '"item_budget":20000.0,"pickup_address":null,"dropoff_address":"12 Allen Avenue",' +
        '"distance_km":5.0,"notes":""}',
    },
    {
      name: 'a delivery still carries the rows of the hidden shopping list; an unreadable budget is 0',
      start: 'shopping',
      // 50000 is a readable number, and it goes out as 0.0 because the order is a delivery by the
      // time it is placed. The bread row typed earlier is still sent.
      fill() {
        type('Item 1', 'Bread');
        type('Budget for items', '50000');
        pick('Delivery');
        type('Pick up from', ' Shoprite, Lekki ');
        type('Deliver to', '4 Bode Thomas');
        type('Approximate distance', ' 2.5 ');
        type('Notes for your shopper (optional)', '  Call on arrival ');
      },
      wire:
        '{"service":"delivery","items":[{"name":"Bread","quantity":"1"}],"item_budget":0.0,' +
        '"pickup_address":"Shoprite, Lekki","dropoff_address":"4 Bode Thomas","distance_km":2.5,' +
        '"notes":"Call on arrival"}',
    },
    {
      name: 'a budget with a comma goes out as 0 and a negative distance is accepted',
      start: 'shopping',
      // The distance check only asks whether the text reads as a number, so -3 passes and is sent
      // as -3.0.
      fill() {
        type('Item 1', 'Milk');
        type('Budget for items', '20,000');
        type('Deliver to', 'Yaba');
        type('Approximate distance', '-3');
      },
      wire:
        '{"service":"shopping","items":[{"name":"Milk","quantity":"1"}],"item_budget":0.0,' +
        '"pickup_address":null,"dropoff_address":"Yaba","distance_km":-3.0,"notes":""}',
    },
  ])('$name', async ({ start, fill, wire }) => {
    service.on('POST /orders', [201, created('41')]);
    const app = await openEntry(start);
    await screen.findByText('Place order');
    fill();
    place();
    await detailShown(app);
    // The list holds one entry per request, so this also proves the order was sent exactly once.
    expect(service.sent('POST /orders').map((r) => r.text)).toEqual([wire]);
  });

  test('success replaces the entry screen with the new order, id kept exactly', async () => {
    // This is 2^53 + 1. As a JavaScript number it would round to 9007199254740992, which is why
    // `created` writes the id into the JSON as text.
    const id = '9007199254740993'; // beyond the exact range of a double
    service.on('POST /orders', [201, created(id)]);
    service.on(`GET /orders/${id}`, [200, created(id)]);
    const app = await openEntry();
    type('Item 1', 'Rice');
    type('Deliver to', 'Yaba');
    place();
    await detailShown(app);
    // Compares the whole stack: the detail screen is the only route, so going back cannot return
    // to a form that was already placed.
    expect(app.currentRoutes().map((r) => [r.name, r.params])).toEqual([
      ['OrderDetail', { orderId: id }],
    ]);
  });

  test('while the request runs the button is disabled; a failure keeps the form', async () => {
    // Keeps the answer back until `release` is called, which leaves the screen in its busy state
    // for as long as the test needs.
    const held = heldAnswer();
    service.on('POST /orders', held.route);
    await openEntry();
    type('Item 1', 'Rice');
    type('Deliver to', 'Yaba');
    place();
    const placing = await screen.findByText('Placing…');
    // Waits until the request has reached the server, so the second press below surely happens
    // while the first order is under way.
    await act(() => held.arrived);
    fireEvent.press(placing);
    // Still editable while busy.
    type('Notes for your shopper (optional)', 'Ring twice');
    await act(async () => held.release([422, '{"message":"We don’t deliver there yet."}']));
    expect(await screen.findByText('We don’t deliver there yet.')).toBeTruthy();
    expect(screen.getByText('Place order')).toBeTruthy();
    // Two presses, one request.
    expect(service.sent('POST /orders')).toHaveLength(1);
    expect(screen.getByLabelText('Item 1').props.value).toBe('Rice');
    expect(screen.getByLabelText('Notes for your shopper (optional)').props.value).toBe(
      'Ring twice',
    );
  });

  test('an answer that arrives after the screen was left is dropped', async () => {
    // The home screen is drawn in this test and needs its own answers, here an empty order list
    // and zero figures.
    service.on('GET /orders', [200, '{"orders":[]}']);
    service.on('GET /stats', [
      200,
      '{"orders":0,"fees":0,"items":0,"spend30":0,"monthly":{"labels":[],"values":[]}}',
    ]);
    const held = heldAnswer();
    service.on('POST /orders', held.route);
    const app = renderApp({ name: 'Home' });
    await act(async () => {
      // Pushing onto Home, rather than opening the entry screen directly, gives `goBack` somewhere
      // to go.
      navigationRef.dispatch(StackActions.push('NewOrder', { service: 'shopping' }));
    });
    type('Item 1', 'Rice');
    type('Deliver to', 'Yaba');
    place();
    await screen.findByText('Placing…');
    await act(() => held.arrived);
    // The user leaves first and the answer is released afterwards. The other way round, the screen
    // would still be there to act on it.
    await act(async () => navigationRef.goBack());
    await act(async () => held.release([201, created('41')]));
    // Any request the answer led to has arrived by now.
    await act(() => service.settle());
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
    // The detail screen would have fetched order 41, so no such request means that it was never
    // opened, not even briefly.
    expect(service.sent('GET /orders/41')).toEqual([]);
  });
});

describe('checks before sending', () => {
  const PICKUP = 'Add where we should pick up from.';
  const DROPOFF = 'Add the delivery address.';
  const DISTANCE = 'Enter the distance in km.';

  // `shown` lists exactly the messages expected, and the others must be absent. A blank pick-up
  // address only counts for a delivery, since a shopping order has no such field. "5,5" fails
  // because a comma does not read as a number.
  test.each([
    {
      start: 'delivery',
      pickup: '  ',
      dropoff: '',
      distance: 'abc',
      shown: [PICKUP, DROPOFF, DISTANCE],
    },
    {
      start: 'delivery',
      pickup: 'Shoprite',
      dropoff: ' ',
      distance: '',
      shown: [DROPOFF, DISTANCE],
    },
    { start: 'shopping', pickup: '', dropoff: '', distance: '5', shown: [DROPOFF] },
    { start: 'shopping', pickup: '', dropoff: 'Yaba', distance: '5,5', shown: [DISTANCE] },
    // overflows to infinity: it could not be sent
    { start: 'shopping', pickup: '', dropoff: 'Yaba', distance: '1e400', shown: [DISTANCE] },
  ])('$start with pick-up "$pickup", drop-off "$dropoff", distance "$distance"', async (c) => {
    await openEntry(c.start);
    await screen.findByText('Place order');
    // A named item keeps the empty-list check out of these cases, so a refusal can only come from
    // the fields. Only one of the two fields exists, depending on the service.
    if (c.start === 'shopping') type('Item 1', 'Rice');
    else type('Pick up from', c.pickup);
    type('Deliver to', c.dropoff);
    type('Approximate distance', c.distance);
    place();
    for (const message of [PICKUP, DROPOFF, DISTANCE]) {
      // The message is compared together with its flag so that a failure says which message was
      // wrong.
      expect([message, screen.queryByText(message) !== null]).toEqual([
        message,
        c.shown.includes(message),
      ]);
    }
    // Gives a request sent by mistake time to arrive before its absence is checked.
    await act(() => service.settle());
    expect(service.sent('POST /orders')).toEqual([]);
  });

  test('messages stay until the next attempt, which clears the ones that pass', async () => {
    service.on('POST /orders', [201, created('41')]);
    const app = await openEntry('delivery');
    await screen.findByText('Place order');
    // The default distance of 5 is valid, so this first attempt fails on the two addresses only.
    place();
    type('Pick up from', 'Shoprite');
    type('Deliver to', 'Yaba');
    expect(screen.getByText('Add where we should pick up from.')).toBeTruthy();
    place();
    // No waiting is needed: the messages are updated before the request is sent.
    expect(screen.queryByText('Add where we should pick up from.')).toBeNull();
    expect(screen.queryByText('Add the delivery address.')).toBeNull();
    await detailShown(app);
  });

  test('a shopping order without a named item is refused in the message bar', async () => {
    await openEntry();
    await screen.findByText('Place order');
    type('Item 1', '   ');
    type('Deliver to', 'Yaba');
    // The address is filled in and the distance has its default, so the field checks pass and the
    // order gets as far as the check on the list.
    place();
    expect(await screen.findByText('Add at least one item to your shopping list.')).toBeTruthy();
    expect(screen.getByText('Place order')).toBeTruthy();
    await act(() => service.settle());
    expect(service.sent('POST /orders')).toEqual([]);
  });
});

describe('a picked service card', () => {
  /** The background the card of service `key` is drawn with now. */
  const cardColour = (key: string) =>
    StyleSheet.flatten(screen.getByTestId(`service-card-${key}`).props.style).backgroundColor;
  // An interpolated colour comes out as an `rgba(...)` string, so the expected values are written
  // in that form.
  const TINT = 'rgba(227, 241, 231, 1)';
  const WHITE = 'rgba(255, 255, 255, 1)';

  // Nothing is switched here: the test counts on reduced motion being on from the start. The
  // fading tests below turn it off themselves, before rendering.
  test('takes its colours at once under reduced motion', async () => {
    await openEntry();
    pick('Delivery');
    expect([cardColour('delivery'), cardColour('shopping')]).toEqual([TINT, WHITE]);
  });

  test('otherwise fades to them', async () => {
    setSystemReducedMotion(false);
    await openEntry();
    pick('Delivery');
    // Read straight after the press, when the fade has only just begun.
    expect(cardColour('delivery')).not.toBe(TINT);
    await waitFor(() => expect(cardColour('delivery')).toBe(TINT));
    expect(cardColour('shopping')).toBe(WHITE);
  });

  test('reduced motion turned on during the fade puts both cards at their colours', async () => {
    setSystemReducedMotion(false);
    await openEntry();
    pick('Delivery');
    expect(cardColour('delivery')).not.toBe(TINT);
    // The fade is still running here. The colours are then checked without waiting, so both cards
    // have to jump and not finish fading.
    setSystemReducedMotion(true);
    expect([cardColour('delivery'), cardColour('shopping')]).toEqual([TINT, WHITE]);
  });
});

test('the form and its quote bar stay above the keyboard', async () => {
  await openEntry();
  // The content under the top bar makes room for the keyboard, the bar included.
  const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(room.props.behavior).toBe('padding');
  // The offset stands for what lies above the form, so it has to be above 0 for the room to be
  // measured correctly.
  expect(room.props.keyboardVerticalOffset).toBeGreaterThan(0);
  expect(within(room).getByLabelText('Deliver to')).toBeTruthy();
  expect(within(room).getByText('Place order')).toBeTruthy();
});

describe('without the service to order', () => {
  test.each([
    ['a configuration without that service', 'errands', true],
    ['no configuration at all', 'shopping', false],
  ])('%s shows a way back', async (_, key, withConfig) => {
    // `beforeEach` has already loaded a configuration. Resetting `Api` without loading again
    // leaves the app with none.
    if (!withConfig) Api.resetForTesting({ baseUrl: service.baseUrl });
    await openEntry(key);
    expect(await screen.findByText('This service isn’t available right now.')).toBeTruthy();
    expect(screen.getByText('Go back')).toBeTruthy();
    expect(screen.queryByText('Place order')).toBeNull();
  });
});
