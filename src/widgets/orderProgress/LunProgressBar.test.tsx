/*
 * Runs the progress bar under fake timers and reads the width of its fill and what it tells a
 * screen reader. With motion allowed, a test renders the bar, lets time pass through `settle` and
 * then checks the width. With reduced motion the width is checked with no time passing at all.
 * Tests that need the animation turn the reduced-motion setting off before rendering, because the
 * bar picks its starting width on its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { setSystemReducedMotion } from '../../../test/reducedMotion';
import { LunProgressBar } from './LunProgressBar';

const fillWidth = () => screen.getByTestId('progress-fill');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The empty async `act` lets pending promise work finish first; the 1000 ms then outlast the 600
 * ms fill.
 */
async function settle() {
  await act(async () => {});
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

// Announced text and fill part ways outside 0 to 100: 140 is read out as given, but its share is
// capped at 1, so the fill is 100%.
test.each([
  [140, '140%', '100%'],
  [-5, '-5%', '0%'],
  [42, '42%', '42%'],
])('percent %p announces %p and fills %p', async (percent, announced, width) => {
  render(<LunProgressBar percent={percent} color="#2E8B4E" height={8} label="Order progress" />);
  const bar = screen.getByRole('progressbar', { name: 'Order progress' });
  expect(bar).toHaveAccessibilityValue({ text: announced });
  await settle();
  expect(fillWidth()).toHaveStyle({ width: width as DimensionValue, backgroundColor: '#2E8B4E' });
});

test('the fill grows from empty and follows a new value', async () => {
  setSystemReducedMotion(false);
  const view = render(
    <LunProgressBar percent={60} color="#F2B33D" height={8} label="Order progress" />,
  );
  expect(fillWidth()).toHaveStyle({ width: '0%' });
  await settle();
  expect(fillWidth()).toHaveStyle({ width: '60%' });

  view.rerender(<LunProgressBar percent={20} color="#F2B33D" height={8} label="Order progress" />);
  await settle();
  expect(fillWidth()).toHaveStyle({ width: '20%' });
});

test('with reduced motion the fill shows its value without animating', () => {
  // The set-up runs every test with the system's reduced-motion setting on.
  const view = render(
    <LunProgressBar percent={75} color="#2E8B4E" height={14} label="Order progress" />,
  );
  expect(fillWidth()).toHaveStyle({ width: '75%' });
  view.rerender(<LunProgressBar percent={30} color="#2E8B4E" height={14} label="Order progress" />);
  expect(fillWidth()).toHaveStyle({ width: '30%' });
});

test('a bar under way jumps to its value when reduced motion is turned on', () => {
  setSystemReducedMotion(false);
  render(<LunProgressBar percent={80} color="#2E8B4E" height={14} label="Order progress" />);
  // 100 of the 600 ms leaves the fill on its way, so the jump below has something to cut short.
  act(() => {
    jest.advanceTimersByTime(100);
  });
  expect(fillWidth()).not.toHaveStyle({ width: '80%' });
  setSystemReducedMotion(true);
  expect(fillWidth()).toHaveStyle({ width: '80%' });
});
