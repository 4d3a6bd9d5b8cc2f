/*
 * Mounts the sheet in an OverlayHost and judges it by its calls to `onDismiss` and by the styles
 * of its panel and dimmer. Most tests start with `show`, and the two on the slide read position
 * and dimming through `motion`. Time is faked throughout, so the slide moves only when a test
 * advances the clock. The rule for closing by a drag is tested as a plain function, without a
 * gesture.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';

import { setSystemReducedMotion } from '../../test/reducedMotion';
import { BottomSheet, dragCloses } from './BottomSheet';
import { OverlayHost } from './Overlay';

// The opening slide runs on timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Finishes what is already queued while the fake clock is still in place, inside `act` because
  // an animation may update the view. Timers queued meanwhile are left alone, so this cannot loop.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * A fraction left out reaches the sheet as undefined, so its own default of 9/16 applies.
 */
function show(props: { visible?: boolean; maxHeightFraction?: number } = {}) {
  const onDismiss = jest.fn();
  const view = render(
    <OverlayHost>
      <BottomSheet
        visible={props.visible ?? true}
        onDismiss={onDismiss}
        maxHeightFraction={props.maxHeightFraction}
      >
        <Text>Sheet content</Text>
      </BottomSheet>
    </OverlayHost>,
  );
  return { onDismiss, view };
}

test('shows its content only while visible', () => {
  const { view, onDismiss } = show({ visible: false });
  expect(screen.queryByText('Sheet content')).toBeNull();
  // Renders the same tree again, so the sheet that was hidden is opened rather than a new one
  // mounted.
  view.rerender(
    <OverlayHost>
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Sheet content</Text>
      </BottomSheet>
    </OverlayHost>,
  );
  expect(screen.getByText('Sheet content')).toBeOnTheScreen();
});

/**
 * Each action is a function because the sheet it acts on exists only once the test has called
 * `show`.
 */
const closings: [string, () => void][] = [
  ['a tap on the dimmed page', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
  // Android only: iOS has no Back button.
  ...(Platform.OS === 'android'
    ? ([
        ['the Back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
      ] as [string, () => void][])
    : []),
];

test.each(closings)('%s closes it', (_, close) => {
  const { onDismiss } = show();
  close();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('a tap on the content does not close it', () => {
  const { onDismiss } = show();
  fireEvent.press(screen.getByText('Sheet content'));
  expect(onDismiss).not.toHaveBeenCalled();
});

// The fraction is kept between 0 and 1, so 3 gives the full window height.
test.each([
  [undefined, 9 / 16],
  [0.5, 0.5],
  [3, 1],
])('max height fraction %p gives %p of the window height', (fraction, share) => {
  show({ maxHeightFraction: fraction });
  expect(screen.getByTestId('bottom-sheet-panel')).toHaveStyle({
    maxHeight: Dimensions.get('window').height * share,
  });
});

// 120 is past the distance of 80. 30 is not, but at speed 1.5 it beats 0.8 and counts as a flick;
// at 0.2 it does neither. An upward drag never closes, however fast.
test.each([
  [120, 0, true],
  [30, 1.5, true],
  [30, 0.2, false],
  [-200, -2, false],
  [0, 0, false],
])('letting go after dragging %p at speed %p closes: %p', (dy, vy, closes) => {
  expect(dragCloses(dy, vy)).toBe(closes);
});

/** How far the panel is below its place, and how dim the page is. */
function motion() {
  const panel = StyleSheet.flatten(screen.getByTestId('bottom-sheet-panel').props.style);
  const dimmer = StyleSheet.flatten(screen.getByTestId('bottom-sheet-dimmer').props.style);
  const shift = (panel.transform as { translateY?: number }[]).find((t) => 'translateY' in t);
  return { below: shift?.translateY, dim: dimmer.opacity };
}

test('under reduced motion it is in place at once, the page already dimmed', () => {
  show();
  expect(motion()).toEqual({ below: 0, dim: 1 });
});

test('otherwise it slides up from below the window as the page dims', () => {
  // Must come before `show`, because the sheet reads the setting as it opens.
  setSystemReducedMotion(false);
  show();
  expect(motion()).toEqual({ below: Dimensions.get('window').height, dim: 0 });
  act(() => {
    jest.advanceTimersByTime(100);
  });
  const halfway = motion();
  // Only the bounds are checked, as the exact position depends on the easing curve.
  expect(halfway.below).toBeGreaterThan(0);
  expect(halfway.below).toBeLessThan(Dimensions.get('window').height);
  act(() => {
    // Brings the total to 300 ms, so a slide made longer than that would fail the check below.
    jest.advanceTimersByTime(200);
  });
  expect(motion()).toEqual({ below: 0, dim: 1 });
});

test('the panel rises above the keyboard with anything typed into it', () => {
  show();
  const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The offset is 0 because the sheet's window starts at the top of the screen, with no header
  // above it.
  expect(room.props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 0 });
  expect(within(room).getByTestId('bottom-sheet-panel')).toBeTruthy();
});
