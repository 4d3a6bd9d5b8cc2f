// The charts' transition between two data sets, with the system's reduced-motion setting on
// (the test set-up's default) and off.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setSystemReducedMotion } from '../../../test/reducedMotion';
import { TRANSITION_MS, useTransition } from './useTransition';

/**
 * A hook needs a component to run in; joining the values lets a test read the whole list as one
 * string.
 */
function Probe({ values }: { values: number[] }) {
  return <Text testID="drawn">{useTransition(values).join(' ')}</Text>;
}

const drawn = () => screen.getByTestId('drawn').props.children as string;

// The fake clock must be in place before a render, since the transition runs on animation frames
// that advanceTimersByTime has to drive.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('under reduced motion new data are drawn at once', () => {
  const view = render(<Probe values={[0, 100]} />);
  expect(drawn()).toBe('0 100');
  view.rerender(<Probe values={[100, 0]} />);
  expect(drawn()).toBe('100 0');
});

test('otherwise the chart moves from the old data to the new over the transition', () => {
  setSystemReducedMotion(false);
  const view = render(<Probe values={[0, 100]} />);
  expect(drawn()).toBe('0 100'); // the first data set at once
  view.rerender(<Probe values={[100, 0]} />);
  // The transition starts at t = 0, so the first drawing after the change still shows the old
  // values.
  expect(drawn()).toBe('0 100');
  act(() => {
    jest.advanceTimersByTime(TRANSITION_MS / 2);
  });
  const [first, second] = drawn().split(' ').map(Number);
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(100);
  // Both values move by the same t, as 100t and 100 − 100t, so they add up to 100 at every step.
  expect(second).toBeCloseTo(100 - first);
  act(() => {
    // The first frame only sets the starting time, so the transition ends somewhat later than 150
    // ms; 225 ms in all covers that.
    jest.advanceTimersByTime(TRANSITION_MS);
  });
  expect(drawn()).toBe('100 0');
});
