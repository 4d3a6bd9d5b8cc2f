// Forms and the on-screen keyboard. The keyboard and the layout of native views are the phone's
// and cannot run here: the keyboard's events are sent as the system sends them, and the
// positions of the focused field and of the main button are stood in for. What the phone then
// draws (the padding made for the keyboard, the scroll itself) is not seen by these tests.
import { act, render, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, type ReactNode, type Ref, type RefObject } from 'react';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { FIELD_MARGIN, KeyboardRoom, revealOffset, useFieldInView } from './keyboard';

const M = FIELD_MARGIN;

describe('where to scroll for the focused field', () => {
  const view = { offset: 100, height: 300 }; // shows 100 to 400 of the content
  test.each([
    ['a field in sight stays put', { top: 150, bottom: 206 }, null, null],
    ['a field under the view is brought up', { top: 500, bottom: 556 }, null, 556 + M - 300],
    ['a field over the view is brought down', { top: 40, bottom: 96 }, null, 40 - M],
    ['never above the start', { top: 5, bottom: 61 }, null, 0],
    [
      'the main button comes along when both fit',
      { top: 300, bottom: 356 },
      { top: 420, bottom: 472 },
      472 + M - 300,
    ],
    [
      'a main button too far below is left out',
      { top: 380, bottom: 436 },
      { top: 700, bottom: 752 },
      436 + M - 300,
    ],
    ['a field taller than the view shows its top', { top: 500, bottom: 1000 }, null, 500 - M],
  ])('%s', (_case, field, button, expected) => {
    expect(revealOffset(view, field, button)).toBe(expected);
  });
});

// ---- the hook, with the phone's layout stood in for -------------------------------------

let scrolledTo: number[] = [];

/** A laid-out element at `top`, `height` high in the scroll view's content. */
function placed(top: number, height: number) {
  return {
    measureLayout: (_relativeTo: unknown, onSuccess: (...box: number[]) => void) =>
      onSuccess(0, top, 390, height),
  } as unknown as View;
}

/** A scroll view of the test, 300 high: records where it is asked to scroll. */
const FakeScroll = forwardRef(function FakeScroll(
  {
    innerViewRef,
    onLayout,
    children,
  }: {
    innerViewRef?: RefObject<View>;
    onLayout?: (event: LayoutChangeEvent) => void;
    children: ReactNode;
  },
  ref: Ref<{ scrollTo: (to: { y: number }) => void }>,
) {
  useImperativeHandle(ref, () => ({ scrollTo: (to) => scrolledTo.push(to.y) }));
  const drawn = (node: View | null) => {
    if (!node) return;
    if (innerViewRef) innerViewRef.current = node;
    onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } } as never);
  };
  return <View ref={drawn}>{children}</View>;
});

function Form({ button }: { button?: { top: number; height: number } }) {
  const { scrollProps, buttonRef } = useFieldInView();
  const { ref, innerViewRef, onLayout } = scrollProps;
  const drawnButton = () => {
    if (button) buttonRef.current = placed(button.top, button.height);
  };
  return (
    <FakeScroll ref={ref as never} innerViewRef={innerViewRef} onLayout={onLayout}>
      <View ref={drawnButton} />
    </FakeScroll>
  );
}

function keyboardShown() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
    });
  });
}

describe('keeping the focused field in sight', () => {
  beforeEach(() => {
    scrolledTo = [];
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
  });

  test('once the keyboard is up, a field under it is scrolled into the part left', () => {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(placed(400, 56));
    render(<Form />);
    keyboardShown();
    expect(scrolledTo).toEqual([400 + 56 + M - 300]);
  });

  test('the form’s main button comes into sight with the field when both fit', () => {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(placed(200, 56));
    render(<Form button={{ top: 340, height: 52 }} />);
    keyboardShown();
    expect(scrolledTo).toEqual([340 + 52 + M - 300]);
  });

  test('nothing moves without a focused field, or for a field already in sight', () => {
    const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    focused.mockReturnValue(null as never);
    render(<Form />);
    keyboardShown();
    focused.mockReturnValue(placed(20, 56));
    keyboardShown();
    expect(scrolledTo).toEqual([]);
  });
});

test('a keyboard room is React Native’s keyboard-avoiding view, padding its content', () => {
  render(
    <KeyboardRoom offset={56}>
      <Text>Inside</Text>
    </KeyboardRoom>,
  );
  const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(room.props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 56 });
  expect(screen.getByText('Inside')).toBeOnTheScreen();
});
