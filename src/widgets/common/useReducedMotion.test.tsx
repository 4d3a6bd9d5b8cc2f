// The reduced-motion setting (the platform's accessibility settings are stood in for: the
// test renderer has no system to ask) and the message bar that honours it.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import type { ScreenHandle } from '../../navigation/useScreen';
import { MessageBarHost, showInfo } from './feedback';
import { useReducedMotion } from './useReducedMotion';

let changed: (reduced: boolean) => void = () => {};
let systemSetting = true;

beforeAll(() => {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(async () => systemSetting);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: (reduced: boolean) => void,
  ) => {
    changed = listener;
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => jest.useRealTimers());

function Probe() {
  return <Text>{useReducedMotion() ? 'reduced' : 'full'}</Text>;
}

test('the setting is read at first use and followed as it changes', async () => {
  render(<Probe />);
  expect(await screen.findByText('reduced')).toBeTruthy();
  act(() => changed(false));
  expect(screen.getByText('full')).toBeTruthy();
  act(() => changed(true));
  expect(screen.getByText('reduced')).toBeTruthy();
});

const shownScreen = { alive: true } as ScreenHandle;

/** The opacity the bar is drawn with (on iOS its outer layer carries it). */
function barOpacity(): unknown {
  for (let view = screen.getByTestId('message-bar'); view !== null; view = view.parent!) {
    const opacity = StyleSheet.flatten(view.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return 1;
}

test.each([
  ['with reduced motion it is at full strength at once', true, 1],
  ['otherwise it fades in first', false, 0],
])('a message stays seven seconds: %s', (_case, reduced, startOpacity) => {
  act(() => changed(reduced));
  jest.useFakeTimers();
  render(<MessageBarHost />);

  act(() => showInfo(shownScreen, 'Saved.'));
  expect(barOpacity()).toBe(startOpacity);
  act(() => jest.advanceTimersByTime(6900));
  expect(screen.getByText('Saved.')).toBeTruthy();

  // Seven seconds from when it is fully shown; the fade-in takes 200 ms.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
