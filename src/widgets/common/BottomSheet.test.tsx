/*
 * Renders the bottom sheet with a text inside and checks when that text is on screen, what
 * dismisses the sheet and how tall it may grow. The component tests mount it through one helper,
 * which hands back the dismiss spy and the rendered view, and they run on fake timers. The rule
 * for letting go of a drag is tested on its own as a plain function, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Text } from 'react-native';

import { BottomSheet, dragCloses } from './BottomSheet';

// The opening slide runs on timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Timers still pending can set state, so they run inside act and before the real clock returns.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function show(props: { visible?: boolean; maxHeightFraction?: number } = {}) {
  const onDismiss = jest.fn();
  const view = render(
    <BottomSheet
      visible={props.visible ?? true}
      onDismiss={onDismiss}
      maxHeightFraction={props.maxHeightFraction}
    >
      <Text>Sheet content</Text>
    </BottomSheet>,
  );
  return { onDismiss, view };
}

test('shows its content only while visible', () => {
  const { view, onDismiss } = show({ visible: false });
  expect(screen.queryByText('Sheet content')).toBeNull();
  view.rerender(
    <BottomSheet visible onDismiss={onDismiss}>
      <Text>Sheet content</Text>
    </BottomSheet>,
  );
  expect(screen.getByText('Sheet content')).toBeOnTheScreen();
});

// Each way of closing is a function because its query can only run once show() has rendered the
// sheet.
test.each([
  ['a tap on the dimmed page', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
  ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
])('%s closes it', (_, close) => {
  const { onDismiss } = show();
  close();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('a tap on the content does not close it', () => {
  const { onDismiss } = show();
  fireEvent.press(screen.getByText('Sheet content'));
  expect(onDismiss).not.toHaveBeenCalled();
});

test.each([
  [undefined, 9 / 16],
  [0.5, 0.5],
  [3, 1],
])('max height fraction %p gives %p of the window height', (fraction, share) => {
  // An undefined fraction leaves the sheet on its default of 9/16, and 3 is held to the full
  // window height.
  show({ maxHeightFraction: fraction });
  expect(screen.getByTestId('bottom-sheet-panel')).toHaveStyle({
    maxHeight: Dimensions.get('window').height * share,
  });
});

test.each([
  [120, 0, true],
  [30, 1.5, true],
  [30, 0.2, false],
  [-200, -2, false],
  [0, 0, false],
])('letting go after dragging %p at speed %p closes: %p', (dy, vy, closes) => {
  expect(dragCloses(dy, vy)).toBe(closes);
});
