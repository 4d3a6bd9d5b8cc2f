// The top bar's button on a phone (the platform of these tests): one element for assistive
// technology with its name, a tooltip on a long press, the busy ring while busy. The browser's
// side (one Tab stop, hover and focus tooltips, the focus ring) is checked in Chromium by
// e2e/screenKeys.e2e.ts.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { BusyRing } from '../../ui/BusyRing';
import { OverlayHost } from '../../ui/Overlay';
import { tooltipPlace } from '../../ui/Tooltip';
import { motion } from '../../ui/tokens';
import { TopBarButton } from './TopBarButton';

/**
 * Read from the tokens rather than written as a number, so the boundary checks below follow a
 * change of the setting.
 */
const TOOLTIP_LINGER_MS = motion.tooltipLinger;

/**
 * Puts the button under an `OverlayHost`. A test that rerenders has to repeat this wrapper: with
 * another element at the root, React would mount a new button instead of updating the one on
 * display.
 */
function show(ui: React.ReactElement) {
  return render(<OverlayHost>{ui}</OverlayHost>);
}

/**
 * Lets a query match elements hidden from accessibility too. The tooltip is looked up both with
 * and without it, which tells "hidden" apart from "not there".
 */
const hidden = { includeHiddenElements: true };

describe('on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending may set state, so they run inside `act`, and before the real clock
    // comes back.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  // The two faces take the two branches of `TopBarButton`: an `icon` goes to the kit's
  // `IconButton`, children go to `FaceButton`. Both must look the same to assistive technology.
  test.each([
    ['an icon', { icon: 'refresh' }],
    ['a face of its own', { children: <Text>A</Text> }],
  ])('with %s it is one button with its name; a tap presses it', (_, face) => {
    const onPress = jest.fn();
    show(<TopBarButton label="Account" onPress={onPress} {...face} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Account' })).toBe(buttons[0]);
    expect(buttons[0].props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The name lives in the accessibility label alone; a plain tap must not bring up the tooltip,
    // not even a hidden one.
    expect(screen.queryByText('Account', hidden)).toBeNull();
  });

  test('a long press shows the tooltip without pressing; it goes a while after the finger', () => {
    const onPress = jest.fn();
    show(<TopBarButton icon="logout" label="Sign out" onPress={onPress} testID="out" />);
    const button = screen.getByRole('button', { name: 'Sign out' });
    // `fireEvent` calls the long-press handler directly, so no holding time has to pass on the
    // fake clock.
    fireEvent(button, 'longPress');
    const tip = screen.getByTestId('out-tooltip', hidden);
    expect(tip).toHaveTextContent('Sign out');
    // The tooltip repeats the button's name: not a second thing to read out.
    expect(screen.queryByTestId('out-tooltip')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();

    fireEvent(button, 'pressOut');
    // One millisecond short of the linger time the tooltip must still be up; the single
    // millisecond after that takes it down.
    act(() => {
      jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 1);
    });
    expect(screen.getByTestId('out-tooltip', hidden)).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('out-tooltip', hidden)).toBeNull();
  });

  test('busy, the icon gives way to the busy ring, hidden from assistive technology', () => {
    const onPress = jest.fn();
    const view = show(<TopBarButton icon="refresh" label="Refresh" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    const rings = screen.UNSAFE_getAllByType(BusyRing);
    expect(rings).toHaveLength(1);
    expect(rings[0].props).toMatchObject({ size: 20, color: '#17221B' });
    // The ring's own view is the one hidden.
    expect(isHiddenFromAccessibility(rings[0].children[0] as (typeof rings)[0])).toBe(true);
    // Still a button: a second refresh may start while one runs.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <OverlayHost>
        <TopBarButton icon="refresh" label="Refresh" onPress={onPress} />
      </OverlayHost>,
    );
    expect(screen.UNSAFE_queryAllByType(BusyRing)).toHaveLength(0);
  });
});

// The window is 412 by 800, the tooltip 80 by 32, the gap 4. Centred: 300 + 20 - 40 = 280, and 10
// + 40 + 4 = 54 for the top. At the left edge 2 + 20 - 40 = -18 becomes 0; at the right edge 350
// becomes 412 - 80 = 332. At the bottom 780 + 40 + 4 + 32 = 856 exceeds 800, so it goes above: 780
// - 4 - 32 = 744.
test.each([
  ['centred under its button', { x: 300, y: 10, width: 40, height: 40 }, { left: 280, top: 54 }],
  ['kept inside the left edge', { x: 2, y: 10, width: 40, height: 40 }, { left: 0, top: 54 }],
  ['kept inside the right edge', { x: 370, y: 10, width: 40, height: 40 }, { left: 332, top: 54 }],
  [
    'above a button at the bottom',
    { x: 300, y: 780, width: 40, height: 40 },
    { left: 280, top: 744 },
  ],
])('the tooltip is placed %s', (_, button, place) => {
  expect(tooltipPlace(button, { width: 80, height: 32 }, { width: 412, height: 800 })).toEqual(
    place,
  );
});
