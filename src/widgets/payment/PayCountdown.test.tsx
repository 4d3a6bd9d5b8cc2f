/*
 * Drives the payment countdown on a fake clock and checks what it draws, what it announces and
 * when it calls `onExpired`. Each test builds an order record with a chosen number of seconds
 * left, renders the countdown and moves the clock, which both fires the component's one-second
 * interval and shortens the time the record reports. The expiry tests also depend on which record
 * object is passed, as a new object re-arms the callback. The last group puts the countdown in a
 * real native stack, so that pushing another screen over it and going back switches its ticker off
 * and on.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View, type DimensionValue } from 'react-native';

import { Api } from '../../api';
import { parseJson, type JsonObject } from '../../api/json';
import { Order } from '../../models';
import { LN } from '../../theme';
import { PayCountdown } from './PayCountdown';

/**
 * Every call parses a new record, so two calls with the same arguments are still different objects
 * to the countdown, which compares records by reference. Tests that need the same record must keep
 * it in a variable.
 */
function order(secondsToPay: number, status = 'awaiting_payment'): Order {
  return Order.fromJson(
    parseJson(
      JSON.stringify({
        id: 7,
        reference: 'LN-0007',
        service: 'shopping',
        status,
        seconds_to_pay: secondsToPay,
        created_at: '2024-03-10T11:00:00',
      }),
    ) as JsonObject,
  );
}

/**
 * Moves timers and the faked date together; `act` applies the resulting state updates before the
 * next assertion reads the screen.
 */
const tick = (seconds = 1) =>
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });

/**
 * Flattens nested style arrays, drops falsy entries and merges the rest so that a later style
 * wins, as React Native resolves them.
 */
