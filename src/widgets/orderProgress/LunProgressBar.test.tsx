import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, type DimensionValue } from 'react-native';

import { LunProgressBar } from './LunProgressBar';

const fillWidth = () => screen.getByTestId('progress-fill');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle() {
  await act(async () => {});
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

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

test('with reduced motion the fill shows its value without animating', async () => {
  // The system setting cannot be switched under jest.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(<LunProgressBar percent={75} color="#2E8B4E" height={14} label="Order progress" />);
  await act(async () => {});
  expect(fillWidth()).toHaveStyle({ width: '75%' });
});
