// The sign-in screen's light controls: what their own screen tests do not reach. The tooltip
// follows the phone's gestures here (the test renderer runs as iOS); its hover timing on the
// web is the same code with other triggers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FilledButton, SegmentedSwitch, TooltipIconButton, TooltipLayer } from './lightControls';

// Runs after a failed test too, so the first test's fake timers cannot leak into the next.
afterEach(() => jest.useRealTimers());

test('a long press shows the tooltip without pressing; it goes 1.5 s after the release', () => {
  jest.useFakeTimers();
  const onPress = jest.fn();
  render(
    <TooltipLayer>
      <TooltipIconButton
        icon="eye-outline"
        iconColor="#5E6B62"
        title="Show password"
        accessibilityLabel="Show password"
        onPress={onPress}
      />
    </TooltipLayer>,
  );
  const button = screen.getByRole('button', { name: 'Show password' });
  // The button's label has the same words, but a text query matches only drawn text, so null means
  // no tooltip.
  expect(screen.queryByText('Show password')).toBeNull();

  fireEvent(button, 'longPress');
  // The long press has set `touched`, so `press` returns without calling `onPress`.
  fireEvent.press(button);
  expect(screen.getByText('Show password')).toBeTruthy();
  expect(onPress).not.toHaveBeenCalled();

  // The release clears `touched` and starts the 1500 ms hide timer: the tooltip still stands at
  // 1499 ms and goes 1 ms later.
  fireEvent(button, 'pressOut');
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.getByText('Show password')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Show password')).toBeNull();

  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the switch and the button tell assistive technology their state', () => {
  const onValueChange = jest.fn();
  const segments = [
    { value: 'customer', label: 'Customer', icon: 'basket-outline' },
    { value: 'staff', label: 'Staff', icon: 'shield-account-outline' },
  ] as const;
  render(
    <>
      <SegmentedSwitch value="staff" onValueChange={onValueChange} segments={segments} />
      <FilledButton
        disabled
        onPress={() => {}}
        accessibilityLabel="Sign in"
        accessibilityState={{ busy: true }}
      >
        …
      </FilledButton>
    </>,
  );

  const checked = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState.checked;
  // Each segment compares its own value with `value`, so 'staff' gives false for Customer and true
  // for Staff.
  expect([checked('Customer'), checked('Staff')]).toEqual([false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
  expect(onValueChange).toHaveBeenCalledWith('customer');

  // `ButtonBody` spreads the caller's state before adding `disabled`, so `busy` survives and both
  // can be matched.
  expect(screen.getByRole('button', { name: 'Sign in', busy: true })).toBeDisabled();
});
