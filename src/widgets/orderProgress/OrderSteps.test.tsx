/*
 * Checks how an order's status turns into a column of steps, each with a dot and a label. A local
 * server supplies the configuration, the client loads it once for the grouped tests, and each test
 * renders a status and reads the drawn rows back. The last test resets the client and loads
 * nothing, so it expects no dots.
 */
import { render, screen, within } from '@testing-library/react-native';

import { Api } from '../../api';
import { CONFIG } from '../../../test/fixtures';
import { startStandIn, type StandIn } from '../../../test/standIn';
import { LN } from '../../theme';
import { OrderSteps } from './OrderSteps';

/**
 * Key order is step order: `shopping` is third, so two steps come before it and one after.
 */
const STATUSES = {
  awaiting_payment: 'Awaiting payment',
  pending: 'Pending',
  shopping: 'Shopping',
  delivered: 'Delivered',
};

let server: StandIn;

beforeAll(async () => {
  server = await startStandIn();
  server.on('GET /config', [200, { ...CONFIG, statuses: STATUSES }]);
});
afterAll(() => server.close());

/** The rows as [label, dot state, label colour, bold]. */
function rows() {
  return Object.values(STATUSES).map((label) => {
    const text = screen.getByText(label);
    // The row is the nearest element around the label that holds a step's dot.
    let row = text.parent!;
    // Climbing must stop at the first match: an ancestor holding several rows would match several
    // dots, and `queryByTestId` throws on more than one.
    while (within(row).queryByTestId(/^step-dot-/) === null) row = row.parent!;
    const dot = within(row).getByTestId(/^step-dot-/);
    // Styles may be nested arrays with falsy entries; once flattened, later entries win, as when
    // drawn.
    const style = Object.assign({}, ...[text.props.style].flat(9).filter(Boolean));
    return [
      label,
      dot.props.testID.replace('step-dot-', ''),
      style.color,
      style.fontFamily === LN.font(700).fontFamily,
    ];
  });
}

describe('with the configuration the client holds', () => {
  beforeAll(async () => {
    Api.resetForTesting({ baseUrl: server.baseUrl });
    await Api.instance.loadConfig();
  });

  test('a listed status: earlier steps done, it current and bold, later ones upcoming and grey', () => {
    render(<OrderSteps status="shopping" />);
    expect(rows()).toEqual([
      ['Awaiting payment', 'done', LN.colors.ink, false],
      ['Pending', 'done', LN.colors.ink, false],
      ['Shopping', 'current', LN.colors.ink, true],
      ['Delivered', 'upcoming', LN.colors.muted, false],
    ]);
  });

  test('the first status: only it is current', () => {
    render(<OrderSteps status="awaiting_payment" />);
    expect(rows().map((r) => r[1])).toEqual(['current', 'upcoming', 'upcoming', 'upcoming']);
  });

  test('a status the configuration does not list: every step upcoming, grey and regular', () => {
    // `Shopping` is a label; the key is `shopping`, so matching is by exact key.
    render(<OrderSteps status="Shopping" />);
    expect(rows()).toEqual(
      Object.values(STATUSES).map((label) => [label, 'upcoming', LN.colors.muted, false]),
    );
  });
});

test('without a configuration there are no steps', () => {
  Api.resetForTesting();
  render(<OrderSteps status="pending" />);
  expect(screen.queryByTestId(/^step-dot-/)).toBeNull();
});
