// The reduced-motion setting (the platform's accessibility settings are stood in for by
// test/reducedMotion: the test renderer has no system to ask) and the message bar that
// honours it.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setSystemReducedMotion } from '../../test/reducedMotion';
import type { ScreenHandle } from '../navigation/useScreen';
import { MessageBarHost, showInfo } from '../widgets/common/feedback';
import { useReducedMotion } from './useReducedMotion';

afterEach(() => jest.useRealTimers());

function Probe() {
  return <Text>{useReducedMotion() ? 'reduced' : 'full'}</Text>;
}

test('the setting is known from the first drawing on and followed as it changes', () => {
  // The system answered while the app loaded: the first drawing already has the setting.
  render(<Probe />);
  expect(screen.getByText('reduced')).toBeTruthy();
  setSystemReducedMotion(false);
  expect(screen.getByText('full')).toBeTruthy();
  setSystemReducedMotion(true);
  expect(screen.getByText('reduced')).toBeTruthy();
});

const shownScreen = { alive: true } as ScreenHandle;

/** The opacity the bar is drawn with (on iOS its outer layer carries it); none found fails. */
function barOpacity(): unknown {
  for (let view = screen.getByTestId('message-bar'); view !== null; view = view.parent!) {
    const opacity = StyleSheet.flatten(view.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  throw new Error('The message bar and its parents set no opacity.');
}

test.each([
  ['with reduced motion it is at full strength at once', true, 1],
  ['otherwise it fades in first', false, 0],
])('a message stays seven seconds: %s', (_case, reduced, startOpacity) => {
  setSystemReducedMotion(reduced);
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