const colorOf = (text: string) => {
  const style = [screen.getByText(text).props.style].flat(9).filter(Boolean);
  return Object.assign({}, ...style).color;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The date can be set only once the fake timers are installed.
  jest.setSystemTime(Date.parse('2024-03-10T12:00:00Z'));
  Api.resetForTesting();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Urgent text: the brand red a step darker, readable on white (the bar keeps the brand red). */
const RED_TEXT = '#C53824';

describe('urgency colours', () => {
  // The two rows sit on either side of the limit: urgent means under 300 seconds, so 299 is red
  // and 300 is still calm.
  test.each([
    [299, '04:59', LN.colors.red, RED_TEXT, RED_TEXT],
    [300, '05:00', LN.colors.amber, LN.colors.ink, LN.colors.muted],
  ])('%p s left, compact: bar %s', (seconds, time, bar, timeColor, status) => {
    render(<PayCountdown order={order(seconds)} compact />);
    expect(screen.getByTestId('pay-countdown-fill')).toHaveStyle({ backgroundColor: bar });
    expect(colorOf(time)).toBe(timeColor);
    expect(colorOf('Waiting for payment')).toBe(status);
  });

  test.each([
    [299, '04:59', LN.colors.red, RED_TEXT],
    [300, '05:00', LN.colors.amber, LN.colors.ink],
  ])('%p s left, full: bar and time', (seconds, time, bar, timeColor) => {
    render(<PayCountdown order={order(seconds)} compact={false} />);
    expect(screen.getByText('Time left to pay')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-countdown-fill')).toHaveStyle({ backgroundColor: bar });
    expect(colorOf(time)).toBe(timeColor);
  });
});

// The window is 30 × 60 = 1800 seconds: 900 / 1800 gives 50%, and 3600 / 1800 = 2 is capped at 1,
// so the bar never outgrows its track.
test.each([
  [900, '50%'],
  [1800, '100%'],
  [3600, '100%'],
])('without a configuration %p s left fill %s of a 30-minute window', (seconds, width) => {
  render(<PayCountdown order={order(seconds)} compact />);
  const bar = screen.getByRole('progressbar', { name: 'Time left to pay' });
  expect(bar).toHaveAccessibilityValue({ text: screen.getByText(/^\d\d:\d\d$/).props.children });
  expect(screen.getByTestId('pay-countdown-fill')).toHaveStyle({ width: width as DimensionValue });
});

test('counts down once a second by itself; the time is announced only on whole minutes', () => {
  render(<PayCountdown order={order(121)} compact={false} />);
  // 121 % 60 is 1, so the region is silent; one tick later 120 % 60 is 0 and it turns polite, and
  // at 115 it is silent again.
  expect(screen.getByText('02:01')).toHaveProp('accessibilityLiveRegion', 'none');
  tick();
  expect(screen.getByText('02:00')).toHaveProp('accessibilityLiveRegion', 'polite');
  tick(5);
  expect(screen.getByText('01:55')).toHaveProp('accessibilityLiveRegion', 'none');
});

describe('expiry', () => {
  test('at 0 left the compact form says so in red and runs onExpired once, at the first tick', () => {
    const onExpired = jest.fn();
    const expired = order(0);
    render(<PayCountdown order={expired} compact onExpired={onExpired} />);
    expect(screen.getByText('Payment time is up')).toBeOnTheScreen();
    expect(colorOf('00:00')).toBe(RED_TEXT);
    // The first drawing already shows the expired text, but the callback runs from the interval,
    // so nothing has fired before a full second passes.
    expect(onExpired).not.toHaveBeenCalled();
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    tick(5);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  test('runs when the time runs out while shown', () => {
    const onExpired = jest.fn();
    render(<PayCountdown order={order(3)} compact onExpired={onExpired} />);
    // Two ticks leave one second; the third reaches zero and fires within that same tick.
    tick(2);
    expect(onExpired).not.toHaveBeenCalled();
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Payment time is up')).toBeOnTheScreen();
  });

  test('a new copy of an order still out of time runs it once more at the next tick', () => {
    const onExpired = jest.fn();
    const first = order(0);
    const view = render(<PayCountdown order={first} compact onExpired={onExpired} />);
    tick();
    view.rerender(<PayCountdown order={first} compact onExpired={onExpired} />);
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);

    // Equal in content to `first` but another object, which is enough to clear the fired mark.
    const second = order(0);
    view.rerender(<PayCountdown order={second} compact onExpired={onExpired} />);
    expect(onExpired).toHaveBeenCalledTimes(1);
    tick();
    expect(onExpired).toHaveBeenCalledTimes(2);
    tick(3);
    expect(onExpired).toHaveBeenCalledTimes(2);

    // Any change of record counts, a return to the one it last fired for included.
    view.rerender(<PayCountdown order={order(0)} compact onExpired={onExpired} />);
    // No tick falls between these two rerenders, so the record in the middle never fires; the mark
    // was cleared on the way, and the next tick makes the third call.
    view.rerender(<PayCountdown order={second} compact onExpired={onExpired} />);
    tick();
    expect(onExpired).toHaveBeenCalledTimes(3);
  });

  test('an order no longer awaiting payment counts 00:00 and fires at the first tick', () => {
    const onExpired = jest.fn();
    // The 600 seconds sent do not count here: with this status the record reports zero left.
    render(<PayCountdown order={order(600, 'pending')} compact={false} onExpired={onExpired} />);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  test('stops with the view that holds it', () => {
    const onExpired = jest.fn();
    const view = render(<PayCountdown order={order(0)} compact onExpired={onExpired} />);
    view.unmount();
    tick(3);
    expect(onExpired).not.toHaveBeenCalled();
    // Checks that the interval itself was cleared, not merely that its callback stayed quiet.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('under another screen', () => {
  type Screens = { Pay: undefined; Other: undefined };
  const Stack = createNativeStackNavigator<Screens>();

  /** The countdown on the first screen of a stack; `Other` can be pushed over it. */
  function showInStack(o: Order, onExpired: () => void) {
    const ref = createNavigationContainerRef<Screens>();
    // An object rather than a plain number, so the test can reset the same counter the profiler
    // callback increments.
    const redraws = { n: 0 };
    const Pay = () => (
      <Profiler id="countdown" onRender={() => redraws.n++}>
        <PayCountdown order={o} compact onExpired={onExpired} />
      </Profiler>
    );
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Pay" component={Pay} />
          <Stack.Screen name="Other" component={View} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return { ref, redraws };
  }

  test('it stops while covered, shows the time at once when uncovered and ticks on', () => {
    const onExpired = jest.fn();
    const { ref, redraws } = showInStack(order(120), onExpired);
    tick(2);
    expect(screen.getByText('01:58')).toBeOnTheScreen();

    act(() => ref.dispatch(StackActions.push('Other')));
    // Reset after the push, so that drawings caused by the navigation itself are not counted.
    redraws.n = 0;
    tick(30);
    expect(redraws.n).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    act(() => ref.goBack());
    // The clock ran on while covered: 120 − 2 − 30 = 88 seconds, drawn before any new tick.
    expect(screen.getByText('01:28')).toBeOnTheScreen();
    tick();
    expect(screen.getByText('01:27')).toBeOnTheScreen();
    expect(onExpired).not.toHaveBeenCalled();
  });

  test('a time that ran out while covered runs onExpired once, at the first tick on view', () => {
    const onExpired = jest.fn();
    const { ref } = showInStack(order(5), onExpired);
    act(() => ref.dispatch(StackActions.push('Other')));
    tick(60);
    expect(onExpired).not.toHaveBeenCalled();

    act(() => ref.goBack());
    expect(screen.getByText('Payment time is up')).toBeOnTheScreen();
    // Uncovering redraws and starts a new interval, whose first tick comes a second later; only
    // then is the expiry reported.
    expect(onExpired).not.toHaveBeenCalled();
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    tick(5);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});
