/*
 * Renders order tiles from orders built out of JSON and checks what customers and staff read on
 * them. A tile ends either in a payment countdown or in progress with status and age, and the
 * tests check that the two do not mix. The clock is fixed before each test, so ages and countdowns
 * come out the same on every run.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { Api } from '../../api';
import { parseJson, type JsonObject } from '../../api/json';
import { Order } from '../../models';
import { LN } from '../../theme';
import { OrderTile } from './OrderTile';

/**
 * Builds a full order, with the given fields replacing the defaults. Going through JSON text makes
 * it take the same parsing path as JSON input, and a field set to undefined is dropped.
 */
function order(fields: Record<string, unknown>): Order {
  const base = {
    id: 12,
    reference: 'LN-0012',
    service: 'shopping',
    service_label: 'Shopping',
    status: 'pending',
    status_label: 'Finding a shopper',
    dropoff_address: '4 Allen Avenue, Ikeja',
    amount_due: 15250.5,
    progress: 20,
    seconds_to_pay: 0,
    created_at: '2024-03-10T11:00:00Z',
  };
  return Order.fromJson(parseJson(JSON.stringify({ ...base, ...fields })) as JsonObject);
}

/**
 * Returns the tap handler so that a test can check its calls.
 */
function show(o: Order, forStaff: boolean, onTap = jest.fn()) {
  render(<OrderTile order={o} onTap={onTap} forStaff={forStaff} />);
  return onTap;
}

beforeEach(() => {
  jest.useFakeTimers();
  // One hour after the default created_at, which is why tiles read "1 h ago".
  jest.setSystemTime(Date.parse('2024-03-10T12:00:00Z'));
  Api.resetForTesting();
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  [false, {}, 'Shopping', 'LN-0012 · to 4 Allen Avenue, Ikeja'],
  [true, { customer_name: 'Ada Obi' }, 'LN-0012 · Ada Obi', 'Shopping · to 4 Allen Avenue, Ikeja'],
  [true, {}, 'LN-0012 · ', 'Shopping · to 4 Allen Avenue, Ikeja'],
])('for staff %p: title and line', (forStaff, fields, title, line) => {
  show(order(fields), forStaff);
  // A staff title without a customer name ends in a space after the dot; with trimming on, that
  // space would go unchecked.
  const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };
  expect(screen.getByText(title, untrimmed)).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  // The amount 15250.5 is shown without decimals, rounded up.
  expect(screen.getByText('₦15,251')).toBeOnTheScreen();
});

// Only the status key changes between these rows while the label stays the same, so the bar's
// colour must come from the key.
test.each([
  ['pending', LN.colors.amber],
  ['shopping', LN.colors.green],
  ['delivered', LN.colors.green],
])('a %p order shows its progress, status label and age', (status, color) => {
  show(order({ status }), false);
  const bar = screen.getByRole('progressbar', { name: 'Order progress' });
  expect(bar).toHaveAccessibilityValue({ text: '20%' });
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ backgroundColor: color });
  expect(screen.getByText('Finding a shopper')).toBeOnTheScreen();
  expect(screen.getByText('1 h ago')).toBeOnTheScreen();
});

test('an order awaiting payment shows the compact countdown instead of progress', () => {
  // 600 seconds left reads as 10:00.
  show(order({ status: 'awaiting_payment', seconds_to_pay: 600 }), false);
  expect(screen.getByText('Waiting for payment')).toBeOnTheScreen();
  expect(screen.getByText('10:00')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar', { name: 'Order progress' })).toBeNull();
  expect(screen.queryByText('Finding a shopper')).toBeNull();
  expect(screen.queryByText('1 h ago')).toBeNull();
});

test('the whole tile runs onTap', () => {
  const onTap = show(order({}), false);
  // The press lands on an inner text and has to reach the handler of the tile around it.
  fireEvent.press(screen.getByText('Finding a shopper'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
